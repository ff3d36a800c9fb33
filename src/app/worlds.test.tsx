/*
 * Runs the whole app against a REST server and a relay on loopback, and checks what a user sees
 * next to what reaches the servers and the storage. Each test calls `start`, which renders the app
 * from a given record and hands back a reader for the stored one. The servers live for the whole
 * file and write what they receive into module variables that the tests then inspect. Requests and
 * frames arrive on their own time, so those checks mostly sit inside `waitFor`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import WebSocket, { WebSocketServer } from 'ws';

import type { WebSocketLike } from '../cloud/relay';
import { appRootParts } from '../test/appHarness';
import { AppRoot } from './App';
import { RECORD_KEY } from '../record/schema';


// The maker's REST server and relay, both on loopback.
let rest: Server;
let relay: WebSocketServer;
let restPort = 0;
let relayPort = 0;
let signoutStatus = 'SUCCESS';
const posted: string[] = [];
const registrations: string[] = [];
/**
 * Not reset between tests, because it follows live connections: a socket of the previous test that
 * closed after a reset to 0 would bring it to -1.
 */
let openSockets = 0;

beforeAll(async () => {
  rest = createServer((req, res) => {
    // Noted on arrival, before the reply is sent, and whatever the method: an entry shows that the
    // request was made, not that the app has handled its answer.
    posted.push(req.url ?? '');
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // A refusal shows only in the body; the HTTP status stays 200. `signoutStatus` is read for
      // each request, so a test may set it at any time before pressing log out.
      res.end(JSON.stringify({ status: req.url === '/signout' ? signoutStatus : 'SUCCESS' }));
    });
  });
  await new Promise<void>((resolve) => rest.listen(0, '127.0.0.1', resolve));
  restPort = (rest.address() as AddressInfo).port;
  relay = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => relay.once('listening', () => resolve()));
  relayPort = (relay.address() as AddressInfo).port;
  relay.on('connection', (ws) => {
    openSockets += 1;
    ws.on('close', () => (openSockets -= 1));
    ws.on('message', (data) => registrations.push(data.toString()));
  });
});
afterAll(async () => {
  await new Promise<void>((resolve) => relay.close(() => resolve()));
  await new Promise<void>((resolve) => rest.close(() => resolve()));
});
// The arrays are constants shared with the server handlers, so they are emptied in place.
// Restoring the status keeps one test's refusal from reaching the next.
beforeEach(() => {
  posted.length = 0;
  registrations.length = 0;
  signoutStatus = 'SUCCESS';
});

/**
 * Has no `senarios` field, so the first test can tell that the app itself added the empty list.
 */
const signedIn = {
  userPhoneNumber: '09120000000',
  userDevicesInfo: JSON.stringify([{ id: 'phone-1', name: 'Pixel//Android' }]),
  userRooms: [{ id: 1, name: 'Hall', modules: [] }],
  language: 'English',
};

// The bottom tabs redraw 32 ms after showing or switching a tab: that render belongs inside act.
const tabsSettled = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

async function start(record: object = signedIn) {
  const { storage, platform, store, services } = appRootParts({
    record,
    settings: { serverPort: restPort, relayPort, probeUrl: `http://127.0.0.1:${restPort}/probe` },
    ports: { createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike },
  });
  render(<AppRoot platform={platform} store={store} services={services} />);
  // The signed-in world comes through a dynamic import, so its first screen has to be awaited.
  await screen.findByTestId('places.screen');
  await tabsSettled();
  // Waits for queued writes and then reads the raw storage, so it shows what was persisted and not
  // what the store holds in memory. A missing key gives null, which the log-out test relies on.
  const stored = async () => {
    await store.idle();
    return JSON.parse(storage.data.get(RECORD_KEY) ?? 'null') as Record<string, unknown> | null;
  };
  return { store, stored };
}

/**
 * Queries anew on each call, so the props read after a press are those of the latest render.
 */
const tab = (name: string) => screen.getByTestId(`tabs.bar.${name}`);

describe('signed-in world', () => {
  it('starts on the RootStack tab with titles in the record language, and stores the empty scenario list', async () => {
    const { stored } = await start();
    expect(within(tab('BottomTabSenarioScreen')).getByText('Senarios')).toBeTruthy();
    expect(within(tab('RootStack')).getByText('Home')).toBeTruthy();
    expect(tab('RootStack').props.accessibilityState).toEqual({ selected: true });
    await waitFor(() => expect(posted).toContain('/users/updateUserInfo'));
    expect(await stored()).toMatchObject({ senarios: [] });
    // Compared as exact text, so key order counts too; the DID is the `userPhoneNumber` of the
    // record the app started with.
    await waitFor(() => expect(registrations).toContain('{"CTY":"mc","DID":"09120000000"}'));

    fireEvent.press(tab('BottomTabSenarioScreen'));
    expect(await screen.findByTestId('scenarios.empty')).toBeTruthy();
    expect(tab('BottomTabSenarioScreen').props.accessibilityState).toEqual({ selected: true });
    await tabsSettled();
  });

  it('reaches the settings screen through the menu', async () => {
    const { stored } = await start();
    fireEvent.press(screen.getByTestId('places.header.menu'));
    fireEvent.press(screen.getByTestId('places.menu.settings'));
    expect(await screen.findByTestId('settings.screen')).toBeTruthy();
    // The async act also flushes the promise work the press sets off, before the stored record is
    // read.
    await act(async () => fireEvent.press(screen.getByTestId('settings.theme.light')));
    expect(await stored()).toMatchObject({ theme: 'light' });
  });

  it('logs out: the record goes, the login world shows, and the relay socket closes', async () => {
    const { stored, store } = await start();
    // Without first seeing the socket open, the final check for 0 could pass although none had
    // ever connected.
    await waitFor(() => expect(openSockets).toBe(1));
    fireEvent.press(screen.getByTestId('places.header.menu'));
    await act(async () => fireEvent.press(screen.getByTestId('places.menu.logOut')));
    expect(await screen.findByTestId('world.login')).toBeTruthy();
    expect(posted).toContain('/signout');
    expect(await stored()).toBeNull();
    expect(store.getRecord()).toBe('');
    // The server learns of the close a little after the app lets go of the socket, hence the wait.
    await waitFor(() => expect(openSockets).toBe(0));
  });

  it('stays signed in when the server refuses the sign-out', async () => {
    signoutStatus = 'FAILED';
    const { stored } = await start();
    fireEvent.press(screen.getByTestId('places.header.menu'));
    await act(async () => fireEvent.press(screen.getByTestId('places.menu.logOut')));
    await waitFor(() => expect(posted).toContain('/signout'));
    // The number is still in storage and the main world still shows: a refused sign-out leaves
    // both the record and the screens in place.
    expect(await stored()).toMatchObject({ userPhoneNumber: '09120000000' });
    expect(screen.getByTestId('world.main')).toBeTruthy();
  });
});
