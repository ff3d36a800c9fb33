#!/usr/bin/env node
// Browser tests: every e2e/*.test.ts in Debian's Chromium against a fresh web
// export and its own simulator (or the files and test-runner options given:
// node scripts/e2e.mjs e2e/ux.test.ts --test-name-pattern=…).
//
// The files run side by side in slots, as many as the machine's cores and
// memory allow (testBudget.mjs; E2E_JOBS to choose): each slot has its own pair of simulator ports, baked into its own
// build like any setting, and takes the next file when its last one is done.
// E2E_PORT_BASE (default 5200) gives slot n the ports base + 2n and base + 2n + 1,
// so checkouts with different bases can run at once. Without E2E_PORT_BASE,
// E2E_REST_PORT and E2E_RELAY_PORT name one pair of ports and the files run one
// at a time on them. e2e/tls.test.ts gets a build of its own that speaks
// https:// and wss:// to a simulator on the pair of ports after the slots'.
import { Buffer } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BROWSER_REFUSED_PORTS, e2eSettings, e2eTlsSettings } from './buildSettings.mjs';
import { niced } from './nice.mjs';
import { testBudget } from './testBudget.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The slots and each build's Metro workers; run by scripts/test.mjs, the figures it chose come in as E2E_JOBS and METRO_MAX_WORKERS.
const budget = testBudget();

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

// Arguments pass on to node's test runner (files, --test-name-pattern=…); all browser tests by default.
const args = process.argv.slice(2);
const options = args.filter((a) => a.startsWith('-'));
const named = args.filter((a) => !a.startsWith('-'));
// The longest files first (by size, a fair guess of their running time), so the last to finish starts early.
const files = (named.length ? named : readdirSync(join(root, 'e2e')).filter((f) => f.endsWith('.test.ts')).map((f) => join('e2e', f)))
  .map((file) => ({ file, size: statSync(join(root, file)).size }))
  .sort((a, b) => b.size - a.size)
  .map((f) => f.file);

/** The slots' port pairs. */
function slotPorts() {
  const env = process.env;
  if (env.E2E_PORT_BASE === undefined && (env.E2E_REST_PORT !== undefined || env.E2E_RELAY_PORT !== undefined)) {
    const one = e2eSettings(env);
    return [{ rest: Number(one.EXPO_PUBLIC_SERVER_PORT), relay: Number(one.EXPO_PUBLIC_RELAY_PORT) }];
  }
  const base = Number(env.E2E_PORT_BASE ?? 5200);
  if (!Number.isInteger(base) || base < 1024 || base > 65000) {
    console.error(`E2E_PORT_BASE must be a port number from 1024 to 65000, not ${env.E2E_PORT_BASE}.`);
    process.exit(2);
  }
  // At most four: every slot makes a whole web build first, and more builds at once starve the Jest run beside
  // them (seen: simulators in Jest tests not starting within 45 s) without finishing sooner.
  return Array.from({ length: Math.min(budget.e2eSlots, files.length) }, (_, n) => ({ rest: base + 2 * n, relay: base + 2 * n + 1 }));
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Runs a command with its output kept, resolving with the exit code and the output. */
function run(cmd, cmdArgs, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, cmdArgs, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    child.stdout.on('data', (c) => out.push(c));
    child.stderr.on('data', (c) => out.push(c));
    child.once('error', (e) => resolve({ code: 1, output: String(e) }));
    child.once('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(out).toString() }));
  });
}

const pairs = slotPorts();
// Any slot may run the TLS test, so its simulator has ports of its own.
const tlsPorts = files.some((f) => f.endsWith('tls.test.ts')) ? { rest: pairs.at(-1).relay + 1, relay: pairs.at(-1).relay + 2 } : null;
const refused = [...pairs, ...(tlsPorts ? [tlsPorts] : [])].flatMap((p) => [p.rest, p.relay]).filter((port) => BROWSER_REFUSED_PORTS.has(port));
if (refused.length > 0) {
  console.error(`Chromium refuses port${refused.length === 1 ? '' : 's'} ${refused.join(', ')}: set E2E_PORT_BASE to another range.`);
  process.exit(2);
}
const tls = tlsPorts && {
  name: `TLS build (ports ${tlsPorts.rest}/${tlsPorts.relay})`,
  dist: join(root, 'dist-web-e2e', 'tls'),
  settings: e2eTlsSettings(tlsPorts.rest, tlsPorts.relay),
};
const tlsEnv = tls ? { E2E_TLS_DIST: tls.dist, E2E_TLS_SETTINGS: JSON.stringify(tls.settings) } : {};

const slots = pairs.map((ports, n) => {
  const settings = e2eSettings({ E2E_REST_PORT: String(ports.rest), E2E_RELAY_PORT: String(ports.relay) });
  return {
    name: `slot ${n} (ports ${ports.rest}/${ports.relay})`,
    ports,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      METRO_MAX_WORKERS: String(budget.metroWorkers),
      ...settings,
      ...tlsEnv,
      CHROMIUM_PATH: chromium,
      E2E_DIST: join(root, 'dist-web-e2e', String(n)),
    },
  };
});

const busy = [];
for (const pair of [...pairs, ...(tlsPorts ? [tlsPorts] : [])]) for (const port of [pair.rest, pair.relay]) if (!(await portFree(port))) busy.push(port);
if (busy.length) {
  console.error(`Ports ${busy.join(', ')} are in use: another run of the browser tests, or set E2E_PORT_BASE to a free range.`);
  process.exit(1);
}

// Screenshots, console lines and audit findings are this run's alone.
rmSync(join(root, 'e2e/artifacts'), { recursive: true, force: true });
console.log(`${files.length} browser test files in ${slots.length} slot${slots.length === 1 ? '' : 's'}: ${slots.map((s) => s.name).join(', ')}`);
const started = Date.now();
const seconds = (from) => `${((Date.now() - from) / 1000).toFixed(1)} s`;
const queue = [...files];
const results = [];

// Built like the `npm start` build (metro.config.js keeps a transform cache per set of settings), all before any
// test starts: a build beside a running test would slow its page enough to turn a long press into a tap.
const tlsBuilt = tls
  ? run(...niced('node', ['--import', 'tsx', 'scripts/webBuild.ts', tls.dist]), { ...process.env, CI: '1', EXPO_OFFLINE: '1', METRO_MAX_WORKERS: String(budget.metroWorkers), ...tls.settings }).then((build) => {
      if (build.code === 0) return true;
      console.error(`\n--- ${tls.name} failed\n${build.output}`);
      results.push({ file: `(${tls.name})`, code: build.code, time: '-' });
      return false;
    })
  : Promise.resolve(true);
const built = await Promise.all(
  slots.map(async (slot) => {
    const buildStart = Date.now();
    // Niced like the other builds of the test command, so the timed checks beside them keep the processor.
    const build = await run(...niced('node', ['--import', 'tsx', 'scripts/webBuild.ts', slot.env.E2E_DIST]), slot.env);
    if (build.code === 0) return true;
    console.error(`\n--- build for ${slot.name} failed\n${build.output}`);
    results.push({ file: `(build, ${slot.name})`, code: build.code, time: seconds(buildStart) });
    return false;
  }),
);
if (!(await tlsBuilt)) queue.splice(queue.findIndex((f) => f.endsWith('tls.test.ts')), 1);
console.log(`Built in ${seconds(started)}.`);

await Promise.all(
  slots.map(async (slot, n) => {
    if (!built[n]) return;
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const fileStart = Date.now();
      const r = await run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...options, file], slot.env);
      const time = seconds(fileStart);
      console.log(`\n--- ${file} on ${slot.name}: ${r.code === 0 ? 'passed' : 'FAILED'} in ${time}\n${r.output.trimEnd()}`);
      results.push({ file, code: r.code, time });
    }
  }),
);

const failed = results.filter((r) => r.code !== 0);
console.log(`\nBrowser tests: ${results.length - failed.length} of ${results.length} passed in ${seconds(started)}.`);
for (const r of failed) console.log(`  failed: ${r.file} (${r.time})`);
process.exit(failed.length || queue.length ? 1 : 0);
