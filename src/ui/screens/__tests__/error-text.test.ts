import { ApiException } from '@/data/api-client';
import { UnreadableReply } from '@/data/json-text';
import { StorageRefusedError } from '@/platform/storage-refusal';
import {
  failureText,
  listFailureText,
  startUpFailureText,
  storageRefusedText,
} from '@/ui/screens/error-text';

const denied = Object.assign(new Error('The user denied permission to access the database.'), {
  name: 'UnknownError',
});

describe('the text a failure is shown by', () => {
  it.each([
    ['a service refusal', new ApiException('Invalid code'), 'Invalid code', 'Invalid code', undefined],
    [
      'refused storage',
      new StorageRefusedError(denied),
      storageRefusedText,
      storageRefusedText,
      storageRefusedText,
    ],
    [
      'any other failure',
      new TypeError('bad shape'),
      'TypeError: bad shape',
      'TypeError: bad shape',
      undefined,
    ],
  ])('%s', (_what, error, shown, listed, atStartUp) => {
    expect(failureText(error)).toBe(shown);
    expect(listFailureText(error)).toBe(listed);
    expect(startUpFailureText(error)).toBe(atStartUp);
  });

  it('gives an unreadable reply its sentence, except at start-up, where it opens the empty form', () => {
    const unreadable = new UnreadableReply('"data" is a number');
    const sentence = 'The service sent a reply the app could not read.';

    expect(failureText(unreadable)).toBe(sentence);
    expect(listFailureText(unreadable)).toBe(sentence);
    expect(startUpFailureText(unreadable)).toBeUndefined();
  });

  it("never carries the browser's own words for refused storage, and says it in one sentence", () => {
    expect(storageRefusedText).not.toMatch(/UnknownError|denied permission|IndexedDB|localStorage/);
    expect(storageRefusedText.match(/[.!?]/g)).toEqual(['.']);
  });
});
