// Exports the web app and finishes the build for serving: the eager-compile
// hint atop every bundle, the service worker that keeps the app's shell for opening offline, and brotli
// and gzip copies of every file that compresses, written once here so the
// server only picks the right file.
// Metro keeps one transform cache per set of settings (metro.config.js), so
// a build never carries the EXPO_PUBLIC_* values of another.
//
//   node --import tsx scripts/webBuild.ts <output dir>   (settings from the environment)
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join, resolve as resolvePath } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip as gzipCallback } from 'node:zlib';
import { generateSW, getManifest } from 'workbox-build';

import { hashedName } from './staticServer';

const root = join(__dirname, '..');

export type BuildSettings = Record<string, string>;

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCallback);

// Formats that are not already compressed.
const compressible = /\.(js|html|css|json|map|svg|ttf|otf|ico|txt)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file, where they are smaller (in parallel, off the main thread). */
export async function precompress(dir: string): Promise<void> {
  const write = async (file: string, raw: Buffer, packed: Promise<Buffer>, ext: string) => {
    const out = await packed;
    if (out.length < raw.length) await writeFile(`${file}${ext}`, out);
  };
  await Promise.all(
    filesUnder(dir)
      .filter((file) => compressible.test(file))
      .flatMap((file) => {
        const raw = readFileSync(file);
        const br = brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } });
        return [write(file, raw, br, '.br'), write(file, raw, gzip(raw, { level: 9 }), '.gz')];
      }),
  );
}

// Chromium's explicit compile hint: compile every function of the file while it
// streams in, off the main thread. Metro wraps each module in a function that
// runs at most once, so without it each module's first require compiles it on
// the main thread, inside the one long task that starts the app.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the compile hint on each bundle's first line; a source map beside a bundle moves one line down with it. */
export function hintEagerCompile(dir: string): void {
  const scripts = join(dir, '_expo/static/js');
  if (!existsSync(scripts)) return;
  for (const file of filesUnder(scripts).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) writeFileSync(mapFile, JSON.stringify(shiftedOneLine(JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap)));
  }
}

type SourceMap = { mappings: string } | { sections: { offset: { line: number; column: number } }[] };

// Metro writes an indexed map (one section per module at its own offset), other tools a plain one.
function shiftedOneLine(map: SourceMap): SourceMap {
  if ('sections' in map) {
    return { ...map, sections: map.sections.map((s) => ({ ...s, offset: { ...s.offset, line: s.offset.line + 1 } })) };
  }
  return { ...map, mappings: `;${map.mappings}` };
}

/** The service worker's file, at the root so its scope is the whole app. */
export const SERVICE_WORKER = 'sw.js';

/**
 * Writes the service worker that keeps the app's shell: every file of the build (page, entry, chunks, fonts, icons,
 * manifest) precached under its content's revision, and every page address answered with the kept index.html, so the
 * installed app opens without a network. Nothing else is routed: the API and the relay are other origins, and a
 * WebSocket never passes a service worker. A new build installs beside the one in use and takes over once no page
 * runs the old one (or when the page accepts it), so one page never mixes the chunks of two builds; taking over drops
 * the old build's files. Must run after the last change to any file it lists.
 */
export async function writeServiceWorker(dir: string): Promise<void> {
  const { warnings } = await generateSW({
    ...shellGlobs(dir),
    swDest: join(dir, SERVICE_WORKER),
    navigateFallback: '/index.html',
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  });
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
}

function shellGlobs(dir: string) {
  return {
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.{br,gz,map}', 'metadata.json', SERVICE_WORKER],
    // Hashed names are their own revision: fetched through the HTTP cache, not again.
    dontCacheBustURLsMatching: hashedName,
    // The entry bundle is past Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  };
}

/** The files the service worker of the build in `dir` keeps, with their revisions (null: the name is the revision). */
export async function shellFiles(dir: string): Promise<{ url: string; revision: string | null }[]> {
  const { manifestEntries } = await getManifest(shellGlobs(dir));
  return (manifestEntries ?? [])
    .map((e) => (typeof e === 'string' ? { url: e, revision: null } : { url: e.url, revision: e.revision ?? null }))
    .sort((a, b) => a.url.localeCompare(b.url));
}

/** True for the lines of Expo's per-asset listing, which says nothing a user needs. */
function assetListFilter(): (line: string) => boolean {
  let inAssets = false;
  return (line) => {
    if (/^\W*Assets \(\d+\):/.test(line)) inAssets = true;
    else if (inAssets && line.trim() === '') inAssets = false;
    return inAssets;
  };
}

// Expo's tree shaking drops the exports nothing imports: the entry bundle is about 7 % smaller.
const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export interface BuildOptions {
  /** Another Expo project to build the same way (the benchmark's skeletons); the app by default. */
  projectRoot?: string;
  /** Keeps Expo's output unless the export fails. */
  quiet?: boolean;
}

/** Exports the web app into `outDir` (absolute, or relative to the project) with `settings` inlined. */
export function buildWeb(outDir: string, settings: BuildSettings, options: BuildOptions = {}): Promise<void> {
  const projectRoot = options.projectRoot ?? root;
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    env: { ...process.env, ...settings, CI: '1', EXPO_OFFLINE: '1', ...treeShaking },
    stdio: ['ignore', 'pipe', options.quiet ? 'pipe' : 'inherit'],
  });
  const hidden = assetListFilter();
  const kept: string[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    if (options.quiet) kept.push(line);
    else if (!hidden(line)) console.log(line);
  });
  child.stderr?.on('data', (chunk: Buffer) => kept.push(chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code !== 0) return reject(new Error(`expo export failed (${code ?? signal})\n${kept.join('\n')}`));
      const dir = resolvePath(projectRoot, outDir);
      hintEagerCompile(dir);
      writeServiceWorker(dir)
        .then(() => precompress(dir))
        .then(resolve, reject);
    });
  });
}

/** The EXPO_PUBLIC_* settings in `env`. */
export function settingsFrom(env: NodeJS.ProcessEnv): BuildSettings {
  return Object.fromEntries(
    Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('EXPO_PUBLIC_') && e[1] !== undefined),
  );
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node --import tsx scripts/webBuild.ts <output dir>');
    process.exit(2);
  }
  buildWeb(outDir, settingsFrom(process.env)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
