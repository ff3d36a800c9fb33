/*
 * Runs real `RelayConnection` objects against a relay on the loopback address, with Jest's fake
 * clock standing in for the reconnect delay. Two kinds of waiting therefore alternate: `settle`
 * and `relay.frames` wait for socket traffic, while `jest.advanceTimersByTime` moves the reconnect
 * timer. The order matters, since the timer is armed only after the client has seen a close. A
 * fresh relay serves each test, and the tests let go of their own connections before it stops.
 */
import WebSocket from 'ws';

import { settle, TestRelay } from '../test/loopback';
import { acquireRelay, RelayConnection, type RelayOptions, type WebSocketLike } from './relay';

const registration = '{"CTY":"mc","DID":"09120000000"}';

/**
 * `extra` is spread last, so a test can replace any default. Without it the connection keeps its
 * own 5000 ms interval and 250 attempts, and the timing tests count on the former.
 */
function relayOn(port: number, extra: Partial<RelayOptions> = {}): RelayConnection {
  return new RelayConnection({
    url: `ws://127.0.0.1:${port}`,
    registration: () => registration,
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    log: () => undefined,
    ...extra,
  });
}

describe('relay socket', () => {
  let relay: TestRelay;
  beforeEach(async () => {
    // Socket traffic needs Node's own scheduling, so these three stay real. The test that stops
    // while connecting also awaits `setImmediate` directly and would hang if it were faked.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    relay = new TestRelay();
    await relay.start();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await relay.stop();
  });

  it('registers on opening, reports the confirmation, and keeps non-JSON frames as text', async () => {
    const confirmed = jest.fn();
    const connection = relayOn(relay.port, { onConfirmed: confirmed });
    connection.start();
    expect(connection.getSnapshot().readyState).toBe(0);
    await settle(() => confirmed.mock.calls.length === 1);
    expect(relay.received).toEqual([registration]);
    expect(connection.getSnapshot()).toMatchObject({ readyState: 1, lastText: 'token validated!', lastMessage: null });
    connection.stop();
  });

  it('has registered before anyone hears that it is open', async () => {
    const connection = relayOn(relay.port);
    const unsubscribe = connection.state.subscribe((snap) => {
      // The store already holds readyState 1 when it calls subscribers, so this send is accepted
      // at once. It arrives second only because `onopen` sends the registration before it updates
      // the state.
      if (snap.readyState === 1) connection.send('{"CTY":"mgs"}');
    });
    connection.start();
    await settle(() => relay.received.length === 2);
    expect(relay.received).toEqual([registration, '{"CTY":"mgs"}']);
    unsubscribe();
    connection.stop();
  });

  it('reconnects 5000 ms after a close by the relay and registers again', async () => {
    const connection = relayOn(relay.port);
    connection.start();
    await relay.frames(1);
    relay.dropAll();
    // `onclose` sets 3 and then arms the timer; moving the clock any earlier would advance it with
    // no timer waiting.
    await settle(() => connection.getSnapshot().readyState === 3);
    jest.advanceTimersByTime(4999);
    // A new attempt would be connecting (0) at once.
    expect(connection.getSnapshot().readyState).toBe(3);
    jest.advanceTimersByTime(1);
    expect(connection.getSnapshot().readyState).toBe(0);
    await relay.frames(2);
    expect(relay.connections).toBe(2);
    expect(relay.received).toEqual([registration, registration]);
    connection.stop();
  });

  it('survives the relay going away and coming back, and gives up after the last attempt', async () => {
    const connection = relayOn(relay.port, { reconnectAttempts: 3 });
    connection.start();
    await relay.frames(1);
    await relay.stop();
    await settle(() => connection.getSnapshot().readyState === 3);

    // Two attempts fail while the relay is down.
    for (let attempt = 1; attempt <= 2; attempt++) {
      jest.advanceTimersByTime(5000);
      // The count rises when an attempt starts, not when it fails. Waiting for 3 as well makes
      // sure the attempt is over and the next timer is armed.
      await settle(() => connection.getSnapshot().failedAttempts === attempt && connection.getSnapshot().readyState === 3);
    }
    await relay.start();
    // This is the third of three allowed attempts, but it opens and resets the count to 0, so the
    // full allowance is available again below.
    jest.advanceTimersByTime(5000);
    await relay.frames(2);
    expect(connection.getSnapshot()).toMatchObject({ readyState: 1, failedAttempts: 0, gaveUp: false });

    // Now it goes for good: three failures and no fourth try.
    await relay.stop();
    // Closes at counts 0, 1 and 2 each arm a timer. The close at count 3 meets 3 >= 3, so it sets
    // `gaveUp` and arms none.
    for (let attempt = 1; attempt <= 3; attempt++) {
      await settle(() => connection.getSnapshot().readyState === 3);
      jest.advanceTimersByTime(5000);
      await settle(() => connection.getSnapshot().failedAttempts === attempt && connection.getSnapshot().readyState === 3);
    }
    await settle(() => connection.getSnapshot().gaveUp);
    expect(jest.getTimerCount()).toBe(0);
    connection.stop();
  });

  it('hands every frame of a burst to frame listeners', async () => {
    const connection = relayOn(relay.port);
    const frames: unknown[] = [];
    connection.onFrame((message) => frames.push(message));
    connection.start();
    await relay.frames(1);
    for (const ws of relay.server.clients) for (const n of [1, 2, 3]) ws.send(JSON.stringify({ CTY: 'mgsRes', n }));
    // Four frames: the confirmation, which is not JSON and so parses to null, then the burst of
    // three.
    await settle(() => frames.length === 4);
    expect(frames).toEqual([null, { CTY: 'mgsRes', n: 1 }, { CTY: 'mgsRes', n: 2 }, { CTY: 'mgsRes', n: 3 }]);
    connection.stop();
  });

  it('a frame listener that throws is logged; the listeners after it and the confirmation still run', async () => {
    const confirmed = jest.fn();
    const lines: string[] = [];
    const connection = relayOn(relay.port, { onConfirmed: confirmed, log: (line) => lines.push(line) });
    const after: unknown[] = [];
    // Listeners run in the order they were added, so the throwing one must come first to put the
    // second to the test.
    connection.onFrame(() => {
      throw new Error('listener broke');
    });
    connection.onFrame((message, text) => after.push(text));
    connection.start();
    await settle(() => confirmed.mock.calls.length === 1);
    expect(after).toEqual(['token validated!']);
    expect(lines).toContain('err: frame listener: listener broke');
    connection.stop();
  });

  it('can be stopped while it is still connecting', async () => {
    const connection = relayOn(relay.port);
    connection.start();
    connection.stop();
    // Two real turns of the event loop give late socket events a chance to arrive. `stop` has
    // already detached the handlers, so none may change the state or send a registration.
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    expect(connection.getSnapshot().readyState).toBe(3);
    expect(relay.received).toEqual([]);
  });

  it('refuses to send while not open instead of losing the frame silently', async () => {
    const connection = relayOn(relay.port);
    connection.start();
    expect(connection.send('{"CTY":"mgs"}')).toBe(false);
    await relay.frames(1);
    // The relay has the registration, and `onopen` sets readyState 1 in the same run that sends
    // it, so the socket counts as open here.
    expect(connection.send('{"CTY":"mgs"}')).toBe(true);
    await relay.frames(2);
    connection.stop();
    expect(connection.send('{"CTY":"mgs"}')).toBe(false);
  });

  it('shares one connection per address until the last holder lets go', async () => {
    const options: RelayOptions = {
      url: `ws://127.0.0.1:${relay.port}`,
      registration: () => registration,
      createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
      log: () => undefined,
    };
    const a = acquireRelay(options);
    const b = acquireRelay(options);
    expect(b.connection).toBe(a.connection);
    await relay.frames(1);
    a.release();
    // A second release by the same holder must not count: otherwise 2 holders would drop to 0 and
    // the socket would close while `b` still uses it.
    a.release();
    expect(a.connection.getSnapshot().readyState).toBe(1);
    b.release();
    expect(a.connection.getSnapshot().readyState).toBe(3);
    expect(relay.connections).toBe(1);
  });
});
