// The scenario and timer operations against the simulator's REST server over
// loopback, with the real record store on an in-memory key-value store and the
// app's outbox: what each sends, what it stores, every alert, and the queue
// that keeps offline changes from being lost or undone by the next fetch.
import type { Sim } from '../../sim';
import { DEMO_PHONE, DEMO_SHARER_PHONE } from '../../sim/demo';
import { userRecordOf } from '../../sim/rest';
import { startTestSim } from '../../sim/test/cloud';
import { fetchPlaces as fetchPlacesAction } from './fetchPlaces';
import { createOutbox, type Outbox } from './outbox';
import { watchOutboxTriggers } from './outboxTriggers';
import { outboxChanges, outboxOf, unsentCount, withTimerAddQueued } from '../record/outbox';
import { placesOf, RECORD_KEY } from '../record/schema';
import type { RecordStore } from '../record/store';
import { createApi, identityFromRecord, type Api } from '../cloud/api';
import type { MemoryStorage } from '../platform/storage/node';
import { startFaultProxy } from '../test/faultProxy';
import { closedPort, recordingHttp, scriptedServer, type TestServer } from '../test/http';
import { createScenario, deleteScenarios, deleteTimer, setTimer, type ScenarioDeps } from './scenarios';
import { createScenariosController } from '../screens/scenarios/scenariosController';
import { flipSwitch, stepSetPoint, togglePower, withMode } from '../scenarios/editors';
import { scenariosOf } from '../scenarios/model';
import { storeHolding } from '../test/recordStore';

/**
 * Runs the scenario and timer operations end to end: a change is written to the record store, the
 * outbox sends it over HTTP, and the assertions read both the phone's record and the simulator's
 * user. Each test gets a fresh simulator, store and outbox. The variable port decides where the
 * outbox's requests go, so offline and online cut and restore the connection in the middle of a
 * test. A scenario operation answers once its change is stored, so its sent, or a drain, has to be
 * awaited before the server is checked. The last group drives the same operations through the
 * screen controller.
 */
let sim: Sim;
let http: ReturnType<typeof recordingHttp>;
let storage: MemoryStorage;
let store: RecordStore;
let outbox: Outbox;
let deps: ScenarioDeps;
let uuids: string[];
let lines: string[];
/** Where the app's requests go: the simulator, or a port that answers nothing. */
let port = 0;
let nowhere = 0;
let refusing: TestServer | null = null;

/**
 * SERVER_PORT is a getter, so the address follows port even for an Api made earlier: the outbox's
 * one Api goes offline and online with the test. The identity is likewise read from the store
 * through a function.
 */
const apiOn = (at: () => number): Api =>
  createApi({
    http: http.client,
    identity: identityFromRecord(() => store.getRecord()),
    config: { SERVER_URL: 'http://127.0.0.1', get SERVER_PORT() { return ':' + String(at()); } },
    timeoutMs: 2000,
  });
const server = () => sim.store.user(DEMO_PHONE)!;
/**
 * Puts a raw list through the same reader as the phone's record, so the server's names and the
 * phone's are compared under the same rules.
 */
const names = (list: unknown) => scenariosOf({ senarios: list }).map((s) => s.name);
const local = () => scenariosOf(store.getRecord());
const offline = () => (port = nowhere);
const online = () => (port = sim.restPort);
const queued = () => outboxOf(store.getRecord()).queue;
/**
 * Polls every 10 ms for up to ten seconds. The closing expect makes a condition that never came
 * true fail here, not in some later assertion.
 */
async function until(cond: () => boolean): Promise<void> {
  const end = Date.now() + 10_000;
  while (!cond() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
}

beforeAll(async () => {
  nowhere = await closedPort();
});

beforeEach(async () => {
  sim = await startTestSim({ seed: 'demo' });
  online();
  http = recordingHttp();
  // The phone starts from the server's own record of the demo user, so both sides hold the
  // scenario "Good night" before a test changes anything.
  ({ storage, store } = await storeHolding(userRecordOf(server())));
  // Handed out in order, so the first timer a test sets is t-1 and the second t-2; after these two
  // every id is "spare".
  uuids = ['t-1', 't-2'];
  lines = [];
  // With a minute between tries, a resend in a test comes from a drain or a trigger and not from
  // the outbox's own timer.
  outbox = createOutbox({ api: apiOn(() => port), store, log: (line) => lines.push(line), retryMs: 60_000 });
  deps = {
    record: store,
    outbox,
    getPlaces: () => placesOf(store.getRecord() as never),
    randomUUID: () => uuids.shift() ?? 'spare',
    log: (line) => lines.push(line),
  };
});
afterEach(async () => {
  outbox.stop();
  await sim.stop();
});

/** A fetch of places as the places screen makes it: the app's action, always reaching the simulator. */
async function fetchPlaces(): Promise<void> {
  // Takes the simulator's port and not the variable port, so a fetch can succeed while the
  // outbox's requests go nowhere. That is how a server list comes to meet changes not yet sent.
  const fetched = await fetchPlacesAction({ api: apiOn(() => sim.restPort), store, log: () => undefined });
  expect(fetched.kind).toBe('fetched');
}

describe('creating and deleting scenarios', () => {
  it.each([
    ['', 'pleaseChooseASenarioName'],
    ['   ', 'pleaseChooseASenarioName'],
    ['Good night', 'thisSenarioNameAlreadyUsed'],
  ])('refuses the name %j with %s and sends nothing', async (name, alert) => {
    await expect(createScenario(deps, name, [])).resolves.toEqual({ ok: false, alert });
    expect(http.posts).toEqual([]);
    expect(names(server().senarios)).toEqual(['Good night']);
  });

  it('stores a scenario, tells the server the whole list and empties the queue', async () => {
    const mac = server().rooms[0]!.modules[1]!.MAC;
    // Differs from the existing "Good night" in case alone and is accepted: the check for a
    // repeated name is case-sensitive.
    const made = await createScenario(deps, 'good night', [{ MAC: mac, state: '0100' }]);
    if (!made.ok) throw new Error('refused');
    expect(made.scenarios.map((s) => s.name)).toEqual(['Good night', 'good night']);
    // The operation resolved when the list was stored; sent resolves once the outbox has dealt
    // with it. Checking the server before this would race the request.
    await made.sent;
    // No fetchRooms around the update: the two sides have not yet agreed on a list, so
    // mergesBeforeSending is false and the phone's list goes as it is. After this answer there is
    // an agreed list, and later ones are merged first.
    expect(http.paths()).toEqual(['/users/updateUserInfo']);
    expect(server().senarios).toEqual([expect.objectContaining({ name: 'Good night' }), { name: 'good night', senario: [{ MAC: mac, state: '0100' }] }]);
    expect(queued()).toEqual([]);
  });

  it('deletes the selected scenarios on the phone and the server', async () => {
    await (await assertOk(createScenario(deps, 'Evening', []))).sent;
    // A name that matches no scenario is passed over and does not make the deletion fail.
    const gone = await assertOk(deleteScenarios(deps, ['Good night', 'Missing']));
    expect(gone.scenarios.map((s) => s.name)).toEqual(['Evening']);
    await gone.sent;
    expect(names(server().senarios)).toEqual(['Evening']);
  });

  it('deletes the timers of a deleted scenario on the server too, at once or when the connection returns', async () => {
    await assertOk(setTimer(deps, 'Good night', { hour: '7', minute: '5', everyDay: true }));
    await (await assertOk(createScenario(deps, 'Evening', []))).sent;
    await assertOk(setTimer(deps, 'Evening', { hour: '8', minute: '0', everyDay: false }));
    expect(server().timers.map((t) => t.id)).toEqual(['t-1', 't-2']);

    // Deleting a scenario queues its list and the deletion of its timers, and sent covers both:
    // t-1 is already gone from the server when it resolves.
    await (await assertOk(deleteScenarios(deps, ['Good night']))).sent;
    expect(server().timers.map((t) => t.id)).toEqual(['t-2']);

    offline();
    await (await assertOk(deleteScenarios(deps, ['Evening']))).sent;
    // The scenario is gone from the phone, so no card shows t-2 any more; the queued deletion is
    // what still remembers that the server runs it.
    expect(queued()).toEqual([expect.objectContaining({ kind: 'list' }), expect.objectContaining({ kind: 'deleteTimer', id: 't-2' })]);
    await fetchPlaces();
    // The simulator still lists "Evening" at this point. The waiting list entry makes the fetch
    // keep the phone's empty list instead of bringing the scenario back.
    expect(local()).toEqual([]);
    online();
    await outbox.drain();
    expect(server().timers).toEqual([]);
    expect(server().senarios).toEqual([]);
    expect(queued()).toEqual([]);
  });

  it('keeps everything as it was when the store write fails', async () => {
    // The change and its queue entry are stored before anything is sent, so a failed write ends
    // the operation with nothing on the phone and nothing on the way.
    storage.failNext('setItem');
    await expect(createScenario(deps, 'Evening', [])).resolves.toEqual({ ok: false, alert: null, reason: 'notStored' });
    expect(local().map((s) => s.name)).toEqual(['Good night']);
    expect(http.posts).toEqual([]);
  });
});

/**
 * Awaits an operation and narrows its type to the ok result. A refusal throws with the whole
 * result in the message, so the test stops at the operation that failed.
 */
async function assertOk<T extends { ok: boolean }>(p: Promise<T>): Promise<Extract<T, { ok: true }>> {
  const r = await p;
  if (!r.ok) throw new Error('not ok: ' + JSON.stringify(r));
  return r as Extract<T, { ok: true }>;
}

describe('setting a timer', () => {
  it('registers the actions with the shared modules owners, then keeps the timer in the scenario', async () => {
    const own = server().rooms[0]!.modules[1]!;
    const shared = server().rooms[3]!.modules[0]!;
    // Checks the premise of the test: this module belongs to another user, so its action has to
    // carry that owner.
    expect(shared.orgDID).toBe(DEMO_SHARER_PHONE);
    await (await assertOk(createScenario(deps, 'Guests', [{ MAC: own.MAC, state: '0100' }, { MAC: shared.MAC, state: '1010' }]))).sent;
    // Forgets the requests made by the setup, so the paths compared below belong to setTimer and
    // the drain after it.
    http.posts.length = 0;

    // An hour of 24 is brought down to 23, while the minute 5 goes as typed, with no leading zero.
    await assertOk(setTimer(deps, 'Guests', { hour: '24', minute: '5', everyDay: false }));
    // setTimer answers once the server has taken the timer. Settling that answer changed the
    // scenario, so its list was queued behind and is sent by the end of this drain.
    await outbox.drain();
    // The list is read before and after it goes: another phone's changes are kept.
    expect(http.paths()).toEqual(['/users/addTimer', '/users/fetchRooms', '/users/updateUserInfo', '/users/fetchRooms']);
    const timer = server().timers.find((t) => t.id === 't-1')!;
    expect(timer).toMatchObject({ hour: '23', minute: '5', props: { everyDay: false } });
    // The owner is added to the shared module's action alone; the action on the phone's own module
    // goes without orgDID.
    expect(timer.senario).toEqual([
      { MAC: own.MAC, state: '0100' },
      { MAC: shared.MAC, state: '1010', orgDID: DEMO_SHARER_PHONE },
    ]);
    const guests = local().find((s) => s.name === 'Guests')!;
    expect(guests.timers).toEqual([{ id: 't-1', hour: '23', minute: '5', everyDay: false }]);
    // settleAddition replaces the scenario's actions with the ones sent in the timer, which is how
    // the owner reaches the phone's copy.
    expect(guests.senario[1]!.orgDID).toBe(DEMO_SHARER_PHONE);
    // The server's copy of the list carries the timer too, so the next fetch keeps it.
    expect(scenariosOf({ senarios: server().senarios }).find((s) => s.name === 'Guests')!.timers).toEqual(guests.timers);
  });

  it('deletes the new timer on the server when its scenario was deleted while the request was out', async () => {
    const release = http.hold();
    const setting = setTimer(deps, 'Good night', { hour: '7', minute: '5', everyDay: true });
    // Gives the addition a turn to go out, so that the scenario's deletion falls while its request
    // is held.
    await new Promise((r) => setImmediate(r));
    const deleted = await assertOk(deleteScenarios(deps, ['Good night']));
    release();
    await setting;
    await deleted.sent;
    // The addition's answer finds no scenario of that name, so settleAddition queues the deletion
    // of t-1 instead of making a card. The drain sees that deletion through.
    await outbox.drain();
    expect(server().timers).toEqual([]);
    expect(server().senarios).toEqual([]);
    expect(queued()).toEqual([]);
  });

  it.each<[string, () => void | Promise<void>, { hour: string; minute: string }]>([
    ['an empty hour', () => undefined, { hour: '', minute: '5' }],
    ['a refusal of the server', async () => {
      // The server's own envelope with a status other than "SUCCESS" is a refusal: the addition
      // leaves the queue with no deletion queued in its place.
      refusing = await scriptedServer({ status: 'FAILED', message: 'User not found', data: null });
      port = refusing.port;
    }, { hour: '7', minute: '5' }],
    ['no answer (no connection)', () => void offline(), { hour: '7', minute: '5' }],
  ])('with %s gives its alert and adds nothing', async (name, arrange, fields) => {
    await arrange();
    const timersBefore = server().timers.length;
    const localBefore = local();
    http.posts.length = 0;
    // The empty field is caught before a request is made and has its own alert. A refusal and a
    // missing answer share one, since in both cases no card is added.
    const alert = name === 'an empty hour' ? 'pleaseEnterTimerHourAndMinute' : 'settingTimerWasNotSucessfull';
    await expect(setTimer(deps, 'Good night', { ...fields, everyDay: true })).resolves.toEqual({ ok: false, alert });
    expect(server().timers).toHaveLength(timersBefore);
    expect(local()).toEqual(localBefore);
    // Two of the rows do try addTimer, but no list may follow: without a new timer the scenarios
    // have not changed.
    expect(http.paths().filter((p) => p === '/users/updateUserInfo')).toEqual([]);
    await refusing?.close();
    refusing = null;
  });

  it('queues the deletion of a timer whose request reached the server but whose answer was lost', async () => {
    // The server takes the timer; the answer never comes back.
    const dropping = createOutbox({
      api: {
        ...apiOn(() => port),
        addTimer: async (t) => {
          await apiOn(() => sim.restPort).addTimer(t);
          // A transport failure gives the verdict "unknown", and an addition is not tried again
          // after that: its id becomes a queued deletion.
          return { ok: false, failure: { kind: 'transport', error: 'connection reset' } };
        },
      },
      store,
      log: () => undefined,
      retryMs: 60_000,
    });
    deps.outbox = dropping;
    await expect(setTimer(deps, 'Good night', { hour: '7', minute: '5', everyDay: true })).resolves.toEqual({ ok: false, alert: 'settingTimerWasNotSucessfull' });
    expect(server().timers.map((t) => t.id)).toEqual(['t-1']);
    // A scenario without timers may lack the field altogether, so absent and empty both pass.
    expect(local()[0]!.timers ?? []).toEqual([]);
    // The pass stopped at the lost answer, so the deletion waits in the queue although port still
    // leads to the simulator.
    expect(queued()).toEqual([expect.objectContaining({ kind: 'deleteTimer', id: 't-1' })]);
    online();
    // The server holds the timer, so the deletion is answered with success and settled straight
    // away. The late window set on it would matter only if the answer were "Timer not found".
    await dropping.drain();
    dropping.stop();
    expect(server().timers).toEqual([]);
    expect(queued()).toEqual([]);
  });
});

describe('a timer addition left from an earlier session (the app stopped mid-request)', () => {
  const left = { id: 'left', hour: '7', minute: '5', props: { everyDay: true }, senario: [] };
  beforeEach(async () => {
    // Written straight into the queue and not through setTimer, so no caller waits on its number.
    // That is what marks it for the outbox as left from an earlier session.
    await store.mergeWrite((current) => outboxChanges(current, withTimerAddQueued(outboxOf(current), 'Good night', left)));
  });

  it('whose request had reached the server gets its card: the server already holds that id', async () => {
    sim.store.addTimer(DEMO_PHONE, left);
    // The addition goes again and is turned down with "A timer with this id exists".
    // failureVerdict counts that as done, so the card is made as after a plain success.
    await outbox.drain();
    expect(local()[0]!.timers!.map((t) => t.id)).toEqual(['left']);
    expect(server().timers.map((t) => t.id)).toEqual(['left']);
    expect(queued()).toEqual([]);
  });

  it.each([
    ['reached with no answer', false],
    ['not reached: a change ahead of it got no answer', true],
  ])('%s is queued for deletion, since it may have been sent before', async (_case, behind) => {
    sim.store.addTimer(DEMO_PHONE, left);
    if (behind) {
      await store.mergeWrite((current) => {
        const state = outboxOf(current);
        // The list goes in front with the next free number, and the state's seq moves up with it.
        // Entries are found by seq, so two sharing a number would be taken for one another.
        return outboxChanges(current, { ...state, queue: [{ kind: 'list', list: 'senarios', seq: state.seq + 1 }, ...state.queue], seq: state.seq + 1 });
      });
    }
    offline();
    await outbox.drain();
    // Offline, the pass stops at the head of the queue. Alone, the addition is the entry that
    // failed; behind the list it was not reached, but having no waiter it becomes a deletion all
    // the same, and the list stays ahead of it.
    expect(queued().map((e) => e.kind)).toEqual(behind ? ['list', 'deleteTimer'] : ['deleteTimer']);
    online();
    await outbox.drain();
    expect(server().timers).toEqual([]);
    expect(local()[0]!.timers ?? []).toEqual([]);
  });
});

describe('deleting a timer', () => {
  beforeEach(async () => {
    await assertOk(setTimer(deps, 'Good night', { hour: '7', minute: '5', everyDay: true }));
    // Sends the list that now carries t-1, so a deletion starts from a phone and a server that
    // agree.
    await outbox.drain();
  });

  it('removes it from the server, the scenario and the server copy of the list', async () => {
    await assertOk(deleteTimer(deps, 'Good night', 't-1'));
    await outbox.drain();
    expect(server().timers).toEqual([]);
    expect(local()[0]!.timers).toEqual([]);
    expect(lines).toContain('status: SUCCESS');
    expect(scenariosOf({ senarios: server().senarios })[0]!.timers).toEqual([]);
  });

  it('takes the card away when the server no longer holds the timer (an earlier answer was lost)', async () => {
    sim.store.deleteTimer(DEMO_PHONE, 't-1');
    // "Timer not found" is put off only while an addition of the timer may still land. Here it
    // settles the deletion as done, so the operation is ok although the logged status is FAILED.
    await assertOk(deleteTimer(deps, 'Good night', 't-1'));
    expect(lines).toContain('status: FAILED');
    expect(local()[0]!.timers).toEqual([]);
  });

  it('with no answer says deletingTimerWasNotSucessfull, keeps the card and sends the deletion when the server answers', async () => {
    offline();
    // The alert does not mean that the deletion is given up: its entry stays queued, and the card
    // stays until an answer settles it.
    await expect(deleteTimer(deps, 'Good night', 't-1')).resolves.toEqual({ ok: false, alert: 'deletingTimerWasNotSucessfull' });
    expect(server().timers.map((t) => t.id)).toEqual(['t-1']);
    expect(local()[0]!.timers!.map((t) => t.id)).toEqual(['t-1']);
    online();
    await outbox.drain();
    expect(server().timers).toEqual([]);
    expect(local()[0]!.timers).toEqual([]);
  });

  it('drops a deletion the server refuses from the queue, keeps the card, and reports it', async () => {
    const refusing: TestServer = await scriptedServer({ status: 'FAILED', message: 'User not found', data: null });
    try {
      port = refusing.port;
      await expect(deleteTimer(deps, 'Good night', 't-1')).resolves.toEqual({ ok: false, alert: 'deletingTimerWasNotSucessfull' });
      // With its card still there the user can see the timer, so refusedDeletion lets the entry
      // go. Without a card it would be kept and tried again later.
      expect(queued()).toEqual([]);
      expect(local()[0]!.timers!.map((t) => t.id)).toEqual(['t-1']);
    } finally {
      await refusing.close();
    }
  });
});

describe('changes made offline', () => {
  it('survive a fetch of places and reach the server when the connection returns', async () => {
    offline();
    const made = await assertOk(createScenario(deps, 'Offline', []));
    await made.sent;
    await (await assertOk(deleteScenarios(deps, ['Good night']))).sent;
    expect(names(server().senarios)).toEqual(['Good night']);

    await fetchPlaces();
    expect(local().map((s) => s.name)).toEqual(['Offline']);
    // Two changes, one entry: the queue names the list and not its contents, which are read from
    // the record when it is sent. The raw storage is checked because a queue held in memory alone
    // would not outlive the app.
    expect(outboxOf(JSON.parse(storage.data.get(RECORD_KEY)!)).queue).toEqual([expect.objectContaining({ kind: 'list', list: 'senarios' })]);

    online();
    await outbox.drain();
    expect(names(server().senarios)).toEqual(['Offline']);
    expect(queued()).toEqual([]);
    // With the queue empty this fetch takes the server's list, which shows that the change really
    // arrived there.
    await fetchPlaces();
    expect(local().map((s) => s.name)).toEqual(['Offline']);
  });

  it('are sent by the triggers when the connectivity flag rises, after a fetch that kept them', async () => {
    offline();
    // The flag and port are separate: the triggers hear only the flag, while port alone decides
    // whether a request arrives. Further down port is restored first, so the send started by the
    // flag can succeed.
    let flagUp = false;
    const flag = new Set<() => void>();
    const stop = watchOutboxTriggers({
      isOnline: () => flagUp,
      subscribeOnline: (l) => (flag.add(l), () => flag.delete(l)),
      subscribeRecord: store.subscribe,
      getPlaces: () => (store.getRecord() as { userRooms?: unknown }).userRooms,
      send: () => outbox.drain(),
      log: () => undefined,
    });
    try {
      await (await assertOk(createScenario(deps, 'Offline', []))).sent;
      await fetchPlaces();
      expect(local().map((s) => s.name)).toEqual(['Good night', 'Offline']);
      expect(names(server().senarios)).toEqual(['Good night']);
      // The fetch may itself have started a drain. Waiting it out before port changes keeps that
      // pass from reaching the server, so the send seen below belongs to the rising flag.
      await outbox.drain();
      online();
      flagUp = true;
      for (const l of [...flag]) l();
      await until(() => names(server().senarios).length === 2);
      expect(names(server().senarios)).toEqual(['Good night', 'Offline']);
      // The server holds the list a moment before the phone has settled the answer, so the queue
      // is waited for separately.
      await until(() => queued().length === 0);
    } finally {
      stop();
    }
  });

  it('without a queue entry (a record written before the outbox) a fetch takes the server copy as it always did', async () => {
    // What an older app wrote for a scenario made offline: the list alone.
    await store.mergeWrite((current) => ({ senarios: [...(current.senarios ?? []), { name: 'Offline', senario: [] }] }));
    await store.reload();
    expect(local().map((s) => s.name)).toEqual(['Good night', 'Offline']);
    await fetchPlaces();
    // Nothing in the record says that "Offline" is unsent, so the fetch has no reason to keep it.
    expect(local().map((s) => s.name)).toEqual(['Good night']);
  });

  it('marked unsent by an older version of the app are kept through a fetch and sent', async () => {
    // These marks stand in place of a queue and are treated as a waiting list and a waiting
    // deletion.
    await store.mergeWrite((current) => ({ senarios: [...(current.senarios ?? []), { name: 'Offline', senario: [] }], senariosUnsent: true, timersToDelete: ['old'] }));
    await fetchPlaces();
    expect(local().map((s) => s.name)).toEqual(['Good night', 'Offline']);
    await outbox.drain();
    expect(names(server().senarios)).toEqual(['Good night', 'Offline']);
    // The simulator holds no timer "old", so its deletion ends in "Timer not found", which settles
    // it too and clears both marks.
    expect(store.getRecord()).toMatchObject({ senariosUnsent: false, timersToDelete: [] });
    expect(unsentCount(store.getRecord())).toBe(0);
  });

  it('made while the list is on its way go next: the first answer does not clear them', async () => {
    const release = http.hold();
    const first = await assertOk(createScenario(deps, 'First', []));
    await new Promise((r) => setImmediate(r));
    // Made while the first list is on its way; it waits behind it.
    await assertOk(createScenario(deps, 'Second', []));
    release();
    await first.sent;
    await outbox.drain();
    // The second change took over the list's entry under a new number. settleList therefore leaves
    // that entry queued when the first answer comes, and a second update follows.
    expect(http.paths().filter((p) => p === '/users/updateUserInfo')).toEqual(['/users/updateUserInfo', '/users/updateUserInfo']);
    expect(names(server().senarios)).toEqual(['Good night', 'First', 'Second']);
    await fetchPlaces();
    expect(local().map((s) => s.name)).toEqual(['Good night', 'First', 'Second']);
  });

  it('are kept when the update fails, and sent by the next try', async () => {
    offline();
    await (await assertOk(createScenario(deps, 'Lost?', []))).sent;
    await fetchPlaces();
    expect(local().map((s) => s.name)).toEqual(['Good night', 'Lost?']);
    online();
    // An explicit drain does not wait out the minute that the failed try left before the next one.
    await outbox.drain();
    expect(names(server().senarios)).toEqual(['Good night', 'Lost?']);
  });

  it('refused with a 200 whose status is not "SUCCESS" are reported once, not sent again, and give way to the server\'s list at the next fetch', async () => {
    const refusing: TestServer = await scriptedServer({ status: 'FAILED', message: 'too long', data: null });
    const heard: unknown[] = [];
    const off = outbox.onRefused((entry) => heard.push(entry));
    try {
      port = refusing.port;
      await (await assertOk(createScenario(deps, 'Too much', []))).sent;
      // The refused entry is marked and kept, and nextOf passes over it, so this drain sends
      // nothing and the phone still shows the scenario.
      await outbox.drain();
      expect(local().map((s) => s.name)).toEqual(['Good night', 'Too much']);
      await fetchPlaces();
      // This list comes from the simulator and not from the refusing server, so it has no "Too
      // much". A refused entry no longer shields the phone's list from a fetch.
      expect(local().map((s) => s.name)).toEqual(['Good night']);
      await outbox.drain();
      expect(http.paths().filter((p) => p === '/users/updateUserInfo')).toHaveLength(1);
      expect(heard).toHaveLength(1);
      expect(unsentCount(store.getRecord())).toBe(0);
    } finally {
      off();
      await refusing.close();
    }
  });
});

describe('the screen controller', () => {
  it('composes "Evening" in the add dialog, stores it and keeps the dialog on a repeated name', async () => {
    const c = createScenariosController(deps);
    // The second and the fourth module of the first place: one holds its state as a string of
    // digits, the other as an object of settings.
    const [, s1, , a1] = server().rooms[0]!.modules;
    c.typeName('Evening');
    c.togglePlace(1);
    c.toggleModule(s1!);
    // Positions count from 0: flipping switch 1 turns 0000 into 0100.
    c.editAction(s1!.MAC, (a) => ({ ...a, state: flipSwitch(a.state, 1) }));
    c.toggleModule(a1!);
    c.editAction(a1!.MAC, (a) => ({ ...a, state: stepSetPoint(withMode(togglePower(a.state), 1), -1) }));
    const made = await assertOk(c.submitAdd());
    await made.sent;
    const evening = { name: 'Evening', senario: [{ MAC: s1!.MAC, state: '0100' }, { MAC: a1!.MAC, state: { PWR: '1', FAN: '50', STM: '24', MOD: '1' } }] };
    expect(server().senarios[1]).toEqual(evening);
    expect(c.state.getState().addDialog).toEqual({ name: '', actions: [], expandedPlaceIds: [] });

    c.typeName('Evening');
    c.toggleModule(s1!);
    await expect(c.submitAdd()).resolves.toEqual({ ok: false, alert: 'thisSenarioNameAlreadyUsed' });
    // A refused name leaves the typed name and the chosen module in place, whereas the stored
    // scenario above emptied the dialog.
    expect(c.state.getState().addDialog).toEqual({ name: 'Evening', actions: [{ MAC: s1!.MAC, state: '0000' }], expandedPlaceIds: [] });
  });

  it('selects by long press and toggles, keeps an empty selection on, and ends it only by deny or a stored deletion', async () => {
    const c = createScenariosController(deps);
    await assertOk(createScenario(deps, 'Evening', []));
    const selection = () => [c.state.getState().selectionMode, c.state.getState().selectedNames];
    c.longPressCard('Evening');
    // With selection already on, a long press on another card adds nothing; cards are then added
    // and removed by toggling.
    c.longPressCard('Good night');
    expect(selection()).toEqual([true, ['Evening']]);
    c.toggleSelected('Evening');
    expect(selection()).toEqual([true, []]);
    c.endSelection();
    // Toggling a card turns selection on by itself, even just after it was ended.
    c.toggleSelected('Good night');
    expect(selection()).toEqual([true, ['Good night']]);
    storage.failNext('setItem');
    await expect(c.deleteSelected()).resolves.toEqual({ ok: false, alert: null, reason: 'notStored' });
    // The failed write leaves the selection as it was, so the next call can repeat the same
    // deletion without selecting again.
    expect(selection()).toEqual([true, ['Good night']]);
    await (await assertOk(c.deleteSelected())).sent;
    expect(selection()).toEqual([false, []]);
    expect(names(server().senarios)).toEqual(['Evening']);
  });

  it("deny lowers the timer-deletion indicator, and the deletion's late end leaves it down", async () => {
    await assertOk(setTimer(deps, 'Good night', { hour: '7', minute: '5', everyDay: true }));
    const proxy = await startFaultProxy(sim.restPort);
    try {
      // Only paths with deleteTimer are held up, by 300 ms, which leaves time to deny before the
      // answer arrives.
      proxy.setFaults((path) => (path.includes('deleteTimer') ? { kind: 'delay', ms: 300 } : { kind: 'pass' }));
      port = proxy.port;
      const c = createScenariosController(deps);
      c.longPressCard('Good night');
      const deleting = c.deleteTimer('Good night', 't-1');
      expect(c.state.getState().deletingTimer).toBe(true);
      // Deny lets go of the indicator, not of the request: the deletion runs on and still takes
      // the card away at its end.
      c.endSelection();
      expect(c.state.getState()).toMatchObject({ selectionMode: false, deletingTimer: false });
      await assertOk(deleting);
      expect(c.state.getState().deletingTimer).toBe(false);
      expect(local()[0]!.timers).toEqual([]);
    } finally {
      await proxy.close();
    }
  });

  it('sends one timer for a double tap and keeps the every-day box between dialogs', async () => {
    const c = createScenariosController(deps);
    c.openTimerDialog('Good night');
    c.typeHour('24');
    c.typeMinute('75');
    c.toggleEveryDay();
    // The dialog already holds the limited values: 24 became 23 and 75 became 59 before anything
    // was submitted.
    expect(c.state.getState().timerDialog).toEqual({ scenarioName: 'Good night', hour: '23', minute: '59', everyDay: false });
    const release = http.hold();
    const first = c.submitTimer();
    // The second tap meets the first one's held request and ends as busy; its alert is null, so
    // there is no message to show.
    await expect(c.submitTimer()).resolves.toEqual({ ok: false, alert: null, reason: 'busy' });
    expect(c.state.getState().settingTimer).toBe(true);
    release();
    await assertOk(first);
    expect(server().timers.map((t) => [t.hour, t.minute, t.props.everyDay])).toEqual([['23', '59', false]]);
    // Success empties the name, hour and minute but leaves everyDay at the false chosen above.
    expect(c.state.getState()).toMatchObject({ settingTimer: false, timerDialog: { scenarioName: null, hour: '', minute: '', everyDay: false } });
  });

  it('lets go of the timer being set when the dialog is closed: the dialog is free again', async () => {
    const c = createScenariosController(deps);
    c.openTimerDialog('Good night');
    c.typeHour('7');
    c.typeMinute('5');
    const release = http.hold();
    const first = c.submitTimer();
    // Closing does not call the request back: the first timer is still set, as the two hours at
    // the end show.
    c.closeTimerDialog();
    expect(c.state.getState()).toMatchObject({ settingTimer: false, timerDialog: { scenarioName: null, hour: '', minute: '' } });
    c.openTimerDialog('Good night');
    c.typeHour('8');
    c.typeMinute('0');
    const second = c.submitTimer();
    // The second submit was not turned away as busy, because closing the dialog had let go of the
    // first.
    expect(c.state.getState().settingTimer).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(c.state.getState()).toMatchObject({ settingTimer: false, timerDialog: { scenarioName: null } });
    expect(server().timers.map((t) => t.hour)).toEqual(['7', '8']);
  });

  it('leaves the dialog open for an empty field and closes it after a failure', async () => {
    const c = createScenariosController(deps);
    c.openTimerDialog('Good night');
    c.typeHour('7');
    await expect(c.submitTimer()).resolves.toEqual({ ok: false, alert: 'pleaseEnterTimerHourAndMinute' });
    // The hour typed before is kept as well, so adding the minute is enough for the next submit.
    expect(c.state.getState().timerDialog.scenarioName).toBe('Good night');
    c.typeMinute('5');
    offline();
    await expect(c.submitTimer()).resolves.toEqual({ ok: false, alert: 'settingTimerWasNotSucessfull' });
    // everyDay was not toggled here, so it shows its starting value, true.
    expect(c.state.getState().timerDialog).toEqual({ scenarioName: null, hour: '', minute: '', everyDay: true });
  });
});
