import { ApiException } from '@/data/api-client';
import { UnreadableReply } from '@/data/json-text';
import { StorageRefusedError, translatingFailures } from '@/platform/storage-refusal';
import {
  failureText,
  HomeShellUnavailable,
  homeShellUnavailableText,
  startUpFailureText,
  storageFailureTexts,
  storageRefusedText,
} from '@/ui/screens/error-text';

const denied = Object.assign(new Error('The user denied permission to access the database.'), {
  name: 'UnknownError',
});

describe('the text a failure is shown by', () => {
  it.each([
    ['a service refusal', new ApiException('Invalid code'), 'Invalid code', undefined],
    ['refused storage', new StorageRefusedError(denied), storageRefusedText, storageRefusedText],
    ['any other failure', new TypeError('bad shape'), 'TypeError: bad shape', undefined],
    [
      "the signed-in screens' code missing",
      new HomeShellUnavailable(new TypeError('Failed to fetch dynamically imported module')),
      homeShellUnavailableText,
      undefined,
    ],
    // A failure without words is still said; one with words keeps them as they came.
    ['a refusal with an empty message', new ApiException(''), 'Something went wrong', undefined],
    [
      'a refusal of blanks and marks',
      new ApiException(' \u200b\u200d\ufeff\t'),
      'Something went wrong',
      undefined,
    ],
    ['a refusal with words among blanks', new ApiException(' \u200bNo '), ' \u200bNo ', undefined],
    ['a thrown empty text', '', 'Something went wrong', undefined],
    // Only a leading "ApiException: " goes: the words of any other failure stay whole.
    [
      'a failure that quotes a refusal',
      new Error('ApiException: Invalid code'),
      'Error: ApiException: Invalid code',
      undefined,
    ],
  ])('%s', (_what, error, shown, atStartUp) => {
    expect(failureText(error)).toBe(shown);
    expect(startUpFailureText(error)).toBe(atStartUp);
  });

  it('gives an unreadable reply its sentence, except at start-up, where it opens the empty form', () => {
    const unreadable = new UnreadableReply('"data" is a number');
    const sentence = 'The service sent a reply the app could not read.';

    expect(failureText(unreadable)).toBe(sentence);
    expect(startUpFailureText(unreadable)).toBeUndefined();
  });

  it("never carries the browser's own words for refused storage, and says it in one sentence", () => {
    expect(storageRefusedText).not.toMatch(/UnknownError|denied permission|IndexedDB|localStorage/);
    expect(storageRefusedText.match(/[.!?]/g)).toEqual(['.']);
  });
});

describe("the browser's storage failures in plain words", () => {
  /** What the browser's storage throws: a DOMException of that name and text. */
  const browserError = (name: string, message: string) => Object.assign(new Error(message), { name });

  /** `thrown`, as the web's secure store reports it. */
  const reported = (thrown: unknown) =>
    translatingFailures(() => Promise.reject(thrown)).catch((caught: unknown) => caught);

  it.each([
    ['SecurityError', 'Access is denied for this document.', storageRefusedText],
    ['NotAllowedError', 'Storage is not allowed here.', storageRefusedText],
    ['UnknownError', 'The user denied permission to access the database.', storageRefusedText],
    [
      'InvalidStateError',
      'A mutation operation was attempted on a database that did not allow mutations.',
      storageRefusedText,
    ],
    ['QuotaExceededError', 'The quota has been exceeded.', storageFailureTexts.full],
    [
      'AbortError',
      'The transaction was aborted, so the request cannot be fulfilled.',
      storageFailureTexts.interrupted,
    ],
    ['TransactionInactiveError', 'The transaction has finished.', storageFailureTexts.interrupted],
    ['TimeoutError', 'The operation timed out.', storageFailureTexts.interrupted],
    [
      'VersionError',
      'The requested version (1) is less than the existing version (2).',
      storageFailureTexts.outdated,
    ],
    ['DataError', 'Failed to read a large IndexedDB value.', storageFailureTexts.damaged],
    ['DataCloneError', 'Failed to execute put: could not be cloned.', storageFailureTexts.damaged],
    ['ConstraintError', 'Key already exists in the object store.', storageFailureTexts.damaged],
    ['NotFoundError', 'One of the specified object stores was not found.', storageFailureTexts.damaged],
    ['OperationError', 'The operation failed for an operation-specific reason', storageFailureTexts.damaged],
    ['TypeError', 'Failed to fetch', storageFailureTexts.failed],
    ['Error', 'Internal error opening backing store for indexedDB.open.', storageFailureTexts.failed],
  ])('%s is told as its own sentence, its name and text kept in detail', async (name, message, sentence) => {
    const failure = await reported(browserError(name, message));
    expect(failure).toBeInstanceOf(StorageRefusedError);
    expect((failure as StorageRefusedError).detail).toBe(`${name}: ${message}`);
    expect(failureText(failure)).toBe(sentence);
    expect(startUpFailureText(failure)).toBe(sentence);
  });

  it.each([
    ['a text', 'quota', 'quota'],
    ['an error without text', browserError('AbortError', ''), 'AbortError'],
    ['nothing', undefined, 'undefined'],
  ])(
    "keeps the browser's words of %s in detail and says the general sentence",
    async (_what, thrown, detail) => {
      const failure = await reported(thrown);
      expect((failure as StorageRefusedError).detail).toBe(detail);
      expect(failureText(failure)).toBe(
        typeof thrown === 'object' ? storageFailureTexts.interrupted : storageFailureTexts.failed,
      );
    },
  );

  it.each(Object.entries(storageFailureTexts))(
    "says %s in one sentence, without the browser's words",
    (_kind, sentence) => {
      expect(sentence).not.toMatch(/Error|IndexedDB|localStorage|quota|DOMException/);
      expect(sentence.match(/[.!?]/g)).toEqual(['.']);
    },
  );

  it('says each kind differently', () => {
    const sentences = Object.values(storageFailureTexts);
    expect(new Set(sentences).size).toBe(sentences.length);
  });
});
