/*
 * Walks the three-step loan form and the support ticket form as a signed-in partner. The small
 * helpers each finish by waiting for the result of their tap, so the journeys can chain them
 * without pauses. Two journeys submit a file, one with a sanction letter and one through a
 * cross-branch DSA code, and then read the newest record back over the API to see what was stored.
 * The third starts from a My Business card, raises a ticket with an attachment and ends back on
 * that screen.
 */
import type { Page } from 'playwright-core';

import { apiToken, describeE2E, openApp, signIn, type OpenApp } from './harness';

/**
 * Names the fields of interest in a row of the overview answer. The type is applied by a cast, so
 * nothing checks it at run time.
 */
interface MisRow {
  id: number;
  customer_name: string;
  lan_number: string;
  bank: string;
  is_cross_branch: boolean;
  dsa_code: string;
  referral_by: string | null;
  cross_commission_type: string | null;
}

/**
 * Reads the stored record over the API with its own token, independent of what the page displays.
 * Sorting by newest with a limit of 1 puts the latest file at index 0; with no files the result is
 * undefined and the caller's match fails.
 */
async function newestFile(baseUrl: string): Promise<MisRow> {
  const token = await apiToken(baseUrl, 'demo.referral');
  const res = await fetch(`${baseUrl}/dsa/api/v1/mis/overview?limit=1&offset=0&sortby=newest&filterby=all`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { data: { rows: MisRow[] } };
  return body.data.rows[0];
}

/**
 * Builds the date from local parts, since `toISOString` works in UTC and can land on a
 * neighbouring day. `getMonth` counts from 0, so 5 March 2024 gives 2 + 1, padded to "2024-03-05".
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function message(page: Page, text: string) {
  await page.getByTestId('message-bar').getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
}

async function openSubmitForm(page: Page) {
  await page.getByTestId('submit-loan-fab').click();
  await page.getByTestId('sf-bank-select').waitFor({ timeout: 20_000 });
}

/** Opens a drop-down and taps the entry with this text. */
async function choose(page: Page, field: string, entry: string) {
  // Relies on the sheet's test id being the field's id plus "-sheet", as in
  // "sf-bank-select-sheet". The final wait makes sure the sheet no longer covers the form.
  await page.getByTestId(field).click();
  await page.getByTestId(`${field}-sheet`).getByText(entry, { exact: true }).click();
  await page.getByTestId(`${field}-sheet`).waitFor({ state: 'detached' });
}

/**
 * Saving the picker without tapping a day must give today's date, which the label check confirms
 * in year-month-day form.
 */
async function fillLoanDetails(page: Page, lan: string) {
  await page.getByTestId('sf-lan').fill(lan);
  await page.getByTestId('sf-amount').fill('350000');
  await page.getByTestId('sf-date').click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(page.getByTestId('sf-date-label').innerText()).resolves.toBe(today());
}

/** Answers the browser's file dialog that the button opens. */
async function chooseFile(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The event wait and the click run together; awaiting the click first could let the event pass
  // unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(button).click()]);
  await chooser.setFiles(file);
}

/**
 * For steps that are expected to succeed: a refused step keeps its old title and this wait times
 * out. Tests that expect a refusal click the button directly instead.
 */
async function next(page: Page, heading: string) {
  await page.getByTestId('sf-next').click();
  await page.getByTestId('sf-step-title').getByText(heading).waitFor();
}

describeE2E('submit file data and support ticket journeys', () => {
  let app: OpenApp;

  beforeEach(async () => {
    app = await openApp();
  });

  afterEach(async () => {
    await app.close();
  });

  it('submits a plain file with a sanction letter and finds it first in My Business', async () => {
    const { page, baseUrl } = app;
    await signIn(page, 'demo.referral');
    await openSubmitForm(page);

    await page.getByTestId('sf-bank-search').click();
    await page.getByTestId('sf-bank-search-input').fill('north river');
    // The prefix also matches inner elements whose ids end in "-content". Leaving those out makes
    // one bank count as one row.
    const rows = page.locator('[data-testid^="sf-bank-row-"]:not([data-testid$="-content"])');
    await expect(rows.count()).resolves.toBe(1);
    await rows.first().click();
    await expect(page.getByTestId('sf-bank-select-value').innerText()).resolves.toBe('NORTH RIVER BANK LTD');

    await choose(page, 'sf-product-select', 'Home Loan');
    await page.getByTestId('sf-customer-name').fill('Journey Plain Customer');
    // Clicked without the letter to see the refusal in two places: the message bar and the text
    // beside the field.
    await page.getByTestId('sf-next').click();
    await message(page, 'Sanction Letter is mandatory for the selected bank.');
    await page.getByText('Sanction Letter is required').waitFor();

    await chooseFile(page, 'sf-sanction-choose', {
      name: 'sanction-letter.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n% journey letter\n'),
    });
    await page.getByTestId('sf-sanction-name').getByText('sanction-letter.pdf').waitFor();
    await next(page, 'Step 2 of 3 — Loan Details');

    await fillLoanDetails(page, 'LAN-E2E-PLAIN-1');
    // A referral is already chosen when the step opens, so the value must differ from the
    // placeholder.
    await expect(page.getByTestId('sf-referral-select-value').innerText()).resolves.not.toBe(
      'Select referral',
    );
    await next(page, 'Step 3 of 3 — Review & Submit');
    await page.getByText('Customer: Journey Plain Customer').waitFor();
    await page.getByText('Loan No: LAN-E2E-PLAIN-1').waitFor();

    await page.getByTestId('sf-submit').click();
    await message(page, 'File data submitted successfully');
    await page.getByTestId('sf-bank-select').waitFor({ state: 'detached' });

    // The success message alone does not prove what was saved, so the stored row is compared as
    // well.
    const row = await newestFile(baseUrl);
    expect(row).toMatchObject({
      customer_name: 'Journey Plain Customer',
      lan_number: 'LAN-E2E-PLAIN-1',
      bank: 'NORTH RIVER BANK LTD',
      is_cross_branch: false,
    });

    await page.getByTestId('drawer-open').click();
    await page.getByTestId('drawer-item-my-business').click();
    await expect(page.getByTestId('mb-card-0-name').innerText({ timeout: 20_000 })).resolves.toBe(
      'Journey Plain Customer',
    );
    expect(app.errors).toEqual([]);
  });

  it('submits a cross-branch file after checking its DSA code', async () => {
    const { page, baseUrl } = app;
    await signIn(page, 'demo.referral');
    await openSubmitForm(page);

    await choose(page, 'sf-bank-select', 'Deccan Urban Bank');
    // This bank shows no sanction letter frame, which is why the first step passes below without a
    // file.
    await expect(page.getByTestId('sf-sanction-frame').count()).resolves.toBe(0);
    await choose(page, 'sf-product-select', 'Home Loan');
    await page.getByTestId('sf-customer-name').fill('Journey Cross Customer');
    await next(page, 'Step 2 of 3 — Loan Details');

    await fillLoanDetails(page, 'LAN-E2E-CROSS-1');
    await page.getByTestId('sf-cross-branch').click();
    await page.getByTestId('sf-dsa-code').waitFor();
    // Turning on cross-branch brings up the DSA code field and takes the referral drop-down away.
    await expect(page.getByTestId('sf-referral-select').count()).resolves.toBe(0);

    // A code of the partner's own branch is not a cross-branch source.
    await page.getByTestId('sf-dsa-code').fill('DSA-PUN-0099');
    await page.getByTestId('sf-dsa-check').click();
    await message(page, 'DSA code not found. Check the code and try again.');
    // A code that failed its check must also block the step, not just show a message.
    await page.getByTestId('sf-next').click();
    await message(page, 'Please verify a valid DSA code');

    await page.getByTestId('sf-dsa-code').fill('DSA-NSK-0142');
    // Enter starts the same check as the button used above.
    await page.getByTestId('sf-dsa-code').press('Enter');
    await page.getByText('DSA: Sunil Patil').waitFor();
    await choose(page, 'sf-payout-detail', 'Percentage');
    await page.getByTestId('sf-payout-percent').fill('1.5');
    await next(page, 'Step 3 of 3 — Review & Submit');

    // Going back and forward must keep both the code and its verified state: the next step opens
    // again without a second check.
    await page.getByTestId('sf-back').click();
    await page.getByTestId('sf-step-title').getByText('Step 2 of 3 — Loan Details').waitFor();
    await expect(page.getByTestId('sf-dsa-code').inputValue()).resolves.toBe('DSA-NSK-0142');
    await next(page, 'Step 3 of 3 — Review & Submit');

    await page.getByTestId('sf-submit').click();
    await message(page, 'File data submitted successfully');
    await page.getByTestId('sf-bank-select').waitFor({ state: 'detached' });
    // `referral_by` holds the name found through the code, although no referral was picked in the
    // form. The "Percentage" entry is stored in lower case.
    expect(await newestFile(baseUrl)).toMatchObject({
      customer_name: 'Journey Cross Customer',
      is_cross_branch: true,
      dsa_code: 'DSA-NSK-0142',
      referral_by: 'Sunil Patil',
      cross_commission_type: 'percentage',
    });
    expect(app.errors).toEqual([]);
  });

  it('raises a ticket from a My Business card and thanks the partner', async () => {
    const { page } = app;
    await signIn(page, 'demo.referral');
    await page.getByTestId('drawer-open').click();
    await page.getByTestId('drawer-item-my-business').click();
    // Trimmed because it is compared with the exact value of the ticket form's customer field.
    const name = (await page.getByTestId('mb-card-0-name').innerText({ timeout: 20_000 })).trim();
    await page.getByTestId('mb-card-0').click();
    await page.getByTestId('mb-card-0-ticket').click();

    await page.getByTestId('st-subject').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('st-customer').inputValue()).resolves.toBe(name);
    await expect(page.getByTestId('st-dsa').inputValue()).resolves.toContain('Aarav Mehta');

    await page.getByTestId('st-submit').click();
    // Subject and description are the two empty mandatory fields, and each shows the word once.
    await expect(page.getByText('Required', { exact: true }).count()).resolves.toBe(2);

    await page.getByTestId('st-subject').fill('Payout not received');
    await page.getByTestId('st-description').fill('The payout for this file has not arrived yet.');
    await page.getByTestId('st-priority').click();
    // Leaves out the inner "-content" elements, as they would shift the positions; `nth(1)` then
    // means the second priority.
    const priorities = page.locator('[data-testid^="st-priority-option-"]:not([data-testid$="-content"])');
    await priorities.nth(1).click();
    await chooseFile(page, 'st-choose-file', {
      name: 'statement.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('statement'),
    });
    await page.getByTestId('st-file-name').getByText('statement.txt').waitFor();

    await page.getByTestId('st-submit').click();
    const dialog = page.getByTestId('st-thanks');
    await dialog.getByText('Thank you').waitFor({ timeout: 15_000 });
    // The ticket number is assigned at submit, so the pattern accepts any digits but fixes the
    // rest of the sentence.
    await expect(dialog.innerText()).resolves.toMatch(
      /Your support ticket TCK-\d+ has been submitted\. We will get back to you shortly\./,
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('st-subject').waitFor({ state: 'detached' });
    // The form returns to the screen the ticket was raised from.
    await page.getByTestId('my-business-screen').waitFor();
    expect(app.errors).toEqual([]);
  });
});
