// What the native Android build links and runs: every declared library with
// Android code is found by autolinking, and the bundle the Android export step
// wrote (dist-android) is bytecode of the hermesc React Native ships, and
// carries the icon fonts cut to the app's glyphs, not the families' whole files.
// Run by scripts/test.mjs (node:test) after that step.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

const root = join(__dirname, '..');

function autolinking(command: string): Record<string, unknown> {
  const out = execFileSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

test('autolinking finds every declared library with Android code, the TCP and Wi-Fi ones included', () => {
  const reactNative = autolinking('react-native-config').dependencies as Record<
    string,
    { platforms?: { android?: { sourceDir?: string; packageInstance?: string } | null } }
  >;
  const expo = (autolinking('resolve').modules as { packageName: string }[]).map((m) => m.packageName);
  const linked = (name: string) =>
    expo.includes(name) || Boolean(reactNative[name]?.platforms?.android?.packageInstance);

  const declared = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies);
  const native = declared.filter((name) => existsSync(join(root, 'node_modules', name, 'android')));
  assert.ok(native.includes('react-native-tcp-socket') && native.includes('react-native-wifi-reborn'));
  assert.deepEqual(native.filter((name) => !linked(name)), [], 'declared with Android code but not autolinked');
});

const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/** Magic and bytecode version: the first 12 bytes of a Hermes bytecode file. */
const header = (file: string) => readFileSync(file).subarray(0, 12);

test("the Android bundle is Hermes bytecode of React Native's hermesc", () => {
  const dir = join(root, 'dist-android/_expo/static/js/android');
  assert.ok(existsSync(dir), 'no Android bundle: run `npm run export:android` first');
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  assert.equal(bundles.length, 1, `one .hbc bundle expected in ${dir}, found ${bundles.join(', ') || 'none'}`);

  // Where Expo's export looks for it too: the hermes-compiler package React Native depends on.
  const fromReactNative = createRequire(require.resolve('react-native/package.json'));
  const bin = { darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[process.platform as string] ?? 'linux64-bin/hermesc';
  const hermesc = join(dirname(fromReactNative.resolve('hermes-compiler/package.json')), 'hermesc', bin);

  const work = mkdtempSync(join(tmpdir(), 'velko-hermes-'));
  try {
    writeFileSync(join(work, 'probe.js'), 'print(1);\n');
    execFileSync(hermesc, ['-emit-binary', '-out', join(work, 'probe.hbc'), join(work, 'probe.js')]);
    const bundle = header(join(dir, bundles[0]!));
    assert.deepEqual(bundle.subarray(0, 8), HERMES_MAGIC, 'the Android bundle is not Hermes bytecode');
    assert.equal(bundle.readUInt32LE(8), header(join(work, 'probe.hbc')).readUInt32LE(8), 'bytecode version differs from hermesc');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});

test("the Android bundle's icon fonts are the cut ones, and no family's whole font comes along", () => {
  // The export names each asset file by the MD5 of its content.
  const assets = new Set(readdirSync(join(root, 'dist-android/assets')));
  const has = (file: string) => assets.has(createHash('md5').update(readFileSync(file)).digest('hex'));
  const whole = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
  const families = ['AntDesign', 'Ionicons', 'MaterialCommunityIcons', 'MaterialIcons'];
  assert.deepEqual(families.filter((f) => !has(join(root, 'src/ui/fonts', `${f}.ttf`))), [], 'cut fonts missing from the export');
  assert.deepEqual(readdirSync(whole).filter((f) => has(join(whole, f))), [], 'whole icon fonts in the export');
});

test('the Android bundle carries none of the web build’s kept shell', () => {
  const dir = join(root, 'dist-android/_expo/static/js/android');
  const bundle = readFileSync(join(dir, readdirSync(dir).find((f) => f.endsWith('.hbc'))!));
  // The worker's address and the message that hands over to a waiting build.
  for (const text of ['/sw.js', 'SKIP_WAITING']) assert.equal(bundle.includes(text), false, text);
});
