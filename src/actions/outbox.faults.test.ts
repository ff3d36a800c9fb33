// The outbox on a bad network: the app's real API client and record store talk
// to the simulator through a proxy that delays, overtakes, drops answers after
// the server applied the request, answers 500, cuts bodies short, resets and
// hangs or lands a request only after its client gave up, answers with a
// proxy's HTML page, a gateway's empty 502 or another request's body, while a
// user creates and deletes scenarios, renames modules, picks gang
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
import { createLocks } from '../platform/locks/node';
import { createMemorySecureStore } from '../platform/secureStore/node';
import { createMemoryStorage, createTabStorage } from '../platform/storage/node';
import { scenariosOf } from '../scenarios';
import { createScenario, deleteScenarios, deleteTimer, setTimer, type ScenarioDeps } from './scenarios';
import { startFaultProxy, type Fault, type FaultProxy } from '../test/faultProxy';
import { unsentCount } from '../record/outbox';
import { fieldsOf, placesOf, RECORD_KEY, type StoredRecord } from '../record/schema';
import { createRecordStore, type RecordStore } from '../record/store';
import { customNameOf, saveModuleName, saveSwitchIcon } from './customisations';
import { fetchPlaces } from './fetchPlaces';
import { createOutbox, type Outbox } from './outbox';
import { storeHolding } from '../test/recordStore';

/**
 * A run's time limit grows with this number: 6 trials get 30,000 + 6 × 6,000 = 66,000 ms, so
 * raising it needs no other change.
 */
const TRIALS = Number(process.env.FAULT_TRIALS ?? 6);
const FIRST = Number(process.env.FAULT_FIRST ?? 1);
const STEPS = 14;

/** A small seeded generator, so a failing trial can be run again by its seed. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition, so the same
  // seed gives the same sequence on every run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` multiplies within 32 bits; a plain `*` would round products above 2^53 and lose
    // the low bits the next shifts mix in. `| 1` keeps the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is made unsigned and divided by 2^32, so it lies from 0 up to but not including
    // 1. `Math.floor(r() * n)` is therefore a valid index for a list of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** How often each fault was dealt, over every trial: the figures say what the trials went through. */
const dealt = new Map<string, number>();

/**
 * Draws a fault and counts it in the `dealt` map that all trials share. The tests further down set
 * their own faults without coming through here, so they don't show in the printed figures.
 */
function faultOf(r: () => number): Fault {
  const fault = pickFault(r);
  dealt.set(fault.kind, (dealt.get(fault.kind) ?? 0) + 1);
  return fault;
}

/**
 * The limits are cumulative, so a fault's chance is the gap to the limit before it: 'pass' has
 * 0.45, 'truncate' 0.87 − 0.81 = 0.06. A draw of 0.80 fails the test against 0.73 and passes the
 * one against 0.81, giving 'error500'. A new kind has to take its share from a neighbour. Some
 * kinds draw again for a delay or a flag, so the number of values used per request varies.
 */
function pickFault(r: () => number): Fault {
  const x = r();
  if (x < 0.45) return { kind: 'pass' };
  if (x < 0.55) return { kind: 'delay', ms: Math.floor(r() * 120) };
  if (x < 0.65) return { kind: 'lateAnswer', ms: Math.floor(r() * 150) };
  if (x < 0.73) return { kind: 'dropAfterApply' };
  if (x < 0.81) return { kind: 'error500', applied: r() < 0.5 };
  if (x < 0.87) return { kind: 'truncate' };
  if (x < 0.91) return { kind: 'reset' };
  if (x < 0.93) return { kind: 'lateApply', ms: Math.floor(r() * 80) };
  if (x < 0.96) return { kind: 'middlebox', status: ([403, 404, 502] as const)[Math.floor(r() * 3)]!, applied: r() < 0.5 };
  if (x < 0.99) return { kind: 'swapped', applied: r() < 0.5 };
  // What is left is the range from 0.99 up, about one request in a hundred. Such a request ends by
  // the client's own time-out.
  return { kind: 'hang' };
}

/**
 * What a trial owns and must release at its end: the outbox is stopped first, then the proxy it
 * sends through is closed, then the simulator behind the proxy is stopped.
 */
interface Trial {
  sim: Sim;
  proxy: FaultProxy;
  store: RecordStore;
  api: Api;
  outbox: Outbox;
  deps: ScenarioDeps;
  storage: ReturnType<typeof createMemoryStorage>;
}

/**
 * The part of a trial that belongs to one phone. Simulator and proxy are left out so that two
 * phones can share them.
 */
type Phone = Omit<Trial, 'sim' | 'proxy'>;

/** One phone of the demo account, as signed in, talking through `port`. */
async function phoneOn(sim: Sim, port: number, name = 'timer'): Promise<Phone> {
  // The phone starts from the server's own copy of the user, so both sides agree at the outset and
  // a difference found at the end arose during the trial.
  const { storage, store } = await storeHolding(userRecordOf(sim.store.user(DEMO_PHONE)!));
  // The 250 ms time-out is longer than the longest drawn 'delay' (119 ms) and 'lateAnswer' (149
  // ms), so those answers normally still arrive in time, while a 'hang' runs into it. Changing it
  // shifts which faults count as unanswered requests.
  const api = createApi({
    http,
    identity: identityFromRecord(store.getRecord),
    config: { SERVER_URL: 'http://127.0.0.1', SERVER_PORT: `:${port}` },
    timeoutMs: 250,
  });
  // The waits of 600 ms before the final checks are chosen against the 500 ms late window: they
  // must stay longer than it, or a deletion held back for that window would still be queued when
  // the lists are compared.
  const outbox = createOutbox({ api, store, log: () => undefined, retryMs: 40, lateWindowMs: 500 });
  let n = 0;
  const deps: ScenarioDeps = {
    record: store,
    outbox,
    getPlaces: () => placesOf(store.getRecord()),
    // Ids are counted per phone, so a test can expect 'timer-1' by name. The prefix keeps the ids
    // of two phones on one account apart.
    randomUUID: () => `${name}-${++n}`,
    log: () => undefined,
  };
  return { store, api, outbox, deps, storage };
}

async function startTrial(): Promise<Trial> {
  const sim = await startTestSim({ seed: 'demo' });
  const proxy = await startFaultProxy(sim.restPort);
  // The phone is given the proxy's port, not the simulator's; with `sim.restPort` its requests
  // would bypass every fault.
  return { sim, proxy, ...(await phoneOn(sim, proxy.port)) };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Runs one trial; resolves with what broke (nothing, when all holds). */
async function runTrial(seed: number): Promise<string[]> {
  const r = random(seed);
  const t = await startTrial();
  const { sim, proxy, store, deps } = t;
  // An empty list gives undefined, since `Math.floor(r() * 0)` is 0, but a value is drawn all the
  // same.
  const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(r() * list.length)];
  const modules = placesOf(store.getRecord()).flatMap((p) => p.modules as { MAC: string; type: string }[]);
  const switches = modules.filter((m) => m.type.startsWith('S'));
  // The network draws from a generator of its own. How many requests go out depends on timing, so
  // sharing `r` would let one extra retry shift all the user's later choices and make a seed much
  // harder to repeat.
  const faults = random(seed ^ 0x5eed);
  const picker = () => faultOf(faults);
  proxy.setFaults(picker);

  // The sets and maps from here on hold what the app has confirmed, and the checks at the end
  // compare them with phone and server. `made` starts with the scenarios already there, so losing
  // one of those counts as a loss too.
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
      // One draw chooses the step, again by cumulative limits: create 0.18, delete 0.10, rename
      // 0.14, icon 0.10, set a timer 0.14, delete a timer 0.08, fetch 0.16, offline 0.10. A draw
      // of 0.30 is past 0.28 and below 0.42, so it renames a module.
      const x = r();
      // Read anew at each step, because a fetch still running in the background may have changed
      // the list since the last one.
      const live = scenariosOf(store.getRecord());
      if (x < 0.18) {
        // The counter is never reset within a trial, so a deleted name is not used again.
        // Otherwise the check that nothing deleted is back would take a new scenario for the old
        // one.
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
            // Deleting a scenario must take its timers off the server as well. `victim` was read
            // before the deletion, so it still lists them.
            for (const timer of victim.timers ?? []) timersGone.add(timer.id);
          }
        }
      } else if (x < 0.42) {
        const m = pick(modules)!;
        const name = `n${++count}`;
        // The map keeps the last confirmed name per module: after 'n3' and then 'n7' for the same
        // MAC, 'n7' is expected. A rename that was not stored leaves the earlier expectation
        // standing.
        if ((await saveModuleName({ store, outbox: t.outbox, log: () => undefined }, m.MAC, undefined, name)).kind === 'saved') names.set(m.MAC, name);
      } else if (x < 0.52) {
        const m = pick(switches)!;
        const icon = pick(['lightbulb-on', 'wall-sconce', 'chandelier'])!;
        if ((await saveSwitchIcon({ store, outbox: t.outbox, log: () => undefined }, m.MAC, 0, icon)).kind === 'saved') icons.set(m.MAC, icon);
      } else if (x < 0.66) {
        const s = pick(live);
        if (s) {
          const out = await setTimer(deps, s.name, { hour: String(Math.floor(r() * 24)), minute: String(Math.floor(r() * 60)), everyDay: r() < 0.5 });
          // The outcome lists all scenarios, so timers set earlier are added again, which a set
          // absorbs. Ids are not taken out when a timer is deleted; the final check leaves out
          // those in `timersGone`. A failed attempt records nothing, yet the comparison of cards
          // with server timers still covers it.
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
        // Half of the fetches are waited for. The others overlap the following edits, which is how
        // an answer older than an edit comes to arrive after it.
        if (r() < 0.5) await fetching;
        else background.push(fetching);
      } else {
        // Offline for a while: every request is cut.
        proxy.setFaults(() => ({ kind: 'reset' }));
        // The user makes no edit during this wait, but retries of the outbox and background
        // fetches are cut. Afterwards the same picker goes on where its sequence stopped.
        await sleep(Math.floor(r() * 150));
        proxy.setFaults(picker);
      }
      await sleep(Math.floor(r() * 30));
    }

    // Quiet: the network is good again, and what it held has landed; the app drains and fetches as it would.
    proxy.setFaults(() => ({ kind: 'pass' }));
    // Background fetches finish first, so none of them can write an old answer into the record
    // after the final fetch.
    await Promise.all(background);
    await sleep(600);
    // The order matters. The first drain sends what is still queued; the fetch then shows where a
    // late request has overwritten a newer list, which queues that list again; the second drain
    // sends it, and the last fetch brings the phone the server's final state. With a single round,
    // such a repair would still be under way when the lists are compared.
    await t.outbox.drain();
    await fetchPlaces({ api: t.api, store, log: () => undefined });
    await t.outbox.drain();
    await fetchPlaces({ api: t.api, store, log: () => undefined });

    const broken: string[] = [];
    const phone = fieldsOf(store.getRecord()) as StoredRecord;
    const user = sim.store.user(DEMO_PHONE)!;
    if (unsentCount(phone) !== 0) broken.push(`${unsentCount(phone)} changes still unsent`);
    for (const key of ['senarios', 'customModulesNames', 'customSwitchesIcons'] as const) {
      // Comparing the JSON text makes the order of entries count, not just their presence. A list
      // the phone's record lacks is taken as empty.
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
    // A card is a timer listed in one of the phone's scenarios. Cards and server timers are
    // compared in both directions: an extra timer on the server would run with nothing on the
    // phone to delete it by, and an extra card would show a timer that does not run.
    const cards = new Set(scenariosOf(phone).flatMap((s) => (s.timers ?? []).map((x) => x.id)));
    const held = new Set(user.timers.map((x) => x.id));
    for (const id of held) if (!cards.has(id)) broken.push(`timer ${id} runs on the server with no card`);
    for (const id of cards) if (!held.has(id)) broken.push(`timer card ${id} with no timer on the server`);
    for (const id of timersSet) if (!timersGone.has(id) && !cards.has(id)) broken.push(`confirmed timer ${id} lost`);
    for (const id of timersGone) if (cards.has(id) || held.has(id)) broken.push(`deleted timer ${id} is back`);
    // The seed goes in front of each finding so that the trial can be repeated: for seed 9,
    // FAULT_FIRST=9 with FAULT_TRIALS=1 runs that one alone.
    return broken.map((b) => `seed ${seed}: ${b}`);
  } finally {
    t.outbox.stop();
    await proxy.close();
    await sim.stop();
  }
}

it(`holds every invariant over ${TRIALS} random trials on a bad network`, async () => {
  const broken: string[] = [];
  // Trials run one after another, and their findings are collected before the check, so one broken
  // trial does not hide the next.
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
  // Read straight from the simulator's store, so the faults in force don't affect what a test sees
  // of the server.
  const serverNames = () => scenariosOf({ senarios: t.sim.store.user(DEMO_PHONE)!.senarios }).map((s) => s.name);
  const phoneNames = () => scenariosOf(t.store.getRecord()).map((s) => s.name);
  const fetch = () => fetchPlaces({ api: t.api, store: t.store, log: () => undefined });
  /** `fault` for the first "/users/updateUserInfo", every other request passes. */
  const firstUpdateOnly = (fault: Fault) => {
    // The flag belongs to one call of the helper, so each picker it returns deals its fault once.
    // Later updates pass, even when they carry the same list again.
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
    // Neither creation waits for its `sent`, so B is stored while A's request is held for 150 ms.
    // That is below the 250 ms time-out, so A's request is slow but does not fail.
    await createScenario(t.deps, 'B', []);
    await t.outbox.drain();
    await fetch();
    expect(serverNames()).toEqual(['Good night', 'A', 'B']);
    expect(phoneNames()).toEqual(['Good night', 'A', 'B']);
  });

  it('a fetch answered before an edit but delivered after it does not undo the edit', async () => {
    t.proxy.setFaults((path) => (path === '/users/fetchRooms' ? { kind: 'lateAnswer', ms: 150 } : { kind: 'pass' }));
    const fetching = fetch();
    // Gives the server time to answer the fetch before C exists; the answer is then held until
    // after C has been sent. What `fetchPlaces` noted of the outbox before its request is what
    // lets the merge keep C.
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
    // Shows that the situation came about: A's request, given up at 250 ms, landed 50 ms later and
    // replaced the list that already had B. Without this check the test could pass with no
    // overwriting at all.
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
    // The addition has landed by now, 150 ms after its client gave up, although its deletion was
    // already answered. The waits come to 250 + 400 = 650 ms, past the 500 ms late window, so the
    // next drain can delete the timer for good.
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
    // Two changes are left: the scenario list with B and the list of module names.
    await expect(t.outbox.flush(100)).resolves.toBe(2);
    // Well short of a request's own timeout, with room for a loaded machine.
    expect(performance.now() - start).toBeLessThan(1000);
  });

  it('an answer that arrives after sign-out writes nothing: the record stays gone', async () => {
    t.proxy.setFaults(() => ({ kind: 'lateAnswer', ms: 100 }));
    const made = await createScenario(t.deps, 'A', []);
    // Lets the request leave before the record is removed, while its answer is still held for 100
    // ms.
    await sleep(20);
    await t.store.remove();
    if (made.ok) await made.sent;
    // Waits for the store to finish its work, so a wrong late write would be there to see in the
    // two checks below.
    await t.store.idle();
    expect(t.store.getRecord()).toBe('');
    expect(t.storage.data.has(RECORD_KEY)).toBe(false);
  });

  const serverTimers = () => t.sim.store.user(DEMO_PHONE)!.timers.map((x) => x.id);
  const quiet = async () => {
    t.proxy.setFaults(() => ({ kind: 'pass' }));
    await sleep(600);
    await t.outbox.drain();
    await fetch();
    await t.outbox.drain();
  };

  // What answers on the way is not the server: the change stays queued and goes once the way is clear.
  it.each<[string, Fault]>([
    ['an HTML 403 from a proxy', { kind: 'middlebox', status: 403, applied: false }],
    ['an HTML 404 from a captive portal', { kind: 'middlebox', status: 404, applied: false }],
    ['an empty 502 from a gateway', { kind: 'middlebox', status: 502, applied: false }],
    ['another request\'s body', { kind: 'swapped', applied: false }],
  ])('a scenario with a timer deleted while %s answers: gone from both sides, and its timer from the server', async (_name, fault) => {
    await setTimer(t.deps, 'Good night', { hour: '7', minute: '5', everyDay: true });
    await t.outbox.drain();
    expect(serverTimers()).toEqual(['timer-1']);
    // Just the two requests that carry the deletion meet the fault, and with `applied: false` the
    // server does not carry them out. An outbox that took such an answer for the server's would
    // drop the deletion and leave the timer running.
    t.proxy.setFaults((path) => (path === '/users/deleteTimer' || path === '/users/updateUserInfo' ? fault : { kind: 'pass' }));
    await deleteScenarios(t.deps, ['Good night']);
    await t.outbox.drain();
    await quiet();
    expect(phoneNames()).toEqual([]);
    expect(serverNames()).toEqual([]);
    expect(serverTimers()).toEqual([]);
    expect(unsentCount(t.store.getRecord())).toBe(0);
  });

  it('a change the server refused is counted among those sign-out would lose', async () => {
    t.proxy.setFaults(firstUpdateOnly({ kind: 'reply', status: 200, body: '{"status":"FAILED","message":"too long","data":null}' }));
    await createScenario(t.deps, 'A', []);
    await t.outbox.drain();
    // A refusal in the server's own format takes the change out of the queue, unlike the foreign
    // answers above. `unsentCount` is then 0 while `flush` still reports 1, so a sign-out that
    // asked `unsentCount` alone would not mention the loss.
    expect(unsentCount(t.store.getRecord())).toBe(0);
    await expect(t.outbox.flush(100)).resolves.toBe(1);
  });

  // The phone's clock set a day either way moves no deadline: they are on a clock that cannot be set.
  it.each([
    ['back', -86_400_000],
    ['forward', 86_400_000],
  ])('with the wall clock set a day %s, a timer whose addition lands after its deletion was answered "not found" is still deleted', async (_name, shift) => {
    // Bound before the spy is installed; calling `Date.now` inside its own replacement would
    // recurse without end.
    const wall = Date.now.bind(Date);
    // The addition goes unanswered and lands later; the deletion queued in its place cannot go yet.
    t.proxy.setFaults((path) => (path === '/users/addTimer' ? { kind: 'lateApply', ms: 150 } : path === '/users/deleteTimer' ? { kind: 'reset' } : { kind: 'pass' }));
    await setTimer(t.deps, 'Good night', { hour: '7', minute: '5', everyDay: true });
    await t.outbox.drain();
    const moved = jest.spyOn(Date, 'now').mockImplementation(() => wall() + shift);
    try {
      t.proxy.setFaults(() => ({ kind: 'pass' }));
      await t.outbox.drain();
      await sleep(250);
      // After 250 ms the late addition has landed, but the 500 ms window is still open. A deadline
      // on the wall clock would be a day off with the clock set back, and already past with it set
      // forward.
      expect(serverTimers()).toEqual(['timer-1']);
      await sleep(400);
      await t.outbox.drain();
      expect(serverTimers()).toEqual([]);
      expect(unsentCount(t.store.getRecord())).toBe(0);
    } finally {
      // Restored even when an expectation fails, or the shifted clock would carry over into the
      // tests that follow.
      moved.mockRestore();
    }
  });

  it('100 renames in a burst go in a handful of requests, each drawn as fast as a plain record write', async () => {
    const m = placesOf(t.store.getRecord())[0]!.modules[0] as { MAC: string };
    const plain: number[] = [];
    for (let i = 0; i < 100; i++) {
      const start = performance.now();
      // The language alternates so that each write changes the record, as each rename does. These
      // times are the yardstick for the renames.
      await t.store.mergeWrite({ language: i % 2 ? 'English' : 'Persian' });
      plain.push(performance.now() - start);
    }
    const before = t.proxy.seen.length;
    const queued: number[] = [];
    const deps = { store: t.store, outbox: t.outbox, log: () => undefined };
    for (let i = 0; i < 100; i++) {
      const start = performance.now();
      // Waits for the store, not for `sent`, so the renames pile up while a request is under way.
      // The whole list goes with each request, so one can carry many renames.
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

describe('two phones on one account', () => {
  it('20 rounds of both adding a scenario at the same moment lose none, and both phones end with all of them', async () => {
    const sim = await startTestSim({ seed: 'demo' });
    const proxy = await startFaultProxy(sim.restPort);
    const phones = [await phoneOn(sim, proxy.port, 'a'), await phoneOn(sim, proxy.port, 'b')];
    // The race left: from the server's answer to the read until the list it was merged into leaves.
    const windows: number[] = [];
    let readAt = 0;
    const api = phones[0]!.api;
    // The outbox already holds this `api` object, so the methods are replaced on it; wrapping a
    // copy would measure nothing. Only the first phone is measured.
    const read = api.fetchRooms.bind(api);
    const update = api.updateUserInfo.bind(api);
    api.fetchRooms = async () => {
      const r = await read();
      readAt = performance.now();
      return r;
    };
    api.updateUserInfo = (field, list) => {
      windows.push(performance.now() - readAt);
      return update(field, list);
    };
    try {
      for (const p of phones) await fetchPlaces({ api: p.api, store: p.store, log: () => undefined });
      for (let round = 0; round < 20; round++) {
        const made = await Promise.all(phones.map((p, i) => createScenario(p.deps, `r${round}-${'ab'[i]}`, [])));
        // Each round ends once both additions have been offered to the server, so a race is
        // between two additions and not a growing backlog.
        await Promise.all(made.map((m) => (m.ok ? m.sent : undefined)));
      }
      for (const p of phones) {
        await p.outbox.drain();
        await fetchPlaces({ api: p.api, store: p.store, log: () => undefined });
      }
      // One scenario from the start and 2 × 20 new ones make 41 names. Both sides are sorted,
      // because which phone comes first in a round is left to chance.
      const want = ['Good night', ...Array.from({ length: 20 }, (_, r) => [`r${r}-a`, `r${r}-b`]).flat()].sort();
      expect(scenariosOf({ senarios: sim.store.user(DEMO_PHONE)!.senarios }).map((s) => s.name).sort()).toEqual(want);
      for (const p of phones) expect(scenariosOf(p.store.getRecord()).map((s) => s.name).sort()).toEqual(want);
      const sorted = windows.filter((w) => w < 10_000).sort((x, y) => x - y);
      console.log(`race window (read answered → list sent), ${sorted.length} sends: median ${sorted[sorted.length >> 1]!.toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms`);
    } finally {
      for (const p of phones) p.outbox.stop();
      await proxy.close();
      await sim.stop();
    }
  }, 60_000);
});

describe('two phones on one account, after a refusal', () => {
  it('the refused phone takes the server\'s list at its next fetch, and its next edit keeps the other phone\'s', async () => {
    const sim = await startTestSim({ seed: 'demo' });
    const proxy = await startFaultProxy(sim.restPort);
    const [a, b] = [await phoneOn(sim, proxy.port, 'a'), await phoneOn(sim, proxy.port, 'b')] as const;
    const names = (record: unknown) => scenariosOf(record).map((s) => s.name);
    try {
      for (const p of [a, b]) await fetchPlaces({ api: p.api, store: p.store, log: () => undefined });
      let refused = false;
      // Both phones share this picker, so the refusal goes to whichever updates first. Phone a
      // creates and drains before b does anything, which makes it the refused one.
      proxy.setFaults((path) => {
        if (path !== '/users/updateUserInfo' || refused) return { kind: 'pass' };
        refused = true;
        return { kind: 'reply', status: 200, body: '{"status":"FAILED","message":"too long","data":null}' };
      });
      await createScenario(a.deps, 'Refused', []);
      await a.outbox.drain();
      await createScenario(b.deps, 'From b', []);
      await b.outbox.drain();
      await fetchPlaces({ api: a.api, store: a.store, log: () => undefined });
      expect(names(a.store.getRecord())).toEqual(['Good night', 'From b']);
      await createScenario(a.deps, 'From a', []);
      await a.outbox.drain();
      // A list is sent whole, so if a still built on its list from before the fetch, this edit
      // would wipe out 'From b' on the server.
      expect(names({ senarios: sim.store.user(DEMO_PHONE)!.senarios })).toEqual(['Good night', 'From b', 'From a']);
    } finally {
      for (const p of [a, b]) p.outbox.stop();
      await proxy.close();
      await sim.stop();
    }
  });
});

describe('two tabs of the web build on one account', () => {
  it('a timer set while another tab holds the queue is not reported unset: it waits for the queue and goes', async () => {
    const sim = await startTestSim({ seed: 'demo' });
    // A lock name already in the set stands for another tab that holds the queue; deleting it
    // below lets go of the lock.
    const held = new Set<string>(['outbox']);
    const store = createRecordStore({ storage: createMemoryStorage({ [RECORD_KEY]: JSON.stringify(userRecordOf(sim.store.user(DEMO_PHONE)!)) }), secureStore: createMemorySecureStore(), log: () => undefined, locks: createLocks(held) });
    await store.reload();
    const api = createApi({ http, identity: identityFromRecord(store.getRecord), config: { SERVER_URL: 'http://127.0.0.1', SERVER_PORT: `:${sim.restPort}` }, timeoutMs: 1000 });
    const outbox = createOutbox({ api, store, log: () => undefined, retryMs: 40 });
    const deps: ScenarioDeps = { record: store, outbox, getPlaces: () => placesOf(store.getRecord()), randomUUID: () => 'timer-1', log: () => undefined };
    try {
      let outcome: unknown = null;
      const set = setTimer(deps, 'Good night', { hour: '7', minute: '5', everyDay: true }).then((o) => (outcome = o));
      await sleep(200);
      // 200 ms is room for about five retries at 40 ms, and the outcome must still be open:
      // neither success nor failure may be reported while the queue is held elsewhere.
      expect(outcome).toBeNull();
      // The other tab lets go without having sent it: this tab's retry takes the queue.
      held.delete('outbox');
      await set;
      expect(outcome).toMatchObject({ ok: true });
      expect(sim.store.user(DEMO_PHONE)!.timers.map((x) => x.id)).toEqual(['timer-1']);
    } finally {
      outbox.stop();
      await sim.stop();
    }
  });

  it('a tab deletes a scenario with a timer while the server hangs and closes; the other renames a module: the deletion is kept and the timer deleted', async () => {
    const sim = await startTestSim({ seed: 'demo' });
    const proxy = await startFaultProxy(sim.restPort);
    const first = createTabStorage({ [RECORD_KEY]: JSON.stringify(userRecordOf(sim.store.user(DEMO_PHONE)!)) });
    // Both tabs get the same set, so a lock taken in one is seen as held in the other. With a set
    // each, both could work on the queue at once.
    const held = new Set<string>();
    const tabs = await Promise.all(
      [first, first.openTab()].map(async (storage, i) => {
        const store = createRecordStore({ storage, secureStore: createMemorySecureStore(), log: () => undefined, locks: createLocks(held) });
        await store.reload();
        const api = createApi({ http, identity: identityFromRecord(store.getRecord), config: { SERVER_URL: 'http://127.0.0.1', SERVER_PORT: `:${proxy.port}` }, timeoutMs: 250 });
        const outbox = createOutbox({ api, store, log: () => undefined, retryMs: 40, lateWindowMs: 300 });
        let n = 0;
        const deps: ScenarioDeps = { record: store, outbox, getPlaces: () => placesOf(store.getRecord()), randomUUID: () => `tab${i}-${++n}`, log: () => undefined };
        return { store, api, outbox, deps };
      }),
    );
    const [a, b] = tabs as [(typeof tabs)[0], (typeof tabs)[0]];
    const user = () => sim.store.user(DEMO_PHONE)!;
    try {
      await setTimer(a.deps, 'Good night', { hour: '7', minute: '5', everyDay: true });
      await a.outbox.drain();
      expect(user().timers.map((x) => x.id)).toEqual(['tab0-1']);
      // Leaves time for the change to reach the other tab through the shared storage; the next
      // check makes sure that tab b knows the timer before the network hangs.
      await sleep(20);
      expect(scenariosOf(b.store.getRecord())[0]?.timers?.map((x) => x.id)).toEqual(['tab0-1']);

      proxy.setFaults(() => ({ kind: 'hang' }));
      const m = placesOf(b.store.getRecord())[0]!.modules[0] as { MAC: string };
      // The rename is written before the second tab hears of the deletion.
      expect((await deleteScenarios(a.deps, ['Good night'])).ok).toBe(true);
      await saveModuleName({ store: b.store, outbox: b.outbox, log: () => undefined }, m.MAC, undefined, 'Hall lamp');
      await sleep(20);
      // The first tab is closed with its requests unanswered; what it queued is in the record the other tab holds.
      a.outbox.stop();
      proxy.setFaults(() => ({ kind: 'pass' }));
      // Longer than the 300 ms late window these tabs use, so tab b's drain is free to finish the
      // timer's deletion.
      await sleep(400);
      await b.outbox.drain();
      await fetchPlaces({ api: b.api, store: b.store, log: () => undefined });
      await b.outbox.drain();

      expect(scenariosOf(b.store.getRecord()).map((s) => s.name)).toEqual([]);
      expect(scenariosOf({ senarios: user().senarios })).toEqual([]);
      expect(user().timers).toEqual([]);
      expect(customNameOf(user().customModulesNames as never, m.MAC)).toBe('Hall lamp');
      expect(unsentCount(b.store.getRecord())).toBe(0);
    } finally {
      // The first tab's outbox was already stopped in the test itself, so `stop` has to bear being
      // called twice.
      for (const t of tabs) t.outbox.stop();
      await proxy.close();
      await sim.stop();
    }
  }, 30_000);
});
