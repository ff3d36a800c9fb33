// The stored credentials record: one JSON object under one key. Every field is
// optional and fields this app does not know are kept as they come, since the
// server's whole verification result is merged in. A known field whose value
// has the wrong type, and a list entry that does not fit, are left out of what
// the app reads (and named in the log) rather than condemning the whole record:
// one bad list must not sign the user out. What was left out is still written
// back as it came until a write replaces that field: another version of the
// app may read it, and an unrelated write must not lose it.
import * as v from 'valibot';

import { finiteNumber, plainLooseObject } from '../lib/schema';
import { mask, secret, type Secret } from '../lib/secret';
import { PlaceRecordSchema, scenarioEntryProblems, type PlaceRecord, type ScenarioEntry } from '../cloud/records';
import { isPlainObject } from '../lib/plainObject';

export const RECORD_KEY = 'lumenCoveCredentials';

/** A list whose unusable elements are skipped instead of failing the list. */
function listOf<T extends v.GenericSchema>(item: T) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items) =>
      items.flatMap((x): v.InferOutput<T>[] => {
        const parsed = v.safeParse(item, x);
        return parsed.success ? [parsed.output] : [];
      }),
    ),
  );
}

/** A text that is a credential: marked, so no log line shows it whole. */
const secretText = v.pipe(v.string(), v.transform(secret));

/** Absent, or left out when its value does not fit. */
function field<T extends v.GenericSchema>(schema: T) {
  return v.fallback(v.optional(schema), undefined);
}

export type { PlaceRecord, ScenarioEntry, ServerId } from '../cloud/records';

const CustomModuleNameSchema = plainLooseObject({
  MAC: v.string(),
  Index: v.optional(finiteNumber),
  Name: v.string(),
});
export type CustomModuleName = v.InferOutput<typeof CustomModuleNameSchema>;

const CustomSwitchIconsSchema = plainLooseObject({
  MAC: v.string(),
  Switches: listOf(plainLooseObject({ num: finiteNumber, icon: v.string() })),
});
export type CustomSwitchIcons = v.InferOutput<typeof CustomSwitchIconsSchema>;

/**
 * A scenario entry, any object, kept as it came: the scenarios code reads its
 * name, actions and timers (`scenariosOf`), leaving out what does not fit
 * these checks, and a write of the list gives every entry back as it was.
 */
const ScenarioEntrySchema = plainLooseObject({}) as v.GenericSchema<unknown, ScenarioEntry>;


const WifiNetworkSchema = plainLooseObject({ SSID: v.string() });
export type WifiNetwork = v.InferOutput<typeof WifiNetworkSchema>;

/**
 * The saved home Wi-Fi. In memory `password` is present when known; in the
 * stored text it never is (it lives in protected storage), except in records
 * written before that, which are migrated on read.
 */
const ModemInfoSchema = plainLooseObject({
  ssid: v.string(),
  password: v.optional(secretText),
});
export type ModemInfo = v.InferOutput<typeof ModemInfoSchema>;

const RECORD_FIELDS = {
  userPhoneNumber: field(secretText),
  /** A list of places, or the JSON text of one (older server replies); see `placesOf`. */
  userRooms: field(v.union([v.array(v.unknown()), v.string()])),
  /** JSON text of a list of device entries; a plain list is tolerated. */
  userDevicesInfo: field(v.union([v.string(), v.array(v.unknown())])),
  language: field(v.string()),
  theme: field(v.string()),
  /** Older records hold 1 for on; see `offlineUsageOn`. */
  offlineUsage: field(v.union([v.boolean(), finiteNumber])),
  senarios: field(listOf(ScenarioEntrySchema)),
  customModulesNames: field(listOf(CustomModuleNameSchema)),
  customSwitchesIcons: field(listOf(CustomSwitchIconsSchema)),
  token: field(secretText),
  wifiNetworks: field(listOf(WifiNetworkSchema)),
  modemInfo: field(ModemInfoSchema),
  /** True while the phone's `senarios` hold changes the server has not heard of; absent in older records. */
  senariosUnsent: field(v.boolean()),
  /** Ids of timers of deleted scenarios that the server has not deleted yet. */
  timersToDelete: field(listOf(v.string())),
  /** The changes the server has not confirmed yet; read and written by outbox.ts. */
  outbox: field(plainLooseObject({})),
};
const StoredRecordSchema = plainLooseObject(RECORD_FIELDS);
export type StoredRecord = v.InferOutput<typeof StoredRecordSchema>;

/** Fields whose lists may be read only in part (entries left out). */
const PARTLY_READ = new Set(['senarios', 'customModulesNames', 'customSwitchesIcons', 'wifiNetworks', 'timersToDelete']);

/** Fields a write may set; `undefined` leaves a field as it is. */
export type RecordChanges = Partial<StoredRecord>;

/**
 * `storedCredentials` in memory: the record, the absent value (no entry was
 * found) or the empty text (after sign-out). Readers treat the last two alike.
 */
export type InMemoryRecord = StoredRecord | undefined | '';

export function hasRecord(value: InMemoryRecord | unknown): value is StoredRecord {
  return isPlainObject(value);
}

/** Signed in: a record whose `userRooms` is present, as any list (also empty) or a non-empty text. */
export function isSignedIn(value: InMemoryRecord | unknown): boolean {
  if (!hasRecord(value)) return false;
  const rooms = value.userRooms;
  return Array.isArray(rooms) || (typeof rooms === 'string' && rooms !== '');
}

/** The record's fields, or none for the absent value and the empty text. */
export function fieldsOf(value: InMemoryRecord): StoredRecord {
  return hasRecord(value) ? value : {};
}

/** The signed-in number, or undefined. */
export function ownNumber(value: InMemoryRecord): Secret | undefined {
  const own = fieldsOf(value).userPhoneNumber;
  return typeof own === 'string' ? own : undefined;
}

/** The offline-usage switch is on for true and, in older records, 1. */
export function offlineUsageOn(value: InMemoryRecord): boolean {
  const flag = fieldsOf(value).offlineUsage;
  return flag === true || flag === 1;
}

/**
 * The cached places as a list, whether `userRooms` holds a list or its JSON
 * text. Places that are not usable records are left out.
 */
export function placesOf(value: InMemoryRecord): PlaceRecord[] {
  let rooms: unknown = fieldsOf(value).userRooms;
  if (typeof rooms === 'string') {
    try {
      rooms = JSON.parse(rooms);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(rooms)) return [];
  return rooms.flatMap((room) => {
    const parsed = v.safeParse(PlaceRecordSchema, room);
    return parsed.success ? [parsed.output] : [];
  });
}

/**
 * Where a parsed record keeps what it could not read: per field, the value as
 * stored and the part the app reads. A symbol key, so JSON and `Object.entries`
 * never see it while copies made with spread carry it along.
 */
const UNREAD = Symbol('unread fields');

type Unread = Record<string, { stored: unknown; read: unknown }>;

function unreadOf(record: StoredRecord): Unread | undefined {
  return (record as { [UNREAD]?: Unread })[UNREAD];
}

/** True when the stored record holds a value for `key` that the app could not read. */
export function hasUnreadValue(value: InMemoryRecord, key: string): boolean {
  if (!hasRecord(value)) return false;
  const unread = unreadOf(value);
  return unread !== undefined && key in unread;
}

/**
 * The object to store: the record, with every field the app could not read
 * (wholly or in part) as it came, unless a write has replaced that field since.
 */
export function storedForm(record: StoredRecord): Record<string, unknown> {
  const unread = unreadOf(record);
  const out: Record<string, unknown> = Object.fromEntries(Object.entries(record));
  if (!unread) return out;
  for (const [key, { stored, read }] of Object.entries(unread)) {
    if (record[key] === read) out[key] = stored;
  }
  return out;
}

/**
 * The record after a write of `changes`: each field written is read as a
 * stored one is (`parseRecordValue`), so what a screen reads has the form the
 * schema gives, and what did not fit is kept as written for the stored text.
 * Only the written fields are read again; `undefined` leaves a field as it is.
 */
export function withWritten(base: StoredRecord, changes: RecordChanges): StoredRecord {
  const next: StoredRecord = { ...base };
  const unread: Unread = { ...unreadOf(base) };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) continue;
    delete unread[key];
    const schema = (RECORD_FIELDS as Record<string, v.GenericSchema>)[key];
    if (!schema) {
      next[key] = value;
      continue;
    }
    const read: unknown = v.parse(schema, value);
    if (read === undefined) {
      delete next[key];
      unread[key] = { stored: value, read: undefined };
      continue;
    }
    next[key] = read;
    if (PARTLY_READ.has(key) && JSON.stringify(read) !== JSON.stringify(value)) unread[key] = { stored: value, read };
  }
  delete (next as { [UNREAD]?: Unread })[UNREAD];
  return Object.keys(unread).length > 0 ? Object.assign(next, { [UNREAD]: unread }) : next;
}

export type ParsedText =
  /** `dropped`: known fields whose values did not fit, and scenario fields read as none. */
  | { ok: true; record: StoredRecord; dropped: string[] }
  | { ok: false; reason: 'not-json' | 'not-object' };

/** Reads a stored text; `dropped` names known fields whose values did not fit. */
export function parseRecordText(text: string): ParsedText {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not-json' };
  }
  return parseRecordValue(raw);
}

export function parseRecordValue(raw: unknown): ParsedText {
  if (!hasRecord(raw)) return { ok: false, reason: 'not-object' };
  const parsed = v.safeParse(StoredRecordSchema, raw);
  // Every known field falls back to absent, so only a non-object can fail.
  if (!parsed.success) return { ok: false, reason: 'not-object' };
  const record: StoredRecord = {};
  const dropped: string[] = [];
  const unread: Unread = {};
  for (const [key, value] of Object.entries(parsed.output)) {
    const stored = raw[key];
    if (value === undefined) {
      if (stored !== undefined) {
        dropped.push(key);
        unread[key] = { stored, read: undefined };
      }
      continue;
    }
    record[key] = value;
    // A list the app reads only in part.
    if (Array.isArray(value) && Array.isArray(stored) && JSON.stringify(value) !== JSON.stringify(stored)) {
      dropped.push(key);
      unread[key] = { stored, read: value };
    }
  }
  if (dropped.length > 0) Object.assign(record, { [UNREAD]: unread });
  // Read as none by the scenarios code, kept in the record: named for the log only.
  if (record.senarios) dropped.push(...scenarioEntryProblems(record.senarios));
  return { ok: true, record, dropped };
}

/** The record as a log line may show it. */
export type RecordLogForm = Record<string, unknown> | undefined | '';

/**
 * The record as it may appear in a log line: its shape kept, the number down
 * to its last two digits, the relay token and the saved Wi-Fi passphrase
 * starred, and each of this phone's device ids down to its last four characters.
 */
export function recordForLog(value: InMemoryRecord): RecordLogForm {
  if (!hasRecord(value)) return value;
  const out: Record<string, unknown> = { ...value };
  if ('userPhoneNumber' in value) out.userPhoneNumber = mask(value.userPhoneNumber, 2);
  if ('token' in value) out.token = mask(value.token);
  if (hasRecord(value.modemInfo) && 'password' in value.modemInfo) out.modemInfo = { ...value.modemInfo, password: mask(value.modemInfo.password) };
  if ('userDevicesInfo' in value) out.userDevicesInfo = devicesForLog(value.userDevicesInfo);
  return out;
}

function devicesForLog(devices: unknown): unknown {
  let list = devices;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return mask(devices);
    }
  }
  if (!Array.isArray(list)) return mask(devices);
  return list.map((entry: unknown) => (hasRecord(entry) ? { ...entry, id: mask(typeof entry.id === 'number' ? String(entry.id) : entry.id, 4) } : entry));
}
