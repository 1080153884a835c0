// A browser can refuse a page its storage (a frame on another site's page, a private window, storage switched off
// for the site), run out of room, or fail on the way (a transaction broken off, a database left by a newer build,
// data that cannot be read back). The stores report each as this one error with the kind of failure it was, so the
// screens can tell the handyman in plain words; the browser's own name and text stay in `detail` (and the error
// itself as the cause) for developers.

/** What went wrong with the browser's storage, as far as a handyman needs to know. */
export type StorageFailureKind =
  // denied outright: private windows, frames on another site's page, site data blocked
  | 'refused'
  // out of room: the disk or the site's quota is full
  | 'full'
  // a read or write broken off before it was done
  | 'interrupted'
  // the database was left by a newer build of the app than the page that runs
  | 'outdated'
  // what is stored cannot be read back or written as it is
  | 'damaged'
  // any other failure of the browser's storage
  | 'failed';

/** The browser's storage failed the app; `kind` says how, `detail` (and `cause`) what the browser said. */
export class StorageRefusedError extends Error {
  readonly kind: StorageFailureKind;
  readonly detail: string;

  constructor(cause: unknown, kind: StorageFailureKind = storageFailureKind(cause) ?? 'failed') {
    const detail = rawText(cause);
    super(`The browser's storage failed (${kind}): ${detail}`, { cause });
    this.name = 'StorageRefusedError';
    this.kind = kind;
    this.detail = detail;
  }
}

// The DOMException names that IndexedDB, localStorage and WebCrypto fail with, by the kind of failure each is.
// Chromium reports a denial as "UnknownError: The user denied permission to access the database."; Firefox's private
// windows give InvalidStateError for a database that cannot be written at all.
const kindsByName: ReadonlyMap<string, StorageFailureKind> = new Map([
  ['SecurityError', 'refused'],
  ['NotAllowedError', 'refused'],
  ['UnknownError', 'refused'],
  ['InvalidStateError', 'refused'],
  ['QuotaExceededError', 'full'],
  ['AbortError', 'interrupted'],
  ['TransactionInactiveError', 'interrupted'],
  ['TimeoutError', 'interrupted'],
  ['VersionError', 'outdated'],
  ['DataError', 'damaged'],
  ['DataCloneError', 'damaged'],
  ['ConstraintError', 'damaged'],
  ['NotFoundError', 'damaged'],
  // WebCrypto's failure to open a sealed value: it was altered, or sealed under another key or name.
  ['OperationError', 'damaged'],
]);

/** The kind of storage failure a browser error names, or undefined for an error that names none. */
function storageFailureKind(error: unknown): StorageFailureKind | undefined {
  const name = errorName(error);
  return name === undefined ? undefined : kindsByName.get(name);
}

function errorName(error: unknown): string | undefined {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : undefined;
}

/** The browser's own words for a failure, its name first ("AbortError: The transaction was aborted."). */
function rawText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const { message } = error as { message?: unknown };
  const name = errorName(error) ?? 'Error';
  return typeof message === 'string' && message !== '' ? `${name}: ${message}` : name;
}

/**
 * `error` as a StorageRefusedError when it names a failure of the browser's storage; otherwise `error` itself,
 * for a store whose other failures are not the browser's (the phones' key-value store).
 */
function storageFailure(error: unknown): unknown {
  if (error instanceof StorageRefusedError) return error;
  const kind = storageFailureKind(error);
  return kind === undefined ? error : new StorageRefusedError(error, kind);
}

/** Runs a store operation, turning a failure of the browser's storage into a StorageRefusedError. */
export async function translatingRefusals<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw storageFailure(error);
  }
}

/**
 * Runs an operation of a store that lives wholly in the browser's storage, where every failure is one of the
 * storage's: each becomes a StorageRefusedError, of kind 'failed' when the browser names no known kind.
 */
export async function translatingFailures<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw error instanceof StorageRefusedError ? error : new StorageRefusedError(error);
  }
}
