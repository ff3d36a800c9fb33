/*
 * Drives the node TCP client against a real loopback server and compares the exact sequence of
 * events its handlers receive. A test sets `onServerData` to choose how the server replies,
 * connects with a recorder's handlers, and awaits `settled` before looking at the events.
 * Addresses off loopback are tested with a mock `connect`, so no socket is opened for them.
 */
import net from 'node:net';
import { createNodeTcpClient, type Endpoint } from './node';
import type { TcpHandlers } from './types';

type Event = [string, string?];

/** Handlers that record every event; `settled` resolves on close. */
function recorder() {
  const events: Event[] = [];
  let onClosed: () => void = () => undefined;
  // The promise executor runs at once, so the placeholder is replaced before a handler can call
  // it. A connection that does not report its close leaves the test waiting here until Jest times
  // out.
  const settled = new Promise<void>((r) => (onClosed = r));
  const handlers: TcpHandlers = {
    onConnect: () => events.push(['connect']),
    onData: (chunk) => events.push(['data', chunk]),
    onTimeout: () => events.push(['timeout']),
    onError: (e) => events.push(['error', e]),
    onClose: () => {
      events.push(['close']);
      onClosed();
    },
  };
  return { events, handlers, settled };
}

let server: net.Server;
let port: number;
const serverSockets: net.Socket[] = [];
let onServerData: (socket: net.Socket, chunk: Buffer) => void;
beforeEach(async () => {
  onServerData = () => undefined;
  server = net.createServer((socket) => {
    serverSockets.push(socket);
    socket.on('data', (chunk) => onServerData(socket, chunk));
    // An 'error' event without a listener would throw and bring down the test run, for instance
    // when the client resets the connection.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as net.AddressInfo).port;
});
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its sockets, so index 0 in the next
  // test is that test's own connection. The sockets go first because `server.close` waits for
  // them.
  for (const sock of serverSockets.splice(0)) sock.destroy();
  await new Promise((r) => server.close(r));
});

describe('refusing addresses off loopback', () => {
  // In the middle three rows the dialled host is loopback and only the mapped one is not, so the
  // check has to look at the result of `resolve`.
  it.each<[string, string, (h: string, p: number) => Endpoint | null]>([
    ['a set-up address dialled as is', '192.168.4.1', (h, p) => ({ host: h, port: p })],
    ['a mapping onto a private address', '127.0.0.1', () => ({ host: '10.0.0.7', port: 9999 })],
    ['a name instead of an address', '127.0.0.1', () => ({ host: 'localhost', port: 9999 })],
    ['an IPv6 loopback', '127.0.0.1', () => ({ host: '::1', port: 9999 })],
    ['nothing there', '192.168.200.1', () => null],
  ])('%s: an error, then close, and no socket', async (_name, host, resolve) => {
    const connect = jest.fn();
    const client = createNodeTcpClient({ resolve, connect });
    const r = recorder();
    client.connect({ host, port: 9999, timeoutMs: 1000 }, r.handlers);
    await r.settled;
    expect(connect).not.toHaveBeenCalled();
    expect(r.events.map((e) => e[0])).toEqual(['error', 'close']);
  });
});

describe('a loopback connection', () => {
  it('dials the mapped address, writes UTF-8, and reads bytes one per character', async () => {
    onServerData = (socket, chunk) => {
      expect(chunk.toString('utf8')).toBe('{"SSD":"é"}');
      socket.end(Buffer.from([0x7b, 0xc3, 0xa9, 0x7d]));
    };
    const client = createNodeTcpClient({ resolve: (h, p) => (h === '192.168.1.5' && p === 9999 ? { host: '127.0.0.1', port } : null) });
    const r = recorder();
    const conn = client.connect({ host: '192.168.1.5', port: 9999, timeoutMs: 1000 }, r.handlers);
    // Written before the connect event has arrived; the text must still reach the server.
    conn.write('{"SSD":"é"}');
    await r.settled;
    expect(r.events).toEqual([['connect'], ['data', '{\u00c3\u00a9}'], ['close']]);
  });

  it('times out after the inactivity limit and closes the connection', async () => {
    const client = createNodeTcpClient();
    const r = recorder();
    const started = Date.now();
    client.connect({ host: '127.0.0.1', port, timeoutMs: 150 }, r.handlers);
    await r.settled;
    // The limit is 150 ms; the 10 ms of slack allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(r.events).toEqual([['connect'], ['timeout'], ['close']]);
    // The server learns of the close a little after the client reports it.
    await new Promise((res) => setTimeout(res, 30));
    expect(serverSockets[0]!.readableEnded || serverSockets[0]!.destroyed).toBe(true);
  });

  it('reports a refused connection as an error and a close', async () => {
    const client = createNodeTcpClient();
    const r = recorder();
    const closed = net.createServer();
    await new Promise<void>((res) => closed.listen(0, '127.0.0.1', res));
    // Listening on port 0 and closing again yields a port that was free a moment ago, so the
    // connection should be refused.
    const deadPort = (closed.address() as net.AddressInfo).port;
    await new Promise((res) => closed.close(res));
    client.connect({ host: '127.0.0.1', port: deadPort, timeoutMs: 0 }, r.handlers);
    await r.settled;
    expect(r.events.map((e) => e[0])).toEqual(['error', 'close']);
  });

  it('hears of the peer closing, and nothing after its own close', async () => {
    const client = createNodeTcpClient();
    const peer = recorder();
    onServerData = (socket) => socket.end();
    // This onConnect replaces the recorder's own, which is why the expected events hold no
    // 'connect'. Using `a` inside it relies on the event arriving after `connect` has returned.
    const a = client.connect({ host: '127.0.0.1', port, timeoutMs: 0 }, { ...peer.handlers, onConnect: () => a.write('x') });
    await peer.settled;
    expect(peer.events).toEqual([['close']]);

    const own = recorder();
    const b = client.connect({ host: '127.0.0.1', port, timeoutMs: 100 }, own.handlers);
    b.close();
    // Closing twice must be harmless.
    b.close();
    // Waiting 200 ms outlasts the 100 ms limit, so a late timeout or close event would show up in
    // the list.
    await new Promise((res) => setTimeout(res, 200));
    expect(own.events).toEqual([]);
  });
});
