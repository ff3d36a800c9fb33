// Metro as Expo sets it up, with these changes:
// - Metro inlines the EXPO_PUBLIC_* settings into the transformed files and its
//   transform cache does not key on them, so a build with other settings would
//   reuse the last build's values. Each set of settings gets its own cache.
// - The dropdown library's lodash imports (`debounce` from the root module,
//   which would bring all of lodash, and four single-method modules that still
//   bring about 150 files) resolve to small versions of those functions
//   (metro/lodash/); a lodash import it gains fails the build until one is added.
// - valibot resolves to a bundle of only the functions the app calls
//   (metro/valibotSubset.js): without tree shaking its whole build would load.
// - The web build's text fonts are WOFF2.
// - METRO_MAX_WORKERS, which the test runner sets by the machine's size, caps
//   the transform workers: several builds run at once there.
const { createHash } = require('node:crypto');
const { existsSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { valibotSubset } = require('./metro/valibotSubset');

function settingsKey(env = process.env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');
if (Number(process.env.METRO_MAX_WORKERS) > 0) config.maxWorkers = Number(process.env.METRO_MAX_WORKERS);
config.cacheStores = [new FileStore({ root: join(__dirname, 'node_modules/.cache/metro', settingsKey()) })];

const insideDropdown = /[\\/]node_modules[\\/]react-native-element-dropdown[\\/]/;
const valibot = valibotSubset(join(__dirname, 'src'), join(__dirname, 'node_modules/.cache/valibot'));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const lodash = /^lodash(?:\/(\w+)(?:\.js)?)?$/.exec(moduleName);
  if (lodash && insideDropdown.test(context.originModulePath)) {
    const filePath = join(__dirname, 'metro/lodash', `${lodash[1] ?? 'index'}.js`);
    if (!existsSync(filePath)) throw new Error(`${moduleName} (from ${context.originModulePath}) has no shim in metro/lodash/`);
    return { type: 'sourceFile', filePath };
  }
  if (moduleName === 'valibot') return { type: 'sourceFile', filePath: valibot };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
