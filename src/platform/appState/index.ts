// Android: React Native's AppState. "active" after any other state is a return
// to the foreground; the first "active" at start is not. "background" is leaving
// it: the system may end the app from there without telling it.
import { AppState } from 'react-native';

import type { AppStateEvents } from './types';

export const appState = {
  onForeground(handler: () => void) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const back = next === 'active' && last !== 'active';
      last = next;
      if (back) handler();
    });
    return { remove: () => subscription.remove() };
  },
  onBackground(handler: () => void) {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') handler();
    });
    return { remove: () => subscription.remove() };
  },
} satisfies AppStateEvents;
