// The relay killed and restarted 20 times during a session, over real sockets:
// the app's relay connection against the simulator's relay, with the places
// link (the chips) and a room link pacing their queries when the relay dies.
// Each time the relay is back the phone must be registered again and every
// module must answer the queries the screens ask on the reopening.
import { WebSocket } from 'ws';
import type { Sim } from '../../../sim';
import { DEMO_PHONE } from '../../../sim/demo';
import { startTestSim } from '../../../sim/test/cloud';
import { RelayConnection, type WebSocketLike } from '../../cloud/relay';
import type { TcpClient } from '../../platform/tcp/types';
import type { ModuleRecord } from '../index';
import { createPlacesLink, queryEntriesOf } from './placesLink';
import { createRoomLink } from './roomLink';
import type { Timers } from '../../lib/timers';

const CYCLES = 20;
// The links and the relay connection pace, wait, reconnect and time out on a
// clock five times as fast as the real one: the same queries, in the same order
// against the relay's closes and reopenings, in a fifth of the time.
const SPEED = 5;
const fastTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms / SPEED),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (fn, ms) => setInterval(fn, ms / SPEED),
  clearInterval: (handle) => clearInterval(handle),
  now: () => performance.now() * SPEED,
};
// Longer than either pacing interval, as the app's 5000 ms is: a close is
// always seen by the pacer before the socket opens again.
const RECONNECT_MS = 250;

const noTcp = { supported: true, connect: () => { throw new Error('no TCP expected'); } } as unknown as TcpClient;
const ports = { tcp: noTcp, network: { localIpv4: async () => null }, wifi: { currentSsid: async () => null } };

let sim: Sim;
beforeEach(async () => {
  sim = await startTestSim({ seed: 'demo' });
});
afterEach(async () => {
  await sim.stop();
});

async function until(what: string | (() => string), cond: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

it(
  `registration and resumed queries after each of ${CYCLES} relay restarts during pacing`,
  async () => {
    const rooms = sim.store.user(DEMO_PHONE)!.rooms;
    const placeModules = rooms[0]!.modules as unknown as ModuleRecord[];
    const roomModules = rooms[1]!.modules as unknown as ModuleRecord[];
    expect(placeModules.length).toBeGreaterThanOrEqual(3);
    expect(roomModules.length).toBeGreaterThanOrEqual(3);

    const logs: string[] = [];
    const log = (line: string) => logs.push(line);
    const relay = new RelayConnection({
      url: sim.relayUrl,
      registration: () => JSON.stringify({ CTY: 'mc', DID: DEMO_PHONE }),
      createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
      reconnectIntervalMs: RECONNECT_MS,
      timers: fastTimers,
      log,
    });
    let confirmations = 0;
    /** MACs that answered since the relay last opened. */
    let answered = new Set<string>();
    let replies = 0;
    relay.onFrame((message, text) => {
      if (text === 'token validated!') confirmations++;
      const m = message as { CTY?: unknown; MAC?: unknown } | null;
      if (m && m.CTY === 'mgsRes' && typeof m.MAC === 'string') {
        answered.add(m.MAC);
        replies++;
      }
    });

    const online = () => relay.getSnapshot().readyState === 1;
    const base = { ports, timers: fastTimers, isOnline: online, sendRelay: relay.send, getOwnNumber: () => DEMO_PHONE, log };
    const places = createPlacesLink({
      ...base,
      getModules: () => placeModules,
      readStoredToken: async () => '',
      onUpdating: () => undefined,
      onStateReply: () => undefined,
    });
    const room = createRoomLink({
      ...base,
      isFocused: () => true,
      getModules: () => roomModules,
      getModule: (mac) => roomModules.find((m) => m.MAC === mac),
      getRelayToken: () => '',
      getWifiNetworks: () => undefined,
      joinAccessPoint: () => undefined,
      onUpdating: () => undefined,
      onWaiting: () => undefined,
      onStateReply: () => undefined,
      onGiveUp: () => undefined,
    });
    // What the screens do when the socket opens (in an effect, after the
    // connection has sent its registration): ask every module again.
    const askAll = () => {
      void places.queryAllModuleStates(queryEntriesOf([{ modules: placeModules }]));
      room.queryRoomModuleStates();
    };
    let openings = 0;
    let lastState = relay.getSnapshot().readyState;
    relay.subscribe((snapshot) => {
      if (snapshot.readyState === lastState) return;
      lastState = snapshot.readyState;
      if (snapshot.readyState !== 1) return;
      openings++;
      answered = new Set();
      setTimeout(askAll, 0);
    });

    const everyMac = [...placeModules, ...roomModules].map((m) => m.MAC);
    const allAnswered = () => everyMac.every((mac) => answered.has(mac));
    let registered = 0;
    let resumed = 0;
    try {
      relay.start();
      await until('the first opening', () => openings === 1 && confirmations === 1);
      await until('every module to answer at first', allAnswered);
      for (let cycle = 1; cycle <= CYCLES; cycle++) {
        // A refresh, then the relay dies once the places pacing is under way.
        askAll();
        const before = replies;
        await until('a first reply', () => replies > before);
        await sim.relay.close();
        await until('the close to be seen', () => relay.getSnapshot().readyState === 3);
        await sim.relay.listen(sim.relayPort, '127.0.0.1');

        await until('the reopening', () => openings === cycle + 1);
        await until('the confirmation', () => confirmations === cycle + 1);
        if (sim.relay.registeredPhones().includes(DEMO_PHONE)) registered++;
        await until(() => `every module to answer after restart ${cycle} (${answered.size} of ${everyMac.length})`, allAnswered);
        resumed++;
      }
    } finally {
      places.dispose();
      room.dispose();
      relay.stop();
    }
    expect({ registered, resumed }).toEqual({ registered: CYCLES, resumed: CYCLES });
    expect(logs.filter((line) => line.includes('batch dropped'))).toEqual([]);
  },
  90_000,
);
