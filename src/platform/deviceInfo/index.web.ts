import type { DeviceInfo } from './types';
import { modelOfUserAgent } from './userAgent';
import { dashless, uuidFromBytes } from './uuid';

// `crypto.randomUUID` exists only on secure origins; a build served over plain
// http still has `getRandomValues`.
function randomUUID(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  return uuidFromBytes(c.getRandomValues(new Uint8Array(16)));
}

export const deviceInfo = {
  model: async () => modelOfUserAgent(navigator.userAgent),
  // The browser has no device identifier: a fresh one for every request.
  deviceId: async () => dashless(randomUUID()),
  randomUUID,
} satisfies DeviceInfo;
