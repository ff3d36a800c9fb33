import type { Api } from '../../cloud/api';
import type { NetworkState } from '../../platform/network/types';
import { fieldsOf, hasUnreadValue } from '../record/schema';
import type { RecordStore } from '../record/store';

export interface ScenarioListDeps {
  store: RecordStore;
  network: Pick<NetworkState, 'isConnected'>;
  api: Pick<Api, 'updateUserInfo'>;
  log: (line: string) => void;
}

/**
 * On the main tabs' first showing: a record without `senarios` gets the empty
 * list, and the server hears of it when there is a connection. Background
 * work: failures are logged only.
 */
export async function ensureScenarioList({ store, network, api, log }: ScenarioListDeps): Promise<void> {
  const record = store.getRecord();
  // A list stored in a form this app cannot read is someone's scenarios all the same.
  if (fieldsOf(record).senarios !== undefined || hasUnreadValue(record, 'senarios')) return;
  const written = await store.mergeWrite({ senarios: [] });
  if (!written.ok) {
    log('err: senarios not stored: ' + written.reason);
    return;
  }
  let connected: boolean;
  try {
    connected = await network.isConnected();
  } catch (error) {
    log('err: network state: ' + String(error));
    return;
  }
  if (!connected) return;
  const sent = await api.updateUserInfo('newSenario', []);
  if (!sent.ok) log('err: /users/updateUserInfo: ' + sent.failure.kind);
}
