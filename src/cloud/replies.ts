// What the server's replies must look like for the app to use them. Objects
// are loose: fields this app does not read pass through. A null field counts
// as absent. Each reader returns the data or a short reason, never throws.
import { z } from 'zod/mini';

import { readPlaceList, type PlaceRecord, type ServerId } from './records';

export type Read<T> = { ok: true; data: T } | { ok: false; reason: string };

function issues(error: z.core.$ZodError): string {
  return error.issues
    .slice(0, 3)
    .map((i) => `${i.path.join('.') || '(root)'}: ${i.message}`)
    .join('; ');
}

function read<T>(schema: z.ZodMiniType<T>, data: unknown): Read<T> {
  const r = schema.safeParse(data);
  return r.success ? { ok: true, data: r.data } : { ok: false, reason: `data: ${issues(r.error)}` };
}

function jsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

export const envelopeSchema = z.looseObject({
  status: z.optional(z.unknown()),
  message: z.optional(z.unknown()),
  data: z.optional(z.unknown()),
});
export type Envelope = z.infer<typeof envelopeSchema>;

/** A reply body: a JSON object, or why it is not one. */
export function readEnvelope(text: string): Read<Envelope> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'reply is not JSON' };
  }
  const env = envelopeSchema.safeParse(parsed);
  return env.success ? { ok: true, data: env.data } : { ok: false, reason: 'reply is not a JSON object' };
}

const deviceEntrySchema = z.looseObject({ id: z.union([z.string().check(z.minLength(1)), z.number()]), name: z.string() });
export type DeviceEntry = z.infer<typeof deviceEntrySchema>;

/** `userDevicesInfo`: JSON text of a non-empty list of device entries (a plain list is tolerated). */
const devicesInfoSchema = z.pipe(
  z.transform(jsonText),
  z.array(z.unknown()).check(z.minLength(1, 'no device entry')),
);

/** The first device entry of `userDevicesInfo`, validated. */
export function readFirstDeviceEntry(devicesInfo: unknown): Read<DeviceEntry> {
  const list = devicesInfoSchema.safeParse(devicesInfo);
  if (!list.success) return { ok: false, reason: `userDevicesInfo unusable: ${issues(list.error)}` };
  const entry = deviceEntrySchema.safeParse(list.data[0]);
  if (!entry.success) return { ok: false, reason: `userDevicesInfo[0] unusable: ${issues(entry.error)}` };
  return { ok: true, data: entry.data };
}

// The lists are kept as they came: the record's readers skip entries they cannot use.
const userInfoSchema = z.looseObject({
  customModulesNames: z.nullish(z.array(z.unknown())),
  customSwitchesIcons: z.nullish(z.array(z.unknown())),
  senarios: z.nullish(z.array(z.unknown())),
});
export type UserInfo = Record<string, unknown> & {
  customModulesNames?: unknown[];
  customSwitchesIcons?: unknown[];
  senarios?: unknown[];
};

export interface FetchRoomsData {
  /** Always a parsed list, also when the server sent its JSON text; unusable places left out. */
  userRooms: PlaceRecord[];
  userInfo: UserInfo;
  /** The places left out, one line each, for the log. */
  skipped: string[];
}

function withoutNulls(info: Record<string, unknown>): UserInfo {
  const out: UserInfo = {};
  for (const [key, value] of Object.entries(info)) if (value !== undefined && value !== null) out[key] = value;
  return out;
}

/** "/users/fetchRooms": one unusable place does not cost the others. */
export function readFetchRooms(data: unknown): Read<FetchRoomsData> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { ok: false, reason: 'data: not an object' };
  const { userRooms, userInfo } = data as { userRooms?: unknown; userInfo?: unknown };
  const places = readPlaceList(userRooms);
  if (!places) return { ok: false, reason: 'data: userRooms is not a list' };
  const info = read(userInfoSchema, userInfo);
  if (!info.ok) return { ok: false, reason: info.reason.replace('data: ', 'data: userInfo ') };
  return { ok: true, data: { userRooms: places.places, userInfo: withoutNulls(info.data), skipped: places.skipped } };
}

/** "/users/addroom": the full list of places after the addition. */
export function readAddRoom(data: unknown): Read<{ userRooms: PlaceRecord[]; skipped: string[] }> {
  if (!Array.isArray(data) || data.length === 0) return { ok: false, reason: 'data: empty list' };
  const first: unknown = data[0];
  const places = readPlaceList(typeof first === 'object' && first !== null ? (first as { userRooms?: unknown }).userRooms : undefined);
  if (!places) return { ok: false, reason: 'data: 0.userRooms is not a list' };
  return { ok: true, data: { userRooms: places.places, skipped: places.skipped } };
}

const recieveCodeSchema = z.looseObject({
  userRecieveCode: z.pipe(
    z.union([z.string().check(z.minLength(1)), z.number()]),
    z.transform(String),
  ),
});
export const readReceiveCode = (data: unknown): Read<string> => {
  const r = read(recieveCodeSchema, data);
  return r.ok ? { ok: true, data: r.data.userRecieveCode } : r;
};

const roomModulesSchema = z.looseObject({ userRoom: z.array(z.unknown()) });
export const readRoomModules = (data: unknown): Read<unknown[]> => {
  const r = read(roomModulesSchema, data);
  return r.ok ? { ok: true, data: r.data.userRoom } : r;
};

const activationSchema = z.looseObject({ status: z.optional(z.unknown()) });
export const readActivation = (data: unknown): Read<{ status?: unknown }> => read(activationSchema, data);

/**
 * The user's record from "/verifyWithSMS", kept whole (merged into the stored
 * record as it came). Checked only for what the app relies on afterwards.
 */
const verificationSchema = z.looseObject({
  userPhoneNumber: z.string().check(z.minLength(1)),
  userRooms: z.union([z.array(z.unknown()), z.string().check(z.minLength(1))]),
  userDevicesInfo: z.optional(z.unknown()),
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

export type { ServerId };
