// The place, id and scenario entry shapes that the server sends, the record
// caches and the device and scenarios code read: one definition for all. A
// place's modules stay as they came; the device layer reads each one
// (`parseModuleRecord`) and skips what it cannot use.
import * as v from 'valibot';

import { finiteNumber, plainLooseObject } from '../lib/schema';
import { isPlainObject } from '../lib/plainObject';

const ServerIdSchema = v.union([v.string(), finiteNumber]);
export type ServerId = v.InferOutput<typeof ServerIdSchema>;

/** A place. A missing, null or non-list `modules` reads as none; a missing or null `name` as "" (the server still holds the place). */
export const PlaceRecordSchema = plainLooseObject({
  id: ServerIdSchema,
  name: v.pipe(
    v.nullish(v.string(), ''),
    v.transform((name) => name ?? ''),
  ),
  // A new empty list for each place: one shared list would carry one place's modules into the others.
  modules: v.fallback(v.optional(v.array(v.unknown()), () => []), () => []),
});
export type PlaceRecord = v.InferOutput<typeof PlaceRecordSchema>;

function jsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

export interface PlaceList {
  places: PlaceRecord[];
  /** One line for each entry that is not a usable place, with its position. */
  skipped: string[];
}

/**
 * A list of places, given as a list or as the JSON text of one; null when it is
 * neither. Entries that are not usable places are skipped and named.
 */
export function readPlaceList(value: unknown): PlaceList | null {
  const list = jsonText(value);
  if (!Array.isArray(list)) return null;
  const places: PlaceRecord[] = [];
  const skipped: string[] = [];
  list.forEach((entry: unknown, index) => {
    const parsed = v.safeParse(PlaceRecordSchema, entry);
    if (parsed.success) places.push(parsed.output);
    else skipped.push(`place ${index}: ${parsed.issues.map((i) => v.getDotPath(i) || '(entry)').join(', ')} unusable`);
  });
  return { places, skipped };
}

/** A scenario entry as the server and the record keep it: any object; one without a text name is not a usable scenario. */
export interface ScenarioEntry {
  name?: unknown;
  [key: string]: unknown;
}

const isClockValue = (value: unknown) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** A usable scenario action: an object naming its module's MAC. */
export function isScenarioAction(value: unknown): value is Record<string, unknown> & { MAC: string } {
  return isPlainObject(value) && typeof value.MAC === 'string';
}

/** A usable timer of a scenario: a text id, an hour and minute as text or number, and the every-day flag. */
export function isScenarioTimer(value: unknown): value is Record<string, unknown> & { id: string; hour: string | number; minute: string | number; everyDay: boolean } {
  return isPlainObject(value) && typeof value.id === 'string' && isClockValue(value.hour) && isClockValue(value.minute) && typeof value.everyDay === 'boolean';
}

/** Where scenario entries hold what the app cannot read, as paths for the log ("senarios[2].timers"); nothing is changed. */
export function scenarioEntryProblems(list: readonly unknown[]): string[] {
  const problems: string[] = [];
  list.forEach((entry, i) => {
    if (!isPlainObject(entry)) return;
    if (typeof entry.name !== 'string') problems.push(`senarios[${i}].name`);
    for (const [key, usable] of [['senario', isScenarioAction], ['timers', isScenarioTimer]] as const) {
      const value = entry[key];
      if (value === undefined) continue;
      if (!Array.isArray(value)) problems.push(`senarios[${i}].${key}`);
      else if (!value.every(usable)) problems.push(`senarios[${i}].${key}[]`);
    }
  });
  return problems;
}
