// The scenario and timer operations against the simulator's REST server over
// loopback, with the real record store on an in-memory key-value store: what
// each sends, what it stores, every alert, and the unsent mark that keeps
// offline changes from being undone by the next fetch of places.
import type { Sim } from '../../sim';
import { DEMO_PHONE, DEMO_SHARER_PHONE } from '../../sim/demo';
import { userRecordOf } from '../../sim/rest';
import { startTestSim } from '../../sim/test/cloud';
import { fetchPlaces as fetchPlacesAction } from '../app/actions/fetchPlaces';
import { placesOf, RECORD_KEY } from '../app/record/schema';
import { createRecordStore, type RecordStore } from '../app/record/store';
import { createApi, identityFromRecord, type Api } from '../cloud/api';
import { defaultSettings, serverConfigOf } from '../cloud/config';
import { createNodeNetwork, type NodeNetwork } from '../platform/network/node';
import { createMemorySecureStore } from '../platform/secureStore/node';
import { createMemoryStorage, type MemoryStorage } from '../platform/storage/node';
import { closedPort, recordingHttp } from '../test/http';
import {
  createScenario,
  deleteScenarios,
  deleteTimer,
  scenarioApiOf,
  sendUnsentScenarios,
  setTimer,
  type ScenarioDeps,
} from './actions';
import { createScenariosController } from './controller';
import { flipSwitch, stepSetPoint, togglePower, withMode } from './editors';
import { scenariosOf } from './model';
import { watchUnsentScenarios } from './sync';
import { hasUnsentScenarios, timersToDeleteOf } from './unsent';

/**
 * Rebuilt by beforeEach, so a test may replace `deps.api`, use up `uuids` or cut the connection
 * without touching the next one.
 */
let sim: Sim;
let http: ReturnType<typeof recordingHttp>;
let storage: MemoryStorage;
let store: RecordStore;
let network: NodeNetwork;
let deps: ScenarioDeps;
let uuids: string[];
let lines: string[];

/**
 * The port is a parameter so that a test can point the same kind of client at a port where nothing
 * answers. Call it after beforeEach has set `http`, which is read when the client is made; the
 * record is read through a callback.
 */
const apiOn = (port: number): Api =>
  createApi({
    http: http.client,
    identity: identityFromRecord(() => store.getRecord()),
    config: serverConfigOf({ ...defaultSettings, serverPort: port }),
    timeoutMs: 2000,
  });
/**
 * Looks the user up on each call, so an assertion made after a request sees the simulator's state
 * at that moment and not a saved reference.
 */
const server = () => sim.store.user(DEMO_PHONE)!;
/**
 * `scenariosOf` takes a whole record, so the bare list is wrapped in one under the field name it
 * reads.
 */
const names = (list: unknown) => scenariosOf({ senarios: list }).map((s) => s.name);
const local = () => scenariosOf(store.getRecord());
/**
 * For effects whose promise the test cannot reach. It polls up to 200 times with 10 ms between
 * tries, about two seconds, and the closing `expect` turns a timeout into a failed test.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
}

// The order matters: the simulator must run before its user can seed the storage and its port can
// go into the client, and the store must have finished loading before an operation reads the
// record.
beforeEach(async () => {
  sim = await startTestSim({ seed: 'demo' });
  http = recordingHttp();
  // The phone starts with the record the server holds for this user, so a later difference between
  // `local()` and `server()` comes from the test's own steps.
  storage = createMemoryStorage({ [RECORD_KEY]: JSON.stringify(userRecordOf(server())) });
  store = createRecordStore({ storage, secureStore: createMemorySecureStore(), log: () => undefined });
  await store.reload();
  network = createNodeNetwork({ connected: true });
  // Ids are handed out in order, so the first timer of a test is t-1 and the second t-2. A third
  // would get 'spare'.
  uuids = ['t-1', 't-2'];
  lines = [];
  deps = {
    api: scenarioApiOf(apiOn(sim.restPort)),
    record: store,
    network,
    getPlaces: () => placesOf(store.getRecord() as never),
    randomUUID: () => uuids.shift() ?? 'spare',
    log: (line) => lines.push(line),
  };
});
afterEach(() => sim.stop());

/** A fetch of places as the places screen makes it: the app's action. */
async function fetchPlaces(): Promise<void> {
  // Builds its own client on the simulator's port and asks neither `deps.network` nor `deps.api`.
  // A fetch therefore succeeds even while a test has the phone offline or `deps.api` aimed at a
  // closed port, which is how the tests show what a fetch does to unsent changes.
  const fetched = await fetchPlacesAction({ api: apiOn(sim.restPort), store, log: () => undefined });
  expect(fetched.kind).toBe('fetched');
}

describe('creating and deleting scenarios', () => {
  // Names are trimmed just to test for emptiness. The seeded user already has 'Good night', and an
  // exact match with it is what the last row trips over.
  it.each([
    ['', 'pleaseChooseASenarioName'],
    ['   ', 'pleaseChooseASenarioName'],
    ['Good night', 'thisSenarioNameAlreadyUsed'],
  ])('refuses the name %j with %s and sends nothing', async (name, alert) => {
    await expect(createScenario(deps, name, [])).resolves.toEqual({ ok: false, alert });
    expect(http.posts).toEqual([]);
    expect(names(server().senarios)).toEqual(['Good night']);
  });

  it('stores a scenario, tells the server the whole list and clears the unsent mark', async () => {
    const mac = server().rooms[0]!.modules[1]!.MAC;
    // Differs from the seeded 'Good night' in case alone. The comparison is exact, so it is
    // accepted as a second scenario.
    const made = await createScenario(deps, 'good night', [{ MAC: mac, state: '0100' }]);
    if (!made.ok) throw new Error('refused');
    expect(made.scenarios.map((s) => s.name)).toEqual(['Good night', 'good night']);
    // `createScenario` resolves once the phone has stored the list; the request runs on in the
    // background. Without waiting for `sent`, the server assertions below could run too early.
    await expect(made.sent).resolves.toBe('sent');
    expect(http.paths()).toEqual(['/users/updateUserInfo']);
    expect(server().senarios).toEqual([expect.objectContaining({ name: 'Good night' }), { name: 'good night', senario: [{ MAC: mac, state: '0100' }] }]);
    expect(hasUnsentScenarios(store.getRecord())).toBe(false);
  });

  it('deletes the selected scenarios on the phone and the server', async () => {
    await (await assertOk(createScenario(deps, 'Evening', []))).sent;
    // 'Missing' matches no scenario. Deletion filters the list by name, so an unknown name is
    // neither an error nor a change.
    const gone = await assertOk(deleteScenarios(deps, ['Good night', 'Missing']));
    expect(gone.scenarios.map((s) => s.name)).toEqual(['Evening']);
    await expect(gone.sent).resolves.toBe('sent');
    expect(names(server().senarios)).toEqual(['Evening']);
  });

  it('deletes the timers of a deleted scenario on the server too, at once or when the connection returns', async () => {
    // This timer takes id t-1 and the one for 'Evening' takes t-2, which is how the lists below
    // tell whose timer is gone.
    await (await assertOk(setTimer(deps, 'Good night', { hour: '7', minute: '5', everyDay: true }))).sent;
    await (await assertOk(createScenario(deps, 'Evening', []))).sent;
    await (await assertOk(setTimer(deps, 'Evening', { hour: '8', minute: '0', everyDay: false }))).sent;
    expect(server().timers.map((t) => t.id)).toEqual(['t-1', 't-2']);

    // The deletion queues t-1 in the same write that removes the scenario. The send that follows
    // first deletes the queued timer and then sends the list.
    await expect((await assertOk(deleteScenarios(deps, ['Good night']))).sent).resolves.toBe('sent');
    expect(server().timers.map((t) => t.id)).toEqual(['t-2']);

    network.setConnected(false);
    await expect((await assertOk(deleteScenarios(deps, ['Evening']))).sent).resolves.toBe('offline');
    expect(timersToDeleteOf(store.getRecord())).toEqual(['t-2']);
    // The server still holds 'Evening' and t-2 here. The fetch must leave both the empty list and
    // the queue alone, or the id needed to delete the timer would be lost.
    await fetchPlaces();
    expect(local()).toEqual([]);
    network.setConnected(true);
    await expect(sendUnsentScenarios(deps)).resolves.toBe('sent');
    expect(server().timers).toEqual([]);
    expect(server().senarios).toEqual([]);
    expect(timersToDeleteOf(store.getRecord())).toEqual([]);
  });

  it('keeps everything as it was when the store write fails', async () => {
    // The write is what fails, so `writeList` returns before it starts a send. That is why no
    // request is recorded either.
    storage.failNext('setItem');
    await expect(createScenario(deps, 'Evening', [])).resolves.toEqual({ ok: false, alert: null, reason: 'notStored' });
    expect(local().map((s) => s.name)).toEqual(['Good night']);
    expect(http.posts).toEqual([]);
  });
});

/**
 * Waits for an outcome and narrows it to its successful form, so that callers can use `sent` and
 * `scenarios`. A refusal throws with the outcome in the message, which shows the alert.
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
    // A check on the seed data: the owner assertions below mean something only if this module
    // belongs to someone else.
    expect(shared.orgDID).toBe(DEMO_SHARER_PHONE);
    await (await assertOk(createScenario(deps, 'Guests', [{ MAC: own.MAC, state: '0100' }, { MAC: shared.MAC, state: '1010' }]))).sent;
    // Drops the request made by the creation, so the path list below holds just the two that
    // setting the timer causes, in order.
    http.posts.length = 0;

    // Hour 24 is clamped to 23 before the request is built, while minute 5 stays '5' without a
    // leading zero.
    const set = await assertOk(setTimer(deps, 'Guests', { hour: '24', minute: '5', everyDay: false }));
    await expect(set.sent).resolves.toBe('sent');
    expect(http.paths()).toEqual(['/users/addTimer', '/users/updateUserInfo']);
    const timer = server().timers.find((t) => t.id === 't-1')!;
    expect(timer).toMatchObject({ hour: '23', minute: '5', props: { everyDay: false } });
    // The owner is added just where the place data names one, so the user's own module goes out
    // without an `orgDID` field.
    expect(timer.senario).toEqual([
      { MAC: own.MAC, state: '0100' },
      { MAC: shared.MAC, state: '1010', orgDID: DEMO_SHARER_PHONE },
    ]);
    const guests = local().find((s) => s.name === 'Guests')!;
    expect(guests.timers).toEqual([{ id: 't-1', hour: '23', minute: '5', everyDay: false }]);
    // The actions with owners filled in are written back to the scenario as well, not just sent
    // with the timer.
    expect(guests.senario[1]!.orgDID).toBe(DEMO_SHARER_PHONE);
    // The server's copy of the list carries the timer too, so the next fetch keeps it.
    expect(scenariosOf({ senarios: server().senarios }).find((s) => s.name === 'Guests')!.timers).toEqual(guests.timers);
  });

  it('deletes the new timer on the server when its scenario was deleted while the request was out', async () => {
    const release = http.hold();
    const setting = setTimer(deps, 'Good night', { hour: '7', minute: '5', everyDay: true });
    // Gives `setTimer` a turn to get past its connection check and have its request held, so it
    // has already found the scenario when the deletion below removes it.
    await new Promise((r) => setImmediate(r));
    // Resolves despite the hold, because it waits for the store write and not for the server.
    const deleted = await assertOk(deleteScenarios(deps, ['Good night']));
    release();
    const set = await assertOk(setting);
    await Promise.all([deleted.sent, set.sent]);
    // When `setTimer` resumes, the scenario is gone, so it queues t-1 for deletion instead. The
    // two background sends may overlap; this further pass deals with whatever they left queued or
    // marked.
    await sendUnsentScenarios(deps);
    expect(server().timers).toEqual([]);
    expect(server().senarios).toEqual([]);
    expect(timersToDeleteOf(store.getRecord())).toEqual([]);
  });

  it.each<[string, () => void | Promise<void>, { hour: string; minute: string }]>([
    ['an empty hour', () => undefined, { hour: '', minute: '5' }],
    ['no connection', () => network.setConnected(false), { hour: '7', minute: '5' }],
    ['a refusal of the server (a timer id it already holds)', async () => {
      await setTimer(deps, 'Good night', { hour: '6', minute: '0', everyDay: true });
      // Puts the used id back at the front, so the next `setTimer` asks for t-1 again and the
      // server refuses it.
      uuids.unshift('t-1');
    }, { hour: '7', minute: '5' }],
    ['no server', async () => {
      deps.api = scenarioApiOf(apiOn(await closedPort()));
    }, { hour: '7', minute: '5' }],
  ])('with %s gives its alert and adds nothing', async (name, arrange, fields) => {
    await arrange();
    // Taken after `arrange`, because the refusal case has already set one timer by then.
    const timersBefore = server().timers.length;
    const localBefore = local();
    http.posts.length = 0;
    // An empty field is caught before the connection is looked at and has its own alert. The other
    // cases share one.
    const alert = name === 'an empty hour' ? 'pleaseEnterTimerHourAndMinute' : 'settingTimerWasNotSucessfull';
    await expect(setTimer(deps, 'Good night', { ...fields, everyDay: true })).resolves.toEqual({ ok: false, alert });
    expect(server().timers).toHaveLength(timersBefore);
    expect(local()).toEqual(localBefore);
    expect(http.paths().filter((p) => p === '/users/updateUserInfo')).toEqual([]);
  });
});

describe('deleting a timer', () => {
  // Runs after the outer beforeEach and leaves t-1 both on the server and in 'Good night'. Waiting
  // for `sent` keeps that request from mixing with the deletion under test.
  beforeEach(async () => {
    await (await assertOk(setTimer(deps, 'Good night', { hour: '7', minute: '5', everyDay: true }))).sent;
  });

  it('removes it from the server, the scenario and the server copy of the list', async () => {
    const done = await assertOk(deleteTimer(deps, 'Good night', 't-1'));
    await expect(done.sent).resolves.toBe('sent');
    expect(server().timers).toEqual([]);
    expect(local()[0]!.timers).toEqual([]);
    expect(lines).toContain('status: SUCCESS');
    expect(scenariosOf({ senarios: server().senarios })[0]!.timers).toEqual([]);
  });

  // A refusal counts as failure here, unlike in the queue of `sendUnsentScenarios`, where it drops
  // the id. The scenario keeps its timer in each case.
  it.each<[string, () => void | Promise<void>, string]>([
    ['no connection', () => network.setConnected(false), 't-1'],
    ['a timer the server does not know', () => undefined, 'other'],
    ['no server', async () => {
      deps.api = scenarioApiOf(apiOn(await closedPort()));
    }, 't-1'],
  ])('with %s says deletingTimerWasNotSucessfull and keeps it', async (_name, arrange, id) => {
    await arrange();
    await expect(deleteTimer(deps, 'Good night', id)).resolves.toEqual({ ok: false, alert: 'deletingTimerWasNotSucessfull' });
    expect(server().timers.map((t) => t.id)).toEqual(['t-1']);
    expect(local()[0]!.timers!.map((t) => t.id)).toEqual(['t-1']);
  });
});

describe('changes made offline', () => {
  it('survive a fetch of places and reach the server when the connection returns', async () => {
    network.setConnected(false);
    const made = await assertOk(createScenario(deps, 'Offline', []));
    await expect(made.sent).resolves.toBe('offline');
    await expect((await assertOk(deleteScenarios(deps, ['Good night']))).sent).resolves.toBe('offline');
    expect(http.posts).toEqual([]);

    await fetchPlaces();
    expect(local().map((s) => s.name)).toEqual(['Offline']);
    // Reads the stored text and not the record in memory, since the mark has to be on storage to
    // outlast a restart.
    expect(JSON.parse(storage.data.get(RECORD_KEY)!).senariosUnsent).toBe(true);

    network.setConnected(true);
    await expect(sendUnsentScenarios(deps)).resolves.toBe('sent');
    expect(names(server().senarios)).toEqual(['Offline']);
    expect(hasUnsentScenarios(store.getRecord())).toBe(false);
    // The mark is cleared and no timer is queued, so this call returns before it even asks for the
    // connection.
    await expect(sendUnsentScenarios(deps)).resolves.toBe('nothing');
    await fetchPlaces();
    expect(local().map((s) => s.name)).toEqual(['Offline']);
  });

  it('are sent by the watcher when the connectivity flag rises, after a fetch that kept them', async () => {
    network.setConnected(false);
    // The watcher's own idea of being online, separate from `network`, which `sendUnsentScenarios`
    // asks for itself. Both must be up before the listeners are called, or the send ends as
    // 'offline'.
    let online = false;
    const flag = new Set<() => void>();
    const stop = watchUnsentScenarios({
      isOnline: () => online,
      subscribeOnline: (l) => (flag.add(l), () => flag.delete(l)),
      subscribeRecord: store.subscribe,
      getPlaces: () => (store.getRecord() as { userRooms?: unknown }).userRooms,
      send: () => sendUnsentScenarios(deps),
      log: () => undefined,
    });
    try {
      await (await assertOk(createScenario(deps, 'Offline', []))).sent;
      await fetchPlaces();
      expect(local().map((s) => s.name)).toEqual(['Good night', 'Offline']);
      expect(names(server().senarios)).toEqual(['Good night']);
      network.setConnected(true);
      online = true;
      // Loops over a copy, so a listener that subscribes or unsubscribes while running does not
      // alter the loop.
      for (const l of [...flag]) l();
      await until(() => names(server().senarios).length === 2);
      expect(names(server().senarios)).toEqual(['Good night', 'Offline']);
      // A second wait is needed: the server has the list before its answer reaches the phone, and
      // the mark is cleared after that answer.
      await until(() => !hasUnsentScenarios(store.getRecord()));
    } finally {
      stop();
    }
  });

  it('without the mark (a record written by the app before it) a fetch takes the server copy as it always did', async () => {
    // What today's app writes for a scenario made offline: the list alone.
    await store.mergeWrite((current) => ({ senarios: [...(current.senarios ?? []), { name: 'Offline', senario: [] }] }));
    await store.reload();
    expect(local().map((s) => s.name)).toEqual(['Good night', 'Offline']);
    // The direct `mergeWrite` above goes around `writeList`, which is where the mark is set.
    expect(hasUnsentScenarios(store.getRecord())).toBe(false);
    await fetchPlaces();
    expect(local().map((s) => s.name)).toEqual(['Good night']);
    await expect(sendUnsentScenarios(deps)).resolves.toBe('nothing');
  });

  it('stay marked when the list changed while it was being sent', async () => {
    network.setConnected(false);
    await (await assertOk(createScenario(deps, 'First', []))).sent;
    network.setConnected(true);
    const release = http.hold();
    const sending = sendUnsentScenarios(deps);
    // Made while the first list is on its way; its own send waits behind the same hold.
    network.setConnected(false);
    await (await assertOk(createScenario(deps, 'Second', []))).sent;
    release();
    await expect(sending).resolves.toBe('sent');
    // The list sent was 'Good night', 'First', but the record now also holds 'Second'. The two
    // differ, so the mark stays; clearing it would let the fetch below drop 'Second'.
    expect(hasUnsentScenarios(store.getRecord())).toBe(true);
    await fetchPlaces();
    expect(local().map((s) => s.name)).toEqual(['Good night', 'First', 'Second']);
  });

  it('are kept when the update fails, and sent by the next try', async () => {
    deps.api = scenarioApiOf(apiOn(await closedPort()));
    await expect((await assertOk(createScenario(deps, 'Lost?', []))).sent).resolves.toBe('failed');
    await fetchPlaces();
    expect(local().map((s) => s.name)).toEqual(['Good night', 'Lost?']);
    // Nothing retries by itself in this test, so the client is pointed back at the simulator and
    // the send is called by hand.
    deps.api = scenarioApiOf(apiOn(sim.restPort));
    await expect(sendUnsentScenarios(deps)).resolves.toBe('sent');
    expect(names(server().senarios)).toEqual(['Good night', 'Lost?']);
  });
});

describe('the screen controller', () => {
  it('composes "Evening" in the add dialog, stores it and keeps the dialog on a repeated name', async () => {
    const c = createScenariosController(deps);
    // Takes the modules at positions 1 and 3 of the first room and skips those at 0 and 2.
    const [, s1, , a1] = server().rooms[0]!.modules;
    c.typeName('Evening');
    c.togglePlace(1);
    c.toggleModule(s1!);
    c.editAction(s1!.MAC, (a) => ({ ...a, state: flipSwitch(a.state, 1) }));
    c.toggleModule(a1!);
    // Read from the inside out: power, then mode 1, then one step down. The result is the object
    // with PWR '1', MOD '1' and STM '24' expected below.
    c.editAction(a1!.MAC, (a) => ({ ...a, state: stepSetPoint(withMode(togglePower(a.state), 1), -1) }));
    const made = await assertOk(c.submitAdd());
    await made.sent;
    const evening = { name: 'Evening', senario: [{ MAC: s1!.MAC, state: '0100' }, { MAC: a1!.MAC, state: { PWR: '1', FAN: '50', STM: '24', MOD: '1' } }] };
    expect(server().senarios[1]).toEqual(evening);
    expect(c.state.getState().addDialog).toEqual({ name: '', actions: [], expandedPlaceIds: [] });

    c.typeName('Evening');
    c.toggleModule(s1!);
    await expect(c.submitAdd()).resolves.toEqual({ ok: false, alert: 'thisSenarioNameAlreadyUsed' });
    // A refused name leaves the typed name and the chosen module in place, so the user can correct
    // the name alone. The module has its starting state '0000' again, as the first submission
    // cleared the dialog.
    expect(c.state.getState().addDialog).toEqual({ name: 'Evening', actions: [{ MAC: s1!.MAC, state: '0000' }], expandedPlaceIds: [] });
  });

  it('selects by long press and toggles, keeps an empty selection on, and ends it only by deny or a stored deletion', async () => {
    const c = createScenariosController(deps);
    await assertOk(createScenario(deps, 'Evening', []));
    const selection = () => [c.state.getState().selectionMode, c.state.getState().selectedNames];
    c.longPressCard('Evening');
    // Once selection is on, a long press on another card adds nothing; `toggleSelected` is the way
    // to extend it.
    c.longPressCard('Good night');
    expect(selection()).toEqual([true, ['Evening']]);
    c.toggleSelected('Evening');
    expect(selection()).toEqual([true, []]);
    c.endSelection();
    c.toggleSelected('Good night');
    expect(selection()).toEqual([true, ['Good night']]);
    // The failed write must keep the selection, because the second `deleteSelected` below relies
    // on it without selecting again.
    storage.failNext('setItem');
    await expect(c.deleteSelected()).resolves.toEqual({ ok: false, alert: null, reason: 'notStored' });
    expect(selection()).toEqual([true, ['Good night']]);
    await (await assertOk(c.deleteSelected())).sent;
    expect(selection()).toEqual([false, []]);
    expect(names(server().senarios)).toEqual(['Evening']);
  });

  it('sends one timer for a double tap and keeps the every-day box between dialogs', async () => {
    const c = createScenariosController(deps);
    c.openTimerDialog('Good night');
    c.typeHour('24');
    // Values are clamped as they are typed, not on submission: 24 becomes 23 and 75 becomes 59,
    // already visible in the dialog state.
    c.typeMinute('75');
    c.toggleEveryDay();
    expect(c.state.getState().timerDialog).toEqual({ scenarioName: 'Good night', hour: '23', minute: '59', everyDay: false });
    // Keeps the first submission unanswered, so the second one surely arrives while `settingTimer`
    // is true. It ends as 'busy' with no alert to show.
    const release = http.hold();
    const first = c.submitTimer();
    await expect(c.submitTimer()).resolves.toEqual({ ok: false, alert: null, reason: 'busy' });
    expect(c.state.getState().settingTimer).toBe(true);
    release();
    await (await assertOk(first)).sent;
    expect(server().timers.map((t) => [t.hour, t.minute, t.props.everyDay])).toEqual([['23', '59', false]]);
    // Name, hour and minute are reset, but `everyDay` keeps the false it was toggled to.
    expect(c.state.getState()).toMatchObject({ settingTimer: false, timerDialog: { scenarioName: null, hour: '', minute: '', everyDay: false } });
  });

  it('leaves the dialog open for an empty field and closes it after a failure', async () => {
    const c = createScenariosController(deps);
    c.openTimerDialog('Good night');
    c.typeHour('7');
    await expect(c.submitTimer()).resolves.toEqual({ ok: false, alert: 'pleaseEnterTimerHourAndMinute' });
    expect(c.state.getState().timerDialog.scenarioName).toBe('Good night');
    c.typeMinute('5');
    network.setConnected(false);
    // This time both fields are filled, so the attempt gets as far as the connection check. That
    // failure closes the dialog and clears its fields, where the empty minute above left it open.
    await expect(c.submitTimer()).resolves.toEqual({ ok: false, alert: 'settingTimerWasNotSucessfull' });
    expect(c.state.getState().timerDialog).toEqual({ scenarioName: null, hour: '', minute: '', everyDay: true });
  });
});
