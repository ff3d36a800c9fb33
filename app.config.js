// One app config for every build. `APP_VARIANT` says which build it is
// (eas.json sets it per profile): `development` (the default: the simulator
// on loopback, debug builds loading their JavaScript from Metro), `preview`
// (an installable release build for testers) or `production` (the store).
// Both release variants must name the maker's server: a release that silently
// talked to 127.0.0.1 would look like a phone without internet.

const variants = ['development', 'preview', 'production'];

/** The version code a build was given, or undefined (EAS's remote version source, or the template's 1). */
function versionCodeFrom(text) {
  if (text === undefined || text === '') return undefined;
  const code = Number(text);
  // Google Play's ceiling for versionCode.
  if (!/^\d+$/.test(text) || code < 1 || code > 2100000000) {
    throw new Error(`ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${text}".`);
  }
  return code;
}

/** The Expo config for the settings in `env`; throws, with what to set, when a release lacks one. */
function appConfig(env) {
  const variant = env.APP_VARIANT || 'development';
  if (!variants.includes(variant)) {
    throw new Error(`APP_VARIANT must be one of ${variants.join(', ')}, not "${variant}".`);
  }
  const release = variant !== 'development';
  const host = env.EXPO_PUBLIC_SERVER_HOST;
  if (release && !host) {
    throw new Error(
      `A ${variant} build needs the maker's server: set EXPO_PUBLIC_SERVER_HOST (in the EAS environment "${variant}", or in the shell for a local build).`,
    );
  }
  const versionCode = versionCodeFrom(env.ANDROID_VERSION_CODE);
  const tls = env.EXPO_PUBLIC_SERVER_TLS || '0';
  if (tls !== '0' && tls !== '1') throw new Error(`EXPO_PUBLIC_SERVER_TLS must be 1 (the server speaks TLS) or 0, not "${tls}".`);
  if (release && tls !== '1') {
    // Once per config read; a release may only speak cleartext on purpose.
    console.warn(`${variant} build without TLS: the number, the activation code and every command cross the network in cleartext (set EXPO_PUBLIC_SERVER_TLS=1 once the server speaks TLS).`);
  }

  return {
    name: 'Velko Home',
    slug: 'velko-home',
    // No iOS app: a bare `expo prebuild` writes android/ alone.
    platforms: ['android', 'web'],
    version: '1.0.0',
    orientation: 'portrait',
    newArchEnabled: true,
    icon: './assets/icon.png',
    // The status bar and recent-apps tint on Android.
    primaryColor: '#F26B08',
    android: {
      package: 'com.velko.home',
      // No backup of the record (see plugins/withoutBackup.js).
      allowBackup: false,
      ...(versionCode === undefined ? {} : { versionCode }),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: '#F26B08',
      },
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.CHANGE_WIFI_STATE',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ],
      // Added by default by Expo's modules and templates: the app never touches
      // shared storage, draws over other apps or vibrates.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Velko Home',
      shortName: 'Velko',
      lang: 'fa',
      themeColor: '#F26B08',
      // As public/manifest.webmanifest says.
      backgroundColor: '#F26B08',
    },
    // Expo probes for an Expo Router directory even in apps without the router
    // and announces src/app (our app root) as one; naming the router's default
    // directory ends the probe. The app uses React Navigation, not Expo Router.
    extra: { router: { root: 'app' } },
    // The web export's chunks by which dynamic imports need each module: a module
    // that the signed-in world shares with a dialog's library stays in that
    // world's chunk, where the default split would load it with the sign-up page.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      'expo-font',
      // Its backup rules keep only its own entries out; plugins/withoutBackup.js keeps everything out.
      ['expo-secure-store', { configureAndroidBackup: false }],
      'expo-status-bar',
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: '#F26B08',
        },
      ],
      // The development default is the simulator on this machine's loopback.
      ['./plugins/withCleartextHost', { host: host || '127.0.0.1', release, tls: tls === '1' }],
      './plugins/withoutBackup',
      './plugins/withReleaseSigning',
      './plugins/withoutUpdatesMetadata',
      ['./plugins/withLeanApk', { release }],
    ],
  };
}

module.exports = () => appConfig(process.env);
module.exports.appConfig = appConfig;
