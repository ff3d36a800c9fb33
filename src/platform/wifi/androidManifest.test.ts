// The permissions of the Android manifest that `expo prebuild` writes, taken
// from the config plugins' own introspection of app.config.js: what the app
// needs is asked for, and what Expo's modules add by default that the app does
// not use is removed.
import { createRequire } from 'node:module';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';

const projectRoot = path.resolve(__dirname, '../../..');

// The prebuild config as `expo prebuild` computes it, from the CLI's own copy:
// Expo keeps @expo/prebuild-config out of an app's dependencies.
const expoCli = require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] });
const { getPrebuildConfigAsync } = createRequire(expoCli)('@expo/prebuild-config') as {
  getPrebuildConfigAsync(root: string, options: { platforms: 'android'[] }): Promise<{ exp: ExpoConfig }>;
};

async function manifestPermissions(): Promise<{ asked: string[]; removed: string[] }> {
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  const config = await compileModsAsync(exp, { projectRoot, introspect: true, platforms: ['android'], assertMissingModProviders: false });
  const manifest = (config._internal as { modResults: { android: { manifest: { manifest: { 'uses-permission'?: { $: Record<string, string> }[] } } } } })
    .modResults.android.manifest.manifest;
  const entries = (manifest['uses-permission'] ?? []).map((p) => p.$);
  return {
    asked: entries.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']!),
    removed: entries.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']!),
  };
}

it('asks for network, Wi-Fi and location only, and removes what the app never uses', async () => {
  const { asked, removed } = await manifestPermissions();
  expect(asked.sort()).toEqual(
    [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CHANGE_WIFI_STATE',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ].sort(),
  );
  expect(removed).toEqual(
    expect.arrayContaining([
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  );
}, 30_000);
