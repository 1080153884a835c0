// A browser can refuse a page its storage: a frame on another site's page, a private window, a full disk or
// quota, storage switched off for the site. The stores report that as this one error, whatever the browser's
// own exception said, so the screens can tell the handyman in plain words and keep the browser's text (kept as
// the cause) for developers.

/** The browser refused the app its storage; `cause` is the browser's own error. */
export class StorageRefusedError extends Error {
  constructor(cause: unknown) {
    super(`The browser refused the app its storage (${String(cause)})`, { cause });
    this.name = 'StorageRefusedError';
  }
}

// The DOMException names under which browsers refuse storage: denied outright (SecurityError, NotAllowedError,
// and Chromium's "UnknownError: The user denied permission to access the database."), out of room
// (QuotaExceededError), or a database that cannot be written at all, as in Firefox's private windows
// (InvalidStateError).
const refusalNames: ReadonlySet<string> = new Set([
  'SecurityError',
  'NotAllowedError',
  'UnknownError',
  'QuotaExceededError',
  'InvalidStateError',
]);

/** `error` as a StorageRefusedError when it is a browser's refusal of storage; otherwise `error` itself. */
export function storageFailure(error: unknown): unknown {
  if (error instanceof StorageRefusedError) return error;
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' && refusalNames.has(name) ? new StorageRefusedError(error) : error;
}

/** Runs a store operation, turning a refusal of storage into a StorageRefusedError. */
export async function translatingRefusals<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw storageFailure(error);
  }
}
