#!/usr/bin/env node
// The one test command: installs packages when missing or stale, then runs every
// check on a supported Node. The checks share nothing but the installed packages (each web or
// Android build has its own output and transform cache), so they run side by
// side; each one's output is printed whole when it ends, and the command fails
// if any of them failed. The timed checks (the browser tests, whose starved page
// turns a long press into a tap, and Jest, whose real-socket tests wait for
// traffic) come first for the processor; the type-checks, lint and the builds
// run niced. How many browser-test slots, Jest workers, Metro workers per build
// and lint threads the run takes follows the machine's cores and memory
// (testBudget.mjs). --no-e2e leaves out the browser tests.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { availableParallelism, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { niced } from './nice.mjs';
import { ensurePackages, relaunchOnProjectNode } from './packages.mjs';
import { testBudget } from './testBudget.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
// Type-checks keep what they learnt between runs; a change to any file still re-checks what depends on it.
const budget = testBudget();
// Every Metro build of the run (the web builds, the Android export) takes this many workers.
const metroEnv = { METRO_MAX_WORKERS: String(budget.metroWorkers) };
const tscCache = (name) => ['--incremental', '--tsBuildInfoFile', join(root, 'node_modules/.cache/tsc', `${name}.tsbuildinfo`)];

const checks = [
  { title: 'type-check (native files)', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.json', ...tscCache('native')] },
  { title: 'type-check (web files)', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.check.web.json', ...tscCache('web')] },
  { title: 'lint', cmd: 'npx', args: ['eslint', '.', '--max-warnings', '0', '--concurrency', String(budget.lintThreads)] },
  { title: 'unit and component tests', cmd: 'npx', args: ['jest', '--ci', `--maxWorkers=${budget.jestWorkers}`], env: { TZ: 'UTC' }, timed: true },
  // The Android bundle is the proof that the native build's JavaScript compiles here; the native checks read it.
  {
    title: 'bundle for Android, then the native checks',
    cmd: 'npx',
    args: ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
    env: { CI: '1', EXPO_OFFLINE: '1', ...metroEnv },
    then: { cmd: 'node', args: ['--import', 'tsx', '--test', 'scripts/androidNative.test.ts'] },
  },
  {
    title: 'start and build scripts',
    env: metroEnv,
    cmd: 'node',
    args: ['--import', 'tsx', '--test', ...['artwork', 'buildSettings', 'packages', 'prebuild', 'staticServer', 'subsetFonts', 'lodashShims', 'valibotSubset', 'webBuild', 'webBuilds'].map((n) => `scripts/${n}.test.ts`)],
  },
  ...(args.has('--no-e2e')
    ? []
    : [{ title: 'browser tests', cmd: 'node', args: ['scripts/e2e.mjs'], env: { E2E_JOBS: String(budget.e2eSlots), ...metroEnv }, timed: true }]),
];

/** Runs one command with its output kept, resolving with its exit code. */
function spawnKept(cmd, cmdArgs, env, timed, out) {
  if (!timed) [cmd, cmdArgs] = niced(cmd, cmdArgs);
  return new Promise((resolve) => {
    const child = spawn(cmd, cmdArgs, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (c) => out.push(c));
    child.stderr.on('data', (c) => out.push(c));
    child.once('error', (e) => {
      out.push(Buffer.from(String(e)));
      resolve(1);
    });
    child.once('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** One check: its command, then (if it passed) the command that reads what it made. */
async function run({ title, cmd, args: cmdArgs, env = {}, timed = false, then }) {
  const started = Date.now();
  const out = [];
  let code = await spawnKept(cmd, cmdArgs, env, timed, out);
  if (code === 0 && then) code = await spawnKept(then.cmd, then.args, env, timed, out);
  const seconds = (Date.now() - started) / 1000;
  console.log(`\n=== ${title}: ${code === 0 ? 'passed' : `FAILED (exit ${code})`} in ${seconds.toFixed(1)} s\n${Buffer.concat(out).toString().trimEnd()}`);
  return { title, code, seconds };
}

async function runAll() {
  const started = Date.now();
  console.log(`Running ${checks.length} checks side by side: ${checks.map((c) => c.title).join(', ')}.`);
  console.log(
    `On ${availableParallelism()} cores and ${(totalmem() / 2 ** 30).toFixed(0)} GB: ${budget.e2eSlots} browser-test slots, ${budget.jestWorkers} Jest workers, ${budget.metroWorkers} Metro workers per build, ${budget.lintThreads} lint threads.`,
  );
  const results = await Promise.all(checks.map(run));
  console.log('\n=== summary');
  for (const r of results) console.log(`  ${r.code === 0 ? 'passed' : 'FAILED'}  ${r.seconds.toFixed(1).padStart(6)} s  ${r.title}`);
  const failed = results.filter((r) => r.code !== 0);
  console.log(`\n${failed.length ? `${failed.length} of ${results.length} checks failed` : 'All checks passed'} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  process.exit(failed.length ? 1 : 0);
}

await ensurePackages(root);
if (!relaunchOnProjectNode(root, fileURLToPath(import.meta.url))) await runAll();
