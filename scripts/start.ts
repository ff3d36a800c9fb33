// `npm start` (through start.mjs): the web build against the local simulator
// with the demo home. Rebuilds the web app only when it is missing, older than
// its sources or built with other settings. `-- --fresh` starts from a fresh
// demo home (the simulator's stored data is removed first).
// `npm run dev` (`-- --dev`): the developer's loop instead, the same simulator
// with Expo's dev server for the web (`expo start --web`), which rebuilds and
// hot-reloads on every saved change.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_DATA_DIR, startSim } from '../sim';
import { startSettings, webPort as webPortSetting } from './buildSettings.mjs';
import { serveStatic } from './staticServer';
import { buildWeb } from './webBuild';

const root = join(__dirname, '..');
const dist = join(root, 'dist-web');
const stamp = join(dist, '.build-env.json');
const [buildEnv, webPort] = settingsOrExit();
const restPort = buildEnv.EXPO_PUBLIC_SERVER_PORT;
const relayPort = buildEnv.EXPO_PUBLIC_RELAY_PORT;

// Everything that goes into the bundle; tests are not.
const sources = ['src', 'index.ts', 'app.config.js', 'metro.config.js', 'metro', 'public', 'babel.config.js', 'package-lock.json', 'scripts/webBuild.ts', 'scripts/buildSettings.mjs'];

function settingsOrExit(): [ReturnType<typeof startSettings>, number] {
  try {
    return [startSettings(), webPortSetting()];
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
}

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
  return sources
    .map((p) => join(root, p))
    .filter((p) => existsSync(p))
    .every((p) => newestMtime(p) < built);
}

function parseFlags(): { fresh: boolean; dev: boolean } {
  try {
    const { values } = parseArgs({
      args: process.argv.slice(2),
      options: { fresh: { type: 'boolean' }, dev: { type: 'boolean' } },
      strict: true,
    });
    return { fresh: values.fresh ?? false, dev: values.dev ?? false };
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\nusage: npm start [-- --fresh] | npm run dev [-- --fresh]`);
    process.exit(2);
  }
}

/** Expo's dev server for the web on WEB_PORT, with the simulator's settings; resolves when it exits. */
function devServer(): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...buildEnv, EXPO_OFFLINE: '1' };
  // Under CI=1 Metro stops watching files, which is the whole point here.
  delete env.CI;
  const child = spawn('npx', ['expo', 'start', '--web', '--port', String(webPort)], { cwd: root, env, stdio: 'inherit' });
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

async function main(): Promise<void> {
  const { fresh, dev } = parseFlags();
  if (!dev && !buildIsCurrent()) {
    console.log('Building the web app…');
    await buildWeb('dist-web', buildEnv);
    writeFileSync(stamp, JSON.stringify(buildEnv));
  }

  if (fresh) {
    rmSync(DEFAULT_DATA_DIR, { recursive: true, force: true });
    console.log('Starting from a fresh demo home.');
  }
  const sim = await startSim({
    host: buildEnv.EXPO_PUBLIC_SERVER_HOST,
    restPort: Number(restPort),
    relayPort: Number(relayPort),
    devicePort: Number(buildEnv.EXPO_PUBLIC_HOME_PORT),
    seed: 'demo',
  });
  if (dev) {
    console.log(`Simulator REST ${sim.restUrl}, relay ${sim.relayUrl}; the web app comes up on http://localhost:${webPort}.`);
    console.log('Sign in with the demo number 09120000000; the code appears here as "SMS to 09120000000: <code>".');
    // Ctrl-C reaches Expo too (same process group); when it has stopped, so does the simulator.
    process.on('SIGINT', () => undefined);
    const code = await devServer();
    await sim.stop();
    process.exit(code);
  }
  const web = await serveStatic(dist, webPort, undefined, buildEnv);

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
