// Adding a device end to end against the simulator, over real loopback
// sockets: the phone joins the set-up network, the exchange runs over TCP,
// the device registers with the server, and the success alert's ok fetches
// the place's modules through the API client.
import { serverConfigOf, settings } from '../../cloud/config';
import { createApi, identityFromRecord } from '../../cloud/api';
import type { ModuleRecord } from '../modules';
import { EnglishStrings } from '../../i18n';
import { http } from '../../platform/http/node';
import { createNodePermissions } from '../../platform/permissions/node';
import { createNodeSystemSettings } from '../../platform/systemSettings/node';
import { createNodeTcpClient } from '../../platform/tcp/node';
import { createNodeWifi } from '../../platform/wifi/node';
import { DEMO_HOME_NETWORK, type Sim } from '../../../sim';
import { startTestSim } from '../../../sim/test/cloud';
import { TCP_USES, openExchange } from '../link/exchange';
import { localStateQuery } from '../messages';
import { createDeviceNetworkJoin } from '../pairing';
import type { StateReply } from '../replies';
import { createProvisioning, SUCCESS_ALERT, type Provisioning } from './index';

/**
 * Runs the phone's side of adding a device against a fresh simulator for each case, on the real
 * clock, so progress is awaited by polling. A case first puts a device into configuration mode,
 * then lets the shared flow join, provision and fetch, and finally compares what the app saw with
 * what the simulator's device, store and networks hold. The last case leaves out the join to show
 * how the exchange ends without it.
 */
const OWNER = '09121112233';
const MAC = 'A4:CF:12:34:AB:CD';
/**
 * Serves both the sign-up in the simulator and the identity of the API client, so the two cannot
 * drift apart.
 */
const record = { userPhoneNumber: OWNER, userDevicesInfo: [{ id: 'phone-1', name: 'Pixel' }] };

let sim: Sim;
let placeId: number;
beforeEach(async () => {
  sim = await startTestSim();
  sim.store.signUp(OWNER, record.userDevicesInfo[0]!);
  const room = sim.store.addRoom(OWNER, 'Hall');
  if (!room.ok) throw new Error('no room');
  placeId = room.value.id as number;
});
afterEach(() => sim.stop());

/**
 * Looks the dialled host and port up in the current simulator's fleet, so the app code keeps its
 * configured addresses while the sockets are local.
 */
const tcp = () => createNodeTcpClient({ resolve: (host, port) => sim.fleet.resolve(host, port) });
/**
 * Checks the condition before the deadline, so one that already holds returns at once. Otherwise
 * it polls every 5 ms and throws after the limit, which turns a hang into a failure.
 */
const until = async (cond: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
};

/** The add-device flow as the dialog drives it: join the set-up network, start, wait for the alert, press ok. */
async function addDevice(password: string, whileAlertShows: () => Promise<unknown>) {
  const wifi = createNodeWifi(sim.wifi);
  const scan = await wifi.rescan();
  // A failed scan makes the left side false and fails the comparison. The set-up network is
  // expected in the list, so a device must be configured before this flow is called.
  expect(scan.ok && scan.value.map((n) => n.SSID)).toEqual([DEMO_HOME_NETWORK.ssid, settings.setupSsid]);

  let joined = false;
  const join = createDeviceNetworkJoin({
    ports: { wifi, permissions: createNodePermissions('granted'), systemSettings: createNodeSystemSettings() },
    // No alert belongs to a join that works, so one appearing here throws with its message.
    alert: (_t, message) => {
      throw new Error(`unexpected alert ${message}`);
    },
    strings: () => EnglishStrings,
    getPlaces: () => [],
    onSetupNetworkJoined: () => (joined = true),
    onAccessPointJoined: () => undefined,
  });
  await join();
  await until(() => joined);
  expect(sim.wifi.joinedSsid()).toBe(settings.setupSsid);

  // Only the API client gets the simulator's port. The exchange is not given this config, which is
  // why the device is still told 8080 in the first case.
  const api = createApi({ http, identity: identityFromRecord(() => record), config: serverConfigOf({ ...settings, serverPort: sim.restPort }) });
  // null means the fetch has not finished. A failed fetch is stored as an empty list, so the wait
  // further down ends either way.
  let fetched: ModuleRecord[] | null = null;
  const p: Provisioning = createProvisioning({
    tcp: tcp(),
    onSuccessAcknowledged: async () => {
      const r = await api.fetchRoomModules(placeId);
      fetched = r.ok ? (r.data as ModuleRecord[]) : [];
    },
  });
  expect(p.start({ ssid: DEMO_HOME_NETWORK.ssid, password, ownNumber: OWNER, placeId })).toEqual({ ok: true });
  expect(p.store.getState().running).toBe(true);
  // Holds for endings that clear running by themselves, such as success. After a socket alert
  // running stays true until it is acknowledged, so this wait would time out.
  await until(() => !p.store.getState().running);
  // Taken before the acknowledgement, which clears the alert the callers want to compare.
  const ended = p.store.getState();
  if (ended.alert === SUCCESS_ALERT) {
    // The user reads the alert meanwhile; the device leaves configuration mode in that time.
    await whileAlertShows();
    p.acknowledge();
    await until(() => fetched !== null);
  }
  // The assignment happens inside a callback, which TypeScript's flow analysis does not follow;
  // without the cast it would treat the variable as still null.
  return { ended, fetched: fetched as ModuleRecord[] | null };
}

/** One room query on the home network, as the room link sends it. */
function queryState(localIp: string): Promise<StateReply | null> {
  // Settles when the exchange ends, not at the first reply. It gives the last reply received, or
  // null if none came.
  return new Promise((resolve) => {
    let reply: StateReply | null = null;
    openExchange(
      tcp(),
      { host: localIp, port: settings.homePort, message: localStateQuery({ MAC }, OWNER), use: TCP_USES.command },
      { onReply: (r) => (reply = r), onEnd: () => resolve(reply) },
    );
  });
}

it('a newer device is provisioned, registers into the place and answers on the home network', async () => {
  const cm = await sim.fleet.configure({ mac: MAC, type: 'S2' });
  // The ok is held back until the device has finished provisioning. Pressed earlier, the fetch
  // could run before the device is registered and miss it.
  const { ended, fetched } = await addDevice(DEMO_HOME_NETWORK.passphrase, () => cm.provisioned);

  expect(ended).toEqual({ running: false, progress: 9, alert: SUCCESS_ALERT, runs: 1 });
  expect(cm.received.slice(0, 2)).toEqual(['{XVER}', '{XMAC}']);
  // RID is compared with the numeric place id, so its JSON type survived the trip. LSS ends in
  // ABCD, the last four digits of the MAC.
  expect(cm.values).toMatchObject({ DID: OWNER, RID: placeId, LSS: 'Velko_ABCD', SIP: settings.serverHost, SPO: '8080' });
  expect(sim.store.ownerOf(MAC)).toBe(OWNER);
  const device = sim.fleet.byMac(MAC)!;
  expect(fetched).toEqual([{ MAC, type: 'S2', localIp: device.localIp }]);

  // The phone is still on the set-up network after the exchange and has to join the home network
  // before it can query the device there.
  expect(sim.wifi.connect(DEMO_HOME_NETWORK.ssid, DEMO_HOME_NETWORK.passphrase).ok).toBe(true);
  expect(await queryState(device.localIp)).toMatchObject({ CTY: 'mgsRes', MAC });
});

it('with a wrong home passphrase the exchange still succeeds, but the device registers nowhere', async () => {
  const cm = await sim.fleet.configure({ mac: MAC, type: 'P', dialect: 'older' });
  // The device never registers here, so the flow waits for the set-up network to disappear,
  // leaving one network in the list.
  const { ended, fetched } = await addDevice('not-the-passphrase', () => until(() => sim.wifi.networks().length === 1));

  // The exchange only checks that each text was echoed. Success means the device took the data,
  // not that the passphrase works.
  expect(ended).toMatchObject({ running: false, progress: 9, alert: SUCCESS_ALERT });
  expect(cm.result).toEqual({ ok: false, error: expect.stringMatching(/wrong passphrase/) });
  expect(sim.store.ownerOf(MAC)).toBeUndefined();
  expect(sim.fleet.byMac(MAC)).toBeUndefined();
  expect(fetched).toEqual([]);
  expect(sim.wifi.networks().map((n) => n.ssid)).toEqual([DEMO_HOME_NETWORK.ssid]);
});

it('a phone not on the set-up network gets the socket alert', async () => {
  await sim.fleet.configure({ mac: MAC, type: 'P' });
  const p = createProvisioning({ tcp: tcp(), onSuccessAcknowledged: () => undefined });
  p.start({ ssid: DEMO_HOME_NETWORK.ssid, password: 'x', ownNumber: OWNER, placeId });
  // Waits for the alert and not for running to turn false, because running stays true until the
  // acknowledgement below.
  await until(() => p.store.getState().alert !== null);
  // Running until the alert's ok.
  expect(p.store.getState()).toMatchObject({ running: true, progress: 0, alert: 'errorInSocketConnection' });
  expect(p.start({ ssid: DEMO_HOME_NETWORK.ssid, password: 'x', ownNumber: OWNER, placeId })).toEqual({ ok: false, reason: 'running' });
  p.acknowledge();
  expect(p.store.getState()).toMatchObject({ running: false, alert: null });
});
