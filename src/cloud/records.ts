// The place and id shapes that the server sends, the record caches and the
// device code reads: one definition for all three. A place's modules stay as
// they came; the device layer reads each one (`parseModuleRecord`) and skips
// what it cannot use.
import { z } from 'zod/mini';

export const ServerIdSchema = z.union([z.string(), z.number()]);
export type ServerId = z.infer<typeof ServerIdSchema>;

/** A place. A missing, null or non-list `modules` reads as none. */
export const PlaceRecordSchema = z.looseObject({
  id: ServerIdSchema,
  name: z.string(),
  modules: z._default(z.catch(z.array(z.unknown()), []), []),
});
export type PlaceRecord = z.output<typeof PlaceRecordSchema>;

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
    const parsed = PlaceRecordSchema.safeParse(entry);
    if (parsed.success) places.push(parsed.data);
    else skipped.push(`place ${index}: ${parsed.error.issues.map((i) => i.path.join('.') || '(entry)').join(', ')} unusable`);
  });
  return { places, skipped };
}
