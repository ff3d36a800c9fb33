// Android: the app is installed as a whole; there is no shell to keep.
import type { OfflineShell } from './types';

export const offlineShell = {
  start() {},
  onUpdateReady() {
    return () => {};
  },
  applyUpdate() {},
} satisfies OfflineShell;
