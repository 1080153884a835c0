import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferenceStore } from '@/platform/preference-store';
import { StorageRefusedError } from '@/platform/storage-refusal';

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

describe('a browser that refuses its storage', () => {
  /** An error as a browser throws it: a DOMException of that name. */
  const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

  it.each([
    ['read', 'getItem', domError('SecurityError', "Failed to read the 'localStorage' property"), 'refused'],
    ['write', 'setItem', domError('QuotaExceededError', 'The quota has been exceeded.'), 'full'],
    ['remove', 'removeItem', domError('SecurityError', 'Access is denied for this document.'), 'refused'],
  ] as const)(
    'fails a %s with StorageRefusedError, keeping the browser error as its cause',
    async (operation, method, error, kind) => {
      jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(error);
      const attempt =
        operation === 'read'
          ? preferenceStore.read('handyman_user_json')
          : operation === 'write'
            ? preferenceStore.write('handyman_user_json', '{}')
            : preferenceStore.remove('handyman_user_json');
      const failure = await attempt.then(
        () => undefined,
        (caught: unknown) => caught,
      );
      expect(failure).toBeInstanceOf(StorageRefusedError);
      expect((failure as StorageRefusedError).cause).toBe(error);
      expect(failure).toMatchObject({ kind, detail: `${error.name}: ${error.message}` });
    },
  );

  it('passes any other failure on unchanged', async () => {
    const error = new Error('disk on fire');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(error);
    await expect(preferenceStore.read('handyman_user_json')).rejects.toBe(error);
  });
});
