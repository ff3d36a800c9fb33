import { useSyncExternalStore } from 'react';

import type { FontLoader } from '../platform/fonts/types';

// Whether the Mikhak families can be drawn yet. Text components read it; the
// loader handed to the app root is wrapped with `watchFonts` to set it.
let loaded = false;
const listeners = new Set<() => void>();

function setLoaded(value: boolean) {
  if (loaded === value) return;
  loaded = value;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => loaded;

export function fontsLoaded(): boolean {
  return loaded;
}

export function useFontsLoaded(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The same loader, which also tells the text components once the fonts are in. */
export function watchFonts(loader: FontLoader): FontLoader {
  return {
    async load() {
      const ok = await loader.load();
      if (ok) setLoaded(true);
      return ok;
    },
  };
}

/** Tests only: back to the state before any font was loaded. */
export function resetFontsForTests() {
  setLoaded(false);
}
