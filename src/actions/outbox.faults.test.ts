// The outbox on a bad network: the app's real API client and record store talk
// to the simulator through a proxy that delays, overtakes, drops answers after
// the server applied the request, answers 500, cuts bodies short, resets and
// hangs or lands a request only after its client gave up, while a user creates and deletes scenarios, renames modules, picks gang
// icons, sets and deletes timers, fetches places and goes offline. Once quiet,
// every change the app confirmed is on the phone and on the server, nothing
// deleted is back, both hold the same lists, and every timer on the server has
// its card. FAULT_TRIALS=200 runs the figures of the note (FAULT_FIRST=N from
// seed N, to run a failing trial again); npm test runs a few.
import type { Sim } from '../../sim';
import { DEMO_PHONE } from '../../sim/demo';
import { userRecordOf } from '../../sim/rest';
import { startTestSim } from '../../sim/test/cloud';
import { createApi, identityFromRecord, type Api } from '../cloud/api';
import { http } from '../platform/http/node';
import { createMemoryStorage } from '../platform/storage/node';
import { scenariosOf } from '../scenarios';
import { createScenario, deleteScenarios, deleteTimer, setTimer, type ScenarioDeps } from './scenarios';
import { startFaultProxy, type Fault, type FaultProxy } from '../test/faultProxy';
import { unsentCount } from '../record/outbox';
import { fieldsOf, placesOf, RECORD_KEY, type StoredRecord } from '../record/schema';
import type { RecordStore } from '../record/store';
import { customNameOf, saveModuleName, saveSwitchIcon } from './customisations';
import { fetchPlaces } from './fetchPlaces';
import { createOutbox, type Outbox } from './outbox';
import { storeHolding } from '../test/recordStore';

const TRIALS = Number(process.env.FAULT_TRIALS ?? 6);
const FIRST = Number(process.env.FAULT_FIRST ?? 1);
const STEPS = 14;

/** A small seeded generator, so a failing trial can be run again by its seed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** How often each fault was dealt, over every trial: the figures say what the trials went through. */
const dealt = new Map<string, number>();

function faultOf(r: () => number): Fault {
  const fault = pickFault(r);
  dealt.set(fault.kind, (dealt.get(fault.kind) ?? 0) + 1);
  return fault;
}

function pickFault(r: () => number): Fault {
  const x = r();
  if (x < 0.45) return { kind: 'pass' };
  if (x < 0.55) return { kind: 'delay', ms: Math.floor(r() * 120) };
  if (x < 0.65) return { kind: 'lateAnswer', ms: Math.floor(r() * 150) };
  if (x < 0.73) return { kind: 'dropAfterApply' };
  if (x < 0.81) return { kind: 'error500', applied: r() < 0.5 };
  if (x < 0.87) return { kind: 'truncate' };
  if (x < 0.94) return { kind: 'reset' };
  if (x < 0.97) return { kind: 'lateApply', ms: Math.floor(r() * 80) };
  return { kind: 'hang' };
}

interface Trial {
  sim: Sim;
  proxy: FaultProxy;
  store: RecordStore;
  api: Api;
  outbox: Outbox;
  deps: ScenarioDeps;
  storage: ReturnType<typeof createMemoryStorage>;
}

async function startTrial(): Promise<Trial> {
  const sim = await startTestSim({ seed: 'demo' });
  const proxy = await startFaultProxy(sim.restPort);
  const { storage, store } = await storeHolding(userRecordOf(sim.store.user(DEMO_PHONE)!));
  const api = createApi({
    http,
    identity: identityFromRecord(store.getRecord),
    config: { SERVER_URL: 'http://127.0.0.1', SERVER_PORT: `:${proxy.port}` },
    timeoutMs: 250,
  });
  const outbox = createOutbox({ api, store, log: () => undefined, retryMs: 40, lateWindowMs: 500 });
  let n = 0;
  const deps: ScenarioDeps = {
    record: store,
    outbox,
    getPlaces: () => placesOf(store.getRecord()),
    randomUUID: () => `timer-${++n}`,
    log: () => undefined,
  };
  return { sim, proxy, store, api, outbox, deps, storage };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Runs one trial; resolves with what broke (nothing, when all holds). */
async function runTrial(seed: number): Promise<string[]> {
  const r = random(seed);
  const t = await startTrial();
  const { sim, proxy, store, deps } = t;
  const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(r() * list.length)];
  const modules = placesOf(store.getRecord()).flatMap((p) => p.modules as { MAC: string; type: string }[]);
  const switches = modules.filter((m) => m.type.startsWith('S'));
  const faults = random(seed ^ 0x5eed);
  const picker = () => faultOf(faults);
  proxy.setFaults(picker);

  const made = new Set<string>(scenariosOf(store.getRecord()).map((s) => s.name));
  const deleted = new Set<string>();
  const names = new Map<string, string>();
  const icons = new Map<string, string>();
  const timersSet = new Set<string>();
  const timersGone = new Set<string>();
  const background: Promise<unknown>[] = [];
  let count = 0;

  try {
    for (let step = 0; step < STEPS; step++) {
      const x = r();
      const live = scenariosOf(store.getRecord());
      if (x < 0.18) {
        const name = `s${seed}-${++count}`;
        const out = await createScenario(deps, name, []);
        if (out.ok) made.add(name);
      } else if (x < 0.28) {
        const victim = pick(live);
        if (victim) {
          const out = await deleteScenarios(deps, [victim.name]);
          if (out.ok) {
            made.delete(victim.name);
            deleted.add(victim.name);
            for (const timer of victim.timers ?? []) timersGone.add(timer.id);
          }
        }
      } else if (x < 0.42) {
        const m = pick(modules)!;
        const name = `n${++count}`;
        if ((await saveModuleName({ store, outbox: t.outbox, log: () => undefined }, m.MAC, undefined, name)).kind === 'saved') names.set(m.MAC, name);
      } else if (x < 0.52) {
        const m = pick(switches)!;
        const icon = pick(['lightbulb-on', 'wall-sconce', 'chandelier'])!;
        if ((await saveSwitchIcon({ store, outbox: t.outbox, log: () => undefined }, m.MAC, 0, icon)).kind === 'saved') icons.set(m.MAC, icon);
      } else if (x < 0.66) {
        const s = pick(live);
        if (s) {
          const out = await setTimer(deps, s.name, { hour: String(Math.floor(r() * 24)), minute: String(Math.floor(r() * 60)), everyDay: r() < 0.5 });
          if (out.ok) for (const timer of out.scenarios.flatMap((x) => x.timers ?? [])) timersSet.add(timer.id);
        }
      } else if (x < 0.74) {
        const s = pick(live.filter((s) => (s.timers ?? []).length > 0));
        const timer = s && pick(s.timers!);
        if (s && timer) {
          // Whatever the answer, the deletion is queued until the server confirms it.
          await deleteTimer(deps, s.name, timer.id);
          timersGone.add(timer.id);
        }
      } else if (x < 0.9) {
        const fetching = fetchPlaces({ api: t.api, store, log: () => undefined });
        if (r() < 0.5) await fetching;
        else background.push(fetching);
      } else {
        // Offline for a while: every request is cut.
        proxy.setFaults(() => ({ kind: 'reset' }));
        await sleep(Math.floor(r() * 150));
        proxy.setFaults(picker);
      }
      await sleep(Math.floor(r() * 30));
    }

    // Quiet: the network is good again, and what it held has landed; the app drains and fetches as it would.
    proxy.setFaults(() => ({ kind: 'pass' }));
    await Promise.all(background);
    await sleep(600);
    await t.outbox.drain();
    await fetchPlaces({ api: t.api, store, log: () => undefined });
    await t.outbox.drain();
    await fetchPlaces({ api: t.api, store, log: () => undefined });

    const broken: string[] = [];
    const phone = fieldsOf(store.getRecord()) as StoredRecord;
    const user = sim.store.user(DEMO_PHONE)!;
    if (unsentCount(phone) !== 0) broken.push(`${unsentCount(phone)} changes still unsent`);
    for (const key of ['senarios', 'customModulesNames', 'customSwitchesIcons'] as const) {
      if (JSON.stringify(phone[key] ?? []) !== JSON.stringify(user[key])) broken.push(`${key} differ between phone and server`);
    }
    const onPhone = new Set(scenariosOf(phone).map((s) => s.name));
    const onServer = new Set(scenariosOf({ senarios: user.senarios }).map((s) => s.name));
    for (const name of made) if (!onPhone.has(name) || !onServer.has(name)) broken.push(`confirmed scenario ${name} lost`);
    for (const name of deleted) if (onPhone.has(name) || onServer.has(name)) broken.push(`deleted scenario ${name} is back`);
    for (const [mac, name] of names) if (customNameOf(phone.customModulesNames, mac) !== name) broken.push(`name of ${mac} lost`);
    for (const [mac, icon] of icons) {
      const entry = phone.customSwitchesIcons?.find((e) => e.MAC === mac)?.Switches.find((s) => s.num === 0);
      if (entry?.icon !== icon) broken.push(`icon of ${mac} lost`);
    }
    const cards = new Set(scenariosOf(phone).flatMap((s) => (s.timers ?? []).map((x) => x.id)));
    const held = new Set(user.timers.map((x) => x.id));
    for (const id of held) if (!cards.has(id)) broken.push(`timer ${id} runs on the server with no card`);
    for (const id of cards) if (!held.has(id)) broken.push(`timer card ${id} with no timer on the server`);
    for (const id of timersSet) if (!timersGone.has(id) && !cards.has(id)) broken.push(`confirmed timer ${id} lost`);
    for (const id of timersGone) if (cards.has(id) || held.has(id)) broken.push(`deleted timer ${id} is back`);
    return broken.map((b) => `seed ${seed}: ${b}`);
  } finally {
    t.outbox.stop();
    await proxy.close();
    await sim.stop();
  }
}

it(`holds every invariant over ${TRIALS} random trials on a bad network`, async () => {
  const broken: string[] = [];
  for (let seed = FIRST; seed < FIRST + TRIALS; seed++) broken.push(...(await runTrial(seed)));
  if (TRIALS > 20) {
    const faults = [...dealt].map(([kind, n]) => `${kind} ${n}`).join(', ');
    console.log(`fault trials: ${TRIALS}, broken: ${broken.length}; requests dealt: ${faults}\n${broken.join('\n')}`);
  }
  expect(broken).toEqual([]);
}, 30_000 + TRIALS * 6000);

describe('each fault alone', () => {
  let t: Trial;
  beforeEach(async () => {
    t = await startTrial();
  });
  afterEach(async () => {
    t.outbox.stop();
    await t.proxy.close();
    await t.sim.stop();
  });
  const serverNames = () => scenariosOf({ senarios: t.sim.store.user(DEMO_PHONE)!.senarios }).map((s) => s.name);
  const phoneNames = () => scenariosOf(t.store.getRecord()).map((s) => s.name);
  const fetch = () => fetchPlaces({ api: t.api, store: t.store, log: () => undefined });
  /** `fault` for the first "/users/updateUserInfo", every other request passes. */
  const firstUpdateOnly = (fault: Fault) => {
    let first = true;
    return (path: string): Fault => {
      if (path !== '/users/updateUserInfo' || !first) return { kind: 'pass' };
      first = false;
      return fault;
    };
  };

  it('two quick edits whose first request is slow leave the newer list on the server and the phone', async () => {
    t.proxy.setFaults(firstUpdateOnly({ kind: 'delay', ms: 150 }));
    await createScenario(t.deps, 'A', []);
    await createScenario(t.deps, 'B', []);
    await t.outbox.drain();
    await fetch();
    expect(serverNames()).toEqual(['Good night', 'A', 'B']);
    expect(phoneNames()).toEqual(['Good night', 'A', 'B']);
  });

  it('a fetch answered before an edit but delivered after it does not undo the edit', async () => {
    t.proxy.setFaults((path) => (path === '/users/fetchRooms' ? { kind: 'lateAnswer', ms: 150 } : { kind: 'pass' }));
    const fetching = fetch();
    await sleep(40);
    const made = await createScenario(t.deps, 'C', []);
    if (made.ok) await made.sent;
    await fetching;
    expect(phoneNames()).toEqual(['Good night', 'C']);
    expect(serverNames()).toEqual(['Good night', 'C']);
  });

  it('a list that lands after a newer one (held on the way past its time-out) is sent again at the next fetch', async () => {
    t.proxy.setFaults(firstUpdateOnly({ kind: 'lateApply', ms: 50 }));
    await createScenario(t.deps, 'A', []);
    await t.outbox.drain();
    await createScenario(t.deps, 'B', []);
    await t.outbox.drain();
    await sleep(150);
    expect(serverNames()).toEqual(['Good night', 'A']);
    await fetch();
    expect(phoneNames()).toEqual(['Good night', 'A', 'B']);
    await t.outbox.drain();
    expect(serverNames()).toEqual(['Good night', 'A', 'B']);
  });

  it('a timer whose addition lands after its deletion was answered "not found" is deleted once it can no longer land', async () => {
    t.proxy.setFaults((path) => (path === '/users/addTimer' ? { kind: 'lateApply', ms: 150 } : { kind: 'pass' }));
    await expect(setTimer(t.deps, 'Good night', { hour: '7', minute: '5', everyDay: true })).resolves.toEqual({ ok: false, alert: 'settingTimerWasNotSucessfull' });
    await t.outbox.drain();
    await sleep(250);
    expect(t.sim.store.user(DEMO_PHONE)!.timers.map((x) => x.id)).toEqual(['timer-1']);
    await sleep(400);
    await t.outbox.drain();
    expect(t.sim.store.user(DEMO_PHONE)!.timers).toEqual([]);
    expect(unsentCount(t.store.getRecord())).toBe(0);
  });

  it('a flush before sign-out sends what it can, gives up after its time when the server hangs, and says what is left', async () => {
    await createScenario(t.deps, 'A', []);
    await t.outbox.drain();
    await expect(t.outbox.flush(300)).resolves.toBe(0);
    t.proxy.setFaults(() => ({ kind: 'hang' }));
    await createScenario(t.deps, 'B', []);
    const m = placesOf(t.store.getRecord())[0]!.modules[0] as { MAC: string };
    await saveModuleName({ store: t.store, outbox: t.outbox, log: () => undefined }, m.MAC, undefined, 'x');
    const start = performance.now();
    await expect(t.outbox.flush(100)).resolves.toBe(2);
    expect(performance.now() - start).toBeLessThan(250);
  });

  it('an answer that arrives after sign-out writes nothing: the record stays gone', async () => {
    t.proxy.setFaults(() => ({ kind: 'lateAnswer', ms: 100 }));
    const made = await createScenario(t.deps, 'A', []);
    await sleep(20);
    await t.store.remove();
    if (made.ok) await made.sent;
    await t.store.idle();
    expect(t.store.getRecord()).toBe('');
    expect(t.storage.data.has(RECORD_KEY)).toBe(false);
  });

  it('100 renames in a burst go in a handful of requests, each drawn as fast as a plain record write', async () => {
    const m = placesOf(t.store.getRecord())[0]!.modules[0] as { MAC: string };
    const plain: number[] = [];
    for (let i = 0; i < 100; i++) {
      const start = performance.now();
      await t.store.mergeWrite({ language: i % 2 ? 'English' : 'Persian' });
      plain.push(performance.now() - start);
    }
    const before = t.proxy.seen.length;
    const queued: number[] = [];
    const deps = { store: t.store, outbox: t.outbox, log: () => undefined };
    for (let i = 0; i < 100; i++) {
      const start = performance.now();
      await saveModuleName(deps, m.MAC, undefined, `n${i}`);
      queued.push(performance.now() - start);
    }
    await t.outbox.drain();
    const sent = t.proxy.seen.slice(before).filter((p) => p === '/users/updateUserInfo').length;
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[50]!;
    console.log(`burst: ${sent} requests for 100 renames; median write ${median(plain).toFixed(3)} ms plain, ${median(queued).toFixed(3)} ms with the outbox`);
    expect(sent).toBeLessThanOrEqual(5);
    expect(customNameOf(t.sim.store.user(DEMO_PHONE)!.customModulesNames as never, m.MAC)).toBe('n99');
    // Loaded machines are noisy: only a wait on the network would make it many times slower.
    expect(median(queued)).toBeLessThan(median(plain) * 4 + 1);
  });
});
