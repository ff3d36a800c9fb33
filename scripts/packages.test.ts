// When the start and test commands reinstall packages. Run by scripts/test.mjs (node:test).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { isEngineWarning, packagesStale, satisfiesEngines } from './packages.mjs';

const lock = {
  '': { name: 'app' },
  'node_modules/a': { version: '1.0.0' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.1.0', optional: true },
};

function tree(installed: object | null, installedNewer: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'velko-packages-'));
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ packages: lock }));
  if (installed) {
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(join(dir, 'node_modules/.package-lock.json'), JSON.stringify({ packages: installed }));
    const [older, newer] = [new Date(2026, 0, 1), new Date(2026, 0, 2)];
    utimesSync(join(dir, 'package-lock.json'), installedNewer ? older : newer, installedNewer ? older : newer);
    utimesSync(join(dir, 'node_modules/.package-lock.json'), installedNewer ? newer : older, installedNewer ? newer : older);
  }
  return dir;
}

test('packages are reinstalled only when missing or different from the lockfile', () => {
  const same = { 'node_modules/a': { version: '1.0.0' } };
  const cases: [string, object | null, boolean, boolean][] = [
    ['nothing installed', null, false, true],
    ['installed after the lockfile changed', same, true, false],
    ['same packages, older install record (a copied tree)', same, false, false],
    ['another version installed', { 'node_modules/a': { version: '0.9.0' } }, false, true],
    ['a package missing', {}, false, true],
  ];
  for (const [name, installed, installedNewer, stale] of cases) {
    const dir = tree(installed, installedNewer);
    try {
      assert.equal(packagesStale(dir), stale, name);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
});

test('the Node a command goes on with: within engines, or else the installed one', () => {
  const range = '^22.13.0 || ^24.3.0 || ^26.0.0';
  const cases: [string, boolean][] = [
    ['v20.20.2', false],
    ['v22.12.9', false],
    ['v22.13.0', true],
    ['v22.23.3', true],
    ['v23.11.0', false],
    ['v24.2.0', false],
    ['v24.24.0', true],
    ['v25.9.0', false],
    ['v26.0.0', true],
    ['v26.15.1', true],
    ['v27.1.0', false],
  ];
  for (const [version, ok] of cases) assert.equal(satisfiesEngines(version, range), ok, version);
  assert.throws(() => satisfiesEngines('v22.13.0', '>=22'), /only \^x\.y\.z alternatives/);
});

test('an install on an older Node drops only its engine warnings', () => {
  // What npm 11 writes to stderr on Node 20 (one of some 50 blocks), among what must still be shown.
  const stderr = [
    'npm warn EBADENGINE Unsupported engine {',
    "npm warn EBADENGINE   package: 'metro@0.88.2',",
    "npm warn EBADENGINE   required: { node: '^22.13.0 || ^24.3.0 || >= 26.0.0' },",
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    'npm warn EBADENGINE }',
    'npm warn deprecated glob@7.2.3: Glob versions prior to v9 are no longer supported',
    'npm error code ECONNRESET',
    'npm warn EBADPLATFORM whatever',
  ];
  assert.deepEqual(stderr.filter((line) => !isEngineWarning(line)), stderr.slice(5));
});
