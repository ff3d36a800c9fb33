// All virtual devices of one simulator: each provisioned device on its own
// loopback address, devices in configuration mode on the set-up network, and
// the mapping from the addresses the app dials to where the devices really
// listen. Nothing here binds outside 127.0.0.0/8.
import net from 'node:net';
import { settings as appSettings, type Settings } from '../../src/cloud/config';
import { isMac } from '../protocol';
import type { SimLog } from '../log';
import { accessPointPassphrase, accessPointSsid, type WifiWorld } from '../wifi/world';
import { createDevice, listenDevice, type AccessPoint, type Address, type DeviceHandle, type VirtualDevice } from './device';
import type { DeviceType, StateSeed } from './rules';
import { isDeviceType, kindOf } from './types';
import { listenChunks } from './listener';
import { handleSetupChunk, judgeHomeJoin, noSetupFaults, type Dialect, type SetupFaults, type SetupValues } from './setup';

export type FleetSettings = Pick<
  Settings,
  | 'commandToken'
  | 'homePort'
  | 'apHost'
  | 'apPort'
  | 'setupHost'
  | 'setupPort'
  | 'setupSsid'
  | 'setupPassphrase'
  | 'apSsidPrefix'
  | 'apPassphraseSuffix'
>;

export interface Provisioned {
  mac: string;
  type: DeviceType;
  /** Owner's phone number (`DID` of the set-up exchange). */
  did: string;
  /** Place id, with the JSON type it was sent with. */
  rid: string | number;
  /** Home network it joined. */
  ssid: string;
  /** Its address on the home network. */
  localIp: string;
  /** HC only: the module record's `state` with its channel layout. */
  state?: { STS: string };
  /** Server it was told to report to (`SIP`, `SPO`). */
  server: { host: string | null; port: string | null };
}

export interface FleetOptions {
  settings?: FleetSettings;
  /** Port every device listens on; 0 gives each an ephemeral one. Default: the home port. */
  port?: number;
  /** Needed for access points and configuration mode. */
  wifi?: WifiWorld;
  onProvisioned?: (device: Provisioned) => void | Promise<void>;
  /** Range of N in 127.0.0.N handed out to devices. Default 2..254. */
  hosts?: { first: number; last: number };
  log?: SimLog;
}

export interface AddDevice {
  mac: string;
  type: DeviceType;
  /** The module record's address; a free 127.0.0.N when omitted. Outside loopback it is only a name. */
  localIp?: string;
  /** As on the module record: HC carries its channel layout in `STS`. */
  state?: { STS?: string };
  /** Initial device state (`STA`, or the climate fields and channel `STS`). */
  initial?: StateSeed;
  /** Its own access point; by default named and protected after its MAC (needs a Wi-Fi world); null for none. */
  accessPoint?: AccessPoint | null;
  owner?: string | null;
  homeSsid?: string | null;
}

export interface ConfigModeSpec {
  mac: string;
  type: DeviceType;
  state?: { STS?: string };
  initial?: StateSeed;
  /** Default "newer". */
  dialect?: Dialect;
  /** Answer to the version probe. */
  versionAnswer?: string;
  /** Pause between "s0" and a confirmation. */
  gapMs?: number;
}

export type ProvisionResult = { ok: true; device: VirtualDevice } | { ok: false; error: string };

export interface ConfigModeDevice {
  readonly mac: string;
  readonly type: DeviceType;
  readonly dialect: Dialect;
  readonly address: Address;
  faults: SetupFaults;
  /** Every text received, as text one byte per character, in order. */
  readonly received: readonly string[];
  /** Values taken so far. */
  readonly values: Readonly<SetupValues>;
  /** Outcome of the last `SPO`, or null before one came. */
  readonly result: ProvisionResult | null;
  /** Settles with the first successful provisioning. */
  readonly provisioned: Promise<VirtualDevice>;
  /** Leaves configuration mode without joining anything. */
  stop(): Promise<void>;
}

export interface Fleet {
  add(spec: AddDevice): Promise<VirtualDevice>;
  /** Takes a device away (listener closed, access point gone). */
  remove(mac: string): Promise<boolean>;
  byMac(mac: string): VirtualDevice | undefined;
  all(): VirtualDevice[];
  /** Puts a device into configuration mode: it leaves the fleet and opens the set-up network. */
  configure(spec: ConfigModeSpec): Promise<ConfigModeDevice>;
  configuring(): ConfigModeDevice[];
  /** Where the app's dialled address really listens, or null when nothing answers there. */
  resolve(host: string, port: number): Address | null;
  stop(): Promise<void>;
}

export function isLoopback(host: string): boolean {
  return net.isIPv4(host) && host.startsWith('127.');
}


export function createFleet(options: FleetOptions = {}): Fleet {
  const s = options.settings ?? appSettings;
  const port = options.port ?? s.homePort;
  const wifi = options.wifi;
  const first = options.hosts?.first ?? 2;
  const last = options.hosts?.last ?? 254;
  const devices = new Map<string, DeviceHandle>();
  const setups = new Map<string, ConfigModeDevice & { close(): Promise<void> }>();
  const key = (mac: string) => mac.toUpperCase();
  let stopped = false;

  // Addresses being bound right now count as taken, so adds running side by side never share one.
  const reserved = new Set<string>();
  const taken = () => new Set([...reserved, ...[...devices.values()].flatMap((h) => [h.device.localIp, h.device.address.host])]);

  // A device named by a loopback address listens there; any other takes the
  // first free 127.0.0.N, and without a name that address becomes its name.
  async function listenSomewhere(device: ReturnType<typeof createDevice>, named: boolean): Promise<DeviceHandle> {
    if (named && isLoopback(device.localIp)) return listenDevice(device, device.localIp, port);
    const used = taken();
    for (let n = first; n <= last; n += 1) {
      const host = `127.0.0.${n}`;
      if (used.has(host)) continue;
      reserved.add(host);
      try {
        const handle = await listenDevice(device, host, port);
        if (!named) (device as { localIp: string }).localIp = host;
        return handle;
      } catch (e) {
        reserved.delete(host);
        // Another process holds this address on a fixed port: take the next one.
        if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
      }
    }
    throw new Error('no free loopback address');
  }

  async function add(spec: AddDevice): Promise<VirtualDevice> {
    if (stopped) throw new Error('fleet stopped');
    if (!isMac(spec.mac)) throw new Error(`not a MAC: ${String(spec.mac)}`);
    if (!isDeviceType(spec.type)) throw new Error(`unknown device type: ${String(spec.type)}`);
    const mac = spec.mac.toUpperCase();
    if (devices.has(key(mac))) throw new Error(`device ${mac} exists`);
    if (spec.localIp !== undefined && !net.isIPv4(spec.localIp)) throw new Error(`not an IPv4 address: ${spec.localIp}`);
    if (spec.localIp !== undefined && taken().has(spec.localIp)) {
      throw new Error(`address ${spec.localIp} is taken`);
    }
    const accessPoint =
      spec.accessPoint !== undefined
        ? spec.accessPoint
        : wifi
          ? { ssid: accessPointSsid(mac, s.apSsidPrefix), passphrase: accessPointPassphrase(mac, s.apPassphraseSuffix) }
          : null;
    const device = createDevice(
      {
        mac,
        type: spec.type,
        localIp: spec.localIp ?? '',
        layout: kindOf(spec.type).hasLayout ? (spec.state?.STS ?? '') : undefined,
        initial: spec.initial,
        accessPoint,
        owner: spec.owner,
        homeSsid: spec.homeSsid,
      },
      s,
      options.log,
    );
    if (spec.localIp !== undefined) reserved.add(spec.localIp);
    let handle: DeviceHandle;
    try {
      handle = await listenSomewhere(device, spec.localIp !== undefined);
    } catch (e) {
      if (spec.localIp !== undefined) reserved.delete(spec.localIp);
      throw e;
    }
    reserved.delete(device.localIp);
    reserved.delete(device.address.host);
    if (devices.has(key(mac))) {
      await handle.stop();
      throw new Error(`device ${mac} exists`);
    }
    devices.set(key(mac), handle);
    if (accessPoint && wifi) wifi.addNetwork({ ssid: accessPoint.ssid, passphrase: accessPoint.passphrase, kind: 'device', owner: mac, bssid: mac.toLowerCase() });
    options.log?.info('devices', `${spec.type} ${mac} at ${device.localIp} (${device.address.host}:${device.address.port})`);
    return device;
  }

  async function remove(mac: string): Promise<boolean> {
    const h = devices.get(key(mac));
    if (!h) return false;
    devices.delete(key(mac));
    if (h.device.accessPoint && wifi) wifi.removeNetwork(h.device.accessPoint.ssid, h.device.mac);
    await h.stop();
    return true;
  }

  async function configure(spec: ConfigModeSpec): Promise<ConfigModeDevice> {
    if (stopped) throw new Error('fleet stopped');
    if (!wifi) throw new Error('configuration mode needs a Wi-Fi world');
    if (!isMac(spec.mac)) throw new Error(`not a MAC: ${String(spec.mac)}`);
    if (!isDeviceType(spec.type)) throw new Error(`unknown device type: ${String(spec.type)}`);
    const mac = spec.mac.toUpperCase();
    await setups.get(key(mac))?.stop();
    await remove(mac);

    const dialect = spec.dialect ?? 'newer';
    const values: SetupValues = {};
    const received: string[] = [];
    let result: ProvisionResult | null = null;
    let done = false;
    let settle: (d: VirtualDevice) => void = () => undefined;
    const provisioned = new Promise<VirtualDevice>((r) => (settle = r));

    const listener = await listenChunks('127.0.0.1', 0, (socket, chunk, later) => {
      received.push(chunk.toString('latin1'));
      const out = handleSetupChunk(chunk, { mac, dialect, faults: cm.faults, values, versionAnswer: spec.versionAnswer, gapMs: spec.gapMs });
      let at = 0;
      out.writes.forEach((w, i) => {
        at += w.delayMs;
        const isLast = i === out.writes.length - 1;
        const write = () => {
          if (!socket.destroyed) socket.write(w.data);
          if (isLast && out.step === 'SPO') void finish();
        };
        if (at === 0) write();
        else later(write, at);
      });
      if (out.writes.length === 0 && out.step === 'SPO') void finish();
    });

    // Leaving configuration mode takes the set-up network away; connections
    // still open are ended gently, or cut when the simulator stops.
    const close = (cut = true) =>
      new Promise<void>((resolve) => {
        setups.delete(key(mac));
        wifi.removeNetwork(s.setupSsid, mac);
        listener.clearTimers();
        for (const sock of listener.sockets) {
          if (cut) sock.destroy();
          else {
            sock.end();
            setTimeout(() => sock.destroy(), 1000).unref();
          }
        }
        listener.server.close(() => cut && resolve());
        if (!cut) resolve();
      });

    async function finish(): Promise<void> {
      if (done || stopped) return;
      const { LSS, PSL, SIP, SPO } = values;
      const verdict = judgeHomeJoin(values, wifi!);
      if (!verdict.ok) {
        result = { ok: false, error: verdict.error };
        options.log?.warn('devices', `${mac} ${verdict.leaves ? 'left configuration mode and joined nothing' : 'stays in configuration mode'}: ${verdict.error}`);
        if (!verdict.leaves) return;
      }
      done = true;
      // Give the last confirmation time to leave before the set-up network goes.
      await new Promise((r) => setTimeout(r, 20));
      await close(false);
      if (!verdict.ok) return;
      const { did: DID, rid: RID, ssid: SSD } = verdict;
      const accessPoint = dialect === 'newer' && typeof LSS === 'string' && typeof PSL === 'string' && LSS !== '' ? { ssid: LSS, passphrase: PSL } : null;
      try {
        const device = await add({ mac, type: spec.type, state: spec.state, initial: spec.initial, accessPoint, owner: DID, homeSsid: SSD });
        result = { ok: true, device };
        const record: Provisioned = {
          mac,
          type: spec.type,
          did: DID,
          rid: RID,
          ssid: SSD,
          localIp: device.localIp,
          ...(device.moduleState ? { state: device.moduleState } : {}),
          server: { host: typeof SIP === 'string' ? SIP : null, port: typeof SPO === 'string' ? SPO : null },
        };
        try {
          await options.onProvisioned?.(record);
        } catch (e) {
          options.log?.warn('devices', `registering ${mac} failed: ${String(e)}`);
        }
        settle(device);
      } catch (e) {
        result = { ok: false, error: String(e) };
      }
    }

    const cm: ConfigModeDevice & { close(): Promise<void> } = {
      mac,
      type: spec.type,
      dialect,
      address: listener.address,
      faults: noSetupFaults(),
      received,
      values,
      get result() {
        return result;
      },
      provisioned,
      stop: () => close(),
      close: () => close(),
    };
    setups.set(key(mac), cm);
    wifi.addNetwork({ ssid: s.setupSsid, passphrase: s.setupPassphrase, kind: 'setup', owner: mac, bssid: mac.toLowerCase() });
    options.log?.info('devices', `${spec.type} ${mac} in configuration mode (${dialect})`);
    return cm;
  }

  function resolve(host: string, dialPort: number): Address | null {
    if (host === s.apHost && dialPort === s.apPort) {
      const joined = wifi?.joined();
      if (joined?.kind !== 'device' || !joined.owner) return null;
      return devices.get(key(joined.owner))?.device.address ?? null;
    }
    if (host === s.setupHost && dialPort === s.setupPort) {
      const joined = wifi?.joined();
      if (joined?.kind !== 'setup' || !joined.owner) return null;
      return setups.get(key(joined.owner))?.address ?? null;
    }
    if (dialPort !== s.homePort) return null;
    for (const h of devices.values()) if (h.device.localIp === host) return h.device.address;
    return null;
  }

  return {
    add,
    remove,
    byMac: (mac) => devices.get(key(mac))?.device,
    all: () => [...devices.values()].map((h) => h.device),
    configure,
    configuring: () => [...setups.values()],
    resolve,
    async stop() {
      stopped = true;
      await Promise.all([...setups.values()].map((c) => c.close()));
      await Promise.all([...devices.keys()].map((m) => remove(m)));
    },
  };
}
