import * as SecureStore from 'expo-secure-store';

import { secureStore } from '../secure_store';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 'after-first-unlock',
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

it('round-trips through the keychain, readable after the first unlock', async () => {
  await secureStore.write('handyman_token', 'tok-1');
  await expect(secureStore.read('handyman_token')).resolves.toBe('tok-1');
  await secureStore.remove('handyman_token');
  await expect(secureStore.read('handyman_token')).resolves.toBeNull();

  const options = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('handyman_token', 'tok-1', options);
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith('handyman_token', options);
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('handyman_token', options);
});
