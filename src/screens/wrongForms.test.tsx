// Records of the wrong form, stored on the phone and fetched from a server on
// loopback, drawn by the scenarios, places and room screens and driven through
// their controllers: a field of any other form reads as its empty value and
// never reaches a screen as it came, and deleting or editing the item it sits
// in works, while the record keeps what it could not read for the write back.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { Alert } from 'react-native';

import { PlaceTabs } from '../app/navigation/PlaceTabs';
import type { RootStackParams } from '../app/navigation/types';
import { placesOf } from '../record';
import { tcp as webTcp } from '../platform/tcp/index.web';
import { renderWithApp, type Harness } from '../test/appHarness';
import { byPath, scriptedServer, type TestServer } from '../test/http';
import { PlacesScreen } from './places';
import { ScenariosScreen, type ScenariosProps } from './scenarios/ScenariosScreen';

/**
 * The same addresses appear in modules, scenario actions, custom names and device replies, so the
 * parts that are drawn well refer to each other and lookups by address have something to find.
 */
const S2 = 'AA:00:00:00:00:02';
const PLUG = 'AA:00:00:00:00:04';
const PHONE = '09120000000';
const DEVICES_INFO = JSON.stringify([{ id: 'phone-1', name: 'Pixel//Android' }]);

/** Every form a JSON field can take, the right one included only by `maybe`. */
const wrong: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom('x', '', 5, 0, -1.5, true, false, null, {}, []),
  fc.string(),
  fc.integer(),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue(), { maxKeys: 3 }),
);
/** The field as it should be, of a wrong form, or absent. */
const maybe = <T,>(good: fc.Arbitrary<T> | T): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 3, arbitrary: good instanceof fc.Arbitrary ? good : fc.constant(good) },
    { weight: 2, arbitrary: wrong },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );

/**
 * Each field is drawn on its own: by the weights 3, 2 and 1 it is right in half of the draws, from
 * `wrong` in a third and absent in a sixth. For `orgDID` the right value is itself undefined, so
 * it is absent in four draws of six.
 */
const module = (mac: string, type: string) =>
  fc.record({ MAC: maybe(mac), type: maybe(type), localIp: maybe('10.9.9.2'), state: maybe({ STA: '0000' }), orgDID: maybe(undefined) });
/**
 * A `modules` list drawn well has exactly two entries, but each entry's own fields may still be
 * wrong, so faults occur at every depth.
 */
const place = (id: number, name: string) => fc.record({ id: maybe(id), name: maybe(name), modules: maybe(fc.tuple(module(S2, 'S2'), module(PLUG, 'P'))) });
const timer = (id: string) => fc.record({ id: maybe(id), hour: maybe('7'), minute: maybe('5'), everyDay: maybe(true) });
const action = (mac: string, state: string) => fc.record({ MAC: maybe(mac), state: maybe(state), orgDID: maybe(undefined) });
/**
 * Timer ids come from the scenario's name, as in `Morning-1`, which keeps them apart between
 * scenarios. Such an id survives only if the scenario list, its `timers` and the `id` are all
 * drawn well: by the weights, 1/2 × 1/2 × 1/2, or one in eight.
 */
const scenario = (name: string) => fc.record({ name: maybe(name), senario: maybe(fc.tuple(action(S2, '0100'), action(PLUG, '1000'))), timers: maybe(fc.tuple(timer(`${name}-1`), timer(`${name}-2`))) });
/**
 * Kept apart because the same lists sit at the top level of a stored record but under `userInfo`
 * in a fetched one.
 */
const userLists = {
  senarios: maybe(fc.tuple(scenario('Morning'), scenario('Night'))),
  customModulesNames: maybe(fc.tuple(fc.record({ MAC: maybe(S2), Name: maybe('Hall lights'), Index: maybe(undefined) }))),
  customSwitchesIcons: maybe(fc.tuple(fc.record({ MAC: maybe(S2), Switches: maybe(fc.tuple(fc.record({ num: maybe(0), icon: maybe('lamp') }))) }))),
};
const storedRecord = fc.record({
  userRooms: maybe(fc.tuple(place(1, 'Hall'), place(2, 'Yard'))),
  ...userLists,
  theme: maybe('light'),
  offlineUsage: maybe(false),
  wifiNetworks: maybe(fc.tuple(fc.record({ SSID: maybe('home') }))),
  modemInfo: maybe(fc.record({ ssid: maybe('home') })),
  token: maybe(''),
});
/**
 * Place 1 is also in the stored record, while 3 is new and the stored 2 is missing here, so well
 * drawn data makes the merge meet all three cases.
 */
const fetchedData = fc.record({ userRooms: maybe(fc.tuple(place(1, 'Hall'), place(3, 'Attic'))), userInfo: maybe(fc.record(userLists)) });

/**
 * The spread order matters: `userRooms` is a default the fields may replace, while the identity
 * and language come last and cannot be overwritten. Generated fields must go through `json` first,
 * since an explicit undefined would replace the empty list.
 */
const withIdentity = <T extends object>(fields: T) => ({ userRooms: [] as unknown, ...fields, userPhoneNumber: PHONE, userDevicesInfo: DEVICES_INFO, language: 'English' });
/** JSON as it would be stored or sent: undefined fields absent. */
const json = (value: unknown) => JSON.parse(JSON.stringify(value)) as Record<string, unknown>;

// What counts as a throw: a render or handler that threw, a promise nobody caught, and React's error reports.
let throws: string[] = [];
/**
 * Named so that `afterAll` can take off the very listener that `beforeAll` put on.
 */
const onRejection = (reason: unknown) => void throws.push(`unhandled: ${String(reason)}`);
let server: TestServer;
/**
 * Read anew on each request, so a test sets it before rendering to choose what the next fetch
 * brings.
 */
let fetched: unknown = { status: 'SUCCESS', message: 'OK', data: null };
/**
 * Grows over the whole file and is never emptied, so a test has to count from where it stood.
 */
const served: string[] = [];

beforeAll(async () => {
  process.on('unhandledRejection', onRejection);
  const replies = byPath({
    '/users/updateUserInfo': { status: 'SUCCESS', message: 'OK', data: null },
    '/users/deleteTimer': { status: 'SUCCESS', message: 'OK', data: null },
    '/users/addTimer': { status: 'SUCCESS', message: 'OK', data: null },
  });
  // Rooms are answered by a function rather than from the fixed table, because their reply changes
  // from run to run.
  server = await scriptedServer((path: string) => {
    served.push(path);
    return path === '/users/fetchRooms' ? fetched : replies(path);
  });
});
afterAll(async () => {
  process.off('unhandledRejection', onRejection);
  await server.close();
});
// `console.error` is turned into an entry in `throws`, cut to 300 characters, so an error React
// merely reports still fails the test. The alert is stubbed so that no dialog is asked for.
beforeEach(() => {
  throws = [];
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void throws.push(`console.error: ${args.map(String).join(' ').slice(0, 300)}`));
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function and not a constant, because the port is known only once `beforeAll` has started the
 * server.
 */
const harness = (record: object) => ({ record, settings: { serverPort: server.port }, ports: { tcp: webTcp } });

/**
 * Nothing thrown in the step gets out, not even a failed expectation: it becomes an entry in
 * `throws`, so every caller must check that list afterwards. The cleanup unmounts after each step,
 * because many fuzz runs share one test and their screens would otherwise pile up.
 */
async function guarded(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    throws.push(String(error));
  } finally {
    cleanup();
  }
}

// ---- scenarios ---------------------------------------------------------------

async function openScenarios(record: object): Promise<Harness> {
  const navigation = { setOptions: () => undefined } as unknown as ScenariosProps['navigation'];
  const h = await renderWithApp(<ScenariosScreen navigation={navigation} />, harness(record));
  await screen.findByTestId('scenarios.screen');
  return h;
}

/** Long-presses the first card and deletes it; the stored list then lacks that entry and keeps the others as they were. */
async function deleteFirst(h: Harness): Promise<void> {
  // The pattern stops at the next dot, so `scenarios.card.Morning` matches and its button
  // `scenarios.card.Morning.timers` does not. An empty name matches too.
  const cards = screen.queryAllByTestId(/^scenarios\.card\.[^.]*$/);
  if (cards.length === 0) return;
  const name = cards[0]!.props.testID.slice('scenarios.card.'.length) as string;
  // Taken raw from storage before anything is pressed, so entries the screen could not read are
  // part of the comparison below.
  const before = ((await h.stored())?.senarios ?? []) as unknown[];
  // The long press must come first and be rendered, as the delete button is looked up only after
  // it.
  await act(async () => fireEvent(cards[0]!, 'longPress'));
  await act(async () => fireEvent.press(screen.getByTestId('scenarios.selection.delete')));
  // Waits for a shorter list, not for one entry fewer, since several entries can carry the same
  // name and the check below expects them all to go.
  await waitFor(async () => expect(((await h.stored())?.senarios as unknown[]).length).toBeLessThan(before.length));
  // The raw list can hold null, numbers or strings, which have no name to read and so count as
  // kept.
  const isGone = (e: unknown) => typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
  expect((await h.stored())?.senarios).toEqual(before.filter((e) => !isGone(e)));
}

describe('the scenarios tab', () => {
  it.each([['x'], [{}], [5], [true], [null]])('draws a scenario whose timers are %j as one without timers, and deletes it', async (timers) => {
    // The first scenario also has text where its actions belong; the second is well formed and
    // shows that a bad neighbour does not affect it.
    const record = withIdentity({ senarios: [{ name: 'Morning', senario: 'x', timers }, { name: 'Night', senario: [], timers: [{ id: 't1', hour: '7', minute: '5', everyDay: true }] }] });
    await guarded(async () => {
      const h = await openScenarios(record);
      expect(screen.getByTestId('scenarios.card.Morning')).toBeTruthy();
      expect(screen.getByTestId('scenarios.timer.t1')).toBeTruthy();
      await deleteFirst(h);
      expect(screen.queryByTestId('scenarios.card.Morning')).toBeNull();
      // The other entry goes back as it came.
      expect((await h.stored())?.senarios).toEqual([record.senarios[1]]);
    });
    expect(throws).toEqual([]);
  });

  it.each([['x'], [{}], [5], [true]])('sets a timer on a scenario whose timers are %j: the list starts afresh', async (timers) => {
    // Follows three kinds of field through one write: the unreadable `state: 5` is gone from the
    // stored action, which becomes `{ MAC: S2 }`, the unknown `extra` stays, and `timers` is
    // replaced by a new list.
    const record = withIdentity({ senarios: [{ name: 'Morning', senario: [{ MAC: S2, state: 5 }], timers, extra: 'kept' }] });
    await guarded(async () => {
      const h = await openScenarios(record);
      await act(async () => fireEvent.press(screen.getByTestId('scenarios.card.Morning.timers')));
      await act(async () => fireEvent.changeText(screen.getByTestId('scenarios.timer.hour'), '7'));
      await act(async () => fireEvent.changeText(screen.getByTestId('scenarios.timer.minute'), '5'));
      await act(async () => fireEvent.press(screen.getByTestId('scenarios.timer.ok')));
      // No starting value in the table is an array, so an array in storage means the write has
      // landed.
      await waitFor(async () => expect(Array.isArray(((await h.stored())?.senarios as { timers?: unknown }[])[0]?.timers)).toBe(true));
      expect((await h.stored())?.senarios).toEqual([{ name: 'Morning', senario: [{ MAC: S2 }], timers: [expect.objectContaining({ hour: '7', minute: '5', everyDay: true })], extra: 'kept' }]);
      // Only a 36-character generated id matches, which leaves out the `hour`, `minute` and `ok`
      // controls sharing the prefix.
      expect(screen.getAllByTestId(/^scenarios\.timer\.[0-9a-f-]{36}$/)).toHaveLength(1);
    });
    expect(throws).toEqual([]);
  });

  it('a fuzz of stored records draws and deletes without a throw', async () => {
    let runs = 0;
    await fc.assert(
      fc.asyncProperty(storedRecord, async (fields) => {
        runs++;
        // A record that yields no card still counts as a run: it is drawn, and `deleteFirst`
        // returns early.
        await guarded(async () => deleteFirst(await openScenarios(withIdentity(json(fields)))));
        expect(throws).toEqual([]);
      }),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 60) },
    );
    console.log(`wrong forms, scenarios tab: ${runs} stored records, ${throws.length} throws`);
  }, 120_000);
});

// ---- places ------------------------------------------------------------------

function fakeNavigation() {
  // Stands in for `addListener`, which hands back a function for unsubscribing; that is why it
  // returns a function and not undefined.
  const noop = () => () => undefined;
  return {
    stack: { navigate: jest.fn(), isFocused: () => true, addListener: noop, setOptions: () => undefined },
    tabs: { addListener: noop, isFocused: () => true },
  };
}

describe('the places screen', () => {
  it('a fuzz of stored and fetched records draws, fetches and merges without a throw', async () => {
    let runs = 0;
    let cards = 0;
    await fc.assert(
      fc.asyncProperty(storedRecord, fetchedData, async (stored, data) => {
        runs++;
        // Set before the render, because the screen's first showing already asks for the rooms.
        fetched = { status: 'SUCCESS', message: 'OK', data: json(data) };
        await guarded(async () => {
          const { stack, tabs } = fakeNavigation();
          // The count before this render is the baseline: if earlier runs made three fetches, the
          // wait below ends at the fourth.
          const asked = served.filter((p) => p === '/users/fetchRooms').length;
          const h = await renderWithApp(<PlacesScreen navigation={stack as never} buttomNavNavigation={tabs as never} />, harness(withIdentity(json(stored))));
          // The fetch of the first showing is answered and merged (or refused), then drawn: one card per place read.
          await waitFor(() => expect(served.filter((p) => p === '/users/fetchRooms').length).toBeGreaterThan(asked));
          // The request being served does not mean its answer is stored. This waits for the
          // store's pending work, and the turn of the event loop after it lets the last renders
          // happen inside act.
          await h.store.idle();
          await act(async () => new Promise((r) => setImmediate(r)));
          // The expected cards come from the merged record, not from the generated input. At least
          // one card per id is asked for, since two places can be drawn with the same id.
          const ids = placesOf(h.store.getRecord()).map((p) => `places.card.${String(p.id)}`);
          for (const id of ids) expect(screen.queryAllByTestId(id)).not.toHaveLength(0);
          cards += ids.length;
        });
        expect(throws).toEqual([]);
      }),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 40) },
    );
    console.log(`wrong forms, places screen: ${runs} stored and fetched records, ${cards} place cards drawn, ${throws.length} throws`);
  }, 120_000);
});

// ---- room --------------------------------------------------------------------

const Stack = createNativeStackNavigator<RootStackParams>();

describe('the room screen', () => {
  // A device's reply of any form, as the relay brings it.
  const reply = fc.record({ CTY: maybe('mgsRes'), MAC: maybe(S2), STA: maybe('0100'), STM: maybe('24'), FAN: maybe('10'), PWR: maybe('1') });

  it('a fuzz of stored places and device replies draws every tab without a throw', async () => {
    let runs = 0;
    let opened = 0;
    await fc.assert(
      fc.asyncProperty(storedRecord, fc.array(reply, { maxLength: 3 }), async (stored, replies) => {
        runs++;
        const record = withIdentity(json(stored));
        const first = placesOf(record as never)[0];
        // With no readable place there is nothing to open; such a run is counted in `runs` but not
        // in `opened`.
        if (!first) return;
        await guarded(async () => {
          const h = await renderWithApp(
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen name="Room Modules" component={PlaceTabs} initialParams={{ itemData: { item: first } }} />
              </Stack.Navigator>
            </NavigationContainer>,
            harness(record),
          );
          await screen.findByTestId(`room.screen.${String(first.id)}`);
          opened++;
          // The fake relay hands each frame to its subscribers at once, in the order drawn. The
          // wait that follows is in real time: 25 runs spend at most 13.75 s in it, while 200 runs
          // would need 110 s of the 120 s limit.
          act(() => replies.forEach((r) => h.relay.frame(json(r))));
          // Replies are applied 500 ms after they arrive.
          await act(async () => new Promise((r) => setTimeout(r, 550)));
        });
        expect(throws).toEqual([]);
      }),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 25) },
    );
    console.log(`wrong forms, room screen: ${runs} stored records with device replies, ${opened} with a place to open, ${throws.length} throws`);
  }, 120_000);
});
