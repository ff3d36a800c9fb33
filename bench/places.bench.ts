// How long the places screen takes to apply state replies: 100 places of 10
// modules each, 1,000 replies (one per module), then 1,000 more that change no
// chip, then the first batch again with the screen covered (a room open over
// it: the table follows, no card view is made until it shows). Counts the card
// redraws each batch causes. Last, the controller's start on a home of 50
// places and 2,000 modules read afresh from storage (made, then shown as the
// tab gains focus). Run: npx tsx bench/places.bench.ts
import { performance } from 'node:perf_hooks';

import type { InMemoryRecord } from '../src/record';
import { createPlacesController } from '../src/screens/places/placesController';

const PLACES = 100;
const PER_PLACE = 10;
const TYPES = ['P', 'S1', 'S2', 'S3', 'S4', 'C1', 'A1', 'A2', 'HC', 'P'];

const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
const macOf = (p: number, m: number) => `A4:CF:12:${hex(p)}:${hex(m)}:${hex((p * PER_PLACE + m) % 256)}`;

const userRooms = Array.from({ length: PLACES }, (_, p) => ({
  id: p + 1,
  name: `Place ${p + 1}`,
  modules: Array.from({ length: PER_PLACE }, (_, m) => ({ MAC: macOf(p, m), type: TYPES[m], localIp: `127.0.${p}.${m + 1}` })),
}));

const record = { userPhoneNumber: '09120000000', userRooms };
const noop = () => undefined;
const controllerOf = (getRecord: () => InMemoryRecord) =>
  createPlacesController({
    getRecord,
    actions: { fetchPlaces: async () => ({ kind: 'unchanged' }), signOut: async () => ({ kind: 'signedOut' }) },
    connectivity: { get_internet_connection_state: () => true, start_inspecting_internet_connection: () => noop },
    createLink: () => ({ queryAllModuleStates: async () => undefined, cancelPacing: noop, dispose: noop }),
    pairing: null,
    appState: { onForeground: () => ({ remove: noop }), onBackground: () => ({ remove: noop }) },
    openPlace: noop,
    signOutFailed: noop,
    log: noop,
  });
const controller = controllerOf(() => record);

let redraws = 0;
for (const card of controller.getCards()) controller.subscribeCard(card.key, () => void redraws++);

function replies(on: boolean): unknown[] {
  const out: unknown[] = [];
  for (let p = 0; p < PLACES; p++) {
    for (let m = 0; m < PER_PLACE; m++) {
      const type = TYPES[m]!;
      const MAC = macOf(p, m);
      out.push(
        type.startsWith('A') || type === 'HC'
          ? { CTY: 'mgsRes', MAC, STM: '25', RTM: String(20 + (m % 5)), FAN: '21', MOD: '1', PWR: on ? '1' : '0' }
          : { CTY: 'mgsRes', MAC, STA: on ? '1111' : '0000' },
      );
    }
  }
  return out;
}

function run(label: string, batch: unknown[], rounds = 20): void {
  const times: number[] = [];
  let drawn = 0;
  for (let r = 0; r < rounds; r++) {
    // Alternate the states so every round changes every chip (or, for the
    // "same look" batch, none).
    const frames = typeof batch[0] === 'function' ? (batch[0] as (r: number) => unknown[])(r) : batch;
    redraws = 0;
    const t = performance.now();
    for (const frame of frames) controller.relayMessage(frame);
    times.push(performance.now() - t);
    drawn = redraws;
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(
    `${label}: median ${median.toFixed(2)} ms per 1,000 replies (${((median / 1000) * 1000).toFixed(2)} µs each), ` +
      `best ${times[0]!.toFixed(2)} ms, worst ${times[times.length - 1]!.toFixed(2)} ms; card redraws in the last round: ${drawn}`,
  );
}

// Warm up the engine on the same code path.
for (let i = 0; i < 5; i++) for (const frame of replies(i % 2 === 0)) controller.relayMessage(frame);

run('replies that change every chip', [(r: number) => replies(r % 2 === 0)]);
const same = replies(true);
for (const frame of same) controller.relayMessage(frame);
run('replies that change no chip', same);
// Parsed from relay text, as a frame arrives on the socket.
run('same, as JSON text', same.map((frame) => JSON.stringify(frame)));
controller.setShown(false);
run('replies that change every chip, the screen covered', [(r: number) => replies(r % 2 === 0)]);
controller.setShown(true);

const largeHome = JSON.stringify({
  userPhoneNumber: '09120000000',
  userRooms: Array.from({ length: 50 }, (_, p) => ({
    id: p + 1,
    name: `Place ${p + 1}`,
    modules: Array.from({ length: 40 }, (_, m) => ({ MAC: `B4:CF:12:00:${hex(p)}:${hex(m)}`, type: TYPES[m % TYPES.length], localIp: `127.1.${p}.${m + 1}` })),
  })),
});
const starts: number[] = [];
for (let r = 0; r < 25; r++) {
  const stored = JSON.parse(largeHome) as InMemoryRecord;
  const t = performance.now();
  controllerOf(() => stored).tabFocused();
  starts.push(performance.now() - t);
}
starts.sort((a, b) => a - b);
console.log(`start of a 2,000-module home: median ${starts[12]!.toFixed(2)} ms, best ${starts[0]!.toFixed(2)} ms (25 starts)`);
