// The two web builds made one after the other each carry their own server
// address: Metro's transform cache once kept the first build's inlined
// settings for the second. Also checks what the build step adds for serving.
// Run by scripts/test.mjs (node:test; builds, binds no port).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { AnyMap, originalPositionFor } from '@jridgewell/trace-mapping';

import { e2eSettings, startSettings } from './buildSettings.mjs';
import { buildWeb, COMPILE_HINT, hintEagerCompile, SERVICE_WORKER, shellFiles } from './webBuild';

const work = mkdtempSync(join(tmpdir(), 'velko-builds-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** The scripts the page loads, in order. */
const pageScripts = (dir: string) =>
  [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => join(dir, m[1]!));

/** The entry bundle (the page's last script), or the chunk named `name`. */
function bundleOf(dir: string, name?: string): string {
  if (!name) {
    const entry = pageScripts(dir).at(-1);
    assert.ok(entry, `no script in ${dir}/index.html`);
    return entry;
  }
  const js = join(dir, '_expo/static/js/web');
  const [file] = readdirSync(js).filter((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
  assert.ok(file, `no ${name} bundle in ${js}`);
  return join(js, file);
}

const serverPorts = (bundle: string) =>
  [...new Set([...readFileSync(bundle, 'utf8').matchAll(/EXPO_PUBLIC_SERVER_PORT:"(\d+)"/g)].map((m) => m[1]))];

test('the npm start build and the browser-test build, one after the other, each talk to their own server', async () => {
  const variants = [
    { name: 'start', settings: startSettings({}) },
    { name: 'e2e', settings: e2eSettings({}) },
    { name: 'start-again', settings: startSettings({}) },
  ];
  for (const { name, settings } of variants) {
    const out = join(work, name);
    await buildWeb(out, settings, { quiet: true });
    assert.deepEqual(serverPorts(bundleOf(out)), [settings.EXPO_PUBLIC_SERVER_PORT], `${name} build`);
  }
  assert.notEqual(startSettings({}).EXPO_PUBLIC_SERVER_PORT, e2eSettings({}).EXPO_PUBLIC_SERVER_PORT);

  // Ready to serve: every bundle hinted for eager compiling, compressed copies of the bundle.
  const out = join(work, 'start-again');
  const bundle = bundleOf(out);
  for (const file of [bundle, bundleOf(out, 'mainWorld')]) assert.ok(readFileSync(file, 'utf8').startsWith(`${COMPILE_HINT}\n`), file);
  assert.ok(existsSync(`${bundle}.br`) && existsSync(`${bundle}.gz`));
  // The signed-in world is a chunk of its own: the entry that draws the sign-up screen lacks the places screen.
  const hasPlacesScreen = (file: string) => readFileSync(file, 'utf8').includes('"places.screen"');
  assert.ok(readFileSync(bundle, 'utf8').includes('"signup.send"'));
  assert.equal(hasPlacesScreen(bundle), false, 'the entry bundle carries the places screen');
  assert.ok(hasPlacesScreen(bundleOf(out, 'mainWorld')));
  // The drop-down and the colour wheel load with their dialogs: in chunks of their own, not in the signed-in one,
  // and not among the page's scripts.
  const js = join(out, '_expo/static/js/web');
  const chunks = readdirSync(js).filter((f) => f.endsWith('.js')).map((f) => join(js, f));
  for (const library of ['react-native-element-dropdown', 'react-native-wheel-color-picker']) {
    const carriers = chunks.filter((f) => readFileSync(f, 'utf8').includes(`/node_modules/${library}/`));
    assert.equal(carriers.length, 1, `${library} is in ${carriers.join(', ') || 'no chunk'}`);
    assert.ok(carriers[0] !== bundleOf(out, 'mainWorld') && !pageScripts(out).includes(carriers[0]!), `${library} loads with ${carriers[0]}`);
  }
  // Nor, in any bundle, the navigation library's header parts (their pressable's style class): the web stack and
  // tabs draw their own header.
  const hasLibraryHeader = (file: string) => readFileSync(file, 'utf8').includes('__react-navigation_elements_Pressable_hover');
  assert.equal(hasLibraryHeader(bundle), false, "the entry bundle carries the navigation library's header parts");
  assert.equal(hasLibraryHeader(bundleOf(out, 'mainWorld')), false, "the signed-in chunk carries the navigation library's header parts");
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  // No font is preloaded: the first screen's text comes before any font shares the link with the bundle. The fonts
  // are in the build, the icon fonts cut to the app's glyphs, and no whole font is.
  assert.doesNotMatch(page, /rel="preload"/);
  const fontName = (file: string) => /([\w-]+)\.[0-9a-f]+\.woff2$/.exec(file)?.[1];
  const assets = readdirSync(join(out, 'assets'), { recursive: true, encoding: 'utf8' });
  const textFonts = assets.filter((f) => f.startsWith(join('src', 'platform', 'fonts')) && f.endsWith('.woff2')).map(fontName).sort();
  assert.deepEqual(textFonts, ['Vazirmatn-Bold', 'Vazirmatn-Regular']);
  assert.deepEqual(assets.filter((f) => /\.(ttf|otf)$/.test(f)), [], 'whole fonts in the build');
  const iconFonts = assets.filter((f) => f.startsWith(join('src', 'ui', 'fonts')) && f.endsWith('.woff2')).map(fontName).sort();
  assert.deepEqual(iconFonts, ['AntDesign', 'Ionicons', 'MaterialCommunityIcons', 'MaterialIcons']);
  // The service worker keeps every script, and the page as it is served: written after the last change to it.
  const worker = readFileSync(join(out, SERVICE_WORKER), 'utf8');
  const kept = (await shellFiles(out)).map((e) => e.url);
  for (const file of chunks) assert.ok(kept.includes(file.slice(out.length + 1)) && worker.includes(file.slice(out.length + 1)), file);
  const pageRevision = /url:"index\.html",revision:"([0-9a-f]+)"/.exec(worker)?.[1];
  assert.equal(pageRevision, createHash('md5').update(readFileSync(join(out, 'index.html'))).digest('hex'));
});

// A plain map and an indexed one (Metro's: a section per module at its offset), each for the same two lines of a.ts.
const maps: Record<string, object> = {
  plain: { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' },
  indexed: {
    version: 3,
    sections: [
      { offset: { line: 0, column: 0 }, map: { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA' } },
      { offset: { line: 1, column: 0 }, map: { version: 3, sources: ['a.ts'], names: [], mappings: 'AACA' } },
    ],
  },
};

for (const [kind, map] of Object.entries(maps)) {
  test(`the compile hint goes on once, and ${kind === 'indexed' ? 'an' : 'a'} ${kind} source map beside a bundle still points at the same code`, () => {
    const js = join(work, `hint-${kind}`, '_expo/static/js/web');
    mkdirSync(js, { recursive: true });
    writeFileSync(join(js, 'index-0.js'), 'a();\nb();\n');
    writeFileSync(join(js, 'index-0.js.map'), JSON.stringify(map));
    hintEagerCompile(join(work, `hint-${kind}`));
    hintEagerCompile(join(work, `hint-${kind}`));
    const lines = readFileSync(join(js, 'index-0.js'), 'utf8').split('\n');
    assert.deepEqual(lines.slice(0, 3), [COMPILE_HINT, 'a();', 'b();']);
    // Lines are 1-based here: the bundle's lines 2 and 3 are a.ts's lines 1 and 2.
    const traced = new AnyMap(readFileSync(join(js, 'index-0.js.map'), 'utf8'));
    const at = (line: number) => originalPositionFor(traced, { line, column: 0 });
    assert.deepEqual([at(2), at(3)].map((p) => [p.source, p.line, p.column]), [['a.ts', 1, 0], ['a.ts', 2, 0]]);
    assert.equal(at(1).source, null, 'the hint line maps to no source');
  });
}
