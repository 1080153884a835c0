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

/** The failures that have words of their own for a handyman: an unreadable reply, failed storage. */
function plainWords(error: unknown): string | undefined {
  if (error instanceof UnreadableReply) return error.message;
  if (error instanceof StorageRefusedError) return storageFailureTexts[error.kind];
  return undefined;
}

/**
 * A failure by its text form, with a leading "ApiException: " taken out, so that a service refusal reads as its
 * message; the failures above in their plain words.
 */
export function failureText(error: unknown): string {
  const text = String(error);
  return (
    plainWords(error) ?? (text.startsWith(apiExceptionPrefix) ? text.slice(apiExceptionPrefix.length) : text)
  );
}

const apiExceptionPrefix = 'ApiException: ';

/**
 * What the sign-in form says when start-up could not read the stored session: failed storage in plain words,
 * since signing in may not be kept either; nothing for other failures, which just open the empty form.
 */
export function startUpFailureText(error: unknown): string | undefined {
  return error instanceof StorageRefusedError ? storageFailureTexts[error.kind] : undefined;
}
