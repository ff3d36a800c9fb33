// The static server over real loopback: the compressed copy the client
// accepts, caching by whether a file is content-hashed, the single-page
// fallback, and nothing outside the build. Run by scripts/test.mjs (node:test).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { connectSources, contentSecurityPolicy, isHashedAsset, serveStatic, type StaticServer } from './staticServer';
import { precompress } from './webBuild';

/**
 * Thirty-two lowercase hex digits, the exact form `hashedName` looks for, so names built with it
 * count as content-hashed.
 */
const hash = '0123456789abcdef0123456789abcdef';
/**
 * The leading slash lets one string serve as the request path and, through `join`, as the file's
 * place under `dir`.
 */
const bundle = `/_expo/static/js/web/index-${hash}.js`;
const dir = mkdtempSync(join(tmpdir(), 'velko-static-'));
let server: StaticServer;

before(async () => {
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), `<html><body>${'page '.repeat(200)}</body></html>`);
  writeFileSync(join(dir, bundle), 'console.log("bundle");\n'.repeat(200));
  writeFileSync(join(dir, 'sw.js'), 'self;');
  // Sits beside `dir`, one level above the served root, so a single `..` that got through would
  // reach it. Its text is what the traversal test searches answers for.
  writeFileSync(join(tmpdir(), 'velko-outside.txt'), 'outside');
  // One file of each type an export holds.
  mkdirSync(join(dir, 'assets'), { recursive: true });
  for (const file of ['favicon.ico', 'manifest.webmanifest', 'metadata.json', `assets/icon.${hash}.png`, `assets/Vazirmatn.${hash}.woff2`, `assets/Font.${hash}.ttf`]) {
    writeFileSync(join(dir, file), 'x'.repeat(2000));
  }
  // Has to come after the files are written and before the server starts: with `dev: false` sirv
  // lists the directory once at start-up, so copies written later would not be found.
  await precompress(dir);
  // Port 0 lets the system pick a free port, which `fetchRaw` reads from `server.port`. No build
  // settings are passed, so the policy sent is the one for `{}`.
  server = await serveStatic(dir);
});
after(async () => {
  // Closing also drops kept-alive connections, which could otherwise delay the end of the run.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(tmpdir(), 'velko-outside.txt'), { force: true });
});

/**
 * Uses `http.get` because it sends the path as written and leaves the body compressed, where
 * `fetch` would resolve `..` and decode. Any status resolves; a failed request rejects. Latin-1
 * maps each byte to one character, so compressed bodies survive, but text can be matched only when
 * `encoding` is empty.
 */
function fetchRaw(path: string, encoding = 'br, gzip'): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port: server.port, path, headers: { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('latin1') }));
    }).on('error', reject);
  });
}

test('serves the copy the client accepts, hashed files cached for good and the page revalidated', async () => {
  const cases = [
    { path: bundle, encoding: 'br, gzip', coding: 'br', cache: 'public, max-age=31536000, immutable' },
    { path: bundle, encoding: 'gzip', coding: 'gzip', cache: 'public, max-age=31536000, immutable' },
    { path: bundle, encoding: '', coding: undefined, cache: 'public, max-age=31536000, immutable' },
    { path: '/', encoding: 'br', coding: 'br', cache: 'no-cache' },
    // A new build's service worker is seen at the next load.
    { path: '/sw.js', encoding: '', coding: undefined, cache: 'no-cache' },
    // Client-side routes get the page.
    { path: '/settings', encoding: '', coding: undefined, cache: 'no-cache' },
  ];
  for (const c of cases) {
    const res = await fetchRaw(c.path, c.encoding);
    assert.equal(res.status, 200, c.path);
    // An `undefined` coding means the header must be absent, so the plain file was sent.
    assert.equal(res.headers['content-encoding'], c.coding, `${c.path} with "${c.encoding}"`);
    assert.equal(res.headers['cache-control'], c.cache, c.path);
  }
  // A 200 alone would not show that the route got the page, so the uncompressed body is checked
  // too.
  assert.match((await fetchRaw('/settings', '')).body, /<html>/);
});

test('a missing file is a 404, and nothing outside the build is served', async () => {
  // The parent step is tried both as plain dots and percent-encoded, since a server may decode the
  // path after checking it.
  for (const path of ['/_expo/static/js/web/index-missing.js', '/../velko-outside.txt', '/%2e%2e/velko-outside.txt']) {
    const res = await fetchRaw(path, '');
    // An answer with the fallback page would also pass here; what counts is that the outside
    // file's text is not in it.
    assert.ok(res.status === 404 || !res.body.includes('outside'), path);
  }
  // Stricter than the loop: a missing script must not be answered with the page's HTML and a 200.
  assert.equal((await fetchRaw('/_expo/static/js/web/index-missing.js', '')).status, 404);
});

test('every answer carries the security headers, and every file its type', async () => {
  // The text types are left open at the end so a charset may follow; the others must match whole.
  const types: [string, RegExp][] = [
    ['/', /^text\/html/],
    ['/settings', /^text\/html/],
    [bundle, /^text\/javascript/],
    ['/favicon.ico', /^image\/x-icon$/],
    ['/manifest.webmanifest', /^application\/manifest\+json$/],
    ['/metadata.json', /^application\/json$/],
    [`/assets/icon.${hash}.png`, /^image\/png$/],
    [`/assets/Vazirmatn.${hash}.woff2`, /^font\/woff2$/],
    [`/assets/Font.${hash}.ttf`, /^font\/ttf$/],
  ];
  for (const [path, type] of types) {
    // A compressed copy is a separate file on disk, yet must go out with the type of the original.
    for (const encoding of ['br, gzip', '']) {
      const res = await fetchRaw(path, encoding);
      assert.equal(res.status, 200, path);
      assert.match(String(res.headers['content-type']), type, `${path} with "${encoding}"`);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', path);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', path);
      assert.equal(res.headers['content-security-policy'], contentSecurityPolicy({}), path);
    }
  }
  // The headers are set before sirv handles the request, so a 404 has them as well.
  assert.equal((await fetchRaw('/_expo/static/js/web/index-missing.js', '')).headers['x-content-type-options'], 'nosniff');
});

test('the policy lets the page reach its own origin and the servers of its build, and no frame hold it', () => {
  const policy = contentSecurityPolicy({ EXPO_PUBLIC_SERVER_HOST: 'cloud.velko.example', EXPO_PUBLIC_SERVER_TLS: '1' });
  // Keys each directive by its first word: `script-src 'self'` becomes `script-src` with the value
  // `'self'`.
  const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
  assert.equal(directives.get('script-src'), "'self'");
  assert.equal(directives.get('frame-ancestors'), "'none'");
  assert.equal(directives.get('worker-src'), "'self'");
  // The TLS setting turns the schemes into https and wss; ports 5000 and 5001 are the defaults, as
  // the build names none.
  assert.equal(directives.get('connect-src'), "'self' https://cloud.velko.example:5000 wss://cloud.velko.example:5001");
  // A probe address is cut to its origin, so `/204` is dropped. In the last case the probe's
  // origin equals the REST server's, and the set leaves two sources instead of three.
  const cases: [Record<string, string>, string[]][] = [
    [{}, ['http://127.0.0.1:5000', 'ws://127.0.0.1:5001']],
    [{ EXPO_PUBLIC_PROBE_URL: 'https://probe.example/204' }, ['http://127.0.0.1:5000', 'ws://127.0.0.1:5001', 'https://probe.example']],
    [
      { EXPO_PUBLIC_SERVER_PORT: '5100', EXPO_PUBLIC_RELAY_PORT: '5101', EXPO_PUBLIC_PROBE_URL: 'http://127.0.0.1:5100/' },
      ['http://127.0.0.1:5100', 'ws://127.0.0.1:5101'],
    ],
  ];
  for (const [build, sources] of cases) assert.deepEqual(connectSources(build), sources, JSON.stringify(build));
});

test('tells content-hashed names from the rest', () => {
  const table: [string, boolean][] = [
    [bundle, true],
    [`/assets/node_modules/vazirmatn/fonts/webfonts/Vazirmatn-Bold.${hash}.woff2`, true],
    [`/assets/node_modules/@react-navigation/elements/lib/module/assets/close-icon.${hash}@2x.png`, true],
    ['/index.html', false],
    ['/metadata.json', false],
    ['/favicon.ico', false],
  ];
  for (const [path, hashed] of table) assert.equal(isHashedAsset(path), hashed, path);
});
