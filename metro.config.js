// Metro as Expo sets it up, with one change: zod re-exports every language's
// error messages (`locales`), which the app never reads. Without tree shaking
// they would all land in the bundle, so they resolve to an empty module.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const zodLocales = /(^|\/)locales\/index\.c?js$/;
const insideZod = /[\\/]node_modules[\\/]zod[\\/]/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (zodLocales.test(moduleName) && insideZod.test(context.originModulePath)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
