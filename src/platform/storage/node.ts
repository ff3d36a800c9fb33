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

/** A store that tabs share, as a browser's local storage: each hears, through `watch`, what the others write. */
export interface TabStorage extends MemoryStorage {
  /** Another tab over the same data. */
  openTab(): TabStorage;
  watch(key: string, listener: () => void): () => void;
}

type Watchers = Set<{ tab: object; key: string; listener: () => void }>;

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const { openTab: _tabs, watch: _watch, ...plain } = memoryTab(new Map(Object.entries(initial)), new Set());
  return plain;
}

/** The first tab over a store tabs share. */
export function createTabStorage(initial: Record<string, string> = {}): TabStorage {
  return memoryTab(new Map(Object.entries(initial)), new Set());
}

function memoryTab(data: Map<string, string>, watchers: Watchers): TabStorage {
  const tab = {};
  // As a browser does: the other tabs hear of a write on a later turn, never the writer itself.
  const tell = (key: string) => {
    for (const w of watchers) if (w.tab !== tab && w.key === key) setTimeout(w.listener, 0);
  };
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
        tell(key);
      }),
    removeItem: (key) =>
      run('removeItem', key, () => {
        data.delete(key);
        tell(key);
      }),
    openTab: () => memoryTab(data, watchers),
    watch(key, listener) {
      const w = { tab, key, listener };
      watchers.add(w);
      return () => watchers.delete(w);
    },
  } satisfies TabStorage;
}
