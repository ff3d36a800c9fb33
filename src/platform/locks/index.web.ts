import { createLocks } from './node';
import type { Locks } from './types';

interface LockManager {
  request<T>(name: string, options: { ifAvailable: true }, task: (lock: unknown) => Promise<T>): Promise<T>;
}

const inTab = createLocks();

// The Web Locks API holds a lock across the tabs of one origin and lets go when a tab closes. Where a browser
// lacks it (an old one, or a page not served from a secure origin) the lock holds within the tab only.
export const locks: Locks = {
  ifFree(name, task) {
    const manager = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
    if (!manager) return inTab.ifFree(name, task);
    return manager.request(name, { ifAvailable: true }, async (lock) => (lock === null ? { ran: false as const } : { ran: true as const, value: await task() }));
  },
};
