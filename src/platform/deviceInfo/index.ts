import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';

import { log } from '../../lib/log';
import type { DeviceInfo } from './types';

export const deviceInfo = {
  model: async () => ({ modelName: Device.modelName, osName: Device.osName }),
  // The Android ID: stable for this app on this phone, so the server sees one device across sign-ins.
  deviceId: async () => {
    try {
      return Application.getAndroidId() || null;
    } catch (error) {
      log('err: ' + String(error));
      return null;
    }
  },
  randomUUID: () => Crypto.randomUUID(),
} satisfies DeviceInfo;
