import type { SecureStorage } from './secureStorage';

export type { SecureStorage } from './secureStorage';

// Browsers have no encrypted store: each value is sealed with AES-GCM under a non-extractable key that lives in
// IndexedDB, so the page can use it but never read it out. Only the sealed text reaches localStorage.
const DB_NAME = 'dsa_secure';
const KEY_STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'dsa_secure:';

let keyPromise: Promise<CryptoKey | null> | null = null;

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(KEY_STORE);
  return idbRequest(req);
}

async function loadKey(): Promise<CryptoKey | null> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return null;
  const db = await openDb();
  const existing = await idbRequest(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
  if (existing) return existing as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const tx = db.transaction(KEY_STORE, 'readwrite');
  // add() refuses when another tab stored its key first; then that one is used.
  try {
    await idbRequest(tx.objectStore(KEY_STORE).add(key, KEY_ID));
    return key;
  } catch {
    const winner = await idbRequest(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    return (winner as CryptoKey | undefined) ?? null;
  }
}

function getKey(): Promise<CryptoKey | null> {
  keyPromise ??= loadKey().catch(() => null);
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export const secureStorage: SecureStorage = {
  async getItem(key) {
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed == null) {
      // Nothing stored yet: a sign-in is likely to follow, and its writes need the key; made now, off their way.
      void getKey();
      return null;
    }
    const cryptoKey = await getKey();
    if (!cryptoKey) return null;
    try {
      const bytes = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        cryptoKey,
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    const cryptoKey = await getKey();
    // Without WebCrypto (a page not served from a secure origin) nothing is stored rather than storing it clear.
    if (!cryptoKey) throw new Error('Secure storage is unavailable in this browser context');
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value)),
    );
    const out = new Uint8Array(12 + sealed.length);
    out.set(iv);
    out.set(sealed, 12);
    localStorage.setItem(PREFIX + key, toBase64(out));
  },
  async deleteItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
