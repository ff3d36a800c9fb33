// Joining device networks: the places screen's offline pairing (scan, remember
// the scan, join every device access point in range) and the room screen's
// join of the set-up network or of one module's access point.
import { settings as appSettings, type Settings } from '../../cloud/config';
import type { StringTable } from '../../i18n';
import type { PermissionRationale, Permissions } from '../../platform/permissions/types';
import type { SystemSettings } from '../../platform/systemSettings/types';
import type { WifiManager, WifiNetwork } from '../../platform/wifi/types';
import { ssidBelongsTo } from '../link/roads';
import { describe } from '../../lib/describe';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside dismisses the alert. */
  cancelable?: boolean;
}

export type AlertFn = (title: string, message: string, buttons: AlertButton[], options?: AlertOptions) => void;

export interface PairingPorts {
  wifi: WifiManager;
  permissions: Permissions;
  systemSettings: SystemSettings;
}

export type PairingSettings = Pick<Settings, 'apSsidPrefix' | 'apPassphraseSuffix' | 'setupSsid' | 'setupPassphrase'>;

/** A place as the passphrase rule reads it: only its modules' `MAC`s matter. */
export interface PlaceModules {
  modules?: readonly unknown[];
}

interface PairingBase {
  ports: PairingPorts;
  alert: AlertFn;
  /** The active string table. */
  strings(): StringTable;
  /** The places of the record, in order (`placesOf` of the stored record). */
  getPlaces(): readonly PlaceModules[];
  log?(line: string): void;
  settings?: PairingSettings;
}


/**
 * The passphrase of a scanned device access point: characters 6-9 of its SSID
 * as "EE:FF", the last module of all places whose MAC ends with it, and the
 * suffix; the suffix alone when no module matches.
 */
export function accessPointPassphraseFor(
  ssid: string,
  places: readonly PlaceModules[],
  s: Pick<Settings, 'apSsidPrefix' | 'apPassphraseSuffix'> = appSettings,
): string {
  const at = s.apSsidPrefix.length;
  const tail = `${ssid.slice(at, at + 2)}:${ssid.slice(at + 2, at + 4)}`;
  let mac: string | undefined;
  if (tail.length === 5) {
    for (const place of places) {
      for (const m of place.modules ?? []) {
        const candidate = typeof m === 'object' && m !== null ? (m as { MAC?: unknown }).MAC : undefined;
        if (typeof candidate === 'string' && candidate.endsWith(tail)) mac = candidate;
      }
    }
  }
  return `${mac ?? ''}${s.apPassphraseSuffix}`;
}

/** The texts the fine-location request is asked with. */
export function locationPermissionRationale(t: StringTable): PermissionRationale {
  return {
    title: t.requestForWifiPermission,
    message: t.KestraNeedsThisPermissionToConnectToYourSmartSwitch,
    buttonNeutral: t.notNow,
    buttonNegative: t.notAllowed,
    buttonPositive: t.Allowed,
  };
}

/** Only the platform's "granted" counts; anything else, a throw included, is a refusal. */
async function permitted(b: PairingBase): Promise<boolean> {
  const t = b.strings();
  let answer: string;
  try {
    answer = await b.ports.permissions.requestFineLocation(locationPermissionRationale(t));
  } catch (error) {
    b.log?.(`permission: ${describe(error)}`);
    answer = 'denied';
  }
  if (answer === 'granted') return true;
  b.alert('', t.permissionDenied, [{ text: t.ok }]);
  return false;
}

/** Rescan; on failure log it and point the user to the location settings. */
async function scan(b: PairingBase): Promise<WifiNetwork[] | null> {
  const t = b.strings();
  const result = await b.ports.wifi.rescan();
  if (!result.ok) {
    b.log?.(`err: ${result.error}`);
    b.alert('', t.pleaseTurnOnLocationService, [{ text: t.ok, onPress: () => void b.ports.systemSettings.openLocationSettings() }]);
    return null;
  }
  return Array.isArray(result.value) ? result.value.filter((n) => typeof n?.SSID === 'string') : [];
}

/** Connects without waiting; the outcome goes to the callbacks. */
function connect(b: PairingBase, ssid: string, secret: string, done: (error: string | null) => void): void {
  let request: Promise<{ ok: boolean; error?: string }>;
  try {
    request = b.ports.wifi.connect(ssid, secret);
  } catch (error) {
    done(describe(error));
    return;
  }
  request.then(
    (result) => done(result.ok ? null : (result.error ?? 'failed')),
    (error: unknown) => done(describe(error)),
  );
}

function wifiOffAlert(b: PairingBase, onDeny: (() => void) | undefined): void {
  const t = b.strings();
  b.alert(
    '',
    t.toUseOfflineUsageYouShouldEnableWifi,
    [
      { text: t.deny, style: 'cancel', ...(onDeny ? { onPress: onDeny } : {}) },
      { text: t.ok, onPress: () => void b.ports.systemSettings.openWifiSettings() },
    ],
    { cancelable: false },
  );
}

async function wifiEnabled(b: PairingBase): Promise<boolean> {
  try {
    return await b.ports.wifi.isEnabled();
  } catch (error) {
    b.log?.(`err: ${describe(error)}`);
    return false;
  }
}

export interface PlacesPairingOptions extends PairingBase {
  /** The record's `offlineUsage` switch. */
  offlineUsage(): boolean;
  /** Merge-write of `wifiNetworks`; resolves with the failure, if any. */
  storeWifiNetworks(list: WifiNetwork[]): Promise<{ ok: true } | { ok: false; error: string }>;
  /** Navigate to the "Settings" screen. */
  openSettingsScreen(): void;
  /** Called when `autoPairingAllowed` is cleared. */
  onAutoPairingChange?(allowed: boolean): void;
}

export interface PlacesPairing {
  pairWithDeviceAccessPoints(trigger?: string): Promise<void>;
  /** Whether returning to the foreground may start the pairing. Starts true. */
  readonly autoPairingAllowed: boolean;
  /**
   * The foreground rule: with offline usage on and pairing still allowed,
   * read the joined network and pair unless it is already a device's access point.
   */
  onAppActive(): Promise<void>;
}

export function createPlacesPairing(options: PlacesPairingOptions): PlacesPairing {
  const s = options.settings ?? appSettings;
  const log = (line: string) => options.log?.(line);
  let allowed = true;
  const block = () => {
    if (!allowed) return;
    allowed = false;
    options.onAutoPairingChange?.(false);
  };

  async function pairWithDeviceAccessPoints(trigger?: string): Promise<void> {
    if (trigger !== undefined) log(trigger);
    const t = options.strings();
    if (!options.offlineUsage()) {
      if (trigger === 'button') {
        options.alert(
          '',
          t.toUseOfflineUsageYouShouldEnableWifi,
          [
            { text: t.deny, style: 'cancel', onPress: block },
            { text: t.ok, onPress: () => options.openSettingsScreen() },
          ],
          { cancelable: false },
        );
      }
      return;
    }
    // There is nothing to switch on where the platform has no Wi-Fi manager.
    if (!options.ports.wifi.supported) {
      log('wifi: unsupported');
      return;
    }
    if (!(await wifiEnabled(options))) {
      wifiOffAlert(options, block);
      return;
    }
    try {
      if (!(await permitted(options))) return;
      const list = await scan(options);
      if (list === null) return;
      log(`WifiList: ${JSON.stringify(list)}`);
      if (list.length === 0) return;
      const stored = await options.storeWifiNetworks(list);
      if (!stored.ok) log(`err23: ${stored.error}`);
      const places = options.getPlaces();
      for (const network of list) {
        if (!network.SSID.startsWith(s.apSsidPrefix)) continue;
        connect(options, network.SSID, accessPointPassphraseFor(network.SSID, places, s), (error) => {
          if (error === null) {
            log('Connected!');
          } else {
            log(`ask for connecting turned off ${error}`);
            block();
          }
        });
      }
    } catch (error) {
      log(`2: ${describe(error)}`);
    }
  }

  return {
    pairWithDeviceAccessPoints,
    get autoPairingAllowed() {
      return allowed;
    },
    async onAppActive() {
      if (!options.offlineUsage() || !allowed) return;
      let ssid: string | null;
      try {
        ssid = await options.ports.wifi.currentSsid();
      } catch (error) {
        log(`err22:${describe(error)}`);
        return;
      }
      if ((ssid ?? '').slice(0, s.apSsidPrefix.length) !== s.apSsidPrefix) await pairWithDeviceAccessPoints();
    },
  };
}

export interface DeviceNetworkJoinOptions extends PairingBase {
  /** The set-up network was joined: invert the visibility of add-device steps 2 and 3. */
  onSetupNetworkJoined(): void;
  /** A module's access point was joined: query the place again (`RoomLink.requeryAfterJoin`). */
  onAccessPointJoined(mac: string): void;
}

/**
 * `joinDeviceNetwork`: with no MAC (the add-device dialog) joins the set-up
 * network; with a MAC (the access-point road) joins that module's access point.
 * The set-up network is joined only when asked for: a background query must
 * not move the phone onto a stranger's device in configuration mode.
 */
export function createDeviceNetworkJoin(options: DeviceNetworkJoinOptions): (mac?: string) => Promise<void> {
  const s = options.settings ?? appSettings;
  const log = (line: string) => options.log?.(line);

  return async function joinDeviceNetwork(mac?: string): Promise<void> {
    if (!options.ports.wifi.supported) {
      log('wifi: unsupported');
      return;
    }
    if (!(await wifiEnabled(options))) {
      wifiOffAlert(options, undefined);
      return;
    }
    try {
      if (!(await permitted(options))) return;
      const list = await scan(options);
      if (list === null || list.length === 0) return;
      log(`founded networks: ${list.length}`);
      const places = options.getPlaces();
      for (const network of list) {
        const ssid = network.SSID;
        if (ssid === s.setupSsid) {
          if (mac !== undefined) continue;
          connect(options, ssid, s.setupPassphrase, (error) => {
            if (error === null) options.onSetupNetworkJoined();
            else log(`ConnectingErr: ${error}`);
          });
        } else if (mac !== undefined && ssidBelongsTo(ssid, mac, s)) {
          connect(options, ssid, accessPointPassphraseFor(ssid, places, s), (error) => {
            if (error !== null) return;
            log('Connected!');
            options.onAccessPointJoined(mac);
          });
        }
      }
    } catch (error) {
      log(`err1: ${describe(error)}`);
    }
  };
}
