import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStorePort } from './types';

// On Android values are encrypted with a key held by the Android Keystore.
export const secureStore = {
  available: true,
  get: (key: string) => SecureStore.getItemAsync(key),
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  remove: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorePort;
