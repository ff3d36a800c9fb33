// Web: the page becoming visible again (tab switched back, window restored).
import type { AppStateEvents } from './types';

export const appState = {
  onForeground(handler: () => void) {
    if (typeof document === 'undefined') return { remove: () => {} };
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return { remove: () => document.removeEventListener('visibilitychange', listener) };
  },
} satisfies AppStateEvents;
