// Installs the npm packages from the lockfile when they are missing or older
// than it; shared by the start and test commands, which run before any package is there.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function packagesStale(root) {
  const installed = join(root, 'node_modules/.package-lock.json');
  if (!existsSync(installed)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs;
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
