// The web addresses of the screens, both ways: what a reload or a typed
// address opens, and what the address bar shows for a screen.
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { EnglishStrings } from '../../i18n';
import { documentTitleFor } from './documentTitle';
import { loginLinking, mainLinking } from './linking';

type Options = Parameters<typeof getStateFromPath>[1];

/** The focused route at every level, outermost first. */
function focusedNames(state: ReturnType<typeof getStateFromPath>): string[] {
  // Only the fields the walk needs; `index` is optional because a state parsed from a path may
  // leave it out.
  type Level = { routes: { name: string; state?: Level }[]; index?: number };
  const names: string[] = [];
  let level = state as Level | undefined;
  while (level) {
    // With no index the last route is the focused one, as React Navigation treats a partial state:
    // routes Home, Settings without an index give Settings.
    const route: { name: string; state?: Level } = level.routes[level.index ?? level.routes.length - 1]!;
    names.push(route.name);
    level = route.state;
  }
  return names;
}

/**
 * The configs go straight to the library's functions in some tests and through the linking
 * objects' own functions in others; the cast fits them to both.
 */
const main = mainLinking.config as Options;
const login = loginLinking.config as Options;

describe('signed-in addresses', () => {
  it.each([
    ['/', ['RootStack', 'Home']],
    ['/settings', ['RootStack', 'Settings']],
    ['/scenarios', ['BottomTabSenarioScreen']],
    ['/place/7', ['RootStack', 'Room Modules']],
  ])('%s opens %j and is addressed the same way', (path, names) => {
    // Uses the library's parser with the config alone, so the table checks the route patterns
    // apart from any custom handling in `mainLinking`.
    const state = getStateFromPath(path, main);
    expect(focusedNames(state)).toEqual(names);
    expect(getPathFromState(state as never, main)).toBe(path);
  });

  it('gives the home the state the library would parse, without parsing it', () => {
    // The shortcut for '/' has to stay equal to the parsed result; if the config's home route
    // changes, this fails until both agree.
    expect(mainLinking.getStateFromPath!('/', main)).toEqual(getStateFromPath('/', main));
  });

  it('addresses a place by its id, and reads digits back as the number the server gave', () => {
    const state = mainLinking.getStateFromPath!('/place/7/Kitchen', main);
    // Looked up by name, so the check does not depend on which routes lie beneath the place in the
    // stack.
    const room = (state!.routes[0]!.state as { routes: { name: string; params?: unknown }[] }).routes.find((r) => r.name === 'Room Modules');
    // `toEqual` tells 7 from '7'. The id must be a number to match the numeric ids of the place
    // records.
    expect(room?.params).toEqual({ itemData: { item: { id: 7 } } });
    // The tab inside the place stays out of the address.
    const withTab = {
      routes: [
        {
          name: 'RootStack',
          state: {
            index: 1,
            routes: [{ name: 'Home' }, { name: 'Room Modules', params: { itemData: { item: { id: 7 } } }, state: { routes: [{ name: 'Kitchen' }] } }],
          },
        },
      ],
    };
    expect(mainLinking.getPathFromState!(withTab as never, main)).toBe('/place/7');
  });

  it('follows the place tab in view, and keeps the opened place until a tab says which is in view', () => {
    // Builds a state whose opened place is always 7, so only the `tabs` argument can change the
    // address.
    const inPlace = (tabs: object | undefined) => ({
      routes: [
        {
          name: 'RootStack',
          state: { index: 1, routes: [{ name: 'Home' }, { name: 'Room Modules', params: { itemData: { item: { id: 7 } } }, state: tabs }] },
        },
      ],
    });
    // Index 1 focuses Hall, whose `placeId` of 9 must win over the 7 in the parent's params. With
    // `tabs` undefined no tab has reported yet, and 7 is used.
    const tabs = { index: 1, routes: [{ name: 'Kitchen', params: { placeId: 7 } }, { name: 'Hall', params: { placeId: 9 } }] };
    expect(mainLinking.getPathFromState!(inPlace(tabs) as never, main)).toBe('/place/9');
    expect(mainLinking.getPathFromState!(inPlace(undefined) as never, main)).toBe('/place/7');
  });
});

describe('signed-out addresses', () => {
  // These go through `loginLinking`'s own functions, since the fallback from activation to sign-in
  // is not something the path config alone is asked to show.
  const stateFor = (path: string) => loginLinking.getStateFromPath!(path, login);
  const pathFor = (state: object) => loginLinking.getPathFromState!(state as never, login);

  it.each([
    ['/', 'Sign UP'],
    ['/terms', 'Terms and policies'],
    // A reload of activation has no number to ask a code for.
    ['/activation', 'Sign UP'],
  ])('%s opens %s', (path, name) => {
    expect(focusedNames(stateFor(path))).toEqual([name]);
  });

  it('keeps the typed number out of the address of activation', () => {
    const state = {
      routes: [{ name: 'Sign UP' }, { name: 'Activation with SMS', params: { enteredPhoneNumber: '09120000000', language: 'English' } }],
      index: 1,
    };
    // By default the library appends params that the path does not use as a query string, so an
    // exact match proves that neither the number nor the language is written out.
    expect(pathFor(state)).toBe('/activation');
  });
});

describe('document title', () => {
  // Covers the three ways a title is found: a known route takes its translated string (Home
  // becomes Places), an unknown one such as a place's tab keeps its own name, and no route leaves
  // the app name alone.
  it.each([
    ['Settings', 'Settings · Velko Home'],
    ['Home', 'Places · Velko Home'],
    ['Sign UP', 'Sign In · Velko Home'],
    ['Kitchen', 'Kitchen · Velko Home'],
    [undefined, 'Velko Home'],
  ])('%s is titled %s', (route, title) => {
    expect(documentTitleFor(route, EnglishStrings)).toBe(title);
  });
});
