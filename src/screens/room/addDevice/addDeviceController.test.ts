// The add-device controller against the node ports and the simulator's Wi-Fi
// world: the steps and the set-up network join, the network list and its
// alerts, pre-filling the passphrase, and the checks of the submit.
import { settings, type Settings } from '../../../cloud/config';
import { EnglishStrings, type StringKey } from '../../../i18n';
import { createNodePermissions, type NodePermissions } from '../../../platform/permissions/node';
import { createNodeSystemSettings } from '../../../platform/systemSettings/node';
import { createNodeTcpClient } from '../../../platform/tcp/node';
import { tcp as webTcp } from '../../../platform/tcp/index.web';
import type { TcpClient } from '../../../platform/tcp/types';
import { createNodeWifi } from '../../../platform/wifi/node';
import { wifi as webWifi } from '../../../platform/wifi/index.web';
import type { WifiManager } from '../../../platform/wifi/types';
import { createWifiWorld, type WifiWorld } from '../../../../sim/wifi';
import { createAddDeviceController, type AddDeviceController } from './addDeviceController';
import type { AddDeviceData, SavedModem } from './environment';

const HOME = { ssid: 'Home 5G', passphrase: 'home-secret' };

/**
 * What a test can drive and observe: the controller, the simulated world and permissions it runs
 * against, and a record of what it asked of its environment.
 */
interface Rig {
  c: AddDeviceController;
  world: WifiWorld;
  permissions: NodePermissions;
  /**
   * Each message is kept with its ok callback, so a test can check the state while the alert is
   * still open and press ok later.
   */
  notices: [StringKey, (() => void) | undefined][];
  saved: [string, string][];
  closed: number;
  detach(): void;
}

const rigs: Rig[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the rigs over, so each is detached once. Detaching
  // also ends an exchange a test left running, which would otherwise carry on into the next test.
  for (const r of rigs.splice(0)) r.detach();
});

/**
 * Builds a controller over fresh ports and an in-memory record. By default there is no saved
 * modem, the own number is present and permission is granted, so a test names only what differs.
 */
function rig(o: { tcp?: TcpClient; wifi?: WifiManager; modem?: SavedModem | null; owner?: string | null } = {}): Rig {
  // The home network is there twice, like one network seen through two access points, so the list
  // must reduce three entries to two choices.
  const world = createWifiWorld({ networks: [HOME, { ssid: 'Neighbour', passphrase: 'x' }, HOME] });
  const permissions = createNodePermissions('granted');
  const notices: Rig['notices'] = [];
  const saved: Rig['saved'] = [];
  const data: AddDeviceData = {
    readModemInfo: () => o.modem ?? null,
    async saveModemData(ssid, password) {
      saved.push([ssid, password]);
      return { ok: true };
    },
    // Compared with undefined and not written with `??`, because null is a case of its own here: a
    // record without an own number.
    ownNumber: () => (o.owner === undefined ? '09121112233' : o.owner),
    fetchPlaceModules: async () => [],
    places: () => [],
  };
  // The cast allows `c` and `detach` to be filled in below. The object must exist first, since
  // `onClosed` counts on `r.closed` itself and not on a copy of the number.
  const r = { world, permissions, notices, saved, closed: 0 } as Rig;
  r.c = createAddDeviceController({
    data,
    ports: {
      tcp: o.tcp ?? createNodeTcpClient({ resolve: () => null }),
      wifi: o.wifi ?? createNodeWifi(world),
      permissions,
      systemSettings: createNodeSystemSettings(),
    },
    strings: () => EnglishStrings,
    notify: (message, onOk) => notices.push([message, onOk]),
    alert: (_title, message) => {
      throw new Error(`unexpected alert ${message}`);
    },
    settings: settings as Settings,
    log: () => undefined,
    placeId: () => 17,
    onDeviceAdded: () => undefined,
    onClosed: () => (r.closed += 1),
  });
  // Without attaching, the alerts that runs end with would not reach `notices`; refusals at submit
  // and list failures would, as they call `notify` directly.
  r.detach = r.c.attach();
  rigs.push(r);
  return r;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 20));
/** Waits for what the Wi-Fi world and the exchange do asynchronously; a loaded machine may take longer than a flush. */
async function until(done: () => boolean): Promise<void> {
  // Gives up after 200 waits of 20 ms, roughly four seconds, without failing; the expectations
  // after the call have to catch a condition that never came true.
  for (let i = 0; i < 200 && !done(); i++) await flush();
}
const view = (r: Rig) => r.c.store.getState();
/**
 * Answers the newest alert. It throws if there is none, and does nothing for a message that came
 * without an ok callback.
 */
const pressOk = (r: Rig) => r.notices.at(-1)![1]?.();

describe('steps', () => {
  it('goes from step 1 to step 2, and to step 3 once the phone has joined the set-up network', async () => {
    const r = rig();
    // Added before next is pressed, because entering step 2 starts the join at once.
    r.world.addNetwork({ ssid: settings.setupSsid, passphrase: settings.setupPassphrase, kind: 'setup' });
    r.c.open();
    expect(view(r).step).toBe(1);
    r.c.next();
    expect(view(r).step).toBe(2);
    await until(() => view(r).step === 3);
    expect(r.world.joinedSsid()).toBe(settings.setupSsid);
    expect(view(r).step).toBe(3);
    expect(r.closed).toBe(0);

    r.c.close();
    expect(view(r).step).toBe(0);
    expect(r.closed).toBe(1);
    // The room screen hiding the dialog is not the user closing it.
    r.c.open();
    r.c.hide();
    expect(r.closed).toBe(1);
  });

  it('stays on step 2 without the set-up network, and a join after the user closed step 2 opens nothing', async () => {
    const r = rig();
    r.c.open();
    r.c.next();
    await flush();
    expect(view(r).step).toBe(2);
    // Step 2 has no next of its own where the phone joins by itself.
    r.c.next();
    expect(view(r).step).toBe(2);

    r.world.addNetwork({ ssid: settings.setupSsid, passphrase: settings.setupPassphrase, kind: 'setup' });
    // Close and reopen start a second join, and the last close comes before that join can finish.
    // Closing does not cancel it, so the phone still joins.
    r.c.close();
    r.c.open();
    r.c.next();
    r.c.close();
    await until(() => r.world.joinedSsid() === settings.setupSsid);
    // One more wait after the join, so that a wrong move to step 3 would have had time to happen
    // before the step is checked.
    await flush();
    expect(r.world.joinedSsid()).toBe(settings.setupSsid);
    expect(view(r).step).toBe(0);
  });

  it('lets the user go on by hand where there is no Wi-Fi manager', () => {
    const r = rig({ wifi: webWifi });
    expect(r.c.joinsByHand).toBe(true);
    r.c.open();
    r.c.next();
    // The first next shows step 2 and the second step 3; both happen synchronously, so nothing is
    // awaited.
    r.c.next();
    expect(view(r).step).toBe(3);
  });
});

describe('the network list', () => {
  it('lists each visible network once, in the order listed, without a new scan', async () => {
    const r = rig();
    // The network added after this scan must stay out of the list, which shows that reloading
    // reads the last results.
    r.world.scan();
    r.world.addNetwork({ ssid: 'Appeared later', passphrase: 'y' });
    // Not awaited yet: the loading flag is set before the first asynchronous step, so it can be
    // checked straight away.
    const loading = r.c.reloadNetworks();
    expect(view(r).loadingNetworks).toBe(true);
    // A second press while loading asks nothing more.
    await r.c.reloadNetworks();
    await loading;
    expect(r.permissions.asked).toHaveLength(1);
    expect(r.permissions.asked[0]).toMatchObject({ title: EnglishStrings.requestForWifiPermission, buttonPositive: EnglishStrings.Allowed });
    expect(view(r)).toMatchObject({ loadingNetworks: false, networks: [{ label: HOME.ssid, value: HOME.ssid }, { label: 'Neighbour', value: 'Neighbour' }] });
    expect(r.notices).toEqual([]);
  });

  it.each<[string, (r: Rig) => void, StringKey]>([
    ['permission refused', (r) => (r.permissions.answer = 'never_ask_again'), 'permissionDenied'],
    ['list failed', (r) => (r.world.faults.locationOff = true), 'pleaseTurnOnLocationService'],
  ])('%s: the alert, and its ok hides step 3 and ends loading', async (_name, fault, message) => {
    const r = rig();
    fault(r);
    // Set directly to skip the join. The alert's ok hides the dialog only if step 3 shows; from
    // another step `closed` would stay 0.
    r.c.store.setState({ step: 3 });
    await r.c.reloadNetworks();
    expect(r.notices.map(([m]) => m)).toEqual([message]);
    expect(view(r)).toMatchObject({ step: 3, loadingNetworks: true });
    pressOk(r);
    expect(view(r)).toMatchObject({ step: 0, loadingNetworks: false, networks: [] });
    expect(r.closed).toBe(1);
  });
});

describe('pre-filling the passphrase', () => {
  it('fills the saved passphrase for its network and empties it for another', () => {
    const r = rig({ modem: { ssid: HOME.ssid, password: 'saved-one' } });
    r.c.setPassword('typed');
    r.c.chooseNetwork(HOME.ssid);
    expect(view(r).password).toBe('saved-one');
    r.c.setPassword('changed');
    // Choosing the network already chosen is ignored, so the edited passphrase is not overwritten
    // by the saved one.
    r.c.chooseNetwork(HOME.ssid);
    expect(view(r).password).toBe('changed');
    r.c.chooseNetwork('Neighbour');
    expect(view(r)).toMatchObject({ network: 'Neighbour', password: '' });
  });

  it('leaves the passphrase alone when nothing is saved', () => {
    const r = rig({ modem: null });
    r.c.setPassword('typed');
    r.c.chooseNetwork(HOME.ssid);
    expect(view(r)).toMatchObject({ network: HOME.ssid, password: 'typed' });
  });
});

describe('submit', () => {
  // Each row gives the rig's options, the fields as filled in, the one alert expected and what
  // must have been saved by then. The second row shows that saving comes before the checks: the
  // start is refused, yet the empty passphrase is stored.
  it.each<[string, Parameters<typeof rig>[0], { network: string | null; password: string; saveModem: boolean }, StringKey, [string, string][]]>([
    ['no TCP (web), even with an empty passphrase', { tcp: webTcp }, { network: HOME.ssid, password: '', saveModem: false }, 'deviceConfigurationIsNotPossibleWithWebApplication', []],
    ['empty passphrase, modem data saved first', {}, { network: HOME.ssid, password: '', saveModem: true }, 'pleaseEnterRequestedInformations', [[HOME.ssid, '']]],
    ['no network chosen: nothing to save it under', {}, { network: null, password: 'p', saveModem: true }, 'pleaseEnterRequestedInformations', []],
    ['no own number in the record', { owner: null }, { network: HOME.ssid, password: 'p', saveModem: false }, 'anErrorOccurredWhileConnectingToDevicePleaseTryAgain', []],
  ])('%s', (_name, options, fields, message, saved) => {
    const r = rig(options);
    r.c.store.setState(fields);
    r.c.submit();
    // Can be checked without waiting, because the fake `saveModemData` records its arguments
    // before its promise settles.
    expect(r.saved).toEqual(saved);
    expect(r.notices.map(([m]) => m)).toEqual([message]);
    expect(r.c.provisioning.store.getState().running).toBe(false);
  });

  it('a connection error ends the run with its alert, once; its ok clears it and running, and a new run can start', async () => {
    // The default TCP client resolves no address, so the run starts and then ends with a
    // connection error.
    const r = rig();
    r.c.store.setState({ network: HOME.ssid, password: HOME.passphrase });
    r.c.submit();
    expect(r.c.provisioning.store.getState().running).toBe(true);
    // Pressing again while it runs does nothing.
    r.c.submit();
    await until(() => r.notices.length > 0);
    expect(r.notices.map(([m]) => m)).toEqual(['errorInSocketConnection']);
    // The run counts as running until its alert is acknowledged, so a new submit is held back
    // while the alert is open.
    expect(r.c.provisioning.store.getState()).toMatchObject({ running: true, alert: 'errorInSocketConnection' });
    pressOk(r);
    expect(r.c.provisioning.store.getState()).toMatchObject({ running: false, alert: null });

    r.c.submit();
    await flush();
    // The same message appears a second time because alerts are told apart by the run they belong
    // to, not by their text.
    expect(r.notices.map(([m]) => m)).toEqual(['errorInSocketConnection', 'errorInSocketConnection']);
  });

  it('step 1 does not move on while a run goes on, and cancelling it frees the dialog without an alert', () => {
    // A connection that reports neither success nor failure keeps the run going until the test
    // cancels it.
    const r = rig({ tcp: { supported: true, connect: () => ({ write() {}, close() {} }) } });
    r.c.store.setState({ network: HOME.ssid, password: HOME.passphrase });
    r.c.submit();
    r.c.open();
    r.c.next();
    expect(view(r).step).toBe(1);
    r.c.cancel();
    expect(r.c.provisioning.store.getState().running).toBe(false);
    r.c.next();
    expect(view(r).step).toBe(2);
    expect(r.notices).toEqual([]);
  });
});
