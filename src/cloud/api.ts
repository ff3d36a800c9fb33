// Client of the maker's REST server, made once with the identity provider and
// the timers it uses. Every request resolves to a value, never throws:
// `{ ok: true, data }` or `{ ok: false, failure }`. Nothing is logged here;
// callers decide what to report, and bodies never reach a log line. What a
// reply must look like lives in `replies.ts`.
import type { Secret } from '../lib/secret';
import { systemTimers, type Timers } from '../lib/timers';
import type { HttpClient, HttpResult } from '../platform/http/types';
import { serverConfig as defaultServerConfig, settings, type ServerConfig } from './config';
import type { PlaceRecord, ServerId } from './records';
import {
  readActivation,
  readAddRoom,
  readEnvelope,
  readFetchRooms,
  readFirstDeviceEntry,
  readReceiveCode,
  readRoomModules,
  readVerification,
  type DeviceEntry,
  type Envelope,
  type FetchRoomsData,
  type Read,
  type VerificationData,
} from './replies';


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
const UNKNOWN_RECEIVE_CODE_MESSAGE = 'User with provided recieve code did not found!';

export type ApiFailure =
  /** No connection or no answer. */
  | { kind: 'transport'; error: string }
  | { kind: 'timeout'; afterMs: number }
  /**
   * An HTTP status outside 2xx. `fromServer`: the body is the server's own
   * envelope, not a page from a proxy, a captive portal or a gateway on the way.
   */
  | { kind: 'status'; status: number; fromServer: boolean }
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
// Identity of the signed-in phone. The client asks its provider at each
// request; the record-backed provider works it out once per record.

export interface Identity {
  userPhoneNumber: Secret;
  userDeviceID: ServerId;
  userDeviceInfo: string;
}

export interface IdentityProvider {
  /** Number and first device entry, for requests that carry all three fields. */
  identity(): ApiResult<Identity>;
  /** The number alone, for requests that carry only it. */
  phone(): ApiResult<Secret>;
}

function phoneOf(record: unknown): ApiResult<Secret> {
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
function firstDeviceEntry(devicesInfo: unknown): ApiResult<DeviceEntry> {
  const entry = readFirstDeviceEntry(devicesInfo);
  return entry.ok ? entry : fail({ kind: 'noIdentity', reason: entry.reason });
}

/** Identity fields of a request, from the stored record (object, absent value or empty text). */
function identityOf(record: unknown): ApiResult<Identity> {
  const phone = phoneOf(record);
  if (!phone.ok) return phone;
  const device = firstDeviceEntry((record as { userDevicesInfo?: unknown }).userDevicesInfo);
  if (!device.ok) return device;
  return { ok: true, data: { userPhoneNumber: phone.data, userDeviceID: device.data.id, userDeviceInfo: device.data.name } };
}

/** An identity provider over the record as it is at each request, worked out once per record. */
export function identityFromRecord(getRecord: () => unknown): IdentityProvider {
  let seen: unknown = {};
  let known: ApiResult<Identity> | undefined;
  return {
    identity() {
      const record = getRecord();
      if (record !== seen || known === undefined) {
        seen = record;
        known = identityOf(record);
      }
      return known;
    },
    phone: () => phoneOf(getRecord()),
  };
}

/** No one is signed in: every request that needs an identity fails without being sent. */
export const noIdentity: IdentityProvider = identityFromRecord(() => undefined);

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
  userPhoneNumber: Secret;
  userDeviceID: string;
  userDeviceInfo: string;
}

export interface ApiOptions {
  http: HttpClient;
  /** Who is asking; requests before sign-in need none. */
  identity?: IdentityProvider;
  config?: Pick<ServerConfig, 'SERVER_URL' | 'SERVER_PORT'>;
  /** Give up on a request after this long; defaults to `settings.requestTimeoutMs`. */
  timeoutMs?: number;
  /** The backstop's clock. */
  timers?: Timers;
}

export interface Api {
  signup(fields: SignupFields): Promise<ApiResult<void>>;
  generateActivetionCode(userPhoneNumber: Secret): Promise<ApiResult<void>>;
  /** Success when `data.status` is 200 or "200"; the envelope's own `status` is not read. */
  sendActivationCode(userPhoneNumber: Secret): Promise<ApiResult<void>>;
  verifyWithSMS(userPhoneNumber: Secret, userCode: Secret): Promise<ApiResult<VerificationData>>;
  signout(): Promise<ApiResult<void>>;
  /** `status` is not examined; unusable places are left out and named in `skipped`. */
  fetchRooms(): Promise<ApiResult<FetchRoomsData>>;
  /** The full, updated list of places; `status` is not examined. */
  addRoom(userNewRoom: string): Promise<ApiResult<PlaceRecord[]>>;
  deleteRooms(roomIds: readonly ServerId[]): Promise<ApiResult<void>>;
  /** The receive code as text. */
  recieveCodeReq(): Promise<ApiResult<string>>;
  removeRecieveCodeReq(): Promise<ApiResult<void>>;
  shareRooms(targetUserRecieveCode: string, roomIds: readonly ServerId[]): Promise<ApiResult<void>>;
  /** The place's full module list, as it came; `status` is not examined. */
  fetchRoomModules(roomID: ServerId): Promise<ApiResult<unknown[]>>;
  /** Done only for the server's `status` "SUCCESS" with no payload: a refused list must stay marked unsent. */
  updateUserInfo(field: UserInfoField, list: readonly unknown[]): Promise<ApiResult<void>>;
  addTimer(timerSenario: TimerSenario): Promise<ApiResult<void>>;
  deleteTimer(timerID: string): Promise<ApiResult<void>>;
}

/** "http://host" + ":5000" + path, with nothing in between. */
export function endpointUrl(config: Pick<ServerConfig, 'SERVER_URL' | 'SERVER_PORT'>, path: ApiPath): string {
  return config.SERVER_URL + config.SERVER_PORT + path;
}

// A port that breaks its promise to settle in time must still not hang a screen.
const BACKSTOP_GRACE_MS = 1000;

/** Keys besides `status`, `message` and `data` the server's envelope may carry; a body with more is something else. */
const ENVELOPE_EXTRA_KEYS = 3;

/** The server's own envelope: a JSON object with a text `status`, a text `message` if any, and little else. */
function isServerEnvelope(env: Envelope): boolean {
  if (typeof env.status !== 'string') return false;
  if (env.message !== undefined && env.message !== null && typeof env.message !== 'string') return false;
  const extra = Object.keys(env).filter((k) => k !== 'status' && k !== 'message' && k !== 'data');
  return extra.length <= ENVELOPE_EXTRA_KEYS;
}

/** The reply form of a request whose answer is only its `status`: no payload of another request's kind. */
function isAcknowledgement(env: Envelope): boolean {
  const d = env.data;
  const empty = d === undefined || d === null || d === '' || (typeof d === 'object' && !Array.isArray(d) && Object.keys(d).length === 0);
  return empty && isServerEnvelope(env);
}

function fromServer(body: string): boolean {
  const env = readEnvelope(body);
  return env.ok && isServerEnvelope(env.data);
}

function malformed<T>(r: Read<T>): ApiResult<T> {
  return r.ok ? r : fail({ kind: 'malformed', reason: r.reason });
}

export function createApi({
  http,
  identity: who = noIdentity,
  config = defaultServerConfig,
  timeoutMs = settings.requestTimeoutMs,
  timers = systemTimers,
}: ApiOptions): Api {
  async function send(path: ApiPath, body: Record<string, unknown>): Promise<ApiResult<string>> {
    let timer: ReturnType<Timers['setTimeout']> | undefined;
    const backstop = new Promise<HttpResult>((resolve) => {
      timer = timers.setTimeout(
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
      if (timer !== undefined) timers.clearTimeout(timer);
    }
    if (result.ok) return { ok: true, data: result.body };
    const f = result.failure;
    // The body of a refused request is dropped: it may echo what was sent.
    return fail(f.kind === 'status' ? { kind: 'status', status: f.status, fromServer: fromServer(f.body) } : f);
  }

  async function envelope(path: ApiPath, body: Record<string, unknown>): Promise<ApiResult<Envelope>> {
    const sent = await send(path, body);
    if (!sent.ok) return sent;
    return malformed(readEnvelope(sent.data));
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

  /** The outbox's endpoints: done only on the server's own "SUCCESS" in the form of their reply. */
  async function acknowledged(path: ApiPath, body: Record<string, unknown>): Promise<ApiResult<void>> {
    const env = await envelope(path, body);
    if (!env.ok) return env;
    if (!isAcknowledgement(env.data)) return fail({ kind: 'malformed', reason: 'reply is not of this request\'s form' });
    return env.data.status === 'SUCCESS' ? { ok: true, data: undefined } : rejected(env.data);
  }

  /** Endpoints whose `data` is read and whose `status` is not. */
  async function dataOf<T>(path: ApiPath, body: Record<string, unknown>, reader: (data: unknown) => Read<T>): Promise<ApiResult<T>> {
    const env = await envelope(path, body);
    if (!env.ok) return env;
    return malformed(reader(env.data.data));
  }

  async function withIdentity<T>(run: (id: Identity) => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    const id = who.identity();
    return id.ok ? run(id.data) : id;
  }

  async function withPhone<T>(run: (phone: string) => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    const phone = who.phone();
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
      const data = malformed(readActivation(env.data.data));
      if (!data.ok) return data;
      const status = data.data.status;
      if (status === 200 || status === '200') return { ok: true, data: undefined };
      return fail({ kind: 'rejected', status, message: typeof env.data.message === 'string' ? env.data.message : null });
    },

    async verifyWithSMS(userPhoneNumber, userCode) {
      const env = await envelope(apiPaths.verifyWithSMS, { userPhoneNumber, userCode });
      if (!env.ok) return env;
      if (env.data.status !== 'SUCCESS') return rejected(env.data);
      return malformed(readVerification(env.data.data));
    },

    signout: () => withIdentity((id) => succeeds(apiPaths.signout, identityBody(id))),

    fetchRooms: () => withIdentity((id) => dataOf(apiPaths.fetchRooms, identityBody(id), readFetchRooms)),

    addRoom: (userNewRoom) =>
      withIdentity(async (id) => {
        const r = await dataOf(apiPaths.addRoom, { ...identityBody(id), userNewRoom }, readAddRoom);
        return r.ok ? { ok: true, data: r.data.userRooms } : r;
      }),

    deleteRooms: (roomIds) =>
      withPhone((userPhoneNumber) => succeeds(apiPaths.deleteRooms, { userPhoneNumber, roomsToDelete: JSON.stringify(roomIds) })),

    recieveCodeReq: () =>
      withIdentity(async (id) => {
        const env = await envelope(apiPaths.recieveCodeReq, identityBody(id));
        if (!env.ok) return env;
        if (env.data.status !== 'SUCCESS') return rejected(env.data);
        return malformed(readReceiveCode(env.data.data));
      }),

    removeRecieveCodeReq: () => withIdentity((id) => succeeds(apiPaths.removeRecieveCodeReq, identityBody(id))),

    shareRooms: (targetUserRecieveCode, roomIds) =>
      withIdentity(async (id) => {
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

    fetchRoomModules: (roomID) =>
      withIdentity((id) => dataOf(apiPaths.fetchRoomModules, { ...identityBody(id), roomID }, readRoomModules)),

    updateUserInfo: (field, list) =>
      withPhone((userPhoneNumber) => acknowledged(apiPaths.updateUserInfo, { userPhoneNumber, data: { [field]: list } })),

    addTimer: (timerSenario) =>
      withPhone((userPhoneNumber) =>
        acknowledged(apiPaths.addTimer, {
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

    deleteTimer: (timerID) => withPhone((userPhoneNumber) => acknowledged(apiPaths.deleteTimer, { userPhoneNumber, timerID })),
  };
}
