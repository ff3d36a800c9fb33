// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const colourLiteral =
  "Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|hsla?\\(.*\\)|(white|black|red|blue|green|yellow|gray|grey|orange|purple|pink|brown|silver|gold|navy|teal|cyan|magenta|lightgray|darkgray|lightblue|darkblue|transparent))$/]";

// A log call must never carry a secret: no argument (or member of one) named like one.
const secretName = '/(password|passphrase|secret|psl|pass)$/i';
const secretInLog = [
  `CallExpression[callee.object.name='console'] Identifier[name=${secretName}]`,
  `CallExpression[callee.name='log'] Identifier[name=${secretName}]`,
  `CallExpression[callee.object.name='console'] MemberExpression[property.name=${secretName}]`,
  `CallExpression[callee.name='log'] MemberExpression[property.name=${secretName}]`,
].map((selector) => ({ selector, message: 'Never pass a secret to a log call.' }));

// Layers. Logic (src/lib, src/cloud, src/device, src/app/record, src/app/actions)
// runs without React, React Native or Expo; only tests and src/test reach the
// simulator; the simulator is an independent peer and reaches into the app for
// its settings and the port contracts only (plus the shared contract/ table).
// The app's schemas use valibot; zod, kept for the simulator, stays out of the
// bundles.
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];
const LOGIC = ['src/lib/**', 'src/cloud/**', 'src/device/**', 'src/app/record/**', 'src/app/actions/**'];
const noUiFramework = [
  { regex: '^(react|react-dom|react-native|expo|zustand/react)(/|$)', message: 'Logic runs without React, React Native or Expo.' },
  { regex: '^zustand$', message: "Logic creates its stores with 'zustand/vanilla'; hooks belong to components." },
  { regex: '^(react-native|expo)-', message: 'Logic runs without React Native or Expo packages.' },
  { regex: '^@(react-native[^/]*|react-navigation|expo[^/]*|testing-library)/', message: 'Logic runs without React Native or Expo packages.' },
];
const noSim = [{ regex: '(^|/)sim(/|$)', message: 'Only tests and src/test reach the simulator.' }];
const noZod = [{ regex: '^zod(/|$)', message: "The app's schemas use valibot; zod would bring all of itself into the bundles." }];
const appCode = [...noSim, ...noZod];
const textRule = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Use RegularText or BoldText from src/ui so fonts, direction and themes apply.',
};
const simPeer = (allowed) => [
  {
    regex: `(^|/)src/(?!${allowed.join('|')})`,
    message: 'The simulator is an independent peer: it may import only src/cloud/config, src/platform/*/types and contract/.',
  },
];
const SIM_ALLOWED = ['cloud/config$', 'platform/[^/]+/types$'];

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
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: appCode }] },
  },
  {
    files: LOGIC,
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [...appCode, ...noUiFramework] }] },
  },
  {
    files: LOGIC.map((dir) => `${dir.slice(0, -3)}/**/*.test.{ts,tsx}`),
    rules: { 'no-restricted-imports': ['error', { patterns: noUiFramework }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { paths: [textRule], patterns: appCode }] },
  },
  {
    files: ['src/screens/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [textRule] }] },
  },
  {
    // The simulator, its tests included: a peer that shares only settings and port contracts with the app.
    files: ['sim/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: simPeer(SIM_ALLOWED) }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...secretInLog,
        { selector: colourLiteral, message: 'Take colours from the theme set in src/ui/themes.' },
      ],
    },
  },
]);
