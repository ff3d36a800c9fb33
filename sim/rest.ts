// The maker's REST server: fifteen POST endpoints with JSON bodies, each reply
// the envelope { status, message, data }. Bodies are validated before anything
// is touched; a body that is not what the endpoint takes gets a 400. A change
// is answered only once it is on disk.
import { randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { z } from 'zod';
import { createLimiter, type Rate } from './limits';
import type { SimLog } from './log';
import type { SmsOutbox } from './sms';
import { actionSchema, MAX_JSON_DEPTH, withinDepth, type Result, type SimStore, type SimUser, type UserInfoField } from './store';
import type { TlsIdentity } from './tls';

const SUCCESS = 'SUCCESS';
const FAILED = 'FAILED';
export const NO_RECIEVE_CODE_HOLDER = 'User with provided recieve code did not found!';

export interface Envelope {
  status: string;
  message: string;
  data: unknown;
}

export interface RestOptions {
  store: SimStore;
  sms: SmsOutbox;
  log: SimLog;
  /** Server clock, ms since the epoch. */
  now?: () => number;
  /** How long an activation code stays valid. */
  codeTtlMs?: number;
  /** Wrong tries that void an activation code. */
  maxCodeTries?: number;
  /** Largest request body taken, in bytes. */
  maxBodyBytes?: number;
  /** Routes outside the maker's API (test hooks), asked before it. */
  routes?: readonly RestRoute[];
  /** Activation codes checked, per number and over all numbers. */
  verifyLimits?: ActivationLimits;
  /** Activation codes texted, per number and over all numbers. */
  smsLimits?: ActivationLimits;
  /** Serve HTTPS with this key and certificate instead of HTTP. */
  tls?: TlsIdentity;
}

/** Takes a request it owns (true) or leaves it to the API (false). */
export type RestRoute = (req: IncomingMessage, res: ServerResponse, path: string) => boolean;

export interface ActivationLimits {
  perNumber: Rate;
  overall: Rate;
}

const MINUTE = 60_000;
// A person types a code a few times. An even chance at one six-digit code then
// takes some 70 days on one number, and about 6 days spread over many.
const VERIFY_LIMITS: ActivationLimits = { perNumber: { count: 5, windowMs: MINUTE }, overall: { count: 60, windowMs: MINUTE } };
const SMS_LIMITS: ActivationLimits = { perNumber: { count: 5, windowMs: 10 * MINUTE }, overall: { count: 30, windowMs: MINUTE } };

export interface RestServer {
  readonly server: Server;
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

const text = z.string().max(200);
/**
 * Trimming runs before the length checks, so a value of blanks alone is refused, and the same
 * number with or without surrounding spaces leads to one user, one activation code and one
 * rate-limit count.
 */
const phone = z.string().trim().min(1).max(100);
const identity = z.object({ userPhoneNumber: phone, userDeviceID: text.optional(), userDeviceInfo: text.optional() });
const phoneOnly = z.object({ userPhoneNumber: phone });
const placeId = z.union([z.number(), z.string().max(100)]);

/** A list of place ids sent as the JSON text of the list (a plain list is taken too). */
const idList = z.union([z.string().max(100_000), z.array(placeId)]).transform((value, ctx) => {
  let list: unknown = value;
  if (typeof value === 'string') {
    // An exception thrown inside a transform would escape safeParse and end as a 500; turned into
    // an issue, it becomes an ordinary 400.
    try {
      list = JSON.parse(value);
    } catch {
      ctx.addIssue({ code: 'custom', message: 'not JSON text' });
      return z.NEVER;
    }
  }
  // Both forms pass through this check, since text that parses may still hold something else:
  // "[1,\"a\"]" gives the list [1, "a"], while "5" is valid JSON but is refused here. Ids keep the
  // type they came with, number or string.
  const ids = z.array(placeId).max(1000).safeParse(list);
  if (!ids.success) {
    ctx.addIssue({ code: 'custom', message: 'not a list of place ids' });
    return z.NEVER;
  }
  return ids.data;
});

const listOf = (item: z.ZodType) => z.array(item).max(1000);
const userInfoData = z.object({
  newSenario: listOf(z.looseObject({ name: z.string() })).optional(),
  newCustomModulesName: listOf(z.looseObject({ MAC: z.string() })).optional(),
  newCustomSwitchesIcons: listOf(z.looseObject({ MAC: z.string() })).optional(),
});

/**
 * Accepts a clock value as text or number but only checks it, so the handler receives it as sent.
 * With a maximum of 23, 7, "07" and " 7 " pass; 24 fails the range, and -1 and 7.5 fail the digits
 * test.
 */
const clockField = (max: number) =>
  z.union([z.string(), z.number()]).refine((v) => {
    const s = String(v).trim();
    return /^\d{1,4}$/.test(s) && Number(s) <= max;
  }, `a whole number from 0 to ${max}`);

const timerSenario = z.object({
  id: z.string().min(1).max(100),
  hour: clockField(23),
  minute: clockField(59),
  props: z.looseObject({ everyDay: z.boolean() }),
  senario: z.array(actionSchema).max(200),
});

/**
 * The keys are also the routing table: a path is an endpoint exactly when it appears here. The
 * handlers are typed over the same keys, so an entry added here without a handler does not
 * compile.
 */
const bodies = {
  '/signup': z.object({ userPhoneNumber: phone, userDeviceID: z.string().min(1).max(200), userDeviceInfo: text }),
  '/generateActivetionCode': phoneOnly,
  '/sendActivationCode': phoneOnly,
  '/verifyWithSMS': z.object({ userPhoneNumber: phone, userCode: z.union([z.string().max(20), z.number()]) }),
  '/signout': identity,
  '/users/fetchRooms': identity,
  '/users/addroom': identity.extend({ userNewRoom: z.string().max(200).refine((s) => s.trim() !== '', 'empty name') }),
  '/users/deleteRooms': phoneOnly.extend({ roomsToDelete: idList }),
  '/users/recieveCodeReq': identity,
  '/users/removeRecieveCodeReq': identity,
  '/users/shareRooms': identity.extend({ targetUserRecieveCode: z.union([z.string().max(50), z.number()]), roomsToShare: idList }),
  '/users/fetchRoomModules': identity.extend({ roomID: placeId }),
  '/users/updateUserInfo': phoneOnly.extend({ data: userInfoData }),
  '/users/addTimer': phoneOnly.extend({ timerSenario }),
  '/users/deleteTimer': phoneOnly.extend({ timerID: z.string().min(1).max(100) }),
} as const;

type Path = keyof typeof bodies;
/**
 * The output type is what remains after transforms, so handlers see room lists as arrays even when
 * they were sent as JSON text.
 */
type Body<P extends Path> = z.output<(typeof bodies)[P]>;
/** `raw` is the body as sent, for values stored with every key they came with. */
type Handler<P extends Path> = (body: Body<P>, raw: unknown) => Envelope;

const ok = (data: unknown = null, message = 'OK'): Envelope => ({ status: SUCCESS, message, data });
const failed = (message: string, data: unknown = null): Envelope => ({ status: FAILED, message, data });
/**
 * Turns a store result into a reply. Without a mapper a success carries null as its data, so a
 * value the store returned is not passed on unless the endpoint asks for it.
 */
const fromResult = <T>(r: Result<T>, data: (v: T) => unknown = () => null): Envelope =>
  r.ok ? ok(data(r.value)) : failed(r.message);

/** What the app merges into its stored record at sign-in. */
export function userRecordOf(user: SimUser) {
  // The device list goes out as JSON text, while rooms, names, icons and scenarios go out as plain
  // values; a reader of this record has to parse that one field itself.
  return {
    userPhoneNumber: user.userPhoneNumber,
    userRooms: user.rooms,
    userDevicesInfo: JSON.stringify(user.devices),
    customModulesNames: user.customModulesNames,
    customSwitchesIcons: user.customSwitchesIcons,
    senarios: user.senarios,
  };
}

// Browsers may call only from pages served on this machine.
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
/**
 * The pattern is anchored at both ends, so a host that merely begins with "localhost" does not
 * match, nor does an https origin. The relay applies the same test to its WebSocket handshakes, so
 * a change here affects both servers.
 */
export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

/**
 * One live code for one number. The entry is changed in place as wrong tries come in, and removed
 * when it is used, expires or runs out of tries.
 */
interface Activation {
  code: string;
  expiresAt: number;
  triesLeft: number;
}

export function createRestServer(options: RestOptions): RestServer {
  const { store, sms, log } = options;
  const now = options.now ?? Date.now;
  const codeTtlMs = options.codeTtlMs ?? 5 * 60_000;
  const maxCodeTries = options.maxCodeTries ?? 3;
  const maxBodyBytes = options.maxBodyBytes ?? 1_000_000;
  // Held in memory by this server alone and keyed by phone number, so issuing a code replaces the
  // number's earlier one.
  const activations = new Map<string, Activation>();
  // The limiters share the clock used for code expiry, so an injected clock moves both together.
  const limiter = (limits: ActivationLimits) => createLimiter(limits.perNumber, limits.overall, now);
  const verifyLimit = limiter(options.verifyLimits ?? VERIFY_LIMITS);
  const smsLimit = limiter(options.smsLimits ?? SMS_LIMITS);
  // Rounded up so a wait still running is not shown as zero: 200 ms reads as 1 s and 1200 ms as 2
  // s.
  const later = (ms: number) => `try again in ${Math.ceil(ms / 1000)} s`;

  const known = (number: string, then: (user: SimUser) => Envelope): Envelope => {
    const user = store.user(number);
    return user ? then(user) : failed('User not found');
  };

  const issueCode = (number: string): Activation => {
    // The upper bound of randomInt is exclusive, so the draw runs from 0 to 999999. Padding keeps
    // six digits: 42 becomes "000042".
    const a = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), expiresAt: now() + codeTtlMs, triesLeft: maxCodeTries };
    activations.set(number, a);
    return a;
  };

  // Expired codes are removed when next looked up; no timer does it. A code is already invalid at
  // the exact millisecond of expiresAt, so one issued at 0 with the default lifetime works up to
  // 299999.
  const openCode = (number: string): Activation | undefined => {
    const a = activations.get(number);
    if (a && a.expiresAt <= now()) {
      activations.delete(number);
      return undefined;
    }
    return a;
  };

  const handlers: { [P in Path]: Handler<P> } = {
    '/signup': (b) => {
      const user = store.signUp(b.userPhoneNumber, { id: b.userDeviceID, name: b.userDeviceInfo });
      return ok({ userPhoneNumber: user.userPhoneNumber });
    },
    '/generateActivetionCode': (b) =>
      known(b.userPhoneNumber, () => {
        const wait = smsLimit.waitMs(b.userPhoneNumber);
        if (wait > 0) return failed(`Too many activation codes asked for; ${later(wait)}`);
        // Replaces a code that is still open, with a new lifetime and a full set of tries. Nothing
        // is texted here; a later send request finds this code through openCode.
        issueCode(b.userPhoneNumber);
        return ok();
      }),
    '/sendActivationCode': (b) => {
      const user = store.user(b.userPhoneNumber);
      // The status inside data is part of the envelope only. The HTTP status of this reply is
      // still 200, as for every envelope a handler returns once its changes are saved.
      if (!user) return failed('User not found', { status: 404 });
      const wait = smsLimit.waitMs(b.userPhoneNumber);
      if (wait > 0) return failed(`Too many activation codes asked for; ${later(wait)}`, { status: 429 });
      // Asking again while a code is open texts the same code, so an earlier message stays usable.
      // Its expiry and remaining tries are left as they were.
      const a = openCode(b.userPhoneNumber) ?? issueCode(b.userPhoneNumber);
      // Counted only after both refusals above, so a request that was turned away does not use up
      // the allowance.
      smsLimit.record(b.userPhoneNumber);
      sms.send(b.userPhoneNumber, a.code);
      return ok({ status: 200 });
    },
    '/verifyWithSMS': (b) =>
      known(b.userPhoneNumber, (user) => {
        // Refused like a wrong code, and not counted, so waiting is all it takes.
        const wait = verifyLimit.waitMs(b.userPhoneNumber);
        if (wait > 0) return failed(`Too many tries; ${later(wait)}`);
        // Counted before the code is looked at, so right, wrong and expired attempts all weigh the
        // same against the limit.
        verifyLimit.record(b.userPhoneNumber);
        const a = openCode(b.userPhoneNumber);
        if (!a) return failed('No valid activation code; ask for a new one');
        if (String(b.userCode).trim() !== a.code) {
          a.triesLeft -= 1;
          // With the default of three tries the count goes 3, 2, 1, 0. The third wrong code
          // removes the entry, and the next attempt is told to ask for a new one even if it is
          // right.
          if (a.triesLeft <= 0) activations.delete(b.userPhoneNumber);
          return failed('Wrong activation code');
        }
        // A code works once; signing in again needs another.
        activations.delete(b.userPhoneNumber);
        return ok(userRecordOf(user));
      }),
    '/signout': (b) => known(b.userPhoneNumber, () => ok()),
    '/users/fetchRooms': (b) =>
      known(b.userPhoneNumber, (user) =>
        ok({
          userRooms: user.rooms,
          userInfo: {
            customModulesNames: user.customModulesNames,
            customSwitchesIcons: user.customSwitchesIcons,
            senarios: user.senarios,
          },
        }),
      ),
    '/users/addroom': (b) => {
      const r = store.addRoom(b.userPhoneNumber, b.userNewRoom);
      return r.ok ? ok([{ userRooms: store.user(b.userPhoneNumber)!.rooms }]) : failed(r.message);
    },
    '/users/deleteRooms': (b) => fromResult(store.deleteRooms(b.userPhoneNumber, b.roomsToDelete)),
    '/users/recieveCodeReq': (b) => fromResult(store.issueRecieveCode(b.userPhoneNumber), (code) => ({ userRecieveCode: code })),
    '/users/removeRecieveCodeReq': (b) => fromResult(store.removeRecieveCode(b.userPhoneNumber)),
    '/users/shareRooms': (b) =>
      fromResult(store.shareRooms(b.userPhoneNumber, String(b.targetUserRecieveCode), b.roomsToShare)),
    '/users/fetchRoomModules': (b) =>
      known(b.userPhoneNumber, () => {
        const room = store.room(b.userPhoneNumber, b.roomID);
        return room ? ok({ userRoom: room.modules }) : failed('Room not found');
      }),
    '/users/updateUserInfo': (b, raw) => {
      // Pairs each key of the request with the field it replaces in the store. An empty list still
      // counts as given, so it can be used to clear a field.
      const given = (
        [
          ['newSenario', 'senarios'],
          ['newCustomModulesName', 'customModulesNames'],
          ['newCustomSwitchesIcons', 'customSwitchesIcons'],
        ] as const
      ).filter(([key]) => b.data[key] !== undefined);
      if (given.length !== 1) return failed('data must carry exactly one list');
      const [key, field] = given[0]! as readonly [keyof typeof b.data, UserInfoField];
      // The list as sent: parsing drops keys such as "__proto__".
      const list = (raw as { data: Record<string, unknown[]> }).data[key]!;
      // The parsed copy only proves the shape; what is stored is the list from the raw body, which
      // passed the same checks.
      return fromResult(store.setUserInfo(b.userPhoneNumber, field, list));
    },
    '/users/addTimer': (b) => fromResult(store.addTimer(b.userPhoneNumber, b.timerSenario)),
    '/users/deleteTimer': (b) => fromResult(store.deleteTimer(b.userPhoneNumber, b.timerID)),
  };

  function send(res: ServerResponse, code: number, envelope: Envelope | null): void {
    if (envelope === null) {
      res.writeHead(code).end();
      return;
    }
    const payload = JSON.stringify(envelope);
    // The length is counted in bytes, because a character outside ASCII takes more than one in
    // UTF-8 and a character count would cut the reply short.
    res.writeHead(code, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(payload) });
    res.end(payload);
  }

  // Does not reject: null stands for a body over the limit or a failed read, and the caller
  // answers both with 413.
  function readBody(req: IncomingMessage): Promise<string | null> {
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      let size = 0;
      // Past the limit the rest is read and dropped, so the client still gets its 413.
      req.on('data', (chunk: Buffer) => {
        // Size keeps growing after the chunks are dropped, which is how the end handler knows the
        // limit was passed. A body of exactly maxBodyBytes is still taken.
        size += chunk.length;
        if (size <= maxBodyBytes) chunks.push(chunk);
        else chunks.length = 0;
      });
      // Chunks are joined before decoding, since a multi-byte character may be split between two
      // of them.
      req.on('end', () => resolve(size > maxBodyBytes ? null : Buffer.concat(chunks).toString('utf8')));
      req.on('error', () => resolve(null));
    });
  }

  // The order of checks matters: origin first, so it also covers preflights and extra routes; then
  // preflight, extra routes, path and method; the body is read only once an endpoint is certain to
  // want it.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    if (origin !== undefined) {
      // A page from elsewhere must not drive the sim, not even blindly.
      if (!isLoopbackOrigin(origin)) return send(res, 403, failed('Origin not allowed'));
      // Set on the response before anything is sent, so error replies and extra routes carry these
      // headers too and the page can read them. Vary keeps a cache from giving one origin's reply
      // to another.
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    const path = (req.url ?? '/').split('?')[0]!;
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept');
      res.setHeader('Access-Control-Max-Age', '600');
      return send(res, 204, null);
    }
    // The first route that returns true owns the response and nothing more may be written here.
    // Routes see the request with its body unread.
    if (options.routes?.some((route) => route(req, res, path))) return;
    // Any answer counts for the reachability probe.
    if (req.method === 'GET' || req.method === 'HEAD') return send(res, path === '/' ? 204 : 404, null);
    // This test is what makes the later cast of path to Path hold. It comes before the method
    // check, so an unknown path gets 404 whatever the method.
    if (!Object.hasOwn(bodies, path)) return send(res, 404, failed(`No endpoint ${path}`));
    if (req.method !== 'POST') return send(res, 405, failed('Use POST'));

    const raw = await readBody(req);
    if (raw === null) return send(res, 413, failed('Request body too large'));
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      return send(res, 400, failed('Request body is not JSON'));
    }
    if (!withinDepth(json)) return send(res, 400, failed(`Request body nested deeper than ${MAX_JSON_DEPTH} levels`));
    const p = path as Path;
    const parsed = bodies[p].safeParse(json);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      // Only the first issue is reported, with its path joined by dots, such as
      // data.newSenario.0.name; an issue with the body as a whole has an empty path and reads as
      // "body".
      return send(res, 400, failed(`Malformed request: ${issue ? `${issue.path.join('.') || 'body'} ${issue.message}` : 'invalid'}`));
    }
    // Handlers run synchronously, so no other request can touch the store between this reading and
    // the comparison below. A difference therefore comes from this handler, and requests that
    // changed nothing skip the wait for the disk.
    const changes = store.changes;
    const envelope = (handlers[p] as Handler<Path>)(parsed.data as Body<Path>, json);
    if (store.changes !== changes) {
      try {
        await store.persisted();
      } catch {
        return send(res, 500, failed('The change could not be saved; try again'));
      }
    }
    if (envelope.status !== SUCCESS) log.info('rest', `${p}: ${envelope.message}`);
    send(res, 200, envelope);
  }

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    // Last stop for anything handle throws. Once headers are out a second reply is impossible, so
    // the connection is cut and the client sees a broken response instead of a complete-looking
    // one.
    handle(req, res).catch((e: unknown) => {
      log.warn('rest', `${req.url}: ${String(e)}`);
      if (!res.headersSent) send(res, 500, failed('Internal error'));
      else res.destroy();
    });
  };
  const server: Server = options.tls ? createTlsServer(options.tls, onRequest) : createServer(onRequest);

  return {
    server,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          // The rejection handler serves only the start-up. Left in place, it would swallow the
          // first later server error on a promise already settled.
          server.off('error', reject);
          // The port is read back from the server, so a caller passing 0 learns which one the
          // system chose.
          resolve((server.address() as AddressInfo).port);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        // The close callback waits for open connections to end; cutting them here keeps an idle
        // keep-alive client from holding up the promise.
        server.closeAllConnections();
      });
    },
  };
}
