// For the signed-in world's life: the outbox drains at start, when the
// connectivity flag rises and after each fetch of places, and a change the
// server refused for good is reported once.
import { useEffect } from 'react';

import { outboxFor, watchOutboxTriggers } from '../actions';
import { connectivityOf } from './connectivity/appConnectivity';
import { useRecordStore } from './CredentialsContext';
import { fieldsOf } from '../record';
import { useServices } from './services';
import { stringsFor } from '../i18n';
import { showAlert } from '../ui';

export function useOutboxSync(): void {
  const store = useRecordStore();
  const services = useServices();
  useEffect(() => {
    const outbox = outboxFor({ api: services.api, store, log: services.log });
    const connectivity = connectivityOf(services.connectivity);
    const offRefused = outbox.onRefused(() => showAlert(stringsFor(store.getRecord()), 'changeRefusedByServer'));
    const stop = watchOutboxTriggers({
      isOnline: () => connectivity.get_internet_connection_state(),
      subscribeOnline: (listener) => connectivity.subscribe(listener),
      subscribeRecord: (listener) => store.subscribe(listener),
      getPlaces: () => fieldsOf(store.getRecord()).userRooms,
      send: () => outbox.drain(),
      log: services.log,
    });
    return () => {
      stop();
      offRefused();
    };
  }, [store, services]);
}
