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
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use RegularText or BoldText from src/ui so fonts, direction and themes apply.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...secretInLog,
        { selector: colourLiteral, message: 'Take colours from the theme set in src/ui/themes.' },
      ],
    },
  },
]);
