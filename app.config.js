// The maker's server and relay speak plain http:// and ws://, which Android
// blocks by default; cleartext is allowed for that one host and no other.
const serverHost = process.env.EXPO_PUBLIC_SERVER_HOST || '127.0.0.1';

module.exports = {
  expo: {
    name: 'Velko Home',
    slug: 'velko-home',
    version: '1.0.0',
    orientation: 'portrait',
    newArchEnabled: true,
    android: {
      package: 'com.velko.home',
      versionCode: 1,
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
      'expo-secure-store',
      'expo-status-bar',
      ['./plugins/withCleartextHost', { host: serverHost }],
    ],
  },
};
