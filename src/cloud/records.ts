// The place and id shapes that the server sends, the record caches and the
// device code reads: one definition for all three. A place's modules stay as
// they came; the device layer reads each one (`parseModuleRecord`) and skips
// what it cannot use.
import * as v from 'valibot';

import { finiteNumber, plainLooseObject } from '../lib/schema';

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
