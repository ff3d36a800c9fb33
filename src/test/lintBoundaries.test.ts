// The lint configuration's layer rules, run through ESLint's Node API on
// planted code: each rule refuses its violation and lets the allowed form
// through. The code is handed to ESLint as text with a file path; nothing is
// written anywhere. The planted files need not exist, but what they import must (the
// allowed-imports table judges resolved paths). Import cycles are checked
// by importCycles.test.ts.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { ESLint } from 'eslint';

/**
 * Two levels up from src/test is the repository root. The layer rules go by path, so the working
 * directory of the linter, the planted file names and the import targets are all built from this
 * one folder.
 */
const root = join(__dirname, '..', '..');
const config = require('../../eslint.config.js');
// Planted text has no file for the type-checker, which only the secret-in-log rule needs (its plants are real files, below).
const untyped = { files: ['**/planted*'], languageOptions: { parserOptions: { projectService: false } }, rules: { 'local/secret-in-log': 'off' } };
/**
 * `overrideConfigFile: true` stops ESLint from looking up a config file itself, so the project's
 * config arrives only through the spread array. `untyped` must stay last: where several flat
 * config entries match a file, the later one wins. It matches only names starting with `planted`,
 * so a path such as src/app/any.ts still gets the project's settings unchanged, which the
 * type-based tests below depend on.
 */
const planted = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: [...config, untyped] });

// Packages reached by require() or import() are refused by syntax selectors.
const LAYER_RULES = ['no-restricted-imports', 'import/no-restricted-paths', 'no-restricted-syntax'];

/**
 * Gives one rule id per report and keeps duplicates, so the length of the result is the number of
 * refusals from `rules`. Reports from other rules are left out, which lets a plant break unrelated
 * style rules without disturbing the count. Planted code has to parse: a syntax error is reported
 * with a null rule id and is not counted here.
 */
async function problems(file: string, code: string, rules = LAYER_RULES): Promise<string[]> {
  // The file path alone decides which config entries apply, so the same text can be refused under
  // src/device and accepted under src/app. Linting one text yields one result, hence the
  // destructuring.
  const [result] = await planted.lintText(code + '\n', { filePath: join(root, file) });
  return result!.messages.filter((m) => m.ruleId !== null && rules.includes(m.ruleId)).map((m) => m.ruleId!);
}

/** A relative import in planted code names a real file, or the table would never be asked about it. */
function expectTargetExists(file: string, code: string) {
  // Only a static import with a relative specifier matches. Package names, `require()` and
  // `import('./limits')` leave `spec` undefined and pass unchecked. For src/lib/planted.ts
  // importing '../cloud/config', `spec` is '../cloud/config' and `base` becomes src/cloud/config
  // under the root.
  const spec = /from '(\.[^']*)'/.exec(code)?.[1];
  if (spec === undefined) return;
  const base = join(root, dirname(file), spec);
  // The specifier carries no extension, so a file and a folder's index are both tried:
  // '../actions' may be met by actions.ts or by actions/index.ts. When a module is moved or
  // renamed, this fails and points at the stale plant, where an allowed case would otherwise go on
  // passing with nothing left to judge.
  expect(['.ts', '.tsx', '/index.ts', '/index.tsx'].some((ending) => existsSync(base + ending))).toBe(true);
}

/**
 * Every import plant binds its import to the name `x`, whatever the form, so that this one added
 * export can use it. A new case has to follow that naming. The syntax rule plants further down
 * bind no `x` and are passed on as they are.
 */
const use = (what: string) => `${what}\nexport const used = [x];\n`;

describe('layer rules', () => {
  // Each row holds the test name, the planted file's path, the code and whether it is allowed.
  // Several rows repeat the same code under another path with the opposite outcome, for example
  // React refused in src/device and allowed in src/app, which shows that the rule depends on the
  // layer and does not simply refuse or pass everything.
  it.each<[string, string, string, boolean]>([
    // No React, React Native or Expo in logic.
    ['React in the device layer', 'src/device/planted.ts', "import x from 'react';", false],
    ['React Native in an action', 'src/actions/planted.ts', "import { View as x } from 'react-native';", false],
    ['Expo in the cloud layer', 'src/cloud/planted.ts', "import * as x from 'expo-font';", false],
    ['a React Native package in the record', 'src/record/planted.ts', "import x from '@react-native-async-storage/async-storage';", false],
    ["zustand's hooks in src/lib", 'src/lib/planted.ts', "import { useStore as x } from 'zustand';", false],
    ["zustand's vanilla store in src/lib", 'src/lib/planted.ts', "import { createStore as x } from 'zustand/vanilla';", true],
    ['React in a screen', 'src/screens/places/planted.tsx', "import x from 'react';", true],
    // React only in the views; the ports may use React Native.
    ['React in the scenarios', 'src/scenarios/planted.ts', "import { useState as x } from 'react';", false],
    ['React in the string tables', 'src/i18n/planted.ts', "import x from 'react';", false],
    ['React in a port', 'src/platform/appState/planted.ts', "import { useEffect as x } from 'react';", false],
    ['React Native in a port', 'src/platform/appState/planted.ts', "import { AppState as x } from 'react-native';", true],
    ['React in the simulator', 'sim/planted.ts', "import x from 'react';", false],
    ['React in the app root', 'src/app/planted.tsx', "import x from 'react';", true],
    ['React in src/ui', 'src/ui/planted.tsx', "import x from 'react';", true],
    // The same packages reached by require() or import().
    ['React required in the device layer', 'src/device/planted.ts', "const x = require('react');", false],
    ['React imported dynamically in the record', 'src/record/planted.ts', "const x = import('react');", false],
    ["zustand's hooks imported dynamically in an action", 'src/actions/planted.ts', "const x = import('zustand/react');", false],
    ['React Native required in the scenarios', 'src/scenarios/planted.ts', "const x = require('react-native');", false],
    ['an Expo package imported dynamically in the cloud layer', 'src/cloud/planted.ts', "const x = import('@expo/vector-icons');", false],
    ['zod required in a screen', 'src/screens/places/planted.ts', "const x = require('zod');", false],
    ['a file of its own imported dynamically in the device layer', 'src/device/planted.ts', "const x = import('./limits');", true],
    ['React imported dynamically in the app root', 'src/app/planted.tsx', "const x = import('react');", true],
    // Only tests and src/test reach the simulator.
    ['the simulator from a screen', 'src/screens/places/planted.ts', "import { startSim as x } from '../../../sim/index';", false],
    ['the simulator from the device layer', 'src/device/planted.ts', "import { startSim as x } from '../../sim/index';", false],
    ['the simulator from a test', 'src/screens/places/planted.test.ts', "import { startSim as x } from '../../../sim/index';", true],
    ['the simulator from src/test', 'src/test/planted.ts', "import { startSim as x } from '../../sim/index';", true],
    // The app's schemas use valibot; zod stays with the simulator.
    ['zod in the cloud layer', 'src/cloud/planted.ts', "import { z as x } from 'zod/mini';", false],
    ['zod in a screen', 'src/screens/places/planted.tsx', "import { z as x } from 'zod';", false],
    ['zod in app code outside the layers', 'src/app/planted.ts', "import { z as x } from 'zod';", false],
    ['valibot in the device layer', 'src/device/planted.ts', "import * as x from 'valibot';", true],
    ['zod in the simulator', 'sim/planted.ts', "import { z as x } from 'zod';", true],
    // The simulator reaches into the app for its settings and the port contracts only.
    ["the app's protocol from the simulator", 'sim/planted.ts', "import { localStateQuery as x } from '../src/device';", false],
    ["the app's node ports from the simulator", 'sim/devices/planted.ts', "import { http as x } from '../../src/platform/http/node';", false],
    ['the settings from the simulator', 'sim/planted.ts', "import { settings as x } from '../src/cloud/config';", true],
    ['a port contract from the simulator', 'sim/wifi/planted.ts', "import type { WifiNetwork as x } from '../../src/platform/wifi/types';", true],
    ['the contract table from the simulator', 'sim/planted.ts', "import { messages as x } from '../contract/messages';", true],
    // The contract table is plain data: no package at all.
    ['zod in the contract table', 'contract/planted.ts', "import { z as x } from 'zod';", false],
    ['node:fs in the contract table', 'contract/planted.ts', "import { readFileSync as x } from 'node:fs';", false],
    ['node:fs required in the contract table', 'contract/planted.ts', "const x = require('node:fs');", false],
  ])('%s', async (_name, file, code, allowed) => {
    expectTargetExists(file, code);
    // A refusal means exactly one report. If two rules, or two rows of the allowed-imports table,
    // both caught the same import, the count would be 2 and the case would fail, so overlapping
    // restrictions show up here too.
    expect(await problems(file, use(code))).toHaveLength(allowed ? 0 : 1);
  });

  // One refused import per row of the allowed-imports table.
  it.each<[string, string, string]>([
    ['src/lib', 'src/lib/planted.ts', "import { settings as x } from '../cloud/config';"],
    ['src/platform', 'src/platform/http/planted.ts', "import { createApi as x } from '../../cloud/api';"],
    ['src/cloud', 'src/cloud/planted.ts', "import { hexToRgb as x } from '../device/messages';"],
    ['src/i18n', 'src/i18n/planted.ts', "import { hexToRgb as x } from '../device/messages';"],
    ['src/device', 'src/device/link/planted.ts', "import { PlacesScreen as x } from '../../screens/places/PlacesScreen';"],
    ['src/device (the API client)', 'src/device/planted.ts', "import { createApi as x } from '../cloud/api';"],
    ['src/scenarios', 'src/scenarios/planted.ts', "import { bindActions as x } from '../actions';"],
    ['src/record', 'src/record/planted.ts', "import { bindActions as x } from '../actions';"],
    ['src/actions', 'src/actions/planted.ts', "import { showAlert as x } from '../ui/alert';"],
    ['src/app', 'src/app/relay/planted.ts', "import { PlacesScreen as x } from '../../screens/places/PlacesScreen';"],
    ['src/app/navigation', 'src/app/navigation/planted.ts', "import * as x from '../../test/appHarness';"],
    ['src/ui', 'src/ui/planted.tsx', "import { useServices as x } from '../app/services';"],
    ["a screen area (another area's files)", 'src/screens/room/planted.tsx', "import { PlacesScreen as x } from '../places/PlacesScreen';"],
    ['a screen area (a port implementation)', 'src/screens/settings/planted.tsx', "import { http as x } from '../../platform/http/index';"],
    ['a screen area (an API client of its own)', 'src/screens/account/planted.ts', "import { createApi as x } from '../../cloud/api';"],
    ['sim', 'sim/devices/types/planted.ts', "import { describe as x } from '../../../src/lib/describe';"],
    ['contract', 'contract/planted.ts', "import { settings as x } from '../src/cloud/config';"],
  ])('refuses a forbidden import in %s', async (_row, file, code) => {
    expectTargetExists(file, code);
    // There is no allowed column because every row must be refused. The report may come from any
    // of the three layer rules; the test checks the number of reports, not which rule made them.
    expect(await problems(file, use(code))).toHaveLength(1);
  });


});

describe('syntax rules', () => {
  // These rules look at the shape of the code, so `store`, `deps` and `password` need no
  // declaration. A literal computed member is judged by its name, so `store['getRecord']` passes
  // and `store['mergeWrite']` does not, while `store[writer]` is refused although no member name
  // can be read from it.
  it.each<[string, string, string, boolean]>([
    // Screens read the record; actions write it.
    ['a merge-write in a screen', 'src/screens/settings/planted.ts', "void store.mergeWrite({ theme: 'light' });", false],
    ['a reload-write in a screen', 'src/screens/places/planted.ts', 'void deps.store.reloadWrite((stored) => ({ ok: true, record: stored }));', false],
    ["the store's writer taken apart in a screen", 'src/screens/room/planted.ts', 'const { mergeWrite } = store;', false],
    ['a removal in a screen', 'src/screens/places/planted.ts', 'void store.remove();', false],
    ['a merge-write by a computed member in a screen', 'src/screens/settings/planted.ts', "void store['mergeWrite']({ theme: 'light' });", false],
    ['a publish by a computed member of the services in a screen', 'src/screens/room/planted.ts', "deps.store['publish'](record);", false],
    ['a store member by a computed name in a screen', 'src/screens/places/planted.ts', 'void store[writer](patch);', false],
    ['a read by a computed member in a screen', 'src/screens/settings/planted.ts', "const theme = store['getRecord']();", true],
    ['a read in a screen', 'src/screens/settings/planted.ts', 'const theme = store.getRecord();', true],
    ['a merge-write in an action', 'src/actions/planted.ts', "void store.mergeWrite({ theme: 'light' });", true],
    ['a merge-write in a screen test', 'src/screens/settings/planted.test.ts', "void store.mergeWrite({ theme: 'light' });", true],
    // No secret in any call named log.
    ['a secret passed to a log method', 'src/device/planted.ts', 'o.log(password);', false],
    ['a secret in a template literal', 'src/actions/planted.ts', 'deps.log(`joined with ${passphrase}`);', false],
    ['a secret field passed to log', 'src/screens/room/planted.ts', "log('modem: ' + modem.password);", false],
    ['a secret passed to the console', 'sim/planted.ts', 'console.warn(secret);', false],
    ['a log line without a secret', 'src/device/planted.ts', "deps.log('status: ' + status);", true],
  ])('%s', async (_name, file, code, allowed) => {
    expect(await problems(file, code, ['no-restricted-syntax'])).toHaveLength(allowed ? 0 : 1);
  });
});

// The secret-in-log rule judges types, so its plants are real files the
// type-checker reads: one per case, in a temporary folder with a tsconfig of
// its own that extends the project's, importing the app's real modules.
describe('secrets in log lines, by type', () => {
  // The plants live outside the repository, so they import by absolute path. `JSON.stringify` adds
  // the quotes and escapes backslashes, which keeps a Windows path valid as a string literal.
  const app = (file: string) => JSON.stringify(join(root, 'src', file));
  // The imports bring in the app's real types, and the `declare` lines add typed values that need
  // no implementation because the plants are never run. The empty last entry makes the joined text
  // end in a newline, so each case's code starts on its own line.
  const header = [
    `import { describe } from ${app('lib/describe')};`,
    `import { mask, type Secret } from ${app('lib/secret')};`,
    `import { ownNumber, recordForLog, type InMemoryRecord } from ${app('record/schema')};`,
    `import { setupMessages } from ${app('device/setup')};`,
    'declare const record: InMemoryRecord;',
    'declare const o: { log(line: string): void };',
    'declare const logger: { info(line: unknown): void };',
    'declare function log(line: string): void;',
    'declare const wifi: { ssid: string; pwd: Secret };',
    '',
  ].join('\n');
  // The position in this array ties a case to its file and its result: the masked number is at
  // index 7, so it is written to case7.ts and looked up under that path. The table must be filled
  // while the tests are being declared, because `it.each` reads it before `beforeAll` runs.
  const cases: [string, string, boolean][] = [
    ['a secret copied into a plain name', "const number = ownNumber(record);\nconst copy = number;\nlog('me: ' + copy);", false],
    ['a field named pwd', 'o.log(`joining ${wifi.ssid} with ${wifi.pwd}`);', false],
    ['logger.info(password)', 'const password = wifi.pwd;\nlogger.info(password);', false],
    ['the set-up step that carries the Wi-Fi passphrase (PAS)', "const built = setupMessages({ ssid: 'Home', password: wifi.pwd, ownNumber: '0912', placeId: 1 });\nif (built.ok) o.log('sent ' + built.messages.PAS);", false],
    ['the whole record as text', 'log(JSON.stringify(record));', false],
    ['a secret to the console', 'console.error(String(wifi.pwd));', false],
    ["the record's log form", "log('storedCredentials: ' + describe(recordForLog(record)));", true],
    ['a masked number', "log('me: ' + mask(ownNumber(record), 2));", true],
    ['a plain field beside a secret one', "log('ssid ' + wifi.ssid);", true],
  ];
  let dir: string;
  // Number of secret-in-log reports by absolute file path. Zero means the file was linted and
  // accepted; a missing key means ESLint returned no result for it.
  const found = new Map<string, number>();

  // All cases are linted in a single run, so the type-checker's setup is paid for once, and the
  // tests below only read the counts. The longer timeout covers that run.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velko-secret-plants-'));
    // The plants get the project's compiler options through an absolute `extends`. The empty
    // `types` list turns off the automatic inclusion of ambient type packages.
    writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ extends: join(root, 'tsconfig.json'), compilerOptions: { types: [] }, include: ['*.ts'] }));
    cases.forEach(([, code], i) => writeFileSync(join(dir, `case${i}.ts`), `${header}${code}\nexport {};\n`));
    // The rule as the project's config sets it up for its sources, pointed at the plants' folder.
    const forSources = await planted.calculateConfigForFile(join(root, 'src/app/any.ts'));
    // Severity 2 is "error", and the single entry means no options are set. The config below
    // enables the rule by hand as 'error', so this check keeps the two in step: turning the rule
    // off or giving it options in the project fails here first.
    expect(forSources.rules['local/secret-in-log']).toEqual([2]);
    // The working directory is the plants' folder because the `*.ts` pattern is matched relative
    // to it. The parser and the `local` plugin are taken from the project's computed config, so
    // the rule under test is the very one the project runs.
    const eslint = new ESLint({
      cwd: dir,
      overrideConfigFile: true,
      overrideConfig: [
        {
          files: ['*.ts'],
          languageOptions: { parser: forSources.languageOptions.parser, parserOptions: { projectService: true, tsconfigRootDir: dir } },
          plugins: { local: forSources.plugins.local },
          rules: { 'local/secret-in-log': 'error' },
        },
      ],
    });
    const results = await eslint.lintFiles(cases.map((_, i) => join(dir, `case${i}.ts`)));
    for (const r of results) found.set(r.filePath, r.messages.filter((m) => m.ruleId === 'local/secret-in-log').length);
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The code is dropped from each row and the index added, since a test needs only the file's
  // number. `as const` keeps each row a tuple, so the callback's parameters get their own types.
  it.each(cases.map(([name, , allowed], i) => [name, i, allowed] as const))('%s', (_name, i, allowed) => {
    const count = found.get(join(dir, `case${i}.ts`));
    // 'not linted' equals neither expected word, so a file without a result fails whether its case
    // is allowed or refused. Unlike the layer rules above, one report or several both count as
    // refused.
    expect(count === undefined ? 'not linted' : count > 0 ? 'refused' : 'allowed').toBe(allowed ? 'allowed' : 'refused');
  });
});
