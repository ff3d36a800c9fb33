// The app's connectivity flag as every signed-in screen sees it: the monitor's
// flag, plus a subscription to every change of it, whoever made the change
// (the relay socket opening or closing, or a failed probe).
import { createStore } from 'zustand/vanilla';

import type { ConnectivityMonitor } from '../../cloud/connectivity';

export type ConnectivityHandler = (reachable: boolean) => void;

export interface AppConnectivity {
  get_internet_connection_state(): boolean;
  set_internet_connection_state(value: boolean): void;
  /**
   * Adds a handler that hears when a failed probe lowers the flag (never when
   * it rises), running the app's one probe loop meanwhile. Returns at once;
   * the returned function removes the handler.
   */
  start_inspecting_internet_connection(handler: ConnectivityHandler): () => void;
  /** Hears every change of the flag. */
  subscribe(listener: () => void): () => void;
  /** Runs the probe loop on behalf of the signed-in world; returns its stop. */
  runProbeLoop(): () => void;
}

// One wrapper per monitor, so every caller shares the same listeners.
const wrappers = new WeakMap<ConnectivityMonitor, AppConnectivity>();

export function connectivityOf(monitor: ConnectivityMonitor): AppConnectivity {
  const known = wrappers.get(monitor);
  if (known) return known;

  // The flag as last told to subscribers; the monitor's own is the truth.
  const shown = createStore<{ online: boolean }>()(() => ({ online: monitor.get() }));
  const notify = () => shown.setState({ online: monitor.get() });

  const connectivity: AppConnectivity = {
    get_internet_connection_state: () => monitor.get(),
    set_internet_connection_state(value) {
      if (monitor.get() === value) return;
      monitor.set(value);
      notify();
    },
    start_inspecting_internet_connection: (handler) => monitor.inspect(handler),
    subscribe: (listener) => shown.subscribe(() => listener()),
    // The monitor lowers its flag before it calls the handlers.
    runProbeLoop: () => monitor.inspect(() => notify()),
  };
  wrappers.set(monitor, connectivity);
  return connectivity;
}

/** What the link needs of a relay connection. */
export interface ReadyStateSource {
  getSnapshot(): { readyState: number };
  subscribe(listener: (snapshot: { readyState: number }) => void): () => void;
}

/**
 * The relay socket opening raises the flag and its closing lowers it, for the
 * whole app. The returned function detaches the link and lowers the flag:
 * without the socket the cloud road is gone.
 */
export function linkRelayToConnectivity(relay: ReadyStateSource, connectivity: AppConnectivity): () => void {
  let last = -1;
  const apply = ({ readyState }: { readyState: number }) => {
    if (readyState === last) return;
    last = readyState;
    if (readyState === 1) connectivity.set_internet_connection_state(true);
    else if (readyState === 3) connectivity.set_internet_connection_state(false);
  };
  apply(relay.getSnapshot());
  const unsubscribe = relay.subscribe(apply);
  return () => {
    unsubscribe();
    connectivity.set_internet_connection_state(false);
  };
}
