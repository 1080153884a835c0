import { preferenceStore } from '../preference_store';

// The library's own in-memory stand-in for the native module.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

it('reads back what it wrote, and nothing once removed', async () => {
  await expect(preferenceStore.read('handyman_user_json')).resolves.toBeNull();
  await preferenceStore.write('handyman_user_json', '{"id":"7"}');
  await expect(preferenceStore.read('handyman_user_json')).resolves.toBe('{"id":"7"}');
  await preferenceStore.remove('handyman_user_json');
  await expect(preferenceStore.read('handyman_user_json')).resolves.toBeNull();
});
