#!/usr/bin/env node
// `npm start`, in plain Node: on a fresh clone nothing else is installed yet.
// Installs the packages when missing or stale, then hands over to start.ts
// on a supported Node.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensurePackages, follow, relaunchOnProjectNode } from './packages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
await ensurePackages(root);
if (!relaunchOnProjectNode(root, fileURLToPath(import.meta.url))) startApp();

function startApp() {
  const args = ['--import', 'tsx', join(root, 'scripts/start.ts'), ...process.argv.slice(2)];
  follow(spawn(process.execPath, args, { cwd: root, stdio: 'inherit' }));
}
