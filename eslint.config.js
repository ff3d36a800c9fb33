// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { readdirSync } = require('node:fs');
const { join } = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const secretInLogTyped = require('./eslint-rules/secretInLog');

const colourLiteral =
  "Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|hsla?\\(.*\\)|(white|black|red|blue|green|yellow|gray|grey|orange|purple|pink|brown|silver|gold|navy|teal|cyan|magenta|lightgray|darkgray|lightblue|darkblue|transparent))$/]";

// No call named `log` (`log(…)`, `deps.log(…)`, `console.log(…)`) and no console
// call carries a secret: no name in it (a variable or a field, template
// literals included) looks like one.
const secretName = '/(password|passphrase|secret|psl|pass)$/i';
const logCalls = ["CallExpression[callee.object.name='console']", "CallExpression[callee.name='log']", "CallExpression[callee.property.name='log']"];
const secretInLog = logCalls.map((call) => ({ selector: `${call} Identifier[name=${secretName}]`, message: 'Never pass a secret to a log call.' }));

// Screens read the record store; every write goes through an action in src/actions.
const storeWriters = '/^(mergeWrite|reloadWrite|publish)$/';
const storeWrite = [
  `MemberExpression[property.name=${storeWriters}]`,
  `ObjectPattern > Property[key.name=${storeWriters}]`,
  "MemberExpression[object.name=/store$/i][property.name='remove']",
  // A computed member (`store['mergeWrite']`, `store[name]`) would hide the writer's name.
  `MemberExpression[computed=true][property.value=${storeWriters}]`,
  "MemberExpression[object.name=/store$/i][computed=true][property.type!='Literal']",
].map((selector) => ({ selector, message: 'Screens write the record through an action in src/actions, never the store itself.' }));

// Layers: who may import whom, one row per folder. A row covers the folder's
// non-test files, less any sub-folder with a row of its own; they may import
// their own folder and what the row lists (a folder or a file; every row but
// the simulator's lists src/lib and the ports' contracts), nothing else of
// src/, sim/ or contract/. `packages` says which packages may appear:
// `logic` none of React, React Native or Expo; `ports` React Native and Expo
// but not React; `views` any. Nothing in src/ but tests takes zod. Tests may
// reach anything (they wire real parts against the simulator), but logic
// tests stay free of the UI framework.
const BASE = ['src/lib', 'src/platform/*/types'];
const LOGIC = ['src/cloud', 'src/device', 'src/scenarios', 'src/i18n', 'src/record', 'src/actions'];
// The app root composes everything: the ports' implementations too.
const APP = [...BASE, ...LOGIC, 'src/app', 'src/ui', 'src/platform'];
const SCREEN_AREAS = readdirSync(join(__dirname, 'src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => `src/screens/${entry.name}`);
const textRule = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Use RegularText or BoldText from src/ui so fonts, direction and themes apply.',
};
const ownApiClient = {
  group: ['**/cloud/api'],
  importNames: ['createApi'],
  message: 'Screens reach the server through the services and actions, never an API client of their own.',
};
const screenArea = (dir) => ({
  dir,
  // A screen area reaches no other area's files: what two areas share lives in src/ui.
  may: [...BASE, ...LOGIC, 'src/app', 'src/ui', 'src/platform/deviceInfo/uuid'],
  packages: 'views',
  forbid: { paths: [textRule], patterns: [ownApiClient] },
});
const LAYERS = [
  { dir: 'src/lib', may: BASE, packages: 'logic' },
  // The web font port registers the icon families' fonts with the text fonts.
  { dir: 'src/platform', may: [...BASE, 'src/ui/iconFonts'], packages: 'ports' },
  { dir: 'src/cloud', may: BASE, packages: 'logic' },
  // The sign-up placeholder text is a setting.
  { dir: 'src/i18n', may: [...BASE, 'src/cloud/config'], packages: 'logic' },
  // Failures and pairing questions name their texts by string key.
  { dir: 'src/device', may: [...BASE, 'src/cloud/config', 'src/cloud/records', 'src/i18n'], packages: 'logic' },
  { dir: 'src/scenarios', may: [...BASE, 'src/device', 'src/cloud', 'src/i18n'], packages: 'logic' },
  // The outbox keeps a timer request in the API's form.
  { dir: 'src/record', may: [...BASE, 'src/cloud/records', 'src/cloud/api'], packages: 'logic' },
  { dir: 'src/actions', may: [...BASE, ...LOGIC], packages: 'logic' },
  { dir: 'src/app', may: APP, packages: 'views' },
  // The navigators are where the screens are put together.
  { dir: 'src/app/navigation', may: [...APP, 'src/screens'], packages: 'views' },
  // The record selector hooks read the record's type; the LED colour picker speaks the LED message's colour form.
  { dir: 'src/ui', may: [...BASE, 'src/i18n', 'src/record/schema', 'src/device/messages'], packages: 'views' },
  ...['src/screens', ...SCREEN_AREAS].map(screenArea),
  // The simulator, its tests included: an independent peer that shares only the settings, the port contracts and the contract table.
  { dir: 'sim', may: ['src/cloud/config', 'src/platform/*/types', 'contract'], packages: 'logic', tests: true },
  { dir: 'contract', may: [], packages: 'none', tests: true },
];

const noReact = [
  { regex: '^(react|react-dom|zustand/react)(/|$)', message: 'React belongs to src/app, src/ui and src/screens.' },
  { regex: '^zustand$', message: "Outside the views stores come from 'zustand/vanilla'; hooks belong to components." },
  { regex: '^@(react-navigation|testing-library)/', message: 'React belongs to src/app, src/ui and src/screens.' },
];
const noNative = [
  { regex: '^(react-native|expo)(-|/|$)', message: 'Logic runs without React Native or Expo.' },
  { regex: '^@(react-native[^/]*|expo[^/]*)/', message: 'Logic runs without React Native or Expo.' },
];
const noZod = [{ regex: '^zod(/|$)', message: "The app's schemas use valibot; zod would bring all of itself into the bundles." }];
// The contract table is literal data both sides read: no package at all.
const noPackage = [{ regex: '^[^.]', message: 'The contract table is plain data; it imports no package.' }];
const PACKAGES = { logic: [...noReact, ...noNative], ports: noReact, views: [], none: noPackage };

// The same packages reached by `require('…')` or `import('…')`, which
// no-restricted-imports does not see. esquery's regex literals end at the
// first slash, so a slash in a pattern is written as \x2F.
const asSelectorRegex = (regex) => `/${regex.replaceAll('/', '\\x2F')}/`;
const packageCalls = (patterns) =>
  patterns.flatMap(({ regex, message }) => [
    { selector: `ImportExpression[source.value=${asSelectorRegex(regex)}]`, message },
    { selector: `CallExpression[callee.name='require'][arguments.0.value=${asSelectorRegex(regex)}]`, message },
  ]);

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];
const LAYER_ROOTS = ['src', 'sim', 'contract'].map((dir) => join(__dirname, dir, '**'));
// A folder, or a file named without its ending (so its platform variants
// too: alert.ts, alert.web.ts), as a glob for the rule's exceptions, which
// must all be globs.
const everythingIn = (entry) => join(__dirname, entry) + '{,.*,/**}';
const ownRows = (dir) => LAYERS.filter((row) => row.dir.startsWith(`${dir}/`)).map((row) => `${row.dir}/**`);

const packagePatterns = (dir, packages) => [...PACKAGES[packages], ...(dir.startsWith('src/') ? noZod : [])];

const layerRules = LAYERS.map(({ dir, may, packages, forbid = {}, tests = false }) => ({
  files: [`${dir}/**/*.{ts,tsx}`],
  ignores: [...ownRows(dir), ...(tests ? [] : TEST_FILES)],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        basePath: __dirname,
        zones: [
          {
            target: dir,
            from: LAYER_ROOTS,
            except: [...new Set([dir, ...may])].map(everythingIn),
            message: `Besides itself, ${dir} may import only ${may.join(', ') || 'packages'}.`,
          },
        ],
      },
    ],
    'no-restricted-imports': ['error', { paths: forbid.paths ?? [], patterns: [...packagePatterns(dir, packages), ...(forbid.patterns ?? [])] }],
    'no-restricted-syntax': ['error', ...secretInLog, ...packageCalls(packagePatterns(dir, packages))],
  },
}));

const logicDirs = ['src/lib', ...LOGIC];

// No value of the Secret type in a log line (eslint-rules/secretInLog.js),
// judged on types: the app's sources only, so the rest of the lint needs no
// type information.
const secretTypes = {
  files: ['src/**/*.{ts,tsx}', 'index.ts'],
  ignores: TEST_FILES,
  languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
  plugins: { local: { rules: { 'secret-in-log': secretInLogTyped } } },
  rules: { 'local/secret-in-log': 'error' },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-web/*', 'dist-web-e2e/*', 'dist-android/*', 'node_modules/*', '.expo/*', 'sim-data/*', 'e2e/artifacts/*', 'bench/out/*', '**/*.json'],
  },
  {
    rules: {
      'no-restricted-syntax': ['error', ...secretInLog],
    },
  },
  {
    files: ['src/test/**', '**/*.test.{ts,tsx}', '*.config.js', 'plugins/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The outbox's rules stay small enough to read one at a time.
    files: ['src/actions/outbox*.ts', 'src/record/outbox.ts', 'src/record/listMerge.ts'],
    ignores: TEST_FILES,
    rules: { complexity: ['error', 12] },
  },
  ...layerRules,
  secretTypes,
  {
    files: logicDirs.map((dir) => `${dir}/**/*.test.{ts,tsx}`),
    rules: { 'no-restricted-imports': ['error', { patterns: PACKAGES.logic }] },
  },
  {
    files: ['src/screens/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [textRule] }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ...secretInLog, { selector: colourLiteral, message: 'Take colours from the theme set in src/ui/themes.' }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...secretInLog,
        ...packageCalls(noZod),
        ...storeWrite,
        { selector: colourLiteral, message: 'Take colours from the theme set in src/ui/themes.' },
      ],
    },
  },
]);
