import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useSyncExternalStore } from 'react';
import { Alert, StyleSheet, View } from 'react-native';

import { DEMO_PHONE } from '../../../sim/demo';
import { startSim, type Sim } from '../../../sim/index';
import { placesOf, type PlaceRecord } from '../../record';
import { createNodeNetwork } from '../../platform/network/node';
import { createNodeTcpClient } from '../../platform/tcp/node';
import { connectivityOf } from '../../app/connectivity/appConnectivity';
import { renderWithApp, type Harness, type HarnessOptions } from '../../test/appHarness';
import { palette } from '../../ui/themes';
import { PlacesScreen } from './index';

// Every chip icon counts its renders, so a test sees which cards were drawn again.
const mockIconRenders = new Map<string, number>();
// Jest lifts this call above the imports, and lets the factory use an outer variable only because
// its name starts with `mock`. The map is touched when an icon renders, by which time it has been
// created.
jest.mock('../../ui/AppIcon', () => {
  const actual = jest.requireActual('../../ui/AppIcon');
  return {
    ...actual,
    AppIcon: (props: { testID?: string }) => {
      // Icons without a test ID are drawn but not counted.
      if (props.testID) mockIconRenders.set(props.testID, (mockIconRenders.get(props.testID) ?? 0) + 1);
      return actual.AppIcon(props);
    },
  };
});

const DEVICES_INFO = JSON.stringify([{ id: 'demo-phone', name: 'Simulator//demo' }]);

let sim: Sim;
let rooms: PlaceRecord[];
let alert: jest.SpyInstance;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so runs don't collide; `show` reads the real numbers
  // back from `sim`.
  sim = await startSim({ restPort: 0, relayPort: 0, devicePort: 0, dataDir: null, seed: 'demo', quiet: true, timerIntervalMs: 0 });
  // The JSON round trip makes a deep copy. The refocus test renames a room inside the simulator's
  // store, and `rooms` must keep the old name for the tests after it.
  rooms = placesOf({ userRooms: JSON.parse(JSON.stringify(sim.store.user(DEMO_PHONE)!.rooms)) });
});
afterAll(() => sim.stop());
beforeEach(() => {
  mockIconRenders.clear();
  // The empty implementation keeps a dialog from opening. Tests read the recorded arguments and
  // call a button's `onPress` themselves.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Both arguments are zero-based positions in the seeded data: `macOf(1, 2)` is the third module of
 * the second place. An index out of range throws instead of giving undefined.
 */
const macOf = (place: number, module: number) => (rooms[place]!.modules[module] as { MAC: string }).MAC;

type Options = Record<string, unknown>;

/** The stack navigation handle: its options drive the header drawn above the screen; `show(false)` covers the screen. */
function fakeStack() {
  let options: Options = {};
  const listeners = new Set<() => void>();
  let focused = true;
  const events = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  return {
    navigate: jest.fn(),
    // Reads the variable at call time, so a caller holding the handle sees the latest `show`.
    isFocused: () => focused,
    addListener(event: 'focus' | 'blur', l: () => void) {
      events[event].add(l);
      return () => void events[event].delete(l);
    },
    // The flag changes before the listeners run, so one that calls `isFocused` gets the new value.
    show(next: boolean) {
      focused = next;
      events[next ? 'focus' : 'blur'].forEach((l) => l());
    },
    // Merges into a new object, as partial options must not drop earlier ones. The new identity is
    // also what tells `useSyncExternalStore` that something changed.
    setOptions(next: Options) {
      options = { ...options, ...next };
      for (const l of listeners) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      // `void` turns the boolean from `delete` into undefined, leaving a cleanup function that
      // returns nothing.
      return () => void listeners.delete(l);
    },
    // Hands out the same object until `setOptions` is called. A fresh copy per call would make
    // `useSyncExternalStore` render without end.
    options: () => options,
  };
}

/**
 * The main tabs' handle. It reports focus throughout, and `focus()` fires the listeners again,
 * which is how a test plays the user coming back to this tab.
 */
function fakeTabs() {
  const focus = new Set<() => void>();
  return {
    addListener: (_event: 'focus', l: () => void) => {
      focus.add(l);
      return () => void focus.delete(l);
    },
    isFocused: () => true,
    focus: () => focus.forEach((l) => l()),
  };
}

/**
 * Plays the part of the navigator's header: it calls the render functions the screen put in its
 * options, so the header buttons can be found and pressed. An option not set yet draws nothing.
 */
function Header({ stack }: { stack: ReturnType<typeof fakeStack> }) {
  // The two methods are passed without their object, which works because they use closure
  // variables and not `this`. Options set before the subscription starts are not lost, since React
  // compares the snapshot again after the commit.
  const options = useSyncExternalStore(stack.subscribe, stack.options);
  const draw = (key: string) => (typeof options[key] === 'function' ? (options[key] as () => React.ReactNode)() : null);
  return (
    <View testID="header">
      {draw('headerLeft')}
      {draw('headerTitle')}
      {draw('headerRight')}
    </View>
  );
}

interface Shown extends Harness {
  stack: ReturnType<typeof fakeStack>;
  tabs: ReturnType<typeof fakeTabs>;
}

/**
 * Mounts header and screen together and waits for the first work to settle. Overrides in `record`
 * and `ports` are merged key by key over the defaults, while another `harness` key, such as
 * `settings`, replaces its default whole.
 */
async function show(o: { record?: Options; harness?: HarnessOptions } = {}): Promise<Shown> {
  const stack = fakeStack();
  const tabs = fakeTabs();
  function Host() {
    return (
      <>
        <Header stack={stack} />
        <PlacesScreen navigation={stack as never} buttomNavNavigation={tabs as never} />
      </>
    );
  }
  const app = await renderWithApp(<Host />, {
    record: { userPhoneNumber: DEMO_PHONE, userDevicesInfo: DEVICES_INFO, userRooms: rooms, language: 'English', ...o.record },
    settings: { serverPort: sim.restPort, relayPort: sim.relayPort },
    ...o.harness,
    ports: {
      tcp: createNodeTcpClient({ resolve: sim.fleet.resolve }),
      // No local address: nothing goes to the home network unless a test says so.
      network: createNodeNetwork({ localIp: null }),
      ...o.harness?.ports,
    },
  });
  const shown: Shown = { ...app, stack, tabs };
  // First showing counts as the tab gaining focus: the fetch of places.
  await waitFor(() => expect(app.services.log).toBeDefined());
  // A real pause inside `act` gives the work begun on mount time to land, with its state updates
  // flushed. It is a fixed 30 ms, so tests that depend on a later result still use `waitFor`.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
  return shown;
}

/**
 * A style may be a nested array; flattening merges it with later entries winning, which gives the
 * value in effect.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * A module's state message as the relay delivers it: `reply(mac, { STA: '1' })` gives `{ CTY:
 * 'mgsRes', MAC: mac, STA: '1' }`.
 */
const reply = (mac: string, fields: Options) => ({ CTY: 'mgsRes', MAC: mac, ...fields });

describe('places screen', () => {
  it('shows a card per place keyed by id, the header and "update" chips until replies come', async () => {
    const s = await show();
    for (const place of rooms) {
      const card = screen.getByTestId(`places.card.${place.id}`);
      expect(card.props.accessibilityRole).toBe('button');
      expect(card.props.accessibilityLabel).toBe(place.name);
    }
    const chip = screen.getByTestId(`places.card.${rooms[0]!.id}.chip.${macOf(0, 0)}`);
    expect(chip.props.accessibilityRole).toBe('image');
    // A module not heard from has the same background as one that is off; the icon is what tells
    // them apart.
    expect(flat(`places.card.${rooms[0]!.id}.chip.${macOf(0, 0)}`).backgroundColor).toBe(palette.chipOff);
    // The HC of the kitchen gets no chip; the cooler keeps its icon.
    expect(within(screen.getByTestId(`places.card.${rooms[2]!.id}`)).queryByTestId(`places.card.${rooms[2]!.id}.chip.${macOf(2, 1)}`)).toBeNull();
    for (const id of ['places.header.add', 'places.header.menu']) {
      expect(screen.getByTestId(id).props.accessibilityRole).toBe('button');
      expect(screen.getByTestId(id).props.accessibilityLabel).toBeTruthy();
    }
    expect(screen.getByTestId('places.header.title').props.accessibilityLabel).toBe('Updating...');
    s.view.unmount();
  });

  it('one state reply redraws one card only', async () => {
    const s = await show();
    await waitFor(() => expect(screen.getByTestId('places.list')).toBeTruthy());
    // A copy, because the mock goes on changing the original map.
    const before = new Map(mockIconRenders);
    // For each place, in `rooms` order, the number of its icons whose count moved since `before`.
    // The dot that ends the prefix keeps place 1 from matching the icons of place 10, and an icon
    // drawn for the first time counts from 0.
    const drawnSince = () =>
      rooms.map((p) =>
        [...mockIconRenders].filter(([id, n]) => id.startsWith(`places.card.${p.id}.`) && n !== (before.get(id) ?? 0)).length,
      );

    // Switches on the air conditioner of the second place, so that card alone has a chip to
    // change.
    act(() => s.relay.frame(reply(macOf(1, 2), { STM: '24', RTM: '22', FAN: '21', MOD: '1', PWR: '1' })));
    expect(drawnSince().map((n) => n > 0)).toEqual([false, true, false, false]);
    const acChip = `places.card.${rooms[1]!.id}.chip.${macOf(1, 2)}`;
    expect(flat(acChip).backgroundColor).toBe(palette.chipOn);

    // A reply that changes no chip draws nothing.
    const settled = new Map(mockIconRenders);
    // Only `STM` differs, 24 to 26. The chip depends on the power field, so its icon and state
    // stay the same and no count may move.
    act(() => s.relay.frame(reply(macOf(1, 2), { STM: '26', RTM: '22', FAN: '21', MOD: '1', PWR: '1' })));
    expect(mockIconRenders).toEqual(settled);

    // Malformed frames change nothing and throw nothing.
    for (const message of [null, [], 'x', { CTY: 'mgsRes' }, { CTY: 'mgsRes', MAC: macOf(0, 0), STA: 7 }]) {
      // Each frame gets its own `act`, so a throw or a redraw belongs to one message. The last one
      // has a valid type and MAC, but its `STA` is a number where other replies carry text.
      act(() => s.relay.frame(message));
    }
    expect(mockIconRenders).toEqual(settled);
    s.view.unmount();
  });

  it('draws nothing while a screen covers it, and each card that changed meanwhile once when it shows again', async () => {
    const s = await show();
    await waitFor(() => expect(screen.getByTestId('places.list')).toBeTruthy());
    const acChip = `places.card.${rooms[1]!.id}.chip.${macOf(1, 2)}`;
    // Fires the blur listeners, through which the screen tells its controller to hold back
    // drawing.
    act(() => s.stack.show(false));
    const covered = new Map(mockIconRenders);
    act(() => s.relay.frame(reply(macOf(1, 2), { STM: '24', RTM: '22', FAN: '21', MOD: '1', PWR: '1' })));
    act(() => s.relay.frame(reply(macOf(1, 2), { STM: '25', RTM: '22', FAN: '21', MOD: '1', PWR: '1' })));
    // Two replies have come in, yet neither the counts nor the chip's colour has moved.
    expect(mockIconRenders).toEqual(covered);
    expect(flat(acChip).backgroundColor).toBe(palette.chipOff);

    // Focus releases what was held back, within this same `act`: the assertions below don't wait.
    act(() => s.stack.show(true));
    const drawn = rooms.map((p) => [...mockIconRenders].some(([id, n]) => id.startsWith(`places.card.${p.id}.`) && n !== (covered.get(id) ?? 0)));
    expect(drawn).toEqual([false, true, false, false]);
    expect(flat(acChip).backgroundColor).toBe(palette.chipOn);
    s.view.unmount();
  });

  it('shows updating with a spinner for the busy period, then the relay queries every module', async () => {
    const s = await show();
    expect(screen.getByTestId('places.header.title').props.accessibilityLabel).toBe('Updating...');
    expect(screen.getByTestId('places.header.updating')).toBeTruthy();
    // Eleven modules: busy for 1100 ms from the first showing.
    await waitFor(() => expect(screen.getByTestId('places.header.title').props.accessibilityLabel).toBe('Places'), { timeout: 3000 });
    expect(screen.queryByTestId('places.header.updating')).toBeNull();
    // Both steps are needed before queries go out: the connection flag and the open socket state.
    act(() => {
      // The app relay raises the app's flag as the socket opens.
      connectivityOf(s.services.connectivity).set_internet_connection_state(true);
      s.relay.setReadyState(1);
    });
    // One query per module, including the kitchen's HC, which has no chip. Returning from a place
    // asks by chip instead and so sends fewer.
    await waitFor(() => expect(s.relay.sent).toHaveLength(11), { timeout: 4000 });
    s.view.unmount();
  });

  it('the add button opens the add-place dialog and lowers updating', async () => {
    const s = await show();
    expect(screen.getByTestId('places.header.title').props.accessibilityLabel).toBe('Updating...');
    // The press comes while the busy period is still running, so the title on the next line
    // changes because of the button and not because time ran out.
    fireEvent.press(screen.getByTestId('places.header.add'));
    expect(screen.getByTestId('places.header.title').props.accessibilityLabel).toBe('Places');
    expect(screen.getByTestId('places.add.dialog')).toBeTruthy();
    s.view.unmount();
  });

  it('reads left to right in English only', async () => {
    let s = await show();
    expect(flat(`places.card.${rooms[0]!.id}`).flexDirection).toBe('row');
    // The first tree has to go before the second is rendered, so that the same card ID is not
    // mounted twice.
    s.view.unmount();
    s = await show({ record: { language: 'Persian' } });
    expect(flat(`places.card.${rooms[0]!.id}`).flexDirection).toBe('row-reverse');
    s.view.unmount();
  });

  it('a tap opens the place; a long press selects it, and then taps toggle the selection', async () => {
    const s = await show();
    const first = `places.card.${rooms[0]!.id}`;
    fireEvent.press(screen.getByTestId(first));
    // Outside selection mode a tap navigates, handing the whole place over under `itemData.item`.
    expect(s.stack.navigate).toHaveBeenCalledWith('Room Modules', { itemData: { item: expect.objectContaining({ id: rooms[0]!.id }) } });
    fireEvent(screen.getByTestId(first), 'longPress');
    expect(screen.getByTestId(`${first}.selected`)).toBeTruthy();
    // A selected card shows its mark in place of the chips.
    expect(screen.queryByTestId(`${first}.chip.${macOf(0, 0)}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`places.card.${rooms[1]!.id}`));
    expect(screen.getByTestId(`places.card.${rooms[1]!.id}.selected`)).toBeTruthy();
    // Still the one call from the first tap: the press on the second card toggled its selection
    // and opened nothing.
    expect(s.stack.navigate).toHaveBeenCalledTimes(1);
    // The menu button ends selection mode.
    fireEvent.press(screen.getByTestId('places.header.menu'));
    expect(screen.queryByTestId(`${first}.selected`)).toBeNull();
    s.view.unmount();
  });

  it('the tab gaining focus forgets the states and fetches the places again', async () => {
    const s = await show();
    act(() => s.relay.frame(reply(macOf(0, 0), { STA: '1' })));
    const chip = `places.card.${rooms[0]!.id}.chip.${macOf(0, 0)}`;
    expect(flat(chip).backgroundColor).toBe(palette.chipOn);
    // The simulator's own object, not the copy in `rooms`: the next fetch returns whatever name it
    // has then.
    const renamed = sim.store.user(DEMO_PHONE)!.rooms[0]!;
    const oldName = renamed.name;
    renamed.name = 'Lounge';
    // The simulator outlives this test, so the name is put back even when an assertion fails.
    try {
      act(() => s.tabs.focus());
      // The chip falls back at once, before the fetch has answered; the new name needs the wait
      // below.
      expect(flat(chip).backgroundColor).toBe(palette.chipOff);
      await waitFor(() => expect(screen.getByTestId(`places.card.${rooms[0]!.id}`).props.accessibilityLabel).toBe('Lounge'));
      // The fetched list is also written to storage, not just drawn.
      expect(placesOf((await s.stored()) ?? undefined)[0]!.name).toBe('Lounge');
    } finally {
      renamed.name = oldName;
    }
    s.view.unmount();
  });
});

describe('back from a place', () => {
  it('asks again only the chips still waiting; a card describes what its chips show', async () => {
    const s = await show();
    act(() => {
      connectivityOf(s.services.connectivity).set_internet_connection_state(true);
      s.relay.setReadyState(1);
    });
    // Lets the busy period end first, so the queries counted later come from the return to the
    // screen.
    await waitFor(() => expect(screen.getByTestId('places.header.title').props.accessibilityLabel).toBe('Places'), { timeout: 3000 });
    const living = `places.card.${rooms[0]!.id}`;
    act(() => {
      s.relay.frame(reply(macOf(0, 0), { STA: '1' }));
      s.relay.frame(reply(macOf(0, 1), { STA: '0000' }));
    });
    // The hint has one phrase per chip in card order: `STA` '1' reads as on, '0000' as off, and
    // the two modules without a reply as not known yet.
    expect(screen.getByTestId(living).props.accessibilityHint).toBe(
      'plug on, switch off, switch state not known yet, air conditioner state not known yet',
    );
    // A place opened while the queries were being paced dropped the rest of them.
    fireEvent.press(screen.getByTestId(living));
    // Emptying the array in place drops the queries sent so far, so the count below starts from 0.
    s.relay.sent.length = 0;
    act(() => {
      s.stack.show(false);
      s.stack.show(true);
    });
    // Ten modules have a chip (the kitchen's HC has none); two have answered.
    await waitFor(() => expect(s.relay.sent).toHaveLength(8), { timeout: 4000 });
    const asked = s.relay.sent.map((text) => (JSON.parse(text) as { MAC: string }).MAC);
    // An answered module is not asked again, nor is the HC, which has no chip to wait for.
    expect(asked).not.toContain(macOf(0, 0));
    expect(asked).not.toContain(macOf(2, 1));
    s.view.unmount();
  });
});

describe('the menu', () => {
  it('lists the phone number, the entries and the version; settings navigates', async () => {
    const s = await show();
    fireEvent.press(screen.getByTestId('places.header.menu'));
    expect(within(screen.getByTestId('places.menu.phone')).getByText(` ${DEMO_PHONE} `)).toBeTruthy();
    for (const [id, label] of [
      ['receive', 'Fetch Room'],
      ['settings', 'Settings'],
      ['search', 'Search'],
      ['logOut', 'Log out'],
    ]) {
      const entry = screen.getByTestId(`places.menu.${id}`);
      expect([entry.props.accessibilityRole, entry.props.accessibilityLabel]).toEqual(['button', label]);
    }
    expect(within(screen.getByTestId('places.menu.version')).getByText(' V1.4.0 ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('places.menu.settings'));
    expect(s.stack.navigate).toHaveBeenCalledWith('Settings');
    // Choosing an entry closes the menu as well as navigating.
    expect(screen.queryByTestId('places.menu')).toBeNull();
    s.view.unmount();
  });

  it('receivePlace closes the menu and opens the receive dialog', async () => {
    const s = await show();
    fireEvent.press(screen.getByTestId('places.header.menu'));
    fireEvent.press(screen.getByTestId('places.menu.receive'));
    expect(screen.queryByTestId('places.menu')).toBeNull();
    expect(screen.getByTestId('places.receive.dialog')).toBeTruthy();
    s.view.unmount();
  });

  it('has no search where devices are reached through the relay only', async () => {
    // A TCP port that reports itself unsupported stands for a platform without local connections.
    // `connect` is there to satisfy the type.
    const s = await show({ harness: { ports: { tcp: { supported: false, connect: () => ({ write() {}, close() {} }) } } } });
    fireEvent.press(screen.getByTestId('places.header.menu'));
    // Proves the menu is open, so the missing search entry below cannot be put down to a closed
    // menu.
    expect(screen.getByTestId('places.menu.logOut')).toBeTruthy();
    expect(screen.queryByTestId('places.menu.search')).toBeNull();
    s.view.unmount();
  });

  it('search with offline usage off offers the settings screen', async () => {
    const s = await show();
    fireEvent.press(screen.getByTestId('places.header.menu'));
    fireEvent.press(screen.getByTestId('places.menu.search'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    const [, message, buttons] = alert.mock.calls[0]!;
    expect(message).toBe('To use offline mode, you should enable Wifi');
    // The alert is mocked, so the test presses the second button by calling its handler.
    buttons[1].onPress();
    expect(s.stack.navigate).toHaveBeenCalledWith('Settings');
    s.view.unmount();
  });

  it('log out removes the record once the server says SUCCESS', async () => {
    const s = await show();
    fireEvent.press(screen.getByTestId('places.header.menu'));
    fireEvent.press(screen.getByTestId('places.menu.logOut'));
    // Signing out clears the record in memory to an empty string and removes the stored one, which
    // then reads as null.
    await waitFor(() => expect(s.store.getRecord()).toBe(''));
    expect(await s.stored()).toBeNull();
    s.view.unmount();
  });

  it('log out with no server shows the error and keeps the user', async () => {
    // `settings` replaces the default object whole, so `relayPort` is given again beside the
    // changed server port.
    const s = await show({ harness: { settings: { serverPort: 9, relayPort: sim.relayPort } } });
    fireEvent.press(screen.getByTestId('places.header.menu'));
    fireEvent.press(screen.getByTestId('places.menu.logOut'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // Compares title and message only, leaving out any further arguments.
    expect(alert.mock.calls[0]!.slice(0, 2)).toEqual(['error', 'An error occurred, Please check your internet connection']);
    expect(await s.stored()).not.toBeNull();
    s.view.unmount();
  });
});
