// Addresses of the screens on the web build, so the browser's back and
// forward move between them and a reload comes back to the same screen.
// Activation is reached only from sign-up (it needs the typed number, which
// is kept out of the address): reloading it goes back to sign-up. A place is
// addressed by its id, the address following the place tab in view, and its
// tabs are built again from the stored record.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { PlaceRecord } from '../../record/schema';
import type { LoginStackParams, MainTabParams } from './types';

const ACTIVATION = 'activation';

type ItemData = { item: Pick<PlaceRecord, 'id'> };

/** The id as the server gave it: digits come back as a number. */
function placeIdFrom(text: string): string | number {
  return /^\d{1,15}$/.test(text) ? Number(text) : text;
}

export const loginLinking: LinkingOptions<LoginStackParams> = {
  prefixes: [],
  config: {
    screens: {
      'Sign UP': '',
      'Activation with SMS': ACTIVATION,
      'Terms and policies': 'terms',
    },
  },
  getStateFromPath(path, options) {
    const state = defaultStateFromPath(path, options);
    const route = state?.routes[state.routes.length - 1];
    // Without the number there is no code to ask for: start at sign-up.
    if (route?.name === 'Activation with SMS' && !route.params) return defaultStateFromPath('/', options);
    return state;
  },
  getPathFromState(state, options) {
    const path = defaultPathFromState(state, options);
    // The typed number and language stay out of the address bar and the history.
    return path.startsWith(`/${ACTIVATION}?`) ? `/${ACTIVATION}` : path;
  },
};

// The root stack sits inside a tab without typed nested parameters, so the
// nested part of the table is checked by the tests rather than by the types.
type MainConfig = NonNullable<LinkingOptions<MainTabParams>['config']>;

export const mainLinking: LinkingOptions<MainTabParams> = {
  prefixes: [],
  config: {
    initialRouteName: 'RootStack',
    screens: {
      BottomTabSenarioScreen: 'scenarios',
      RootStack: {
        path: '',
        initialRouteName: 'Home',
        screens: {
          Home: '',
          'Room Modules': {
            path: 'place/:itemData',
            exact: false,
            parse: { itemData: (id: string): ItemData => ({ item: { id: placeIdFrom(decodeURIComponent(id)) } }) },
            stringify: { itemData: (data: ItemData) => encodeURIComponent(String(data.item.id)) },
          },
          'Fetch Room ': 'fetch-room',
          Settings: 'settings',
        },
      },
    },
  } as unknown as MainConfig,
  // The place's own tabs are named by the places and built from the record:
  // only the place in view is in the address.
  // The home's address, on every signed-in load, is not parsed: the parse's first match of initial routes sets up a
  // collator (tens of milliseconds on a slow phone). Its state is what the parse gives (tested).
  getStateFromPath: (path, options) => (path === '/' ? homeState() : defaultStateFromPath(placeOnly(path), options)),
  getPathFromState: (state, options) => placeOnly(defaultPathFromState(placeInView(state), options)),
};

const homeState = () => ({ routes: [{ name: 'RootStack' as const, state: { routes: [{ name: 'Home', path: '' }] } }] });

type Level = { index?: number; routes: readonly { name: string; params?: object; state?: Level }[] };

/** `state` with "Room Modules" addressing the place of the tab in view (each tab holds its place's id) in place of the one opened. */
function placeInView<S extends Level>(state: S): S {
  const routes = state.routes.map((route) => {
    if (!route.state) return route;
    if (route.name !== 'Room Modules') return { ...route, state: placeInView(route.state) };
    const tab = route.state.routes[route.state.index ?? 0];
    const id = (tab?.params as { placeId?: PlaceRecord['id'] } | undefined)?.placeId;
    return id === undefined ? route : { ...route, params: { itemData: { item: { id } } }, state: undefined };
  });
  return { ...state, routes };
}

/** "/place/3/Kitchen" is "/place/3". */
function placeOnly(path: string): string {
  return path.replace(/^(\/?place\/[^/?#]+)\/[^?#]*/, '$1');
}

/** Linking only where there is an address bar. */
export function linkingFor<T extends object>(options: LinkingOptions<T>): LinkingOptions<T> | undefined {
  return Platform.OS === 'web' ? options : undefined;
}
