// A test-only hook on the REST server that moves the server clock, so a
// browser test of a simulator in another process can make a timer come due
// without waiting for it. It exists only when the simulator is started with
// `testClock` (CLI `--test-clock`), and answers only loopback peers.
//
//   GET  /__test__/clock                       -> the clock's time
//   POST /__test__/clock {"advanceMs": 60000}  -> moved by a minute
//   POST /__test__/clock {"set": "2026-01-01T07:05:00"} or {"set": <ms>}
//
// Answers use the REST server's envelope; `data` is { now, iso, ran }, `ran`
// being how many timers the move ran.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import type { SimClock } from './clock';
import type { SimLog } from './log';
import type { RestRoute } from './rest';

export const TEST_CLOCK_PATH = '/__test__/clock';

const MAX_BODY = 1024;

const moveSchema = z.union([
  z.object({ advanceMs: z.number().finite() }).strict(),
  z.object({ set: z.union([z.number().finite(), z.string().max(64)]) }).strict(),
]);

export function isLoopbackPeer(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function reply(res: ServerResponse, code: number, status: string, message: string, data: unknown = null): void {
  const body = JSON.stringify({ status, message, data });
  res.writeHead(code, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

function momentOf(value: number | string): number {
  return typeof value === 'number' ? value : Date.parse(value);
}

export function testClockRoute(clock: SimClock, log: SimLog): RestRoute {
  const state = (ran: number | null) => ({ now: clock.now(), iso: new Date(clock.now()).toISOString(), ran });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isLoopbackPeer(req.socket.remoteAddress)) return reply(res, 403, 'FAILED', 'Loopback only');
    if (req.method === 'GET') return reply(res, 200, 'SUCCESS', 'OK', state(null));
    if (req.method !== 'POST') return reply(res, 405, 'FAILED', 'Use GET or POST');
    const raw = await readBody(req);
    if (raw === null) return reply(res, 413, 'FAILED', 'Request body too large');
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      return reply(res, 400, 'FAILED', 'Request body is not JSON');
    }
    const parsed = moveSchema.safeParse(json);
    if (!parsed.success) return reply(res, 400, 'FAILED', 'Give {"advanceMs": ms} or {"set": ms or a date text}');
    const move = parsed.data;
    let ran: number;
    try {
      ran = 'advanceMs' in move ? await clock.advance(move.advanceMs) : await clock.set(momentOf(move.set));
    } catch (e) {
      if (e instanceof RangeError) return reply(res, 400, 'FAILED', `Not a time: ${e.message}`);
      throw e;
    }
    log.info('clock', `moved to ${new Date(clock.now()).toISOString()}; ${ran} timer(s) ran`);
    reply(res, 200, 'SUCCESS', 'OK', state(ran));
  }

  return (req, res, path) => {
    if (path !== TEST_CLOCK_PATH) return false;
    handle(req, res).catch((e: unknown) => {
      log.warn('clock', String(e));
      if (!res.headersSent) reply(res, 500, 'FAILED', 'Internal error');
      else res.destroy();
    });
    return true;
  };
}
