// The app root: waits for the record and the fonts, then shows the signed-in
// or the login world. It is handed everything it runs on (the entry composes
// it in `compose.ts`; tests pass node ports and their own store), so nothing
// here picks a platform.
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { missingModulesNotice } from '../device/link/missingModules';
import { stringsFor } from '../i18n';
import { log as appLog } from '../lib/log';
import type { FontLoader } from '../platform/fonts/types';
import type { OfflineShell } from '../platform/offlineShell/types';
import type { SecureStore } from '../platform/secureStore/types';
import type { KeyValueStore } from '../platform/storage/types';
import { showAlert } from '../ui/alert';
import { UpdateLine } from '../ui/UpdateLine';
import { useRecordSelector } from '../ui/recordSelector';
import { RecordProvider } from './CredentialsContext';
import { AppErrorBoundary } from './ErrorBoundary';
import { isSignedIn } from '../record/schema';
import { ServicesProvider, type AppServices } from './services';
import type { RecordStore } from '../record/store';
import { LoginWorld, loadMainWorld, MainWorld } from './worlds';

/** The platform the root waits on; tests pass in-memory ones. */
export interface AppPlatform {
  storage: KeyValueStore;
  secureStore: SecureStore;
  /** When given, the spinner also waits for the fonts (a failed load does not block). */
  fonts?: FontLoader;
  log?: (line: string) => void;
  /** The web app's kept shell, started once the first screen is up. */
  shell?: OfflineShell;
}

export interface AppRootProps {
  platform: AppPlatform;
  /** The record store over `platform`'s storage. */
  store: RecordStore;
  /** The services behind the screens, their API client asking as whoever `store` holds. */
  services: AppServices;
}

function World() {
  return useRecordSelector(isSignedIn) ? <MainWorld /> : <LoginWorld />;
}

export function AppRoot({ platform, store, services }: AppRootProps) {
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let live = true;
    const log = platform.log ?? appLog;
    const fonts = platform.fonts
      ? platform.fonts.load().catch((error: unknown) => {
          log('err: fonts: ' + String(error));
          return false;
        })
      : Promise.resolve(true);
    // A failed or unreadable store leaves no record, which shows the login world.
    // Signed in, the first screen is the places screen: its code and its icons load with the fonts, not after them.
    const record = store.reload().then(() => {
      if (!isSignedIn(store.getRecord())) return undefined;
      platform.fonts?.loadIcons?.();
      return loadMainWorld().catch(() => {});
    });
    Promise.all([record, fonts])
      .catch((error: unknown) => log('err: start-up: ' + String(error)))
      .finally(() => {
        if (live) setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [store, platform]);

  const [updateReady, setUpdateReady] = useState(false);
  useEffect(() => {
    if (!loaded || !platform.shell) return;
    platform.shell.start();
    return platform.shell.onUpdateReady(() => setUpdateReady(true));
  }, [loaded, platform]);

  // A build missing its Wi-Fi or TCP native module says so, once per run.
  useEffect(() => {
    if (loaded) missingModulesNotice.check(services, (key) => showAlert(stringsFor(store.getRecord()), key), services.log);
  }, [loaded, services, store]);

  return (
    <SafeAreaProvider>
      {loaded ? (
        <SafeAreaView style={styles.fill}>
          <ServicesProvider services={services}>
            <RecordProvider store={store}>
              {updateReady ? <UpdateLine onReload={() => platform.shell?.applyUpdate()} /> : null}
              <AppErrorBoundary log={platform.log ?? appLog}>
                <World />
              </AppErrorBoundary>
            </RecordProvider>
          </ServicesProvider>
        </SafeAreaView>
      ) : (
        <SafeAreaView style={styles.loading} testID="app.loading">
          <StatusBar />
          <ActivityIndicator size="large" />
        </SafeAreaView>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
