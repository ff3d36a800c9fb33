// A record store over memory that holds `record` and has read it, as the app's
// store is once it has started; the storage is there to inspect or to fail.
import { RECORD_KEY } from '../record/schema';
import { createRecordStore } from '../record/store';
import { createMemorySecureStore } from '../platform/secureStore/node';
import { createMemoryStorage } from '../platform/storage/node';

export async function storeHolding(record: unknown) {
  const storage = createMemoryStorage({ [RECORD_KEY]: JSON.stringify(record) });
  const store = createRecordStore({ storage, secureStore: createMemorySecureStore(), log: () => undefined });
  await store.reload();
  return { storage, store };
}
