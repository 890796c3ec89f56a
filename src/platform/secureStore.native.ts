import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './secureStore.types';

// Values are sealed with AES-GCM under a key held in the Android Keystore. No user authentication is
// asked for: the session must be readable at start-up without a prompt.
const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

// The native module's code for an entry it can no longer decrypt (for example after the Keystore key
// was lost). Such an entry is worthless, so it is removed and read as absent rather than reported.
const undecryptable = 'ERR_DECRYPT';

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** The app's secure storage on Android: encrypted at rest, no biometric or device-credential prompt. */
export const secureStore: KeyValueStore = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key, options);
    } catch (error) {
      if (errorCode(error) !== undecryptable) throw error;
      await SecureStore.deleteItemAsync(key, options);
      return null;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
