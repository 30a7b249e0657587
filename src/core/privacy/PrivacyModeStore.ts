/*
 * Keeps a yes/no flag in secure storage as "1" or "0", and holds the wording shown around it.
 * Reads and writes go straight to the storage passed in, and its failures reach the caller.
 */
import { secureStorage, type SecureStorage } from '../session/secureStorage';

export const PRIVACY_MODE_KEY = 'dsa_privacy_mode';

/** The persisted privacy flag. No copy is kept in memory: each screen reads it when it opens. */
export class PrivacyModeStore {
  constructor(private readonly storage: SecureStorage = secureStorage) {}

  async readEnabled(): Promise<boolean> {
    // Only the exact text "1" means on; a missing value or "true" reads as off.
    return (await this.storage.getItem(PRIVACY_MODE_KEY)) === '1';
  }

  async saveEnabled(enabled: boolean): Promise<void> {
    await this.storage.setItem(PRIVACY_MODE_KEY, enabled ? '1' : '0');
  }
}

export const PRIVACY_ON_MESSAGE = 'Privacy mode on — names and amounts are masked';
export const PRIVACY_OFF_MESSAGE = 'Privacy mode off';
export const PRIVACY_BANNER_TEXT = 'Privacy mode is on. Names and amounts are shown as •••••• only.';
export const PRIVACY_TURN_ON_TOOLTIP = 'Turn on privacy mode (hide names & amounts)';
export const PRIVACY_TURN_OFF_TOOLTIP = 'Turn off privacy mode';
