import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key_value_store';

// Keychain / Keystore entries readable once the phone has been unlocked after boot, so a session restored
// while the screen is locked (a background start) still finds its token.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

/** The platform's protected storage for secrets (Android Keystore, iOS Keychain). */
export const secureStore: KeyValueStore = {
  read: (key) => SecureStore.getItemAsync(key, options),
  write: (key, value) => SecureStore.setItemAsync(key, value, options),
  remove: (key) => SecureStore.deleteItemAsync(key, options),
};
