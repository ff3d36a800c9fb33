// Whether the Mikhak families can be drawn yet. Text components read it; the
// loader handed to the app root is wrapped with `watchFonts` to set it.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { FontLoader } from '../platform/fonts/types';

const fonts = createStore<{ loaded: boolean }>()(() => ({ loaded: false }));

export function fontsLoaded(): boolean {
  return fonts.getState().loaded;
}

export function useFontsLoaded(): boolean {
  return useStore(fonts, (s) => s.loaded);
}

/** The same loader, which also tells the text components once the fonts are in. */
export function watchFonts(loader: FontLoader): FontLoader {
  return {
    async load() {
      const ok = await loader.load();
      if (ok) fonts.setState({ loaded: true });
      return ok;
    },
    loadIcons: () => loader.loadIcons?.(),
  };
}

/** Tests only: back to the state before any font was loaded. */
export function resetFontsForTests() {
  fonts.setState({ loaded: false });
}
