// One relay frame on its way to the screens over a real WebSocket: parsed once
// by the connection, decoded once into a state reply, and that one reply is
// what every screen that follows the devices hears.
import WebSocket from 'ws';

import { RelayConnection, type WebSocketLike } from '../../cloud/relay';
import { createRoomLink } from '../../device/link';
import type { StateReply } from '../../device';
import { createModuleList } from '../../test/moduleList';
import { settle, TestRelay } from '../../test/loopback';
import { createRelayHandle } from './RelayProvider';

const MAC = 'AA:BB:CC:DD:00:01';
const FRAME = JSON.stringify({ CTY: 'mgsRes', MAC, STA: '1' });

let relay: TestRelay;
beforeEach(async () => {
  // Only timer-driven work waits for the test; the socket's own events run on the real event loop.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  relay = new TestRelay();
  await relay.start();
});
afterEach(async () => {
  jest.useRealTimers();
  // Puts `JSON.parse` back after the spy, so the next test starts with the plain function.
  jest.restoreAllMocks();
  await relay.stop();
});

it('a frame is parsed once, and the room link and the places screen hear the same decoded reply', async () => {
  // Built directly, without `openAppRelay`, so no record store, token write or connectivity flag
  // takes part.
  const connection = new RelayConnection({
    url: `ws://127.0.0.1:${relay.port}`,
    registration: () => '{"CTY":"mc","DID":"09120000000"}',
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    log: () => undefined,
  });
  const handle = createRelayHandle(() => undefined);
  // Attached before `start`, so the handle follows the connection from its first state change. The
  // confirmation passes through it with no listener subscribed yet.
  handle.attach(connection);
  connection.start();
  await settle(() => connection.getSnapshot().readyState === 1 && connection.getSnapshot().messageCount === 1);

  const list = createModuleList([{ MAC, type: 'P' }]);
  const roomHeard: StateReply[] = [];
  const link = createRoomLink({
    ports: { tcp: { supported: false, connect: () => ({ write: () => undefined, close: () => undefined }) }, network: { localIpv4: async () => null }, wifi: { currentSsid: async () => null } },
    isOnline: () => true,
    sendRelay: handle.send,
    getOwnNumber: () => '09120000000',
    isFocused: () => true,
    getModules: list.getModules,
    getRelayToken: () => '',
    getWifiNetworks: () => undefined,
    joinAccessPoint: () => undefined,
    replies: handle,
    onUpdating: () => undefined,
    onWaiting: list.onWaiting,
    // The comma expression records the reply first, then hands it to the module list and returns
    // that result.
    onStateReply: (reply, endsWait) => (roomHeard.push(reply), list.onStateReply(reply, endsWait)),
    onGiveUp: list.onGiveUp,
  });
  const placesHeard: StateReply[] = [];
  // The same stream the room link gets through `replies`, so both hear what one `publish` sends.
  handle.subscribeReplies((reply) => placesHeard.push(reply));
  const framesHeard: unknown[] = [];
  handle.subscribeFrames((message) => framesHeard.push(message));

  const parse = jest.spyOn(JSON, 'parse');
  for (const ws of relay.server.clients) ws.send(FRAME);
  // The handle calls frame listeners before it publishes the reply, so once this list has an
  // entry, `framesHeard` is filled too.
  await settle(() => placesHeard.length === 1);
  // Lets work the link may have put on a timer run for 500 ms, so a second delivery within that
  // time would break the counts.
  jest.advanceTimersByTime(500);

  // Filtered by the exact text, because other code may parse other strings meanwhile.
  expect(parse.mock.calls.filter(([text]) => text === FRAME)).toHaveLength(1);
  expect(framesHeard).toEqual([{ CTY: 'mgsRes', MAC, STA: '1' }]);
  expect(roomHeard).toHaveLength(1);
  expect(roomHeard[0]).toBe(placesHeard[0]);
  expect(Object.isFrozen(placesHeard[0])).toBe(true);
  expect(list.get(MAC).newState).toBe('1');
  link.dispose();
  // Started by hand above, so it has to be stopped by hand; no `release` does it here.
  connection.stop();
});
