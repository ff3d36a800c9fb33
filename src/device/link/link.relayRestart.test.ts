// The relay killed and restarted during a session, over real sockets: the
// app's relay connection against the simulator's relay, with the places link
// (the chips) and a room link pacing their queries when the relay dies. Each
// time the relay is back the phone must be registered again and every module
// must answer the queries the screens ask on the reopening; queries held while
// it was closed still count as asked when they go out later.
import { WebSocket } from 'ws';
import type { Sim } from '../../../sim';
import { DEMO_PHONE } from '../../../sim/demo';
import { startTestSim } from '../../../sim/test/cloud';
import { RelayConnection, type WebSocketLike } from '../../cloud/relay';
import type { TcpClient } from '../../platform/tcp/types';
import { createModuleList } from '../../test/moduleList';
import type { ModuleRecord } from '../index';
import { createPlacesLink, queryEntriesOf } from './placesLink';
import { createReplyStream } from './replyStream';
import { createRoomLink, type CommandOutcome } from './roomLink';
import { systemTimers, type Timers } from '../../lib/timers';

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

function relayConnection(timers: Timers, log: (line: string) => void): RelayConnection {
  return new RelayConnection({
    url: sim.relayUrl,
    registration: () => JSON.stringify({ CTY: 'mc', DID: DEMO_PHONE }),
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    reconnectIntervalMs: RECONNECT_MS,
    timers,
    log,
  });
}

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
    const relay = relayConnection(fastTimers, log);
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

it('a query held while the relay was closed counts as asked when a later batch sends it', async () => {
  // Its reply, if it comes after a press, is the state from before the press:
  // it must neither end the wait nor be shown.
  const records = sim.store.user(DEMO_PHONE)!.rooms[0]!.modules.slice(0, 3) as unknown as ModuleRecord[];
  const [first, second] = records.map((m) => m.MAC);
  const list = createModuleList(records);
  const replies = createReplyStream();
  const relay = relayConnection(systemTimers, () => undefined);
  let confirmations = 0;
  relay.onFrame((message, text) => {
    if (text === 'token validated!') confirmations++;
    replies.publish(message);
  });
  let press: (() => void) | null = null;
  let pressed: CommandOutcome | null = null;
  const shownAfterPress: { STA: unknown; endsWait: boolean }[] = [];
  const room = createRoomLink({
    ports,
    isOnline: () => true,
    sendRelay: (text) => {
      const sent = relay.send(text);
      const m = JSON.parse(text) as { CTY?: string; MACs?: string[] };
      // The press lands between this query going out and its answer: a microtask
      // runs after the link has noted the send and before any socket event.
      if (sent && press && m.CTY === 'mgs' && m.MACs?.[0] === second) queueMicrotask(press);
      return sent;
    },
    getOwnNumber: () => DEMO_PHONE,
    isFocused: () => true,
    getModules: list.getModules,
    getModule: list.getModule,
    getRelayToken: () => '',
    getWifiNetworks: () => undefined,
    joinAccessPoint: () => undefined,
    replies,
    onUpdating: () => undefined,
    onWaiting: list.onWaiting,
    onStateReply: (decoded, endsWait) => {
      if (pressed !== null && decoded.reply.MAC === second) shownAfterPress.push({ STA: decoded.reply.STA, endsWait });
      list.onStateReply(decoded, endsWait);
    },
    onGiveUp: list.onGiveUp,
  });
  try {
    relay.start();
    await until('the first confirmation', () => confirmations === 1);
    room.queryRoomModuleStates();
    await until('every state to be known', () => records.every((m) => list.get(m.MAC).newState !== undefined));

    await sim.relay.close();
    await until('the close to be seen', () => relay.getSnapshot().readyState !== 1);
    // Refused at once: every query is held.
    room.queryRoomModuleStates();
    await sim.relay.listen(sim.relayPort, '127.0.0.1');
    await until('the confirmation after the reopening', () => confirmations === 2);

    press = () => {
      press = null;
      // A one-gang switch: its gang is position 1.
      pressed = room.sendModuleCommand(list.get(second!), { positions: [1] });
    };
    // One module asked: the held queries of the others go out after it.
    room.queryRoomModuleStates(list.get(first!));
    await until('the press', () => pressed !== null);
    expect(pressed).toEqual({ ok: true });
    await until('the command to be answered', () => list.get(second!).isWaitingForRes === false);
    expect(list.get(second!).type).toBe('S1');
    expect(shownAfterPress).toEqual([{ STA: '01', endsWait: true }]);
  } finally {
    room.dispose();
    relay.stop();
  }
});
