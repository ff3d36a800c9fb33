// The scenario and timer operations that write the record and hand the server
// its part through the outbox (outbox.ts), as plain functions over small
// injected interfaces (scenarioDepsOf makes them of the actions' own). Each ends in a value: the alert to show
// (always an empty title, the key as message, one `ok`) or what succeeded.
// Every change of the list is written in the same record write as its place in
// the outbox, so nothing made offline or mid-request is lost or undone.
import type { TimerSenario } from '../cloud/api';
import type { StringKey } from '../i18n';
import {
  outboxChanges,
  outboxOf,
  withTimerAddQueued,
  withTimerDeleteQueued,
  type OutboxState,
} from '../record/outbox';
import { placesOf } from '../record/schema';
import type { ActionDeps } from './deps';
import { outboxFor, queueList, type EntryOutcome } from './outbox';
import { findModule, type PlaceLike } from '../scenarios/compose';
import {
  scenariosOf,
  storedScenarioList,
  type Scenario,
  type ScenarioAction,
  type StoredScenario,
} from '../scenarios/model';
import { clampHour, clampMinute, timerFieldsFilled } from '../scenarios/timerFields';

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
  mergeWrite(change: (current: ScenarioRecordFields) => Record<string, unknown>): Promise<RecordWrite>;
}

/** The outbox as far as scenarios need it; the app's `Outbox` fits as it is. */
export interface ScenarioOutbox {
  drain(): Promise<void>;
  settled(seq: number): Promise<EntryOutcome>;
}

export interface ScenarioDeps {
  record: ScenarioRecordStore;
  outbox: ScenarioOutbox;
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

export type ChangeOutcome =
  /** Stored and shown; `sent` settles when the outbox has offered it to the server. */
  | { ok: true; scenarios: Scenario[]; sent: Promise<void> }
  /** Refused before anything was written: show the alert; the dialog keeps its contents. */
  | { ok: false; alert: AlertKey }
  /** The store write failed: nothing changed; keep the dialog (or the selection) as it is. */
  | { ok: false; alert: null; reason: 'notStored' };

export type TimerOutcome = { ok: true; scenarios: Scenario[] } | { ok: false; alert: AlertKey };

/** Writes the list (and the outbox entries of `more`) with its place in the outbox, then starts the outbox. */
async function writeList(
  deps: ScenarioDeps,
  change: (list: StoredScenario[]) => StoredScenario[],
  more: (state: OutboxState, before: StoredScenario[]) => OutboxState = (state) => state,
): Promise<ChangeOutcome> {
  const written = await deps.record.mergeWrite((current) => {
    const before = storedScenarioList(current);
    return { ...queueList(current, 'senarios', (state) => more(state, before)), senarios: change(before) };
  });
  if (!written.ok) {
    deps.log('err: senarios not stored: ' + written.reason);
    return { ok: false, alert: null, reason: 'notStored' };
  }
  return { ok: true, scenarios: scenariosOf(written.record), sent: deps.outbox.drain() };
}

/** Queues one timer request in a record write of its own; resolves with what became of it, or null when it was not stored. */
async function queueTimer(
  deps: ScenarioDeps,
  queue: (state: OutboxState) => OutboxState,
  id: string,
): Promise<EntryOutcome | null> {
  let seq = -1;
  const written = await deps.record.mergeWrite((current) => {
    const state = queue(outboxOf(current));
    // A deletion already waiting is the one to wait for.
    seq = [...state.queue].reverse().find((e) => (e.kind === 'addTimer' ? e.timer.id : e.kind === 'deleteTimer' ? e.id : null) === id)?.seq ?? -1;
    return outboxChanges(current, state);
  });
  if (!written.ok) {
    deps.log('err: timer change not stored: ' + written.reason);
    return null;
  }
  const outcome = deps.outbox.settled(seq);
  void deps.outbox.drain();
  return outcome;
}

/** Why a typed scenario name is refused, or null. Blanks alone count as empty; the comparison is exact. */
function scenarioNameProblem(record: unknown, name: string): AlertKey | null {
  if (name.trim() === '') return 'pleaseChooseASenarioName';
  if (scenariosOf(record).some((s) => s.name === name)) return 'thisSenarioNameAlreadyUsed';
  return null;
}

/** The add dialog's `addDevice`: a scenario of that name and those actions appended. No actions is allowed. */
export async function createScenario(deps: ScenarioDeps, name: string, actions: readonly ScenarioAction[]): Promise<ChangeOutcome> {
  const problem = scenarioNameProblem(deps.record.getRecord(), name);
  if (problem) return { ok: false, alert: problem };
  return writeList(deps, (list) => [...list, { name, senario: [...actions] }]);
}

/**
 * The selection bar's `delete`: every scenario of those names removed, and
 * their timers queued for deletion on the server.
 */
export async function deleteScenarios(deps: ScenarioDeps, names: readonly string[]): Promise<ChangeOutcome> {
  const gone = new Set(names);
  return writeList(
    deps,
    (list) => list.filter((entry) => typeof entry.name !== 'string' || !gone.has(entry.name)),
    (state, before) =>
      scenariosOf({ senarios: before })
        .filter((s) => gone.has(s.name))
        .flatMap((s) => (s.timers ?? []).map((t) => t.id))
        .reduce(withTimerDeleteQueued, state),
  );
}

/** The actions with each shared module's owner filled in from the places as they are now. */
function withOwners(actions: readonly ScenarioAction[], places: readonly Pick<PlaceLike, 'modules'>[]): ScenarioAction[] {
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
 * The timer dialog's `ok`: "/users/addTimer" through the outbox with the
 * scenario's actions (shared modules' owners filled in). Once the server took
 * it, the outbox appends it to the scenario; an answer that never came queues
 * its deletion, and the user is told it was not set.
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
  const timer: TimerSenario = {
    id: deps.randomUUID(),
    hour,
    minute,
    props: { everyDay: fields.everyDay },
    senario: withOwners(scenario.senario, deps.getPlaces()),
  };
  const outcome = await queueTimer(deps, (state) => withTimerAddQueued(state, scenarioName, timer), timer.id);
  return outcome === 'done' ? { ok: true, scenarios: scenariosOf(deps.record.getRecord()) } : notSet;
}

/**
 * A timer's "delete-outline": "/users/deleteTimer" through the outbox; the
 * outbox takes the timer off its card once the server no longer holds it. With
 * no answer the deletion stays queued (and the card with it) until it goes.
 */
export async function deleteTimer(deps: ScenarioDeps, _scenarioName: string, timerId: string): Promise<TimerOutcome> {
  const outcome = await queueTimer(deps, (state) => withTimerDeleteQueued(state, timerId), timerId);
  return outcome === 'done' ? { ok: true, scenarios: scenariosOf(deps.record.getRecord()) } : { ok: false, alert: 'deletingTimerWasNotSucessfull' };
}

export interface ScenarioActionDeps extends ActionDeps {
  randomUUID(): string;
}

export function scenarioDepsOf(deps: ScenarioActionDeps): ScenarioDeps {
  const { store } = deps;
  return {
    record: {
      getRecord: store.getRecord,
      mergeWrite: async (change) => {
        const outcome = await store.mergeWrite((current) => change(current));
        return outcome.ok ? { ok: true, record: outcome.record } : { ok: false, reason: outcome.reason };
      },
    },
    outbox: outboxFor(deps),
    getPlaces: () => placesOf(store.getRecord()),
    randomUUID: () => deps.randomUUID(),
    log: deps.log,
  };
}
