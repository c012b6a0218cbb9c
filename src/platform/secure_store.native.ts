import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { SecureStoreApi } from './secure_store';

export const SecureStore: SecureStoreApi = {
  get: (key) => getItemAsync(key),
  set: (key, value) => setItemAsync(key, value),
  remove: (key) => deleteItemAsync(key),
  removeAll: async (keys) => {
    for (const key of keys) await deleteItemAsync(key);
  },
};
