/*
 * Opens nothing and resolves false for both screens.
 */
import type { SystemSettings } from './types';

export const systemSettings = {
  async openWifiSettings() {
    return false;
  },
  async openLocationSettings() {
    return false;
  },
} satisfies SystemSettings;
