// Draws the app's mark (a house holding a power sign, in the account screens'
// orange and navy) and renders every icon the builds carry from it:
//   assets/  the launcher icon, Android's adaptive icon layers and the splash mark
//   public/  the web's favicon.ico, its manifest and the manifest's icons
// The PNGs are committed; run this again after changing the drawing:
//   npx tsx scripts/artwork.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

import { palette } from '../src/ui/themes';

const root = join(__dirname, '..');

export const artworkColours = { background: palette.accountBackground, mark: palette.white, glyph: palette.accountCard };

interface Drawing {
  /** Side of the square canvas in pixels. */
  size: number;
  /** The mark's share of the canvas side. */
  scale: number;
  /** Fills the canvas behind the mark; a transparent canvas without it. */
  background?: 'square' | 'rounded';
  /** One colour with the power sign cut out (Android's themed icon). */
  monochrome?: boolean;
}

// The mark on a 1024 grid, centred: a house with a rounded outline, and the
// power sign inside it, both drawn with round ends so they stay clear at 16 px.
const house = 'M512 196 L836 468 L836 828 L188 828 L188 468 Z';
const powerArc = 'M420 469 A160 160 0 1 0 604 469';
const powerBar = 'M512 392 L512 584';

export function markSvg({ size, scale, background, monochrome = false }: Drawing): string {
  const { background: orange, mark: white, glyph: navy } = artworkColours;
  const shift = (1024 * (1 - scale)) / 2;
  const place = `translate(${shift} ${shift}) scale(${scale})`;
  const backdrop =
    background === undefined
      ? ''
      : `<rect width="1024" height="1024" rx="${background === 'rounded' ? 224 : 0}" fill="${orange}"/>`;
  const sign = (colour: string) =>
    `<g fill="none" stroke="${colour}" stroke-width="64" stroke-linecap="round"><path d="${powerArc}"/><path d="${powerBar}"/></g>`;
  const body = monochrome
    ? `<mask id="cut"><rect width="1024" height="1024" fill="white"/><g transform="${place}">${sign('black')}</g></mask>` +
      `<g mask="url(#cut)"><path transform="${place}" d="${house}" fill="${white}" stroke="${white}" stroke-width="72" stroke-linejoin="round"/></g>`
    : `<g transform="${place}"><path d="${house}" fill="${white}" stroke="${white}" stroke-width="72" stroke-linejoin="round"/>${sign(navy)}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">${backdrop}${body}</svg>`;
}

export function renderPng(drawing: Drawing): Buffer {
  return new Resvg(markSvg(drawing), { fitTo: { mode: 'width', value: drawing.size } }).render().asPng();
}

/** An .ico holding PNG images (read by every current browser), largest last. */
export function icoFromPngs(pngs: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.png)]);
}

// Android's adaptive icon shows the middle 66 of 108 dp: the mark keeps to it.
const adaptiveScale = 0.56;

// The same text is the page's description (public/index.html).
export const appDescription = 'کنترل کلیدها، پریزها و کولرهای هوشمند خانه';

export const webManifest = {
  // The app's identity across changes of start_url.
  id: '/',
  name: 'Velko Home',
  short_name: 'Velko',
  lang: 'fa',
  dir: 'rtl',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  description: appDescription,
  background_color: palette.accountBackground,
  theme_color: palette.accountBackground,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  shortcuts: [{ name: 'سناریوها', url: '/scenarios', icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }] }],
};

export function artworkFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>([
    ['assets/icon.png', renderPng({ size: 1024, scale: 0.78, background: 'square' })],
    ['assets/adaptive-icon.png', renderPng({ size: 1024, scale: adaptiveScale })],
    ['assets/adaptive-icon-monochrome.png', renderPng({ size: 1024, scale: adaptiveScale, monochrome: true })],
    ['assets/splash-icon.png', renderPng({ size: 512, scale: 1 })],
    ['public/icons/icon-192.png', renderPng({ size: 192, scale: 0.78, background: 'rounded' })],
    ['public/icons/icon-512.png', renderPng({ size: 512, scale: 0.78, background: 'rounded' })],
    // Maskable icons are cropped to a circle of 80 % of the side.
    ['public/icons/maskable-512.png', renderPng({ size: 512, scale: 0.6, background: 'square' })],
    ['public/icons/apple-touch-icon.png', renderPng({ size: 180, scale: 0.78, background: 'square' })],
    ['public/manifest.webmanifest', Buffer.from(JSON.stringify(webManifest, null, 2) + '\n')],
  ]);
  const favicon = [16, 32, 48].map((size) => ({ size, png: renderPng({ size, scale: 0.86, background: 'rounded' }) }));
  files.set('public/favicon.ico', icoFromPngs(favicon));
  return files;
}

if (require.main === module) {
  for (const [path, data] of artworkFiles()) {
    const full = join(root, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, data);
    console.log(`${path} (${data.length} bytes)`);
  }
}
