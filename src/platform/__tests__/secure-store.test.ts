import * as SecureStore from 'expo-secure-store';

import { secureStore } from '@/platform/secure-store';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 'after-first-unlock',
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device-only',
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

const mocked = jest.mocked(SecureStore);
// The token must stay on this phone: readable after the first unlock, never in a backup or on another device.
const options = { keychainAccessible: 'after-first-unlock-this-device-only' };

beforeEach(() => {
  jest.clearAllMocks();
});

it('round-trips through the keychain, readable after the first unlock, on this device only', async () => {
  await secureStore.write('handyman_token', 'tok-1');
  await expect(secureStore.read('handyman_token')).resolves.toBe('tok-1');
  await secureStore.remove('handyman_token');
  await expect(secureStore.read('handyman_token')).resolves.toBeNull();

  expect(mocked.setItemAsync).toHaveBeenCalledWith('handyman_token', 'tok-1', options);
  expect(mocked.getItemAsync).toHaveBeenCalledWith('handyman_token', options);
  expect(mocked.deleteItemAsync).toHaveBeenCalledWith('handyman_token', options);
  for (const fn of [mocked.setItemAsync, mocked.getItemAsync, mocked.deleteItemAsync]) {
    for (const call of fn.mock.calls) expect(call.at(-1)).toStrictEqual(options);
  }
});

it('makes the item anew on every write, so an older item cannot keep a weaker accessibility', async () => {
  await secureStore.write('handyman_token', 'tok-1');
  await secureStore.write('handyman_token', 'tok-2');

  await expect(secureStore.read('handyman_token')).resolves.toBe('tok-2');
  const deletes = mocked.deleteItemAsync.mock.invocationCallOrder;
  const sets = mocked.setItemAsync.mock.invocationCallOrder;
  expect(deletes).toHaveLength(2);
  expect(sets).toHaveLength(2);
  expect(deletes[0]).toBeLessThan(sets[0]);
  expect(sets[0]).toBeLessThan(deletes[1]);
  expect(deletes[1]).toBeLessThan(sets[1]);
});
