// Web: no Wi-Fi manager. Everything answers "unsupported" or nothing.
import type { WifiManager } from './types';

const unsupported = { ok: false as const, error: 'unsupported' };

export const wifi = {
  supported: false,
  async isEnabled() {
    return false;
  },
  async rescan() {
    return unsupported;
  },
  async list() {
    return unsupported;
  },
  async connect() {
    return unsupported;
  },
  async currentSsid() {
    return null;
  },
} satisfies WifiManager;
