// The room and places links against the simulator's virtual devices and Wi-Fi
// world, over real loopback sockets. Module addresses are the home-network
// addresses the app knows; the node TCP port maps them onto the devices'
// loopback listeners and refuses anything else.
import { applyReply, moduleTableOf, modulesIn, type ModuleRecord } from '../index';
import { knownOf } from '../../test/knownState';
import { createModuleList } from '../../test/moduleList';
import { EnglishStrings } from '../../i18n';
import { createNodeNetwork } from '../../platform/network/node';
import { createNodePermissions } from '../../platform/permissions/node';
import { createNodeSystemSettings } from '../../platform/systemSettings/node';
import { createNodeTcpClient } from '../../platform/tcp/node';
import type { TcpClient } from '../../platform/tcp/types';
import { createNodeWifi } from '../../platform/wifi/node';
import { createFleet, type Fleet, type VirtualDevice } from '../../../sim/devices';
import { accessPointSsid, createWifiWorld, type WifiWorld } from '../../../sim/wifi';
import { createDeviceNetworkJoin } from '../pairing';
import { createPlacesLink } from './placesLink';
import { createRoomLink, type RoomLink } from './roomLink';
import { sendScenarioCommand } from './scenarioLink';
import { switchCommandMessage } from '../messages';

/**
 * Drives the room, places and scenario links against virtual devices and checks three things
 * together: what each device received, which addresses were dialled, and what the app's module
 * records show. Sockets are real but the clock is fake, so replies arrive by turning the event
 * loop (until, drain) and timeouts fire only when a test advances the time. A wrapper around the
 * TCP client fills dialled and connections, which are reset for each test. The room helper builds
 * a room link, its module list and the access-point join, wired to one another.
 */
const OWN = '09120000000';
const PHONE_IP = '192.168.1.20';

let world: WifiWorld;
let fleet: Fleet;
let dialled: string[];
let connections: { closed: boolean }[];
let tcp: TcpClient;

beforeEach(() => {
  // Faked before the fleet and the links are created, so that timers they set later run on the
  // test's clock. The event-loop functions stay real because the sockets and the waiting helpers
  // depend on them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  world = createWifiWorld({ networks: [{ ssid: 'Home', passphrase: 'home-secret' }] });
  world.connect('Home', 'home-secret');
  fleet = createFleet({ port: 0, wifi: world });
  dialled = [];
  connections = [];
  const node = createNodeTcpClient({
    resolve: (host, port) => {
      // Noted before the address is resolved, so an attempt that gets refused is listed too. A
      // test can therefore prove that an address was not even tried.
      dialled.push(`${host}:${port}`);
      return fleet.resolve(host, port);
    },
  });
  // Notes, for each connection, whether it ended by either side.
  tcp = {
    supported: true,
    connect(options, handlers) {
      const entry = { closed: false };
      connections.push(entry);
      const conn = node.connect(options, {
        ...handlers,
        // Marks the entry and still passes the event on, since the link has to learn that its
        // connection ended.
        onClose: () => ((entry.closed = true), handlers.onClose()),
      });
      return {
        write: (text) => conn.write(text),
        // A close by the link is marked here directly, without relying on onClose being called for
        // it as well.
        close: () => ((entry.closed = true), conn.close()),
      };
    },
  };
});
// Real timers come back first; otherwise a timeout set while the fleet stops would wait on a clock
// that nobody advances.
afterEach(async () => {
  jest.useRealTimers();
  await fleet.stop();
});

const tick = () => new Promise((r) => setImmediate(r));
/**
 * Waits by event-loop turns and never moves the fake clock, so a condition met here was met
 * without a timeout elapsing. The limit is 500 turns rather than a time, because Date stands still
 * too. The condition is tested once more after the loop, so success on the last turn still counts.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !cond(); i++) await tick();
  if (!cond()) throw new Error('condition not reached');
}
/**
 * Used where a test asserts that nothing more happened: there is no condition to wait for, so
 * pending socket events simply get 30 turns to show themselves.
 */
async function drain(): Promise<void> {
  for (let i = 0; i < 30; i++) await tick();
}
/**
 * The extra fields are spread last, so they override those taken from the device.
 */
const moduleOf = (d: VirtualDevice, extra: Partial<ModuleRecord> = {}): ModuleRecord => ({ MAC: d.mac, type: d.type, localIp: d.localIp, ...extra });

function room(initial: ModuleRecord[], o: { wifiNetworks?: unknown[]; ip?: string | null } = {}) {
  const list = createModuleList(initial);
  const updating: { at: number; value: boolean }[] = [];
  const t0 = Date.now();
  const wifi = createNodeWifi(world);
  // Declared before it is assigned because the two objects need each other: the join calls the
  // link once the access point is joined, and the link calls the join to get there. The callback
  // reads the variable only when it runs, after the assignment below.
  let link: RoomLink;
  const join = createDeviceNetworkJoin({
    ports: { wifi, permissions: createNodePermissions(), systemSettings: createNodeSystemSettings() },
    alert: () => {
      throw new Error('no alert expected');
    },
    strings: () => EnglishStrings,
    getPlaces: () => [{ modules: list.getModules() }],
    onSetupNetworkJoined: () => undefined,
    onAccessPointJoined: () => link.requeryAfterJoin(),
  });
  // An ip left out means the usual phone address, while an explicit null is passed through as no
  // address, which is why the test is for undefined. The relay is offline and throws if used, so
  // room tests pass over TCP or not at all.
  link = createRoomLink({
    ports: { tcp, network: createNodeNetwork({ localIp: o.ip === undefined ? PHONE_IP : o.ip }), wifi },
    isOnline: () => false,
    sendRelay: () => {
      throw new Error('no relay expected');
    },
    getOwnNumber: () => OWN,
    isFocused: () => true,
    getModules: list.getModules,
    getModule: list.getModule,
    getRelayToken: () => '',
    getWifiNetworks: () => o.wifiNetworks,
    joinAccessPoint: (mac) => void join(mac),
    onUpdating: (value) => updating.push({ at: Date.now() - t0, value }),
    onWaiting: list.onWaiting,
    onStateReply: list.onStateReply,
    onGiveUp: list.onGiveUp,
  });
  return { link, updating, get: list.get };
}

describe('room modules over the home network', () => {
  it('a room query reaches every module in the subnet and none outside it', async () => {
    const a = await fleet.add({ mac: 'AA:BB:CC:DD:00:01', type: 'P', localIp: '192.168.1.57', initial: { STA: '1000' } });
    const b = await fleet.add({ mac: 'AA:BB:CC:DD:00:02', type: 'S2', localIp: '192.168.1.58' });
    const c = await fleet.add({ mac: 'AA:BB:CC:DD:00:03', type: 'S1', localIp: '192.168.2.57' });
    const r = room([moduleOf(a), moduleOf(b, { orgDID: '09129999999' }), moduleOf(c)]);
    r.link.queryRoomModuleStates();
    await until(() => r.get(a.mac).newState !== undefined && r.get(b.mac).newState !== undefined);
    // Extra turns after both replies, so that a stray connection to the third module would show up
    // in dialled.
    await drain();
    expect(dialled.sort()).toEqual(['192.168.1.57:9999', '192.168.1.58:9999']);
    expect(r.get(a.mac).newState).toMatchObject({ STA: '1000' });
    expect(r.get(c.mac).newState).toBeUndefined();
    expect(c.received).toEqual([]);
    expect(b.received).toEqual([{ CTY: 'mgs', DID: '09129999999', DIR: OWN }]);
    // Left open after the reply, closed when idle.
    expect(connections.every((x) => !x.closed)).toBe(true);
    jest.advanceTimersByTime(5000);
    expect(connections.every((x) => x.closed)).toBe(true);
  });

  it('a command is answered over TCP and applied 500 ms later', async () => {
    const a = await fleet.add({ mac: 'AA:BB:CC:DD:00:01', type: 'S2', localIp: '192.168.1.57', initial: { STA: '101' } });
    const r = room([moduleOf(a, { newState: knownOf(a.type, '101') })]);
    // Positions index the state string from zero: position 2 of '101' is the last character, so
    // the device ends at '100'.
    expect(r.link.sendModuleCommand(r.get(a.mac), { positions: [2] })).toEqual({ ok: true });
    expect(r.get(a.mac).isWaitingForRes).toBe(true);
    // The clock has not moved here, so the connection was closed by the reply and not by a
    // timeout. The device has already switched, while the record keeps the old state and goes on
    // waiting for another 500 ms.
    await until(() => connections.length === 1 && connections[0]!.closed);
    expect(a.state).toEqual({ STA: '100' });
    expect(r.get(a.mac)).toMatchObject({ newState: { STA: '101' }, isWaitingForRes: true });
    jest.advanceTimersByTime(499);
    expect(r.get(a.mac).newState).toMatchObject({ STA: '101' });
    jest.advanceTimersByTime(1);
    expect(r.get(a.mac)).toMatchObject({ newState: { STA: '100' }, isWaitingForRes: false });
    // The reply cancelled the watchdog.
    jest.advanceTimersByTime(6000);
    await drain();
    // The 6000 ms just advanced go past the 5 s watchdog; a second entry would mean that it still
    // fired.
    expect(dialled).toHaveLength(1);
  });

  it('a device that never answers leaves the module waiting until the watchdog re-queries at 5 s', async () => {
    const a = await fleet.add({ mac: 'AA:BB:CC:DD:00:01', type: 'P', localIp: '192.168.1.57', initial: { STA: '0000' } });
    const b = await fleet.add({ mac: 'AA:BB:CC:DD:00:02', type: 'P', localIp: '192.168.1.58' });
    a.faults.noAnswer = true;
    const r = room([moduleOf(a, { newState: knownOf(a.type, '0000') }), moduleOf(b)]);
    r.link.sendModuleCommand(r.get(a.mac), { positions: [0] });
    await until(() => a.received.length === 1);
    // The steps add up from the press: 1999 + 1 reaches 2000 ms, where the unanswered command's
    // connection closes, then 2999 + 1 reaches 5000 ms, where the watchdog fires. Each boundary is
    // checked one millisecond before and at the limit.
    jest.advanceTimersByTime(1999);
    expect(connections[0]!.closed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(connections[0]!.closed).toBe(true);
    jest.advanceTimersByTime(2999);
    await drain();
    expect(dialled).toEqual(['192.168.1.57:9999']);
    expect(r.get(a.mac).isWaitingForRes).toBe(true);
    jest.advanceTimersByTime(1);
    await until(() => r.get(b.mac).newState !== undefined);
    // The re-query is the room query: every module of the subnet.
    expect(dialled.slice(1).sort()).toEqual(['192.168.1.57:9999', '192.168.1.58:9999']);
    // The silent device does not answer the re-query either, so the watchdog leaves the old state
    // in place and the module still waiting.
    expect(r.get(a.mac)).toMatchObject({ newState: { STA: '0000' }, isWaitingForRes: true });
    jest.advanceTimersByTime(5000);
    expect(connections.every((x) => x.closed)).toBe(true);
  });

  it('an idle query connection closing does not cancel a later command’s watchdog', async () => {
    const a = await fleet.add({ mac: 'AA:BB:CC:DD:00:01', type: 'P', localIp: '192.168.1.57', initial: { STA: '0000' } });
    const r = room([moduleOf(a)]);
    r.link.queryRoomModuleStates();
    await until(() => JSON.stringify(r.get(a.mac).newState) === JSON.stringify(knownOf('P', '0000')));
    // Separates the two deadlines: the query belongs to time 0 and the command to 1000 ms, which
    // puts the idle close at 5000 ms and the watchdog at 6000 ms.
    jest.advanceTimersByTime(1000);
    a.faults.noAnswer = true;
    r.link.sendModuleCommand(r.get(a.mac), { positions: [0] });
    await until(() => a.received.length === 2);
    // The query connection falls idle at 5 s, the command's watchdog fires at 6 s.
    jest.advanceTimersByTime(4000);
    expect(connections[0]!.closed).toBe(true);
    await drain();
    // Two connections so far, the query and the command. The third appears only with the next 1000
    // ms, which shows the watchdog survived the idle close.
    expect(dialled).toHaveLength(2);
    jest.advanceTimersByTime(1000);
    await until(() => a.received.length === 3);
    expect(dialled).toHaveLength(3);
    jest.advanceTimersByTime(5000);
  });

  it('a query asked before a press and answered after it is held, and the press still gets its re-query at 5 s', async () => {
    const a = await fleet.add({ mac: 'AA:BB:CC:DD:00:01', type: 'P', localIp: '192.168.1.57', initial: { STA: '0000' } });
    // Delays the query's answer by 300 ms, leaving room for the press to come between question and
    // answer.
    a.faults.lateMs = 300;
    const r = room([moduleOf(a, { newState: knownOf(a.type, '0000') })]);
    r.link.queryRoomModuleStates();
    await until(() => a.received.length === 1);
    // The command itself goes unanswered.
    a.faults.noAnswer = true;
    r.link.sendModuleCommand(r.get(a.mac), { positions: [0] });
    await until(() => a.received.length === 2);
    jest.advanceTimersByTime(300);
    await drain();
    // The query's answer is the state from before the press: it does not end the wait.
    expect(r.get(a.mac)).toMatchObject({ newState: { STA: '0000' }, isWaitingForRes: true });
    // 300 + 4700 makes 5000 ms since the press: the late answer did not restart or cancel the
    // watchdog.
    jest.advanceTimersByTime(4700);
    await until(() => a.received.length === 3);
    jest.advanceTimersByTime(6000);
  });

  it.each([
    ['closes the connection', 'closeConnection', [0, 400]],
    ['sends garbage', 'malformed', [400, 5000]],
  ] as const)('a device that %s lowers updating and changes nothing', async (_name, fault, lowered) => {
    const a = await fleet.add({ mac: 'AA:BB:CC:DD:00:01', type: 'P', localIp: '192.168.1.57' });
    a.faults[fault] = true;
    const r = room([moduleOf(a)]);
    r.link.queryRoomModuleStates();
    await until(() => a.received.length === 1);
    await drain();
    jest.advanceTimersByTime(6000);
    // The times at which updating was lowered. A closed connection lowers it at once, at 0; after
    // garbage the connection stays open until the idle limit, hence 5000. The 400 is in both rows,
    // so it does not depend on the fault.
    expect(r.updating.filter((u) => !u.value).map((u) => u.at)).toEqual(lowered);
    expect(r.get(a.mac).newState).toBeUndefined();
    expect(connections.every((x) => x.closed)).toBe(true);
  });
});

describe('access-point road', () => {
  it('joins the module’s access point in the Wi-Fi world and queries it at the access-point address', async () => {
    const d = await fleet.add({ mac: 'AA:BB:CC:DD:EE:FF', type: 'P', localIp: '10.0.0.5', initial: { STA: '1000' } });
    const wifiNetworks = world.scan().ok ? (world.scan() as { value: unknown[] }).value : [];
    expect(wifiNetworks).toContainEqual(expect.objectContaining({ SSID: accessPointSsid(d.mac) }));
    const r = room([moduleOf(d)], { wifiNetworks });
    // One call sets off the whole chain: the link asks for the join, the join switches the Wi-Fi
    // world from Home to the device's network, and its callback makes the link query again. The
    // single dialled address shows that nothing was tried before the join.
    r.link.queryRoomModuleStates();
    await until(() => r.get(d.mac).newState !== undefined);
    expect(world.joinedSsid()).toBe('Velko_EEFF');
    expect(dialled).toEqual(['192.168.200.1:9998']);
    expect(r.get(d.mac).newState).toMatchObject({ STA: '1000' });

    // On its access point now, a command goes there too.
    r.link.sendModuleCommand(r.get(d.mac), { positions: [0] });
    // The second connection is the command's, closed by its reply while the clock stands still.
    // The first, from the query, stays open until its idle time runs out. The new state needs the
    // same 500 ms as on the home network.
    await until(() => connections.length === 2 && connections[1]!.closed);
    jest.advanceTimersByTime(500);
    expect(r.get(d.mac)).toMatchObject({ newState: { STA: '0000' }, isWaitingForRes: false });
    expect(dialled).toEqual(['192.168.200.1:9998', '192.168.200.1:9998']);
    jest.advanceTimersByTime(5000);
    expect(connections.every((x) => x.closed)).toBe(true);
  });
});

describe('places over the home network', () => {
  it('applies replies at once and closes a silent device’s connection at 10 s, lowering updating', async () => {
    const a = await fleet.add({ mac: 'AA:BB:CC:DD:00:01', type: 'A1', localIp: '192.168.1.57' });
    const b = await fleet.add({ mac: 'AA:BB:CC:DD:00:02', type: 'P', localIp: '192.168.1.58' });
    const c = await fleet.add({ mac: 'AA:BB:CC:DD:00:03', type: 'P', localIp: '192.168.9.58' });
    b.faults.noAnswer = true;
    // Each reply replaces the table with the next one, so modules is a function that reads the
    // current table and not a list captured once.
    let table = moduleTableOf([moduleOf(a), moduleOf(b), moduleOf(c)]);
    const modules = () => modulesIn(table);
    const updating: boolean[] = [];
    const link = createPlacesLink({
      ports: { tcp, network: createNodeNetwork({ localIp: PHONE_IP }), wifi: createNodeWifi(world) },
      // Online, yet sendRelay throws: modules within reach on the home network must not be asked
      // through the relay, nor may the one outside the subnet fall back to it in this call.
      isOnline: () => true,
      sendRelay: () => {
        throw new Error('no relay expected');
      },
      getOwnNumber: () => OWN,
      getModules: modules,
      readStoredToken: async () => 'tok',
      onUpdating: (v) => updating.push(v),
      onStateReply: (reply) => {
        table = applyReply(table, reply, 'places').next;
      },
    });
    await link.queryAllModuleStates([{ MACs: [a.mac] }, { MACs: [b.mac] }, { MACs: [c.mac] }], true);
    // Met without advancing the clock, so places apply a reply immediately, unlike a room
    // command's 500 ms.
    await until(() => modules()[0]!.newState !== undefined && b.received.length === 1);
    // The places form: the climate object, keys in their order.
    expect(Object.keys(modules()[0]!.newState as object)).toEqual(['type', 'STM', 'RTM', 'FAN', 'MOD', 'PWR']);
    expect(dialled.sort()).toEqual(['192.168.1.57:9999', '192.168.1.58:9999']);
    // Updating has already been lowered once before the limit. At exactly 10000 ms the silent
    // device's connection closes and lowers it a second time, so the callback can get false twice
    // in a row.
    jest.advanceTimersByTime(9999);
    expect(updating).toEqual([true, false]);
    jest.advanceTimersByTime(1);
    expect(updating).toEqual([true, false, false]);
    expect(connections.every((x) => x.closed)).toBe(true);
  });
});

describe('scenario actions', () => {
  it('go over the home network, closing the connection at the reply; another subnet gets nothing', async () => {
    const a = await fleet.add({ mac: 'AA:BB:CC:DD:00:01', type: 'P', localIp: '192.168.1.57', initial: { STA: '0000' } });
    const far = await fleet.add({ mac: 'AA:BB:CC:DD:00:02', type: 'P', localIp: '192.168.7.57' });
    const o = {
      ports: { tcp, network: createNodeNetwork({ localIp: PHONE_IP }), wifi: createNodeWifi(world) },
      isOnline: () => false,
      sendRelay: () => false,
    };
    await expect(sendScenarioCommand(o, moduleOf(a), switchCommandMessage(moduleOf(a), OWN, '1000'))).resolves.toBe('home');
    await expect(sendScenarioCommand(o, moduleOf(far), switchCommandMessage(moduleOf(far), OWN, '1000'))).resolves.toBe('none');
    // The road is known before the exchange is necessarily over, so the device's state is read
    // only after the connection has closed.
    await until(() => connections.length === 1 && connections[0]!.closed);
    expect(a.state).toEqual({ STA: '1000' });
    expect(dialled).toEqual(['192.168.1.57:9999']);
  });
});
