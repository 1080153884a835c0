import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key-value-store';

// Keychain entries readable once the phone has been unlocked after boot, so a session restored while the screen
// is locked (a background start) still finds its token; "this device only" keeps the token out of backups and
// off other devices. Android ignores the setting: its Keystore keys never leave the device.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The platform's protected storage for secrets (Android Keystore, iOS Keychain). */
export const secureStore: KeyValueStore = {
  read: (key) => SecureStore.getItemAsync(key, options),
  // Overwriting an existing iOS keychain item changes only its value and keeps the accessibility it was made
  // with, so the item is removed first and made anew: every write carries the setting above.
  write: async (key, value) => {
    await SecureStore.deleteItemAsync(key, options);
    await SecureStore.setItemAsync(key, value, options);
  },
  remove: (key) => SecureStore.deleteItemAsync(key, options),
};
