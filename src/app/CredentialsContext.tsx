// The record store for the screens below it: `useRecordStore` for the actions
// that write it, `useRecordSelector` (from src/ui) for reading a slice of the
// record, and the whole record through `CredentialsContext`.
import React, { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { RecordSourceProvider } from '../ui/recordSelector';
import type { InMemoryRecord } from '../record/schema';
import type { RecordStore } from '../record/store';

export interface CredentialsValue {
  storedCredentials: InMemoryRecord;
  /** Replaces the in-memory record; writing the store is the caller's job (see `useRecordStore`). */
  setStoredCredentials: (record: InMemoryRecord) => void;
}

/** Outside a provider: an empty record and a setter that does nothing. */
const CredentialsContext = createContext<CredentialsValue>({
  storedCredentials: {},
  setStoredCredentials: () => {},
});

/** The record store whose write patterns screens call. */
const RecordStoreContext = createContext<RecordStore | null>(null);

/** Offers `store`'s record through `CredentialsContext`, redrawn on every publish. */
export function RecordProvider({ store, children }: { store: RecordStore; children?: ReactNode }) {
  const storedCredentials = useSyncExternalStore(store.subscribe, store.getRecord, store.getRecord);
  const value = React.useMemo<CredentialsValue>(
    () => ({ storedCredentials, setStoredCredentials: store.publish }),
    [storedCredentials, store],
  );
  return (
    <RecordStoreContext.Provider value={store}>
      <RecordSourceProvider source={store}>
        <CredentialsContext.Provider value={value}>{children}</CredentialsContext.Provider>
      </RecordSourceProvider>
    </RecordStoreContext.Provider>
  );
}

export function useRecordStore(): RecordStore {
  const store = useContext(RecordStoreContext);
  if (!store) throw new Error('useRecordStore needs a RecordProvider above it');
  return store;
}
