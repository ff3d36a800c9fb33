/*
 * Drives `openAppRelay` with real WebSockets to a relay on loopback, under a faked clock. Frames
 * travel over real I/O, so tests wait for them with `settle`, while reconnection waits pass only
 * when a test advances the timers. Most checks compare three views: what the relay received, what
 * reached storage, and the connection's snapshot. The last test attaches the connection to a relay
 * handle and follows one frame to its listeners.
 */
import WebSocket from 'ws';

import { ConnectivityMonitor } from '../../cloud/connectivity';
import type { WebSocketLike } from '../../cloud/relay';
import { createNodeAppState } from '../../platform/appState/node';
import { connectivityOf } from '../connectivity/appConnectivity';
import { RECORD_KEY } from '../../record/schema';
import type { StateReply } from '../../device';
import { createRoomLink } from '../../device/link';
import { settle, TestRelay } from '../../test/loopback';
import { createModuleList } from '../../test/moduleList';
import { openAppRelay } from './appRelay';
import { createRelayHandle } from './RelayProvider';
import { storeHolding } from '../../test/recordStore';

/**
 * Compared as text with what the relay received, so the order of the keys counts too. `DID`
 * carries the record's `userPhoneNumber`.
 */
const registration = '{"CTY":"mc","DID":"09120000000"}';

async function setup(relay: TestRelay, reconnectAttempts?: number) {
  // Starts with a token of its own, so the one stored on confirmation shows as a change.
  const record = { userPhoneNumber: '09120000000', userRooms: [], token: 'old' };
  const { storage, store } = await storeHolding(record);
  const appState = createNodeAppState();
  // The probe loop is not run here; the monitor only holds the flag.
  const connectivity = connectivityOf(new ConnectivityMonitor(async () => false, 'http://127.0.0.1:9/'));
  const app = openAppRelay({
    url: `ws://127.0.0.1:${relay.port}`,
    store,
    appState,
    connectivity,
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    reconnectAttempts,
    log: () => undefined,
  });
  // Reads the storage itself, not `store.getRecord()`, because the token write does not reach the
  // published record.
  const storedToken = () => (JSON.parse(storage.data.get(RECORD_KEY) ?? '{}') as { token?: string }).token;
  // Counts from the creation of the storage. The tests expect 1 after the first confirmation, so
  // filling the storage in `storeHolding` must not go through a recorded `setItem`.
  const writes = () => storage.calls.filter((c) => c.op === 'setItem').length;
  return { app, store, storage, appState, connectivity, storedToken, writes };
}

describe('app relay wiring', () => {
  let relay: TestRelay;
  beforeEach(async () => {
    // The three left real keep promises and socket callbacks moving; with `setImmediate` faked,
    // the tests that await it would hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    relay = new TestRelay();
    await relay.start();
  });
  afterEach(async () => {
    jest.useRealTimers();
    // Takes the `JSON.parse` spy of the last test off, even when an expectation there has thrown.
    jest.restoreAllMocks();
    await relay.stop();
  });

  it('registers on every opening, stores the token once (a record that holds it is not rewritten), and moves the flag', async () => {
    const { app, store, storage, connectivity, storedToken, writes } = await setup(relay);
    const reads = () => storage.calls.filter((c) => c.op === 'getItem').length;
    await settle(() => storedToken() === '');
    expect(relay.received).toEqual([registration]);
    expect(writes()).toBe(1);
    // The token is written to the store only; the context keeps what it had.
    expect(store.getRecord()).toMatchObject({ token: 'old' });
    expect(connectivity.get_internet_connection_state()).toBe(true);

    const readsBefore = reads();
    // Closed from the relay's side, so the app sees a lost connection and not a release of its
    // own.
    relay.dropAll();
    await settle(() => app.connection.getSnapshot().readyState === 3);
    expect(connectivity.get_internet_connection_state()).toBe(false);
    jest.advanceTimersByTime(5000);
    // The second confirmation reads the record, finds the token there, and writes nothing.
    await settle(() => reads() > readsBefore);
    // Waits for the store's pending work; counted earlier, a second write still under way would be
    // missed.
    await store.idle();
    expect(writes()).toBe(1);
    expect(relay.received).toEqual([registration, registration]);
    expect(connectivity.get_internet_connection_state()).toBe(true);

    app.release();
    expect(app.connection.getSnapshot().readyState).toBe(3);
    expect(connectivity.get_internet_connection_state()).toBe(false);
    // Released for good: no reconnection follows.
    jest.advanceTimersByTime(5000);
    await new Promise((r) => setImmediate(r));
    // Two in all: the first opening and the one reconnection after the drop. A third would mean
    // the release left a timer or a listener behind.
    expect(relay.connections).toBe(2);
  });

  it('takes the confirmation wrapped in a JSON object too, and other frames for nothing', async () => {
    // Set before `setup`, since the relay answers the registration as soon as the app connects.
    relay.confirmation = '{"data":"token validated!"}';
    const { app, storedToken, writes } = await setup(relay);
    await settle(() => storedToken() === '');
    expect(writes()).toBe(1);
    for (const ws of relay.server.clients) ws.send('{"data":"something else"}');
    for (const ws of relay.server.clients) ws.send('{"CTY":"mgsRes","MAC":"AA","STA":"1"}');
    // The confirmation and the two frames sent above make 3. Without this wait the write count
    // could be checked before the frames arrive.
    await settle(() => app.connection.getSnapshot().messageCount === 3);
    await new Promise((r) => setImmediate(r));
    expect(writes()).toBe(1);
    app.release();
  });

  it('registers the number of whoever is signed in at the time of the opening', async () => {
    const { app, store, writes } = await setup(relay);
    await settle(() => writes() === 1);
    // Changes the number while the first socket is open. Only the next opening registers it, which
    // shows that the number is read at each opening and not kept from the first.
    await store.mergeWrite({ userPhoneNumber: 'someone@example.com' });
    relay.dropAll();
    await settle(() => app.connection.getSnapshot().readyState === 3);
    jest.advanceTimersByTime(5000);
    await settle(() => relay.received.length === 2);
    expect(relay.received[1]).toBe('{"CTY":"mc","DID":"someone@example.com"}');
    app.release();
  });

  it('after the last failed attempt, tries again only when the app returns to the foreground', async () => {
    // A single reconnection attempt, so one failure is enough to reach the give-up state.
    const { app, appState } = await setup(relay, 1);
    await settle(() => relay.received.length === 1);
    // While the socket is fine, coming back to the app changes nothing.
    appState.comeToForeground();
    expect(relay.connections).toBe(1);

    await relay.stop();
    await settle(() => app.connection.getSnapshot().readyState === 3);
    // Fires the only attempt, which finds no server because the relay has been stopped.
    jest.advanceTimersByTime(5000);
    await settle(() => app.connection.getSnapshot().gaveUp);
    // No timer is pending, so nothing retries by itself and the reconnection below can come only
    // from the return to the foreground.
    expect(jest.getTimerCount()).toBe(0);

    // The app keeps the URL built in `setup`, so the relay has to come back on the same port.
    // `received` also outlives the restart: the new registration is its second entry.
    await relay.start();
    appState.comeToForeground();
    await settle(() => relay.received.length === 2);
    expect(relay.received[1]).toBe(registration);
    expect(app.connection.getSnapshot()).toMatchObject({ readyState: 1, gaveUp: false });

    app.release();
    // Released: the foreground no longer reopens anything.
    appState.comeToForeground();
    expect(app.connection.getSnapshot().readyState).toBe(3);
  });

  // One relay frame on its way to the screens: parsed once by the connection,
  // decoded once into a state reply, and that one reply is what every screen
  // that follows the devices hears.
  const MAC = 'AA:BB:CC:DD:00:01';
  const FRAME = JSON.stringify({ CTY: 'mgsRes', MAC, STA: '1' });

  it('a frame is parsed once, and the room link and the places screen hear the same decoded reply', async () => {
    const { app } = await setup(relay);
    const handle = createRelayHandle(() => undefined);
    handle.attach(app.connection);
    // Lets the confirmation, message 1, pass before anyone subscribes, so the lists below hold
    // nothing but the test frame.
    await settle(() => app.connection.getSnapshot().readyState === 1 && app.connection.getSnapshot().messageCount === 1);

    const list = createModuleList([{ MAC, type: 'P' }]);
    const roomHeard: StateReply[] = [];
    // TCP is unsupported and there is no local address or Wi-Fi name, which leaves the relay
    // handle as the link's source of replies.
    const link = createRoomLink({
      ports: { tcp: { supported: false, connect: () => ({ write: () => undefined, close: () => undefined }) }, network: { localIpv4: async () => null }, wifi: { currentSsid: async () => null } },
      isOnline: () => true,
      sendRelay: handle.send,
      getOwnNumber: () => '09120000000',
      isFocused: () => true,
      getModules: list.getModules,
      getModule: list.getModule,
      getRelayToken: () => '',
      getWifiNetworks: () => undefined,
      joinAccessPoint: () => undefined,
      replies: handle,
      onUpdating: () => undefined,
      onWaiting: list.onWaiting,
      // Notes the reply, then still hands it to the module list and returns that result; the check
      // of `newState` below depends on it.
      onStateReply: (decoded, endsWait) => (roomHeard.push(decoded.reply), list.onStateReply(decoded, endsWait)),
      onGiveUp: list.onGiveUp,
    });
    const placesHeard: StateReply[] = [];
    handle.subscribeReplies((reply) => placesHeard.push(reply));
    const framesHeard: unknown[] = [];
    handle.subscribeFrames((message) => framesHeard.push(message));

    // The spy still calls the real `JSON.parse`. Other code may parse text meanwhile, so the count
    // below keeps only calls given exactly `FRAME`.
    const parse = jest.spyOn(JSON, 'parse');
    for (const ws of relay.server.clients) ws.send(FRAME);
    await settle(() => placesHeard.length === 1);
    // Runs whatever is due within 500 ms, so a repeated delivery in that time would show in the
    // counts.
    jest.advanceTimersByTime(500);

    expect(parse.mock.calls.filter(([text]) => text === FRAME)).toHaveLength(1);
    expect(framesHeard).toEqual([{ CTY: 'mgsRes', MAC, STA: '1' }]);
    expect(roomHeard).toHaveLength(1);
    // `toBe` asks for the same object, not an equal one: the handle decodes a frame once and
    // shares the result. Being shared, it must also be frozen, or one listener could change what
    // another sees.
    expect(roomHeard[0]).toBe(placesHeard[0]);
    expect(Object.isFrozen(placesHeard[0])).toBe(true);
    // The module's state takes the type and `STA` from the reply, without `CTY` or `MAC`.
    expect(list.get(MAC).newState).toEqual({ type: 'P', STA: '1' });
    // The link goes first, while the handle it listens to is still attached to an open connection.
    link.dispose();
    app.release();
  });
});
