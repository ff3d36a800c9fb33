#!/usr/bin/env node
// The one test command: installs packages when missing or stale, then runs every
// check in order on a supported Node and stops at the first that fails.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensurePackages, relaunchOnProjectNode } from './packages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));

function run(title, cmd, cmdArgs, env = {}) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, cmdArgs, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${title} failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status || 1);
  }
}

ensurePackages(root);
if (!relaunchOnProjectNode(root, fileURLToPath(import.meta.url))) runAll();

function runAll() {
  run('type-check (native files)', 'npx', ['tsc', '-p', 'tsconfig.json']);
  run('type-check (web files)', 'npx', ['tsc', '-p', 'tsconfig.check.web.json']);
  run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
  run('unit and component tests', 'npx', ['jest', '--ci'], { TZ: 'UTC' });
  // The Android bundle is the proof that the native build's JavaScript compiles here.
  run('bundle for Android', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'], {
    CI: '1',
    EXPO_OFFLINE: '1',
  });
  run('start and build scripts', 'node', ['--import', 'tsx', '--test', 'scripts/androidNative.test.ts', 'scripts/packages.test.ts', 'scripts/staticServer.test.ts', 'scripts/subsetFonts.test.ts', 'scripts/valibotSubset.test.ts', 'scripts/webBuilds.test.ts']);
  if (!args.has('--no-e2e')) run('browser tests', 'node', ['scripts/e2e.mjs']);
  console.log('\nAll checks passed.');
}
