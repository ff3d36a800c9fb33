// The TCP exchange over real loopback sockets, with the clock faked so each
// inactivity deadline can be checked on both sides.
import net from 'node:net';
import { createNodeTcpClient } from '../../platform/tcp/node';
import { openExchange, TCP_USES, type ExchangeEnd, type TcpUse } from './exchange';
import { MAX_BUFFERED } from './framing';
import type { TcpClient } from '../../platform/tcp/types';
import type { StateReply } from '../replies';

const A = '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:01","STA":"1000"}';
const B = '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:02","STA":"0110"}';
const QUERY = '{"CTY":"mgs","DID":"0912","DIR":"0912"}';

type Script = (socket: net.Socket, received: string) => void | Promise<void>;

/** A one-shot device: answers each message by the script and records what it saw. */
async function device(script: Script) {
  // The device's own view of the connection. closed lets a test confirm that the socket really
  // went away, not just that onEnd was called.
  const seen = { messages: [] as string[], open: 0, closed: 0 };
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    seen.open += 1;
    // Turns off Nagle's algorithm, which could hold back a small second write and disturb the
    // cases that depend on how writes are split.
    socket.setNoDelay(true);
    socket.on('data', (d) => {
      seen.messages.push(d.toString('latin1'));
      void script(socket, d.toString('latin1'));
    });
    socket.on('close', () => {
      seen.closed += 1;
      sockets.delete(socket);
    });
    // A socket error without a listener would be thrown and bring down the test run, for instance
    // when the other side resets the connection.
    socket.on('error', () => undefined);
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    seen,
    stop: () =>
      new Promise<void>((r) => {
        // server.close calls back only once its connections are gone, so the open ones are
        // destroyed first or stop would hang.
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

const tick = () => new Promise((r) => setImmediate(r));
async function until(cond: () => boolean): Promise<void> {
  // Waits by turns of the event loop, not by time, because the clock is faked. After 500 turns
  // without success it throws, which beats waiting for the test's own timeout.
  for (let i = 0; i < 500 && !cond(); i++) await tick();
  if (!cond()) throw new Error('condition not reached');
}

function run(port: number, use: TcpUse = TCP_USES.roomQuery) {
  const replies: StateReply[] = [];
  const logs: string[] = [];
  const ends: ExchangeEnd[] = [];
  const chunks: string[] = [];
  const node = createNodeTcpClient();
  const client: TcpClient = {
    supported: true,
    // Records each chunk before passing it on, so a test can check how the bytes really arrived as
    // well as what was read from them.
    connect: (options, handlers) => node.connect(options, { ...handlers, onData: (c) => (chunks.push(c), handlers.onData(c)) }),
  };
  const exchange = openExchange(client, { host: '127.0.0.1', port, message: QUERY, use }, {
    onReply: (r) => replies.push(r),
    onEnd: (e) => ends.push(e),
    log: (line) => logs.push(line),
  });
  return { exchange, replies, ends, chunks, logs };
}

let stop: (() => Promise<void>) | null = null;
// These three stay real because socket traffic and tick depend on them; faking them would stall
// the connections. Timeouts are faked, so a deadline passes only when a test advances the clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(async () => {
  jest.useRealTimers();
  // Stopping comes after the real timers are back. stop is null when a test left no device
  // running, and it is reset so that the next test does not stop this one again.
  await stop?.();
  stop = null;
});

describe('TCP exchange', () => {
  it('writes the message once and reads a reply split over two chunks as one', async () => {
    const d = await device(async (socket) => {
      // The first 17 characters end just after the quote that opens "MAC", in the middle of a key,
      // so neither part is a message by itself. The two loop turns give the first part time to
      // leave alone.
      socket.write(A.slice(0, 17));
      await new Promise((r) => setImmediate(r));
      await new Promise((r) => setImmediate(r));
      socket.write(A.slice(17));
    });
    stop = d.stop;
    const r = run(d.port);
    await until(() => r.replies.length === 1);
    expect(d.seen.messages).toEqual([QUERY]);
    // Proves that the reply did arrive in two parts; had they been merged, the test would pass
    // without exercising the reader's buffering.
    expect(r.chunks).toHaveLength(2);
    expect(r.replies[0]).toEqual({ CTY: 'mgsRes', MAC: 'AA:BB:CC:DD:EE:01', STA: '1000' });
    // A query connection stays open after its reply until it falls idle.
    expect(r.ends).toEqual([]);
    // The second chunk restarted the idle timer and the clock has stood still since, so 4999 ms
    // must change nothing and the next millisecond reaches the 5000 ms limit.
    jest.advanceTimersByTime(TCP_USES.roomQuery.timeoutMs - 1);
    expect(r.ends).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(r.ends).toEqual([{ kind: 'timeout', replied: true }]);
    await until(() => d.seen.closed === 1);
  });

  // Both rows send the same bytes. The command use finishes inside the loop over the messages
  // after A, so B is dropped although it has already been read.
  it.each([
    ['a query connection reads both', TCP_USES.roomQuery, 2, []],
    ['a command connection takes the first and closes at once', TCP_USES.command, 1, [{ kind: 'replied', replied: true }]],
  ])('two replies in one chunk: %s', async (_name, use, count, ends) => {
    const d = await device((socket) => {
      socket.write(A + B);
    });
    stop = d.stop;
    const r = run(d.port, use);
    await until(() => r.replies.length >= 1 && d.seen.messages.length === 1);
    // One more turn gives an unwanted second reply or end the chance to show up before the counts
    // are checked.
    await tick();
    expect(r.replies).toHaveLength(count);
    expect(r.ends).toEqual(ends);
    if (count === 1) await until(() => d.seen.closed === 1);
  });

  it('a state reply with unusable fields still counts as the device answering, by its MAC alone', async () => {
    const d = await device((socket) => {
      // STA is a number here instead of text, which makes the field unusable. The reply shrinks to
      // CTY and MAC but still ends a command connection as replied.
      socket.write('{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:01","STA":1000}');
    });
    stop = d.stop;
    const r = run(d.port, TCP_USES.command);
    await until(() => r.ends.length === 1);
    expect(r.replies).toEqual([{ CTY: 'mgsRes', MAC: 'AA:BB:CC:DD:EE:01' }]);
    expect(r.ends).toEqual([{ kind: 'replied', replied: true }]);
  });

  it('ignores garbage and other messages, and a silent device is closed by our own timer', async () => {
    const d = await device((socket) => {
      // The first write is a message cut off in its MAC, the second is no JSON, and the third is
      // whole but has a CTY other than that of a state reply.
      socket.write('{"CTY":"mgsRes","MAC":"AA:BB');
      socket.write('not json');
      socket.write('{"CTY":"mr","MAC":"AA:BB:CC:DD:EE:01"}');
    });
    stop = d.stop;
    const r = run(d.port, TCP_USES.command);
    await until(() => d.seen.messages.length === 1);
    // All three writes should be in before the clock moves: each arriving chunk restarts the idle
    // timer, so a late one would push the deadline back.
    for (let i = 0; i < 10; i++) await tick();
    jest.advanceTimersByTime(TCP_USES.command.timeoutMs - 1);
    expect(r.ends).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(r.replies).toEqual([]);
    expect(r.ends).toEqual([{ kind: 'timeout', replied: false }]);
    await until(() => d.seen.closed === 1);
  });

  it('a device that sends more than a message can hold is cut off and logged, after the replies before it', async () => {
    const d = await device((socket) => {
      // A complete reply followed by one that never ends. The room query use matters: a command
      // would close after A and never reach the overflow check.
      socket.write(A + '{"CTY":"mgsRes","pad":"' + 'x'.repeat(MAX_BUFFERED));
    });
    stop = d.stop;
    const r = run(d.port);
    await until(() => r.ends.length === 1);
    expect(r.replies).toHaveLength(1);
    expect(r.ends).toEqual([{ kind: 'error', replied: true, error: 'message too long' }]);
    expect(r.logs).toEqual([`tcp 127.0.0.1:${d.port}: more than ${MAX_BUFFERED} bytes without a whole message; connection closed`]);
    await until(() => d.seen.closed === 1);
    // The idle timer was armed before connecting and again on each chunk; zero shows that
    // finishing cleared it.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a device that closes ends the exchange once, as closed', async () => {
    const d = await device((socket) => {
      socket.destroy();
    });
    stop = d.stop;
    const r = run(d.port);
    await until(() => r.ends.length === 1);
    // Twice the query's timeout, so a timer left running would have fired by now and must not have
    // added a second end.
    jest.advanceTimersByTime(10000);
    expect(r.ends).toEqual([{ kind: 'closed', replied: false }]);
  });

  it('a refused connection ends as an error and arms no timer', async () => {
    const d = await device(() => undefined);
    // Starting a device and stopping it again yields a port on which nothing listens any more.
    await d.stop();
    const r = run(d.port);
    await until(() => r.ends.length === 1);
    expect(r.ends[0]).toMatchObject({ kind: 'error', replied: false });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an LED colour connection reads nothing and is closed when idle', async () => {
    const d = await device((socket) => {
      socket.write(A);
    });
    stop = d.stop;
    // The device sends a valid state reply, yet this use never parses what arrives, so replied
    // stays false. The data still counts as activity and restarts the idle timer.
    const r = run(d.port, TCP_USES.ledColours);
    await until(() => d.seen.messages.length === 1);
    for (let i = 0; i < 10; i++) await tick();
    jest.advanceTimersByTime(TCP_USES.ledColours.timeoutMs);
    expect(r.replies).toEqual([]);
    expect(r.ends).toEqual([{ kind: 'timeout', replied: false }]);
    await until(() => d.seen.closed === 1);
  });

  it('abort closes the connection at once', async () => {
    const d = await device(() => undefined);
    stop = d.stop;
    const r = run(d.port);
    await until(() => d.seen.open === 1);
    r.exchange.abort();
    // Checked without waiting, because abort reports its end before it returns. Only the device's
    // view of the close needs more turns.
    expect(r.ends).toEqual([{ kind: 'aborted', replied: false }]);
    await until(() => d.seen.closed === 1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
