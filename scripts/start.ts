// `npm start`: the web build against the local simulator with the demo home.
// Rebuilds the web app only when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startSim } from '../sim';
import { serveStatic } from './staticServer';

const root = join(__dirname, '..');
const dist = join(root, 'dist-web');
const stamp = join(dist, '.build-env.json');
const webPort = Number(process.env.WEB_PORT ?? 8081);

const buildEnv = {
  EXPO_PUBLIC_SERVER_HOST: '127.0.0.1',
  EXPO_PUBLIC_SERVER_PORT: process.env.SIM_REST_PORT ?? '5000',
  EXPO_PUBLIC_RELAY_PORT: process.env.SIM_RELAY_PORT ?? '5001',
  // The probe asks the simulator, so "online" means "the local cloud answers".
  EXPO_PUBLIC_PROBE_URL: `http://127.0.0.1:${process.env.SIM_REST_PORT ?? '5000'}/`,
};

function newestMtime(path: string): number {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function buildIsCurrent(): boolean {
  if (!existsSync(join(dist, 'index.html')) || !existsSync(stamp)) return false;
  if (readFileSync(stamp, 'utf8') !== JSON.stringify(buildEnv)) return false;
  const built = statSync(stamp).mtimeMs;
  const sources = ['src', 'index.ts', 'app.config.js', 'package-lock.json', 'babel.config.js'].map((p) => join(root, p));
  return sources.filter((p) => existsSync(p)).every((p) => newestMtime(p) < built);
}

async function main(): Promise<void> {
  if (!buildIsCurrent()) {
    console.log('Building the web app…');
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...buildEnv, CI: '1', EXPO_OFFLINE: '1' },
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
    writeFileSync(stamp, JSON.stringify(buildEnv));
  }

  const sim = await startSim({
    restPort: Number(buildEnv.EXPO_PUBLIC_SERVER_PORT),
    relayPort: Number(buildEnv.EXPO_PUBLIC_RELAY_PORT),
    seed: 'demo',
  });
  const web = await serveStatic(dist, webPort);

  console.log(`
Simulator REST  ${sim.restUrl}
Simulator relay ${sim.relayUrl}
Web app         ${web.url}

Sign in with the demo number 09120000000; the activation code appears below as "SMS to 09120000000: <code>".
Stop with Ctrl-C.
`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([web.close(), sim.stop()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
