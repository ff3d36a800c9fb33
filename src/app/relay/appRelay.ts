// The signed-in app's relay socket: the shared connection, registered under
// the user's number on every opening, the confirmation stored as the token,
// the connectivity flag following the socket, and a fresh start when the app
// returns to the foreground after every reconnection attempt failed.
import { acquireRelay, CONFIRMATION_TEXT, type RelayConnection, type WebSocketFactory } from '../../cloud/relay';
import { registrationMessage } from '../../device';
import { storeRelayToken } from '../../actions/token';
import type { Timers } from '../../lib/timers';
import { log as appLog } from '../../lib/log';
import type { AppStateEvents } from '../../platform/appState/types';
import { linkRelayToConnectivity, type AppConnectivity } from '../connectivity/appConnectivity';
import { ownNumber } from '../../record/schema';
import type { RecordStore } from '../../record/store';

export { RELAY_TOKEN } from '../../actions/token';

export interface AppRelayOptions {
  url: string;
  store: RecordStore;
  appState: AppStateEvents;
  connectivity: AppConnectivity;
  createSocket?: WebSocketFactory;
  reconnectIntervalMs?: number;
  reconnectAttempts?: number;
  log?: (line: string) => void;
  timers?: Timers;
}

export interface AppRelay {
  connection: RelayConnection;
  release(): void;
}

/** The confirmation as some relays send it: a JSON object whose `data` is the text. */
function isWrappedConfirmation(message: unknown): boolean {
  return typeof message === 'object' && message !== null && (message as { data?: unknown }).data === CONFIRMATION_TEXT;
}

export function openAppRelay(options: AppRelayOptions): AppRelay {
  const { store, log = appLog } = options;
  const storeToken = () => {
    void storeRelayToken({ store, log });
  };
  const { connection, release } = acquireRelay({
    url: options.url,
    // Read at each opening: the number of whoever is signed in now.
    registration: () => registrationMessage(ownNumber(store.getRecord()) ?? ''),
    createSocket: options.createSocket,
    reconnectIntervalMs: options.reconnectIntervalMs,
    reconnectAttempts: options.reconnectAttempts,
    timers: options.timers,
    // The confirmation is acted on here only, once per frame, in either
    // form; the context keeps its record.
    onConfirmed: storeToken,
    log,
  });
  let seen = connection.getSnapshot().messageCount;
  const stopWatching = connection.subscribe((snapshot) => {
    if (snapshot.messageCount === seen) return;
    seen = snapshot.messageCount;
    if (isWrappedConfirmation(snapshot.lastMessage)) storeToken();
  });
  const unlink = linkRelayToConnectivity(connection, options.connectivity);
  // After the last allowed attempt nothing reconnects by itself; coming back
  // to the app is the user's sign that it is worth another try.
  const foreground = options.appState.onForeground(() => {
    if (connection.getSnapshot().gaveUp) {
      log('socket retrying after the app returned to the foreground');
      connection.retry();
    }
  });
  let released = false;
  return {
    connection,
    release() {
      if (released) return;
      released = true;
      foreground.remove();
      stopWatching();
      unlink();
      release();
    },
  };
}
