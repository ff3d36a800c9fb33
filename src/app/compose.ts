// The build's composition, run once by the entry: the platform ports the
// bundler picks (index.ts on Android, index.web.ts on the web), the record
// store over them, and the services whose API client asks as whoever that
// store holds. Only the entry imports this module.
import { identityFromRecord } from '../cloud/api';
import { appState } from '../platform/appState';
import { deviceInfo } from '../platform/deviceInfo';
import { fontLoader } from '../platform/fonts';
import { http } from '../platform/http';
import { locks } from '../platform/locks';
import { network } from '../platform/network';
import { offlineShell } from '../platform/offlineShell';
import { permissions } from '../platform/permissions';
import { secureStore } from '../platform/secureStore';
import { storage } from '../platform/storage';
import { systemSettings } from '../platform/systemSettings';
import { tcp } from '../platform/tcp';
import { wifi } from '../platform/wifi';
import { watchFonts } from '../ui/fontState';
import type { AppRootProps } from './App';
import { createRecordStore } from '../record/store';
import { createAppServices } from './services';
import { createLastKnownStates, macsOfPlaces } from './lastKnownStates';
import { placesOf } from '../record';
import { log as appLog } from '../lib/log';
import { systemTimers } from '../lib/timers';

export function composeApp(): AppRootProps {
  // The root waits for the record and the fonts; the text components learn of
  // the fonts through `watchFonts`.
  const platform = { storage, secureStore, fonts: watchFonts(fontLoader), shell: offlineShell };
  const store = createRecordStore({ storage, secureStore, locks });
  const lastKnownStates = createLastKnownStates({
    storage,
    macsInUse: () => macsOfPlaces(placesOf(store.getRecord())),
    timers: systemTimers,
    log: appLog,
  });
  // An app sent to the background (a page out of sight) may never come back: what was heard is written now.
  appState.onBackground(() => void lastKnownStates.flush());
  const services = createAppServices({
    appState,
    http,
    deviceInfo,
    network,
    permissions,
    systemSettings,
    tcp,
    wifi,
    identity: identityFromRecord(store.getRecord),
    lastKnownStates,
  });
  return { platform, store, services };
}
