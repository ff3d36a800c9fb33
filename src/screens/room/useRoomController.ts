// Wires one room controller to the app: the record store and the actions, the
// relay provider's handle, the device link from the app's one factory, the
// access-point join, the place tab's focus and the menu's fade. The only file
// of the room screen that knows where those live.
import { useEffect, useLayoutEffect, useState } from 'react';
import { Alert, Animated } from 'react-native';

import { outboxFor, saveModuleName, saveSwitchIcon, type CustomisationDeps } from '../../actions';
import { knownOffline } from '../../app/connectivity/offline';
import { useRecordStore } from '../../app/CredentialsContext';
import { useDeviceLinks } from '../../app/deviceLink';
import type { RoomModulesScreenProps } from '../../app/navigation/types';
import { fieldsOf, placesOf } from '../../record';
import { useRelay } from '../../app/relay';
import { useServices } from '../../app/services';
import { createDeviceNetworkJoin } from '../../device/pairing';
import { stringsFor } from '../../i18n';
import { animatedFade, createRoomMenu, type RoomMenu } from './cards';
import { Latest } from '../../lib/latest';
import { createRoomController, type RoomController } from './roomController';

export interface RoomWiring {
  controller: RoomController;
  menu: RoomMenu;
  /** The menu's opacity, faded by the room menu. */
  opacity: Animated.Value;
}

/** The place tab's navigation as the screen uses it. */
interface TabNavigation {
  addListener(event: 'focus', listener: () => void): () => void;
  getState(): { index: number };
}

export function useRoomController({ roomData, navProps, rooms }: RoomModulesScreenProps): RoomWiring {
  const services = useServices();
  const store = useRecordStore();
  const relay = useRelay();
  const links = useDeviceLinks();
  const [latest] = useState(() => new Latest({ tab: navProps.navigation as unknown as TabNavigation }));
  useLayoutEffect(() => latest.set({ tab: navProps.navigation as unknown as TabNavigation }));

  const [wiring] = useState<RoomWiring>(() => {
    const opacity = new Animated.Value(0);
    const menu = createRoomMenu(animatedFade(opacity));
    const strings = () => stringsFor(store.getRecord());
    const deps: CustomisationDeps = { store, log: services.log, outbox: outboxFor({ api: services.api, store, log: services.log }) };
    let controller: RoomController | null = null;
    const join = createDeviceNetworkJoin({
      ports: { wifi: services.wifi, permissions: services.permissions, systemSettings: services.systemSettings },
      alert: (title, message, buttons, options) => Alert.alert(title, message, buttons, options),
      strings,
      getPlaces: () => placesOf(store.getRecord()),
      log: services.log,
      settings: services.settings,
      // Only the add-device dialog joins the set-up network; the access-point road never asks for it.
      onSetupNetworkJoined: () => undefined,
      onAccessPointJoined: () => controller?.requeryAfterJoin(),
    });
    controller = createRoomController({
      place: roomData,
      places: rooms,
      focusedTabIndex: () => latest.get().tab.getState().index,
      createLink: (hooks) => links.room({ ...hooks, joinAccessPoint: (mac) => void join(mac) }),
      relay,
      actions: {
        saveModuleName: (mac, index, name) => saveModuleName(deps, mac, index, name),
        saveSwitchIcon: (mac, num, icon) => saveSwitchIcon(deps, mac, num, icon),
      },
      menu,
      customNames: () => fieldsOf(store.getRecord()).customModulesNames,
      strings,
      // On the web build a return to the foreground refreshes like a focus.
      appState: services.localRoadsAvailable ? undefined : services.appState,
      lastKnown: services.lastKnownStates,
      isOnline: () => !knownOffline(services.connectivity.get(), relay.status.getState().readyState),
      log: services.log,
    });
    return { controller, menu, opacity };
  });

  const { controller } = wiring;
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  return wiring;
}
