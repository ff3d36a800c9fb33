// What the server's replies must look like for the app to use them. Objects
// are loose: fields this app does not read pass through. A null field counts
// as absent. Each reader returns the data or a short reason, never throws.
import * as v from 'valibot';

import { FAILED_CHECK, finiteNumber, plainLooseObject } from '../lib/schema';
import { readPlaceList, scenarioEntryProblems, type PlaceRecord } from './records';

export type Read<T> = { ok: true; data: T } | { ok: false; reason: string };

type Checked<T> = { ok: true; data: T } | { ok: false; issues: string };

function check<T>(schema: v.GenericSchema<unknown, T>, data: unknown): Checked<T> {
  const r = v.safeParse(schema, data, { message: FAILED_CHECK });
  if (r.success) return { ok: true, data: r.output };
  const issues = r.issues
    .slice(0, 3)
    .map((i) => `${v.getDotPath(i) || '(root)'}: ${i.message}`)
    .join('; ');
  return { ok: false, issues };
}

function read<T>(schema: v.GenericSchema<unknown, T>, data: unknown): Read<T> {
  const r = check(schema, data);
  return r.ok ? r : { ok: false, reason: `data: ${r.issues}` };
}

function jsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

const envelopeSchema = plainLooseObject({
  status: v.optional(v.unknown()),
  message: v.optional(v.unknown()),
  data: v.optional(v.unknown()),
});
export type Envelope = v.InferOutput<typeof envelopeSchema>;

/** A reply body: a JSON object, or why it is not one. */
export function readEnvelope(text: string): Read<Envelope> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'reply is not JSON' };
  }
  const env = v.safeParse(envelopeSchema, parsed);
  return env.success ? { ok: true, data: env.output } : { ok: false, reason: 'reply is not a JSON object' };
}

const deviceEntrySchema = plainLooseObject({ id: v.union([v.pipe(v.string(), v.minLength(1)), finiteNumber]), name: v.string() });
export type DeviceEntry = v.InferOutput<typeof deviceEntrySchema>;

/** `userDevicesInfo`: JSON text of a non-empty list of device entries (a plain list is tolerated). */
const devicesInfoSchema = v.pipe(v.unknown(), v.transform(jsonText), v.array(v.unknown()), v.minLength(1, 'no device entry'));

/** The first device entry of `userDevicesInfo`, validated. */
export function readFirstDeviceEntry(devicesInfo: unknown): Read<DeviceEntry> {
  const list = check(devicesInfoSchema, devicesInfo);
  if (!list.ok) return { ok: false, reason: `userDevicesInfo unusable: ${list.issues}` };
  const entry = check(deviceEntrySchema, list.data[0]);
  if (!entry.ok) return { ok: false, reason: `userDevicesInfo[0] unusable: ${entry.issues}` };
  return entry;
}

// The lists are kept as they came: the record's readers skip entries they cannot use.
const USER_INFO_LISTS = ['customModulesNames', 'customSwitchesIcons', 'senarios'] as const;
export type UserInfo = Record<string, unknown> & {
  customModulesNames?: unknown[];
  customSwitchesIcons?: unknown[];
  senarios?: unknown[];
};

export interface FetchRoomsData {
  /** Always a parsed list, also when the server sent its JSON text; unusable places left out. */
  userRooms: PlaceRecord[];
  userInfo: UserInfo;
  /** What was left out (places, and `userInfo` fields of the wrong form), one line each, for the log. */
  skipped: string[];
}

/**
 * `userInfo` with null fields left out, and a list field of another form too
 * (named in `skipped`): it reads as absent, so the phone keeps its own copy.
 */
function readUserInfo(info: Record<string, unknown>, skipped: string[]): UserInfo {
  const out: UserInfo = {};
  for (const [key, value] of Object.entries(info)) {
    if (value === undefined || value === null) continue;
    if ((USER_INFO_LISTS as readonly string[]).includes(key) && !Array.isArray(value)) {
      skipped.push(`userInfo.${key}: not a list`);
      continue;
    }
    // Kept as they came; the scenarios code reads these as none.
    if (key === 'senarios' && Array.isArray(value)) for (const path of scenarioEntryProblems(value)) skipped.push(`userInfo.${path}: read as none`);
    out[key] = value;
  }
  return out;
}

/** "/users/fetchRooms": one unusable place or field does not cost the others. */
export function readFetchRooms(data: unknown): Read<FetchRoomsData> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { ok: false, reason: 'data: not an object' };
  const { userRooms, userInfo } = data as { userRooms?: unknown; userInfo?: unknown };
  const places = readPlaceList(userRooms);
  if (!places) return { ok: false, reason: 'data: userRooms is not a list' };
  // Without its userInfo object the body is not a fetchRooms answer at all.
  const info = read(plainLooseObject({}), userInfo);
  if (!info.ok) return { ok: false, reason: info.reason.replace('data: ', 'data: userInfo ') };
  const skipped = [...places.skipped];
  return { ok: true, data: { userRooms: places.places, userInfo: readUserInfo(info.data, skipped), skipped } };
}

/** "/users/addroom": the full list of places after the addition. */
export function readAddRoom(data: unknown): Read<{ userRooms: PlaceRecord[]; skipped: string[] }> {
  if (!Array.isArray(data) || data.length === 0) return { ok: false, reason: 'data: empty list' };
  const first: unknown = data[0];
  const places = readPlaceList(typeof first === 'object' && first !== null ? (first as { userRooms?: unknown }).userRooms : undefined);
  if (!places) return { ok: false, reason: 'data: 0.userRooms is not a list' };
  return { ok: true, data: { userRooms: places.places, skipped: places.skipped } };
}

const recieveCodeSchema = plainLooseObject({
  userRecieveCode: v.pipe(v.union([v.pipe(v.string(), v.minLength(1)), finiteNumber]), v.transform(String)),
});
export const readReceiveCode = (data: unknown): Read<string> => {
  const r = read(recieveCodeSchema, data);
  return r.ok ? { ok: true, data: r.data.userRecieveCode } : r;
};

const roomModulesSchema = plainLooseObject({ userRoom: v.array(v.unknown()) });
export const readRoomModules = (data: unknown): Read<unknown[]> => {
  const r = read(roomModulesSchema, data);
  return r.ok ? { ok: true, data: r.data.userRoom } : r;
};

const activationSchema = plainLooseObject({ status: v.optional(v.unknown()) });
export const readActivation = (data: unknown): Read<{ status?: unknown }> => read(activationSchema, data);

/**
 * The user's record from "/verifyWithSMS", kept whole (merged into the stored
 * record as it came). Checked only for what the app relies on afterwards.
 */
const verificationSchema = plainLooseObject({
  userPhoneNumber: v.pipe(v.string(), v.minLength(1)),
  userRooms: v.union([v.array(v.unknown()), v.pipe(v.string(), v.minLength(1))]),
  userDevicesInfo: v.optional(v.unknown()),
});
export type VerificationData = Record<string, unknown> & {
  userPhoneNumber: string;
  userRooms: unknown[] | string;
  userDevicesInfo: unknown;
};
export function readVerification(data: unknown): Read<VerificationData> {
  const r = read(verificationSchema, data);
  if (!r.ok) return r;
  // Without a usable device entry every later request would fail: refuse the record now.
  if (!readFirstDeviceEntry(r.data.userDevicesInfo).ok) return { ok: false, reason: 'data: userDevicesInfo has no usable device entry' };
  // The original object, not the parsed copy: every field is merged as it came.
  return { ok: true, data: data as VerificationData };
}

