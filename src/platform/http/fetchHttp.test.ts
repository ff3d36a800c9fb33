/*
 * Runs the HTTP client against a real server on a free loopback port and checks the result that
 * each kind of answer turns into. `answer` is the shared switch: a test sets it before calling,
 * and the request handler reads it once the request body has ended. Server and `base` are made
 * anew before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { http } from './node';

let server: Server;
let base: string;
let answer: 'hang' | number;

beforeEach(async () => {
  answer = 200;
  server = createServer((req, res) => {
    // The body has to be drained, or 'end' would not fire and the request would stay unanswered.
    req.resume();
    req.on('end', () => {
      if (answer === 'hang') return;
      res.writeHead(answer).end('{"status":"SUCCESS"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // `close` waits for open connections, so a request left hanging by a test would stall this hook.
  server.closeAllConnections();
  // The wrapper drops the error that `close` passes when a test has already closed the server.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('postJson', () => {
  // The 204 row expects an empty body although the handler writes JSON, because HTTP allows no
  // body with that status.
  it.each([
    [200, { ok: true, status: 200, body: '{"status":"SUCCESS"}' }],
    [204, { ok: true, status: 204, body: '' }],
    [404, { ok: false, failure: { kind: 'status', status: 404, body: '{"status":"SUCCESS"}' } }],
  ])('HTTP %i', async (code, expected) => {
    answer = code;
    await expect(http.postJson(`${base}/x`, { a: 1 }, { timeoutMs: 1000 })).resolves.toStrictEqual(expected);
  });

  it('times out on a server that never answers', async () => {
    answer = 'hang';
    const started = Date.now();
    await expect(http.postJson(`${base}/x`, {}, { timeoutMs: 100 })).resolves.toStrictEqual({
      ok: false,
      failure: { kind: 'timeout', afterMs: 100 },
    });
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('reports a refused connection and an unserialisable body as transport failures', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const unserialisable = await http.postJson(`${base}/x`, cyclic, { timeoutMs: 1000 });
    // With the listener gone, the next call to the same port is refused. The cyclic body fails
    // earlier, in JSON.stringify, before a request is made.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const refused = await http.postJson(`${base}/x`, {}, { timeoutMs: 1000 });
    for (const r of [unserialisable, refused]) expect(!r.ok && r.failure.kind).toBe('transport');
  });
});

describe('ping', () => {
  it.each([
    ['any answer, even an error status', 500, true],
    ['no answer in time', 'hang' as const, false],
  ])('%s', async (_name, a, expected) => {
    answer = a;
    await expect(http.ping(base, { timeoutMs: 150 })).resolves.toBe(expected);
  });
});
