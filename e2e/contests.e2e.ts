/*
 * Follows contests through the app, from the list to a contest, a partner's progress, bank
 * products and prizes, and compares what is drawn with the server's own answers. The expected
 * figures are fetched in the test process with a token for the same demo login, then formatted
 * here and matched by index with the test ids on the page, so the order of rows is checked along
 * with their content. Other tests cover a contest the login may not see, amounts that must stay on
 * one line, and the way in from the dashboard.
 */
import type { Page } from 'playwright-core';

import { doubleText } from './a11y';
import { textFits } from './fitting';
import { apiToken, describeE2E, openApp, signIn, type OpenApp } from './harness';

/** The server's answer, read with the demo login's own token. */
async function apiData(baseUrl: string, token: string, path: string): Promise<any> {
  const res = await fetch(`${baseUrl}/dsa/api/v1/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { data: any };
  return body.data;
}

/** Rupees as the detail writes them, from an independent formatter. */
const rupees = (x: number) =>
  `₹${new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 }).format(Math.round(x))}`;

/**
 * Waits for the element to exist but reads its text once, so callers first wait for a row that
 * shows the data has arrived.
 */
const text = (page: Page, id: string) => page.getByTestId(id).innerText();

describeE2E('contest journeys', () => {
  let app: OpenApp;

  beforeEach(async () => {
    app = await openApp();
  });

  afterEach(async () => {
    await app.close();
  });

  it('list → detail → a partner’s progress → bank products and prizes, with the server’s figures', async () => {
    const { page, baseUrl } = app;
    const token = await apiToken(baseUrl, 'demo.referral');
    // The high limit asks for the whole list, since the number of rows on the page is compared
    // with it.
    const { rows } = await apiData(baseUrl, token, 'contests?limit=200&offset=0');
    expect(rows.length).toBeGreaterThanOrEqual(3);

    await signIn(page, 'demo.referral');
    await page.getByTestId('drawer-open').click();
    await page.getByTestId('drawer-item-my-contests').click();
    await page.getByTestId('contest-row-0').waitFor({ timeout: 20_000 });

    // Both the start and the end of the id are matched: a row also has state and percent cells,
    // which would otherwise be counted too.
    await expect(page.locator('[data-testid^="contest-row-"][data-testid$="-name"]').count()).resolves.toBe(
      rows.length,
    );
    for (const [i, row] of rows.entries()) {
      expect(await text(page, `contest-row-${i}-name`)).toBe(row.name);
      expect(await text(page, `contest-row-${i}-state`)).toBe(row.state_label);
    }
    // The running contest tells its achievement as a percentage key.
    expect(rows[0].achievement_percent).toBeGreaterThan(0);
    // One decimal even for whole numbers: 40 reads '40.0%'.
    expect(await text(page, 'contest-row-0-percent')).toBe(`${rows[0].achievement_percent.toFixed(1)}%`);

    await page.getByTestId('contest-row-0').click();
    const detail = await apiData(baseUrl, token, `contests/${rows[0].id}`);
    await page.getByTestId('contest-partner-0').waitFor({ timeout: 20_000 });
    await page.getByRole('heading', { name: detail.contest.name, exact: true }).first().waitFor();
    expect(await text(page, 'contest-header-title')).toBe(detail.contest.name);
    expect(await text(page, 'contest-chip-months')).toBe(
      `Months: ${detail.contest.disbursement_months.join(', ')}`,
    );
    for (const [i, p] of detail.partners.entries()) {
      const card = page.getByTestId(`contest-partner-${i}-card`);
      // Searched within the card, so the same name elsewhere on the page does not disturb the
      // count.
      await expect(card.getByText(p.partner_name, { exact: true }).count()).resolves.toBe(1);
      // For a partner with nothing achieved, the amount is left unchecked.
      if (p.achieved_amount > 0) {
        // An amount of 31250000 must read '₹3,12,50,000', grouped the Indian way.
        expect(await text(page, `contest-partner-${i}-card-trailing`)).toBe(rupees(p.achieved_amount));
      }
    }

    // The third partner is another member: its progress is open to every member.
    const other = detail.partners[2];
    await page.getByTestId('contest-partner-2').click();
    await page.getByTestId('progress-row-0').waitFor({ timeout: 20_000 });
    const progress = await apiData(baseUrl, token, `contests/${rows[0].id}/partners/${other.partner_id}`);
    // The app bar names the partner.
    await page.getByRole('heading', { name: other.partner_name, exact: true }).waitFor();
    for (const [i, line] of progress.target_data.entries()) {
      expect(await text(page, `progress-row-${i}-target`)).toBe(line.target);
      expect(await text(page, `progress-row-${i}-pending`)).toBe(line.pending);
      // The server's number goes in as it is, with a space before the sign, unlike the percentage
      // in the list.
      expect(await text(page, `progress-row-${i}-donePercent`)).toBe(`${line.done_per} %`);
      expect(await text(page, `progress-row-${i}-leftPercent`)).toBe(`${line.left_per} %`);
    }

    await page.getByTestId('open-bank-products').click();
    await page.getByTestId('bank-0').waitFor({ timeout: 20_000 });
    const products = await apiData(
      baseUrl,
      token,
      `contests/${rows[0].id}/bank_products/${other.partner_id}`,
    );
    for (const [i, bank] of products.bank_products.entries()) {
      expect(await text(page, `bank-${i}-name`)).toBe(bank.bank_name);
      for (const [j, product] of bank.products.entries()) {
        expect(await text(page, `bank-${i}-product-${j}`)).toBe(product);
      }
    }
    // Returns to the partner's progress, where the button for the prizes is.
    await page.goBack();

    await page.getByTestId('open-rewards').click();
    await page.getByTestId('prize-0').waitFor({ timeout: 20_000 });
    const { rewards } = await apiData(baseUrl, token, `contests/${rows[0].id}/rewards/${other.partner_id}`);
    const top = Math.max(...rewards.map((r: any) => r.amount));
    for (const [i, prize] of rewards.entries()) {
      expect(await text(page, `prize-${i}-name`)).toBe(prize.reward_name);
      // Whole amounts have no decimals and others have two: 2 reads '2 Cr' and 1.5 reads '1.50
      // Cr'.
      const crore = Number.isInteger(prize.amount) ? String(prize.amount) : prize.amount.toFixed(2);
      expect(await text(page, `prize-${i}-amount`)).toBe(`${crore} Cr`);
      // Compared by amount and not by position, so prizes that tie for the highest each need the
      // mark.
      await expect(page.getByTestId(`prize-${i}-top`).count()).resolves.toBe(prize.amount === top ? 1 : 0);
      // The prize's type is part of the test id, so this checks that the element for that type was
      // drawn.
      await expect(page.getByTestId(`prize-${i}-${prize.reward_type}`).count()).resolves.toBe(1);
    }
    // Two prizes share the top amount, and both are marked.
    await expect(page.locator('[data-testid$="-top"]').count()).resolves.toBe(2);

    // The page has its own web address: a reload shows the same prizes.
    expect(new URL(page.url()).pathname).toBe(`/my-contests/${rows[0].id}/prizes/${other.partner_id}`);
    await page.reload();
    await page.getByTestId('prize-0').waitFor({ timeout: 20_000 });
    expect(await text(page, 'prize-0-name')).toBe(rewards[0].reward_name);
    expect(app.errors).toEqual([]);
  });

  it('a contest of other partners, opened by its address, shows the refusal with Retry', async () => {
    const { page, baseUrl } = app;
    // The id is looked up as a login that can list this contest; the page is then opened as
    // another one.
    const branch = await apiToken(baseUrl, 'demo.branch');
    const { rows } = await apiData(baseUrl, branch, 'contests');
    const foreign = rows.find((r: any) => r.name === 'Vidarbha Branch League');
    await signIn(page, 'demo.referral');
    await page.goto(`${baseUrl}/my-contests/${foreign.id}`);
    const error = page.getByTestId('contest-detail-error');
    await error.waitFor({ timeout: 20_000 });
    expect(await error.innerText()).toBe('ApiException(not_found, Contest not found., http=404)');
    await page.getByTestId('contest-detail-retry').click();
    await error.waitFor({ timeout: 20_000 });
    // The refusal must not come with partner data beside it.
    await expect(page.getByTestId('contest-partner-0').count()).resolves.toBe(0);
  });

  it.each([
    ['at 390 px', false],
    ['with doubled text', true],
  ])('shows every partner’s amount whole, on one line, %s', async (_, doubled) => {
    const { page } = app;
    await signIn(page, 'demo.referral');
    // Done after signing in, so the login form is used at its normal size.
    if (doubled) await doubleText(page);
    await page.getByTestId('drawer-open').click({ timeout: 20_000 });
    await page.getByTestId('drawer-item-my-contests').click();
    await page.getByTestId('contest-row-0').click({ timeout: 20_000 });
    await page.getByTestId('contest-partner-0').waitFor({ timeout: 20_000 });
    const fits = await textFits(
      page.locator('[data-testid^="contest-partner-"][data-testid$="-card-trailing"]'),
    );
    // Guards the next check, which an empty list would pass: the expected list is built from the
    // measured one.
    expect(fits.length).toBeGreaterThan(2);
    // Wrapped, "₹3,12,50,000" became "₹3,12,50,00" over "0".
    expect(fits).toEqual(fits.map((f) => ({ text: f.text, lines: 1, inside: true })));
    // `close()` checks the view shown last, which is the list after this step.
    await page.goBack();
    await page.getByTestId('contest-row-0').waitFor();
  });

  it('opens the list from the dashboard tile', async () => {
    const { page } = app;
    await signIn(page, 'demo.referral');
    // The other tests reach the list through the drawer or a direct address; this tile is a
    // separate way in.
    await page.getByTestId('quick-action-my-contest').click();
    await page.getByTestId('contest-row-0').waitFor({ timeout: 20_000 });
    expect(app.errors).toEqual([]);
  });
});
