import { secureStorage, type SecureStorage } from './secureStorage';

export const ACCESS_TOKEN_KEY = 'dsa_access_token';
export const BASE_URL_KEY = 'dsa_base_url';
export const ME_CACHE_KEY = 'dsa_me_cache';

export class SecureTokenStore {
  constructor(private readonly storage: SecureStorage = secureStorage) {}

  readAccessToken = () => this.storage.getItem(ACCESS_TOKEN_KEY);
  saveAccessToken = (token: string) => this.storage.setItem(ACCESS_TOKEN_KEY, token);
  readBaseUrl = () => this.storage.getItem(BASE_URL_KEY);
  saveBaseUrl = (url: string) => this.storage.setItem(BASE_URL_KEY, url);
  readMeCache = () => this.storage.getItem(ME_CACHE_KEY);
  saveMeCache = (json: string) => this.storage.setItem(ME_CACHE_KEY, json);

  /** Deletes all three values; one failed delete does not leave the others behind. */
  async clear(): Promise<void> {
    const failures: unknown[] = [];
    for (const key of [ACCESS_TOKEN_KEY, BASE_URL_KEY, ME_CACHE_KEY]) {
      try {
        await this.storage.deleteItem(key);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }
}
