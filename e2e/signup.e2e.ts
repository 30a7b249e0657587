import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { runAdmin } from '../server/src/adminCommands';
import { describeE2E, openApp, signIn, type OpenApp } from './harness';

const PDF = {
  name: 'document.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n% journey\n%%EOF\n'),
};
/**
 * The capitals in the name matter: the confirmation message is later compared with exactly this
 * spelling.
 */
const PNG = {
  name: 'CHEQUE.PNG',
  mimeType: 'image/png',
  buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]),
};

async function message(page: Page, text: string) {
  await page.getByTestId('message-bar').getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
}

/** Answers the browser's file dialog that the tile opens. */
async function attach(page: Page, tile: string, file: typeof PDF | string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(tile).click()]);
  await chooser.setFiles(file);
}

async function openSignup(page: Page) {
  await page.getByTestId('create-signup-button').click({ timeout: 20_000 });
  await page.getByTestId('su-name').waitFor({ timeout: 20_000 });
}

/** Opens a search sheet, types, and taps the row with this name. */
async function search(page: Page, field: string, sheet: string, text: string, name: string) {
  // The row is matched by its full name, so a longer name containing it is not tapped by mistake.
  // Waiting for the sheet to detach keeps it from covering the next field.
  await page.getByTestId(field).click();
  await page.getByTestId(`${sheet}-search`).fill(text);
  await page.getByTestId(sheet).getByText(name, { exact: true }).click();
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
}

interface CompanyOptions {
  /** null: none chosen, so no documents are asked. */
  constitution?: string | null;
  zip?: string;
  pan?: string;
  ifsc?: string;
}

async function fillCompany(page: Page, email: string, opts: CompanyOptions = {}) {
  await page.getByTestId('su-name').fill('Journey Traders');
  await page.getByTestId('su-email').fill(email);
  await page.getByTestId('su-mobile').fill('9876543210');
  await page.getByTestId('su-street').fill('14 MG Road');
  await page.getByTestId('su-zip').fill(opts.zip ?? '411001');
  await search(page, 'su-state', 'state-picker', 'maha', 'Maharashtra');
  await search(page, 'su-city', 'city-picker', 'pun', 'Pune');
  await page.getByTestId('su-contact-name').fill('Asha Rao');
  await page.getByTestId('su-contact-mobile').fill('8123456789');
  await page.getByTestId('su-dob').click();
  await page.getByTestId('react-native-paper-dates-save').click();
  const constitution = opts.constitution === undefined ? 'private_limited' : opts.constitution;
  if (constitution !== null) await page.getByTestId(`su-constitution-${constitution}`).click();
  await page.getByTestId('su-pan').fill(opts.pan ?? 'abcde1234f');
  await page.getByTestId('su-acc-holder').fill('Journey Traders');
  await page.getByTestId('su-acc-number').fill('001234567890');
  await search(page, 'su-bank', 'bank-picker', 'deccan', 'Deccan Bank');
  await page.getByTestId('su-account-type-current').click();
  await page.getByTestId('su-ifsc').fill(opts.ifsc ?? 'DECC0000123');
  await page.getByTestId('su-branch').fill('Camp');
}

describeE2E('partner signup journeys', () => {
  let app: OpenApp;

  afterEach(async () => {
    await app.close();
  });

  // The form's own rules: a ZIP, PAN and IFSC of other shapes and no constitution are its partner's to send.
  const LOOSE: CompanyOptions = { constitution: null, zip: '41100', pan: '1234567890', ifsc: 'decc1000123' };

  it('registers what the form accepts: no constitution, a ZIP, PAN and IFSC of other shapes', async () => {
    app = await openApp();
    const { page } = app;
    await openSignup(page);
    await fillCompany(page, 'loose.traders@example.in', LOOSE);
    await attach(page, 'su-cheque', PNG);
    await message(page, 'Cancelled cheque attached: CHEQUE.PNG');
    await page.getByTestId('su-submit').click();
    await page.getByTestId('pending-screen').waitFor({ timeout: 20_000 });
    // The page has its own address: a reload shows it again, with the server's message.
    await page.reload();
    await page.getByTestId('pending-screen').waitFor({ timeout: 20_000 });
    await page
      .getByText(/pending admin approval/)
      .first()
      .waitFor();
    await page.getByTestId('pending-back-button').click();
    await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
  });

  it('a refused registration brings its banner into view and gives it the focus', async () => {
    app = await openApp();
    const { page } = app;
    await openSignup(page);
    // The e-mail of a partner who exists already.
    await fillCompany(page, 'aarav.mehta@example.in', LOOSE);
    await attach(page, 'su-cheque', PNG);
    await message(page, 'Cancelled cheque attached: CHEQUE.PNG');
    await page.getByTestId('su-submit').click();
    const banner = page.getByTestId('su-error-banner');
    await banner.waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'su-error-banner',
      undefined,
      { timeout: 5_000 },
    );
    // Scrolled to the top: the banner is inside the window, not 1,000 px above it.
    await page.waitForFunction(
      () => {
        const box = document.querySelector('[data-testid="su-error-banner"]')!.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      },
      undefined,
      { timeout: 5_000 },
    );
    await expect(banner.getAttribute('role')).resolves.toBe('alert');
    expect(await page.getByTestId('su-name').inputValue()).toBe('Journey Traders');
  });

  it('registers a company with its documents, waits for approval, then signs in with the new login', async () => {
    app = await openApp();
    const { page } = app;
    await openSignup(page);
    const email = 'journey.traders@example.in';
    await fillCompany(page, email);

    // Without a cheque the form jumps back to the bank tab.
    await page.getByTestId('su-tab-documents').click();
    await page.getByTestId('su-doc-1').waitFor();
    await page.getByTestId('su-submit').click();
    await message(page, 'Upload cancelled cheque');
    await page.getByTestId('su-cheque').waitFor();

    await attach(page, 'su-cheque', PNG);
    await message(page, 'Cancelled cheque attached: CHEQUE.PNG');
    await page.getByTestId('su-submit').click();
    await message(page, 'Upload required document: PAN Card');

    await page.getByTestId('su-tab-documents').click();
    for (const id of [1, 9, 10, 11, 12]) {
      await attach(page, `su-doc-${id}`, PDF);
      await page.getByTestId(`su-doc-${id}-file`).getByText('document.pdf').waitFor();
    }
    await page.getByTestId('su-submit').click();

    await page.getByTestId('pending-screen').waitFor({ timeout: 20_000 });
    await page
      .getByText(/pending admin approval/)
      .first()
      .waitFor();
    await page.getByTestId('pending-home-button').click();
    await page.getByTestId('login-input').waitFor();
    // The signup does not come back.
    expect(await page.getByTestId('su-name').count()).toBe(0);

    const lines: string[] = [];
    expect(runAdmin(['pending'], app.dbPath, (l) => lines.push(l))).toBe(0);
    const id = /^#(\d+) {2}Journey Traders/m.exec(lines.join('\n'))![1];
    lines.length = 0;
    expect(runAdmin(['approve', id], app.dbPath, (l) => lines.push(l))).toBe(0);
    const password = /password: (\S+)/.exec(lines.join('\n'))![1];

    await signIn(page, email, { password });
    expect(app.errors).toEqual([]);
  });

  it('keeps the page responsive while a 9 MB file is attached', async () => {
    app = await openApp();
    const { page } = app;
    await openSignup(page);
    // The longest stretch the main thread was busy, from the moment the file is handed over.
    await page.evaluate(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
      }).observe({ type: 'longtask' });
    });
    // A file on disk: a file given as bytes is decoded inside the page, itself a long task.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'dsa-signup-'));
    const big = path.join(dir, 'scan.pdf');
    writeFileSync(big, Buffer.alloc(9 * 1024 * 1024, PDF.buffer));
    const started = Date.now();
    await attach(page, 'su-noc', big);
    await message(page, 'NOC letter attached: scan.pdf');
    const took = Date.now() - started;
    const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
    // Encoded in one go, the file held the page for most of the attach (0.8 s of about 1 s here, 2.8 s on a slower
    // machine); in turns, no stretch comes near that. Against the attach's own time, so a busy machine slows both.
    expect(longest).toBeLessThan(took / 2);
  });

  it('says so when the server has signup turned off', async () => {
    app = await openApp({ server: { signupEnabled: false } });
    const { page } = app;
    await openSignup(page);
    await page.getByText('Self signup disabled on server. Enable B2C signup in Odoo settings.').waitFor();
    await expect(page.getByTestId('su-submit').isDisabled()).resolves.toBe(true);
  });
});
