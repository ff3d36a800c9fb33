// The scenario and timer operations that ask the server and write the record,
// as plain functions over small injected interfaces. Each ends in a value: the
// alert to show (always an empty title, the key as message, one `ok`) or what
// succeeded. Every change of the list is written together with the unsent
// mark and then offered to the server; see unsent.ts.
import type { Api, TimerSenario } from '../cloud/api';
import type { StringKey } from '../i18n';
import { findModule, type PlaceLike } from './compose';
import {
  scenariosOf,
  sameScenarioList,
  storedScenarioList,
  withScenarioChanged,
  type Scenario,
  type ScenarioAction,
  type ScenarioTimer,
  type StoredScenario,
} from './model';
import { clampHour, clampMinute, timerFieldsFilled } from './timerFields';
import { hasUnsentScenarios, TIMERS_TO_DELETE_FIELD, timersToDeleteOf, UNSENT_FIELD } from './unsent';

/** A failed request as the API client reports it (`ApiFailure` fits); only `kind` is read. */
export interface Failure {
  kind: string;
  error?: string;
}
export type Sent = { ok: true } | { ok: false; failure: Failure };

/** The three server requests, with the identity already bound. */
export interface ScenarioApi {
  /** "/users/updateUserInfo" with `newSenario` the whole list. */
  sendScenarios(list: readonly unknown[]): Promise<Sent>;
  /** "/users/addTimer"; ok only for `status` "SUCCESS". */
  addTimer(timerSenario: TimerSenario): Promise<Sent>;
  /** "/users/deleteTimer"; ok only for `status` "SUCCESS". */
  deleteTimer(timerID: string): Promise<Sent>;
}

/** The record fields these operations read and write. */
export interface ScenarioRecordFields {
  senarios?: StoredScenario[];
  [key: string]: unknown;
}

export type RecordWrite = { ok: true; record: unknown } | { ok: false; reason: string };

/** The record store as far as scenarios need it; the app's `RecordStore` fits as it is. */
export interface ScenarioRecordStore {
  getRecord(): unknown;
  /** Merge-write: `change` of the record as it is when the write runs, stored then published. */
  mergeWrite(change: (current: ScenarioRecordFields) => ScenarioRecordFields): Promise<RecordWrite>;
}

export interface ScenarioDeps {
  api: ScenarioApi;
  record: ScenarioRecordStore;
  network: { isConnected(): Promise<boolean> };
  /** Every place of the record, shared ones included (for `orgDID`). */
  getPlaces(): readonly Pick<PlaceLike, 'modules'>[];
  randomUUID(): string;
  log(line: string): void;
}

export type AlertKey = Extract<
  StringKey,
  | 'pleaseChooseASenarioName'
  | 'thisSenarioNameAlreadyUsed'
  | 'settingTimerWasNotSucessfull'
  | 'deletingTimerWasNotSucessfull'
  | 'pleaseEnterTimerHourAndMinute'
>;

export type SendResult = 'sent' | 'nothing' | 'offline' | 'failed';

export type ChangeOutcome =
  /** Stored and shown; `sent` settles when the server has been offered the list. */
  | { ok: true; scenarios: Scenario[]; sent: Promise<SendResult> }
  /** Refused before anything was written: show the alert; the dialog keeps its contents. */
  | { ok: false; alert: AlertKey }
  /** The store write failed: nothing changed; keep the dialog (or the selection) as it is. */
  | { ok: false; alert: null; reason: 'notStored' };

export type TimerOutcome =
  | { ok: true; scenarios: Scenario[]; sent: Promise<SendResult> }
  | { ok: false; alert: AlertKey };

function describe(failure: Failure): string {
  return failure.error !== undefined ? `${failure.kind} (${failure.error})` : failure.kind;
}

async function connected(deps: Pick<ScenarioDeps, 'network' | 'log'>): Promise<boolean> {
  try {
    return await deps.network.isConnected();
  } catch (error) {
    deps.log('err: network state: ' + String(error));
    return false;
  }
}

/**
 * Sends what the server has not heard of yet, when there is a connection:
 * first the deletion of queued timers of deleted scenarios, then the list if it
 * is marked unsent. The mark is cleared only if the list is still the one that
 * was sent; a change made meanwhile stays marked and goes next time. Call it
 * after each change, when the connection returns and after a fetch of places.
 * 'failed' when something is still waiting for the next try.
 */
export async function sendUnsentScenarios(deps: Pick<ScenarioDeps, 'api' | 'record' | 'network' | 'log'>): Promise<SendResult> {
  const queued = timersToDeleteOf(deps.record.getRecord());
  if (!hasUnsentScenarios(deps.record.getRecord()) && queued.length === 0) return 'nothing';
  if (!(await connected(deps))) return 'offline';
  let failed = false;
  if (queued.length > 0) {
    const done = new Set<string>();
    for (const id of queued) {
      const r = await deps.api.deleteTimer(id);
      // A refusal is final (the server no longer holds it); only an unanswered request is tried again.
      if (r.ok || r.failure.kind === 'rejected') done.add(id);
      else failed = true;
      if (!r.ok) deps.log('err: /users/deleteTimer: ' + describe(r.failure));
    }
    const dropped = await deps.record.mergeWrite((current) => ({
      [TIMERS_TO_DELETE_FIELD]: timersToDeleteOf(current).filter((id) => !done.has(id)),
    }));
    if (!dropped.ok) deps.log('err: deleted timers not dropped from the queue: ' + dropped.reason);
  }
  const record = deps.record.getRecord();
  if (!hasUnsentScenarios(record)) return failed ? 'failed' : 'sent';
  const list = storedScenarioList(record);
  const sent = await deps.api.sendScenarios(list);
  if (!sent.ok) {
    deps.log('err: /users/updateUserInfo: ' + describe(sent.failure));
    return 'failed';
  }
  const cleared = await deps.record.mergeWrite((current) =>
    sameScenarioList(current.senarios ?? [], list) ? { [UNSENT_FIELD]: false } : {},
  );
  if (!cleared.ok) deps.log('err: unsent mark not cleared: ' + cleared.reason);
  return failed ? 'failed' : 'sent';
}

/** Writes the list (and `more` of the same write) with the unsent mark, then offers it to the server in the background. */
async function writeList(
  deps: ScenarioDeps,
  change: (list: StoredScenario[]) => StoredScenario[],
  more: (current: ScenarioRecordFields, before: StoredScenario[]) => Record<string, unknown> = () => ({}),
): Promise<{ ok: true; scenarios: Scenario[]; sent: Promise<SendResult> } | { ok: false; list: StoredScenario[] }> {
  let next: StoredScenario[] = [];
  const written = await deps.record.mergeWrite((current) => {
    const before = storedScenarioList(current);
    next = change(before);
    return { ...more(current, before), senarios: next, [UNSENT_FIELD]: true };
  });
  if (!written.ok) {
    deps.log('err: senarios not stored: ' + written.reason);
    return { ok: false, list: next };
  }
  const sent = sendUnsentScenarios(deps).catch((error: unknown): SendResult => {
    deps.log('err: sending scenarios: ' + String(error));
    return 'failed';
  });
  return { ok: true, scenarios: scenariosOf(written.record), sent };
}

/** Why a typed scenario name is refused, or null. Blanks alone count as empty; the comparison is exact. */
export function scenarioNameProblem(record: unknown, name: string): AlertKey | null {
  if (name.trim() === '') return 'pleaseChooseASenarioName';
  if (scenariosOf(record).some((s) => s.name === name)) return 'thisSenarioNameAlreadyUsed';
  return null;
}

/** The add dialog's `addDevice`: a scenario of that name and those actions appended. No actions is allowed. */
export async function createScenario(deps: ScenarioDeps, name: string, actions: readonly ScenarioAction[]): Promise<ChangeOutcome> {
  const problem = scenarioNameProblem(deps.record.getRecord(), name);
  if (problem) return { ok: false, alert: problem };
  const written = await writeList(deps, (list) => [...list, { name, senario: [...actions] }]);
  return written.ok ? written : { ok: false, alert: null, reason: 'notStored' };
}

/**
 * The selection bar's `delete`: every scenario of those names removed, and
 * their timers queued for deletion on the server.
 */
export async function deleteScenarios(deps: ScenarioDeps, names: readonly string[]): Promise<ChangeOutcome> {
  const gone = new Set(names);
  const written = await writeList(
    deps,
    (list) => list.filter((entry) => !gone.has(entry.name)),
    (current, before) => {
      const ids = scenariosOf({ senarios: before })
        .filter((s) => gone.has(s.name))
        .flatMap((s) => (s.timers ?? []).map((t) => t.id));
      const queued = timersToDeleteOf(current);
      return ids.length > 0 ? { [TIMERS_TO_DELETE_FIELD]: [...queued, ...ids.filter((id) => !queued.includes(id))] } : {};
    },
  );
  return written.ok ? written : { ok: false, alert: null, reason: 'notStored' };
}

/** The actions with each shared module's owner filled in from the places as they are now. */
export function withOwners(actions: readonly ScenarioAction[], places: readonly Pick<PlaceLike, 'modules'>[]): ScenarioAction[] {
  return actions.map((action) => {
    const owner = findModule(places, action.MAC)?.orgDID;
    return typeof owner === 'string' && owner !== '' ? { ...action, orgDID: owner } : action;
  });
}

export interface TimerFields {
  hour: string;
  minute: string;
  everyDay: boolean;
}

/**
 * The timer dialog's `ok`: "/users/addTimer" with the scenario's actions (shared
 * modules' owners filled in), then the timer appended to the scenario and the
 * list written and offered to the server.
 */
export async function setTimer(deps: ScenarioDeps, scenarioName: string, fields: TimerFields): Promise<TimerOutcome> {
  const hour = clampHour(fields.hour);
  const minute = clampMinute(fields.minute);
  if (!timerFieldsFilled(hour, minute)) return { ok: false, alert: 'pleaseEnterTimerHourAndMinute' };
  const notSet = { ok: false, alert: 'settingTimerWasNotSucessfull' } as const;
  const scenario = scenariosOf(deps.record.getRecord()).find((s) => s.name === scenarioName);
  if (!scenario) {
    deps.log('err: timer for a scenario that is gone: ' + scenarioName);
    return notSet;
  }
  const id = deps.randomUUID();
  const senario = withOwners(scenario.senario, deps.getPlaces());
  if (!(await connected(deps))) return notSet;
  const added = await deps.api.addTimer({ id, hour, minute, props: { everyDay: fields.everyDay }, senario });
  if (!added.ok) {
    deps.log('err: /users/addTimer: ' + describe(added.failure));
    return notSet;
  }
  const timer: ScenarioTimer = { id, hour, minute, everyDay: fields.everyDay };
  const change = (list: StoredScenario[]) =>
    withScenarioChanged(list, scenarioName, (s) => ({ ...s, senario, timers: [...(s.timers ?? []), timer] }));
  // Deleted while the request was out: the server's timer must not outlive it.
  const orphan = (current: ScenarioRecordFields, before: StoredScenario[]) =>
    before.some((s) => s.name === scenarioName) ? {} : { [TIMERS_TO_DELETE_FIELD]: [...timersToDeleteOf(current), id] };
  return afterServerChange(deps, change, orphan);
}

/** A timer's "delete-outline": "/users/deleteTimer", then the timer removed from its scenario. */
export async function deleteTimer(deps: ScenarioDeps, scenarioName: string, timerId: string): Promise<TimerOutcome> {
  const notDeleted = { ok: false, alert: 'deletingTimerWasNotSucessfull' } as const;
  if (!(await connected(deps))) return notDeleted;
  const deleted = await deps.api.deleteTimer(timerId);
  deps.log('status: ' + (deleted.ok ? 'SUCCESS' : describe(deleted.failure)));
  if (!deleted.ok) return notDeleted;
  const change = (list: StoredScenario[]) =>
    withScenarioChanged(list, scenarioName, (s) => ({ ...s, ...(s.timers ? { timers: s.timers.filter((t) => t.id !== timerId) } : {}) }));
  return afterServerChange(deps, change);
}

/**
 * The server already holds the timer change, so it must hear of the list even
 * when the phone cannot store it: otherwise a timer would run that no list
 * shows and nobody can delete.
 */
async function afterServerChange(
  deps: ScenarioDeps,
  change: (list: StoredScenario[]) => StoredScenario[],
  more?: (current: ScenarioRecordFields, before: StoredScenario[]) => Record<string, unknown>,
): Promise<TimerOutcome> {
  const written = await writeList(deps, change, more);
  if (written.ok) return written;
  const sent = deps.api.sendScenarios(written.list).then((r): SendResult => {
    if (r.ok) return 'sent';
    deps.log('err: /users/updateUserInfo: ' + describe(r.failure));
    return 'failed';
  });
  return { ok: true, scenarios: scenariosOf(deps.record.getRecord()), sent };
}

/** The scenario requests over the app's API client (which knows who is asking). */
export function scenarioApiOf(api: Pick<Api, 'updateUserInfo' | 'addTimer' | 'deleteTimer'>): ScenarioApi {
  const plain = async (result: ReturnType<Api['addTimer']>): Promise<Sent> => {
    const r = await result;
    return r.ok ? { ok: true } : { ok: false, failure: r.failure };
  };
  return {
    sendScenarios: (list) => plain(api.updateUserInfo('newSenario', list)),
    addTimer: (timerSenario) => plain(api.addTimer(timerSenario)),
    deleteTimer: (timerID) => plain(api.deleteTimer(timerID)),
  };
}
