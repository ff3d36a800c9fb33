/*
 * Mounts the real app root over in-memory storage and checks which world it shows as the record
 * and the fonts settle. Each test seeds storage through `setup`, adds a delay or failure before
 * rendering, then looks for the spinner's or a world's test ID. The order matters because the root
 * starts reading the store as soon as it mounts. Nothing is shared between tests, since each call
 * builds its own storage, store and services.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import WebSocket from 'ws';

import type { WebSocketLike } from '../cloud/relay';
import { createMemorySecureStore } from '../platform/secureStore/node';
import { createMemoryStorage } from '../platform/storage/node';
import { signIn } from '../actions';
import { AppRoot } from './App';
import { RECORD_KEY } from '../record/schema';
import { createRecordStore } from '../record/store';
import { makeServices } from '../test/appHarness';


// Native insets never arrive under Jest; the library's own mock supplies them.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

function setup(entry?: string) {
  // The entry is stored as raw text, so a test can seed JSON that does not parse; undefined leaves
  // the key absent.
  const storage = createMemoryStorage(entry === undefined ? {} : { [RECORD_KEY]: entry });
  // With no `fonts` or `shell` here, the root waits for the record alone unless a test adds a
  // loader.
  const platform = { storage, secureStore: createMemorySecureStore(), log: () => {} };
  const store = createRecordStore(platform);
  return { storage, platform, store, services: servicesFor(store) };
}

// Nothing listens on these loopback ports: the relay keeps retrying and the probe fails.
const servicesFor = (store: ReturnType<typeof createRecordStore>) =>
  makeServices({
    store,
    settings: { relayPort: 9, probeUrl: 'http://127.0.0.1:9/' },
    ports: { createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike },
  });

describe('app root', () => {
  it('shows the spinner until the store has answered, then the login world', async () => {
    const { storage, platform, store, services } = setup();
    const release = storage.holdNext('getItem');
    render(<AppRoot platform={platform} store={store} services={services} />);
    expect(screen.getByTestId('app.loading')).toBeTruthy();
    expect(screen.queryByTestId('world.login')).toBeNull();
    await act(async () => release());
    expect(await screen.findByTestId('world.login')).toBeTruthy();
    expect(await screen.findByTestId('signup.screen')).toBeTruthy();
    expect(screen.queryByTestId('app.loading')).toBeNull();
  });

  // Being signed in depends on having a list of places, not on its length: `[]` gives the main
  // world, while a record holding only a language does not.
  it.each([
    ['an empty list of places', 'world.main', JSON.stringify({ userRooms: [] })],
    ['a language only', 'world.login', JSON.stringify({ language: 'English' })],
    ['an unreadable entry', 'world.login', '{"userRooms": ['],
  ])('with %s shows %s', async (_name, world, entry) => {
    const { platform, store, services } = setup(entry);
    render(<AppRoot platform={platform} store={store} services={services} />);
    expect(await screen.findByTestId(world)).toBeTruthy();
  });

  it('a failed read does not leave the spinner up', async () => {
    const { storage, platform, store, services } = setup(JSON.stringify({ userRooms: [] }));
    storage.failNext('getItem');
    render(<AppRoot platform={platform} store={store} services={services} />);
    expect(await screen.findByTestId('world.login')).toBeTruthy();
  });

  it.each([
    ['loaded', true],
    ['failed', false],
  ])('waits for the fonts too, and goes on when they %s', async (_name, ok) => {
    const { platform, store, services } = setup();
    let finish!: (value: boolean) => void;
    const fonts = { load: () => new Promise<boolean>((resolve) => (finish = resolve)) };
    render(<AppRoot platform={{ ...platform, fonts }} store={store} services={services} />);
    // Lets the store read settle first, so the spinner seen next can only be waiting for the
    // fonts.
    await act(async () => {});
    expect(screen.getByTestId('app.loading')).toBeTruthy();
    // Either value resolves the promise, and the root waits for that without looking at the value.
    await act(async () => finish(ok));
    expect(screen.getByTestId('world.login')).toBeTruthy();
  });

  it('swaps worlds at once on sign-in and sign-out', async () => {
    const { platform, store, services } = setup();
    render(<AppRoot platform={platform} store={store} services={services} />);
    await screen.findByTestId('world.login');
    await act(() => signIn({ store, log: () => {} }, { userPhoneNumber: '0912', userRooms: [] }));
    expect(await screen.findByTestId('tabs.bar.RootStack')).toBeTruthy();
    await act(() => store.remove());
    expect(store.getRecord()).toBe('');
    // `getByTestId` does not wait, so the login world must already be drawn when `remove` has
    // finished.
    expect(screen.getByTestId('world.login')).toBeTruthy();
  });
});
