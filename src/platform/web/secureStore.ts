import type { SecureStore } from '../types';

// Values are AES-GCM encrypted with a non-extractable key that lives in IndexedDB; the
// ciphertexts live in localStorage. When they can no longer be decrypted (key lost, data
// tampered) the whole store is emptied instead of failing.
const DB_NAME = 'kavora-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'kavora.secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = op(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    // Items encrypted under an earlier key can never be read again.
    clearItems();
    return key;
  })().catch((e: unknown) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

function clearItems(): void {
  for (const name of Object.keys(localStorage)) if (name.startsWith(PREFIX)) localStorage.removeItem(name);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function decrypt(stored: string): Promise<string | null> {
  try {
    const [ivText, dataText] = stored.split('.');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(ivText ?? '') }, await masterKey(), fromBase64(dataText ?? ''));
    return new TextDecoder().decode(plain);
  } catch {
    clearItems();
    decrypted.clear();
    return null;
  }
}

// Every request reads the token: each ciphertext is decrypted once. Keyed by the ciphertext itself,
// so a value another tab wrote, or one tampered with, is read afresh.
const decrypted = new Map<string, { stored: string; plain: Promise<string | null> }>();

export const webSecureStore: SecureStore = {
  read(key) {
    const stored = localStorage.getItem(PREFIX + key);
    if (stored === null) return Promise.resolve(null);
    const known = decrypted.get(key);
    if (known?.stored === stored) return known.plain;
    const plain = decrypt(stored);
    decrypted.set(key, { stored, plain });
    return plain;
  },
  async write(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await masterKey(), new TextEncoder().encode(value));
    const stored = toBase64(iv) + '.' + toBase64(new Uint8Array(data));
    localStorage.setItem(PREFIX + key, stored);
    decrypted.set(key, { stored, plain: Promise.resolve(value) });
  },
  async delete(key) {
    localStorage.removeItem(PREFIX + key);
    decrypted.delete(key);
  },
};
