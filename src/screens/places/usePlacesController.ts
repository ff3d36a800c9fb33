// Wires the places controller to the app: the record store, the services, the
// relay, the tab's focus and the navigation.
import { useEffect, useLayoutEffect, useState } from 'react';
import { Alert } from 'react-native';

import { bindActions, outboxFor, saveWifiNetworks } from '../../actions';
import { connectivityOf } from '../../app/connectivity/appConnectivity';
import { useRecordStore } from '../../app/CredentialsContext';
import { useDeviceLinks } from '../../app/deviceLink';
import type { HomeScreenProps } from '../../app/navigation/types';
import { offlineUsageOn, placesOf } from '../../record';
import { useRelay } from '../../app/relay/RelayProvider';
import { useServices } from '../../app/services';
import { createPlacesPairing } from '../../device/pairing';
import { stringsFor, withCount } from '../../i18n';
import { askToConfirm, showAlert } from '../../ui';
import { Latest } from '../../lib/latest';
import { createPlacesController, type PlacesController } from './placesController';

/**
 * `route` may be left out, as the hook reads only the two navigation handles.
 */
export type PlacesScreenProps = Pick<HomeScreenProps, 'navigation' | 'buttomNavNavigation'> & Partial<Pick<HomeScreenProps, 'route'>>;

/** The root stack's events for this screen. */
interface StackFocus {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/** The tab events the screen listens to: what it needs of the main tabs' handle. */
interface TabFocus {
  addListener(event: 'focus', listener: () => void): () => void;
  isFocused(): boolean;
}

export function usePlacesController({ navigation, buttomNavNavigation }: PlacesScreenProps): PlacesController {
  const services = useServices();
  const store = useRecordStore();
  const relay = useRelay();
  const links = useDeviceLinks();
  // What the controller's callbacks reach for when they run, not at render.
  const [latest] = useState(() => new Latest({ navigation }));
  useLayoutEffect(() => latest.set({ navigation }));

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
        const outcome = await saveWifiNetworks({ store }, list);
        return outcome.ok ? { ok: true } : { ok: false, error: outcome.reason };
      },
      openSettingsScreen: () => latest.get().navigation.navigate('Settings'),
    });
    return createPlacesController({
      getRecord: store.getRecord,
      actions: bindActions({ api: services.api, store, lastKnown: services.lastKnownStates, log: services.log }),
      connectivity: connectivityOf(services.connectivity),
      createLink: (hooks) => links.places(hooks),
      relay,
      pairing,
      appState: services.appState,
      openPlace: (place) => latest.get().navigation.navigate('Room Modules', { itemData: { item: place } }),
      signOutFailed: () => showAlert(strings(), 'anErrorOccurredPleaseCheckInternetConnection', { title: 'error' }),
      unsent: outboxFor({ api: services.api, store, log: services.log }),
      confirmLoseChanges: (count) =>
        askToConfirm(strings(), withCount(strings().unsentChangesWillBeLost, count), 'logOutAnyway', 'stayLoggedIn'),
      lastKnown: services.lastKnownStates,
      log: services.log,
    });
  });

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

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

  // Back from another screen of the stack (a place, the settings) with the
  // tab still in front: the chips left waiting are asked again. A return with
  // the tab itself refreshes everything (above).
  useEffect(() => {
    const stack = navigation as unknown as StackFocus | undefined;
    if (!stack || typeof stack.addListener !== 'function') return;
    const tab = buttomNavNavigation as unknown as Partial<TabFocus> | undefined;
    let leftInTab = false;
    const offBlur = stack.addListener('blur', () => {
      leftInTab = typeof tab?.isFocused !== 'function' || tab.isFocused();
    });
    const offFocus = stack.addListener('focus', () => {
      if (leftInTab) controller.requeryWaiting();
      leftInTab = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [controller, navigation, buttomNavNavigation]);

  return controller;
}
