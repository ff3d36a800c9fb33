// The lint configuration's layer rules, run through ESLint's Node API on
// planted imports: each rule refuses its violation and lets the allowed form
// through. The files need not exist; the cycle check gets two real ones.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ESLint } from 'eslint';

const root = join(__dirname, '..', '..');
const config = require('../../eslint.config.js');
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
// The cycle check reads the files an import names, which planted text has none of.
const planted = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...config, { files: ['**/planted*'], rules: { 'import/no-cycle': 'off' } }],
});

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await planted.lintText(code + '\n', { filePath: join(root, file) });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'import/no-cycle').map((m) => m.ruleId!);
}

const use = (what: string) => `${what}\nexport const used = [x];\n`;

describe('layer rules', () => {
  it.each<[string, string, string, boolean]>([
    // No React, React Native or Expo in logic.
    ['React in the device layer', 'src/device/planted.ts', "import x from 'react';", false],
    ['React Native in an action', 'src/app/actions/planted.ts', "import { View as x } from 'react-native';", false],
    ['Expo in the cloud layer', 'src/cloud/planted.ts', "import * as x from 'expo-font';", false],
    ['a React Native package in the record', 'src/app/record/planted.ts', "import x from '@react-native-async-storage/async-storage';", false],
    ["zustand's hooks in src/lib", 'src/lib/planted.ts', "import { useStore as x } from 'zustand';", false],
    ["zustand's vanilla store in src/lib", 'src/lib/planted.ts', "import { createStore as x } from 'zustand/vanilla';", true],
    ['React in a screen', 'src/screens/places/planted.tsx', "import x from 'react';", true],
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
  ])('%s', async (_name, file, code, allowed) => {
    expect(await problems(file, use(code))).toEqual(allowed ? [] : ['no-restricted-imports']);
  });

  it('refuses an import cycle in src', async () => {
    const dir = join(root, 'src', 'lib', `cycle-fixture-${process.pid}`);
    mkdirSync(dir, { recursive: true });
    try {
      writeFileSync(join(dir, 'a.ts'), "import { b } from './b';\nexport const a = () => b;\n");
      writeFileSync(join(dir, 'b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
      const [result] = await eslint.lintFiles([join(dir, 'a.ts')]);
      expect(result!.messages.map((m) => m.ruleId)).toContain('import/no-cycle');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
