// The web's fonts: the Mikhak families in WOFF2 (the build preloads them from
// the page) and the icon families' fonts, all registered in one go. expo-font
// rebuilds its style sheet on every new family, which makes the browser fetch
// the fonts still in flight again; registering them together avoids that.
// The first screen waits for the text fonts only up to a short limit: after
// it, text draws with the system font and swaps in Mikhak when it arrives.
import * as Font from 'expo-font';

import { iconFonts } from '../../ui/AppIcon';
import { FONT_BOLD, FONT_REGULAR, type FontLoader } from './types';

// Font assets, required like the TTF files (the lint rule knows only those extensions).
const woff2 = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  regular: require('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2') as number,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  bold: require('vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2') as number,
};

/** How long the first screen waits for the text fonts, in ms. */
export const FONT_WAIT_MS = 1000;

export function createWebFontLoader(waitMs = FONT_WAIT_MS): FontLoader {
  let pending: Promise<boolean> | null = null;
  return {
    load() {
      pending ??= new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(true), waitMs);
        // Registered before either promise settles, so one style sheet holds every family.
        const text = Font.loadAsync({
          [FONT_REGULAR]: { uri: woff2.regular, display: Font.FontDisplay.SWAP },
          [FONT_BOLD]: { uri: woff2.bold, display: Font.FontDisplay.SWAP },
        });
        Font.loadAsync(iconFonts).catch((err: unknown) => console.log('err: icon fonts ', err));
        text.then(
          () => {
            clearTimeout(timer);
            resolve(true);
          },
          (err: unknown) => {
            console.log('err: fonts ', err);
            clearTimeout(timer);
            resolve(false);
          },
        );
      });
      return pending;
    },
  };
}

export const fontLoader = createWebFontLoader();
