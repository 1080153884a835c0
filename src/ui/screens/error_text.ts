import { ApiException } from '../../data/api_client';

// The one place that turns a failure into the text a user sees.

/** A service refusal by its message; any other failure by its text form. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/** The list screens' form: the failure's text form with the first "ApiException: " taken out. */
export function listFailureText(error: unknown): string {
  return String(error).replace('ApiException: ', '');
}
