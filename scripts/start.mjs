#!/usr/bin/env node
// `npm start`, in plain Node: on a fresh clone nothing else is installed yet.
// Installs the packages when missing or stale, then hands over to start.ts.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensurePackages } from './packages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensurePackages(root);

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts/start.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
// Ctrl-C reaches the child too (same process group); it stops itself and we follow.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
