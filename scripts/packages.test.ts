// When the start and test commands reinstall packages, on which Node they go on, and that package.json declares
// what the code uses. Run by scripts/test.mjs (node:test).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import ts from 'typescript';

import { isEngineWarning, packagesStale, satisfiesEngines } from './packages.mjs';

const root = join(__dirname, '..');

/**
 * The '' key is the root project's own entry, which packagesStale skips. The optional package is
 * in none of the installed records below, so the same-packages case passes only if a missing
 * optional package does not count as stale.
 */
const lock = {
  '': { name: 'app' },
  'node_modules/a': { version: '1.0.0' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.1.0', optional: true },
};

/**
 * Builds a throwaway project folder holding just the two files packagesStale compares. With null
 * there is no node_modules at all, so the missing-record branch is taken and installedNewer has no
 * effect. The caller removes the folder.
 */
function tree(installed: object | null, installedNewer: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'velko-packages-'));
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ packages: lock }));
  if (installed) {
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(join(dir, 'node_modules/.package-lock.json'), JSON.stringify({ packages: installed }));
    // Fixed times a day apart decide which file is newer, since two files written back to back may
    // carry the same time. packagesStale treats equal times as up to date and would return before
    // comparing any content.
    const [older, newer] = [new Date(2026, 0, 1), new Date(2026, 0, 2)];
    utimesSync(join(dir, 'package-lock.json'), installedNewer ? older : newer, installedNewer ? older : newer);
    utimesSync(join(dir, 'node_modules/.package-lock.json'), installedNewer ? newer : older, installedNewer ? newer : older);
  }
  return dir;
}

test('packages are reinstalled only when missing or different from the lockfile', () => {
  const same = { 'node_modules/a': { version: '1.0.0' } };
  // Each row is name, installed record, whether that record is the newer file, and the expected
  // answer. The last three rows keep the record older on purpose: a newer one returns false on
  // time alone, and the versions would never be compared.
  const cases: [string, object | null, boolean, boolean][] = [
    ['nothing installed', null, false, true],
    ['installed after the lockfile changed', same, true, false],
    ['same packages, older install record (a copied tree)', same, false, false],
    ['another version installed', { 'node_modules/a': { version: '0.9.0' } }, false, true],
    ['a package missing', {}, false, true],
  ];
  for (const [name, installed, installedNewer, stale] of cases) {
    const dir = tree(installed, installedNewer);
    try {
      assert.equal(packagesStale(dir), stale, name);
    } finally {
      // Runs when the assertion throws too, so a failing case leaves no folder behind.
      rmSync(dir, { recursive: true, force: true });
    }
  }
});

test('the Node a command goes on with: within engines, or else the installed one', () => {
  // A caret alternative fixes the major and sets a floor for minor and patch. v22.12.9 fails
  // because minor 12 is below 13, whatever its patch; v23.11.0 fails because no alternative has
  // major 23.
  const range = '^22.13.0 || ^24.3.0 || ^26.0.0';
  const cases: [string, boolean][] = [
    ['v20.20.2', false],
    ['v22.12.9', false],
    ['v22.13.0', true],
    ['v22.23.3', true],
    ['v23.11.0', false],
    ['v24.2.0', false],
    ['v24.24.0', true],
    ['v25.9.0', false],
    ['v26.0.0', true],
    ['v26.15.1', true],
    ['v27.1.0', false],
  ];
  for (const [version, ok] of cases) assert.equal(satisfiesEngines(version, range), ok, version);
  // A range in another notation throws instead of counting as unsupported, so a change to
  // engines.node that the parser cannot read shows up at once.
  assert.throws(() => satisfiesEngines('v22.13.0', '>=22'), /only \^x\.y\.z alternatives/);
});

test('an install on an older Node drops only its engine warnings', () => {
  // What npm 11 writes to stderr on Node 20 (one of some 50 blocks), among what must still be shown.
  const stderr = [
    'npm warn EBADENGINE Unsupported engine {',
    "npm warn EBADENGINE   package: 'metro@0.88.2',",
    "npm warn EBADENGINE   required: { node: '^22.13.0 || ^24.3.0 || >= 26.0.0' },",
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    'npm warn EBADENGINE }',
    'npm warn deprecated glob@7.2.3: Glob versions prior to v9 are no longer supported',
    'npm error code ECONNRESET',
    'npm warn EBADPLATFORM whatever',
  ];
  // The first five lines are the engine block, so exactly the rest must remain, in order.
  // EBADPLATFORM shares a prefix with EBADENGINE and checks that the match takes the whole code.
  assert.deepEqual(stderr.filter((line) => !isEngineWarning(line)), stderr.slice(5));
});

// What the code imports, by package: every import, require and import() (TypeScript's own scan of a file), and
// require.resolve of a package from the project (one resolved from another package's folder is that package's).
function importsByPackage(): Map<string, string[]> {
  // Lists the files git tracks, so a new file counts once it is added. No shell is involved: git
  // receives the patterns unexpanded and matches them in subfolders too.
  const files = execFileSync('git', ['ls-files', '*.ts', '*.tsx', '*.js', '*.mjs', '*.cjs'], { cwd: root, encoding: 'utf8' }).trim().split('\n');
  // Reduces an import to the package that must be declared: 'expo/config-plugins' gives 'expo',
  // and a scoped name keeps two segments. Relative or absolute paths and Node's own modules, with
  // or without the node: prefix, give null.
  const packageOf = (spec: string) => {
    if (/^[./]/.test(spec) || spec.startsWith('node:') || isBuiltin(spec)) return null;
    return spec.split('/').slice(0, spec.startsWith('@') ? 2 : 1).join('/');
  };
  const byPackage = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8');
    // The regex wants the closing bracket right after the string, so a require.resolve call with a
    // paths option is not counted.
    const specs = [
      ...ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName),
      ...[...text.matchAll(/require\.resolve\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1]!),
    ];
    for (const name of specs.map(packageOf)) if (name) byPackage.set(name, [...(byPackage.get(name) ?? []), file]);
  }
  return byPackage;
}

test('every package the code imports or the tools are told to load is declared, and dependencies hold only what the app runs with', () => {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<'dependencies' | 'devDependencies', Record<string, string>>;
  const declared = new Set([...Object.keys(manifest.dependencies), ...Object.keys(manifest.devDependencies)]);
  const imports = importsByPackage();
  // Named in the tools' configs rather than imported: Babel's presets and Jest's transforms and presets.
  const babel = (require(join(root, 'babel.config.js')) as (api: object) => { presets: string[] })({ cache() {} });
  const jestProjects = (require(join(root, 'jest.config.js')) as { projects: { preset?: string; transform?: Record<string, string> }[] }).projects;
  // Keeps bare package names. The pattern drops relative and <rootDir> paths, and the '' that
  // stands in for a project without a preset.
  const named = [...babel.presets, ...jestProjects.flatMap((p) => [p.preset ?? '', ...Object.values(p.transform ?? {})])].filter((n) => /^[@a-z]/.test(n));
  // 'a tool config' takes the place of a file path. isApp does not accept it, so a package known
  // only from a config must be declared but does not count as used by the app.
  for (const name of named) imports.set(name.split('/').slice(0, name.startsWith('@') ? 2 : 1).join('/'), ['a tool config']);
  const undeclared = [...imports].filter(([name]) => !declared.has(name)).map(([name, files]) => `${name} (${files[0]})`);
  assert.deepEqual(undeclared, [], 'imported but not in package.json');

  // The app: its sources beside their tests, the entry, and the config plugins app.config.js names; and what
  // those need beside them without importing it (their peer dependencies, such as react-dom for react-native-web).
  const isApp = (file: string) => file === 'index.ts' || (file.startsWith('src/') && !/\.test\.tsx?$/.test(file) && !file.startsWith('src/test/'));
  const { appConfig } = require(join(root, 'app.config.js')) as { appConfig(env: object): { plugins: (string | [string, unknown])[] } };
  // A plugin entry is either a name or a [name, options] pair; names starting with a dot are the
  // project's own files, not packages.
  const plugins = appConfig({}).plugins.map((p) => (typeof p === 'string' ? p : p[0])).filter((p) => !p.startsWith('.'));
  const used = new Set([...[...imports].filter(([, files]) => files.some(isApp)).map(([name]) => name), ...plugins]);
  // A Set visits entries added while it is being iterated, so peers of peers are followed in this
  // one loop. Adding a name already present changes nothing, so packages that name each other as
  // peers cannot keep it running.
  for (const name of used) {
    const file = join(root, 'node_modules', name, 'package.json');
    // An optional peer nobody installed needs nothing.
    if (!existsSync(file)) continue;
    const { peerDependencies = {} } = JSON.parse(readFileSync(file, 'utf8')) as { peerDependencies?: object };
    for (const peer of Object.keys(peerDependencies)) used.add(peer);
  }
  // Comparing the leftover names with an empty list makes a failure print the packages concerned.
  assert.deepEqual(Object.keys(manifest.dependencies).filter((name) => !used.has(name)), [], 'in dependencies but used only by tests and scripts');
});
