import type { KeyValueStore } from './types';

// `localStorage` throws where it is disabled (private windows, quota); async
// functions turn that into a rejected promise, as the port promises.
function local(): Storage {
  if (typeof globalThis.localStorage === 'undefined') throw new Error('localStorage unavailable');
  return globalThis.localStorage;
}

export const storage = {
  async getItem(key: string) {
    return local().getItem(key);
  },
  async setItem(key: string, value: string) {
    local().setItem(key, value);
  },
  async removeItem(key: string) {
    local().removeItem(key);
  },
  // The browser tells each tab of the writes the others make (never of its own).
  watch(key: string, listener: () => void) {
    if (typeof globalThis.addEventListener !== 'function') return () => undefined;
    const heard = (event: Event) => {
      const changed = (event as StorageEvent).key;
      if (changed === key || changed === null) listener();
    };
    globalThis.addEventListener('storage', heard);
    return () => globalThis.removeEventListener('storage', heard);
  },
} satisfies KeyValueStore;
