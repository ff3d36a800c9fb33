// The radio world the node phone lives in: which networks are in range, what
// their passphrases are, and which one the phone has joined. Devices add and
// remove their own access points and the set-up network here.
import { settings as appSettings, type Settings } from '../../src/cloud/config';
import type { WifiNetwork, WifiResult } from '../../src/platform/wifi/types';

export type NetworkKind = 'home' | 'device' | 'setup';

export interface WorldNetwork {
  ssid: string;
  passphrase: string;
  kind: NetworkKind;
  /** MAC of the device that opened it (device access points and the set-up network). */
  owner?: string;
  bssid: string;
  level: number;
  frequency: number;
}

export interface AddNetwork {
  ssid: string;
  passphrase: string;
  kind?: NetworkKind;
  owner?: string;
  bssid?: string;
  level?: number;
  frequency?: number;
}

export interface WifiFaults {
  /** The location service is off: scanning and listing fail. */
  locationOff: boolean;
}

/** Error texts, the codes the Android Wi-Fi library reports. */
export const wifiErrors = {
  disabled: 'couldNotEnableWifi',
  locationOff: 'locationServicesOff',
  notFound: 'didNotFindNetwork',
  badPassphrase: 'authenticationErrorOccurred',
} as const;

export interface WifiWorldOptions {
  settings?: Pick<Settings, 'apSsidPrefix' | 'apPassphraseSuffix' | 'setupSsid' | 'setupPassphrase'>;
  /** Home networks in range from the start. */
  networks?: AddNetwork[];
  enabled?: boolean;
}

export interface WifiWorld {
  readonly settings: Pick<Settings, 'apSsidPrefix' | 'apPassphraseSuffix' | 'setupSsid' | 'setupPassphrase'>;
  readonly faults: WifiFaults;
  /** Puts a network in range; replaces one of the same SSID and owner. */
  addNetwork(network: AddNetwork): WorldNetwork;
  /** Takes a network out of range (only the one opened by `owner`, when given); drops the phone off it. */
  removeNetwork(ssid: string, owner?: string): void;
  /** Everything in range now, in the order it appeared. */
  networks(): WorldNetwork[];
  /** Whether a device holding these credentials could join the network. */
  accepts(ssid: string | null | undefined, passphrase: string | null | undefined): boolean;
  isEnabled(): boolean;
  setEnabled(enabled: boolean): void;
  scan(): WifiResult<WifiNetwork[]>;
  /** The last scan's list; what is in range when the phone never scanned. */
  lastScan(): WifiResult<WifiNetwork[]>;
  connect(ssid: string, passphrase: string): WifiResult<void>;
  disconnect(): void;
  /** SSID of the network the phone has joined, or null. */
  joinedSsid(): string | null;
  /** The joined network itself, or null. */
  joined(): WorldNetwork | null;
}

/** Access-point name of a device: the prefix and the MAC's last two octets without the colon. */
export function accessPointSsid(mac: string, prefix: string = appSettings.apSsidPrefix): string {
  return `${prefix}${mac.slice(12, 14)}${mac.slice(15, 17)}`;
}

/** Access-point passphrase of a device: its MAC text and the shared suffix. */
export function accessPointPassphrase(mac: string, suffix: string = appSettings.apPassphraseSuffix): string {
  return `${mac}${suffix}`;
}

function toScanEntry(n: WorldNetwork): WifiNetwork {
  return { SSID: n.ssid, BSSID: n.bssid, capabilities: '[WPA2-PSK-CCMP][ESS]', level: n.level, frequency: n.frequency };
}

let bssidCounter = 0;
function freshBssid(): string {
  bssidCounter += 1;
  const hex = bssidCounter.toString(16).padStart(6, '0');
  return `02:00:00:${hex.slice(0, 2)}:${hex.slice(2, 4)}:${hex.slice(4, 6)}`.toLowerCase();
}

export function createWifiWorld(options: WifiWorldOptions = {}): WifiWorld {
  const cfg = options.settings ?? appSettings;
  const inRange: WorldNetwork[] = [];
  const faults: WifiFaults = { locationOff: false };
  let enabled = options.enabled ?? true;
  let joined: WorldNetwork | null = null;
  let scanned: WifiNetwork[] | null = null;

  const world: WifiWorld = {
    settings: cfg,
    faults,
    addNetwork(n) {
      const network: WorldNetwork = {
        ssid: n.ssid,
        passphrase: n.passphrase,
        kind: n.kind ?? 'home',
        owner: n.owner,
        bssid: n.bssid ?? freshBssid(),
        level: n.level ?? -50,
        frequency: n.frequency ?? 2437,
      };
      const at = inRange.findIndex((x) => x.ssid === network.ssid && x.owner === network.owner);
      if (at >= 0) {
        if (joined === inRange[at]) joined = network;
        inRange[at] = network;
      } else inRange.push(network);
      return network;
    },
    removeNetwork(ssid, owner) {
      for (let i = inRange.length - 1; i >= 0; i -= 1) {
        const n = inRange[i]!;
        if (n.ssid !== ssid || (owner !== undefined && n.owner !== owner)) continue;
        inRange.splice(i, 1);
        if (joined === n) joined = null;
      }
    },
    networks: () => [...inRange],
    accepts(ssid, passphrase) {
      return inRange.some((n) => n.ssid === ssid && n.passphrase === passphrase);
    },
    isEnabled: () => enabled,
    setEnabled(value) {
      enabled = value;
      if (!enabled) joined = null;
    },
    scan() {
      if (!enabled) return { ok: false, error: wifiErrors.disabled };
      if (faults.locationOff) return { ok: false, error: wifiErrors.locationOff };
      scanned = inRange.map(toScanEntry);
      return { ok: true, value: [...scanned] };
    },
    lastScan() {
      if (!enabled) return { ok: false, error: wifiErrors.disabled };
      if (faults.locationOff) return { ok: false, error: wifiErrors.locationOff };
      return { ok: true, value: scanned ? [...scanned] : inRange.map(toScanEntry) };
    },
    connect(ssid, passphrase) {
      if (!enabled) return { ok: false, error: wifiErrors.disabled };
      const candidates = inRange.filter((n) => n.ssid === ssid);
      if (candidates.length === 0) return { ok: false, error: wifiErrors.notFound };
      // Two devices may share a name; the phone takes whichever accepts the passphrase.
      const match = candidates.find((n) => n.passphrase === passphrase);
      if (!match) return { ok: false, error: wifiErrors.badPassphrase };
      joined = match;
      return { ok: true, value: undefined };
    },
    disconnect() {
      joined = null;
    },
    joinedSsid: () => joined?.ssid ?? null,
    joined: () => joined,
  };
  for (const n of options.networks ?? []) world.addNetwork(n);
  return world;
}
