import type { KeyValueStore } from './key-value-store';
import { StorageRefusedError, translatingFailures } from './storage-refusal';

// The web has no protected store of its own. Values live in IndexedDB, sealed with AES-GCM under a key that
// WebCrypto made non-extractable; the key is kept in the same database, as a CryptoKey object. localStorage is
// never used.
//
// What that protects: the browser keeps an origin's IndexedDB from the scripts of every other origin, and a
// casual look at the site's storage (the developer tools, a copy of localStorage, an extension that reads it)
// finds no token, only ciphertext beside a key whose bytes no script, ours included, can read out.
// What it cannot protect: anyone who reads the browser profile on disk. The browser writes the key's bytes
// into the same IndexedDB files as the ciphertext, so whoever has those files has both and can open the token.
// Nor does it stop a script running in our own origin, which may use the key as the app does; that is what the
// site's Content-Security-Policy is for. Only the phone builds keep the key out of the app's files (Android
// Keystore, iOS Keychain).
//
// Every failure of an operation is a StorageRefusedError saying what kind of failure it was (refused, full, broken
// off, ...), with the browser's own words in its `detail`.

const DATABASE_NAME = 'zentari-secure';
const DATABASE_VERSION = 1;
const STORE_NAME = 'entries';
// Values are filed under their (text) names; the key under a number, which no text name can equal.
const CRYPTO_KEY_ID = 0;
const IV_BYTES = 12;

/** What is stored for one value: the ciphertext and the fresh IV it was sealed with. */
interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// One shared connection, so that calls racing at start-up all wait for the same opening.
let opening: Promise<IDBDatabase> | undefined;
// The key that writes seal with, found or made once per connection.
const writingKeys = new WeakMap<IDBDatabase, Promise<CryptoKey>>();

function database(): Promise<IDBDatabase> {
  if (opening === undefined) {
    const attempt: Promise<IDBDatabase> = openDatabase().then((db) => {
      const lost = () => {
        if (opening === attempt) opening = undefined;
      };
      // Let a newer version (or a deletion) proceed, and reopen on the next call.
      db.onversionchange = () => {
        db.close();
        lost();
      };
      db.onclose = lost;
      return db;
    });
    opening = attempt;
    // A failed opening is not kept: the next call tries again.
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
  }
  return opening;
}

/** The stored key, or a new one stored first; a failure is not kept, so the next write tries again. */
function writingKey(db: IDBDatabase): Promise<CryptoKey> {
  let key = writingKeys.get(db);
  if (key === undefined) {
    key = transact<CryptoKey | undefined>(db, 'readonly', (store) => store.get(CRYPTO_KEY_ID)).then(
      async (stored) => stored ?? keepFirstKey(db, await generateKey()),
    );
    writingKeys.set(db, key);
    key.catch(() => writingKeys.delete(db));
  }
  return key;
}

/**
 * The key and the sealed value for `name`, in one read: a store that has never been written to holds no key,
 * and reading it makes none.
 */
function readSealed(
  db: IDBDatabase,
  name: string,
): Promise<{ key: CryptoKey | undefined; sealed: SealedValue | undefined }> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE_NAME, 'readonly');
    const store = transaction.objectStore(STORE_NAME);
    const key = store.get(CRYPTO_KEY_ID);
    const sealed = store.get(name);
    transaction.oncomplete = () =>
      resolve({ key: key.result as CryptoKey | undefined, sealed: sealed.result as SealedValue | undefined });
    transaction.onabort = () => reject(transactionError(transaction));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Some private modes take IndexedDB away altogether.
    if (typeof indexedDB === 'undefined' || indexedDB === null) {
      reject(new StorageRefusedError(new Error('This browser offers no IndexedDB'), 'refused'));
      return;
    }
    const request = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE_NAME);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The secure store could not be opened'));
  });
}

function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Stores `fresh` unless another page stored a key since we looked; either way gives back the key that is kept.
 * The look and the store share one read-write transaction, so two pages cannot both store theirs.
 */
function keepFirstKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE_NAME, 'readwrite', { durability: 'strict' });
    const store = transaction.objectStore(STORE_NAME);
    let kept = fresh;
    const lookup = store.get(CRYPTO_KEY_ID);
    lookup.onsuccess = () => {
      if (lookup.result === undefined) store.put(fresh, CRYPTO_KEY_ID);
      else kept = lookup.result as CryptoKey;
    };
    transaction.oncomplete = () => resolve(kept);
    transaction.onabort = () => reject(transactionError(transaction));
  });
}

/** Runs one request in its own transaction and resolves with its result once the transaction has completed. */
function transact<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  operation: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    // Writes ask for a flush to disk before they count as done.
    const transaction =
      mode === 'readwrite'
        ? db.transaction(STORE_NAME, mode, { durability: 'strict' })
        : db.transaction(STORE_NAME, mode);
    const request = operation(transaction.objectStore(STORE_NAME));
    transaction.oncomplete = () => resolve(request.result as T);
    transaction.onabort = () => reject(transactionError(transaction));
  });
}

function transactionError(transaction: IDBTransaction): Error {
  // No error of its own: the browser aborted the transaction (a closing connection, a page going away).
  return (
    transaction.error ??
    new StorageRefusedError(new Error('A secure store transaction was aborted'), 'interrupted')
  );
}

// The value's name is bound into each ciphertext, so a sealed value moved under another name fails to open.
function algorithm(name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: encoder.encode(name) };
}

/** Protected storage for secrets in the browser build. */
export const secureStore: KeyValueStore = {
  read: (name) => translatingFailures(() => readValue(name)),
  write: (name, value) => translatingFailures(() => writeValue(name, value)),
  remove: (name) => translatingFailures(() => removeValue(name)),
};

async function readValue(name: string): Promise<string | null> {
  const { key, sealed } = await readSealed(await database(), name);
  if (sealed === undefined) return null;
  if (key === undefined) {
    const lost = new Error('The secure store holds a value but not the key that sealed it');
    throw new StorageRefusedError(lost, 'damaged');
  }
  const plain = await crypto.subtle.decrypt(algorithm(name, new Uint8Array(sealed.iv)), key, sealed.data);
  return decoder.decode(plain);
}

async function writeValue(name: string, value: string): Promise<void> {
  const db = await database();
  const key = await writingKey(db);
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(algorithm(name, iv), key, encoder.encode(value));
  const sealed: SealedValue = { iv, data };
  await transact<IDBValidKey>(db, 'readwrite', (store) => store.put(sealed, name));
}

async function removeValue(name: string): Promise<void> {
  const db = await database();
  await transact<undefined>(db, 'readwrite', (store) => store.delete(name));
}
