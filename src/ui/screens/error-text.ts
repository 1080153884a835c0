import { ApiException } from '@/data/api-client';
import { UnreadableReply } from '@/data/json-text';
import { StorageRefusedError } from '@/platform/storage-refusal';

// The one place that turns a failure into the text a user sees.

/**
 * What a handyman reads when the browser refuses the app its storage, whatever the browser's own words were
 * (a frame on another site's page, a private window, a full quota): the sign-in cannot be kept.
 */
export const storageRefusedText =
  'This browser is not letting the app keep you signed in: open it in a tab of its own, not in a private window, and try again.';

/** The failures that have words of their own for a handyman: an unreadable reply, refused storage. */
function plainWords(error: unknown): string | undefined {
  if (error instanceof UnreadableReply) return error.message;
  if (error instanceof StorageRefusedError) return storageRefusedText;
  return undefined;
}

/** A service refusal by its message, the failures above in their plain words; any other by its text form. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return plainWords(error) ?? String(error);
}

/** The list screens' form: the failure's text form with the first "ApiException: " taken out. */
export function listFailureText(error: unknown): string {
  return plainWords(error) ?? String(error).replace('ApiException: ', '');
}

/**
 * What the sign-in form says when start-up could not read the stored session: refused storage in plain words,
 * since signing in will not be kept either; nothing for other failures, which just open the empty form.
 */
export function startUpFailureText(error: unknown): string | undefined {
  return error instanceof StorageRefusedError ? storageRefusedText : undefined;
}
