// valibot as the app uses it: only the functions the shipped code calls,
// bundled with esbuild, which drops the rest. Metro does not tree-shake, and
// `import * as v from 'valibot'` would otherwise bring its whole build (about
// 100 KB) to the first page. The names come from the sources themselves, so a
// new `v.something` is picked up by the next build.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const NAMESPACE_IMPORT = /import\s+\*\s+as\s+(\w+)\s+from\s+['"]valibot['"]/g;
const NAMED_IMPORT = /import\s+(?!type\b)\{([^}]*)\}\s+from\s+['"]valibot['"]/g;

/**
 * The valibot exports the given sources use, among `exported`: through a
 * namespace import (`v.object`) or named imports. A namespace used other than
 * as `v.name` (handed on whole, say) is refused, as its uses cannot be read.
 */
function usedNames(sources, exported) {
  const names = new Set();
  const add = (name) => exported.has(name) && names.add(name);
  for (const source of sources) {
    for (const [, list] of source.matchAll(NAMED_IMPORT)) {
      for (const part of list.split(',')) {
        const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
        if (name && !part.trim().startsWith('type ')) add(name);
      }
    }
    for (const [statement, alias] of source.matchAll(NAMESPACE_IMPORT)) {
      const rest = source.replace(statement, '');
      for (const [, name] of rest.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))) add(name);
      if (new RegExp(`(?<![.\\w])${alias}\\b(?!\\.)`).test(rest)) {
        throw new Error(`valibot's namespace '${alias}' is used other than as ${alias}.name; the subset cannot tell what it needs`);
      }
    }
  }
  return [...names].sort();
}

function shippedSources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : shippedSources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [readFileSync(full, 'utf8')] : [];
  });
}

/** Writes the subset for the sources under `srcDir` into `cacheDir` (once per set of names) and returns its path. */
function valibotSubset(srcDir, cacheDir) {
  const esbuild = require('esbuild');
  const exported = new Set(Object.keys(require('valibot')));
  const names = usedNames(shippedSources(srcDir), exported);
  // Keyed on the names and the installed build, so an upgrade makes a new file.
  const key = createHash('sha256').update(JSON.stringify(names)).update(readFileSync(require.resolve('valibot'))).digest('hex').slice(0, 16);
  const file = join(cacheDir, `valibot-${key}.mjs`);
  if (!existsSync(file)) {
    const result = esbuild.buildSync({
      stdin: { contents: `export { ${names.join(', ')} } from 'valibot';`, resolveDir: srcDir },
      bundle: true,
      format: 'esm',
      treeShaking: true,
      write: false,
      logLevel: 'silent',
    });
    mkdirSync(cacheDir, { recursive: true });
    writeFileSync(file, result.outputFiles[0].text);
  }
  return file;
}

module.exports = { usedNames, valibotSubset };
