#!/usr/bin/env node
// Browser tests: a fresh web export built against the simulator's test ports,
// then every e2e/*.test.ts in Debian's Chromium, one file at a time (or the
// files and test-runner options given: node scripts/e2e.mjs e2e/ux.test.ts).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { e2eSettings } from './buildSettings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found. Install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

// Ports the e2e simulator listens on; baked into the build like any setting.
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  ...e2eSettings(),
  CHROMIUM_PATH: chromium,
  E2E_DIST: join(root, 'dist-web-e2e'),
};

// Built like the `npm start` build (metro.config.js keeps a transform cache per set of settings).
const exp = spawnSync('node', ['--import', 'tsx', 'scripts/webBuild.ts', 'dist-web-e2e'], {
  cwd: root,
  env,
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (exp.status !== 0) process.exit(exp.status || 1);

// Arguments pass on to node's test runner (files, --test-name-pattern=…); all browser tests by default.
const args = process.argv.slice(2);
const files = args.some((a) => !a.startsWith('-'))
  ? []
  : readdirSync(join(root, 'e2e'))
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => join('e2e', f));
const run = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...args, ...files], {
  cwd: root,
  env,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
