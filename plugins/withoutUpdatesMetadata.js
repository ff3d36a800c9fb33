// Expo's prebuild writes expo-updates settings into the manifest whether or
// not the app has expo-updates; this app has none, so they go.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withoutUpdatesMetadata(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app?.['meta-data']) {
      app['meta-data'] = app['meta-data'].filter((entry) => !entry.$['android:name'].startsWith('expo.modules.updates.'));
    }
    return cfg;
  });
};
