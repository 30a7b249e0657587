/*
 * Checks how names are masked and how the privacy flag is written, read back and kept across a
 * sign-out. Most store cases run on an in-memory storage whose contents are inspected directly;
 * the last one goes through the default storage.
 */
import { SecureTokenStore } from '../session/SecureTokenStore';
import { memoryStorage } from '../../test/fakes';
import { PRIVACY_MODE_KEY, PrivacyModeStore } from './PrivacyModeStore';
import { maskText } from './privacyDisplay';

describe('maskText', () => {
  // Each word keeps its length within 2 to 16 dots, so "A" gives two and twenty letters give
  // sixteen. Blank text and a lone dash give six dots, so an absent name still looks masked. Tabs
  // and newlines count as word breaks and come out as single spaces.
  it.each([
    ['A', '••'],
    ['Ravi Kumar', '•••• •••••'],
    ['x'.repeat(20), '•'.repeat(16)],
    ['Abcdefghijklmnop', '•'.repeat(16)],
    ['   ', '••••••'],
    ['', '••••••'],
    ['-', '••••••'],
    ['  -  ', '••••••'],
    ['Ravi \t\t  Kumar', '•••• •••••'],
    ['Ravi\tKumar\nRao', '•••• ••••• •••'],
  ])('%p → %p', (text, expected) => {
    expect(maskText(text)).toBe(expected);
  });
});

describe('PrivacyModeStore', () => {
  // The comparison is exact, so even a leading space makes the flag read as off.
  it.each<[string | undefined, boolean]>([
    ['1', true],
    ['0', false],
    ['true', false],
    [' 1', false],
    [undefined, false],
  ])('stored %p reads as %p', async (stored, expected) => {
    const storage = memoryStorage(stored === undefined ? {} : { [PRIVACY_MODE_KEY]: stored });
    await expect(new PrivacyModeStore(storage).readEnabled()).resolves.toBe(expected);
  });

  it('writes "1" and "0"', async () => {
    const storage = memoryStorage();
    const store = new PrivacyModeStore(storage);
    await store.saveEnabled(true);
    expect(storage.data.get(PRIVACY_MODE_KEY)).toBe('1');
    await store.saveEnabled(false);
    expect(storage.data.get(PRIVACY_MODE_KEY)).toBe('0');
  });

  // The flag shares its storage with the session's keys, so clearing the session must remove those
  // by name rather than empty the storage.
  it('survives sign-out: clearing the session store leaves the flag', async () => {
    const storage = memoryStorage({ dsa_access_token: 't', dsa_base_url: 'u', dsa_me_cache: '{}' });
    await new PrivacyModeStore(storage).saveEnabled(true);
    await new SecureTokenStore(storage).clear();
    expect([...storage.data.keys()]).toEqual([PRIVACY_MODE_KEY]);
    await expect(new PrivacyModeStore(storage).readEnabled()).resolves.toBe(true);
  });

  it('uses the device store by default, so a new instance sees an earlier save', async () => {
    await new PrivacyModeStore().saveEnabled(true);
    await new SecureTokenStore().clear();
    await expect(new PrivacyModeStore().readEnabled()).resolves.toBe(true);
  });
});
