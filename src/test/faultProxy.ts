// An HTTP proxy on loopback between the app's API client and the simulator's
// REST server that does to each request what a bad network does: delays it,
// holds its answer back so later requests overtake it, drops the answer after
// the server applied it, answers 500 (before or after the server saw it), cuts
// the body short, resets the connection, never answers, or never answers and
// hands the request on only after its client gave up (it lands late, after
// newer ones). Otherwise a request whose client gave up before it was forwarded
// is never forwarded.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault =
  | { kind: 'pass' }
  /** Held this long before it is forwarded. */
  | { kind: 'delay'; ms: number }
  /** Forwarded at once; the answer held this long, so later requests overtake it. */
  | { kind: 'lateAnswer'; ms: number }
  /** Forwarded and applied; the connection is then cut instead of answering. */
  | { kind: 'dropAfterApply' }
  | { kind: 'error500'; applied: boolean }
  /** Forwarded; half of the answer's body, then the end. */
  | { kind: 'truncate' }
  /** Cut before it is forwarded. */
  | { kind: 'reset' }
  /** Never forwarded, never answered. */
  | { kind: 'hang' }
  /** Not answered; forwarded this long after its client gave up. */
  | { kind: 'lateApply'; ms: number }
  /** Something on the way answers: an HTML 403 or 404 page, or an empty 502; forwarded first when `applied`. */
  | { kind: 'middlebox'; status: 403 | 404 | 502; applied: boolean }
  /**
   * A 200 with the body last sent to a request of another path, forwarded first
   * when `applied`. Requests whose answer is only a status do not get one
   * another's bodies: those are alike to the byte and cannot be told apart.
   */
  | { kind: 'swapped'; applied: boolean }
  /** Not forwarded; answered with this status and body, as a server that turns the request down would. */
  | { kind: 'reply'; status: number; body: string };

/** The requests whose answer is only the envelope's status. */
const ACKNOWLEDGED = new Set(['/users/updateUserInfo', '/users/addTimer', '/users/deleteTimer']);

const PAGES = {
  403: '<!DOCTYPE html><html><head><title>403 Forbidden</title></head><body><h1>Forbidden</h1></body></html>',
  404: '<!DOCTYPE html><html><head><title>Sign in to the network</title></head><body><form></form></body></html>',
  502: '',
};

export interface FaultProxy {
  port: number;
  /** Picks the fault of each request by its path; `pass` unless set. */
  setFaults(pick: (path: string) => Fault): void;
  /** Requests answered or cut so far, by path. */
  seen: string[];
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(Buffer.concat(chunks)));
  });
}

function forward(targetPort: number, req: IncomingMessage, body: Buffer): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const out = request(
      { host: '127.0.0.1', port: targetPort, method: req.method, path: req.url, headers: { 'content-type': 'application/json', 'content-length': body.length } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 502, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

export async function startFaultProxy(targetPort: number): Promise<FaultProxy> {
  let pick: (path: string) => Fault = () => ({ kind: 'pass' });
  const seen: string[] = [];
  const hung = new Set<ServerResponse>();
  const lastBodies = new Map<string, Buffer>();
  const otherBody = (path: string): Buffer => {
    for (const [p, b] of lastBodies) if (p !== path && !(ACKNOWLEDGED.has(p) && ACKNOWLEDGED.has(path))) return b;
    // Nothing else answered yet: what a list of places would look like.
    return Buffer.from('{"status":"SUCCESS","message":"OK","data":{"userRooms":[],"userInfo":{}}}');
  };

  const answer = (res: ServerResponse, status: number, body: Buffer) => {
    if (res.destroyed) return;
    res.writeHead(status, { 'content-type': 'application/json', 'content-length': body.length });
    res.end(body);
  };

  const server = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      const path = req.url ?? '';
      const fault = pick(path);
      seen.push(path);
      let gaveUp = false;
      let onGaveUp = () => {};
      res.on('close', () => {
        gaveUp = !res.writableFinished;
        if (gaveUp) onGaveUp();
      });
      const cut = () => req.socket.destroy();
      try {
        switch (fault.kind) {
          case 'reset':
            return cut();
          case 'hang':
            hung.add(res);
            return;
          case 'lateApply':
            hung.add(res);
            if (!gaveUp) await new Promise<void>((r) => (onGaveUp = r));
            await sleep(fault.ms);
            await forward(targetPort, req, body).catch(() => undefined);
            return;
          case 'error500':
            if (fault.applied) await forward(targetPort, req, body);
            return answer(res, 500, Buffer.from('{"status":"FAILED","message":"Internal error","data":null}'));
          case 'middlebox':
            if (fault.applied) await forward(targetPort, req, body);
            if (res.destroyed) return;
            res.writeHead(fault.status, { 'content-type': fault.status === 502 ? 'text/plain' : 'text/html' });
            return res.end(PAGES[fault.status]);
          case 'reply':
            return answer(res, fault.status, Buffer.from(fault.body));
          case 'swapped':
            if (fault.applied) await forward(targetPort, req, body);
            return answer(res, 200, otherBody(path));
          case 'delay':
            await sleep(fault.ms);
            break;
          default:
            break;
        }
        if (gaveUp) return;
        const reply = await forward(targetPort, req, body);
        if (reply.status === 200) lastBodies.set(path, reply.body);
        switch (fault.kind) {
          case 'dropAfterApply':
            return cut();
          case 'truncate': {
            if (res.destroyed) return;
            res.writeHead(reply.status, { 'content-type': 'application/json' });
            return res.end(reply.body.subarray(0, Math.floor(reply.body.length / 2)));
          }
          case 'lateAnswer':
            await sleep(fault.ms);
            return answer(res, reply.status, reply.body);
          default:
            return answer(res, reply.status, reply.body);
        }
      } catch {
        cut();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    setFaults: (next) => (pick = next),
    seen,
    async close() {
      for (const res of hung) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
