// Installs the npm packages from the lockfile when they are missing or differ
// from it; shared by the start and test commands, which run before any
// package is there. npm's record of what it installed
// (node_modules/.package-lock.json) is compared with the lockfile by content:
// a copied or freshly checked-out tree has new file times but the same packages.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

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

/** Runs `npm ci` when needed; exits the process when it fails. */
export function ensurePackages(root) {
  if (!packagesStale(root)) return;
  console.log('\n=== install packages from the lockfile');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\ninstalling packages failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status || 1);
  }
}
