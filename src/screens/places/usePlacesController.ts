// Wires the places controller to the app: the record store, the services, the
// relay socket handed down by the main tabs, the tab's focus and the navigation.
import { useEffect, useLayoutEffect, useState } from 'react';
import { Alert } from 'react-native';

import { connectivityOf } from '../../app/connectivity/appConnectivity';
import { useRecordStore } from '../../app/CredentialsContext';
import type { HomeScreenProps } from '../../app/navigation/types';
import { offlineUsageOn, placesOf } from '../../app/record';
import { useServices } from '../../app/services';
import { createPlacesPairing } from '../../device/pairing';
import { stringsFor } from '../../i18n';
import { showAlert } from '../../ui';
import { Latest } from './latest';
import { createPlacesController, type PlacesController } from './placesController';

export type PlacesScreenProps = Pick<HomeScreenProps, 'navigation' | 'socket' | 'buttomNavNavigation'> &
  Partial<Pick<HomeScreenProps, 'route' | 'token'>>;

/** The tab events the screen listens to: what it needs of the main tabs' handle. */
interface TabFocus {
  addListener(event: 'focus', listener: () => void): () => void;
  isFocused(): boolean;
}

export function usePlacesController({ navigation, socket, buttomNavNavigation }: PlacesScreenProps): PlacesController {
  const services = useServices();
  const store = useRecordStore();
  // What the controller's callbacks reach for when they run, not at render.
  const [latest] = useState(() => new Latest({ navigation, socket }));
  useLayoutEffect(() => latest.set({ navigation, socket }));

  const [controller] = useState(() => {
    const strings = () => stringsFor(store.getRecord());
    const pairing = createPlacesPairing({
      ports: { wifi: services.wifi, permissions: services.permissions, systemSettings: services.systemSettings },
      alert: (title, message, buttons, options) => Alert.alert(title, message, buttons, options),
      strings,
      getPlaces: () => placesOf(store.getRecord()),
      log: services.log,
      settings: services.settings,
      offlineUsage: () => offlineUsageOn(store.getRecord()),
      storeWifiNetworks: async (list) => {
        const outcome = await store.mergeWrite({ wifiNetworks: list.map((network) => ({ ...network })) });
        return outcome.ok ? { ok: true } : { ok: false, error: outcome.reason };
      },
      openSettingsScreen: () => latest.get().navigation.navigate('Settings'),
    });
    return createPlacesController({
      getRecord: store.getRecord,
      writeFetchedRooms: store.writeFetchedRooms,
      removeRecord: store.remove,
      api: services.api,
      connectivity: connectivityOf(services.connectivity),
      ports: { tcp: services.tcp, network: services.network, wifi: services.wifi },
      relayOnly: !services.localRoadsAvailable,
      sendRelay: (text) => latest.get().socket.sendMessage(text),
      pairing,
      appState: services.appState,
      openPlace: (place) => latest.get().navigation.navigate('Room Modules', { itemData: { item: place } }),
      signOutFailed: () => showAlert(strings(), 'anErrorOccurredPleaseCheckInternetConnection', { title: 'error' }),
      log: services.log,
      settings: services.settings,
    });
  });

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  useEffect(() => controller.setReadyState(socket.readyState), [controller, socket.readyState]);

  // Every frame counts, also one equal to the one before and each of a burst.
  const { onMessage } = socket;
  useEffect(() => onMessage((message) => controller.relayMessage(message)), [controller, onMessage]);

  useEffect(() => {
    const tab = buttomNavNavigation as unknown as TabFocus | undefined;
    if (!tab || typeof tab.addListener !== 'function') {
      controller.tabFocused();
      return;
    }
    let heard = false;
    const unsubscribe = tab.addListener('focus', () => {
      heard = true;
      controller.tabFocused();
    });
    // First showing counts as the tab gaining focus; the navigator's own
    // focus event for it may come before this listener existed.
    let live = true;
    void Promise.resolve().then(() => {
      if (live && !heard && (typeof tab.isFocused !== 'function' || tab.isFocused())) controller.tabFocused();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [controller, buttomNavNavigation]);

  return controller;
}
