// Module records as the server sends them, and the state a device last
// reported. Nothing here trusts its input: records from the server or the
// store go through `parseModuleRecord` / `parseModuleList`. What each type
// code means lives in types/.
import * as v from 'valibot';

import { plainLooseObject } from '../lib/schema';
import { LIMITS, MAC_PATTERN } from './limits';
import { readKnownState, type KnownState } from './types';

export { LIMITS };

export function isMacText(value: unknown): value is string {
  return typeof value === 'string' && MAC_PATTERN.test(value);
}

/** The shape of `state` on an HC module record: its channel layout. */
export interface ModuleLayout {
  STS?: string;
  [key: string]: unknown;
}

/** One element of a place's `modules`. Unknown server fields are kept as they come. */
export interface ModuleRecord {
  MAC: string;
  type: string;
  localIp?: string;
  /** The owner's phone number, only on a module of a place shared with this user. */
  orgDID?: string;
  state?: ModuleLayout;
  /** Added in memory from the last state reply. */
  newState?: KnownState;
  /** True from a command until a state reply for the module is stored. */
  isWaitingForRes?: boolean;
  [key: string]: unknown;
}

const text = (max: number) => v.pipe(v.string(), v.maxLength(max));
// Server JSON may carry null for a field it has no value for; read it as absent.
const optionalText = (max: number) =>
  v.pipe(
    v.nullish(text(max)),
    v.transform((t) => t ?? undefined),
  );

/**
 * A module record from the server or the store. Required: `MAC` and `type` as
 * texts. Fields only some screens read are dropped when malformed instead of
 * rejecting the module; `orgDID` is not, since a wrong one would address another
 * owner. A known state is kept only when it is one of the record's type.
 */
const moduleRecordSchema = plainLooseObject({
  MAC: text(LIMITS.id),
  type: text(LIMITS.type),
  localIp: v.fallback(optionalText(LIMITS.ip), undefined),
  orgDID: optionalText(LIMITS.id),
  state: v.fallback(
    v.pipe(
      v.nullish(plainLooseObject({ STS: v.fallback(optionalText(LIMITS.stateText * 8), undefined) })),
      v.transform((layout) => layout ?? undefined),
    ),
    undefined,
  ),
  // Read by the record's type once the rest is known (parseModuleRecord).
  newState: v.optional(v.unknown()),
  isWaitingForRes: v.fallback(v.optional(v.boolean()), undefined),
});

function dropUndefined<T extends Record<string, unknown>>(value: T): T {
  for (const key of Object.keys(value)) if (value[key] === undefined) delete value[key];
  return value;
}

// What each record object read so far gave. Records are never changed in place (a change makes a new object), and
// the places screen and every room read the same objects of the record: a room of 200 modules opens without
// checking them again.
const parsedRecords = new WeakMap<object, ModuleRecord | null>();

/** A module record, or null when the value is not one. */
export function parseModuleRecord(value: unknown): ModuleRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  let parsed = parsedRecords.get(value);
  if (parsed === undefined) {
    parsed = parseNewModuleRecord(value);
    parsedRecords.set(value, parsed);
  }
  return parsed;
}

function parseNewModuleRecord(value: object): ModuleRecord | null {
  try {
    const result = v.safeParse(moduleRecordSchema, value);
    if (!result.success) return null;
    const record = result.output;
    if (record.newState !== undefined) record.newState = readKnownState(record.type, record.newState) ?? undefined;
    return dropUndefined(record) as ModuleRecord;
  } catch {
    // A proxy or throwing getter handed in from outside.
    return null;
  }
}

/** The valid module records of a list; anything that is not a list gives none. */
export function parseModuleList(value: unknown): ModuleRecord[] {
  if (!Array.isArray(value)) return [];
  const out: ModuleRecord[] = [];
  for (const item of value) {
    const m = parseModuleRecord(item);
    if (m) out.push(m);
  }
  return out;
}
