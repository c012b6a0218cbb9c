import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStoreApi } from './secure_store';

export const SecureStore: SecureStoreApi = {
  get: (key) => ExpoSecureStore.getItemAsync(key),
  set: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  remove: (key) => ExpoSecureStore.deleteItemAsync(key),
  removeAll: async (keys) => {
    for (const key of keys) await ExpoSecureStore.deleteItemAsync(key);
  },
};
