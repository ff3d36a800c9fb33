// The web build's cut-down fonts: the text fonts hold every character the
// app's own texts draw, the icon fonts every glyph src/ui/icons.ts names, and
// both are what the subsetting script makes from the installed packages.
// Run by scripts/test.mjs (node:test).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { ArabicStrings, EnglishStrings, PersianStrings } from '../src/i18n';
import { policy } from '../src/screens/account/policy';
import { ICON_FAMILIES, iconSubsetFile, iconSubsetOf, subsetFile, subsetOf, TEXT_RANGES, WEIGHTS } from './subsetFonts';

const inRanges = (c: number) => c === 0x0a || TEXT_RANGES.some(([from, to]) => c >= from && c <= to);

test("every character of the three string tables and the terms is in the fonts' set", () => {
  const texts = { en: EnglishStrings, fa: PersianStrings, ar: ArabicStrings, policy };
  for (const [name, table] of Object.entries(texts)) {
    const outside = [...new Set(JSON.stringify(table))].filter((ch) => !inRanges(ch.codePointAt(0)!));
    assert.deepEqual(outside, [], `${name}: characters outside the fonts' set`);
  }
});

test('the kept fonts are the subsets of the installed package', async () => {
  for (const weight of WEIGHTS) {
    const made = await subsetOf(weight);
    assert.ok(made.equals(readFileSync(subsetFile(weight))), `${weight}: run npx tsx scripts/subsetFonts.ts`);
  }
});

test('the kept icon fonts are the installed families cut to the glyphs the app names', async () => {
  for (const family of ICON_FAMILIES) {
    const made = await iconSubsetOf(family);
    assert.ok(made.equals(readFileSync(iconSubsetFile(family))), `${family}: run npx tsx scripts/subsetFonts.ts`);
  }
});
