// The committed icons are what scripts/artwork.ts draws today (a changed
// drawing must be rendered again), and the favicon is an .ico browsers read.
// Run by scripts/test.mjs (node:test).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { appDescription, artworkFiles } from './artwork';

const root = join(__dirname, '..');

test('every committed icon is the one the artwork script renders', () => {
  // The comparison is byte for byte and covers every entry of the map, the manifest and
  // favicon.ico included. A file that is absent makes readFileSync throw, so it never shows up in
  // the stale list.
  const stale = [...artworkFiles()].filter(([path, data]) => !readFileSync(join(root, path)).equals(data)).map(([path]) => path);
  assert.deepEqual(stale, [], 'run `npx tsx scripts/artwork.ts` and commit what it writes');
});

test('favicon.ico holds 16, 32 and 48 pixel PNGs where its directory says', () => {
  const ico = readFileSync(join(root, 'public/favicon.ico'));
  assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2)], [0, 1]);
  const images = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    // The directory follows the 6-byte header with 16 bytes per image, so the second entry (i = 1)
    // starts at byte 22.
    const entry = 6 + 16 * i;
    const [size, offset] = [ico.readUInt32LE(entry + 8), ico.readUInt32LE(entry + 12)];
    const png = ico.subarray(offset, offset + size);
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
    // The width in the directory sits beside the width and height from the PNG's own IHDR chunk,
    // which are big-endian, unlike the .ico fields.
    return [ico[entry], png.readUInt32BE(16), png.readUInt32BE(20)];
  });
  assert.deepEqual(images, [
    [16, 16, 16],
    [32, 32, 32],
    [48, 48, 48],
  ]);
});

test("the page's description is the manifest's", () => {
  const page = readFileSync(join(root, 'public/index.html'), 'utf8');
  assert.ok(page.includes(`<meta name="description" content="${appDescription}" />`));
});
