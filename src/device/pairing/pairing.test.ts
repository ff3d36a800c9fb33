/*
 * Runs the two Wi-Fi flows, pairing from the places screen and joining one device's network,
 * against a simulated radio world instead of a phone. A case builds its harness, arranges the
 * world (networks, a disabled radio, a fault), awaits the flow and, where work may still be
 * pending, lets it settle. It then reads what was asked, shown, logged and stored, and which
 * network the phone ended on. Worlds are not shared between cases, so a joined network or a
 * pressed button affects only its own case.
 */
import { defaultSettings } from '../../cloud/config';
import { EnglishStrings as t } from '../../i18n';
import { createNodePermissions } from '../../platform/permissions/node';
import type { PermissionAnswer } from '../../platform/permissions/types';
import { createNodeSystemSettings } from '../../platform/systemSettings/node';
import { createNodeWifi } from '../../platform/wifi/node';
import type { WifiNetwork } from '../../platform/wifi/types';
import { accessPointPassphrase, accessPointSsid, createWifiWorld, type WifiWorld } from '../../../sim/wifi';
import { accessPointPassphraseFor, createDeviceNetworkJoin, createPlacesPairing, type AlertButton } from './pairing';

const SUFFIX = defaultSettings.apPassphraseSuffix;
const MAC_A = 'AA:BB:CC:DD:EE:FF';
/**
 * Shares its last four hex digits with `MAC_A`, so a network name ending in EEFF matches both;
 * `MAC_C` ends in 0001 and stands apart.
 */
const MAC_B = '11:22:33:44:EE:FF';
const MAC_C = '11:22:33:44:00:01';

describe('access-point passphrase', () => {
  it.each([
    ['the matching module', 'Velko_0001', [{ modules: [{ MAC: MAC_A }, { MAC: MAC_C }] }], MAC_C + SUFFIX],
    ['the last of two matching modules in different places', 'Velko_EEFF', [{ modules: [{ MAC: MAC_A }] }, { modules: [{ MAC: MAC_B }] }], MAC_B + SUFFIX],
    ['the suffix alone when none matches', 'Velko_1234', [{ modules: [{ MAC: MAC_A }] }], SUFFIX],
    ['the suffix alone for a name too short to hold a MAC tail', 'Velko_EE', [{ modules: [{ MAC: MAC_A }] }], SUFFIX],
    ['the suffix alone with no places', 'Velko_EEFF', [], SUFFIX],
    ['modules that are not records are skipped', 'Velko_EEFF', [{ modules: [null, 'x', { MAC: 5 }, { MAC: MAC_A }] }], MAC_A + SUFFIX],
  ])('%s', (_name, ssid, places, expected) => {
    expect(accessPointPassphraseFor(ssid, places)).toBe(expected);
    // Checks the table's own expected values: a MAC text has 17 characters, so 22 holds only with
    // a five-character suffix. Rows where no module matches expect the suffix alone.
    expect(expected.length === 22 || expected === SUFFIX).toBe(true);
  });
});

/**
 * One captured alert. The buttons keep their handlers, so a case can press them later;
 * `cancelable` is undefined when the flow passed no options.
 */
interface Shown {
  message: string;
  buttons: AlertButton[];
  cancelable: boolean | undefined;
}

/**
 * Builds both flows over one world and one set of recorders. By default offline usage is on, the
 * permission is granted, and one place holds `MAC_A` and `MAC_C`. The phone starts out joined to
 * Home, which is why cases where no join succeeds expect it still there.
 */
function harness(opts: { offline?: boolean; permission?: PermissionAnswer; places?: { modules: unknown[] }[] } = {}) {
  const world: WifiWorld = createWifiWorld({ networks: [{ ssid: 'Home', passphrase: 'home-secret' }] });
  world.connect('Home', 'home-secret');
  const wifi = createNodeWifi(world);
  const permissions = createNodePermissions(opts.permission ?? 'granted');
  const systemSettings = createNodeSystemSettings();
  const alerts: Shown[] = [];
  const log: string[] = [];
  const stored: WifiNetwork[][] = [];
  const events: string[] = [];
  const base = {
    ports: { wifi, permissions, systemSettings },
    alert: (title: string, message: string, buttons: AlertButton[], options?: { cancelable?: boolean }) => {
      // Checked before the push, so an alert with a title throws and is never recorded.
      expect(title).toBe('');
      alerts.push({ message, buttons, cancelable: options?.cancelable });
    },
    strings: () => t,
    getPlaces: () => opts.places ?? [{ modules: [{ MAC: MAC_A }, { MAC: MAC_C }] }],
    log: (line: string) => log.push(line),
  };
  // Read on each store call, so `failStore` works although the pairing has already been created.
  let storeFails = false;
  const pairing = createPlacesPairing({
    ...base,
    offlineUsage: () => opts.offline ?? true,
    storeWifiNetworks: async (list) => {
      if (storeFails) return { ok: false, error: 'disk full' };
      stored.push(list);
      return { ok: true };
    },
    openSettingsScreen: () => events.push('settings screen'),
    onAutoPairingChange: (allowed) => events.push(`autoPairing ${allowed}`),
  });
  const join = createDeviceNetworkJoin({
    ...base,
    onSetupNetworkJoined: () => events.push('setup joined'),
    onAccessPointJoined: (mac) => events.push(`ap joined ${mac}`),
  });
  // The default passphrase is the one the simulated device uses; passing a different one makes the
  // join with the derived passphrase fail.
  const addAp = (mac: string, passphrase = accessPointPassphrase(mac)) =>
    world.addNetwork({ ssid: accessPointSsid(mac), passphrase, kind: 'device', owner: mac });
  // Gives promise chains that the caller cannot await, such as one started by a button's
  // `onPress`, twenty event-loop turns to finish. Resolved promise callbacks run before the next
  // `setImmediate`, so each turn lets a chain move on.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  };
  // Acts on the newest alert and finds the button by its text; a missing alert or button throws
  // and fails the case. `onPress` is optional because a button may do nothing, as deny does in the
  // join flow. The handler's result is not awaited, so call `settle` before checking asynchronous
  // effects.
  const press = (text: string) => {
    const button = alerts.at(-1)!.buttons.find((b) => b.text === text)!;
    button.onPress?.();
  };
  return {
    world,
    permissions,
    systemSettings,
    alerts,
    log,
    stored,
    events,
    pairing,
    join,
    addAp,
    settle,
    press,
    failStore: () => {
      storeFails = true;
    },
  };
}

describe('pairWithDeviceAccessPoints', () => {
  it('scans, stores the scan and joins every device access point with its passphrase', async () => {
    const h = harness();
    h.addAp(MAC_C);
    h.addAp(MAC_A);
    await h.pairing.pairWithDeviceAccessPoints();
    await h.settle();
    expect(h.permissions.asked).toEqual([
      {
        title: t.requestForWifiPermission,
        message: t.KestraNeedsThisPermissionToConnectToYourSmartSwitch,
        buttonNeutral: t.notNow,
        buttonNegative: t.notAllowed,
        buttonPositive: t.Allowed,
      },
    ]);
    // The scan is stored whole, Home included, while only the two device access points are joined,
    // hence two `Connected!` lines.
    expect(h.stored[0]!.map((n) => n.SSID)).toEqual(['Home', 'Velko_0001', 'Velko_EEFF']);
    expect(h.log.filter((l) => l === 'Connected!')).toHaveLength(2);
    // Requests are issued back to back; the phone ends on one of them.
    expect(['Velko_0001', 'Velko_EEFF']).toContain(h.world.joinedSsid());
    expect(h.pairing.autoPairingAllowed).toBe(true);
    expect(h.alerts).toEqual([]);
    // Log lines may tell that a join happened, but must not contain the passphrase used for it.
    expect(h.log.some((l) => l.includes(accessPointPassphrase(MAC_A)))).toBe(false);
  });

  it('a refused join is logged and stops the foreground pairing', async () => {
    const h = harness();
    // The flow derives the passphrase from the known module's MAC, so an access point set up with
    // another one refuses it.
    h.addAp(MAC_A, 'another-passphrase');
    await h.pairing.pairWithDeviceAccessPoints();
    await h.settle();
    expect(h.log).toContain('ask for connecting turned off authenticationErrorOccurred');
    expect(h.pairing.autoPairingAllowed).toBe(false);
    // The exact list shows that the callback fired once, in step with `autoPairingAllowed`.
    expect(h.events).toEqual(['autoPairing false']);
  });

  it.each([
    ['no trigger', undefined, 0],
    ['the menu button', 'button', 1],
    ['another trigger', 'focus', 0],
  ])('with offline usage off and %s', async (_name, trigger, alertCount) => {
    const h = harness({ offline: false });
    await h.pairing.pairWithDeviceAccessPoints(trigger);
    expect(h.alerts).toHaveLength(alertCount);
    // Offline usage is checked before the permission request, so none of the rows reaches it. A
    // trigger is logged first even when, like `focus`, it shows no alert.
    expect(h.permissions.asked).toEqual([]);
    if (trigger !== undefined) expect(h.log[0]).toBe(trigger);
    if (alertCount === 0) return;
    expect(h.alerts[0]).toMatchObject({ message: t.toUseOfflineUsageYouShouldEnableWifi, cancelable: false });
    expect(h.alerts[0]!.buttons.map((b) => [b.text, b.style])).toEqual([
      [t.deny, 'cancel'],
      [t.ok, undefined],
    ]);
    // Showing the alert opens nothing by itself; the settings screen appears only after ok is
    // pressed.
    expect(h.events).toEqual([]);
    h.press(t.ok);
    expect(h.events).toEqual(['settings screen']);
    // Pressing ok raised no new alert, so this still acts on the same one and covers its other
    // button.
    h.press(t.deny);
    expect(h.pairing.autoPairingAllowed).toBe(false);
  });

  it('with Wi-Fi off asks to enable it: ok opens the Wi-Fi settings, deny stops the foreground pairing', async () => {
    const h = harness();
    h.world.setEnabled(false);
    await h.pairing.pairWithDeviceAccessPoints();
    expect(h.alerts).toHaveLength(1);
    expect(h.alerts[0]).toMatchObject({ message: t.toUseOfflineUsageYouShouldEnableWifi, cancelable: false });
    h.press(t.ok);
    await h.settle();
    // The message is the same as with offline usage off, but here ok opens the system's Wi-Fi
    // settings rather than the app's settings screen.
    expect(h.systemSettings.opened).toEqual(['wifi']);
    expect(h.pairing.autoPairingAllowed).toBe(true);
    h.press(t.deny);
    expect(h.pairing.autoPairingAllowed).toBe(false);
  });

  // The three answers are treated alike: the flow ends before the scan, so nothing is stored and
  // the phone stays on Home even with a known access point in range.
  it.each(['denied', 'never_ask_again', 'unsupported'] as const)('a permission answer %s shows permissionDenied and scans nothing', async (answer) => {
    const h = harness({ permission: answer });
    h.addAp(MAC_A);
    await h.pairing.pairWithDeviceAccessPoints();
    expect(h.alerts.map((a) => [a.message, a.buttons.map((b) => b.text)])).toEqual([[t.permissionDenied, [t.ok]]]);
    expect(h.stored).toEqual([]);
    expect(h.world.joinedSsid()).toBe('Home');
  });

  it('a failed scan is logged and points to the location settings', async () => {
    const h = harness();
    h.world.faults.locationOff = true;
    await h.pairing.pairWithDeviceAccessPoints();
    // The scan's error code goes to the log only; the user sees a message about location services,
    // and ok leads to the matching system settings.
    expect(h.log).toContain('err: locationServicesOff');
    expect(h.alerts[0]!.message).toBe(t.pleaseTurnOnLocationService);
    h.press(t.ok);
    await h.settle();
    expect(h.systemSettings.opened).toEqual(['location']);
    expect(h.stored).toEqual([]);
  });

  it('an empty scan stores nothing; a failed store is logged and the joins still go out', async () => {
    const empty = harness();
    // Home is the only network the harness adds, so removing it leaves the scan with nothing to
    // find.
    empty.world.removeNetwork('Home');
    await empty.pairing.pairWithDeviceAccessPoints();
    expect(empty.stored).toEqual([]);
    expect(empty.log).toContain('WifiList: []');

    const h = harness();
    h.addAp(MAC_A);
    // The store reports failure as a result rather than throwing, so the flow can log it and carry
    // on to the joins.
    h.failStore();
    await h.pairing.pairWithDeviceAccessPoints();
    await h.settle();
    expect(h.log).toContain('err23: disk full');
    expect(h.world.joinedSsid()).toBe('Velko_EEFF');
  });

  it('an exception from a port is logged as "2: " and never escapes', async () => {
    const h = harness();
    // Built by hand because the harness has no switch for a rejecting port: only `rescan` is
    // replaced, and the spread keeps the rest of the Wi-Fi port.
    const throwing = createPlacesPairing({
      ports: { wifi: { ...createNodeWifi(h.world), rescan: () => Promise.reject(new Error('radio gone')) }, permissions: h.permissions, systemSettings: h.systemSettings },
      alert: () => undefined,
      strings: () => t,
      getPlaces: () => [],
      log: (line) => h.log.push(line),
      offlineUsage: () => true,
      storeWifiNetworks: async () => ({ ok: true }),
      openSettingsScreen: () => undefined,
    });
    // The promise must resolve even though the port rejected, so a caller that does not await the
    // flow gets no unhandled rejection.
    await expect(throwing.pairWithDeviceAccessPoints()).resolves.toBeUndefined();
    expect(h.log).toContain('2: radio gone');
  });

  it.each([
    ['on another network', 'Home', true],
    ['already on a device access point', 'Velko_EEFF', false],
  ])('returning to the foreground %s (%s) pairs: %s', async (_name, ssid, pairs) => {
    const h = harness();
    h.addAp(MAC_A);
    h.world.connect(ssid, ssid === 'Home' ? 'home-secret' : accessPointPassphrase(MAC_A));
    await h.pairing.onAppActive();
    // The permission request comes before the scan, so its presence or absence tells whether
    // pairing started at all.
    expect(h.permissions.asked.length > 0).toBe(pairs);
  });
});

describe('joinDeviceNetwork', () => {
  it('without a MAC joins the set-up network with the set-up passphrase and advances the dialog', async () => {
    const h = harness();
    h.world.addNetwork({ ssid: 'VELKO_config', passphrase: defaultSettings.setupPassphrase, kind: 'setup', owner: MAC_C });
    h.addAp(MAC_A);
    await h.join();
    await h.settle();
    // Three networks are in range: Home, the set-up network and the access point of `MAC_A`.
    // Without a MAC only the set-up network is joined.
    expect(h.log).toContain('founded networks: 3');
    expect(h.events).toEqual(['setup joined']);
    expect(h.world.joinedSsid()).toBe('VELKO_config');
  });

  it('with a MAC joins that module’s access point and asks for a re-query; the set-up network is left alone', async () => {
    const h = harness();
    h.world.addNetwork({ ssid: 'VELKO_config', passphrase: defaultSettings.setupPassphrase, kind: 'setup', owner: MAC_C });
    h.addAp(MAC_A);
    // A second known access point in range makes sure the choice follows the MAC passed in, not
    // merely the first device network found.
    h.addAp(MAC_C);
    await h.join(MAC_A);
    await h.settle();
    expect(h.events).toEqual([`ap joined ${MAC_A}`]);
    expect(h.world.joinedSsid()).toBe('Velko_EEFF');
  });

  // An undefined MAC selects the set-up path, which logs its refusal. The access-point row has an
  // empty `logged` list, so it checks only that no callback ran and that the phone stayed on Home.
  it.each([
    ['a wrong set-up passphrase', 'VELKO_config', '000000000', undefined, ['ConnectingErr: authenticationErrorOccurred']],
    ['a refused access point', 'Velko_EEFF', 'wrong', MAC_A, []],
  ])('%s changes nothing', async (_name, ssid, passphrase, mac, logged) => {
    const h = harness();
    h.world.addNetwork({ ssid, passphrase, kind: ssid === 'VELKO_config' ? 'setup' : 'device', owner: MAC_A });
    await h.join(mac);
    await h.settle();
    expect(h.events).toEqual([]);
    expect(h.world.joinedSsid()).toBe('Home');
    for (const line of logged) expect(h.log).toContain(line);
  });

  it('with Wi-Fi off shows the alert whose deny does nothing; offline usage is not consulted', async () => {
    const h = harness({ offline: false });
    h.world.setEnabled(false);
    await h.join(MAC_A);
    expect(h.alerts[0]).toMatchObject({ message: t.toUseOfflineUsageYouShouldEnableWifi, cancelable: false });
    // Deny carries no handler here, unlike in the pairing flow, where it turns
    // `autoPairingAllowed` off.
    expect(h.alerts[0]!.buttons[0]).toEqual({ text: t.deny, style: 'cancel' });
    h.press(t.ok);
    await h.settle();
    // Opening the Wi-Fi settings shows that the disabled radio raised the alert, not the offline
    // usage setting, which is off here too.
    expect(h.systemSettings.opened).toEqual(['wifi']);
  });

  it('a throwing port is logged as "err1: "', async () => {
    const h = harness();
    const join = createDeviceNetworkJoin({
      ports: { wifi: { ...createNodeWifi(h.world), rescan: () => Promise.reject(new Error('radio gone')) }, permissions: h.permissions, systemSettings: h.systemSettings },
      alert: () => undefined,
      strings: () => t,
      getPlaces: () => [],
      log: (line) => h.log.push(line),
      onSetupNetworkJoined: () => undefined,
      onAccessPointJoined: () => undefined,
    });
    await join();
    // The prefix differs from the pairing flow's `2: `, so the log tells which of the two flows
    // caught the exception.
    expect(h.log).toContain('err1: radio gone');
  });

  it('where the platform has no Wi-Fi manager nothing is asked or shown', async () => {
    const h = harness();
    const join = createDeviceNetworkJoin({
      ports: { wifi: { ...createNodeWifi(h.world), supported: false }, permissions: h.permissions, systemSettings: h.systemSettings },
      alert: () => h.alerts.push({ message: 'x', buttons: [], cancelable: undefined }),
      strings: () => t,
      getPlaces: () => [],
      onSetupNetworkJoined: () => undefined,
      onAccessPointJoined: () => undefined,
    });
    await join(MAC_A);
    expect(h.alerts).toEqual([]);
    expect(h.permissions.asked).toEqual([]);
  });
});
