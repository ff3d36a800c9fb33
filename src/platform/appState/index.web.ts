// Web: the page becoming visible again (tab switched back, window restored)
// or hidden (a hidden page may be discarded without another event).
import type { AppStateEvents } from './types';

function onVisibility(state: DocumentVisibilityState, handler: () => void) {
  if (typeof document === 'undefined') return { remove: () => {} };
  const listener = () => {
    if (document.visibilityState === state) handler();
  };
  document.addEventListener('visibilitychange', listener);
  return { remove: () => document.removeEventListener('visibilitychange', listener) };
}

export const appState = {
  onForeground: (handler: () => void) => onVisibility('visible', handler),
  onBackground: (handler: () => void) => onVisibility('hidden', handler),
} satisfies AppStateEvents;
