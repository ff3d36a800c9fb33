import type { KeyValueStore } from './types';

export type StorageOp = 'getItem' | 'setItem' | 'removeItem';

/** In-memory store for tests, with failures and pauses that a test can inject. */
export interface MemoryStorage extends KeyValueStore {
  readonly data: Map<string, string>;
  /** The next call of `op` rejects with `error`. */
  failNext(op: StorageOp, error?: Error): void;
  /** The next call of `op` waits until the returned function is called. */
  holdNext(op: StorageOp): () => void;
  /** Every call so far, in order. */
  readonly calls: { op: StorageOp; key: string }[];
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const data = new Map(Object.entries(initial));
  const failures: Partial<Record<StorageOp, Error[]>> = {};
  const holds: Partial<Record<StorageOp, Promise<void>[]>> = {};
  const calls: { op: StorageOp; key: string }[] = [];

  async function run<T>(op: StorageOp, key: string, body: () => T): Promise<T> {
    calls.push({ op, key });
    const hold = holds[op]?.shift();
    if (hold) await hold;
    // Always settle asynchronously, like a real store.
    await Promise.resolve();
    const failure = failures[op]?.shift();
    if (failure) throw failure;
    return body();
  }

  return {
    data,
    calls,
    failNext(op, error = new Error(`${op} failed`)) {
      (failures[op] ??= []).push(error);
    },
    holdNext(op) {
      let release!: () => void;
      (holds[op] ??= []).push(new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
    getItem: (key) => run('getItem', key, () => data.get(key) ?? null),
    setItem: (key, value) =>
      run('setItem', key, () => {
        data.set(key, value);
      }),
    removeItem: (key) =>
      run('removeItem', key, () => {
        data.delete(key);
      }),
  } satisfies MemoryStorage;
}
