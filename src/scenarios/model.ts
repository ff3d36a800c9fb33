// Scenarios as the record stores them, read without trusting their shape: a
// list of named sets of module actions, each scenario with its timers. Entries
// and fields this code does not understand are kept as they came, so a write
// never loses what another version of the app put there.
import type { ActionState } from '../device/types';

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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored scenario entry as the record keeps it: a name and whatever else came with it. */
export interface StoredScenario {
  name: string;
  [key: string]: unknown;
}

/**
 * The record's `senarios` as they are stored, entries untouched; entries
 * without a text name (which the record reader drops too) and anything that
 * is not a list give none.
 */
export function storedScenarioList(record: unknown): StoredScenario[] {
  const list = isObject(record) ? record.senarios : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is StoredScenario => isObject(entry) && typeof entry.name === 'string');
}

/** The usable scenarios of the record: entries with a text `name`, in stored order. */
export function scenariosOf(record: unknown): Scenario[] {
  return storedScenarioList(record).flatMap((entry) => {
    const s = scenarioOf(entry);
    return s ? [s] : [];
  });
}

/** One stored entry as a scenario (actions and timers that are not usable left out), or null. */
function scenarioOf(entry: unknown): Scenario | null {
  if (!isObject(entry) || typeof entry.name !== 'string') return null;
  const { timers } = entry;
  return {
    ...entry,
    name: entry.name,
    senario: actionsOf(entry),
    ...(Array.isArray(timers) ? { timers: timers.filter(isTimer) } : {}),
  };
}

/** The actions of a stored entry that name a module. */
function actionsOf(entry: unknown): ScenarioAction[] {
  const list = isObject(entry) ? entry.senario : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter((a): a is ScenarioAction => isObject(a) && typeof a.MAC === 'string');
}

function isClockValue(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function isTimer(value: unknown): value is ScenarioTimer {
  return (
    isObject(value) &&
    typeof value.id === 'string' &&
    isClockValue(value.hour) &&
    isClockValue(value.minute) &&
    typeof value.everyDay === 'boolean'
  );
}

/** The timer strip's time: hour, " : ", minute, as stored (no leading zeros added). */
export function timerTimeText(timer: Pick<ScenarioTimer, 'hour' | 'minute'>): string {
  return `${String(timer.hour)} : ${String(timer.minute)}`;
}

/** The string key shown after a timer's time. */
export function timerRepeatKey(timer: Pick<ScenarioTimer, 'everyDay'>): 'everyDay' | 'once' {
  return timer.everyDay ? 'everyDay' : 'once';
}
