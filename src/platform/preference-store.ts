import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './key-value-store';
import { translatingRefusals } from './storage-refusal';

/**
 * The app's key-value preference store (localStorage on the web): never for secrets. A browser that refuses
 * localStorage (a SecurityError on reading it, a QuotaExceededError on writing) fails with StorageRefusedError.
 */
export const preferenceStore: KeyValueStore = {
  read: (key) => translatingRefusals(() => AsyncStorage.getItem(key)),
  write: (key, value) => translatingRefusals(() => AsyncStorage.setItem(key, value)),
  remove: (key) => translatingRefusals(() => AsyncStorage.removeItem(key)),
};
