// Metro settings shared by the benchmark's skeleton apps: they live inside the
// repository and use its installed node_modules, with a cache of their own.
const { join, resolve } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

module.exports = function skeletonConfig(projectRoot, name) {
  const repo = resolve(projectRoot, '../../..');
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [repo];
  config.resolver.nodeModulesPaths = [join(repo, 'node_modules')];
  config.cacheStores = [new FileStore({ root: join(repo, 'node_modules/.cache/metro', `bench-${name}`) })];
  return config;
};
