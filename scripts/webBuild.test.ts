// The build's service worker over a small build: what it keeps for opening
// offline, and what it leaves out. Run by scripts/test.mjs (node:test).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { SERVICE_WORKER, shellFiles, writeServiceWorker } from './webBuild';

const hash = '0123456789abcdef0123456789abcdef';

test('the service worker keeps every file of the shell, hashed ones without a revision, and nothing else', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velko-sw-'));
  const files = [
    'index.html',
    `_expo/static/js/web/index-${hash}.js`,
    `_expo/static/js/web/mainWorld-${hash}.js`,
    `assets/src/platform/fonts/web/Vazirmatn-Bold.${hash}.woff2`,
    'icons/icon-192.png',
    'favicon.ico',
    'manifest.webmanifest',
    // Left out: the compressed copies, source maps, Expo's listing and the worker itself.
    'index.html.br',
    `_expo/static/js/web/index-${hash}.js.gz`,
    `_expo/static/js/web/index-${hash}.js.map`,
    'metadata.json',
    SERVICE_WORKER,
  ];
  try {
    for (const file of files) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), `content of ${file}`);
    }
    await writeServiceWorker(dir);
    assert.deepEqual(
      (await shellFiles(dir)).map((e) => [e.url, e.revision !== null]),
      [
        [`_expo/static/js/web/index-${hash}.js`, false],
        [`_expo/static/js/web/mainWorld-${hash}.js`, false],
        [`assets/src/platform/fonts/web/Vazirmatn-Bold.${hash}.woff2`, false],
        ['favicon.ico', true],
        ['icons/icon-192.png', true],
        ['index.html', true],
        ['manifest.webmanifest', true],
      ],
    );
    const worker = readFileSync(join(dir, SERVICE_WORKER), 'utf8');
    // Page addresses fall back to the kept page, and a waiting build takes over only when asked.
    assert.match(worker, /"\/index\.html"/);
    assert.match(worker, /SKIP_WAITING/);
    assert.equal(worker.split('skipWaiting()').length - 1, 1, 'skipWaiting only in the message handler');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
