import type { DeviceInfo } from './types';
import { dashless, uuidFromBytes } from './uuid';

// `crypto.randomUUID` exists only on secure origins; a build served over plain
// http still has `getRandomValues`.
function randomUUID(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  return uuidFromBytes(c.getRandomValues(new Uint8Array(16)));
}

export const deviceInfo = {
  // expo-device reads the browser's user agent with a large parser as it
  // loads; only signing up asks, so it comes in a chunk of its own then.
  model: async () => {
    const device = await import('expo-device');
    return { modelName: device.modelName, osName: device.osName };
  },
  // The browser has no device identifier: a fresh one for every request.
  deviceId: async () => dashless(randomUUID()),
  randomUUID,
} satisfies DeviceInfo;
