// What the APK leaves out. Release builds carry native libraries for the two
// ARM ABIs phones have; x86 and x86_64 are for emulators, which run the
// development build (and `expo run:android` builds only the connected
// device's ABI anyway). No build carries Fresco's GIF and WebP decoders: the
// app shows no animated image, and Android decodes its own WebP resources.
const { withGradleProperties } = require('expo/config-plugins');

const RELEASE_ARCHITECTURES = 'armeabi-v7a,arm64-v8a';

function setProperty(properties, key, value) {
  const entry = properties.find((p) => p.type === 'property' && p.key === key);
  if (entry) entry.value = value;
  else properties.push({ type: 'property', key, value });
}

module.exports = function withLeanApk(config, { release }) {
  return withGradleProperties(config, (cfg) => {
    if (release) setProperty(cfg.modResults, 'reactNativeArchitectures', RELEASE_ARCHITECTURES);
    setProperty(cfg.modResults, 'expo.gif.enabled', 'false');
    setProperty(cfg.modResults, 'expo.webp.enabled', 'false');
    return cfg;
  });
};
