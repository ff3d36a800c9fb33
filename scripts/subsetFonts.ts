// Makes the web build's text fonts: Vazirmatn Regular and Bold cut down to the
// characters the app's three languages draw (Latin and Latin-1, the Arabic
// block with Persian and Arabic digits, joiners and common punctuation).
// Layout rules stay, so Persian and Arabic still join. A character outside
// the set (a name typed in another script) draws in the system font. The
// results are kept in the repository; run this after changing the set.
//
//   npx tsx scripts/subsetFonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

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

if (require.main === module) {
  void (async () => {
    for (const weight of WEIGHTS) {
      const out = await subsetOf(weight);
      writeFileSync(subsetFile(weight), out);
      console.log(`${subsetFile(weight)}: ${readFileSync(source(weight)).length} → ${out.length} bytes`);
    }
  })();
}
