// Locks that hold within this copy of the app: what the ports build on, and
// the record store's default where nothing else shares its storage.
import type { Locks } from '../platform/locks/types';

/** Locks over one set of names; every `Locks` made from one set shares it. */
export function localLocks(held: Set<string> = new Set()): Locks {
  return {
    async ifFree(name, task) {
      if (held.has(name)) return { ran: false };
      held.add(name);
      try {
        return { ran: true, value: await task() };
      } finally {
        held.delete(name);
      }
    },
  };
}
