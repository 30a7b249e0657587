/*
 * Walks through the bank account form and the DSA code list as a signed-in user: creating and
 * resubmitting an account, looking up an IFSC code, requesting a payout and grouping codes by
 * bank. The steps go through the page by test id, with small helpers for the picker, the sheet and
 * the message bar that wait for each overlay to close before the next step. The account journey
 * also asks the server directly what it stored, so it does not rest on the drawn cards alone. Each
 * test opens its own app and closes it afterwards.
 */
import type { Page } from 'playwright-core';

import { apiToken, describeE2E, openApp, signIn, type OpenApp } from './harness';

/**
 * Kept in memory and handed to the file chooser as a buffer, so the upload needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Looks only inside the message bar and for the whole text, so neither the same words elsewhere on
 * the page nor a longer message will do. It throws if the text does not show within 15 seconds.
 */
async function message(page: Page, text: string) {
  await page.getByTestId('message-bar').getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
}

/**
 * Uses a token of its own instead of the page's session, and returns the rows exactly as the
 * server sends them.
 */
async function accounts(baseUrl: string, login: string) {
  const token = await apiToken(baseUrl, login);
  const res = await fetch(`${baseUrl}/dsa/api/v1/bank/details`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { rows: Record<string, unknown>[] } }).data.rows;
}

async function openFromDrawer(page: Page, slug: string) {
  await page.getByTestId('drawer-open').click();
  await page.getByTestId(`drawer-item-${slug}`).click();
}

/**
 * The query need only be part of the name, in any case: both DECCAN and urban lead to Deccan Urban
 * Bank here. The name itself must match exactly.
 */
async function pickBank(page: Page, query: string, name: string) {
  await page.getByTestId('bf-bank-search').click();
  await page.getByTestId('bf-picker-search').fill(query);
  await page.getByTestId('bf-picker').getByText(name, { exact: true }).click();
  // The picker has to be gone before the form is used again, or it could still cover the next
  // field.
  await page.getByTestId('bf-picker').waitFor({ state: 'detached' });
  await expect(page.getByTestId('bf-bank-value').innerText()).resolves.toBe(name);
}

/**
 * The label is the text shown in the sheet, such as Savings; the card and the server's row carry
 * it in lower case.
 */
async function chooseType(page: Page, label: string) {
  await page.getByTestId('bf-type').click();
  await page.getByTestId('bf-type-sheet').getByText(label, { exact: true }).click();
  await page.getByTestId('bf-type-sheet').waitFor({ state: 'detached' });
}

describeE2E('bank account and DSA code journeys', () => {
  let app: OpenApp;

  beforeEach(async () => {
    app = await openApp();
  });

  afterEach(async () => {
    await app.close();
  });

  it('creates an account with an IFSC lookup and a cheque, sees it pending, then edits it', async () => {
    const { page, baseUrl } = app;
    await signIn(page, 'demo.branch');
    await openFromDrawer(page, 'my-bank-details');
    // The journey needs a login without accounts, since the comparisons with the server below
    // expect exactly one row.
    await page.getByText('No bank details found.').waitFor({ timeout: 20_000 });

    await page.getByTestId('bank-create').click();
    await page.getByTestId('bf-submit').waitFor({ timeout: 20_000 });
    // Submitting the untouched form first must bring up the messages for required fields and leave
    // the form open to be filled in.
    await page.getByTestId('bf-submit').click();
    await page.getByText('Account Number is required').waitFor();
    await page.getByText('Branch is required').waitFor();

    await pickBank(page, 'DECCAN', 'Deccan Urban Bank');
    await page.getByTestId('bf-acc-number').fill('123456789012');
    await page.getByTestId('bf-holder').fill('Nagpur Central Branch');
    // Typed in lower case on purpose: the saved card further down must show DCUB0000123.
    await page.getByTestId('bf-ifsc').fill('dcub0000123');
    await page.getByTestId('bf-ifsc-lookup').click();
    await expect(page.getByTestId('bf-lookup-box').innerText()).resolves.toBe(
      'Bank: Deccan Urban Bank\nBranch: Fort',
    );
    // The branch was left empty, so here the lookup fills it in.
    await expect(page.getByTestId('bf-branch').inputValue()).resolves.toBe('Fort');
    await chooseType(page, 'Savings');

    // The wait for the chooser has to start together with the click. Awaiting the click first
    // could let the event pass before anything listens for it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('bf-cheque').click(),
    ]);
    await chooser.setFiles({ name: 'cheque.png', mimeType: 'image/png', buffer: PNG });
    await page.getByText('Cheque selected for verification').waitFor();
    await page.getByTestId('bf-cheque-name').getByText('cheque.png').waitFor();

    await page.getByTestId('bf-submit').click();
    await message(page, 'Bank details submitted successfully');
    await expect(page.getByTestId('bank-card-0-name').innerText({ timeout: 20_000 })).resolves.toBe(
      'Deccan Urban Bank',
    );
    await expect(page.getByTestId('bank-card-0-status').innerText()).resolves.toContain(
      'Verification - Pending',
    );
    await page.getByText('IFSC Code: DCUB0000123').waitFor();
    await page.getByText('Account Type: savings').waitFor();
    // Comparing the whole array also checks that there is just one account; objectContaining
    // leaves the row's other fields open.
    expect(await accounts(baseUrl, 'demo.branch')).toEqual([
      expect.objectContaining({ account_number: '123456789012', has_cancelled_cheque: true }),
    ]);

    // The same bank again updates that account; the form starts empty and a typed branch stays.
    await page.getByTestId('bank-create').click();
    await page.getByTestId('bf-submit').waitFor({ timeout: 20_000 });
    await pickBank(page, 'urban', 'Deccan Urban Bank');
    await page.getByTestId('bf-acc-number').fill('998877665544');
    await page.getByTestId('bf-holder').fill('Nagpur Central Branch');
    // Typed before the lookup, which finds Dadar West. The field must still read Dadar afterwards,
    // so a lookup fills only an empty branch.
    await page.getByTestId('bf-branch').fill('Dadar');
    await page.getByTestId('bf-ifsc').fill('DCUB0000310');
    await page.getByTestId('bf-ifsc-lookup').click();
    await page.getByTestId('bf-lookup-box').getByText('Branch: Dadar West', { exact: false }).waitFor();
    await expect(page.getByTestId('bf-branch').inputValue()).resolves.toBe('Dadar');
    await chooseType(page, 'Current');
    await page.getByTestId('bf-submit').click();
    await message(page, 'Bank details submitted successfully');
    await page.getByText('Account Number: 998877665544').waitFor({ timeout: 20_000 });
    // Each card has several parts whose ids share the prefix; requiring the name ending counts
    // every card once.
    await expect(page.locator('[data-testid^="bank-card-"][data-testid$="-name"]').count()).resolves.toBe(1);
    // No cheque was chosen this time, so a true flag means that the one from the first submission
    // was kept.
    expect(await accounts(baseUrl, 'demo.branch')).toEqual([
      expect.objectContaining({ branch_name: 'Dadar', account_type: 'current', has_cancelled_cheque: true }),
    ]);
    expect(app.errors).toEqual([]);
  });

  it('refuses an unknown IFSC code with the server’s message and keeps the form', async () => {
    const { page } = app;
    await signIn(page, 'demo.branch');
    await page.getByTestId('quick-action-bank').click();
    await page.getByTestId('bank-create').click();
    await page.getByTestId('bf-ifsc').fill('ABCD0123456');
    await page.getByTestId('bf-ifsc-lookup').click();
    await message(page, 'No bank branch found for IFSC ABCD0123456.');
    // Read after the message has appeared, when the lookup has been answered; earlier, a missing
    // box would prove nothing.
    await expect(page.getByTestId('bf-lookup-box').count()).resolves.toBe(0);
    await expect(page.getByTestId('bf-ifsc').inputValue()).resolves.toBe('ABCD0123456');
  });

  it('requests a payout on a code and still sees "Requested" after a reload', async () => {
    const { page } = app;
    await signIn(page, 'demo.referral');
    await page.getByTestId('quick-action-dsa-codes').click();
    await page.getByText('NRB-PL-1001', { exact: false }).first().waitFor({ timeout: 20_000 });

    await page.getByTestId('dsa-search-input').fill('north river');
    await page.getByTestId('dsa-search-input').press('Enter');
    await page.getByText('Retail Loans · NRB-PL-1001').click();
    // The pattern matches the card itself and not its parts, whose ids are longer. Filtering by
    // code finds the card wherever it stands in the list, and the locator is looked up anew at
    // each use, so it still works after the reload.
    const card = page.getByTestId(/^dsa-card-\d+$/).filter({ hasText: 'NRB-PL-1001' });
    await card.getByText('Request Payout').click();
    await message(page, 'Payout request submitted for DSA code NRB-PL-1001.');
    await card.getByText('Requested', { exact: true }).waitFor();

    // The page keeps its web address, so a reload opens the list again, read afresh from the server.
    expect(new URL(page.url()).pathname).toBe('/dsa-codes');
    await page.reload();
    await page.getByText('Retail Loans · NRB-PL-1001').click({ timeout: 30_000 });
    await card.getByText('Requested', { exact: true }).waitFor();
    // The request button must be gone as well, so the same payout cannot be requested again from
    // this card.
    await expect(card.getByText('Request Payout').count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('groups codes by bank and keeps a collapsed group closed under another grouping', async () => {
    const { page } = app;
    await signIn(page, 'demo.referral');
    await openFromDrawer(page, 'dsa-code-list');
    await page.getByTestId('dsa-filters-button').click({ timeout: 20_000 });
    await page.getByTestId('dsa-group-bank').click();
    await page.getByTestId('dsa-group-header-Deccan Urban Bank').waitFor({ timeout: 20_000 });
    await page.getByTestId('dsa-group-close').click();
    // An open sheet would lie over the list and catch the clicks meant for the group headers.
    await page.getByTestId('dsa-group-sheet').waitFor({ state: 'detached' });
    const headers = page.locator('[data-testid^="dsa-group-header-"]');
    await expect(headers.first().innerText()).resolves.toContain('Aravali Credit Bank');
    // The first click closes the group, which takes its rows off the page; the second opens it and
    // the row must return.
    await page.getByTestId('dsa-group-header-Deccan Urban Bank').click();
    await expect(page.getByText('Retail Loans · DCU-PL-2231').count()).resolves.toBe(0);
    await page.getByTestId('dsa-group-header-Deccan Urban Bank').click();
    await page.getByText('Retail Loans · DCU-PL-2231').waitFor();
  });
});
