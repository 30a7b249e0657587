/*
 * Walks through the partner's profile in a real browser: the details, a new photo, a refused file
 * and a change of password. Each test gets its own `app`, signs in, reaches the profile through
 * the drawer and takes the text in the message bar as the outcome of a step. The steps within a
 * test build on each other: the photo is looked for again after a reload, and the new password is
 * tried only after the old one has been refused.
 */
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, describeE2E, openApp, signIn, type OpenApp } from './harness';
import { expectAccessible } from './a11y';

// A 1×1 PNG, small enough to read at a glance.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Needs a screen with the drawer button, so call it after `signIn`. It returns when the profile
 * card is there, and its values can be read.
 */
async function openProfile(page: Page) {
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer-item-my-profile').click();
  await page.getByTestId('profile-card').waitFor({ timeout: 20_000 });
}

/**
 * Looks inside the message bar only and wants the whole text, so a longer message containing these
 * words does not pass.
 */
async function message(page: Page, text: string) {
  await page.getByTestId('message-bar').getByText(text, { exact: true }).waitFor({ timeout: 20_000 });
}

describeE2E('profile journeys', () => {
  let app: OpenApp;

  beforeEach(async () => {
    app = await openApp();
  });

  afterEach(async () => {
    await app.close();
  });

  it('shows the partner’s details, takes a new photo and shows it in the drawer', async () => {
    const { page } = app;
    await signIn(page, 'demo.referral');
    await openProfile(page);
    expect(await page.getByTestId('profile-value-partner-code').innerText()).toBe('VRX-REF-1001');
    expect(await page.getByTestId('profile-value-city').innerText()).toBe('Pune');
    // The initial stands in while there is no photo, so this also sets the starting point for the
    // upload below.
    await expect(page.getByTestId('profile-avatar-initial').innerText()).resolves.toBe('A');

    // Waiting starts before the tap, because the file dialog may open at once and its event would
    // be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-change-photo').click();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(PNG_BASE64, 'base64') });
    await message(page, 'Profile photo updated');
    await page.getByTestId('profile-avatar-photo').waitFor();

    await page.goBack();
    await page.getByTestId('drawer-open').click();
    const photo = page.getByTestId('drawer-avatar-photo');
    await photo.waitFor();
    // The image's source must contain the very base64 that was uploaded, so the drawer shows this
    // photo and not some earlier or re-encoded one.
    await expect(photo.locator('img').getAttribute('src')).resolves.toContain(PNG_BASE64);

    // The next start shows the new photo from the cached profile, even before the server answers.
    await page.route(/\/dsa\/api\/v1\/me$/, (route) => route.abort());
    // The blocked pattern ends in `/me`, so only the profile call fails and the rest of the app
    // still reaches the server. Nobody signs in again, so the session has to outlast the reload
    // too.
    await page.reload();
    await page.getByTestId('drawer-open').click();
    await photo.waitFor({ timeout: 20_000 });
    await expect(photo.locator('img').getAttribute('src')).resolves.toContain(PNG_BASE64);
    // Holds even though the profile call was aborted: a failed refresh must not count as an error.
    expect(app.errors).toEqual([]);
  });

  it('refuses a file that is not an image, keeping the initial', async () => {
    const { page } = app;
    await signIn(page, 'demo.referral');
    await openProfile(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-change-photo').click();
    // Name and type both claim a PNG while the content is plain text, so only a look at the bytes
    // can refuse it.
    await (
      await chooser
    ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a png') });
    await message(page, 'The photo must be a PNG or JPEG image.');
    await expect(page.getByTestId('profile-avatar-initial').innerText()).resolves.toBe('A');
  });

  it('changes the password, signs out and signs in with the new one', async () => {
    const { page } = app;
    // Contains spaces on purpose: they are part of the password and must survive both the change
    // and the later sign-in.
    const next = 'fresh pass 42';
    await signIn(page, 'demo.referral');
    await openProfile(page);

    await page.getByTestId('profile-change-password').click();
    const dialog = page.getByTestId('change-password-dialog');
    await dialog.waitFor();
    await expectAccessible(page, 'change-password dialog');
    // A refused change keeps what was typed and gives the focus back, to the current password.
    await page.getByTestId('current-password-input').fill('not the password');
    await page.getByTestId('new-password-input').fill(next);
    await page.getByTestId('confirm-password-input').fill(next);
    await page.getByTestId('change-password-update').click();
    await message(page, 'The current password is not correct.');
    // Read once, without waiting, so the focus must already be back when the message appears.
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
    ).resolves.toBe('current-password-input');
    await expect(page.getByTestId('new-password-input').inputValue()).resolves.toBe(next);

    await page.getByTestId('current-password-input').fill(DEMO_PASSWORD);
    // Seven characters, one short of the minimum. Both fields match, so length is the only thing
    // left to complain about.
    await page.getByTestId('new-password-input').fill('short12');
    await page.getByTestId('confirm-password-input').fill('short12');
    await page.getByTestId('change-password-update').click();
    await page.getByText('Password must be at least 8 characters', { exact: true }).waitFor();

    await page.getByTestId('new-password-input').fill(next);
    // One trailing space is enough to differ, so the fields are compared untrimmed. The complaint
    // must appear while typing: the button is not pressed before the next wait.
    await page.getByTestId('confirm-password-input').fill(`${next} `);
    await page.getByText('Passwords do not match', { exact: true }).waitFor();
    await page.getByTestId('confirm-password-input').fill(next);
    await page.getByTestId('change-password-update').click();
    await message(page, 'Password changed successfully');
    await dialog.waitFor({ state: 'detached' });

    // Still signed in on this device: the profile's own token was kept.
    await page.goBack();
    await page.getByTestId('drawer-open').click();
    await page.getByTestId('drawer-sign-out').click();
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign out' }).click();

    // From here the old password must fail first. Without that, the sign-in with the new one would
    // not show that the old one stopped working.
    await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
    await page.getByTestId('login-input').fill('demo.referral');
    await page.getByTestId('password-input').fill(DEMO_PASSWORD);
    await page.getByTestId('sign-in-button').click();
    // `first` is needed because the text may stand in more than one place, and a wait on several
    // matches would throw.
    await page.getByText('Invalid login or password').first().waitFor({ timeout: 20_000 });

    await signIn(page, 'demo.referral', { password: next });
    await expect(page.getByTestId('drawer-open').isVisible()).resolves.toBe(true);
    expect(app.errors).toEqual([]);
  });
});
