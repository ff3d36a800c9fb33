// The places screen's controller against the simulator: REST server, relay and
// virtual devices on loopback, real sockets all the way. Module addresses are
// the demo home's 127.0.0.N, which the node TCP port maps onto the devices.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO_PHONE, DEMO_SHARER_PHONE } from '../../../sim/demo';
import { startSim, type Sim } from '../../../sim/index';
import { registered, type RelayClient } from '../../../sim/test/cloud';
import { connectivityOf } from '../../app/connectivity/appConnectivity';
import { placesOf, RECORD_KEY, type PlaceRecord, type RecordStore } from '../../record';
import { bindActions } from '../../actions';
import { createApi, identityFromRecord } from '../../cloud/api';
import { defaultSettings, serverConfigOf } from '../../cloud/config';
import { ConnectivityMonitor } from '../../cloud/connectivity';
import { parseFrame } from '../../cloud/relay';
import { createNodeAppState } from '../../platform/appState/node';
import { http } from '../../platform/http/node';
import { createNodeNetwork } from '../../platform/network/node';
import type { MemoryStorage } from '../../platform/storage/node';
import { createPlacesLink } from '../../device/link';
import { createNodeTcpClient } from '../../platform/tcp/node';
import { createPlacesController, type PlacesController } from './placesController';
import { storeHolding } from '../../test/recordStore';

const OWN = DEMO_PHONE;
/**
 * Kept as JSON text, not as a list, because that is how the record holds it. The log test at the
 * end expects it parsed.
 */
const DEVICES_INFO = JSON.stringify([{ id: 'demo-phone', name: 'Simulator//demo' }]);

let sim: Sim;
let userRooms: PlaceRecord[];

beforeAll(async () => {
  // One simulator serves the whole file, on free ports (0) and without a data directory. A test
  // that changes its store has to undo that, or later tests see the change.
  sim = await startSim({ restPort: 0, relayPort: 0, devicePort: 0, dataDir: null, seed: 'demo', quiet: true, timerIntervalMs: 0 });
  // The JSON round trip makes a deep copy, so records built from `userRooms` share no objects with
  // the simulator's own store.
  userRooms = placesOf({ userRooms: JSON.parse(JSON.stringify(sim.store.user(OWN)!.rooms)) });
});
afterAll(() => sim.stop());

/**
 * One turn of the event loop. `setImmediate` is left real even where the timers are fake, so
 * socket traffic can move on while the fake clock stands still.
 */
const tick = () => new Promise((r) => setImmediate(r));
/**
 * Waits for work done over real sockets. The limit is 2000 turns, not a time, because the clock
 * may be fake; on running out it throws with `what`, so the failure names what was missing.
 */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 2000 && !cond(); i++) await tick();
  if (!cond()) throw new Error(`${what} not reached`);
}

/**
 * Addresses a module by its positions in the demo home, both counted from 0: `macOf(0, 3)` is the
 * fourth module of the first place.
 */
const macOf = (place: number, module: number) => (userRooms[place]!.modules[module] as { MAC: string }).MAC;

/**
 * Each option left out gives the ordinary case: a full English record, the simulator's REST port,
 * a phone on loopback and a registered relay client.
 */
interface SetupOptions {
  record?: Record<string, unknown>;
  restPort?: number;
  phoneIp?: string | null;
  relay?: boolean;
  offlineUsage?: boolean;
}

interface Setup {
  c: PlacesController;
  store: RecordStore;
  storage: MemoryStorage;
  relay: RelayClient | null;
  sent: { at: number; msg: Record<string, unknown> }[];
  dialled: string[];
  header: boolean[];
  log: string[];
  opened: PlaceRecord[];
  pairing: string[];
  alertCount(): number;
  appState: ReturnType<typeof createNodeAppState>;
  monitor: ConnectivityMonitor;
  connectivity: ReturnType<typeof connectivityOf>;
  unreachable(): void;
  /** The relay socket's state changes; sends reach the relay only while it is open. */
  ready(state: number): void;
  chipsOf(place: number): string[];
  done(): Promise<void>;
}

/**
 * Wires the controller to the real store, API, link and relay client, and records what passes
 * between them. It does not start the controller; several tests use it unstarted.
 */
async function setup(o: SetupOptions = {}): Promise<Setup> {
  const record = o.record ?? {
    userPhoneNumber: OWN,
    userDevicesInfo: DEVICES_INFO,
    userRooms,
    language: 'English',
    customModulesNames: [{ MAC: 'AA', Name: 'kept' }],
    ...(o.offlineUsage ? { offlineUsage: true } : {}),
  };
  const { storage, store } = await storeHolding(record);
  const api = createApi({
    http,
    identity: identityFromRecord(store.getRecord),
    config: serverConfigOf({ ...defaultSettings, serverPort: o.restPort ?? sim.restPort, relayPort: sim.relayPort }),
    timeoutMs: 2000,
  });
  // Both flags are read when a probe or a send happens, so `unreachable` and `ready` can change
  // the world in the middle of a test.
  let reachable = true;
  let relayOpen = false;
  const monitor = new ConnectivityMonitor(async () => reachable, 'http://127.0.0.1:9/');
  const connectivity = connectivityOf(monitor);
  // Registration is awaited before the controller exists, so a query sent as soon as a test opens
  // the relay finds a client the simulator already knows.
  const relay = o.relay === false ? null : await registered(sim, OWN);
  const s = {
    sent: [] as Setup['sent'],
    dialled: [] as string[],
    header: [] as boolean[],
    log: [] as string[],
    opened: [] as PlaceRecord[],
    pairing: [] as string[],
    alerts: 0,
  };
  const tcp = createNodeTcpClient({
    resolve: (host, port) => {
      // Notes the address the link asked for, before the simulator maps it to the port its devices
      // really listen on. Tests can thus check the 127.0.0.x:9999 form.
      s.dialled.push(`${host}:${port}`);
      return sim.fleet.resolve(host, port);
    },
  });
  const appState = createNodeAppState();
  const log = (line: string) => void s.log.push(line);
  const ports = { tcp, network: createNodeNetwork({ localIp: o.phoneIp === undefined ? '127.0.0.1' : o.phoneIp }), wifi: { currentSsid: async () => null } };
  const c = createPlacesController({
    getRecord: store.getRecord,
    actions: bindActions({ api, store, log }),
    connectivity,
    createLink: (hooks) =>
      createPlacesLink({
        ...hooks,
        ports,
        relayOnly: false,
        sendRelay: (text) => {
          // False tells the link that the relay did not take the message. Nothing is recorded in
          // that case, so `sent` lists only what was offered to an open relay.
          if (!relayOpen) return false;
          // `Date.now()` follows the fake clock where a test has one, which makes exact spacing
          // such as 200, 400, 600 ms checkable.
          s.sent.push({ at: Date.now(), msg: JSON.parse(text) });
          relay?.send(text);
          return relay !== null;
        },
        log,
      }),
    pairing: {
      pairWithDeviceAccessPoints: async (trigger) => void s.pairing.push(trigger ?? '(none)'),
      onAppActive: async () => void s.pairing.push('foreground'),
    },
    appState,
    openPlace: (place) => s.opened.push(place),
    signOutFailed: () => void s.alerts++,
    log,
  });
  // Each socket message is turned into text and parsed before the controller gets it. With `relay:
  // false` there is no client, and tests call `relayMessage` or `applyReply` themselves.
  relay?.ws.on('message', (data) => c.relayMessage(parseFrame(data.toString())));
  c.subscribeHeader(() => s.header.push(c.isUpdating()));
  const result: Setup = {
    ...s,
    // The spread above copies `alerts` as the number it is at that moment, 0. Reading it through a
    // function gives the current count; the arrays need no such help because they are shared.
    alertCount: () => s.alerts,
    c,
    store,
    storage,
    relay,
    appState,
    monitor,
    connectivity,
    unreachable: () => void (reachable = false),
    // Takes WebSocket ready states: 1 is open and 3 is closed. State 0, connecting, moves neither
    // connectivity flag and only passes through to the controller.
    ready(state) {
      // Set before the controller hears of the change, so a query it sends in response meets the
      // relay in its new state.
      relayOpen = state === 1;
      // The app relay moves the app's flag first, as it does in the app.
      if (state === 1) connectivity.set_internet_connection_state(true);
      if (state === 3) connectivity.set_internet_connection_state(false);
      c.setReadyState(state);
    },
    // Describes a place's chips in short text: the icon name, with ':on' added when the chip is
    // on. A running fan reads 'fan:on' and a plug that is off 'power-plug-outline'.
    chipsOf: (place) => c.getCard(c.getCards()[place]!.key).chips.map((chip) => `${chip.icon}${chip.on ? ':on' : ''}`),
    // Stops the sources of new work first, then waits for the store's pending writes, so nothing
    // from this test runs on into the next.
    async done() {
      c.stop();
      relay?.close();
      monitor.stop();
      await store.idle();
    },
  };
  return result;
}

describe('state queries by the relay', () => {
  // The pacing and probing timers are fake, while the three kinds of callback that sockets and
  // `tick` rely on stay real. Faking those too would stop the simulator's replies.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('waits for the relay, then asks every module 200 ms apart and lights the chips from the replies', async () => {
    // Switched on in the devices themselves before the controller starts, so the lit chips checked
    // at the end can only come from replies.
    sim.fleet.byMac(macOf(0, 0))!.setState({ STA: '1' });
    sim.fleet.byMac(macOf(0, 3))!.setState({ PWR: '1' });
    const h = await setup();
    h.c.start();
    expect(h.c.isUpdating()).toBe(true);
    // Starting already counts as busy, so a query wanted at this point is put off and leaves this
    // line in the log.
    expect(h.log).toContain('internet connection state changed, but another update is performing...');
    h.ready(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.sent).toEqual([]);

    h.ready(1);
    expect(h.connectivity.get_internet_connection_state()).toBe(true);
    expect(h.c.internetConnectionState()).toBe(true);
    // Times are measured from the opening of the relay, not from `start`, because the second spent
    // connecting must not count.
    const start = Date.now();
    // One millisecond short of the first 200 ms step: opening the relay does not send a query
    // straight away.
    await jest.advanceTimersByTimeAsync(199);
    expect(h.sent).toHaveLength(0);
    // Busy for 100 ms per module: 11 in the demo home.
    await jest.advanceTimersByTimeAsync(1100 - 199 - 1);
    expect(h.c.isUpdating()).toBe(true);
    // Reaches exactly 1100 ms, which is 11 modules at 100 ms each. The busy period ends here
    // although only five queries have gone out, at 200 to 1000 ms.
    await jest.advanceTimersByTimeAsync(1);
    expect(h.c.isUpdating()).toBe(false);
    await jest.advanceTimersByTimeAsync(2200);
    // Eleven sends at 200, 400 and so on up to 2200 ms after the opening. The clock stands at 3300
    // by now, so a twelfth send would have shown.
    expect(h.sent.map((s) => s.at - start)).toEqual(Array.from({ length: 11 }, (_, i) => 200 * (i + 1)));
    // The fourth place belongs to another user. Its query must name that owner in `orgDID` while
    // `DID` stays the user's own number.
    const shared = h.sent.find((s) => (s.msg.MACs as string[])[0] === macOf(3, 0))!.msg;
    expect(shared).toEqual({ CTY: 'mgs', MACs: [macOf(3, 0)], DID: OWN, orgDID: DEMO_SHARER_PHONE, token: '' });

    // The clock has done its part; the replies still have to cross real sockets, so this waits in
    // event-loop turns.
    await until(() => h.c.getModules().every((m) => m.newState !== undefined), 'every reply');
    expect(h.chipsOf(0)).toEqual(['power-plug-outline:on', 'bulb1', 'bulb1', 'fan:on']);
    expect(h.chipsOf(2)).toEqual(['weather-windy']); // the HC gets no chip
    await h.done();
  });

  it('a relay that closes lowers the flag and asks the devices on the home network instead', async () => {
    const h = await setup();
    h.c.start();
    h.ready(1);
    // Lets exactly one of the eleven queries out, which leaves ten waiting in the pacing when the
    // relay closes.
    await jest.advanceTimersByTimeAsync(200);
    expect(h.sent).toHaveLength(1);
    h.ready(3);
    expect(h.connectivity.get_internet_connection_state()).toBe(false);
    // The home network: every module in 127.0.0.x on port 9999, no more relay queries.
    await until(() => h.dialled.length === 11, 'home-network queries');
    expect(h.dialled.every((d) => /^127\.0\.0\.\d+:9999$/.test(d))).toBe(true);
    // The ten remaining relay queries would all have been due within 2000 ms. The count staying at
    // 1 shows that they were cancelled, not merely delayed.
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.sent).toHaveLength(1);
    await until(() => h.c.getModules().every((m) => m.newState !== undefined), 'every reply');
    await h.done();
  });

  it('a relay that closes while the screen already thinks it is offline changes only the log and the flag', async () => {
    const h = await setup();
    h.c.start();
    // Raises the app's flag alone; the relay has not opened, so the controller has had no open
    // state to lose.
    h.connectivity.set_internet_connection_state(true);
    h.ready(3);
    expect(h.connectivity.get_internet_connection_state()).toBe(false);
    expect(h.c.isUpdating()).toBe(true);
    await jest.advanceTimersByTimeAsync(2000);
    // No device was dialled during the two seconds: closing a relay that was not open does not set
    // off a query over the home network.
    expect(h.dialled).toEqual([]);
    expect(h.log).toContain('socket readyState disconnected: 3, changing internetConnectionState to false');
    await h.done();
  });

  it('a failed probe while online sends the next query to the home network', async () => {
    const h = await setup();
    h.c.start();
    h.ready(1);
    // Longer than the 2200 ms the eleven paced queries need, so the relay batch is finished and
    // the later dialling belongs to the next one.
    await jest.advanceTimersByTimeAsync(3000);
    await until(() => h.c.getModules().every((m) => m.newState !== undefined), 'relay replies');
    // Only a probe that starts after this can fail. The wait below has to cover the start of that
    // probe as well as the 4000 ms until it is judged.
    h.unreachable();
    await jest.advanceTimersByTimeAsync(5000 + 4000);
    expect(h.c.internetConnectionState()).toBe(false);
    await until(() => h.dialled.length === 11, 'home-network queries');
    await h.done();
  });

  it('opening a place stops the paced queries and hands the place over', async () => {
    const h = await setup();
    h.c.start();
    h.ready(1);
    // Two steps of 200 ms, so two queries are out and nine are pending when the place is opened.
    // The count is still 2 three seconds later.
    await jest.advanceTimersByTimeAsync(400);
    h.c.openPlace(h.c.getCards()[1]!.place);
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.sent).toHaveLength(2);
    expect(h.opened.map((p) => p.name)).toEqual(['Bedroom']);
    await h.done();
  });

  it('a remount during a busy period does not leave updating raised', async () => {
    const h = await setup();
    h.c.start();
    h.ready(1);
    // Less than half of the 1100 ms busy period, so `stop` cuts it off before its own end could
    // lower the flag. The new run has to bring it down instead.
    await jest.advanceTimersByTimeAsync(500);
    expect(h.c.isUpdating()).toBe(true);
    h.c.stop();
    h.c.start();
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.c.isUpdating()).toBe(false);
    await h.done();
  });

  it('the tab gaining focus forgets every state, fetches the places and queries at once, busy or not', async () => {
    const h = await setup();
    h.c.start();
    h.ready(1);
    await jest.advanceTimersByTimeAsync(3000);
    await until(() => h.c.getModules().every((m) => m.newState !== undefined), 'relay replies');
    // Added on the server only: the record still has four places, so the fifth card can come from
    // nothing but the fetch.
    const added = sim.store.addRoom(OWN, 'Garage', [{ MAC: 'A4:CF:12:D0:7F:7F', type: 'P', localIp: '127.0.0.99' }]);
    expect(added.ok).toBe(true);

    h.c.tabFocused();
    // Checked without any await in between: the states are gone as soon as `tabFocused` returns,
    // before the fetch has been answered.
    expect(h.c.getModules().every((m) => m.newState === undefined)).toBe(true);
    expect(h.chipsOf(0)).toEqual(['update', 'update', 'update', 'update']);
    // This chip shows the same icon with and without a state, so forgetting the state cannot be
    // seen on it.
    expect(h.chipsOf(2)).toEqual(['weather-windy']);
    const before = h.sent.length;
    await until(() => h.c.getCards().length === 5, 'fetched places');
    // A place new since the last rebuild shows no chips until the next focus.
    expect(h.chipsOf(4)).toEqual([]);
    expect(placesOf(h.store.getRecord()).map((p) => p.name)).toContain('Garage');
    await jest.advanceTimersByTimeAsync(200);
    // Waiting for the fetch did not move the fake clock, so 200 ms after focus exactly one query
    // has gone out.
    expect(h.sent.length).toBe(before + 1);

    await jest.advanceTimersByTimeAsync(3000);
    h.c.tabFocused();
    expect(h.chipsOf(4)).toEqual(['update']);
    await h.done();
    // Puts the shared simulator back to four places, since later tests compare the server's list
    // with the `userRooms` copied at the start. The check on `ok` is what gives access to `value`.
    if (added.ok) sim.store.deleteRooms(OWN, [added.value.id]);
  });
});

describe('offline usage', () => {
  it.each([
    [true, ['(none)', 'foreground', 'button']],
    [false, ['foreground', 'button']],
  ])('offlineUsage %s: pairing on first showing only when on; the foreground and the menu always ask', async (on, calls) => {
    // The recorded words tell the callers apart: '(none)' is the first showing, which passes no
    // trigger, 'foreground' the app becoming active and 'button' the search from the menu.
    const h = await setup({ offlineUsage: on, relay: false });
    h.c.start();
    // Gives the pairing call a turn of the event loop before the next event, so the order of the
    // recorded calls is the order of the events.
    await tick();
    h.appState.comeToForeground();
    await tick();
    h.c.search();
    await tick();
    expect(h.pairing).toEqual(calls);
    await h.done();
  });
});

describe('state replies', () => {
  const reply = (mac: string, fields: Record<string, string>) => ({ CTY: 'mgsRes' as const, MAC: mac, ...fields });

  it('redraw only the cards whose chips changed, and look the module up by MAC', async () => {
    const h = await setup({ relay: false });
    const cards = h.c.getCards();
    // Taken before any reply, to check by identity that an untouched card keeps its view object.
    const views = cards.map((card) => h.c.getCard(card.key));
    const heard = cards.map(() => 0);
    cards.forEach((card, i) => h.c.subscribeCard(card.key, () => void heard[i]!++));

    // True means the MAC was found and the state stored. It does not mean that anything was
    // redrawn, as the second reply below shows.
    expect(h.c.applyReply(reply(macOf(1, 2), { STM: '24', RTM: '22', FAN: '21', MOD: '1', PWR: '1' }))).toBe(true);
    expect(heard).toEqual([0, 1, 0, 0]);
    expect(h.chipsOf(1)).toEqual(['update', 'update', 'fan:on']);
    expect(h.c.getCard(cards[0]!.key)).toBe(views[0]);

    // Same look again: stored, no redraw.
    expect(h.c.applyReply(reply(macOf(1, 2), { STM: '25', RTM: '22', FAN: '21', MOD: '1', PWR: '1' }))).toBe(true);
    // Only STM changed, from 24 to 25, which the chip does not show. The counter stays at 1 while
    // the table takes the new value.
    expect(heard).toEqual([0, 1, 0, 0]);
    expect((h.c.getModule(macOf(1, 2))!.newState as { STM: string }).STM).toBe('25');
    await h.done();
  });

  it.each([
    ['text that is not JSON', 'token validated!'],
    ['null', null],
    ['an array', [reply('A4:CF:12:D0:01:11', { STA: '1' })]],
    ['no CTY', { MAC: 'A4:CF:12:D0:01:11', STA: '1' }],
    ['another CTY', { CTY: 'mr', MAC: 'A4:CF:12:D0:01:11', STA: '1' }],
    ['a MAC in no place', reply('00:00:00:00:00:00', { STA: '1' })],
    ['a MAC of the wrong type', reply(42 as unknown as string, { STA: '1' })],
    ['a state of the wrong type', { CTY: 'mgsRes', MAC: 'A4:CF:12:D0:01:11', STA: { x: 1 } }],
    ['no state at all', { CTY: 'mgsRes', MAC: 'A4:CF:12:D0:01:11' }],
    [
      'a getter that throws',
      Object.defineProperty({ CTY: 'mgsRes' }, 'MAC', {
        enumerable: true,
        // A getter makes merely reading the MAC fail, so the controller has to guard the reading
        // of a message and not just its values.
        get() {
          throw new Error('boom');
        },
      }),
    ],
  ])('ignore %s without a redraw or a throw', async (_name, message) => {
    const h = await setup({ relay: false });
    const heard = jest.fn();
    for (const card of h.c.getCards()) h.c.subscribeCard(card.key, heard);
    const before = h.c.getModules();
    expect(() => h.c.relayMessage(message)).not.toThrow();
    expect(heard).not.toHaveBeenCalled();
    // The same array object as before, so an ignored message does not even rebuild the table with
    // equal contents.
    expect(h.c.getModules()).toBe(before);
    await h.done();
  });

  it('a module listed in two places lights both cards', async () => {
    const mac = macOf(0, 0);
    const rooms = [
      { id: 1, name: 'A', modules: [{ MAC: mac, type: 'P' }] },
      { id: 2, name: 'B', modules: [{ MAC: 'AA:BB:CC:DD:EE:01', type: 'S1' }, { MAC: mac, type: 'P' }] },
      { id: 2, name: 'B again', modules: [] },
    ];
    // Gives the places as JSON text, the other form a record may hold them in.
    const h = await setup({ relay: false, record: { userPhoneNumber: OWN, userDevicesInfo: DEVICES_INFO, userRooms: JSON.stringify(rooms) } });
    // Two places share the id 2. The second gets the key '2~1', so each card can still be looked
    // up and subscribed to by itself.
    expect(h.c.getCards().map((c) => c.key)).toEqual(['1', '2', '2~1']);
    h.c.applyReply(reply(mac, { STA: '0100' }));
    // One reply lights the plug on both cards. The other module of the second place stays waiting,
    // and the place without modules has no chips.
    expect([h.chipsOf(0), h.chipsOf(1), h.chipsOf(2)]).toEqual([['power-plug-outline:on'], ['update', 'power-plug-outline:on'], []]);
    await h.done();
  });
});

// Replies the simulator never gives, from a loopback server that answers each path as told.
async function scriptedServer(answer: (path: string) => { status?: number; body: string } | 'hang') {
  const server: Server = createServer((req, res) => {
    // Discards the request body. Unless it is read, 'end' does not fire and no answer would go
    // out.
    req.resume();
    req.on('end', () => {
      const a = answer(req.url ?? '');
      // Leaves the request open without an answer, so only the client's own time limit or `close`
      // ends it.
      if (a === 'hang') return;
      res.statusCode = a.status ?? 200;
      res.setHeader('Content-Type', 'application/json');
      res.end(a.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and a kept-alive or unanswered one could hold
        // it up. Dropping them first lets the promise resolve.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('fetching places', () => {
  const garage = [{ id: 'g', name: 'Garage', modules: [{ MAC: 'AA:BB:CC:DD:EE:09', type: 'S1' }] }];
  // Wraps data in the server's success form, so the failing rows differ only in the part they
  // name.
  const envelope = (data: unknown) => JSON.stringify({ status: 'SUCCESS', message: '', data });

  it.each([
    ['userRooms as a list', { userRooms: garage, userInfo: { customModulesNames: [] } }, ['Garage'], []],
    ['userRooms as JSON text', { userRooms: JSON.stringify(garage), userInfo: {} }, ['Garage'], 'kept'],
    ['userInfo without customModulesNames', { userRooms: garage, userInfo: { senarios: [] } }, ['Garage'], 'kept'],
  ])('%s: stored, published and shown', async (_name, data, names, customNames) => {
    const server = await scriptedServer(() => ({ body: envelope(data) }));
    const h = await setup({ relay: false, restPort: server.port });
    await h.c.fetchPlaces();
    expect(h.c.getCards().map((c) => c.place.name)).toEqual(names);
    // Reads the saved text itself, so the test covers what a restart would load as well as the
    // record in memory.
    const stored = JSON.parse((await h.storage.getItem(RECORD_KEY))!);
    expect(placesOf(stored).map((p) => p.name)).toEqual(names);
    expect(placesOf(h.store.getRecord()).map((p) => p.name)).toEqual(names);
    // An empty `customModulesNames` from the server replaces the stored list; a missing one leaves
    // it alone. 'kept' in the table stands for the entry that `setup` put there.
    expect(stored.customModulesNames).toEqual(customNames === 'kept' ? [{ MAC: 'AA', Name: 'kept' }] : customNames);
    await h.done();
    await server.close();
  });

  it.each([
    ['no data', { body: JSON.stringify({ status: 'SUCCESS', message: '' }) }],
    ['data without userInfo', { body: envelope({ userRooms: garage }) }],
    ['data without userRooms', { body: envelope({ userInfo: {} }) }],
    ['userRooms as broken JSON text', { body: envelope({ userRooms: '[{', userInfo: {} }) }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a JSON array', { body: '[]' }],
    ['HTTP 500', { status: 500, body: envelope({ userRooms: garage, userInfo: {} }) }],
  ])('%s: nothing changes, nothing throws', async (_name, answer) => {
    const server = await scriptedServer(() => answer);
    const h = await setup({ relay: false, restPort: server.port });
    const stored = await h.storage.getItem(RECORD_KEY);
    await expect(h.c.fetchPlaces()).resolves.toBeUndefined();
    expect(h.c.getCards().map((c) => c.place.name)).toEqual(userRooms.map((p) => p.name));
    // Waits for pending writes before comparing, since a wrong write still on its way would
    // otherwise go unnoticed.
    await h.store.idle();
    expect(await h.storage.getItem(RECORD_KEY)).toBe(stored);
    await h.done();
    await server.close();
  });

  it('against the simulator: the places of the server', async () => {
    // Starts from an empty list, so the places shown afterwards must have come from the server and
    // not from the record.
    const h = await setup({ relay: false, record: { userPhoneNumber: OWN, userDevicesInfo: DEVICES_INFO, userRooms: [] } });
    expect(h.c.getCards()).toEqual([]);
    await h.c.fetchPlaces();
    expect(h.c.getCards().map((c) => c.place.name)).toEqual(userRooms.map((p) => p.name));
    await h.done();
  });
});

describe('signing out', () => {
  it('SUCCESS removes the record and publishes the empty text', async () => {
    const h = await setup({ relay: false });
    await h.c.signOut();
    // Removed from storage altogether, not overwritten with an empty value.
    expect(await h.storage.getItem(RECORD_KEY)).toBeNull();
    expect(h.store.getRecord()).toBe('');
    expect(h.alertCount()).toBe(0);
    await h.done();
  });

  it.each([
    ['another status', { body: JSON.stringify({ status: 'FAILED', message: 'no', data: null }) }, 0],
    ['HTTP 500', { status: 500, body: '{}' }, 1],
    ['a body that is not JSON', { body: 'oops' }, 1],
  ])('%s keeps the user signed in', async (_name, answer, alerts) => {
    const server = await scriptedServer(() => answer);
    const h = await setup({ relay: false, restPort: server.port });
    // Does not throw in any of the three cases. A well-formed refusal stays silent, while an HTTP
    // error or an unreadable body raises one alert.
    await h.c.signOut();
    expect(await h.storage.getItem(RECORD_KEY)).not.toBeNull();
    expect(h.alertCount()).toBe(alerts);
    await h.done();
    await server.close();
  });

  it('a record without a usable device entry still lets the user out', async () => {
    // Leaves out `userDevicesInfo`, so there is no device to name when signing out. The record
    // must go all the same, without an alert.
    const h = await setup({ relay: false, record: { userPhoneNumber: OWN, userRooms } });
    await h.c.signOut();
    expect(h.store.getRecord()).toBe('');
    expect(h.alertCount()).toBe(0);
    await h.done();
  });

  it('no server at all shows the alert', async () => {
    const server = await scriptedServer(() => ({ body: '' }));
    const port = server.port;
    // The server was opened only to obtain a port. Closed again, it leaves an address where
    // nothing listens, so the connection itself fails.
    await server.close();
    const h = await setup({ relay: false, restPort: port });
    await h.c.signOut();
    expect(h.alertCount()).toBe(1);
    expect(h.store.getRecord()).not.toBe('');
    await h.done();
  });
});

describe('the log', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('carries none of the secrets through a session: the record line keeps its shape with them starred', async () => {
    const deviceId = '3f2a9c1e77aa4b1c9d0e51c2aa0b9e41';
    // Its own record instead of the default one, with a device id and a modem password distinctive
    // enough to search the log for.
    const h = await setup({
      record: {
        userPhoneNumber: OWN,
        userDevicesInfo: JSON.stringify([{ id: deviceId, name: 'Simulator//demo' }]),
        userRooms,
        token: '',
        modemInfo: { ssid: 'Home', password: 'hunter22-home' },
        language: 'English',
      },
    });
    h.c.start();
    h.ready(1);
    await jest.advanceTimersByTimeAsync(2600);
    await until(() => h.c.getModules().every((m) => m.newState !== undefined), 'every reply');
    // Closing the relay sends the session over the home network too, so the lines logged on that
    // road are searched as well.
    h.ready(3);
    await until(() => h.dialled.length > 0, 'home-network queries');
    await h.done();

    const line = h.log.find((l) => l.startsWith('storedCredentials: '))!;
    // The phone number keeps its last two digits and the device id its last four characters; the
    // password is hidden whole, length included. The network's name and the device's name stay
    // readable.
    expect(JSON.parse(line.slice('storedCredentials: '.length))).toMatchObject({
      userPhoneNumber: '*********00',
      userDevicesInfo: [{ id: '****************************9e41', name: 'Simulator//demo' }],
      modemInfo: { ssid: 'Home', password: '***' },
      token: '(empty)',
    });
    // Makes sure there is a log to search, because the check below would pass on an empty one.
    expect(h.log.length).toBeGreaterThan(3);
    // Compares whole lines against the raw values and lists the offenders, so a failure shows
    // which line gave one away.
    expect(h.log.filter((l) => [OWN, deviceId, 'hunter22-home'].some((s) => l.includes(s)))).toEqual([]);
  });
});
