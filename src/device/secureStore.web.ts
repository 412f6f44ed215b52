import type { Accessibility, SecureKeyValueStore } from './secureStore';

/*
 * The web preview's secure store: values in localStorage, encrypted with AES-GCM under a key that
 * Web Crypto holds in IndexedDB and never lets out, so no token is ever kept in the clear.
 */
const DB_NAME = 'secure-store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm';
const PREFIX = 'secure-store:';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  const existing = await request<CryptoKey | undefined>(
    db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID),
  );
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
    return key;
  } catch {
    // Another tab stored its key first; use that one.
    const stored = await request<CryptoKey | undefined>(
      db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID),
    );
    if (!stored) throw new Error('The secure store key could not be kept');
    return stored;
  }
}

let keyPromise: Promise<CryptoKey> | null = null;
function getKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
// A plain loop: a callback for every character made this a good share of reading a long value.
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function encrypt(value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await getKey(),
    new TextEncoder().encode(value),
  );
  return `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

async function decrypt(stored: string): Promise<string> {
  const [iv, sealed] = stored.split('.');
  if (!iv || !sealed) throw new Error('A secure store item is damaged');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(iv) },
    await getKey(),
    fromBase64(sealed),
  );
  return new TextDecoder().decode(plain);
}

export const secureStore: SecureKeyValueStore = {
  async getItemAsync(key) {
    const stored = localStorage.getItem(PREFIX + key);
    if (stored === null) return null;
    try {
      return await decrypt(stored);
    } catch {
      // Sealed under a key the browser no longer holds (its site data was partly cleared): the
      // item can never be read again, and would block every later write of its key.
      localStorage.removeItem(PREFIX + key);
      return null;
    }
  },
  // The browser has no notion of a locked device; every item is sealed the same way.
  async setItemAsync(key: string, value: string, _accessibility?: Accessibility) {
    localStorage.setItem(PREFIX + key, await encrypt(value));
  },
  async deleteItemAsync(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
