// The web's fonts: the Mikhak families (the build preloads them from the page)
// and the icon families cut to the app's glyphs, all in WOFF2. All their
// @font-face rules go into expo-font's style sheet at once, never through
// expo-font's own loading: it rebuilds that sheet for every family it loads,
// which makes the browser fetch the fonts still in flight again. With a rule in
// place each icon set draws at once. A start signed in asks for the icon fonts
// (a few kilobytes) with the signed-in world's code, so the icons are in by the
// time the first chips draw rather than a round trip after; the sign-up screen,
// which draws none, never fetches them. The first screen waits for the text
// fonts only, and only up to a short limit: after it, text draws with the
// system font and swaps to Mikhak when it arrives.
import { iconFonts } from '../../ui/iconFonts';
import { describe } from '../../lib/describe';
import { log } from '../../lib/log';
import { FONT_BOLD, FONT_REGULAR, type FontLoader } from './types';

/** How long the first screen waits for the text fonts, in ms. */
export const FONT_WAIT_MS = 1000;

export interface FontFaceRule {
  family: string;
  /** A bundled font asset. */
  asset: number;
  /** CSS font-display: `swap` for text, `block` for icons (a fallback glyph would be nonsense). */
  display: 'swap' | 'block';
}

/** Where the rules go and how a family is waited for; the page's document in the app. */
export interface FontFaces {
  register(rules: FontFaceRule[]): void;
  load(family: string): Promise<unknown>;
}

// Font assets, required like the TTF files (the lint rule knows only those
// extensions): Vazirmatn cut down to the app's scripts (scripts/subsetFonts.ts).
const woff2 = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  regular: require('./web/Vazirmatn-Regular.woff2') as number,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  bold: require('./web/Vazirmatn-Bold.woff2') as number,
};

export const fontRules: FontFaceRule[] = [
  { family: FONT_REGULAR, asset: woff2.regular, display: 'swap' },
  { family: FONT_BOLD, asset: woff2.bold, display: 'swap' },
  ...Object.entries(iconFonts).map(([family, asset]) => ({ family, asset, display: 'block' as const })),
];

// On the web Expo's bundler makes a font file's module its URL: no asset resolver (expo-asset and
// expo-modules-core) on the first page for it.
const urlOf = (asset: number) => String(asset as unknown);

// expo-font counts a family with a rule in this element as loaded.
const EXPO_FONT_STYLE_ID = 'expo-generated-fonts';

export const documentFontFaces: FontFaces = {
  register(rules) {
    let style = document.getElementById(EXPO_FONT_STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = EXPO_FONT_STYLE_ID;
    }
    const css = rules
      .map((r) => `@font-face{font-family:${JSON.stringify(r.family)};src:url(${JSON.stringify(urlOf(r.asset))});font-display:${r.display}}`)
      .join('');
    style.appendChild(document.createTextNode(css));
    if (!style.parentNode) document.head.appendChild(style);
  },
  load: (family) => document.fonts.load(`1em ${JSON.stringify(family)}`),
};

export function createWebFontLoader(faces: FontFaces = documentFontFaces, waitMs = FONT_WAIT_MS): FontLoader {
  let pending: Promise<boolean> | null = null;
  let iconsAsked = false;
  return {
    loadIcons() {
      if (iconsAsked) return;
      iconsAsked = true;
      // The rules are in once load() has run; it runs first at start-up.
      void this.load().then(() => {
        for (const family of Object.keys(iconFonts)) faces.load(family).catch((err: unknown) => log('err: icon font ' + describe(err)));
      });
    },
    load() {
      pending ??= new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(true), waitMs);
        const settle = (ok: boolean) => {
          clearTimeout(timer);
          resolve(ok);
        };
        try {
          faces.register(fontRules);
        } catch (err) {
          log('err: fonts ' + describe(err));
          settle(false);
          return;
        }
        Promise.all([faces.load(FONT_REGULAR), faces.load(FONT_BOLD)]).then(
          () => settle(true),
          (err: unknown) => {
            log('err: fonts ' + describe(err));
            settle(false);
          },
        );
      });
      return pending;
    },
  };
}

export const fontLoader = createWebFontLoader();
