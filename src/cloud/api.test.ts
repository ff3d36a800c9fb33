/*
 * Runs the client from `./api` against a real HTTP server on the loopback address, so the tests
 * check both the request that goes out and the value that comes back. A fresh server and client
 * are put into the shared `srv` and `api` before each test, and the server is closed after it. A
 * test sets its reply through `srv.answer`, makes the call, then compares the result and, where
 * the request matters, `srv.seen`. Most checks are rows of tables, grouped by good replies,
 * envelope rules, failed exchanges and identity. The cases of a port that misbehaves use a
 * hand-made `HttpClient` instead and never reach the server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { http } from '../platform/http/node';
import type { HttpClient } from '../platform/http/types';
import { apiPaths, createApi, endpointUrl, identityFromRecord, type Api, type ApiResult } from './api';
import { serverConfig, serverConfigOf, defaultSettings } from './config';

type Seen = { method: string; path: string; contentType: string | undefined; body: unknown };
/**
 * `body` is raw text so that replies which are not JSON can be sent too; without `code` the reply
 * is a 200. 'hang' takes the request and never responds.
 */
type Answer = { code?: number; body: string } | 'hang';
type Handler = (path: string) => Answer;

const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });
/**
 * `JSON.stringify` drops undefined properties, so `ok()` sends no `data` key at all, while
 * `ok(null)` sends `"data":null`.
 */
const ok = (data?: unknown) => json({ status: 'SUCCESS', message: 'done', data });

/** A loopback REST server that records every request and answers by path. */
async function startServer() {
  const seen: Seen[] = [];
  // Tests that set no answer get a plain success without data, which is enough for calls such as
  // `signout` and `deleteTimer`.
  let handler: Handler = () => ok();
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    // The body can arrive in several chunks, so it is parsed, recorded and answered only once the
    // request has ended.
    req.on('end', () => {
      let body: unknown = raw;
      try {
        body = JSON.parse(raw);
      } catch {
        // keep the raw text so the assertion shows it
      }
      const path = req.url ?? '';
      // Recorded before the handler runs, so a request that is left hanging still shows up in
      // `seen`.
      seen.push({ method: req.method ?? '', path, contentType: req.headers['content-type'], body });
      const answer = handler(path);
      // With neither head nor end written, the connection stays open until the client gives up or
      // `close()` cuts it.
      if (answer === 'hang') return;
      // HTML and empty bodies are labelled as JSON too, so only the status code and the body tell
      // the replies apart.
      res.writeHead(answer.code ?? 200, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The wait is needed because `address()` has no port to
  // give until the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    seen,
    port,
    // The handler is looked up at each request, so a new one takes effect for the next call
    // without a restart.
    answer(h: Handler) {
      handler = h;
    },
    async close() {
      // `server.close` calls back only when the open connections have ended. A hung request or an
      // idle keep-alive socket would hold it up, so they are cut first.
      server.closeAllConnections();
      // The callback ignores its error argument: closing a server that is already closed still
      // resolves, which `afterEach` needs when a test has closed it itself.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

type TestServer = Awaited<ReturnType<typeof startServer>>;

const device = { id: 'a1b2c3d4', name: 'Pixel 8//Android' };
/**
 * `userDevicesInfo` is a list held as JSON text inside the record. The second entry is there to
 * show that only the first one is used.
 */
const record = {
  userPhoneNumber: '09120000001',
  userDevicesInfo: JSON.stringify([device, { id: 'second', name: 'Other//Android' }]),
  userRooms: [],
  language: 'English',
};
/**
 * What `record` must turn into on the wire: its phone number plus the id and name of the first
 * device entry.
 */
const identity = { userPhoneNumber: '09120000001', userDeviceID: 'a1b2c3d4', userDeviceInfo: 'Pixel 8//Android' };
const place = { id: 7, name: 'Hall', modules: [{ MAC: 'AA:BB', type: 'S2' }] };
/**
 * Hour and minute are text: '05' must reach the server with its zero. `addTimer` copies the fields
 * one by one, so a field added here alone would not be sent.
 */
const timer = { id: 'c0ffee00-1111-4222-8333-444455556666', hour: '7', minute: '05', props: { everyDay: true }, senario: [{ MAC: 'AA:BB', state: '10', orgDID: '0912' }] };

let srv: TestServer;
let api: Api;

/**
 * `asWho` is a rest parameter so that a record left out differs from one given as undefined.
 * `apiFor(port)` signs in with `record`, while `apiFor(port, 2000, undefined)` has one element in
 * `asWho` and stands for an absent record; a default value would merge the two.
 */
function apiFor(port: number, timeoutMs = 2000, ...asWho: [unknown?]): Api {
  const signedIn = asWho.length === 0 ? record : asWho[0];
  return createApi({
    http,
    identity: identityFromRecord(() => signedIn),
    config: serverConfigOf({ ...defaultSettings, serverPort: port }),
    timeoutMs,
  });
}

beforeEach(async () => {
  srv = await startServer();
  // The port changes with each server, so the client has to be built again as well.
  api = apiFor(srv.port);
});
// The promise is returned so that the runner waits for the server to be down before the next test.
afterEach(() => srv.close());

describe('addresses', () => {
  it('joins host, port and path with nothing in between', () => {
    expect(endpointUrl(serverConfig, apiPaths.signup)).toBe('http://127.0.0.1:5000/signup');
    // The key is `addRoom` but the path is spelled `addroom`; the value, not the key, goes into
    // the address.
    expect(endpointUrl(serverConfig, apiPaths.addRoom)).toBe('http://127.0.0.1:5000/users/addroom');
  });
});

describe('requests and the data read from their replies', () => {
  // `path` and `body` are what the server must receive, `reply` is what it sends back, and `data`
  // is what the caller must get. `data: undefined` marks calls that report success only.
  const cases: {
    name: string;
    call: (a: Api) => Promise<ApiResult<unknown>>;
    path: string;
    body: Record<string, unknown>;
    reply: Answer;
    data: unknown;
  }[] = [
    {
      name: 'signup',
      // These values differ from `record` on purpose of the check: signup must send its arguments,
      // not the stored identity.
      call: (a) => a.signup({ userPhoneNumber: 'me@example.org', userDeviceID: '0123456789abcdef0123456789abcdef', userDeviceInfo: 'Chrome//Web' }),
      path: '/signup',
      body: { userPhoneNumber: 'me@example.org', userDeviceID: '0123456789abcdef0123456789abcdef', userDeviceInfo: 'Chrome//Web' },
      reply: ok(),
      data: undefined,
    },
    {
      name: 'generateActivetionCode',
      call: (a) => a.generateActivetionCode('09120000001'),
      path: '/generateActivetionCode',
      body: { userPhoneNumber: '09120000001' },
      reply: ok(),
      data: undefined,
    },
    {
      name: 'sendActivationCode',
      // The reply has no envelope `status`; success rests on `data.status` being 200.
      call: (a) => a.sendActivationCode('09120000001'),
      path: '/sendActivationCode',
      body: { userPhoneNumber: '09120000001' },
      reply: json({ data: { status: 200 } }),
      data: undefined,
    },
    {
      name: 'verifyWithSMS keeps the whole record, unknown fields too',
      // `userRooms` stays the text '[]' in the result: verification hands the record over without
      // parsing it.
      call: (a) => a.verifyWithSMS('09120000001', '12345'),
      path: '/verifyWithSMS',
      body: { userPhoneNumber: '09120000001', userCode: '12345' },
      reply: ok({ userPhoneNumber: '09120000001', userRooms: '[]', userDevicesInfo: record.userDevicesInfo, senarios: [], extra: { x: 1 } }),
      data: { userPhoneNumber: '09120000001', userRooms: '[]', userDevicesInfo: record.userDevicesInfo, senarios: [], extra: { x: 1 } },
    },
    { name: 'signout', call: (a) => a.signout(), path: '/signout', body: identity, reply: ok(), data: undefined },
    {
      name: 'fetchRooms',
      // `skipped` is not in the reply; the client adds it, empty when every place was usable.
      call: (a) => a.fetchRooms(),
      path: '/users/fetchRooms',
      body: identity,
      reply: ok({ userRooms: [place], userInfo: { customModulesNames: [], other: 'kept' } }),
      data: { userRooms: [place], userInfo: { customModulesNames: [], other: 'kept' }, skipped: [] },
    },
    {
      name: 'addRoom',
      // The server wraps the places in a list holding one object; the caller gets the inner
      // `userRooms` list.
      call: (a) => a.addRoom('Kitchen'),
      path: '/users/addroom',
      body: { ...identity, userNewRoom: 'Kitchen' },
      reply: ok([{ userRooms: [place, { id: 8, name: 'Kitchen', modules: [] }] }]),
      data: [place, { id: 8, name: 'Kitchen', modules: [] }],
    },
    {
      name: 'deleteRooms sends only the phone number and the ids as JSON text',
      // Ids keep their type inside the text: 7 stays a number and 'r9' a string, giving
      // `[7,"r9"]`.
      call: (a) => a.deleteRooms([7, 'r9']),
      path: '/users/deleteRooms',
      body: { userPhoneNumber: '09120000001', roomsToDelete: '[7,"r9"]' },
      reply: ok(),
      data: undefined,
    },
    {
      name: 'recieveCodeReq',
      call: (a) => a.recieveCodeReq(),
      path: '/users/recieveCodeReq',
      body: identity,
      reply: ok({ userRecieveCode: '482913' }),
      data: '482913',
    },
    { name: 'removeRecieveCodeReq', call: (a) => a.removeRecieveCodeReq(), path: '/users/removeRecieveCodeReq', body: identity, reply: ok(), data: undefined },
    {
      name: 'shareRooms sends the ids as JSON text',
      call: (a) => a.shareRooms('482913', [7]),
      path: '/users/shareRooms',
      body: { ...identity, targetUserRecieveCode: '482913', roomsToShare: '[7]' },
      reply: ok(),
      data: undefined,
    },
    {
      name: 'fetchRoomModules',
      // The id travels as a plain number here, not as JSON text, and the reply is accepted without
      // a `status`.
      call: (a) => a.fetchRoomModules(7),
      path: '/users/fetchRoomModules',
      body: { ...identity, roomID: 7 },
      reply: json({ data: { userRoom: place.modules } }),
      data: place.modules,
    },
    {
      name: 'updateUserInfo carries exactly one list under data',
      // The field name becomes the single key under `data`. The reply must carry no payload, or
      // this call would report it as malformed.
      call: (a) => a.updateUserInfo('newCustomSwitchesIcons', [{ MAC: 'AA:BB', Switches: [{ num: 1, icon: 'fan' }] }]),
      path: '/users/updateUserInfo',
      body: { userPhoneNumber: '09120000001', data: { newCustomSwitchesIcons: [{ MAC: 'AA:BB', Switches: [{ num: 1, icon: 'fan' }] }] } },
      reply: ok(),
      data: undefined,
    },
    {
      name: 'addTimer',
      call: (a) => a.addTimer(timer),
      path: '/users/addTimer',
      body: { userPhoneNumber: '09120000001', timerSenario: timer },
      reply: ok(),
      data: undefined,
    },
    {
      name: 'deleteTimer',
      call: (a) => a.deleteTimer(timer.id),
      path: '/users/deleteTimer',
      body: { userPhoneNumber: '09120000001', timerID: timer.id },
      reply: ok(),
      data: undefined,
    },
  ];

  it('covers every endpoint', () => {
    // Compared as sets, so order does not matter. A path added to `apiPaths` without a row above
    // fails here.
    expect(new Set(cases.map((c) => c.path))).toEqual(new Set(Object.values(apiPaths)));
  });

  it.each(cases)('$name', async ({ call, path, body, reply, data }) => {
    srv.answer(() => reply);
    // The strict comparison also tells `{ ok: true, data: undefined }` from a result that has no
    // `data` key.
    await expect(call(api)).resolves.toStrictEqual({ ok: true, data });
    // The whole list is compared, so a second request, such as a retry, would fail the test too.
    expect(srv.seen).toStrictEqual([{ method: 'POST', path, contentType: 'application/json', body }]);
    // Field names letter for letter: no extra, none missing.
    expect(Object.keys(srv.seen[0]!.body as object).sort()).toEqual(Object.keys(body).sort());
  });
});

describe('envelope rules', () => {
  // Must equal the client's own constant to the letter. The row with one trailing space shows that
  // anything else stays an ordinary 'rejected'.
  const unknownCode = 'User with provided recieve code did not found!';
  const rejected = (status: unknown, message: string | null) => ({ ok: false, failure: { kind: 'rejected', status, message } });
  // The reason may be any text, so its wording can change without touching these rows.
  const malformed = { ok: false, failure: { kind: 'malformed', reason: expect.any(String) } };
  // Each row holds a name, a call, the reply object and the complete expected result. In the row
  // with unusable places, the numbers in `skipped` are positions in the reply counted from 0: of
  // four entries, 1 and 2 are kept, 0 and 3 are named.
  const cases: [string, (a: Api) => Promise<ApiResult<unknown>>, unknown, unknown][] = [
    ['signup with another status', (a) => a.signup({ userPhoneNumber: 'x', userDeviceID: 'i', userDeviceInfo: 'd' }), { status: 'FAILED', message: 'exists' }, rejected('FAILED', 'exists')],
    ['status compared exactly', (a) => a.signout(), { status: 'success' }, rejected('success', null)],
    ['verify with a wrong code', (a) => a.verifyWithSMS('0912', '1'), { status: 'WRONG', data: null }, rejected('WRONG', null)],
    ['verify without a usable device entry', (a) => a.verifyWithSMS('0912', '1'), { status: 'SUCCESS', data: { userPhoneNumber: '0912', userRooms: [], userDevicesInfo: '[]' } }, malformed],
    ['activation code 200 as text', (a) => a.sendActivationCode('0912'), { status: 'FAILED', data: { status: '200' } }, { ok: true, data: undefined }],
    ['activation code other status', (a) => a.sendActivationCode('0912'), { status: 'SUCCESS', data: { status: 500 } }, rejected(500, null)],
    ['activation code without data', (a) => a.sendActivationCode('0912'), { status: 'SUCCESS' }, malformed],
    ['fetchRooms ignores status, parses rooms given as text', (a) => a.fetchRooms(), { status: 'FAILED', data: { userRooms: JSON.stringify([{ id: 1, name: 'A' }]), userInfo: {} } }, { ok: true, data: { userRooms: [{ id: 1, name: 'A', modules: [] }], userInfo: {}, skipped: [] } }],
    ['fetchRooms without userInfo', (a) => a.fetchRooms(), { status: 'SUCCESS', data: { userRooms: [] } }, malformed],
    ['fetchRooms with rooms that are not a list', (a) => a.fetchRooms(), { data: { userRooms: 7, userInfo: {} } }, malformed],
    [
      'fetchRooms skips an unusable place and reads null fields as absent',
      (a) => a.fetchRooms(),
      {
        data: {
          userRooms: [{ name: 'no id' }, { id: 2, name: null }, { id: 3, name: 'C', modules: null }, 'junk'],
          userInfo: { customModulesNames: null, customSwitchesIcons: [1, { MAC: 'x' }], senarios: null },
        },
      },
      {
        ok: true,
        data: {
          userRooms: [
            { id: 2, name: '', modules: [] },
            { id: 3, name: 'C', modules: [] },
          ],
          userInfo: { customSwitchesIcons: [1, { MAC: 'x' }] },
          skipped: ['place 0: id unusable', 'place 3: (entry) unusable'],
        },
      },
    ],
    ['addRoom with an empty list', (a) => a.addRoom('A'), { status: 'SUCCESS', data: [] }, malformed],
    ['recieveCodeReq refused', (a) => a.recieveCodeReq(), { status: 'FAILED', data: { userRecieveCode: '1' } }, rejected('FAILED', null)],
    ['updateUserInfo refused: a list the server did not take is not sent', (a) => a.updateUserInfo('newSenario', []), { status: 'FAILED', message: 'too long' }, rejected('FAILED', 'too long')],
    ['recieveCodeReq number code as text', (a) => a.recieveCodeReq(), { status: 'SUCCESS', data: { userRecieveCode: 482913 } }, { ok: true, data: '482913' }],
    ['share: unknown receive code', (a) => a.shareRooms('111111', [1]), { status: 'FAILED', message: unknownCode }, { ok: false, failure: { kind: 'unknownReceiveCode', message: unknownCode } }],
    ['share: any other message', (a) => a.shareRooms('111111', [1]), { status: 'FAILED', message: `${unknownCode} ` }, rejected('FAILED', `${unknownCode} `)],
    ['share: that message with success', (a) => a.shareRooms('111111', [1]), { status: 'SUCCESS', message: unknownCode }, { ok: true, data: undefined }],
    ['fetchRoomModules ignores status', (a) => a.fetchRoomModules(1), { status: 'ERR', data: { userRoom: [] } }, { ok: true, data: [] }],
  ];

  it.each(cases)('%s', async (_name, call, reply, expected) => {
    // Every reply here goes out with HTTP 200, so the outcome depends on the body alone.
    srv.answer(() => json(reply));
    await expect(call(api)).resolves.toStrictEqual(expected);
  });
});

describe('failures of the exchange', () => {
  // The calls take different routes through the client: `succeeds`, a direct read of the envelope,
  // `dataOf`, and `shareRooms`, which rewrites one kind of failure. Each must pass an exchange
  // failure on.
  const calls: [string, (a: Api) => Promise<ApiResult<unknown>>][] = [
    ['signup', (a) => a.signup({ userPhoneNumber: 'x', userDeviceID: 'i', userDeviceInfo: 'd' })],
    ['sendActivationCode', (a) => a.sendActivationCode('x')],
    ['fetchRooms', (a) => a.fetchRooms()],
    ['shareRooms', (a) => a.shareRooms('123456', [1])],
  ];
  // The last element is the expected failure kind. The 502 carries a "SUCCESS" body to show that
  // the HTTP status is decided first.
  const scenarios: [string, Answer | 'closed', string][] = [
    ['non-2xx', { code: 502, body: JSON.stringify({ status: 'SUCCESS' }) }, 'status'],
    ['not JSON', { body: '<html>oops</html>' }, 'malformed'],
    ['not an object', { body: '[1,2]' }, 'malformed'],
    ['no answer', 'hang', 'timeout'],
    ['server gone', 'closed', 'transport'],
  ];
  // Five scenarios times four calls give 20 tests.
  const table = scenarios.flatMap(([what, answer, kind]) => calls.map(([name, call]) => ({ what, name, answer, kind, call })));

  it.each(table)('$name, $what: $kind', async ({ answer, kind, call }) => {
    // With the server closed nothing listens on its port, so the connection itself fails;
    // `srv.port` remains readable.
    if (answer === 'closed') await srv.close();
    else srv.answer(() => answer);
    // The short limit keeps the hanging rows quick. The client's backstop would come only at 150 +
    // 1000 = 1150 ms, after the port's own timeout.
    const result = await call(apiFor(srv.port, 150));
    expect(result.ok).toBe(false);
    // The `!result.ok` test narrows the type so that `failure` can be read; a success would give
    // false and fail the comparison.
    expect(!result.ok && result.failure.kind).toBe(kind);
  });

  it('the status failure does not carry the reply body', async () => {
    srv.answer(() => ({ code: 500, body: 'secret stack trace' }));
    // The body is not JSON, hence `fromServer: false`. The strict comparison would fail if the
    // failure carried any further field, such as the body.
    await expect(api.signout()).resolves.toStrictEqual({ ok: false, failure: { kind: 'status', status: 500, fromServer: false } });
  });

  // The outbox's three requests: only the server's own envelope in their reply form is an answer.
  it.each<[string, Answer, string]>([
    ['the server\'s "SUCCESS"', ok(null), 'ok'],
    ['"SUCCESS" with a few keys more', json({ status: 'SUCCESS', message: 'OK', data: null, a: 1, b: 2, c: 3 }), 'ok'],
    ['"SUCCESS" with many keys more', json({ status: 'SUCCESS', message: 'OK', data: null, a: 1, b: 2, c: 3, d: 4 }), 'malformed'],
    ['a places list (another request\'s answer)', ok({ userRooms: [], userInfo: {} }), 'malformed'],
    ['a list (the answer to adding a place)', ok([{ userRooms: [] }]), 'malformed'],
    ['a status that is not text', json({ status: 200, message: 'OK', data: null }), 'malformed'],
    ['the server\'s 400', { code: 400, body: JSON.stringify({ status: 'FAILED', message: 'Malformed request', data: null }) }, 'status from the server'],
    ['an HTML 403 from a proxy', { code: 403, body: '<html><body>Forbidden</body></html>' }, 'status from elsewhere'],
    ['an HTML 404 from a captive portal', { code: 404, body: '<!doctype html><title>Sign in</title>' }, 'status from elsewhere'],
    ['an empty 502 from a gateway', { code: 502, body: '' }, 'status from elsewhere'],
    ['a JSON 403 that is not the envelope', { code: 403, body: JSON.stringify({ error: 'forbidden' }) }, 'status from elsewhere'],
  ])('a list update answered with %s: %s', async (_name, answer, expected) => {
    srv.answer(() => answer);
    const result = await api.updateUserInfo('newSenario', []);
    // Folds the result into one word and splits 'status' by `fromServer`. Three keys beyond
    // `status`, `message` and `data` (a, b, c) still count as the server's envelope; with d there
    // are four and the reply is 'malformed'.
    const kind = result.ok ? 'ok' : result.failure.kind === 'status' ? `status from ${result.failure.fromServer ? 'the server' : 'elsewhere'}` : result.failure.kind;
    expect(kind).toBe(expected);
  });

  it.each([
    ['never settles', () => new Promise<never>(() => {}), 'timeout'],
    ['rejects', () => Promise.reject(new Error('boom')), 'transport'],
  ])('a port that %s still yields a failure', async (_name, postJson, kind) => {
    const broken: HttpClient = { postJson, ping: async () => false };
    // No identity is passed, since signup needs none. The port that never settles is ended by the
    // backstop after 20 + 1000 = 1020 ms; the rejecting one is caught at once and becomes
    // 'transport'.
    const result = await createApi({ http: broken, config: serverConfig, timeoutMs: 20 }).signup({ userPhoneNumber: 'x', userDeviceID: 'i', userDeviceInfo: 'd' });
    expect(!result.ok && result.failure.kind).toBe(kind);
  });
});

describe('identity from the stored record', () => {
  const phone = '09120000001';
  it.each([
    ['absent record', undefined],
    ['signed out (empty text)', ''],
    ['empty record', {}],
    ['empty phone number', { userPhoneNumber: '', userDevicesInfo: record.userDevicesInfo }],
    ['no userDevicesInfo', { userPhoneNumber: phone }],
    ['userDevicesInfo not JSON', { userPhoneNumber: phone, userDevicesInfo: '[{id:' }],
    ['userDevicesInfo an empty list', { userPhoneNumber: phone, userDevicesInfo: '[]' }],
    ['userDevicesInfo not a list', { userPhoneNumber: phone, userDevicesInfo: JSON.stringify(device) }],
    ['first entry without id', { userPhoneNumber: phone, userDevicesInfo: '[{"name":"x"},{"id":"b","name":"y"}]' }],
    ['first entry without name', { userPhoneNumber: phone, userDevicesInfo: '[{"id":"a"}]' }],
  ])('%s: noIdentity, nothing sent', async (_name, bad) => {
    const as = apiFor(srv.port, 2000, bad);
    // All three need the full identity. Without a usable first device entry they must fail, even
    // when the second entry is complete: there is no fallback to it.
    const results = await Promise.all([as.fetchRooms(), as.shareRooms('123456', [1]), as.signout()]);
    for (const r of results) expect(!r.ok && r.failure.kind).toBe('noIdentity');
    // Shows that the failure was decided before sending, not by a reply.
    expect(srv.seen).toEqual([]);
  });

  it('requests that carry only the phone number do not need a device entry', async () => {
    const phoneOnly = apiFor(srv.port, 2000, { userPhoneNumber: phone });
    await expect(phoneOnly.deleteRooms([1])).resolves.toEqual({ ok: true, data: undefined });
    await expect(phoneOnly.deleteTimer('t')).resolves.toEqual({ ok: true, data: undefined });
    // The phone number is still required: an empty record fails, and the list below has no third
    // path because nothing was sent.
    await expect(apiFor(srv.port, 2000, {}).deleteRooms([1])).resolves.toMatchObject({ ok: false, failure: { kind: 'noIdentity' } });
    expect(srv.seen.map((s) => s.path)).toEqual(['/users/deleteRooms', '/users/deleteTimer']);
  });

  it('accepts a device id given as a number', async () => {
    await apiFor(srv.port, 2000, { userPhoneNumber: phone, userDevicesInfo: '[{"id":42,"name":"n"}]' }).signout();
    // The id stays the number 42; the strict comparison would reject '42'.
    expect(srv.seen[0]!.body).toStrictEqual({ userPhoneNumber: phone, userDeviceID: 42, userDeviceInfo: 'n' });
  });
});
