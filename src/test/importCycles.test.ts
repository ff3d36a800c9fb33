// No import cycle in src/, sim/ or contract/, type imports included. This
// stands in for the lint's cycle rule, which skips `import type`: a circle
// closed only by types still means no file in it can be read, moved or tested
// on its own. Every import form counts: static, type-only, re-exports,
// `import()` and `require()`.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import ts from 'typescript';

const root = join(__dirname, '..', '..');
const options: ts.CompilerOptions = { moduleResolution: ts.ModuleResolutionKind.Bundler, module: ts.ModuleKind.Preserve, allowJs: true };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Each file's imports that resolve to another file of the set. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map((ref) => ts.resolveModuleName(ref.fileName, file, options, ts.sys).resolvedModule?.resolvedFileName)
      .filter((target): target is string => target !== undefined && known.has(target));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The strongly connected groups of more than one file (or a file importing itself), by Tarjan's algorithm. */
function cycles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file)!.includes(file)) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

const cyclesIn = (dir: string) => cycles(importGraph(sourceFiles(dir))).map((group) => group.map((f) => relative(dir, f)));

describe('import cycles', () => {
  it.each(['src', 'sim', 'contract'])('%s has none, counting type imports', (dir) => {
    expect(cyclesIn(join(root, dir))).toEqual([]);
  });

  it.each<[string, Record<string, string>, string[][]]>([
    ['of two plain imports', { 'a.ts': "import { b } from './b';\nexport const a = () => b;", 'b.ts': "import { a } from './a';\nexport const b = () => a;" }, [['a.ts', 'b.ts']]],
    ['closed by a type import', { 'a.ts': "import type { B } from './b';\nexport type A = B[];", 'b.ts': "import { a } from './a';\nexport type B = 1;" }, [['a.ts', 'b.ts']]],
    ['closed by a re-export', { 'a.ts': "export { b } from './b';", 'b.ts': "import('./c');\nexport const b = 1;", 'c.ts': "export * from './a';" }, [['a.ts', 'b.ts', 'c.ts']]],
    ['through require and an index', { 'a.ts': "const m = require('./dir');", 'dir/index.ts': "import '../a';" }, [['a.ts', 'dir/index.ts']]],
    ['one direction only', { 'a.ts': "import type { B } from './b';", 'b.ts': "import { c } from './c';", 'c.ts': 'export const c = 1;' }, []],
  ])('a planted circle %s', (_name, files, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
    try {
      for (const [name, text] of Object.entries(files)) {
        const path = join(dir, name);
        mkdirSync(join(path, '..'), { recursive: true });
        writeFileSync(path, text + '\n');
      }
      expect(cyclesIn(dir)).toEqual(expected);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
