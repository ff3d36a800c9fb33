// The web build's cut-down fonts: the text fonts hold every character the
// app's own texts draw, the icon fonts every glyph src/ui/icons.ts names, and
// both are what the subsetting script makes from the installed packages.
// Run by scripts/test.mjs (node:test).
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { ArabicStrings, EnglishStrings, PersianStrings } from '../src/i18n';
import { policy } from '../src/screens/account/policy';
import { icons } from '../src/ui/icons';
import { ICON_FAMILIES, ICON_FORMATS, iconSubsetFile, iconSubsetOf, subsetFile, subsetOf, TEXT_RANGES, WEIGHTS, type IconFormat } from './subsetFonts';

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

test("the kept icon fonts, the web's and Android's, are the installed families cut to the glyphs the app names", async () => {
  for (const family of ICON_FAMILIES) {
    for (const format of Object.keys(ICON_FORMATS) as IconFormat[]) {
      const made = await iconSubsetOf(family, format);
      assert.ok(made.equals(readFileSync(iconSubsetFile(family, format))), `${family}.${format}: run npx tsx scripts/subsetFonts.ts`);
    }
  }
});

test('every icon name the views write out is one the cut fonts carry', () => {
  // AppIcon takes any text (names come from the record too), so a mistyped literal would pass the type-check
  // and draw the fallback.
  const src = join(__dirname, '../src');
  const views = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.tsx') && !/\.test\.tsx$/.test(f));
  const named = views.flatMap((f) =>
    [...readFileSync(join(src, f), 'utf8').matchAll(/<AppIcon\b[^>]*?\b(?:name|fallback)="([^"]+)"/gs)].map((m) => `${f}: ${m[1]}`),
  );
  assert.ok(named.length > 10, `only ${named.length} icon names found: has the way views name icons changed?`);
  assert.deepEqual(named.filter((n) => !Object.hasOwn(icons, n.split(': ')[1]!)), []);
});
