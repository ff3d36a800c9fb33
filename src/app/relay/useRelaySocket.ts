import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { FrameListener, RelayConnection, RelaySnapshot, ReadyState } from '../../cloud/relay';
import { connectivityOf } from '../connectivity/appConnectivity';
import { useRecordStore } from '../CredentialsContext';
import { useServices } from '../services';
import { openAppRelay, RELAY_TOKEN } from './appRelay';

/** The relay socket as the screens receive it. */
export interface RelaySocket {
  /** Sends one text frame; false, and nothing sent, while the socket is not open. */
  sendMessage(text: string): boolean;
  /** The last frame parsed as JSON; null when it was not JSON. */
  lastMessage: unknown;
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readyState: ReadyState;
  /** The last frame as received. */
  lastText: string | null;
  /** Grows with every frame: two equal frames are still two changes. */
  messageCount: number;
  /** Every reconnection attempt failed; the next return to the foreground tries again. */
  gaveUp: boolean;
  /** Calls `listener` once for every frame, so none of a burst is missed between two renders. */
  onMessage(listener: FrameListener): () => void;
}

export interface RelaySocketValue {
  socket: RelaySocket;
  /** The relay token: the empty text. */
  token: string;
}

// Until the effect has opened the connection, it is about to connect.
const connecting: RelaySnapshot = {
  readyState: 0,
  lastMessage: null,
  lastText: null,
  messageCount: 0,
  failedAttempts: 0,
  gaveUp: false,
};

/** Follows whichever connection is attached, so the hook can subscribe before it exists. */
function createFollower() {
  let connection: RelayConnection | null = null;
  let detach = () => {};
  const listeners = new Set<() => void>();
  const frameListeners = new Set<FrameListener>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const forward: FrameListener = (message, text) => {
    for (const listener of [...frameListeners]) listener(message, text);
  };
  return {
    attach(next: RelayConnection | null) {
      detach();
      connection = next;
      if (next) {
        const unsubscribe = next.subscribe(notify);
        const unforward = next.onFrame(forward);
        detach = () => {
          unsubscribe();
          unforward();
        };
      } else {
        detach = () => {};
      }
      notify();
    },
    onMessage(listener: FrameListener) {
      frameListeners.add(listener);
      return () => {
        frameListeners.delete(listener);
      };
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: (): RelaySnapshot => connection?.getSnapshot() ?? connecting,
    send: (text: string): boolean => connection?.send(text) ?? false,
  };
}

/**
 * Opens the app's relay socket for as long as the calling component lives
 * (the main tabs: from sign-in to sign-out) and follows its state.
 */
export function useRelaySocket(): RelaySocketValue {
  const services = useServices();
  const store = useRecordStore();
  const [follower] = useState(createFollower);

  useEffect(() => {
    const relay = openAppRelay({
      url: services.relayUrl,
      store,
      appState: services.appState,
      connectivity: connectivityOf(services.connectivity),
      createSocket: services.createSocket,
      log: services.log,
    });
    follower.attach(relay.connection);
    return () => {
      follower.attach(null);
      relay.release();
    };
  }, [services, store, follower]);

  const snapshot = useSyncExternalStore(follower.subscribe, follower.getSnapshot, follower.getSnapshot);

  return useMemo(
    () => ({
      socket: {
        sendMessage: follower.send,
        lastMessage: snapshot.lastMessage,
        readyState: snapshot.readyState,
        lastText: snapshot.lastText,
        messageCount: snapshot.messageCount,
        gaveUp: snapshot.gaveUp,
        onMessage: follower.onMessage,
      },
      token: RELAY_TOKEN,
    }),
    [follower, snapshot],
  );
}
