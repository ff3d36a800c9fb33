// Installs the npm packages from the lockfile when they are missing or differ
// from it; shared by the start and test commands, which run before any
// package is there. npm's record of what it installed
// (node_modules/.package-lock.json) is compared with the lockfile by content:
// a copied or freshly checked-out tree has new file times but the same packages.
// Then the command goes on under a Node the project supports (package.json's
// engines): the running one when it is, else the `node` package installed
// with the others, so a machine with an older Node needs no manual step.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { createInterface } from 'node:readline';

function packagesOf(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? {};
  } catch {
    return null;
  }
}

export function packagesStale(root) {
  const lockfile = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules/.package-lock.json');
  if (!existsSync(installed)) return true;
  if (statSync(installed).mtimeMs >= statSync(lockfile).mtimeMs) return false;
  const wanted = packagesOf(lockfile);
  const have = packagesOf(installed);
  if (!wanted || !have) return true;
  return Object.entries(wanted).some(([path, entry]) => {
    if (path === '') return false;
    // Optional packages for other platforms are never installed.
    if (!have[path]) return !entry.optional;
    return have[path].version !== entry.version;
  });
}

const enginesOf = (root) => JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;

/**
 * Whether a line npm writes to stderr is part of an EBADENGINE warning: a
 * package asking for a newer Node than the one running the install. Shown
 * only when that Node is outside engines, where the command goes on under the
 * installed one anyway, they say nothing to act on (some 50 five-line blocks).
 */
export const isEngineWarning = (line) => /^npm warn EBADENGINE\b/.test(line);

/** Runs `npm ci` when needed; exits the process when it fails. */
export async function ensurePackages(root) {
  if (!packagesStale(root)) return;
  console.log('\n=== install packages from the lockfile');
  const quiet = !satisfiesEngines(process.version, enginesOf(root));
  const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: ['inherit', 'inherit', quiet ? 'pipe' : 'inherit'] });
  if (quiet) {
    const lines = createInterface({ input: child.stderr, crlfDelay: Infinity });
    lines.on('line', (line) => isEngineWarning(line) || process.stderr.write(`${line}\n`));
  }
  const [code, signal] = await once(child, 'close');
  if (code !== 0) {
    console.error(`\ninstalling packages failed (exit ${code ?? signal}).`);
    process.exit(code || 1);
  }
}

/** Whether `version` (v22.13.0) is within `range`, written as `^x.y.z` alternatives joined by `||`. */
export function satisfiesEngines(version, range) {
  const [major, minor, patch] = version.replace(/^v/, '').split('.').map(Number);
  return range.split('||').some((alternative) => {
    const caret = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(alternative.trim());
    if (!caret) throw new Error(`engines.node: only ^x.y.z alternatives are understood, not "${alternative.trim()}"`);
    const [wantMajor, wantMinor, wantPatch] = caret.slice(1).map(Number);
    return major === wantMajor && (minor > wantMinor || (minor === wantMinor && patch >= wantPatch));
  });
}

/**
 * Makes the rest of `script` run on a supported Node, with that Node first on
 * PATH for every child (npx, node). When the running Node is supported it
 * stays and this returns false; otherwise `script` is started again on the
 * installed Node, this process follows its exit, and this returns true.
 */
export function relaunchOnProjectNode(root, script) {
  const range = enginesOf(root);
  if (satisfiesEngines(process.version, range)) {
    process.env.PATH = `${dirname(process.execPath)}${delimiter}${process.env.PATH}`;
    return false;
  }
  const node = join(root, 'node_modules/node/bin/node');
  if (!existsSync(node)) {
    console.error(`\nNode ${process.version} is not one this project runs on (${range}), and the packages bring none.`);
    process.exit(1);
  }
  const version = JSON.parse(readFileSync(join(root, 'node_modules/node/package.json'), 'utf8')).version;
  console.log(`\n=== Node ${process.version} is outside ${range}: going on with Node ${version} from node_modules/node`);
  const child = spawn(node, [script, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH}` },
  });
  follow(child);
  return true;
}

/** Ends this process as `child` ends, passing Ctrl-C and SIGTERM on. */
export function follow(child) {
  // Ctrl-C reaches the child too (same process group); it stops itself and we follow.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
