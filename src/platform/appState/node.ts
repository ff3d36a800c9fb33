// Tests: the test says when the app comes back to the foreground.
import type { AppStateEvents } from './types';

export interface NodeAppState extends AppStateEvents {
  comeToForeground(): void;
}

export function createNodeAppState(): NodeAppState {
  const handlers = new Set<() => void>();
  const appState = {
    onForeground(handler: () => void) {
      // Wrapped, so the same handler added twice is two subscriptions.
      const entry = () => handler();
      handlers.add(entry);
      return { remove: () => void handlers.delete(entry) };
    },
    onBackground() {
      return { remove: () => undefined };
    },
    comeToForeground() {
      for (const handler of [...handlers]) handler();
    },
  };
  return appState satisfies NodeAppState;
}
