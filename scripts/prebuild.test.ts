// `expo prebuild` for Android into a temporary folder, offline, as a developer
// (debug) and as a release: what each build type of the native project allows,
// exports, signs with and is numbered as. There is no Android SDK here, so the
// project's own files are read rather than Gradle's merged outputs.
// Run by scripts/test.mjs (node:test; binds no port, and refuses any socket
// beyond loopback in the prebuild it runs).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { AndroidConfig } from 'expo/config-plugins';

const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'velko-prebuild-'));
after(() => rmSync(work, { recursive: true, force: true }));

interface Prebuild {
  code: number | null;
  output: string;
  /** Every name lookup or socket beyond loopback the prebuild tried. */
  reachedOut: string[];
  android: string;
}

// What app.config.js and its plugins read; node_modules is linked, so the template is the installed expo's.
const projectFiles = ['app.config.js', 'package.json', 'plugins', 'assets', 'public'];

/** Copies the project's config into a fresh folder and prebuilds it with `env` added. */
function prebuild(name: string, env: Record<string, string>): Promise<Prebuild> {
  const dir = join(work, name);
  for (const file of projectFiles) cpSync(join(root, file), join(dir, file), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const log = join(dir, 'reached-out.log');
  // The build's settings are the case's alone, whatever this shell has set.
  const childEnv = { ...process.env };
  for (const key of Object.keys(childEnv)) if (/^(EXPO_PUBLIC_|APP_VARIANT$|ANDROID_VERSION_CODE$|EAS_)/.test(key)) delete childEnv[key];
  Object.assign(childEnv, env, {
    CI: '1',
    EXPO_OFFLINE: '1',
    LOOPBACK_ONLY_LOG: log,
    NODE_OPTIONS: `--require=${join(__dirname, 'loopbackOnly.cjs')}`,
  });
  const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      resolve({
        code,
        output,
        reachedOut: existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [],
        android: join(dir, 'android'),
      }),
    );
  });
}

const read = (android: string, file: string) => readFileSync(join(android, file), 'utf8');

type Node = { $?: Record<string, string> } & Record<string, unknown>;
const nodes = (parent: Node | undefined, tag: string) => ((parent?.[tag] as Node[] | undefined) ?? []);
const attr = (node: Node, name: string) => node.$?.[`android:${name}`];

async function manifestOf(android: string, sourceSet: string) {
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(join(android, 'app/src', sourceSet, 'AndroidManifest.xml')))
    .manifest as unknown as Node;
  const permissions = nodes(manifest, 'uses-permission');
  const application = nodes(manifest, 'application')[0];
  const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((tag) => nodes(application, tag));
  return {
    asked: permissions.filter((p) => p.$?.['tools:node'] !== 'remove').map((p) => attr(p, 'name')).sort(),
    removed: permissions.filter((p) => p.$?.['tools:node'] === 'remove').map((p) => attr(p, 'name')).sort(),
    exported: components.filter((c) => attr(c, 'exported') === 'true').map((c) => attr(c, 'name')),
    metaData: nodes(application, 'meta-data').map((m) => attr(m, 'name')),
    application,
  };
}

/** The body of the first `name { … }` block after `from` (braces balanced). */
function gradleBlock(gradle: string, path: string[]): string {
  let text = gradle;
  for (const name of path) {
    const start = text.search(new RegExp(`\\b${name}\\s*\\{`));
    assert.ok(start >= 0, `no ${path.join(' > ')} block in app/build.gradle`);
    let depth = 0;
    let i = text.indexOf('{', start);
    const open = i;
    for (; i < text.length; i++) {
      if (text[i] === '{') depth++;
      else if (text[i] === '}' && --depth === 0) break;
    }
    text = text.slice(open + 1, i);
  }
  return text;
}

const asked = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_WIFI_STATE',
  'android.permission.INTERNET',
];
const removed = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const builds: { name: string; env: Record<string, string>; cleartextHosts: string[]; versionCode: string; releaseRefused: boolean; abis: string }[] = [
  // Its release tasks are refused: they would talk to the simulator's loopback address. Emulators run it, so it keeps x86.
  { name: 'development', env: {}, cleartextHosts: ['127.0.0.1'], versionCode: '1', releaseRefused: true, abis: 'armeabi-v7a,arm64-v8a,x86,x86_64' },
  {
    name: 'production',
    env: { APP_VARIANT: 'production', EXPO_PUBLIC_SERVER_HOST: 'cloud.velko.example', ANDROID_VERSION_CODE: '42' },
    cleartextHosts: ['cloud.velko.example'],
    versionCode: '42',
    releaseRefused: false,
    abis: 'armeabi-v7a,arm64-v8a',
  },
  // The server speaks TLS: no cleartext to anyone.
  {
    name: 'production-tls',
    env: { APP_VARIANT: 'production', EXPO_PUBLIC_SERVER_HOST: 'cloud.velko.example', EXPO_PUBLIC_SERVER_TLS: '1', ANDROID_VERSION_CODE: '43' },
    cleartextHosts: [],
    versionCode: '43',
    releaseRefused: false,
    abis: 'armeabi-v7a,arm64-v8a',
  },
];

/** Manifests of the installed packages' Android libraries that set a backup attribute, which the merge would weigh against the app's. */
function librariesWithBackupSettings(): string[] {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) => (name.startsWith('@') ? readdirSync(join(modules, name)).map((sub) => `${name}/${sub}`) : [name]));
  return packages
    .flatMap((pkg) => ['android/src/main/AndroidManifest.xml', 'android/AndroidManifest.xml'].map((file) => join(modules, pkg, file)))
    .filter((file) => existsSync(file) && /android:(allowBackup|fullBackupContent|dataExtractionRules)=/.test(readFileSync(file, 'utf8')));
}

/** The domains of a data extraction rules section that are excluded whole. */
function excludedDomains(rules: string, section: string): string[] {
  const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
  assert.doesNotMatch(body, /<include/, `${section} includes something`);
  return [...body.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map((m) => m[1]!);
}

/** gradle.properties as key to value. */
const gradleProperties = (android: string) =>
  Object.fromEntries(
    read(android, 'gradle.properties')
      .split('\n')
      .map((line) => /^([\w.]+)=(.*)$/.exec(line.trim()))
      .filter((m) => m !== null)
      .map((m) => [m[1], m[2]]),
  );

test('prebuild for a developer and for a release: permissions, exported components, cleartext, signing, version code, what the APK carries', async () => {
  const results = await Promise.all(builds.map((build) => prebuild(build.name, build.env)));
  for (const [i, build] of builds.entries()) {
    const { code, output, reachedOut, android } = results[i]!;
    const label = `${build.name} prebuild`;
    assert.equal(code, 0, `${label} failed:\n${output}`);
    assert.deepEqual(reachedOut, [], `${label} reached beyond loopback`);

    const main = await manifestOf(android, 'main');
    assert.deepEqual(main.asked, asked, label);
    assert.deepEqual(main.removed, removed, label);
    // The launcher activity alone; no expo-updates settings without expo-updates.
    assert.deepEqual(main.exported, ['.MainActivity'], label);
    assert.deepEqual(main.metaData.filter((name) => name?.startsWith('expo.modules.updates.')), [], label);
    assert.equal(attr(main.application!, 'networkSecurityConfig'), '@xml/network_security_config', label);
    assert.equal(attr(main.application!, 'usesCleartextTraffic'), undefined, label);

    // Release (the main source set): cleartext to the maker's host alone, or to nobody over TLS.
    const release = read(android, 'app/src/main/res/xml/network_security_config.xml');
    assert.match(release, /<base-config cleartextTrafficPermitted="false"/, label);
    assert.deepEqual([...release.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]), build.cleartextHosts, label);

    // No backup and no transfer to a new phone of what the app stores (the record's database, protected storage):
    // the main manifest says so, and no library manifest in the build brings backup settings to merge over it.
    assert.equal(attr(main.application!, 'allowBackup'), 'false', label);
    assert.equal(attr(main.application!, 'fullBackupContent'), undefined, label);
    assert.equal(attr(main.application!, 'dataExtractionRules'), '@xml/data_extraction_rules', label);
    const rules = read(android, 'app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const domains = excludedDomains(rules, section);
      for (const domain of ['root', 'database', 'sharedpref', 'file', 'device_root']) assert.ok(domains.includes(domain), `${label}: ${section} keeps ${domain}`);
    }
    assert.deepEqual(librariesWithBackupSettings(), [], label);
    // Debug build types: their own config, so Metro is reachable over http; nothing else added but the dev overlay.
    for (const sourceSet of ['debug', 'debugOptimized']) {
      const debug = read(android, `app/src/${sourceSet}/res/xml/network_security_config.xml`);
      assert.match(debug, /<base-config cleartextTrafficPermitted="true"/, `${label}, ${sourceSet}`);
      const extra = await manifestOf(android, sourceSet);
      assert.deepEqual(extra.asked, ['android.permission.SYSTEM_ALERT_WINDOW'], `${label}, ${sourceSet}`);
      assert.deepEqual(extra.exported, [], `${label}, ${sourceSet}`);
    }

    const gradle = read(android, 'app/build.gradle');
    assert.match(gradleBlock(gradle, ['defaultConfig']), new RegExp(`versionCode ${build.versionCode}\\b`), label);
    assert.match(gradleBlock(gradle, ['buildTypes', 'release']), /signingConfig signingConfigs\.release\b/, label);
    assert.doesNotMatch(gradleBlock(gradle, ['buildTypes', 'release']), /signingConfigs\.debug/, label);
    const releaseKey = gradleBlock(gradle, ['signingConfigs', 'release']);
    assert.match(releaseKey, /storeFile file\(credential\('VELKO_UPLOAD_STORE_FILE'\)\)/, label);
    assert.doesNotMatch(releaseKey, /debug\.keystore|'android'/, label);
    assert.equal(/graph\.allTasks\.any \{[^}]*contains\('Release'\)/.test(gradle), build.releaseRefused, label);

    // Native libraries for phones' ABIs alone in a release; no GIF or WebP decoders in any build.
    const properties = gradleProperties(android);
    assert.equal(properties.reactNativeArchitectures, build.abis, label);
    assert.equal(properties['expo.gif.enabled'], 'false', label);
    assert.equal(properties['expo.webp.enabled'], 'false', label);

    // The app's own launcher icon and splash, not the template's.
    const launcher = read(android, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    for (const layer of ['background', 'foreground', 'monochrome']) assert.match(launcher, new RegExp(`<${layer}`), label);
    assert.match(read(android, 'app/src/main/res/values/colors.xml'), /name="splashscreen_background">#F26B08</i, label);
  }
});

const refusals: { name: string; env: Record<string, string>; message: RegExp }[] = [
  { name: 'a production build without a server host', env: { APP_VARIANT: 'production' }, message: /production build needs the maker's server: set EXPO_PUBLIC_SERVER_HOST/ },
  { name: 'a preview build without a server host', env: { APP_VARIANT: 'preview' }, message: /preview build needs the maker's server/ },
  { name: 'an unknown variant', env: { APP_VARIANT: 'prod' }, message: /APP_VARIANT must be one of development, preview, production, not "prod"/ },
  { name: 'a version code that is not a number', env: { ANDROID_VERSION_CODE: '1.5' }, message: /ANDROID_VERSION_CODE must be a whole number/ },
];

test('the config refuses, with what to set, a release without a server and settings it cannot use', async () => {
  const { appConfig } = require(join(root, 'app.config.js')) as { appConfig(env: Record<string, string>): unknown };
  for (const refusal of refusals) assert.throws(() => appConfig(refusal.env), refusal.message, refusal.name);
  // And the refusal stops the prebuild itself, before it writes a native project.
  const stopped = await prebuild('no-host', refusals[0]!.env);
  assert.notEqual(stopped.code, 0);
  assert.match(stopped.output, refusals[0]!.message);
  assert.equal(existsSync(join(stopped.android, 'app')), false);
});

test('a release without TLS says so in one line at config time; one with TLS and a development build say nothing', () => {
  const { appConfig } = require(join(root, 'app.config.js')) as { appConfig(env: Record<string, string>): unknown };
  const host = { EXPO_PUBLIC_SERVER_HOST: 'cloud.velko.example' };
  const cases: [Record<string, string>, number][] = [
    [{ APP_VARIANT: 'production', ...host }, 1],
    [{ APP_VARIANT: 'preview', ...host, EXPO_PUBLIC_SERVER_TLS: '0' }, 1],
    [{ APP_VARIANT: 'production', ...host, EXPO_PUBLIC_SERVER_TLS: '1' }, 0],
    [{}, 0],
  ];
  const original = console.warn;
  try {
    for (const [env, lines] of cases) {
      const warned: string[] = [];
      console.warn = (...args: unknown[]) => void warned.push(args.join(' '));
      appConfig(env);
      assert.equal(warned.length, lines, JSON.stringify(env));
      for (const line of warned) assert.match(line, /^(preview|production) build without TLS: .*cleartext.*EXPO_PUBLIC_SERVER_TLS=1/);
    }
  } finally {
    console.warn = original;
  }
  assert.throws(() => appConfig({ EXPO_PUBLIC_SERVER_TLS: 'true' }), /EXPO_PUBLIC_SERVER_TLS must be 1 \(the server speaks TLS\) or 0, not "true"/);
});

test('each EAS profile builds the variant of its name, on the pinned Node, and only the developer build goes unsigned', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource: string };
    build: Record<string, { environment?: string; env?: Record<string, string>; node?: string; extends?: string; android?: { withoutCredentials?: boolean } }>;
  };
  const { appConfig } = require(join(root, 'app.config.js')) as { appConfig(env: Record<string, string>): unknown };
  // The Node the commands fall back on, nvm's and EAS's are one.
  const pinned = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { devDependencies: { node: string } }).devDependencies.node;
  assert.equal(readFileSync(join(root, '.nvmrc'), 'utf8').trim(), pinned.split('.')[0]);
  assert.equal(eas.cli.appVersionSource, 'remote');
  for (const name of ['development', 'preview', 'production']) {
    const profile = eas.build[name]!;
    const node = profile.node ?? eas.build[profile.extends ?? '']?.node;
    assert.equal(profile.environment, name);
    assert.equal(profile.env?.APP_VARIANT, name);
    assert.equal(node, pinned, name);
    assert.equal(profile.android?.withoutCredentials === true, name === 'development', name);
    assert.doesNotThrow(() => appConfig({ ...profile.env, EXPO_PUBLIC_SERVER_HOST: 'cloud.velko.example' }), name);
  }
});

test("the web's colours in the config are the manifest's", () => {
  const { appConfig } = require(join(root, 'app.config.js')) as { appConfig(env: Record<string, string>): { web: { themeColor: string; backgroundColor: string } } };
  const manifest = JSON.parse(readFileSync(join(root, 'public/manifest.webmanifest'), 'utf8')) as { theme_color: string; background_color: string };
  const { web } = appConfig({});
  assert.deepEqual([web.themeColor, web.backgroundColor], [manifest.theme_color, manifest.background_color]);
});
