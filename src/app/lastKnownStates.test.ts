// The states kept across starts: what is written and when, what a damaged
// value reads as, the sign-out, and how the places and room controllers draw
// a kept state (stale, replaced by a reply, never a command's base).
import { ConnectivityMonitor } from '../cloud/connectivity';
import { createMemoryStorage } from '../platform/storage/node';
import { createNodeAppState } from '../platform/appState/node';
import { createFakeRelay } from '../test/fakeRelay';
import { EnglishStrings } from '../i18n';
import { signOut } from '../actions/session';
import { createPlacesController } from '../screens/places/placesController';
import { createRoomMenu } from '../screens/room/cards/menuState';
import { createRoomController, type RoomLinkHooks } from '../screens/room/roomController';
import type { ModuleChange } from '../device';
import type { RecordStore } from '../record';
import { connectivityOf } from './connectivity/appConnectivity';
import { knownOffline } from './connectivity/offline';
import { keptStateOf } from './lastKnownSeed';
import { createLastKnownStates, LAST_KNOWN_KEY, macsOfPlaces, parseLastKnown } from './lastKnownStates';

const PLUG = 'A4:CF:12:00:00:02';
const LAMP = 'A4:CF:12:00:00:01';
/**
 * Belongs to no place below, so `macsOfPlaces(places)` does not hold it and a write has to drop
 * its state.
 */
const GONE = 'A4:CF:12:00:00:09';
/**
 * The order matters further down: the plug is the first module, so it is `chips[0]` of card '2',
 * and the lamp is `chips[1]`.
 */
const places = [{ id: 2, name: 'Kitchen', modules: [{ MAC: PLUG, type: 'P' }, { MAC: LAMP, type: 'S1' }] }];
const record = { userPhoneNumber: '09120000000', userRooms: places, token: '' };

/**
 * A store of kept states over memory storage with a clock that stands still at `at`, so the
 * written times can be compared exactly. `initial` counts only when no `storage` is passed;
 * passing another helper's storage makes two instances share one key.
 */
function keep(initial: Record<string, string> = {}, storage = createMemoryStorage(initial), at = 1700000000000) {
  const log: string[] = [];
  const last = createLastKnownStates({
    storage,
    macsInUse: () => macsOfPlaces(places),
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h) },
    now: () => at,
    log: (line) => void log.push(line),
  });
  // Reads the raw stored text, past the instance's own map; an absent key reads as null.
  const stored = () => JSON.parse(storage.data.get(LAST_KNOWN_KEY) ?? 'null') as unknown;
  // Counts `setItem` only: a write that finds nothing left to keep removes the key instead and
  // does not show here.
  const writes = () => storage.calls.filter((c) => c.op === 'setItem').length;
  return { storage, last, stored, writes, log };
}

// The write delay then passes only when a test advances it. The async form of advancing is used
// because a write first awaits a read of the storage before it sets anything.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the kept states', () => {
  it('are written once a few seconds after the first change, only for modules of the current places', async () => {
    const h = keep();
    await h.last.ready;
    // This first note starts the 3000 ms timer. The two after it find a timer already set and do
    // not push it back, so all three end in one write, counted from here.
    h.last.note(PLUG, { type: 'P', STA: '1' });
    h.last.note(GONE, { type: 'P', STA: '1' });
    h.last.note(PLUG, { type: 'P', STA: '0' });
    await jest.advanceTimersByTimeAsync(2999);
    expect(h.writes()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.writes()).toBe(1);
    // The plug's last note won and GONE was pruned at the write, not when it was noted.
    expect(h.stored()).toEqual({ [PLUG]: { s: { type: 'P', STA: '0' }, t: 1700000000000 } });

    // A flush with nothing pending writes nothing; with a change, at once.
    await h.last.flush();
    expect(h.writes()).toBe(1);
    h.last.note(LAMP, { type: 'S1', STA: '1' });
    await h.last.flush();
    expect(h.writes()).toBe(2);
    // The flush cancelled the timer the lamp's note had started; had it been left running, a third
    // write would land within these 5 seconds.
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.writes()).toBe(2);

    // A later start reads them back, each checked against its module's type.
    const next = keep(Object.fromEntries(h.storage.data));
    // Until the read is done `keptOf` has nothing to give, so each test waits for `ready` before
    // it looks.
    await next.last.ready;
    expect(keptStateOf(next.last, { MAC: PLUG, type: 'P' })).toEqual({ type: 'P', STA: '0' });
    // A module whose type changed since does not take it.
    expect(keptStateOf(next.last, { MAC: PLUG, type: 'S1' })).toBeNull();
  });

  it('two tabs over one store keep both their states, the newer of each module', async () => {
    const a = keep({}, undefined, 1000);
    // Shares the first tab's storage but has a later clock, so its entries (t 2000) are newer than
    // those of `a` (t 1000).
    const b = keep({}, a.storage, 2000);
    await Promise.all([a.last.ready, b.last.ready]);
    a.last.note(PLUG, { type: 'P', STA: '1' });
    a.last.note(LAMP, { type: 'S1', STA: '0' });
    b.last.note(PLUG, { type: 'P', STA: '0' });
    // The newer tab writes first on purpose: the older one then writes last, and would put its
    // plug state back if it did not merge what is stored. Its plug has 1000 < 2000, so the stored
    // '0' is taken; its lamp has no stored rival and stays.
    await b.last.flush();
    await a.last.flush();
    expect(a.stored()).toEqual({ [PLUG]: { s: { type: 'P', STA: '0' }, t: 2000 }, [LAMP]: { s: { type: 'S1', STA: '0' }, t: 1000 } });
  });

  it.each([
    ['not JSON', '{"'],
    ['an array', '[1]'],
    ['null', 'null'],
    ['a number', '7'],
  ])('a stored value that is %s reads as nothing', (_name, text) => {
    // Only the first text fails in `JSON.parse`; the other three parse well and are turned away by
    // the check for a plain object.
    expect(parseLastKnown(text).size).toBe(0);
  });

  it('a damaged entry is skipped, the others kept', () => {
    // The plug passes with a state that names no type, since parsing asks only for some `s` and a
    // finite `t`. The lamp lacks `t`, and the last two entries are not objects.
    const read = parseLastKnown(JSON.stringify({ [PLUG]: { s: { STA: '1' }, t: 5 }, [LAMP]: { s: { STA: '1' } }, x: 'text', y: null }));
    expect([...read.keys()]).toEqual([PLUG]);
  });

  it('a store that cannot be read or written is logged, never thrown', async () => {
    const h = keep();
    // Replaced after the helper's instance has already begun its read, so only the instance made
    // below meets the failures.
    h.storage.getItem = () => Promise.reject(new Error('quota'));
    h.storage.setItem = () => Promise.reject(new Error('quota'));
    const last = createLastKnownStates({ storage: h.storage, macsInUse: () => macsOfPlaces(places), timers: { setTimeout, clearTimeout }, log: (l) => void h.log.push(l) });
    await last.ready;
    last.note(PLUG, { type: 'P', STA: '1' });
    await last.flush();
    // The storage is read twice, at creation and again for the merge inside the write, yet "not
    // read" appears once: the merge ignores a failed read and goes on to write what it holds.
    expect(h.log).toEqual(['lastKnownStates: not read (quota)', 'lastKnownStates: not written (quota)']);
  });

  it('a sign-out forgets them, with a change still pending, before the record goes', async () => {
    const h = keep({ [LAST_KNOWN_KEY]: JSON.stringify({ [PLUG]: { s: { type: 'P', STA: '1' }, t: 5 } }) });
    await h.last.ready;
    // Leaves a timer running, which the sign-out must cancel as well as removing the stored key.
    h.last.note(LAMP, { type: 'S1', STA: '1' });
    const order: string[] = [];
    // Notes whether the kept states were still stored at the moment the record is removed, which
    // fixes the order of the two steps.
    const store = { remove: async () => (order.push(`record removed, kept: ${h.storage.data.has(LAST_KNOWN_KEY)}`), { ok: true }) } as unknown as RecordStore;
    const api = { signout: async () => ({ ok: true }) } as never;
    expect(await signOut({ api, store, lastKnown: h.last, log: () => undefined })).toEqual({ kind: 'signedOut' });
    expect(order).toEqual(['record removed, kept: false']);
    // Longer than the write delay, so a timer that survived the sign-out would have brought the
    // lamp's state back by now.
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.storage.data.has(LAST_KNOWN_KEY)).toBe(false);
    expect(keptStateOf(h.last, { MAC: PLUG, type: 'P' })).toBeNull();
  });
});

describe('a kept state on the screens', () => {
  const seededStorage = () => ({ [LAST_KNOWN_KEY]: JSON.stringify({ [PLUG]: { s: { type: 'P', STA: '1' }, t: 5 } }) });

  // By default the relay agrees with the flag: open (1) when online, failed (3) when not. A test
  // passes 0 to get a relay that is still connecting.
  function places_(online: boolean, readyState: 0 | 1 | 3 = online ? 1 : 3) {
    const h = keep(seededStorage());
    const connectivity = connectivityOf(new ConnectivityMonitor(async () => online, 'http://127.0.0.1:9/'));
    connectivity.set_internet_connection_state(online);
    const relay = createFakeRelay(readyState);
    const c = createPlacesController({
      getRecord: () => record,
      actions: { fetchPlaces: async () => ({ kind: 'unchanged' }), signOut: async () => ({ kind: 'signedOut' }) },
      connectivity,
      // The link does nothing, so a reply reaches the controller only when a test sends a frame
      // through the relay.
      createLink: () => ({ queryAllModuleStates: async () => undefined, cancelPacing: () => undefined, dispose: () => undefined }),
      relay,
      pairing: null,
      appState: createNodeAppState(),
      openPlace: () => undefined,
      signOutFailed: () => undefined,
      lastKnown: h.last,
      log: () => undefined,
    });
    const chip = () => c.getCard('2').chips[0]!;
    return { ...h, c, relay, chip };
  }

  it('offline, a place chip draws it stale until a reply replaces it, and the reply is kept', async () => {
    const h = places_(false);
    await h.last.ready;
    h.c.start();
    h.c.tabFocused();
    expect(h.chip()).toMatchObject({ on: true, known: true, stale: true });
    // The module without a kept state stays not known.
    expect(h.c.getCard('2').chips[1]).toMatchObject({ known: false });
    // A decoded reply from the plug itself: it turns the chip off, ends the stale look and is
    // noted for the next start.
    h.relay.frame({ CTY: 'mgsRes', MAC: PLUG, STA: '0' });
    expect(h.chip()).toMatchObject({ on: false, known: true, stale: false });
    await h.last.flush();
    expect(h.stored()).toMatchObject({ [PLUG]: { s: { type: 'P', STA: '0' } } });
    h.c.stop();
  });

  it.each([
    ['online', true, 1],
    // Every start: the flag is not up yet and the relay still connects.
    ['starting, the relay still connecting', false, 0],
  ] as const)('%s, a focus clears the states as before: no kept state is drawn', async (_, online, readyState) => {
    // With the flag down and ready state 0, `isOffline` says true but `knownOffline` says false,
    // since it waits for 3. The kept state follows the stricter rule.
    const h = places_(online, readyState);
    await h.last.ready;
    h.c.start();
    h.c.tabFocused();
    expect(h.chip()).toMatchObject({ known: false });
    h.c.stop();
  });

  it('once the relay fails, a room card draws it not confirmed; a press asks for the state instead of flipping it', async () => {
    const h = keep(seededStorage());
    await h.last.ready;
    const relay = createFakeRelay(0);
    const calls: string[] = [];
    const commands: { mac: string; change: ModuleChange }[] = [];
    let hooks: RoomLinkHooks | undefined;
    const room = createRoomController({
      place: places[0]!,
      places,
      focusedTabIndex: () => 0,
      createLink: (given) => {
        hooks = given;
        return {
          queryRoomModuleStates: (m) => void calls.push(`query ${m?.MAC ?? 'all'}`),
          requeryAfterJoin: () => undefined,
          retry: (m) => void calls.push(`retry ${m.MAC}`),
          // Records the command and reports success, so an empty `commands` means that the
          // controller never tried to send.
          sendModuleCommand: (module, change) => (commands.push({ mac: module.MAC, change }), { ok: true }),
          sendLedColours: () => undefined,
          cancelPacing: () => undefined,
          dispose: () => undefined,
        };
      },
      relay,
      actions: { saveModuleName: async () => ({ kind: 'saved', sent: Promise.resolve() }), saveSwitchIcon: async () => ({ kind: 'saved', sent: Promise.resolve() }) },
      menu: createRoomMenu(async () => undefined),
      customNames: () => undefined,
      strings: () => EnglishStrings,
      lastKnown: h.last,
      // The flag is held down, so the relay alone decides: 0 and 1 count as online here, 3 as
      // offline.
      isOnline: () => !knownOffline(false, relay.status.getState().readyState),
      log: () => undefined,
    });
    room.start();
    room.focused();
    // While the relay still connects, nothing kept is drawn: the start may well be online.
    expect(room.getCard(PLUG)).toMatchObject({ state: undefined });
    // No new focus follows: the change of ready state alone has to bring the kept state onto the
    // card.
    relay.setReadyState(3);
    expect(room.getCard(PLUG)).toMatchObject({ state: { type: 'P', STA: '1' }, notConfirmed: true, waiting: false });
    expect(room.getCard(LAMP)).toMatchObject({ state: undefined });

    // Drops the queries made by the start and the focus, so that what is left comes from the
    // press.
    calls.length = 0;
    room.sendModuleCommand(PLUG, { positions: [0] });
    // A flip worked out from a kept state could be the wrong way round, so the press only asks the
    // plug for its state.
    expect(commands).toEqual([]);
    expect(calls).toEqual([`query ${PLUG}`]);

    // Online again, a kept state gives way to "Connecting..." until its device answers; offline, it is back.
    relay.setReadyState(1);
    expect(room.getCard(PLUG)).toMatchObject({ state: undefined, notConfirmed: false });
    relay.setReadyState(3);
    expect(room.getCard(PLUG)).toMatchObject({ state: { type: 'P', STA: '1' }, notConfirmed: true });

    // The device answers: its state replaces the kept one, and a press now sends a command.
    hooks!.onStateReply({ reply: { CTY: 'mgsRes', MAC: PLUG, STA: '0' }, state: { type: 'P', STA: '0' } }, true);
    expect(room.getCard(PLUG)).toMatchObject({ state: { type: 'P', STA: '0' }, notConfirmed: false });
    // The relay is still at 3, so it is the confirmed state, not the connection, that lets this
    // press become a command.
    room.sendModuleCommand(PLUG, { positions: [0] });
    expect(commands.map((c) => c.mac)).toEqual([PLUG]);
    room.stop();
  });
});
