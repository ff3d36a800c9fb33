// Whether the places screen shows. While it does not (a room or the settings
// are open over it, or the scenarios tab is in front) its cards keep what they
// drew and draw nothing, however many replies arrive; when it shows again, each
// card whose view changed meanwhile draws once.
import { useCallback, useRef, useSyncExternalStore } from 'react';

export interface ShownGate {
  shown(): boolean;
  set(shown: boolean): void;
  subscribe(listener: () => void): () => void;
}

export function createShownGate(shown = true): ShownGate {
  const listeners = new Set<() => void>();
  return {
    shown: () => shown,
    set(next) {
      if (next === shown) return;
      shown = next;
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** `read()` of a store while the gate is open; the last value read while it is shut (the first read is always made). */
export function useWhileShown<T>(gate: ShownGate, subscribe: (listener: () => void) => () => void, read: () => T): T {
  const last = useRef<{ value: T } | null>(null);
  const both = useCallback(
    (listener: () => void) => {
      const a = subscribe(listener);
      const b = gate.subscribe(listener);
      return () => {
        a();
        b();
      };
    },
    [gate, subscribe],
  );
  const snapshot = useCallback(() => {
    if (last.current && !gate.shown()) return last.current.value;
    const value = read();
    last.current = { value };
    return value;
  }, [gate, read]);
  return useSyncExternalStore(both, snapshot, snapshot);
}
