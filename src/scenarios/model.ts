// Scenarios as the record stores them, read without trusting their shape: a
// list of named sets of module actions, each scenario with its timers. Entries
// and fields this code does not understand are kept as they came, so a write
// never loses what another version of the app put there.
import type { ActionState } from '../device/types';
import { isScenarioAction, isScenarioTimer, type ScenarioEntry } from '../cloud/records';
import { isPlainObject } from '../lib/plainObject';

/** One module action of a scenario. `state` is absent for types without an editor (older records). */
export interface ScenarioAction {
  MAC: string;
  state?: ActionState;
  /** The owner of a shared module; filled in when a timer is set. */
  orgDID?: string;
  [key: string]: unknown;
}

export interface ScenarioTimer {
  id: string;
  hour: string | number;
  minute: string | number;
  everyDay: boolean;
  [key: string]: unknown;
}

export interface Scenario {
  name: string;
  senario: ScenarioAction[];
  /** Absent until the first timer is set. */
  timers?: ScenarioTimer[];
  [key: string]: unknown;
}

/**
 * A stored scenario entry as the record keeps it: whatever it holds. Entries
 * this version cannot read (no text name) are kept too, so a write of the
 * list gives them back as they came. An entry that is not an object is kept
 * only until the list is written.
 */
export type StoredScenario = ScenarioEntry;

/**
 * The record's `senarios` as stored: every entry that is an object, untouched,
 * also those without a text name, which no screen shows. Anything that is not
 * a list gives none.
 */
export function storedScenarioList(record: unknown): StoredScenario[] {
  const list = isPlainObject(record) ? record.senarios : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is StoredScenario => isPlainObject(entry));
}

/** The usable scenarios of the record: entries with a text `name`, in stored order. */
export function scenariosOf(record: unknown): Scenario[] {
  return storedScenarioList(record).flatMap((entry) => {
    const s = scenarioOf(entry);
    return s ? [s] : [];
  });
}

/**
 * One stored entry as a scenario, or null. The known fields are read here and
 * nowhere else: actions and timers that are not usable are left out, and a
 * `senario` or `timers` that is not a list reads as none (the entry in the
 * record keeps what it holds). Fields this code does not know pass through.
 */
function scenarioOf(entry: unknown): Scenario | null {
  if (!isPlainObject(entry) || typeof entry.name !== 'string') return null;
  const { name, senario: _actions, timers, ...rest } = entry;
  return {
    ...rest,
    name,
    senario: actionsOf(entry),
    ...(Array.isArray(timers) ? { timers: timers.filter((t): t is ScenarioTimer => isScenarioTimer(t)) } : {}),
  };
}

function isActionState(value: unknown): value is ActionState {
  return typeof value === 'string' || isPlainObject(value);
}

/** The actions of a stored entry that name a module; a `state` or `orgDID` of another form reads as absent. */
function actionsOf(entry: unknown): ScenarioAction[] {
  const list = isPlainObject(entry) ? entry.senario : undefined;
  if (!Array.isArray(list)) return [];
  return list.flatMap((a): ScenarioAction[] => {
    if (!isScenarioAction(a)) return [];
    const { MAC, state, orgDID, ...rest } = a;
    return [{ ...rest, MAC, ...(isActionState(state) ? { state } : {}), ...(typeof orgDID === 'string' ? { orgDID } : {}) }];
  });
}

/** The timer strip's time: hour, " : ", minute, as stored (no leading zeros added). */
export function timerTimeText(timer: Pick<ScenarioTimer, 'hour' | 'minute'>): string {
  return `${String(timer.hour)} : ${String(timer.minute)}`;
}

/** The string key shown after a timer's time. */
export function timerRepeatKey(timer: Pick<ScenarioTimer, 'everyDay'>): 'everyDay' | 'once' {
  return timer.everyDay ? 'everyDay' : 'once';
}
