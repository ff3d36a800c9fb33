import type { SecureStore } from './types';

// The browser offers no protected storage: nothing is ever persisted, and a
// write is refused so that no caller mistakes it for a saved secret.
export const secureStore = {
  available: false,
  get: async (_key: string) => null,
  set: async (_key: string, _value: string) => {
    throw new Error('protected storage unavailable on web');
  },
  remove: async (_key: string) => {},
} satisfies SecureStore;
