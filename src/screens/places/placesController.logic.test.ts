// The places controller's own logic with a fake link, fake actions, a fake
// relay feed and Jest's fake timers: no simulator, no sockets. The
// simulator-backed tests in placesController.test.ts cover the real link.
import { connectivityOf } from '../../app/connectivity/appConnectivity';
import type { FetchPlacesOutcome, SignOutOutcome } from '../../actions';
import { ConnectivityMonitor } from '../../cloud/connectivity';
import { createNodeAppState } from '../../platform/appState/node';
import { createFakeRelay } from '../../test/fakeRelay';
import { createPlacesController, SIGN_OUT_FLUSH_MS, type PlacesLinkHooks } from './placesController';

const LAMP = 'A4:CF:12:00:00:01';
const PLUG = 'A4:CF:12:00:00:02';
const AC = 'A4:CF:12:00:00:03';
/**
 * Three modules in two places, and only the plug carries an `orgDID`. The expected queries below
 * follow this order: lamp, air conditioner, plug.
 */
const places = [
  { id: 1, name: 'Hall', modules: [{ MAC: LAMP, type: 'S1' }, { MAC: AC, type: 'A1' }] },
  { id: 2, name: 'Kitchen', modules: [{ MAC: PLUG, type: 'P', orgDID: '0935' }] },
];
const record = { userPhoneNumber: '09120000000', userRooms: places, token: '' };

/**
 * Builds a controller on fakes and hands back both it and the records the fakes keep. With no
 * options the fetch changes nothing, sign-out succeeds, no unsent changes remain and the user
 * declines to lose any.
 */
function setup(o: { fetched?: FetchPlacesOutcome; signOut?: SignOutOutcome; unsentLeft?: number; leave?: boolean } = {}) {
  // Read by the probe function at each call, so `unreachable()` affects the probes that start
  // after it and not one already begun.
  let reachable = true;
  const monitor = new ConnectivityMonitor(async () => reachable, 'http://127.0.0.1:9/');
  const connectivity = connectivityOf(monitor);
  const relay = createFakeRelay(0);
  // One entry per `createLink` call. The entries stay after disposal, which lets a test see both
  // the old link and the one a restart made.
  const links: { hooks: PlacesLinkHooks; queries: unknown[][]; cancelled: number; disposed: boolean }[] = [];
  const calls = { fetch: 0, signOut: 0, failedAlerts: 0, opened: [] as string[], flushedFor: [] as number[], asked: [] as number[] };
  const log: string[] = [];
  const c = createPlacesController({
    getRecord: () => record,
    actions: {
      // The comma expression counts the call and then yields the outcome, so a test can check both
      // how often the action ran and what came of it.
      fetchPlaces: async () => (calls.fetch++, o.fetched ?? { kind: 'unchanged' }),
      signOut: async () => (calls.signOut++, o.signOut ?? { kind: 'signedOut' }),
    },
    connectivity,
    createLink: (hooks) => {
      const link = { hooks, queries: [] as unknown[][], cancelled: 0, disposed: false };
      links.push(link);
      return {
        // Copies the entries, so the record keeps what was asked even if the caller's list changes
        // later.
        queryAllModuleStates: async (entries) => void link.queries.push([...entries]),
        cancelPacing: () => void link.cancelled++,
        dispose: () => void (link.disposed = true),
      };
    },
    relay,
    pairing: null,
    appState: createNodeAppState(),
    openPlace: (place) => void calls.opened.push(place.name),
    signOutFailed: () => void calls.failedAlerts++,
    unsent: { flush: async (ms) => (calls.flushedFor.push(ms), o.unsentLeft ?? 0) },
    confirmLoseChanges: async (count) => (calls.asked.push(count), o.leave ?? false),
    log: (line) => void log.push(line),
  });
  // A function, because a restart adds a link and the tests want the newest one. It needs a
  // started controller: with no link made yet it returns undefined in spite of the `!`.
  const link = () => links[links.length - 1]!;
  return { c, relay, connectivity, links, link, calls, log, monitor, unreachable: () => void (reachable = false) };
}

// The monitor's probe timing runs on timers, so the clock has to be fake before `setup` and
// `start` are called in a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('places controller with a fake link', () => {
  it('queries once the link ends its busy period and the relay opens, asking every module with its owner', async () => {
    const h = setup();
    h.c.start();
    // Starting raises the updating flag and makes the link, but sends nothing yet. The link's own
    // hook has to end the busy period first.
    expect(h.c.isUpdating()).toBe(true);
    expect(h.link().queries).toEqual([]);
    expect(h.link().hooks.getOwnNumber()).toBe('09120000000');
    await expect(h.link().hooks.readStoredToken()).resolves.toBe('');

    h.link().hooks.onUpdating(false);
    h.connectivity.set_internet_connection_state(true);
    h.relay.setReadyState(1);
    expect(h.c.internetConnectionState()).toBe(true);
    // One call holding three entries, not three calls. The plug's entry names its owner; the other
    // two modules have none, so the key is left out.
    expect(h.link().queries).toEqual([[{ MACs: [LAMP] }, { MACs: [AC] }, { MACs: [PLUG], orgDID: '0935' }]]);
    h.c.stop();
    expect(h.link().disposed).toBe(true);
  });

  it('a relay frame reaches the table; only the card showing that module gets a new view', () => {
    const h = setup();
    h.c.start();
    const [hall, kitchen] = h.c.getCards().map((card) => card.key);
    const before = { hall: h.c.getCard(hall!), kitchen: h.c.getCard(kitchen!) };
    h.relay.frame({ CTY: 'mgsRes', MAC: PLUG, STA: '1' });
    // `toBe` compares identity: the hall's view must be the very same object, which is what lets
    // its card skip a redraw. The kitchen's must be a new one.
    expect(h.c.getCard(hall!)).toBe(before.hall);
    expect(h.c.getCard(kitchen!)).not.toBe(before.kitchen);
    expect(h.c.getCard(kitchen!).chips).toEqual([{ mac: PLUG, type: 'P', icon: 'power-plug-outline', on: true, known: true, stale: false }]);
    // A home-network reply from the link lands the same way.
    h.link().hooks.onStateReply({ CTY: 'mgsRes', MAC: LAMP, STA: '1' });
    expect(h.c.getCard(hall!).chips[0]).toMatchObject({ mac: LAMP, on: true });
    // After stop the relay no longer reaches it.
    h.c.stop();
    // Sends the opposite state after `stop`. The table still holding '1' shows that the
    // subscription to the relay has ended.
    h.relay.frame({ CTY: 'mgsRes', MAC: PLUG, STA: '0' });
    expect(h.c.getModule(PLUG)?.newState).toMatchObject({ STA: '1' });
  });

  it('a known state turns stale when a refresh begins and fresh again when that refresh answers; focus clears both', () => {
    const h = setup();
    h.c.start();
    const kitchen = h.c.getCards()[1]!.key;
    const chip = () => h.c.getCard(kitchen).chips[0]!;
    h.link().hooks.onUpdating(false);
    h.relay.setReadyState(1);
    h.relay.frame({ CTY: 'mgsRes', MAC: PLUG, STA: '1' });
    expect(chip()).toMatchObject({ on: true, stale: false });

    // The relay closes: the refresh over the local roads gets no answer, so the chip keeps its state, marked stale.
    h.relay.setReadyState(3);
    // The first query went out when the relay opened and the second when it closed. The fake link
    // answers neither by itself, so only the frames sent here change a chip.
    expect(h.link().queries).toHaveLength(2);
    expect(chip()).toMatchObject({ on: true, stale: true });
    // A chip with no state yet is never stale.
    expect(h.c.getCard(h.c.getCards()[0]!.key).chips.every((c) => !c.stale)).toBe(true);

    // Back online: the next refresh's answer confirms it.
    h.relay.setReadyState(1);
    expect(chip().stale).toBe(true);
    h.relay.frame({ CTY: 'mgsRes', MAC: PLUG, STA: '1' });
    expect(chip()).toMatchObject({ on: true, stale: false });

    h.relay.setReadyState(3);
    expect(chip().stale).toBe(true);
    // Focus drops the state itself instead of marking it old. With no state left to be stale, the
    // chip falls back to the `update` icon with `stale` false.
    h.c.tabFocused();
    expect(chip()).toMatchObject({ icon: 'update', stale: false });
    h.c.stop();
  });

  it('a failed probe lowers the screen flag exactly when it is judged, and the next query goes out', async () => {
    const h = setup();
    h.connectivity.set_internet_connection_state(true);
    h.unreachable();
    h.c.start();
    h.link().hooks.onUpdating(false);
    h.relay.setReadyState(1);
    // Counted after the relay has opened, so the check at the end sees just the query caused by
    // the failed probe.
    const asked = h.link().queries.length;
    // The first probe started with `start`; it is judged after 4000 ms.
    await jest.advanceTimersByTimeAsync(4000 - 1);
    expect(h.c.internetConnectionState()).toBe(true);
    // The last millisecond of the 4000. The flag is still up at 3999 and down at 4000, which pins
    // the moment of judgement from both sides.
    await jest.advanceTimersByTimeAsync(1);
    expect(h.c.internetConnectionState()).toBe(false);
    expect(h.link().queries.length).toBe(asked + 1);
    h.c.stop();
    h.monitor.stop();
  });

  it('while the screen does not show, replies and refreshes reach the table only; each card catches up once on showing', () => {
    const h = setup();
    h.c.start();
    h.link().hooks.onUpdating(false);
    h.relay.setReadyState(1);
    const [hall, kitchen] = h.c.getCards().map((card) => card.key);
    h.relay.frame({ CTY: 'mgsRes', MAC: PLUG, STA: '1' });
    h.c.setShown(false);
    // Keeps the view state as it was on hiding, to compare the map and the hall's view with later
    // by identity.
    const covered = h.c.view.getState();
    let redraws = 0;
    // Counts only changes that replace the `cardViews` map; other changes of the view state are
    // ignored.
    const off = h.c.view.subscribe((now, before) => void (now.cardViews !== before.cardViews && redraws++));
    h.relay.frame({ CTY: 'mgsRes', MAC: LAMP, STA: '1' });
    h.relay.frame({ CTY: 'mgsRes', MAC: LAMP, STA: '0' });
    h.relay.frame({ CTY: 'mgsRes', MAC: LAMP, STA: '1' });
    // A refresh begins: the kitchen's known state would turn stale.
    h.relay.setReadyState(3);
    expect(h.c.getModule(LAMP)?.newState).toMatchObject({ STA: '1' });
    // The table has already moved on to the lamp's last state, yet the map is the same object, so
    // no card was given a new view while hidden.
    expect(h.c.view.getState().cardViews).toBe(covered.cardViews);

    h.c.setShown(true);
    expect(h.c.getCard(hall!).chips[0]).toMatchObject({ mac: LAMP, on: true });
    expect(h.c.getCard(kitchen!).chips[0]).toMatchObject({ mac: PLUG, on: true, stale: true });
    // Both cards in one change, not one per reply.
    expect(redraws).toBe(1);
    expect(h.c.getCard(hall!)).not.toBe(covered.cardViews.get(hall!));
    off();
    h.c.stop();
  });

  it('tab focus forgets the states, fetches the places and shows the fetched list', async () => {
    const garage = { id: 9, name: 'Garage', modules: [] };
    const h = setup({ fetched: { kind: 'fetched', places: [garage] } });
    h.c.start();
    h.relay.frame({ CTY: 'mgsRes', MAC: PLUG, STA: '1' });
    h.c.tabFocused();
    expect(h.c.getModule(PLUG)?.newState).toBeUndefined();
    // The busy period has not been ended in this test, yet the query is already there: tab focus
    // asks at once instead of waiting for the link.
    expect(h.link().queries).toHaveLength(1);
    // Moves the clock by nothing, but lets the pending promises run, so the fetch action's answer
    // reaches the cards.
    await jest.advanceTimersByTimeAsync(0);
    expect(h.calls.fetch).toBe(1);
    // The fetched list replaces the hall and the kitchen; it is not merged with them.
    expect(h.c.getCards().map((card) => card.place.name)).toEqual(['Garage']);
    h.c.stop();
  });

  it.each<[SignOutOutcome['kind'], number]>([
    ['signedOut', 0],
    ['refused', 0],
    ['failed', 1],
  ])('sign-out %s: %d alerts', async (kind, alerts) => {
    const h = setup({ signOut: { kind } });
    await h.c.signOut();
    expect(h.calls.failedAlerts).toBe(alerts);
  });

  it('back from a place, only the chips still waiting are asked again, with their owners', () => {
    const h = setup();
    h.c.start();
    h.c.openPlace(h.c.getCards()[0]!.place);
    h.relay.frame({ CTY: 'mgsRes', MAC: LAMP, STA: '01' });
    h.c.requeryWaiting();
    // The lamp answered after the place was opened, so it is left out. The other two keep their
    // order, and the plug keeps its owner.
    expect(h.link().queries.at(-1)).toEqual([{ MACs: [AC] }, { MACs: [PLUG], orgDID: '0935' }]);
    // A known state is not forgotten, and with nothing waiting nothing is sent.
    expect(h.c.getModule(LAMP)?.newState).toMatchObject({ STA: '01' });
    // Together with the next frame this gives the last two waiting modules a state, so the second
    // `requeryWaiting` has nothing to ask.
    h.relay.frame({ CTY: 'mgsRes', MAC: AC, STM: '24', RTM: '26', FAN: '10', MOD: '1', PWR: '1' });
    h.relay.frame({ CTY: 'mgsRes', MAC: PLUG, STA: '0' });
    const sent = h.link().queries.length;
    h.c.requeryWaiting();
    expect(h.link().queries).toHaveLength(sent);
    h.c.stop();
  });

  it('a refresh replaces one still being paced, so its own queries go out', () => {
    const h = setup();
    h.c.start();
    h.link().hooks.onUpdating(false);
    h.relay.setReadyState(1);
    // A refresh cancels before it asks even when nothing is being paced, so the first one already
    // counts 1 and the second makes it 2.
    expect(h.link().cancelled).toBe(1);
    expect(h.link().queries).toHaveLength(1);
    // The relay drops while that batch is paced: the next refresh cancels it before it asks.
    h.relay.setReadyState(3);
    expect(h.link().cancelled).toBe(2);
    expect(h.link().queries).toHaveLength(2);
    // Asking again for the chips still waiting leaves a running batch alone.
    h.c.requeryWaiting();
    // Still 2: `requeryWaiting` adds to the queries without cancelling, unlike a refresh. A cancel
    // here would cut off the batch just started.
    expect(h.link().cancelled).toBe(2);
    h.c.stop();
  });

  it.each([
    ['everything sent in time: signs out without asking', 0, false, [], 1],
    ['changes left, the user stays signed in', 3, false, [3], 0],
    ['changes left, the user signs out all the same', 3, true, [3], 1],
  ])('sign-out with unsent changes, %s', async (_case, unsentLeft, leave, asked, signOuts) => {
    const h = setup({ unsentLeft, leave });
    await h.c.signOut();
    // The flush comes first in all three cases and gets the time limit the controller exports,
    // whatever the user answers later.
    expect(h.calls.flushedFor).toEqual([SIGN_OUT_FLUSH_MS]);
    // The question carries the number of changes left, here 3. With 0 left it is not asked,
    // although the fake's default answer would have been to stay.
    expect(h.calls.asked).toEqual(asked);
    expect(h.calls.signOut).toBe(signOuts);
  });

  it('opening a place cancels the pacing; a restart makes a fresh link', () => {
    const h = setup();
    h.c.start();
    h.c.openPlace(h.c.getCards()[1]!.place);
    // Nothing has been queried yet, so this count comes from opening the place alone.
    expect(h.link().cancelled).toBe(1);
    expect(h.calls.opened).toEqual(['Kitchen']);
    h.c.stop();
    h.c.start();
    expect(h.links).toHaveLength(2);
    // Stopping disposed the first link, and the second start asked `createLink` for another
    // instead of using it again.
    expect(h.links[0]!.disposed).toBe(true);
    h.c.stop();
  });
});
