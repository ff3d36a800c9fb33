// The bundles' valibot subset (metro/valibotSubset.js): which names the
// sources use, and that the subset built for the app's own sources holds each
// of them. Run by scripts/test.mjs (node:test).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { pathToFileURL } from 'node:url';

/**
 * The cast states the module's types by hand, so a changed signature there shows up only when
 * these tests run.
 */
const { usedNames, valibotSubset } = require('../metro/valibotSubset') as {
  usedNames(sources: string[], exported: Set<string>): string[];
  valibotSubset(srcDir: string, cacheDir: string): string;
};

/**
 * A small fixed export list keeps the cases independent of the installed valibot; names outside
 * it, such as InferOutput, are not reported.
 */
const exported = new Set(['object', 'string', 'number', 'pipe', 'union']);

test('reads the names from namespace and named imports, and refuses a namespace it cannot read', () => {
  // Results come back sorted and under their exported names: "pipe, number as n" gives number,
  // then pipe. In the second case the namespace is s, so v.object belongs to a local object and
  // does not count; type-only imports do not count either.
  const cases: [string, string[]][] = [
    ["import * as v from 'valibot';\nconst a = v.object({ b: v.string() });\ntype A = v.InferOutput<typeof a>;", ['object', 'string']],
    ["import * as s from 'valibot';\nconst v = { object: 1 };\ns.union([v.object]);", ['union']],
    ["import { pipe, number as n, type InferOutput } from 'valibot';\nimport type { object } from 'valibot';", ['number', 'pipe']],
    ['const x = 1;', []],
  ];
  for (const [source, names] of cases) assert.deepEqual(usedNames([source], exported), names, source);
  // Handing the whole namespace to a function hides which members are used, so it must throw
  // rather than yield an incomplete list.
  assert.throws(() => usedNames(["import * as v from 'valibot';\nregister(v);"], exported), /used other than as v\.name/);
});

const cache = mkdtempSync(join(tmpdir(), 'velko-valibot-'));
after(() => rmSync(cache, { recursive: true, force: true }));

test("the app's subset exports every valibot function its sources call, and far less than valibot's build", async () => {
  const file = valibotSubset(join(__dirname, '../src'), cache);
  const subset = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
  const valibot = require('valibot') as Record<string, unknown>;
  // Read the other way: every `v.name(` call in the shipped sources.
  const sources = execFileSync('git', ['grep', '-h', '-E', '\\bv\\.[a-z]\\w*\\(', '--', 'src/*.ts', 'src/*.tsx', ':!*.test.ts', ':!*.test.tsx', ':!src/test/*'], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
  });
  // Keeps only names that are functions in the full valibot, which drops methods called on some
  // unrelated variable named v.
  const called = new Set([...sources.matchAll(/\bv\.([a-z]\w*)\(/g)].map((m) => m[1]!).filter((name) => typeof valibot[name] === 'function'));
  // Guards the loop below, which would pass without checking anything if the search stopped
  // finding calls.
  assert.ok(called.size > 10, `only ${called.size} valibot calls found`);
  for (const name of called) assert.equal(typeof subset[name], 'function', `${name} is missing from the subset`);
  // Compares file sizes in bytes: against a 200,000-byte build, the subset would have to stay
  // under 50,000.
  assert.ok(statSync(file).size < readFileSync(require.resolve('valibot')).length / 4);
});
