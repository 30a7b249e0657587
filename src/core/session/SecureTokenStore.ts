import { secureStorage, type SecureStorage } from './secureStorage';

export const ACCESS_TOKEN_KEY = 'dsa_access_token';
export const BASE_URL_KEY = 'dsa_base_url';
export const ME_CACHE_KEY = 'dsa_me_cache';
/** A fingerprint of the token whose sign-in wrote the profile cache: a cache is only used with that token. */
export const ME_CACHE_OWNER_KEY = 'dsa_me_cache_owner';

/** A short, stable fingerprint of a token (not a secret: it only tells one sign-in from another). */
export function tokenFingerprint(token: string): string {
  // 53-bit mix of two 32-bit FNV-style lanes
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

export class SecureTokenStore {
  constructor(private readonly storage: SecureStorage = secureStorage) {}

  readAccessToken = () => this.storage.getItem(ACCESS_TOKEN_KEY);
  saveAccessToken = (token: string) => this.storage.setItem(ACCESS_TOKEN_KEY, token);
  readBaseUrl = () => this.storage.getItem(BASE_URL_KEY);
  saveBaseUrl = (url: string) => this.storage.setItem(BASE_URL_KEY, url);
  readMeCache = () => this.storage.getItem(ME_CACHE_KEY);
  readMeCacheOwner = () => this.storage.getItem(ME_CACHE_OWNER_KEY);

  /** Stores the profile with the fingerprint of the token it was fetched with. */
  async saveMeCache(json: string, token: string): Promise<void> {
    await this.storage.setItem(ME_CACHE_KEY, json);
    await this.storage.setItem(ME_CACHE_OWNER_KEY, tokenFingerprint(token));
  }

  /** Deletes every value; one failed delete does not leave the others behind. */
  async clear(): Promise<void> {
    const failures: unknown[] = [];
    for (const key of [ACCESS_TOKEN_KEY, BASE_URL_KEY, ME_CACHE_KEY, ME_CACHE_OWNER_KEY]) {
      try {
        await this.storage.deleteItem(key);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }
}
