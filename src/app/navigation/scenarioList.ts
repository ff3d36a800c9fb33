import type { Api } from '../../cloud/api';
import { outboxFor, queueList } from '../../actions/outbox';
import { fieldsOf, hasUnreadValue } from '../../record/schema';
import type { RecordStore } from '../../record/store';

export interface ScenarioListDeps {
  store: RecordStore;
  api: Pick<Api, 'updateUserInfo' | 'addTimer' | 'deleteTimer' | 'fetchRooms'>;
  log: (line: string) => void;
}

/**
 * On the main tabs' first showing: a record without `senarios` gets the empty
 * list, queued for the server in the same write. Background work: failures
 * are logged only.
 */
export async function ensureScenarioList({ store, api, log }: ScenarioListDeps): Promise<void> {
  const record = store.getRecord();
  // A list stored in a form this app cannot read is someone's scenarios all the same.
  if (fieldsOf(record).senarios !== undefined || hasUnreadValue(record, 'senarios')) return;
  const written = await store.mergeWrite((current) => ({ ...queueList(current, 'senarios'), senarios: [] }));
  if (!written.ok) {
    log('err: senarios not stored: ' + written.reason);
    return;
  }
  await outboxFor({ api, store, log }).drain();
}
