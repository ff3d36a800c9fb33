/*
 * Runs `ensureScenarioList` through the real API client against an HTTP server on loopback, so
 * each test can compare what was stored with what was sent. One server serves the whole run, while
 * `bodies` and `answer` are shared state put back before each test. `setup` reads `port` when
 * called, so it works only once the server is listening.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApi, identityFromRecord } from '../../cloud/api';
import { defaultSettings, serverConfigOf } from '../../cloud/config';
import { http } from '../../platform/http/node';
import { RECORD_KEY } from '../../record/schema';
import { ensureScenarioList } from './scenarioList';
import { storeHolding } from '../../test/recordStore';

// The REST server on loopback, recording what it is sent.
let server: Server;
let port = 0;
let bodies: { url: string; body: unknown }[] = [];
let answer = 200;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // Recorded before the answer goes out, so whoever has the answer also finds the request in
    // `bodies`.
    bodies.push({ url: req.url ?? '', body: JSON.parse(await readBody(req)) });
    res.writeHead(answer, { 'content-type': 'application/json' });
    res.end('{"status":"SUCCESS"}');
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  bodies = [];
  answer = 200;
});

/**
 * Each call builds its own storage and store, so two setups in one test share no queue, only the
 * server.
 */
async function setup(record: object) {
  const { storage, store } = await storeHolding(record);
  const api = createApi({ http, identity: identityFromRecord(store.getRecord), config: serverConfigOf({ ...defaultSettings, serverPort: port }), timeoutMs: 2000 });
  const log = jest.fn();
  const run = () => ensureScenarioList({ store, api, log });
  const stored = () => JSON.parse(storage.data.get(RECORD_KEY) ?? 'null') as Record<string, unknown>;
  return { store, storage, run, log, stored };
}

const signedIn = { userPhoneNumber: '09120000000', userRooms: [], language: 'English' };

describe('scenario list on the first showing of the main tabs', () => {
  it('stores and publishes the empty list, then tells the server', async () => {
    const { store, run, stored } = await setup(signedIn);
    await run();
    // Arrays are matched whole: the entry queued in the same write as the list must be gone after
    // the 200.
    expect(stored()).toMatchObject({ ...signedIn, senarios: [], outbox: { queue: [] } });
    expect(store.getRecord()).toMatchObject({ senarios: [] });
    expect(bodies).toEqual([
      { url: '/users/updateUserInfo', body: { userPhoneNumber: '09120000000', data: { newSenario: [] } } },
    ]);
  });

  // One case for each half of the early return: a list that is there, and a value that
  // `hasUnreadValue` reports.
  it.each([
    ['the record already has scenarios', { ...signedIn, senarios: [{ name: 'Night' }] }],
    ['the stored scenarios are in a form this app cannot read', { ...signedIn, senarios: 'oops' }],
  ])('sends nothing when %s', async (_case, record) => {
    const { run, stored } = await setup(record);
    await run();
    expect(bodies).toEqual([]);
    expect(stored()).toEqual(record);
  });

  it('sends nothing when the store write fails, and a request with no usable answer stays queued', async () => {
    const failing = await setup(signedIn);
    // Armed after `setup`, so the failure hits the write of the list; the function then returns
    // before it drains the outbox.
    failing.storage.failNext('setItem');
    await failing.run();
    expect(bodies).toEqual([]);
    expect(failing.log).toHaveBeenCalledWith(expect.stringMatching(/^err: senarios not stored/));

    answer = 500;
    const refused = await setup(signedIn);
    await refused.run();
    // The 500 undoes nothing locally: the empty list stays stored, and its queue entry waits for a
    // later drain.
    expect(refused.stored()).toMatchObject({ senarios: [], outbox: { queue: [{ kind: 'list', list: 'senarios' }] } });
    expect(refused.log).toHaveBeenCalledWith('err: /users/updateUserInfo newSenario: http status 500');
  });
});
