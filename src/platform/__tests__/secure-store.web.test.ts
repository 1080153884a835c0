/** @jest-environment node */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import type { KeyValueStore } from '@/platform/key-value-store';
import type * as SecureStoreWeb from '@/platform/secure-store.web';
import type * as StorageRefusal from '@/platform/storage-refusal';

if (globalThis.crypto === undefined) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto });
}

// The test setup replaces structuredClone with a plain-JavaScript one that turns a CryptoKey into {}. A browser's
// IndexedDB clones a CryptoKey natively; Node's own algorithm (what a message port uses) does the same.
const channel = new MessageChannel();
globalThis.structuredClone = ((value: unknown) => {
  channel.port1.postMessage(value);
  return receiveMessageOnPort(channel.port2)!.message;
}) as typeof structuredClone;
afterAll(() => channel.port1.close());

const TOKEN = 'handyman_token';

// The refusal error of the latest module copy (each copy has its own).
let StorageRefusedError: typeof StorageRefusal.StorageRefusedError;

/** A fresh copy of the module, as a new page load would have: nothing shared in memory with earlier copies. */
function loadStore(): KeyValueStore {
  let store: KeyValueStore | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module copy needs require
    store = (require('@/platform/secure-store.web') as typeof SecureStoreWeb).secureStore;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same copy as the store's
    StorageRefusedError = (require('@/platform/storage-refusal') as typeof StorageRefusal)
      .StorageRefusedError;
  });
  return store!;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Everything in the database's one object store, read directly, as [key, value] pairs. */
async function rawEntries(): Promise<[IDBValidKey, unknown][]> {
  const db = await request(indexedDB.open('zentari-secure'));
  try {
    expect([...db.objectStoreNames]).toHaveLength(1);
    const store = db.transaction(db.objectStoreNames[0]!, 'readonly').objectStore(db.objectStoreNames[0]!);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    return keys.map((key, i) => [key, values[i]]);
  } finally {
    db.close();
  }
}

async function storedKeys(): Promise<CryptoKey[]> {
  const entries = await rawEntries();
  return entries.map(([, value]) => value).filter((value): value is CryptoKey => value instanceof CryptoKey);
}

let store: KeyValueStore;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  store = loadStore();
});

it('reads back what it wrote, the latest write winning, and nothing after removal', async () => {
  await expect(store.read(TOKEN)).resolves.toBeNull();
  await store.write(TOKEN, 'first');
  await expect(store.read(TOKEN)).resolves.toBe('first');
  await store.write(TOKEN, 'sëcond ✓');
  await expect(store.read(TOKEN)).resolves.toBe('sëcond ✓');
  await store.remove(TOKEN);
  await expect(store.read(TOKEN)).resolves.toBeNull();
  await expect(store.remove('never_written')).resolves.toBeUndefined();
});

it('keeps only ciphertext at rest, with a fresh IV per write', async () => {
  const secret = 'tok-7f3a9c-secret';
  await store.write(TOKEN, secret);
  const first = (await rawEntries()).find(([key]) => key === TOKEN)?.[1] as {
    iv: Uint8Array;
    data: ArrayBuffer;
  };
  await store.write(TOKEN, secret);
  const second = (await rawEntries()).find(([key]) => key === TOKEN)?.[1] as {
    iv: Uint8Array;
    data: ArrayBuffer;
  };

  for (const sealed of [first, second]) {
    expect(sealed.iv).toHaveLength(12);
    expect(Buffer.from(sealed.data).includes(Buffer.from(secret))).toBe(false);
    expect(JSON.stringify(sealed)).not.toContain(secret);
  }
  expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
});

it('reads a store that was never written to without making a key or writing anything', async () => {
  const generate = jest.spyOn(crypto.subtle, 'generateKey');
  try {
    await expect(store.read(TOKEN)).resolves.toBeNull();
    expect(generate).not.toHaveBeenCalled();
  } finally {
    generate.mockRestore();
  }
  expect(await rawEntries()).toEqual([]);
  // The first write still makes the key, and what it sealed reads back.
  await store.write(TOKEN, 'first');
  await expect(store.read(TOKEN)).resolves.toBe('first');
  expect(await storedKeys()).toHaveLength(1);
});

it('keeps one non-extractable AES-GCM key in the database', async () => {
  await store.write(TOKEN, 'value');
  const keys = await storedKeys();
  expect(keys).toHaveLength(1);
  expect(keys[0]!.extractable).toBe(false);
  expect(keys[0]!.algorithm).toMatchObject({ name: 'AES-GCM' });
  await expect(crypto.subtle.exportKey('raw', keys[0]!)).rejects.toThrow();
});

it('is read by a later load of the module with the key it stored', async () => {
  await store.write(TOKEN, 'survives a reload');
  const later = loadStore();
  await expect(later.read(TOKEN)).resolves.toBe('survives a reload');
  expect(await storedKeys()).toHaveLength(1);
});

it('makes a single key when the first calls race', async () => {
  const generate = jest.spyOn(crypto.subtle, 'generateKey');
  try {
    await Promise.all([store.write('a', '1'), store.write('b', '2'), store.read(TOKEN)]);
    expect(generate).toHaveBeenCalledTimes(1);
  } finally {
    generate.mockRestore();
  }
  expect(await storedKeys()).toHaveLength(1);
  await expect(Promise.all([store.read('a'), store.read('b')])).resolves.toEqual(['1', '2']);
});

it('keeps the key made first when two page loads race for it', async () => {
  const [one, two] = [loadStore(), loadStore()];
  await Promise.all([one.write('a', '1'), two.write('b', '2')]);
  expect(await storedKeys()).toHaveLength(1);
  await expect(Promise.all([two.read('a'), one.read('b')])).resolves.toEqual(['1', '2']);
});

it('refuses a ciphertext moved under another name', async () => {
  await store.write('a', 'meant for a');
  const db = await request(indexedDB.open('zentari-secure'));
  try {
    const objectStore = db
      .transaction(db.objectStoreNames[0]!, 'readwrite')
      .objectStore(db.objectStoreNames[0]!);
    await request(objectStore.put(await request(objectStore.get('a')), TOKEN));
  } finally {
    db.close();
  }
  const failure = await store.read(TOKEN).catch((caught: unknown) => caught);
  // A value that does not open is damaged storage, not a refusal of the browser's.
  expect(failure).toBeInstanceOf(StorageRefusedError);
  expect(failure).toMatchObject({ kind: 'damaged', cause: { name: 'OperationError' } });
  expect((failure as { detail: string }).detail).toMatch(/^OperationError/);
});

describe('a browser that refuses its storage', () => {
  const denied = () => new DOMException('The user denied permission to access the database.', 'UnknownError');

  /** An open request that fails as the browser's does, on a later turn. */
  function failingOpen(error: DOMException): IDBOpenDBRequest {
    const request = { error, result: undefined } as unknown as IDBOpenDBRequest;
    setTimeout(() => request.onerror?.call(request, new Event('error')));
    return request;
  }

  async function failureOf(attempt: Promise<unknown>): Promise<unknown> {
    return attempt.then(
      () => undefined,
      (caught: unknown) => caught,
    );
  }

  it.each(['read', 'write', 'remove'] as const)(
    'fails a %s with StorageRefusedError when the database may not be opened, and opens it once allowed',
    async (operation) => {
      const error = denied();
      const open = jest.spyOn(indexedDB, 'open').mockImplementationOnce(() => failingOpen(error));
      const run = () =>
        operation === 'read'
          ? store.read(TOKEN)
          : operation === 'write'
            ? store.write(TOKEN, 'tok')
            : store.remove(TOKEN);
      const failure = await failureOf(run());
      expect(failure).toBeInstanceOf(StorageRefusedError);
      expect(failure).toMatchObject({
        kind: 'refused',
        cause: error,
        detail: 'UnknownError: The user denied permission to access the database.',
      });
      await expect(run()).resolves.not.toThrow();
      expect(open).toHaveBeenCalledTimes(2);
    },
  );

  it('fails with StorageRefusedError where the browser offers no IndexedDB', async () => {
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true, writable: true });
    const failure = await failureOf(store.write(TOKEN, 'tok'));
    expect(failure).toBeInstanceOf(StorageRefusedError);
    expect(failure).toMatchObject({ kind: 'refused' });
  });

  it('fails a write over the quota with StorageRefusedError', async () => {
    await store.write(TOKEN, 'first');
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw quota;
    });
    const failure = await failureOf(store.write(TOKEN, 'second'));
    expect(failure).toBeInstanceOf(StorageRefusedError);
    expect(failure).toMatchObject({ kind: 'full', cause: quota });
    await expect(store.read(TOKEN)).resolves.toBe('first');
  });

  it('fails an opening left by a newer build as outdated, keeping the browser words in detail', async () => {
    const error = new DOMException(
      'The requested version (1) is less than the existing version (2).',
      'VersionError',
    );
    jest.spyOn(indexedDB, 'open').mockImplementationOnce(() => failingOpen(error));
    const failure = await failureOf(store.read(TOKEN));
    expect(failure).toBeInstanceOf(StorageRefusedError);
    expect(failure).toMatchObject({ kind: 'outdated', detail: `VersionError: ${error.message}` });
  });

  it('fails a write whose transaction the browser aborts as interrupted, and keeps the value before it', async () => {
    await store.write(TOKEN, 'first');
    // The browser aborts the transaction itself (a closing connection): no error of the request's own.
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (this: IDBObjectStore) {
      this.transaction.abort();
      return {} as IDBRequest<IDBValidKey>;
    });
    const failure = await failureOf(store.write(TOKEN, 'second'));
    expect(failure).toBeInstanceOf(StorageRefusedError);
    expect(failure).toMatchObject({ kind: 'interrupted' });
    await expect(store.read(TOKEN)).resolves.toBe('first');
  });
});
