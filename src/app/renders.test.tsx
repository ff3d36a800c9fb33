// What one change redraws, in the whole signed-in app over a loopback relay:
// a state reply for one module redraws that module's card only, never the
// main tabs or their tab bar; a theme change redraws the texts, a change of
// another record field redraws none of them.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import React, { Profiler } from 'react';
import WebSocket, { WebSocketServer } from 'ws';

import type { WebSocketLike } from '../cloud/relay';
import { createMemorySecureStore } from '../platform/secureStore/node';
import { createMemoryStorage } from '../platform/storage/node';
import { appRootParts } from '../test/appHarness';
import { RegularText } from '../ui';
import { RecordSourceProvider } from '../ui/recordSelector';
import { AppRoot } from './App';
import { RECORD_KEY } from '../record/schema';
import { createRecordStore } from '../record/store';

// Each counted component is the real one, called through a wrapper that counts.
const mockRenders = new Map<string, number>();
/**
 * Jest hoists the mock calls above the imports and lets their factories refer to outer variables
 * only when the name begins with `mock`. The factories run while the imports load, before this
 * line has been reached, so the counter may be touched only inside a component body, at render
 * time.
 */
const mockCount = (key: string) => mockRenders.set(key, (mockRenders.get(key) ?? 0) + 1);
// The real component is called as a plain function, not rendered as an element, so its hooks
// belong to the wrapper and one render of the wrapper adds exactly one to the count.
jest.mock('./navigation/MainTabBar', () => {
  const actual = jest.requireActual('./navigation/MainTabBar');
  return { ...actual, MainTabBar: (props: object) => (mockCount('tabBar'), actual.MainTabBar(props)) };
});
jest.mock('./navigation/RootStack', () => {
  const actual = jest.requireActual('./navigation/RootStack');
  return { ...actual, RootStack: (props: object) => (mockCount('mainTabs'), actual.RootStack(props)) };
});
// `.type` takes the function out of the memoized card, and the counting wrapper is memoized again
// around it. Counting outside the memo would also record parent redraws that the memo skips, and
// card 1 could then never be shown to stay at zero.
jest.mock('../screens/places/PlaceCard', () => {
  const actual = jest.requireActual('../screens/places/PlaceCard');
  const { memo } = jest.requireActual('react');
  const inner = actual.PlaceCard.type;
  return { ...actual, PlaceCard: memo((mockProps: { cardKey: string }) => (mockCount(`card.${mockProps.cardKey}`), inner(mockProps))) };
});

const LAMP = 'A4:CF:12:00:00:01';
const PLUG = 'A4:CF:12:00:00:02';
/**
 * One module per room, so a frame carrying PLUG's MAC concerns room 2 alone and room 1 serves as
 * the control.
 */
const signedIn = {
  userPhoneNumber: '09120000000',
  userDevicesInfo: JSON.stringify([{ id: 'phone-1', name: 'Pixel//Android' }]),
  userRooms: [
    { id: 1, name: 'Hall', modules: [{ MAC: LAMP, type: 'S1' }] },
    { id: 2, name: 'Kitchen', modules: [{ MAC: PLUG, type: 'P' }] },
  ],
  language: 'English',
};

let rest: Server;
let relay: WebSocketServer;
let restPort = 0;
let relayPort = 0;
const clients = new Set<WebSocket>();

beforeAll(async () => {
  // Every path gets the same success reply. The body must be drained with `resume`, because `end`
  // does not fire on an unread request and the reply would never go out.
  rest = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"status":"SUCCESS"}');
    });
  });
  // Port 0 makes the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => rest.listen(0, '127.0.0.1', resolve));
  restPort = (rest.address() as AddressInfo).port;
  relay = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => relay.once('listening', () => resolve()));
  relayPort = (relay.address() as AddressInfo).port;
  relay.on('connection', (ws) => {
    clients.add(ws);
    ws.on('close', () => clients.delete(ws));
  });
});
afterAll(async () => {
  await new Promise<void>((resolve) => relay.close(() => resolve()));
  await new Promise<void>((resolve) => rest.close(() => resolve()));
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 50)));
/** Waits until no counted part has drawn for 300 ms (at most 15 s), however slow the machine. */
async function quiet(): Promise<void> {
  // Each pass waits about 50 ms and compares the serialized counts. If the last change was seen at
  // 1000 ms, the loop ends at the first check from 1300 ms on; a change at 1250 ms moves that to
  // 1550 ms. At the deadline it returns without failing.
  const end = Date.now() + 15_000;
  let last = JSON.stringify([...mockRenders]);
  let still = Date.now();
  while (Date.now() - still < 300 && Date.now() < end) {
    await settle();
    const now = JSON.stringify([...mockRenders]);
    if (now !== last) [last, still] = [now, Date.now()];
  }
}

it('one relay frame for one module redraws that card only, not the main tabs or the tab bar', async () => {
  const { platform, store, services } = appRootParts({
    record: signedIn,
    settings: { serverPort: restPort, relayPort, probeUrl: `http://127.0.0.1:${restPort}/probe` },
    ports: { createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike },
  });
  const view = render(<AppRoot platform={platform} store={store} services={services} />);
  await screen.findByTestId('places.card.2');
  await waitFor(() => expect(clients.size).toBe(1));
  // Past the busy period and the first queries: no card redrawn for a while.
  await quiet();
  // Proves that the counting wrapper is really in use; with a mock that never took hold, the zeros
  // expected below would mean nothing.
  expect(mockRenders.get('card.1')).toBeGreaterThan(0);

  // A copy, since the live map goes on counting: a card at 4 before the frame and 5 after it gives
  // a difference of 1.
  const before = new Map(mockRenders);
  const since = (key: string) => (mockRenders.get(key) ?? 0) - (before.get(key) ?? 0);
  for (const ws of clients) ws.send(JSON.stringify({ CTY: 'mgsRes', MAC: PLUG, STA: '1' }));
  await waitFor(() => expect(since('card.2')).toBeGreaterThan(0));
  // The wait above ends at the first redraw. This extra pause lets a second one, or a late redraw
  // of another part, arrive before the exact counts are compared.
  await settle();
  expect({ card1: since('card.1'), card2: since('card.2'), mainTabs: since('mainTabs'), tabBar: since('tabBar') }).toEqual({
    card1: 0,
    card2: 1,
    mainTabs: 0,
    tabBar: 0,
  });
  view.unmount();
  // Lets pending record writes finish before the test ends.
  await store.idle();
});

it('a theme change redraws the texts; a change of another field redraws none of them', async () => {
  const storage = createMemoryStorage({ [RECORD_KEY]: JSON.stringify(signedIn) });
  const store = createRecordStore({ storage, secureStore: createMemorySecureStore(), log: () => {} });
  // Loads the stored record before anything is drawn, so the load itself cannot add to the counts.
  await store.reload();
  const drawn = [0, 0, 0];
  // A parent that never redraws, so a Profiler fires only for its own text.
  const texts = (
    <RecordSourceProvider source={store}>
      {drawn.map((_, i) => (
        <Profiler key={i} id={`t${i}`} onRender={() => void drawn[i]!++}>
          <RegularText testID={`t${i}`}>text</RegularText>
        </Profiler>
      ))}
    </RecordSourceProvider>
  );
  render(texts);
  // The baseline is whatever mounting cost, so the test does not depend on each text having drawn
  // exactly once.
  const first = [...drawn];
  await act(() => store.mergeWrite({ customModulesNames: [{ MAC: LAMP, Name: 'Lamp' }], offlineUsage: true }));
  expect(drawn).toEqual(first);
  await act(() => store.mergeWrite({ theme: 'light' }));
  // Exactly one more draw per text: from [1, 1, 1] the result must be [2, 2, 2], so both a missed
  // and a doubled redraw fail.
  expect(drawn).toEqual(first.map((n) => n + 1));
});
