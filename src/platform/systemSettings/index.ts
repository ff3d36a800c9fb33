// Android: the system's Wi-Fi and location settings screens, by intent action.
import { Linking } from 'react-native';
import type { SystemSettings } from './types';

async function open(action: string): Promise<boolean> {
  try {
    await Linking.sendIntent(action);
    return true;
  } catch {
    return false;
  }
}

export const systemSettings = {
  openWifiSettings: () => open('android.settings.WIFI_SETTINGS'),
  openLocationSettings: () => open('android.settings.LOCATION_SOURCE_SETTINGS'),
} satisfies SystemSettings;
