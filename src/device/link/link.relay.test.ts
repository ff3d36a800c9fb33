// Relayed queries through the simulator's relay to its virtual devices: the
// replies come back at the pacing the screens promise.
import type { Sim } from '../../../sim';
import { DEMO_PHONE } from '../../../sim/demo';
import { registered, startTestSim, type RelayClient } from '../../../sim/test/cloud';
import type { ModuleRecord } from '../index';
import type { TcpClient } from '../../platform/tcp/types';
import { createPlacesLink, queryEntriesOf } from './placesLink';
import { createRoomLink } from './roomLink';

/**
 * Sends one room query and one places query for the same three seeded modules, then checks when
 * each reply arrives and when updating changes. The simulator starts and the phone registers on
 * real timers; only then is the clock faked. From there the links' pacing advances just as
 * repliesOver steps it, while socket events keep running. The simulator, phone and modules are
 * rebuilt for each test.
 */
let sim: Sim;
let phone: RelayClient;
let modules: ModuleRecord[];
/**
 * Connecting over TCP throws, and the phone has neither an address nor a network name, which
 * leaves the relay as the road for these queries.
 */
const noTcp = { supported: true, connect: () => { throw new Error('no TCP expected'); } } as unknown as TcpClient;
const ports = { tcp: noTcp, network: { localIpv4: async () => null }, wifi: { currentSsid: async () => null } };

beforeEach(async () => {
  sim = await startTestSim({ seed: 'demo' });
  phone = await registered(sim, DEMO_PHONE);
  modules = sim.store.user(DEMO_PHONE)!.rooms[0]!.modules.slice(0, 3) as unknown as ModuleRecord[];
  expect(modules).toHaveLength(3);
  // These three stay real because the sockets and the stepping loop need the event loop to keep
  // turning while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  phone.close();
  await sim.stop();
});

/** Steps the clock 1 ms at a time, letting socket events run, and notes when each reply came back. */
async function repliesOver(ms: number): Promise<{ at: number; mac: string }[]> {
  const seen: { at: number; mac: string }[] = [];
  phone.ws.on('message', (data) => {
    const msg = JSON.parse(data.toString()) as { CTY?: string; MAC?: string };
    // The handler can read now although it is declared below: no message arrives before the loop's
    // first await.
    if (msg.CTY === 'mgsRes') seen.push({ at: now, mac: msg.MAC! });
  });
  let now = 0;
  for (; now <= ms; now++) {
    // Several event-loop turns per millisecond let a query and its reply cross the sockets before
    // the clock moves on, which keeps the stamps close to the sending time.
    for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
    jest.advanceTimersByTime(1);
  }
  return seen;
}

it('room: queries at 0, 120 and 240 ms, updating for 1200 ms', async () => {
  const updating: boolean[] = [];
  const link = createRoomLink({
    ports,
    isOnline: () => true,
    sendRelay: (text) => (phone.ws.send(text), true),
    getOwnNumber: () => DEMO_PHONE,
    isFocused: () => true,
    getModules: () => modules,
    getModule: (mac) => modules.find((m) => m.MAC === mac),
    getRelayToken: () => '',
    getWifiNetworks: () => undefined,
    joinAccessPoint: () => undefined,
    onUpdating: (v) => updating.push(v),
    onWaiting: () => undefined,
    onStateReply: () => undefined,
    onGiveUp: () => undefined,
  });
  link.queryRoomModuleStates();
  const seen = await repliesOver(1300);
  expect(seen.map((s) => s.mac)).toEqual(modules.map((m) => m.MAC));
  // Each reply lands within a few steps of its query.
  expect(seen.map((s) => Math.floor(s.at / 120))).toEqual([0, 1, 2]);
  expect(updating).toEqual([true, true, false]);
});

it('places: queries at 200, 400 and 600 ms, updating for 300 ms', async () => {
  const updating: { v: boolean; at: number }[] = [];
  const t0 = Date.now();
  const link = createPlacesLink({
    ports,
    isOnline: () => true,
    sendRelay: (text) => (phone.ws.send(text), true),
    getOwnNumber: () => DEMO_PHONE,
    getModules: () => modules,
    readStoredToken: async () => '',
    onUpdating: (v) => updating.push({ v, at: Date.now() - t0 }),
    onStateReply: () => undefined,
  });
  void link.queryAllModuleStates(queryEntriesOf([{ modules }]));
  const seen = await repliesOver(800);
  expect(seen.map((s) => s.mac)).toEqual(modules.map((m) => m.MAC));
  // A reply stamped 403 gives floor(403 / 200) = 2, the slot of the query sent at 400 ms.
  expect(seen.map((s) => Math.floor(s.at / 200))).toEqual([1, 2, 3]);
  // Updating falls at 300 ms, before the second query goes out at 400 ms.
  expect(updating).toEqual([
    { v: true, at: 0 },
    { v: false, at: 300 },
  ]);
});
