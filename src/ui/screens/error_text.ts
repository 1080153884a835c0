import { ApiException } from '../../data/api_client';
import { UnreadableReply } from '../../data/json_text';

// The one place that turns a failure into the text a user sees.

/** A service refusal or an unreadable reply by its message; any other failure by its text form. */
export function failureText(error: unknown): string {
  return error instanceof ApiException || error instanceof UnreadableReply ? error.message : String(error);
}

/** The list screens' form: the failure's text form with the first "ApiException: " taken out. */
export function listFailureText(error: unknown): string {
  if (error instanceof UnreadableReply) return error.message;
  return String(error).replace('ApiException: ', '');
}
