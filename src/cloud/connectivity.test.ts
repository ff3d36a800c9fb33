/*
 * Runs the connectivity monitor against real loopback HTTP while Jest holds the clock. Each test
 * moves the fake time to a tick or a verdict and, where a request or answer matters, lets the real
 * event loop turn until it has landed. It then asserts on the handler's calls or the target's
 * request count. The monitor is stopped at the end of each test, and the server is replaced for
 * the next one.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { http } from '../platform/http/node';
import { ConnectivityMonitor } from './connectivity';

// A probe target on loopback whose answers the test holds back and releases.
class Target {
  server!: Server;
  url = '';
  pending: ServerResponse[] = [];
  requests = 0;
  answerAtOnce = true;

  async start(): Promise<void> {
    this.server = createServer((_req, res) => {
      this.requests += 1;
      if (this.answerAtOnce) res.end('ok');
      else this.pending.push(res);
    });
    // Port 0 makes the system pick a free port, so the URL can be built only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', () => resolve()));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  release(): void {
    // Emptying the list while reading it keeps the second release, made by `stop`, from ending a
    // response twice.
    this.pending.splice(0).forEach((res) => res.end('late'));
  }

  async stop(): Promise<void> {
    // Held responses and open connections would delay the callback of `close`, so both are ended
    // first.
    this.release();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

const ping = (url: string, timeoutMs: number) => http.ping(url, { timeoutMs });

async function realTicks(n = 30): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
}

async function waitFor(cond: () => boolean): Promise<void> {
  // Bounded by 500 event-loop turns, not by time, because the clock is faked.
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error('condition not reached');
}

describe('connectivity monitor', () => {
  let target: Target;
  beforeEach(async () => {
    // `setImmediate` stays real because `realTicks` and `waitFor` depend on it to let socket work
    // proceed.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    target = new Target();
    await target.start();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await target.stop();
  });

  it('never raises the flag and stays quiet while it is already down', async () => {
    const monitor = new ConnectivityMonitor(ping, 'http://127.0.0.1:1/');
    const handler = jest.fn();
    const stop = monitor.inspect(handler);
    jest.advanceTimersByTime(4000);
    jest.advanceTimersByTime(5000);
    expect(handler).not.toHaveBeenCalled();
    expect(monitor.get()).toBe(false);
    stop();
  });

  it('lowers a raised flag once when the target does not answer, until it is raised again', async () => {
    const monitor = new ConnectivityMonitor(ping, 'http://127.0.0.1:1/');
    monitor.set(true);
    const handler = jest.fn();
    const stop = monitor.inspect(handler);
    await realTicks();
    jest.advanceTimersByTime(4000);
    expect(handler.mock.calls).toEqual([[false]]);
    // Now at 14000 ms: the verdicts due at 9000 and 14000 find the flag already down, so the
    // handler stays at one call.
    jest.advanceTimersByTime(10000);
    expect(handler).toHaveBeenCalledTimes(1);
    monitor.set(true);
    jest.advanceTimersByTime(5000);
    await realTicks();
    jest.advanceTimersByTime(4000);
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
  });

  it('judges at exactly 4000 ms: an answer before keeps the flag, one after counts as a failure', async () => {
    const monitor = new ConnectivityMonitor(ping, target.url);
    monitor.set(true);
    const handler = jest.fn();
    const stop = monitor.inspect(handler);
    await waitFor(() => target.requests === 1);
    // The first target answers at once.
    await realTicks();
    jest.advanceTimersByTime(4000);
    expect(handler).not.toHaveBeenCalled();

    target.answerAtOnce = false;
    jest.advanceTimersByTime(1000); // the 5000 ms tick
    await waitFor(() => target.requests === 2);
    jest.advanceTimersByTime(3999);
    expect(handler).not.toHaveBeenCalled();
    // The tick came at 5000 ms, so this reaches 9000, exactly 4000 later; the answer released next
    // is too late.
    jest.advanceTimersByTime(1);
    target.release();
    await realTicks();
    expect(handler.mock.calls).toEqual([[false]]);
    stop();
  });

  it('runs one loop for every holder and stops with the last', async () => {
    const monitor = new ConnectivityMonitor(ping, target.url);
    const stopA = monitor.inspect(jest.fn());
    const stopB = monitor.inspect(jest.fn());
    await waitFor(() => target.requests === 1);
    jest.advanceTimersByTime(5000);
    await waitFor(() => target.requests === 2);
    stopA();
    jest.advanceTimersByTime(5000);
    await waitFor(() => target.requests === 3);
    stopB();
    // Long enough for four more ticks, so a count still at 3 shows that the loop ended.
    jest.advanceTimersByTime(20000);
    await realTicks();
    expect(target.requests).toBe(3);
  });
});
