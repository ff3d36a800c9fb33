// The add-device dialog's environment over today's app: the record store,
// the actions that write it, the API client and the services' ports. The
// only file of the dialog that knows where those live.
import { useMemo } from 'react';
import { Alert } from 'react-native';

import { useRecordStore } from '../../../app/CredentialsContext';
import { hasRecord, ownNumber, placesOf, type PlaceRecord, type RecordStore } from '../../../record';
import { useServices, type AppServices } from '../../../app/services';
import { stringsFor } from '../../../i18n';
import { showAlert } from '../../../ui';
import { fetchPlaceModules, saveHomeNetwork } from '../../../actions';
import type { AddDeviceData, AddDeviceEnvironment } from './environment';

/** A place as the app stores it: `id`, `name`, `modules`. */
export type AddDevicePlace = PlaceRecord;

function createRecordAddDeviceData(store: RecordStore, api: AppServices['api'], log: (line: string) => void): AddDeviceData {
  return {
    readModemInfo() {
      const record = store.getRecord();
      const modem = hasRecord(record) ? record.modemInfo : undefined;
      if (!modem || typeof modem.ssid !== 'string') return null;
      return typeof modem.password === 'string' ? { ssid: modem.ssid, password: modem.password } : { ssid: modem.ssid };
    },
    async saveModemData(ssid, password) {
      const outcome = await saveHomeNetwork({ store }, ssid, password);
      return outcome.ok ? { ok: true } : { ok: false, error: outcome.reason };
    },
    ownNumber: () => ownNumber(store.getRecord()) || null,
    fetchPlaceModules: (placeId) => fetchPlaceModules({ api, store, log }, placeId),
    places: () => placesOf(store.getRecord()),
  };
}

/** The environment of the app the dialog is rendered in. */
export function useAppAddDeviceEnvironment(): AddDeviceEnvironment {
  const services = useServices();
  const store = useRecordStore();
  return useMemo<AddDeviceEnvironment>(() => {
    const strings = () => stringsFor(store.getRecord());
    return {
      data: createRecordAddDeviceData(store, services.api, services.log),
      ports: { tcp: services.tcp, wifi: services.wifi, permissions: services.permissions, systemSettings: services.systemSettings },
      strings,
      notify: (message, onOk) => showAlert(strings(), message, { onOk }),
      alert: (title, message, buttons, options) => Alert.alert(title, message, buttons, options),
      settings: services.settings,
      log: services.log,
    };
  }, [services, store]);
}
