// The local maker cloud in one call: REST server, relay, SMS outbox, data
// store, timers, the virtual devices and the Wi-Fi world, all on loopback.
import { join } from 'node:path';
import { settings as appSettings, type Settings } from '../src/cloud/config';
import { seedDemo, DEMO_PHONE, DEMO_SHARER_PHONE } from './demo';
import { createFleet, type Fleet, type Provisioned } from './devices';
import { createSimClock, type SimClock } from './clock';
import { createLog, maskNumber, type SimLog } from './log';
import { createRelay, type Relay } from './relay';
import { createRestServer, type ActivationLimits } from './rest';
import { createSmsOutbox, type SmsOutbox } from './sms';
import { SimStore } from './store';
import { testClockRoute } from './testClock';
import { makeCertificate, type TlsIdentity } from './tls';
import { createTimerRunner, systemClock, type Clock, type TimerRunner } from './timers';
import { createWifiWorld, type AddNetwork, type WifiWorld } from './wifi/world';

export const DEFAULT_DATA_DIR = join(__dirname, '..', 'sim-data');
const LOOPBACK = '127.0.0.1';

/** The home network in range of the simulated phone, for provisioning. */
export const DEMO_HOME_NETWORK: AddNetwork = { ssid: 'Velko Home', passphrase: 'home-network-1', kind: 'home' };

export interface SimOptions {
  /** Address the REST server and relay listen on. Default loopback; another of this machine's addresses lets a phone on the same network in. */
  host?: string;
  /** REST port; 0 for an ephemeral one. Default: the server port setting (5000). */
  restPort?: number;
  /** Relay port; 0 for an ephemeral one. Default: the relay port setting (5001). */
  relayPort?: number;
  /** Port every virtual device listens on at its 127.0.0.N; 0 for ephemeral ones. Default: the home port setting (9999). */
  devicePort?: number;
  /** Folder of the data file; null keeps everything in memory. Default: sim-data/ in the repository. */
  dataDir?: string | null;
  /** What an empty store is filled with. Default 'demo'. */
  seed?: 'demo' | 'empty';
  demoPhone?: string;
  demoSharerPhone?: string;
  /** Home networks in range of the phone. Default: one demo network. */
  homeNetworks?: AddNetwork[];
  /** What the server clock runs on (timers, activation-code expiry); `sim.clock` moves it. Default: the system clock. */
  clock?: Clock;
  /** Serve the test-only clock route on the REST server (loopback peers only). Default false. */
  testClock?: boolean;
  /** How often timers are checked; 0 leaves it to `timers.check()`. Default 1000 ms. */
  timerIntervalMs?: number;
  /** Activation code lifetime. Default 5 minutes. */
  codeTtlMs?: number;
  /** Limits on activation codes checked and texted. Defaults: 5 checks a minute and 5 texts in 10 minutes per number. */
  verifyLimits?: ActivationLimits;
  smsLimits?: ActivationLimits;
  settings?: Settings;
  /** Serve HTTPS and WSS: with a certificate made at start (true) or this one. Default: plain HTTP and WS. */
  tls?: boolean | TlsIdentity;
  /** Silence standard output and error (tests). */
  quiet?: boolean;
  out?: (line: string) => void;
  err?: (line: string) => void;
}

export interface Sim {
  restUrl: string;
  relayUrl: string;
  restPort: number;
  relayPort: number;
  /** The key and certificate served over TLS (the certificate is the CA a client trusts), or null. */
  tls: TlsIdentity | null;
  sms: SmsOutbox;
  store: SimStore;
  fleet: Fleet;
  wifi: WifiWorld;
  relay: Relay;
  timers: TimerRunner;
  /** The server clock; moving it runs the timers that come due. */
  clock: SimClock;
  log: SimLog;
  stop(): Promise<void>;
}

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const s = options.settings ?? appSettings;
  // Moving the clock runs the timers due in the time it passed over (the runner is made below, before any move).
  const clock = createSimClock(options.clock ?? systemClock, (from, to) => timers.catchUp(from, to));
  const log = createLog({ quiet: options.quiet, out: options.out, err: options.err });
  const store = new SimStore({ dataDir: options.dataDir === undefined ? DEFAULT_DATA_DIR : options.dataDir, log });
  if (store.isEmpty && (options.seed ?? 'demo') === 'demo') {
    seedDemo(store, { demoPhone: options.demoPhone ?? DEMO_PHONE, sharerPhone: options.demoSharerPhone ?? DEMO_SHARER_PHONE });
  }

  const tls = options.tls === true ? await makeCertificate() : options.tls || null;
  const sms = createSmsOutbox(log, () => clock.now());
  const wifi = createWifiWorld({ settings: s, networks: options.homeNetworks ?? [DEMO_HOME_NETWORK] });
  const onProvisioned = (p: Provisioned) => {
    const r = store.addModule(p.did, p.rid, { MAC: p.mac, type: p.type, localIp: p.localIp, ...(p.state ? { state: p.state } : {}) });
    if (r.ok) log.info('devices', `${p.type} ${p.mac} added to place ${String(p.rid)} of ${maskNumber(p.did)}`);
    else log.warn('devices', `provisioned ${p.mac} not registered: ${r.message}`);
  };
  const fleet = createFleet({ settings: s, port: options.devicePort ?? s.homePort, wifi, onProvisioned, log });
  const relay = createRelay({ store, devices: fleet, log, settings: s, ...(tls ? { tls } : {}) });
  const routes = options.testClock ? [testClockRoute(clock, log)] : [];
  const rest = createRestServer({
    store,
    sms,
    log,
    now: () => clock.now(),
    codeTtlMs: options.codeTtlMs,
    verifyLimits: options.verifyLimits,
    smsLimits: options.smsLimits,
    routes,
    ...(tls ? { tls } : {}),
  });
  const timers = createTimerRunner({ store, log, clock, deliver: relay.deliver, settings: s, intervalMs: options.timerIntervalMs });

  const stopAll = async () => {
    timers.stop();
    await Promise.allSettled([rest.close(), relay.close(), fleet.stop()]);
    await store.flush();
  };

  try {
    // Every device the store knows runs again, also after a restart.
    for (const { owner, module } of store.ownedModules()) {
      const state = module.state as { STS?: unknown } | undefined;
      try {
        await fleet.add({
          mac: module.MAC,
          type: module.type as Parameters<Fleet['add']>[0]['type'],
          localIp: module.localIp,
          ...(typeof state?.STS === 'string' ? { state: { STS: state.STS } } : {}),
          owner,
        });
      } catch (e) {
        log.warn('devices', `${module.type} ${module.MAC} not started: ${String(e)}`);
      }
    }
    const host = options.host ?? LOOPBACK;
    const restPort = await rest.listen(options.restPort ?? s.serverPort, host);
    const relayPort = await relay.listen(options.relayPort ?? s.relayPort, host);
    timers.start();
    if (options.testClock) log.info('clock', 'test clock route is on');
    if (tls) log.info('tls', 'serving HTTPS and WSS with a certificate for 127.0.0.1 and localhost');
    return {
      restUrl: `${tls ? 'https' : 'http'}://${host}:${restPort}`,
      relayUrl: `${tls ? 'wss' : 'ws'}://${host}:${relayPort}`,
      restPort,
      relayPort,
      tls,
      sms,
      store,
      fleet,
      wifi,
      relay,
      timers,
      clock,
      log,
      stop: stopAll,
    };
  } catch (e) {
    await stopAll();
    throw e;
  }
}
