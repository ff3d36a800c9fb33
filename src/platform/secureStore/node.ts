/*
 * Keeps values in a Map and lets a test make chosen calls fail. Get, set and remove all pass
 * through `run`, which yields once, throws a queued failure for that operation if there is one,
 * and otherwise touches the map.
 */
import type { SecureStore } from './types';

export type SecureOp = 'get' | 'set' | 'remove';

export interface MemorySecureStore extends SecureStore {
  readonly data: Map<string, string>;
  /** The next call of `op` rejects. */
  failNext(op: SecureOp, error?: Error): void;
}

/** In-memory protected storage for tests; `available: false` behaves like the web one. */
export function createMemorySecureStore(
  options: { available?: boolean; initial?: Record<string, string> } = {},
): MemorySecureStore {
  const available = options.available ?? true;
  const data = new Map(Object.entries(options.initial ?? {}));
  const failures: Partial<Record<SecureOp, Error[]>> = {};

  async function run<T>(op: SecureOp, body: () => T): Promise<T> {
    await Promise.resolve();
    // Failures queue per operation, first in, first out: two failNext('get') calls fail the next
    // two gets and leave set alone. A failed set or remove changes nothing.
    const failure = failures[op]?.shift();
    if (failure) throw failure;
    return body();
  }

  return {
    available,
    data,
    failNext(op, error = new Error(`${op} failed`)) {
      (failures[op] ??= []).push(error);
    },
    // When unavailable, even the initial entries read as null.
    get: (key) => run('get', () => (available ? (data.get(key) ?? null) : null)),
    set: (key, value) =>
      run('set', () => {
        if (!available) throw new Error('protected storage unavailable');
        data.set(key, value);
      }),
    remove: (key) =>
      run('remove', () => {
        data.delete(key);
      }),
  } satisfies MemorySecureStore;
}
