/*
 * Keeps small text values behind one get/set/remove interface, with one implementation for native
 * platforms and one for the browser. In the browser a value is sealed with a fresh IV under a
 * shared master key and written to IndexedDB, and reading reverses this. The database handle and
 * the key are each obtained on first use and then shared as promises.
 */
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * The phone's secure credential store. On Android it is the Keystore-backed plugin. In the browser
 * the plugin would keep text in the clear, so values are encrypted with AES-GCM under a
 * non-extractable key that lives in IndexedDB: neither the key nor the text is ever readable.
 */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const nativeStore: SecureStore = {
  async get(key) {
    return (await SecureStorage.getItem(key)) ?? undefined;
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

const DB_NAME = 'velmora-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is created or its version rises, so a further object store needs
    // a higher version number in the open call.
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(VALUES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('Could not open the secure store'));
  });
  return dbPromise;
}

/**
 * The request is made as soon as the transaction exists, since IndexedDB commits a transaction
 * that is left idle.
 */
async function storeOp<T>(name: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return request(op(db.transaction(name, mode).objectStore(name)));
}

let keyPromise: Promise<CryptoKey> | undefined;

function masterKey(): Promise<CryptoKey> {
  // Caching the promise rather than the key lets overlapping first calls share one lookup.
  // Otherwise two calls could each generate a key, and values sealed under the overwritten one
  // could not be decrypted.
  keyPromise ??= (async () => {
    const existing = await storeOp<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER_KEY));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Stored before it is returned, so no value is sealed under a key that failed to save.
    await storeOp(KEYS, 'readwrite', (s) => s.put(key, MASTER_KEY));
    return key;
  })();
  return keyPromise;
}

export const browserStore: SecureStore = {
  async get(key) {
    const sealed = await storeOp<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(key));
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await masterKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: as good as absent.
      return undefined;
    }
  },
  async set(key, value) {
    // AES-GCM must not reuse an IV under the same key, so every write draws 12 new random bytes
    // and stores them beside the ciphertext for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await masterKey(), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await storeOp(VALUES, 'readwrite', (s) => s.put(sealed, key));
  },
  async remove(key) {
    await storeOp(VALUES, 'readwrite', (s) => s.delete(key));
  },
};

export function secureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? nativeStore : browserStore;
}
