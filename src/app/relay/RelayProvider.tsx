// The signed-in world's relay socket, for every screen below it: one handle
// that never changes (so holding it re-renders nothing), a ready-state hook
// that re-renders only on a ready-state change, and frame subscriptions that
// reach only the listeners, never a render. The socket is open from the
// provider's mounting (sign-in, or start while signed in) to its unmounting
// (sign-out).
import React, { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { FrameListener, ReadyState, RelayConnection } from '../../cloud/relay';
import { createReplyStream, type ReplySource } from '../../device/link/replyStream';
import { describe } from '../../lib/describe';
import { log as appLog } from '../../lib/log';
import { connectivityOf } from '../connectivity/appConnectivity';
import { useRecordStore } from '../CredentialsContext';
import { useServices } from '../services';
import { openAppRelay, RELAY_TOKEN } from './appRelay';

export interface RelayStatus {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readyState: ReadyState;
  /** Every reconnection attempt failed; the next return to the foreground tries again. */
  gaveUp: boolean;
}

/** The relay as screens and logic see it. The same object for the provider's whole life. */
export interface RelayHandle extends ReplySource {
  /** Sends one text frame; false, and nothing sent, while the socket is not open. */
  send(text: string): boolean;
  /** `listener` hears every frame once (parsed JSON or null, and the text); returns the removal. */
  subscribeFrames(listener: FrameListener): () => void;
  /** Ready state and give-up flag, observable without React. */
  readonly status: StoreApi<RelayStatus>;
  /** The relay token: the empty text. */
  readonly token: string;
}

// Until the effect has opened the connection, it is about to connect.
const CONNECTING: RelayStatus = { readyState: 0, gaveUp: false };

/** A handle that follows whichever connection is attached, so screens can subscribe before it exists. */
export function createRelayHandle(
  log: (line: string) => void = appLog,
): RelayHandle & { attach(connection: RelayConnection | null): void } {
  const status = createStore<RelayStatus>()(() => CONNECTING);
  const frameListeners = new Set<FrameListener>();
  // Every frame is decoded once here, whoever follows the replies.
  const replies = createReplyStream(log);
  let connection: RelayConnection | null = null;
  let detach = () => {};
  const follow = ({ readyState, gaveUp }: RelayStatus) => {
    const now = status.getState();
    if (now.readyState !== readyState || now.gaveUp !== gaveUp) status.setState({ readyState, gaveUp });
  };
  return {
    status,
    token: RELAY_TOKEN,
    send: (text) => connection?.send(text) ?? false,
    subscribeFrames(listener) {
      frameListeners.add(listener);
      return () => {
        frameListeners.delete(listener);
      };
    },
    subscribeReplies: replies.subscribeReplies,
    attach(next) {
      detach();
      connection = next;
      if (!next) {
        detach = () => {};
        follow(CONNECTING);
        return;
      }
      const unsubscribe = next.subscribe(follow);
      // One listener that throws must not keep the frame from the others.
      const unforward = next.onFrame((message, text) => {
        for (const listener of [...frameListeners]) {
          try {
            listener(message, text);
          } catch (error) {
            log(`err: frame listener: ${describe(error)}`);
          }
        }
        replies.publish(message);
      });
      detach = () => {
        unsubscribe();
        unforward();
      };
      follow(next.getSnapshot());
    },
  };
}

const RelayContext = createContext<RelayHandle | null>(null);

/** Opens the app's relay socket for as long as it is mounted. */
export function RelayProvider({ children }: { children?: ReactNode }) {
  const services = useServices();
  const store = useRecordStore();
  const [handle] = useState(() => createRelayHandle(services.log));

  useEffect(() => {
    const relay = openAppRelay({
      url: services.relayUrl,
      store,
      appState: services.appState,
      connectivity: connectivityOf(services.connectivity),
      createSocket: services.createSocket,
      log: services.log,
      timers: services.timers,
    });
    handle.attach(relay.connection);
    return () => {
      handle.attach(null);
      relay.release();
    };
  }, [services, store, handle]);

  return <RelayContext.Provider value={handle}>{children}</RelayContext.Provider>;
}

/** A relay handle for tests and screens shown outside the signed-in world. */
export function StaticRelayProvider({ handle, children }: { handle: RelayHandle; children?: ReactNode }) {
  return <RelayContext.Provider value={handle}>{children}</RelayContext.Provider>;
}

/** The stable handle; using it never re-renders the caller. */
export function useRelay(): RelayHandle {
  const handle = useContext(RelayContext);
  if (!handle) throw new Error('useRelay outside RelayProvider');
  return handle;
}

/** The ready state; the caller re-renders only when it changes. */
export function useRelayReadyState(): ReadyState {
  return useStore(useRelay().status, (s) => s.readyState);
}

/** Calls `listener` for every frame while the caller is mounted; no render on a frame. */
export function useRelayFrames(listener: FrameListener): void {
  const relay = useRelay();
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => relay.subscribeFrames((message, text) => latest.current(message, text)), [relay]);
}
