import { z } from 'zod';

import type { HttpClient, HttpResult } from '../platform/http/types';
import { serverConfig as defaultServerConfig, settings, type ServerConfig } from './config';

// Client of the maker's REST server. Every request resolves to a value, never
// throws: `{ ok: true, data }` or `{ ok: false, failure }`. Nothing is logged here;
// callers decide what to report, and bodies never reach a log line.

export const apiPaths = {
  signup: '/signup',
  generateActivetionCode: '/generateActivetionCode',
  sendActivationCode: '/sendActivationCode',
  verifyWithSMS: '/verifyWithSMS',
  signout: '/signout',
  fetchRooms: '/users/fetchRooms',
  addRoom: '/users/addroom',
  deleteRooms: '/users/deleteRooms',
  recieveCodeReq: '/users/recieveCodeReq',
  removeRecieveCodeReq: '/users/removeRecieveCodeReq',
  shareRooms: '/users/shareRooms',
  fetchRoomModules: '/users/fetchRoomModules',
  updateUserInfo: '/users/updateUserInfo',
  addTimer: '/users/addTimer',
  deleteTimer: '/users/deleteTimer',
} as const;

export type ApiPath = (typeof apiPaths)[keyof typeof apiPaths];

/** The share reply that means no user holds the typed receive code. */
export const UNKNOWN_RECEIVE_CODE_MESSAGE = 'User with provided recieve code did not found!';

export type ApiFailure =
  /** No connection or no answer. */
  | { kind: 'transport'; error: string }
  | { kind: 'timeout'; afterMs: number }
  /** An HTTP status outside 2xx. */
  | { kind: 'status'; status: number }
  /** The body is not JSON, or not the shape this endpoint promises. */
  | { kind: 'malformed'; reason: string }
  /** The envelope's `status` is not "SUCCESS" (for "/sendActivationCode": `data.status` is not 200). */
  | { kind: 'rejected'; status: unknown; message: string | null }
  /** "/users/shareRooms": no user holds the receive code. */
  | { kind: 'unknownReceiveCode'; message: string }
  /** The stored record lacks a usable `userPhoneNumber` or `userDevicesInfo`; nothing was sent. */
  | { kind: 'noIdentity'; reason: string };

export type ApiResult<T> = { ok: true; data: T } | { ok: false; failure: ApiFailure };

type Failed = { ok: false; failure: ApiFailure };

function fail(failure: ApiFailure): Failed {
  return { ok: false, failure };
}

// ---------------------------------------------------------------------------
// Reply shapes. Objects are loose: fields this app does not read pass through.

export type ServerId = string | number;
const serverId = z.union([z.string(), z.number()]);

const deviceEntrySchema = z.looseObject({ id: z.union([z.string().min(1), z.number()]), name: z.string() });
export type DeviceEntry = z.infer<typeof deviceEntrySchema>;

const moduleSchema = z.looseObject({});
export type ModuleRecord = z.infer<typeof moduleSchema>;

const placeSchema = z.looseObject({
  id: serverId,
  name: z.string(),
  // A place without modules is shown as empty rather than rejected.
  modules: z.array(moduleSchema).default([]),
});
export type PlaceRecord = z.infer<typeof placeSchema>;

function jsonText(value: string): unknown {
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** A list of places, accepted as a list or as the JSON text of one; always yields the list. */
const placesSchema = z.preprocess((v) => (typeof v === 'string' ? jsonText(v) : v), z.array(placeSchema));

/** `userDevicesInfo`: JSON text of a non-empty list of device entries (a plain list is tolerated). */
const devicesInfoSchema = z.preprocess(
  (v) => (typeof v === 'string' ? jsonText(v) : v),
  z.array(z.unknown()).min(1, 'no device entry'),
);

const listOfObjects = z.array(z.looseObject({}));

const userInfoSchema = z.looseObject({
  customModulesNames: listOfObjects.optional(),
  customSwitchesIcons: listOfObjects.optional(),
  senarios: listOfObjects.optional(),
});
export type UserInfo = z.infer<typeof userInfoSchema>;

export interface FetchRoomsData {
  /** Always a parsed list, also when the server sent its JSON text. */
  userRooms: PlaceRecord[];
  userInfo: UserInfo;
}

const fetchRoomsSchema = z.object({ userRooms: placesSchema, userInfo: userInfoSchema });
const addRoomSchema = z.array(z.looseObject({ userRooms: placesSchema })).min(1, 'empty list');
const recieveCodeSchema = z.looseObject({
  userRecieveCode: z.union([z.string().min(1), z.number()]).transform(String),
});
const roomModulesSchema = z.looseObject({ userRoom: z.array(moduleSchema) });
const activationSchema = z.looseObject({ status: z.unknown().optional() });

/**
 * The user's record from "/verifyWithSMS", kept whole (merged into the stored
 * record as it came). Checked only for what the app relies on afterwards.
 */
const verificationSchema = z.looseObject({
  userPhoneNumber: z.string().min(1),
  userRooms: z.union([z.array(z.unknown()), z.string().min(1)]),
  userDevicesInfo: z.unknown().optional(),
});
export type VerificationData = Record<string, unknown> & {
  userPhoneNumber: string;
  userRooms: unknown[] | string;
  userDevicesInfo: unknown;
};

const envelopeSchema = z.looseObject({ status: z.unknown().optional(), message: z.unknown().optional(), data: z.unknown().optional() });
type Envelope = z.infer<typeof envelopeSchema>;

function issues(error: z.ZodError): string {
  return error.issues
    .slice(0, 3)
    .map((i) => `${i.path.join('.') || '(root)'}: ${i.message}`)
    .join('; ');
}

// ---------------------------------------------------------------------------
// Identity of the signed-in phone, taken from the stored record for each request.

export interface Identity {
  userPhoneNumber: string;
  userDeviceID: ServerId;
  userDeviceInfo: string;
}

function phoneOf(record: unknown): ApiResult<string> {
  if (typeof record !== 'object' || record === null) {
    return fail({ kind: 'noIdentity', reason: 'no stored record' });
  }
  const phone = (record as { userPhoneNumber?: unknown }).userPhoneNumber;
  if (typeof phone !== 'string' || phone === '') {
    return fail({ kind: 'noIdentity', reason: 'userPhoneNumber missing' });
  }
  return { ok: true, data: phone };
}

/** The first device entry of `userDevicesInfo`, validated. */
export function firstDeviceEntry(devicesInfo: unknown): ApiResult<DeviceEntry> {
  const list = devicesInfoSchema.safeParse(devicesInfo);
  if (!list.success) return fail({ kind: 'noIdentity', reason: `userDevicesInfo unusable: ${issues(list.error)}` });
  const entry = deviceEntrySchema.safeParse(list.data[0]);
  if (!entry.success) return fail({ kind: 'noIdentity', reason: `userDevicesInfo[0] unusable: ${issues(entry.error)}` });
  return { ok: true, data: entry.data };
}

/** Identity fields of a request, from the stored record (object, absent value or empty text). */
export function identityOf(record: unknown): ApiResult<Identity> {
  const phone = phoneOf(record);
  if (!phone.ok) return phone;
  const device = firstDeviceEntry((record as { userDevicesInfo?: unknown }).userDevicesInfo);
  if (!device.ok) return device;
  return { ok: true, data: { userPhoneNumber: phone.data, userDeviceID: device.data.id, userDeviceInfo: device.data.name } };
}

// ---------------------------------------------------------------------------
// Request bodies, field names exactly as the server reads them.

export type UserInfoField = 'newSenario' | 'newCustomModulesName' | 'newCustomSwitchesIcons';

export interface TimerSenario {
  id: string;
  hour: string;
  minute: string;
  props: { everyDay: boolean };
  senario: readonly unknown[];
}

export interface SignupFields {
  userPhoneNumber: string;
  userDeviceID: string;
  userDeviceInfo: string;
}

export interface ApiOptions {
  http: HttpClient;
  config?: Pick<ServerConfig, 'SERVER_URL' | 'SERVER_PORT'>;
  /** Give up on a request after this long; defaults to `settings.requestTimeoutMs`. */
  timeoutMs?: number;
}

export interface Api {
  signup(fields: SignupFields): Promise<ApiResult<void>>;
  generateActivetionCode(userPhoneNumber: string): Promise<ApiResult<void>>;
  /** Success when `data.status` is 200 or "200"; the envelope's own `status` is not read. */
  sendActivationCode(userPhoneNumber: string): Promise<ApiResult<void>>;
  verifyWithSMS(userPhoneNumber: string, userCode: string): Promise<ApiResult<VerificationData>>;
  signout(record: unknown): Promise<ApiResult<void>>;
  /** `status` is not examined. */
  fetchRooms(record: unknown): Promise<ApiResult<FetchRoomsData>>;
  /** The full, updated list of places; `status` is not examined. */
  addRoom(record: unknown, userNewRoom: string): Promise<ApiResult<PlaceRecord[]>>;
  deleteRooms(record: unknown, roomIds: readonly ServerId[]): Promise<ApiResult<void>>;
  /** The receive code as text. */
  recieveCodeReq(record: unknown): Promise<ApiResult<string>>;
  removeRecieveCodeReq(record: unknown): Promise<ApiResult<void>>;
  shareRooms(record: unknown, targetUserRecieveCode: string, roomIds: readonly ServerId[]): Promise<ApiResult<void>>;
  /** The place's full module list; `status` is not examined. */
  fetchRoomModules(record: unknown, roomID: ServerId): Promise<ApiResult<ModuleRecord[]>>;
  /** Any 2xx answer counts; the reply is not examined. */
  updateUserInfo(record: unknown, field: UserInfoField, list: readonly unknown[]): Promise<ApiResult<void>>;
  addTimer(record: unknown, timerSenario: TimerSenario): Promise<ApiResult<void>>;
  deleteTimer(record: unknown, timerID: string): Promise<ApiResult<void>>;
}

/** "http://host" + ":5000" + path, with nothing in between. */
export function endpointUrl(config: Pick<ServerConfig, 'SERVER_URL' | 'SERVER_PORT'>, path: ApiPath): string {
  return config.SERVER_URL + config.SERVER_PORT + path;
}

// A port that breaks its promise to settle in time must still not hang a screen.
const BACKSTOP_GRACE_MS = 1000;

export function createApi({ http, config = defaultServerConfig, timeoutMs = settings.requestTimeoutMs }: ApiOptions): Api {
  async function send(path: ApiPath, body: Record<string, unknown>): Promise<ApiResult<string>> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const backstop = new Promise<HttpResult>((resolve) => {
      timer = setTimeout(
        () => resolve({ ok: false, failure: { kind: 'timeout', afterMs: timeoutMs } }),
        timeoutMs + BACKSTOP_GRACE_MS,
      );
    });
    let result: HttpResult;
    try {
      result = await Promise.race([http.postJson(endpointUrl(config, path), body, { timeoutMs }), backstop]);
    } catch (error) {
      result = { ok: false, failure: { kind: 'transport', error: String(error) } };
    } finally {
      clearTimeout(timer);
    }
    if (result.ok) return { ok: true, data: result.body };
    const f = result.failure;
    // The body of a refused request is dropped: it may echo what was sent.
    return fail(f.kind === 'status' ? { kind: 'status', status: f.status } : f);
  }

  async function envelope(path: ApiPath, body: Record<string, unknown>): Promise<ApiResult<Envelope>> {
    const sent = await send(path, body);
    if (!sent.ok) return sent;
    let parsed: unknown;
    try {
      parsed = JSON.parse(sent.data);
    } catch {
      return fail({ kind: 'malformed', reason: 'reply is not JSON' });
    }
    const env = envelopeSchema.safeParse(parsed);
    if (!env.success) return fail({ kind: 'malformed', reason: 'reply is not a JSON object' });
    return { ok: true, data: env.data };
  }

  function rejected(env: Envelope): Failed {
    return fail({ kind: 'rejected', status: env.status, message: typeof env.message === 'string' ? env.message : null });
  }

  /** Endpoints whose only answer is `status` "SUCCESS". */
  async function succeeds(path: ApiPath, body: Record<string, unknown>): Promise<ApiResult<void>> {
    const env = await envelope(path, body);
    if (!env.ok) return env;
    return env.data.status === 'SUCCESS' ? { ok: true, data: undefined } : rejected(env.data);
  }

  function payload<T>(schema: z.ZodType<T>, data: unknown): ApiResult<T> {
    const r = schema.safeParse(data);
    return r.success ? { ok: true, data: r.data } : fail({ kind: 'malformed', reason: `data: ${issues(r.error)}` });
  }

  /** Endpoints whose `data` is read and whose `status` is not. */
  async function dataOf<T>(path: ApiPath, body: Record<string, unknown>, schema: z.ZodType<T>): Promise<ApiResult<T>> {
    const env = await envelope(path, body);
    if (!env.ok) return env;
    return payload(schema, env.data.data);
  }

  async function withIdentity<T>(
    record: unknown,
    run: (id: Identity) => Promise<ApiResult<T>>,
  ): Promise<ApiResult<T>> {
    const id = identityOf(record);
    return id.ok ? run(id.data) : id;
  }

  async function withPhone<T>(record: unknown, run: (phone: string) => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    const phone = phoneOf(record);
    return phone.ok ? run(phone.data) : phone;
  }

  const identityBody = (id: Identity) => ({
    userPhoneNumber: id.userPhoneNumber,
    userDeviceID: id.userDeviceID,
    userDeviceInfo: id.userDeviceInfo,
  });

  return {
    signup: ({ userPhoneNumber, userDeviceID, userDeviceInfo }) =>
      succeeds(apiPaths.signup, { userPhoneNumber, userDeviceID, userDeviceInfo }),

    generateActivetionCode: (userPhoneNumber) => succeeds(apiPaths.generateActivetionCode, { userPhoneNumber }),

    async sendActivationCode(userPhoneNumber) {
      const env = await envelope(apiPaths.sendActivationCode, { userPhoneNumber });
      if (!env.ok) return env;
      const data = payload(activationSchema, env.data.data);
      if (!data.ok) return data;
      const status = data.data.status;
      if (status === 200 || status === '200') return { ok: true, data: undefined };
      return fail({ kind: 'rejected', status, message: typeof env.data.message === 'string' ? env.data.message : null });
    },

    async verifyWithSMS(userPhoneNumber, userCode) {
      const env = await envelope(apiPaths.verifyWithSMS, { userPhoneNumber, userCode });
      if (!env.ok) return env;
      if (env.data.status !== 'SUCCESS') return rejected(env.data);
      const data = payload(verificationSchema, env.data.data);
      if (!data.ok) return data;
      // Without a usable device entry every later request would fail: refuse the record now.
      const device = firstDeviceEntry(data.data.userDevicesInfo);
      if (!device.ok) return fail({ kind: 'malformed', reason: 'data: userDevicesInfo has no usable device entry' });
      // The original object, not the parsed copy: every field is merged as it came.
      return { ok: true, data: env.data.data as VerificationData };
    },

    signout: (record) => withIdentity(record, (id) => succeeds(apiPaths.signout, identityBody(id))),

    fetchRooms: (record) =>
      withIdentity(record, (id) => dataOf(apiPaths.fetchRooms, identityBody(id), fetchRoomsSchema)),

    addRoom: (record, userNewRoom) =>
      withIdentity(record, async (id) => {
        const r = await dataOf(apiPaths.addRoom, { ...identityBody(id), userNewRoom }, addRoomSchema);
        return r.ok ? { ok: true, data: r.data[0]!.userRooms } : r;
      }),

    deleteRooms: (record, roomIds) =>
      withPhone(record, (userPhoneNumber) =>
        succeeds(apiPaths.deleteRooms, { userPhoneNumber, roomsToDelete: JSON.stringify(roomIds) }),
      ),

    recieveCodeReq: (record) =>
      withIdentity(record, async (id) => {
        const env = await envelope(apiPaths.recieveCodeReq, identityBody(id));
        if (!env.ok) return env;
        if (env.data.status !== 'SUCCESS') return rejected(env.data);
        const data = payload(recieveCodeSchema, env.data.data);
        return data.ok ? { ok: true, data: data.data.userRecieveCode } : data;
      }),

    removeRecieveCodeReq: (record) =>
      withIdentity(record, (id) => succeeds(apiPaths.removeRecieveCodeReq, identityBody(id))),

    shareRooms: (record, targetUserRecieveCode, roomIds) =>
      withIdentity(record, async (id) => {
        const r = await succeeds(apiPaths.shareRooms, {
          ...identityBody(id),
          targetUserRecieveCode,
          roomsToShare: JSON.stringify(roomIds),
        });
        if (!r.ok && r.failure.kind === 'rejected' && r.failure.message === UNKNOWN_RECEIVE_CODE_MESSAGE) {
          return fail({ kind: 'unknownReceiveCode', message: r.failure.message });
        }
        return r;
      }),

    fetchRoomModules: (record, roomID) =>
      withIdentity(record, async (id) => {
        const r = await dataOf(apiPaths.fetchRoomModules, { ...identityBody(id), roomID }, roomModulesSchema);
        return r.ok ? { ok: true, data: r.data.userRoom } : r;
      }),

    updateUserInfo: (record, field, list) =>
      withPhone(record, async (userPhoneNumber) => {
        const sent = await send(apiPaths.updateUserInfo, { userPhoneNumber, data: { [field]: list } });
        return sent.ok ? { ok: true, data: undefined } : sent;
      }),

    addTimer: (record, timerSenario) =>
      withPhone(record, (userPhoneNumber) =>
        succeeds(apiPaths.addTimer, {
          userPhoneNumber,
          timerSenario: {
            id: timerSenario.id,
            hour: timerSenario.hour,
            minute: timerSenario.minute,
            props: { everyDay: timerSenario.props.everyDay },
            senario: timerSenario.senario,
          },
        }),
      ),

    deleteTimer: (record, timerID) => withPhone(record, (userPhoneNumber) => succeeds(apiPaths.deleteTimer, { userPhoneNumber, timerID })),
  };
}
