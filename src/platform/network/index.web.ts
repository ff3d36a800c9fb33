// Web: the browser only says whether it is online and never gives its address
// (asking a public service for it would leak the user's address).
import type { NetworkState } from './types';

export const network = {
  async isConnected() {
    return typeof navigator === 'undefined' ? true : navigator.onLine !== false;
  },
  async localIpv4() {
    return null;
  },
} satisfies NetworkState;
