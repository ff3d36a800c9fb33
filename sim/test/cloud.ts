// Clients for simulator tests: JSON posts to the REST server and relay
// connections whose frames can be awaited one at a time.
import { WebSocket } from 'ws';
import { startSim, type Sim, type SimOptions } from '../index';

/**
 * Port 0 lets the system pick free ports, so simulators can run side by side. With
 * `timerIntervalMs` at 0, timers run only when a test calls for it. `options` is spread last, so a
 * test can override any of these defaults.
 */
export function startTestSim(options: SimOptions = {}): Promise<Sim> {
  return startSim({ restPort: 0, relayPort: 0, devicePort: 0, dataDir: null, seed: 'empty', quiet: true, timerIntervalMs: 0, ...options });
}

export interface Reply {
  http: number;
  body: { status: string; message: string; data: unknown } & Record<string, unknown>;
}

/**
 * A string body goes out as it is, so a test can send text that is not valid JSON; anything else
 * is stringified.
 */
export async function post(sim: Sim, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${sim.restUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // `JSON.parse('')` would throw, so an empty answer becomes an empty object, and its `status` is
  // then undefined despite the type.
  return { http: res.status, body: text === '' ? ({} as Reply['body']) : JSON.parse(text) };
}

export interface RelayClient {
  ws: WebSocket;
  send(frame: unknown): void;
  /** The next frame received, or a rejection after `ms`. */
  next(ms?: number): Promise<string>;
  /** Frames that arrived and were not taken yet. */
  pending(): string[];
  close(): void;
}

export async function relayClient(sim: Sim, headers: Record<string, string> = {}): Promise<RelayClient> {
  const ws = new WebSocket(sim.relayUrl, { headers });
  const queue: string[] = [];
  const waiters: ((frame: string) => void)[] = [];
  // Attached before the wait for `open`, so a frame sent right after connecting is not lost. A
  // frame goes to the longest-waiting `next()` and is queued only when nobody waits, which keeps
  // arrival order.
  ws.on('message', (data) => {
    const frame = data.toString();
    const w = waiters.shift();
    if (w) w(frame);
    else queue.push(frame);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    next(ms = 2000) {
      const queued = queue.shift();
      if (queued !== undefined) return Promise.resolve(queued);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          // A waiter that timed out has to leave the list, or the next frame would be handed to
          // its settled promise and vanish.
          waiters.splice(waiters.indexOf(done), 1);
          reject(new Error('no frame'));
        }, ms);
        const done = (frame: string) => {
          clearTimeout(timer);
          resolve(frame);
        };
        waiters.push(done);
      });
    },
    pending: () => [...queue],
    close: () => ws.close(),
  };
}

/** A signed-up user registered on the relay. */
export async function registered(sim: Sim, phone: string): Promise<RelayClient> {
  const c = await relayClient(sim);
  c.send({ CTY: 'mc', DID: phone });
  const confirmation = await c.next();
  // Taking the confirmation off the queue here means the caller's first `next()` sees only what
  // came after registration.
  if (confirmation !== 'token validated!') throw new Error(`not confirmed: ${confirmation}`);
  return c;
}
