// The web's fonts: the Mikhak families and the icon families cut to the app's
// glyphs, all in WOFF2. All their @font-face rules go into expo-font's style
// sheet at once, never through expo-font's own loading: it rebuilds that sheet
// for every family it loads, which makes the browser fetch the fonts still in
// flight again. With a rule in place each icon draws at once. The first screen
// never waits for a font: its text names Mikhak from the first frame, drawn in
// the system font until the face arrives (font-display: swap), and the rules go
// in only once that frame is painted, so the fonts do not share the link with
// the bundle before it. A start signed in asks for the icon fonts (a few
// kilobytes) with the signed-in world's code, so the icons are in by the time
// the first chips draw rather than a round trip after; the sign-up screen,
// which draws none, never fetches them.
import { afterFirstPaint, type AfterPaint } from '../../lib/afterFirstPaint';
import { iconFonts } from '../../ui/iconFonts';
import { describe } from '../../lib/describe';
import { log } from '../../lib/log';
import { FONT_BOLD, FONT_REGULAR, type FontLoader } from './types';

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

export function createWebFontLoader(faces: FontFaces = documentFontFaces, afterPaint: AfterPaint = afterFirstPaint): FontLoader {
  let registered = false;
  const register = (): boolean => {
    if (registered) return true;
    try {
      faces.register(fontRules);
      registered = true;
    } catch (err) {
      log('err: fonts ' + describe(err));
    }
    return registered;
  };
  const fetchAll = (families: string[], what: string) => {
    if (!register()) return;
    for (const family of families) faces.load(family).catch((err: unknown) => log(`err: ${what} ${describe(err)}`));
  };
  let textAsked = false;
  let iconsAsked = false;
  return {
    // Signed in, the places screen draws icons at once: their rules go in now, the text faces' with them.
    loadIcons() {
      if (iconsAsked) return;
      iconsAsked = true;
      fetchAll(Object.keys(iconFonts), 'icon font');
    },
    load() {
      if (!textAsked) {
        textAsked = true;
        afterPaint(() => fetchAll([FONT_REGULAR, FONT_BOLD], 'fonts'));
      }
      return Promise.resolve(true);
    },
  };
}

export const fontLoader = createWebFontLoader();
