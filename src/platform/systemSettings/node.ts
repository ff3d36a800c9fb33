// System settings screens for tests: records which one was opened.
import type { SystemSettings } from './types';

export interface NodeSystemSettings extends SystemSettings {
  /**
   * In call order, repeats included. `readonly` fixes the reference; the array itself grows as
   * screens are opened.
   */
  readonly opened: ('wifi' | 'location')[];
}

export function createNodeSystemSettings(): NodeSystemSettings {
  const opened: ('wifi' | 'location')[] = [];
  return {
    opened,
    async openWifiSettings() {
      opened.push('wifi');
      // Resolves true as if the screen had opened, so callers take their success path.
      return true;
    },
    async openLocationSettings() {
      opened.push('location');
      return true;
    },
  } satisfies NodeSystemSettings;
}
