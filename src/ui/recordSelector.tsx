// Reading the stored record from a component: `useRecordSelector(select)`
// re-renders its caller only when what `select` returns changes (by
// `Object.is`, or the `equal` given), so a text re-renders on a theme or
// language change and on nothing else. The app's record provider offers its
// store here; outside one the record is empty.
import React, { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { InMemoryRecord } from '../record/schema';

/** What the hook reads: the record store's own `getRecord` and `subscribe`. */
export interface RecordSource {
  getRecord(): InMemoryRecord;
  subscribe(listener: () => void): () => void;
}

const EMPTY: RecordSource = { getRecord: () => ({}), subscribe: () => () => undefined };

const RecordSourceContext = createContext<RecordSource>(EMPTY);

export function RecordSourceProvider({ source, children }: { source: RecordSource; children?: ReactNode }) {
  return <RecordSourceContext.Provider value={source}>{children}</RecordSourceContext.Provider>;
}

export function useRecordSelector<T>(select: (record: InMemoryRecord) => T, equal: (a: T, b: T) => boolean = Object.is): T {
  const source = useContext(RecordSourceContext);
  // The last record read and what it gave: a snapshot must be the same value
  // until the record changes, and an equal one is kept as the old one.
  const cache = useRef<{ record: InMemoryRecord; value: T; select: typeof select } | null>(null);
  const getSnapshot = useCallback((): T => {
    const record = source.getRecord();
    const known = cache.current;
    if (known && known.record === record && known.select === select) return known.value;
    const value = select(record);
    if (known && equal(known.value, value)) {
      cache.current = { record, value: known.value, select };
      return known.value;
    }
    cache.current = { record, value, select };
    return value;
  }, [source, select, equal]);
  return useSyncExternalStore(source.subscribe, getSnapshot, getSnapshot);
}
