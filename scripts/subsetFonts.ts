// Makes the web build's fonts. The text fonts: Vazirmatn Regular and Bold cut
// down to the characters the app's three languages draw (Latin and Latin-1,
// the Arabic block with Persian and Arabic digits, joiners and common
// punctuation). Layout rules stay, so Persian and Arabic still join. A
// character outside the set (a name typed in another script) draws in the
// system font. The icon fonts: each family cut to the glyphs src/ui/icons.ts
// names, as WOFF2 for the web and as TTF for Android (which loads TrueType
// only). The results are kept in the repository; run this after changing the
// set or the icons.
//
//   npx tsx scripts/subsetFonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { glyphMapOf, type IconFamily } from '../src/ui/icons';
import { ICON_FONT_NAMES } from '../src/ui/iconFontNames';

const root = join(__dirname, '..');
const source = (weight: string) => join(root, 'node_modules/vazirmatn/fonts/webfonts', `Vazirmatn-${weight}.woff2`);
export const subsetDir = join(root, 'src/platform/fonts/web');
export const WEIGHTS = ['Regular', 'Bold'] as const;

/** Code point ranges, both ends included. */
export const TEXT_RANGES: [number, number][] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1
  [0x600, 0x6ff], // Arabic, with the Persian and Arabic-Indic digits
  [0x200c, 0x200f], // zero-width non-joiner and joiner, direction marks
  [0x2010, 0x2027], // dashes, quotation marks, ellipsis
  [0x2039, 0x203a],
];

export function textOfRanges(ranges = TEXT_RANGES): string {
  let text = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

/** The subset of one weight, as WOFF2. */
export function subsetOf(weight: (typeof WEIGHTS)[number]): Promise<Buffer> {
  return subsetFont(readFileSync(source(weight)), textOfRanges(), { targetFormat: 'woff2' });
}

export const subsetFile = (weight: (typeof WEIGHTS)[number]) => join(subsetDir, `Vazirmatn-${weight}.woff2`);

export const ICON_FAMILIES = Object.keys(ICON_FONT_NAMES) as IconFamily[];
const iconSource = (family: IconFamily) =>
  join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts', `${family}.ttf`);
/** Each build's format: the file extension beside subset-font's name for it. */
export const ICON_FORMATS = { woff2: 'woff2', ttf: 'truetype' } as const;
export type IconFormat = keyof typeof ICON_FORMATS;
export const iconSubsetFile = (family: IconFamily, format: IconFormat) => join(root, 'src/ui/fonts', `${family}.${format}`);

/** The code points of the glyphs the app names in one family. */
export function iconCodePoints(family: IconFamily): number[] {
  return [...new Set(Object.values(glyphMapOf(family)))].sort((a, b) => a - b);
}

/** One icon family cut to the app's glyphs. */
export function iconSubsetOf(family: IconFamily, format: IconFormat): Promise<Buffer> {
  return subsetFont(readFileSync(iconSource(family)), String.fromCodePoint(...iconCodePoints(family)), { targetFormat: ICON_FORMATS[format] });
}

if (require.main === module) {
  void (async () => {
    const made: [string, string, Buffer][] = [];
    for (const weight of WEIGHTS) made.push([source(weight), subsetFile(weight), await subsetOf(weight)]);
    for (const family of ICON_FAMILIES) {
      for (const format of Object.keys(ICON_FORMATS) as IconFormat[]) {
        made.push([iconSource(family), iconSubsetFile(family, format), await iconSubsetOf(family, format)]);
      }
    }
    for (const [from, to, out] of made) {
      writeFileSync(to, out);
      console.log(`${to}: ${readFileSync(from).length} → ${out.length} bytes`);
    }
  })();
}
