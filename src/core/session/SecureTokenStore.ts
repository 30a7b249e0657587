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

  async clear(): Promise<void> {
    await this.storage.deleteItem(ACCESS_TOKEN_KEY);
    await this.storage.deleteItem(BASE_URL_KEY);
    await this.storage.deleteItem(ME_CACHE_KEY);
  }
}
