// The template signs its release build type with the debug key, which anyone
// can sign with. Release builds take the upload key from credentials instead:
// Gradle properties (~/.gradle/gradle.properties or -P) or the environment,
// and EAS Build puts its stored credentials in the same signing config.
// Without them Gradle stops at the signing check; it never falls back to the
// debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const credentialNames = ['VELKO_UPLOAD_STORE_FILE', 'VELKO_UPLOAD_STORE_PASSWORD', 'VELKO_UPLOAD_KEY_ALIAS', 'VELKO_UPLOAD_KEY_PASSWORD'];

const releaseSigningConfig = `
        release {
            // The upload key, from Gradle properties or the environment (${credentialNames.join(', ')}).
            def credential = { String name -> findProperty(name) ?: System.getenv(name) }
            if (credential('VELKO_UPLOAD_STORE_FILE')) {
                storeFile file(credential('VELKO_UPLOAD_STORE_FILE'))
                storePassword credential('VELKO_UPLOAD_STORE_PASSWORD')
                keyAlias credential('VELKO_UPLOAD_KEY_ALIAS')
                keyPassword credential('VELKO_UPLOAD_KEY_PASSWORD')
            }
        }`;

function signReleaseWithCredentials(gradle) {
  if (gradle.includes("credential('VELKO_UPLOAD_STORE_FILE')")) return gradle;
  // The debug signing config, closed by its own brace inside signingConfigs.
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  // The release build type's signing line (with the template's caution comments above it).
  const releaseSigning = /(buildTypes\s*\{[\s\S]*?\brelease\s*\{)(\s*\/\/[^\n]*\n)*(\s*)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseSigning.test(gradle)) {
    throw new Error('withReleaseSigning: app/build.gradle no longer has the template signing configs; update the plugin.');
  }
  return gradle
    .replace(debugConfig, `$1${releaseSigningConfig}`)
    .replace(releaseSigning, (_all, head, _comments, indent) => `${head}\n${indent.replace(/^\s*\n/, '')}signingConfig signingConfigs.release`);
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = signReleaseWithCredentials(cfg.modResults.contents);
    return cfg;
  });
};

module.exports.signReleaseWithCredentials = signReleaseWithCredentials;
