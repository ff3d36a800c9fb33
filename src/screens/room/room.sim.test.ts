// The room controller over the real device link and node ports, against the
// simulator's virtual devices and Wi-Fi world on loopback: commands over the
// home network and over a device's own access point, and a device that stops
// answering, through the watchdog's re-query to the not-confirmed mark.
import type { PlaceRecord } from '../../record';
import type { KnownState } from '../../device';
import { createRoomLink } from '../../device/link';
import { createDeviceNetworkJoin } from '../../device/pairing';
import { EnglishStrings } from '../../i18n';
import { createNodeNetwork } from '../../platform/network/node';
import { createNodePermissions } from '../../platform/permissions/node';
import { createNodeSystemSettings } from '../../platform/systemSettings/node';
import { createNodeTcpClient } from '../../platform/tcp/node';
import { createNodeWifi } from '../../platform/wifi/node';
import { createFakeRelay } from '../../test/fakeRelay';
import { createFleet, type Fleet, type VirtualDevice } from '../../../sim/devices';
import { createWifiWorld, type WifiWorld } from '../../../sim/wifi';
import { createRoomMenu } from './cards/menuState';
import { createRoomController, type RoomController } from './roomController';

const OWN = '09120000000';

/**
 * `dialled` lists each host and port the app asks for, and the tests count its entries to tell
 * that a connection was opened. `controller` is null until `room` has run, so the cleanup also
 * works when a test stops earlier.
 */
let world: WifiWorld;
let fleet: Fleet;
let dialled: string[];
let controller: RoomController | null;

beforeEach(() => {
  // The clock stands still until a test advances it, while `setImmediate`, `nextTick` and
  // microtasks stay real. Sockets and promises therefore go on, and the 500 ms and 5 s marks can
  // be checked to the millisecond.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  world = createWifiWorld({ networks: [{ ssid: 'Home', passphrase: 'home-secret' }] });
  world.connect('Home', 'home-secret');
  fleet = createFleet({ port: 0, wifi: world });
  dialled = [];
  controller = null;
});
afterEach(async () => {
  // The controller stops while the fake clock it ran on is still installed. Real timers are back
  // before the fleet is awaited, as a timeout in its shutdown would otherwise wait on a clock
  // nobody moves.
  controller?.stop();
  jest.useRealTimers();
  await fleet.stop();
});

const staOf = (d: VirtualDevice) => ('STA' in d.state ? d.state.STA : undefined);
const cardSta = (card: { state: KnownState | undefined }) => (card.state && 'STA' in card.state ? card.state.STA : undefined);
const tick = () => new Promise((r) => setImmediate(r));
/**
 * Gives real I/O up to 500 turns of the event loop without moving the fake clock, so waiting here
 * does not bring an app timer due.
 */
async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !cond(); i++) await tick();
  if (!cond()) throw new Error(`not reached: ${what}`);
}

function room(devices: VirtualDevice[], wifiNetworks?: unknown[]) {
  const relay = createFakeRelay();
  const place: PlaceRecord = { id: 1, name: 'Living', modules: devices.map((d) => ({ MAC: d.mac, type: d.type, localIp: d.localIp })) };
  const wifi = createNodeWifi(world);
  const tcp = createNodeTcpClient({
    resolve: (host, port) => {
      dialled.push(`${host}:${port}`);
      return fleet.resolve(host, port);
    },
  });
  const join = createDeviceNetworkJoin({
    ports: { wifi, permissions: createNodePermissions(), systemSettings: createNodeSystemSettings() },
    alert: () => {
      throw new Error('no alert expected');
    },
    strings: () => EnglishStrings,
    getPlaces: () => [place],
    onSetupNetworkJoined: () => undefined,
    // `c` is declared further down. The callback may name it because it runs after a join, when
    // `c` has its value; called while the controller is still being created, it would throw.
    onAccessPointJoined: () => c.requeryAfterJoin(),
  });
  const c = createRoomController({
    place,
    places: [place],
    focusedTabIndex: () => 0,
    createLink: (hooks) =>
      createRoomLink({
        ...hooks,
        ports: { tcp, network: createNodeNetwork({ localIp: '192.168.1.20' }), wifi },
        // No internet: the home network and the access point are the roads.
        isOnline: () => false,
        sendRelay: () => {
          throw new Error('no relay expected');
        },
        getOwnNumber: () => OWN,
        getRelayToken: () => '',
        getWifiNetworks: () => wifiNetworks,
        // The link starts the join and does not wait for it; the way back is
        // `onAccessPointJoined`, which has the controller query again.
        joinAccessPoint: (mac) => void join(mac),
        replies: relay,
      }),
    relay,
    actions: {
      saveModuleName: async () => ({ kind: 'notSaved' }),
      saveSwitchIcon: async () => ({ kind: 'notSaved' }),
    },
    menu: createRoomMenu(async () => undefined),
    customNames: () => undefined,
    strings: () => EnglishStrings,
    log: () => undefined,
  });
  controller = c;
  c.start();
  // `card` looks the card up on each call, so an expectation reads the current one and not a copy
  // from before the last step.
  return { c, relay, card: (mac: string) => c.getCard(mac)! };
}

describe('over the home network', () => {
  it('a focus loads every card; a command changes the device and its card shows the answer 500 ms later', async () => {
    const plug = await fleet.add({ mac: 'AA:BB:CC:DD:00:01', type: 'P', localIp: '192.168.1.57', initial: { STA: '0' } });
    const s2 = await fleet.add({ mac: 'AA:BB:CC:DD:00:02', type: 'S2', localIp: '192.168.1.58', initial: { STA: '000' } });
    const r = room([plug, s2]);
    r.c.focused();
    // The clock is not moved here: the answers to the focus query show at once, unlike the
    // command's answer below, which is held for 500 ms.
    await until(() => cardSta(r.card(plug.mac)) === '0' && cardSta(r.card(s2.mac)) === '000', 'both cards loaded');

    r.c.actions.onCommand(r.card(s2.mac).module, { positions: [2] });
    expect(r.card(s2.mac).waiting).toBe(true);
    await until(() => staOf(s2) === '001', 'the device switched');
    // Two connections came from the focus, one per device; the third carries the command. The
    // extra turn after it lets the answer reach the app, so that its 500 ms start before the clock
    // moves.
    await until(() => dialled.length === 3, 'the command connection');
    await tick();
    jest.advanceTimersByTime(499);
    expect(r.card(s2.mac)).toMatchObject({ waiting: true, state: { STA: '000' } });
    jest.advanceTimersByTime(1);
    expect(r.card(s2.mac)).toMatchObject({ waiting: false, notConfirmed: false, state: { STA: '001' } });
  });

  it('a silent device: re-queried at 5 s, not confirmed at 10 s, and a retry once it answers again', async () => {
    const plug = await fleet.add({ mac: 'AA:BB:CC:DD:00:01', type: 'P', localIp: '192.168.1.57', initial: { STA: '0' } });
    const r = room([plug]);
    r.c.focused();
    await until(() => cardSta(r.card(plug.mac)) === '0', 'loaded');
    // Runs out timers of up to 6 s left by the load, so the 5 s and 10 s below count from the
    // command alone.
    jest.advanceTimersByTime(6000);

    plug.faults.noAnswer = true;
    r.c.actions.onCommand(r.card(plug.mac).module, { positions: [0] });
    // The count of received messages marks the steps: 1 is the load, 2 the command, 3 the re-query
    // and 4 the retry. `noAnswer` silences only the replies; messages still arrive.
    await until(() => plug.received.length === 2, 'the command arrived');
    jest.advanceTimersByTime(4999);
    await tick();
    expect(plug.received).toHaveLength(2);
    jest.advanceTimersByTime(1);
    await until(() => plug.received.length === 3, 'the watchdog re-query');
    // The watchdog asks for the state and does not repeat the command, as a flip sent twice would
    // undo itself.
    expect(plug.received[2]).toMatchObject({ CTY: 'mgs' });
    // A second 5000 ms runs from the re-query: 9999 ms after the command the card still waits, and
    // at 10000 it gives up.
    jest.advanceTimersByTime(4999);
    expect(r.card(plug.mac).waiting).toBe(true);
    jest.advanceTimersByTime(1);
    // The device did switch; the app could not hear it, so it shows what it knew, marked.
    expect(r.card(plug.mac)).toMatchObject({ waiting: false, notConfirmed: true, state: { STA: '0' } });

    plug.faults.noAnswer = false;
    r.c.actions.onRetry(r.card(plug.mac).module);
    await until(() => plug.received.length === 4, 'the retried command');
    await tick();
    jest.advanceTimersByTime(500);
    await until(() => r.card(plug.mac).notConfirmed === false && !r.card(plug.mac).waiting, 'the retry answered');
    // Compared with the device rather than a fixed value, since the first flip took effect unheard
    // and the retry acts on top of it.
    expect(cardSta(r.card(plug.mac))).toBe(staOf(plug));
  });
});

describe('a stale reply', () => {
  it('a relayed reply still on its 500 ms loses to a home-network reply that came after it; a later one is shown', async () => {
    const plug = await fleet.add({ mac: 'AA:BB:CC:DD:00:01', type: 'P', localIp: '192.168.1.57', initial: { STA: '1' } });
    const r = room([plug]);
    // An old state through the relay, then the room query over the home network.
    r.relay.frame({ CTY: 'mgsRes', MAC: plug.mac, STA: '0' });
    r.c.focused();
    await until(() => cardSta(r.card(plug.mac)) === '1', 'the home-network answer');
    // The relayed frame falls due now, but it arrived before the home-network answer, so it is
    // dropped and "1" stays.
    jest.advanceTimersByTime(500);
    expect(r.card(plug.mac).state).toMatchObject({ STA: '1' });
    // A relayed reply that arrived after it is the newest word: it is shown, on time.
    r.relay.frame({ CTY: 'mgsRes', MAC: plug.mac, STA: '0' });
    jest.advanceTimersByTime(499);
    expect(r.card(plug.mac).state).toMatchObject({ STA: '1' });
    jest.advanceTimersByTime(1);
    expect(r.card(plug.mac).state).toMatchObject({ STA: '0' });
  });
});

describe('a room query answered after a press', () => {
  it('keeps the card waiting with the state from before it; the command’s own answer ends the wait', async () => {
    const plug = await fleet.add({ mac: 'AA:BB:CC:DD:00:01', type: 'P', localIp: '192.168.1.57', initial: { STA: '0' } });
    const r = room([plug]);
    r.c.focused();
    await until(() => cardSta(r.card(plug.mac)) === '0', 'loaded');
    jest.advanceTimersByTime(6000);

    // The device answers 300 ms late: the refresh's answer comes after the press.
    plug.faults.lateMs = 300;
    // Counted from here, the refresh goes out at 0 ms and is answered at 300; the press comes at
    // 100 and is answered at 400, and the hold on that answer ends at 900.
    r.c.updatePressed();
    await until(() => plug.received.length === 2, 'the refresh query');
    jest.advanceTimersByTime(100);
    r.c.actions.onCommand(r.card(plug.mac).module, { positions: [0] });
    await until(() => plug.received.length === 3 && staOf(plug) === '1', 'the command');
    jest.advanceTimersByTime(200);
    await until(() => dialled.length === 3, 'both connections');
    // The card should look the same before and after the query's answer, so there is no condition
    // to wait for; twenty turns give the answer time to arrive.
    for (let i = 0; i < 20; i++) await tick();
    // The query's answer ("0", from before the press) is in: the card still waits.
    expect(r.card(plug.mac)).toMatchObject({ waiting: true, state: { STA: '0' } });
    jest.advanceTimersByTime(100);
    for (let i = 0; i < 20; i++) await tick();
    jest.advanceTimersByTime(500);
    await until(() => !r.card(plug.mac).waiting, 'the command’s answer');
    expect(r.card(plug.mac)).toMatchObject({ notConfirmed: false, state: { STA: '1' } });
  });
});

describe('over the device’s own access point', () => {
  it('joins it from the stored scan, loads the card there, and a command goes there too', async () => {
    const plug = await fleet.add({ mac: 'AA:BB:CC:DD:EE:FF', type: 'P', localIp: '10.0.0.5', initial: { STA: '1' } });
    const scan = world.scan();
    const r = room([plug], scan.ok ? scan.value : []);
    r.c.focused();
    // The focus leads to the join, and the join to a new query through `requeryAfterJoin`; the
    // answer to that fills the card.
    await until(() => cardSta(r.card(plug.mac)) === '1', 'loaded over the access point');
    // The network's name ends in the last four hex digits of the MAC: EE:FF gives EEFF.
    expect(world.joinedSsid()).toBe('Velko_EEFF');
    // A single entry shows that the module's stored local IP was not dialled before the access
    // point.
    expect(dialled).toEqual(['192.168.200.1:9998']);

    r.c.actions.onCommand(r.card(plug.mac).module, { positions: [0] });
    await until(() => staOf(plug) === '0', 'the device switched');
    await until(() => dialled.length === 2, 'the command connection');
    await tick();
    jest.advanceTimersByTime(500);
    expect(r.card(plug.mac)).toMatchObject({ waiting: false, state: { STA: '0' } });
    expect(dialled).toEqual(['192.168.200.1:9998', '192.168.200.1:9998']);
  });
});
