import { noMessageText } from '@/data/api-client';
import { UnreadableReply } from '@/data/json-text';
import { type StorageFailureKind, StorageRefusedError } from '@/platform/storage-refusal';

// The one place that turns a failure into the text a user sees.

/**
 * What a handyman reads when the browser refuses the app its storage, whatever the browser's own words were
 * (a frame on another site's page, a private window, site data blocked): the sign-in cannot be kept.
 */
export const storageRefusedText =
  'This browser is not letting the app keep you signed in: open it in a tab of its own, not in a private window, and try again.';

/**
 * One sentence for each way the browser's storage can fail the sign-in, said the same at start-up, at sign-in
 * and wherever else the store is used; the browser's own words stay in the error's `detail`.
 */
export const storageFailureTexts: Readonly<Record<StorageFailureKind, string>> = {
  refused: storageRefusedText,
  full: "This browser's storage is full, so the app cannot keep you signed in: free some space on this device, and try again.",
  interrupted: 'The browser broke off keeping your sign-in before it was done: try again.',
  outdated: "This browser holds the app's data from a newer version: reload the page, and try again.",
  damaged:
    "The sign-in kept in this browser cannot be read or written: clear this site's data in the browser's settings, and sign in again.",
  failed:
    "This browser's storage did not keep your sign-in: try again, and restart the browser if it fails again.",
};

/** What a handyman reads when a sign-out could not remove the stored sign-in, and so did not happen. */
export const signOutFailedText =
  'The app could not remove your sign-in from this device, so you are still signed in: try again.';

/**
 * The signed-in screens' code could not be had at sign-in (on the web it is a file of its own, fetched over the
 * network); `cause` keeps the loader's own failure.
 */
export class HomeShellUnavailable extends Error {
  constructor(cause: unknown) {
    super(homeShellUnavailableText, { cause });
    this.name = 'HomeShellUnavailable';
  }
}

export const homeShellUnavailableText =
  'The signed-in screens did not load: check the connection, then press Login again.';

/** The failures that have words of their own for a handyman: an unreadable reply, failed storage, missing code. */
function plainWords(error: unknown): string | undefined {
  if (error instanceof UnreadableReply) return error.message;
  if (error instanceof StorageRefusedError) return storageFailureTexts[error.kind];
  if (error instanceof HomeShellUnavailable) return error.message;
  return undefined;
}

/**
 * A failure by its text form, with a leading "ApiException: " taken out, so that a service refusal reads as its
 * message; the failures above in their plain words. A failure without words (a refusal whose message is empty,
 * spaces or invisible marks) is still said: a form, a failure view or a snack bar that shows nothing tells the
 * handyman nothing.
 */
export function failureText(error: unknown): string {
  const text = String(error);
  const shown =
    plainWords(error) ?? (text.startsWith(apiExceptionPrefix) ? text.slice(apiExceptionPrefix.length) : text);
  return isBlank(shown) ? wordlessFailureText : shown;
}

const apiExceptionPrefix = 'ApiException: ';

/** What a failure without words of its own is shown as: the service layer's words for a missing message. */
const wordlessFailureText = noMessageText;

// White space (JavaScript's \s: the Unicode spaces, line breaks and the byte-order mark), and the marks that
// take no room on screen: the soft hyphen, the combining grapheme joiner, the Mongolian vowel separator, the
// zero-width spaces and joiners, the direction marks, embeddings and isolates, the invisible operators, and the
// Hangul fillers.
const blank =
  /^[\s\u00ad\u034f\u115f\u1160\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\u3164\uffa0]*$/;

function isBlank(text: string): boolean {
  return blank.test(text);
}

/**
 * What the sign-in form says when start-up could not read the stored session: failed storage in plain words,
 * since signing in may not be kept either; nothing for other failures, which just open the empty form.
 */
export function startUpFailureText(error: unknown): string | undefined {
  return error instanceof StorageRefusedError ? storageFailureTexts[error.kind] : undefined;
}
