/*
 * Drives the dashboard in a real browser: figures, privacy mode, switching logins, a slow answer,
 * signing out and the page's layout. Expected amounts come from a second request to the overview
 * endpoint and are formatted here, apart from the app's code. Two helpers matter most:
 * dashboardLoaded waits until the figures have settled, and recordFigureTexts keeps a running log
 * of drawn values, for faults that last only a moment. Each test has its own server and browser,
 * and the closing step checks the last view for accessibility.
 */
import type { Page } from 'playwright-core';

import { apiToken, describeE2E, openApp, signIn, type OpenApp } from './harness';
import { expectAccessible } from './a11y';

interface Overview {
  rows: { lan_number?: string; customer_name?: string }[];
  summary: { month_amount: number; quarter_amount: number; year_amount: number };
}

/**
 * Asks for the newest files first and without a filter, so rows line up by index with the recent
 * cards; limit cuts the rows.
 */
async function overview(baseUrl: string, login: string, limit: number): Promise<Overview> {
  const token = await apiToken(baseUrl, login);
  const res = await fetch(
    `${baseUrl}/dsa/api/v1/mis/overview?limit=${limit}&offset=0&sortby=newest&filterby=all`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  const body = (await res.json()) as { data: Overview };
  return body.data;
}

/** The rupee amount as the dashboard writes it, from an independent formatter. */
const rupees = (x: number) =>
  `₹${new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 }).format(Math.round(x))}`;

const text = (page: Page, id: string) => page.getByTestId(id).innerText();

async function dashboardLoaded(page: Page) {
  // The card comes first on purpose: a spinner not yet drawn also counts as detached, so waiting
  // for that alone could pass before loading had begun.
  await page.getByTestId('recent-card-0').waitFor({ timeout: 20_000 });
  await page.getByTestId('recent-loading').waitFor({ state: 'detached', timeout: 20_000 });
}

async function signOut(page: Page) {
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer-sign-out').click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign out' }).click();
  await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
}

/** Records, from now on, every text the page puts into the dashboard's amount and name fields. */
async function recordFigureTexts(page: Page) {
  // The log lives on the page's window, so it is lost on a reload; the sign-in that follows has to
  // happen within the same document.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __figureTexts: string[] }).__figureTexts = seen;
    // Each batch of changes logs every matching field again, such as "month-amount=₹0", so repeats
    // are normal and counts mean nothing.
    const note = () => {
      const fields = document.querySelectorAll(
        '[data-testid$="-amount"], [data-testid^="recent-name-"], [data-testid^="recent-initials-"]',
      );
      for (const el of fields) seen.push(`${el.getAttribute('data-testid')}=${el.textContent ?? ''}`);
    };
    // Called before the browser paints the changes, so any value drawn for a frame is seen.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { __figureTexts: string[] }).__figureTexts);
}

describeE2E('home dashboard journeys', () => {
  let app: OpenApp;

  beforeEach(async () => {
    app = await openApp();
  });

  afterEach(async () => {
    await app.close();
  });

  it('shows the server figures and the five newest files, and expands one', async () => {
    const { page, baseUrl } = app;
    await signIn(page, 'demo.referral');
    await dashboardLoaded(page);

    const data = await overview(baseUrl, 'demo.referral', 5);
    const { month_amount, quarter_amount, year_amount } = data.summary;
    // Zero is ruled out first, since a card that never received its figures could match an
    // expected ₹0.
    for (const amount of [month_amount, quarter_amount, year_amount]) expect(amount).toBeGreaterThan(0);
    expect(await text(page, 'month-amount')).toBe(rupees(month_amount));
    expect(await text(page, 'quarter-amount')).toBe(rupees(quarter_amount));
    expect(await text(page, 'year-amount')).toBe(rupees(year_amount));

    expect(data.rows).toHaveLength(5);
    await expect(page.locator('[data-testid^="recent-card-"]').count()).resolves.toBe(5);
    for (const [i, row] of data.rows.entries()) {
      // A missing or blank customer name is expected as a single dash.
      expect(await text(page, `recent-name-${i}`)).toBe((row.customer_name ?? '').trim() || '-');
    }

    await expect(page.getByTestId('recent-details-0').count()).resolves.toBe(0);
    await page.getByTestId('recent-card-0').click();
    const details = page.getByTestId('recent-details-0');
    await details.waitFor();
    await expect(details.getByText('LAN', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(details.getByText(data.rows[0].lan_number!, { exact: true }).isVisible()).resolves.toBe(
      true,
    );
    await page.getByTestId('recent-card-0').click();
    await details.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });

  it('keeps privacy mode across a reload', async () => {
    const { page } = app;
    await signIn(page, 'demo.referral');
    await dashboardLoaded(page);
    const name = await text(page, 'recent-name-0');

    await page.getByTestId('privacy-toggle').click();
    await page.getByTestId('privacy-banner').waitFor();
    await expect(page.getByText('Privacy mode on — names and amounts are masked').isVisible()).resolves.toBe(
      true,
    );
    expect(await text(page, 'month-amount')).toBe('••••••');
    await expect(page.getByTestId('privacy-toggle').getAttribute('aria-label')).resolves.toBe(
      'Turn off privacy mode',
    );

    await page.reload();
    await dashboardLoaded(page);
    await page.getByTestId('privacy-banner').waitFor();
    for (const id of ['month-amount', 'quarter-amount', 'year-amount', 'recent-amount-0']) {
      expect(await text(page, id)).toBe('••••••');
    }
    expect(await text(page, 'recent-initials-0')).toBe('•••');
    const masked = await text(page, 'recent-name-0');
    // Groups of bullets split by single spaces pass, such as "•••• •••"; one readable letter
    // fails.
    expect(masked).toMatch(/^•+( •+)*$/);
    expect(masked).not.toBe(name);

    await page.getByTestId('privacy-banner-off').click();
    await page.getByTestId('privacy-banner').waitFor({ state: 'detached' });
    expect(await text(page, 'recent-name-0')).toBe(name);
  });

  it('with privacy mode on, signing in again never draws an unmasked figure or name', async () => {
    const { page } = app;
    await signIn(page, 'demo.referral');
    await dashboardLoaded(page);
    await page.getByTestId('privacy-toggle').click();
    await page.getByTestId('privacy-banner').waitFor();
    await signOut(page);

    // Recording starts once the login form is back, so unmasked values drawn before privacy mode
    // was turned on are not in the log.
    const seen = await recordFigureTexts(page);
    await signIn(page, 'demo.referral');
    await dashboardLoaded(page);
    await page.getByTestId('privacy-banner').waitFor();
    const texts = await seen();
    // Without these two checks an empty log would pass the filter below as if nothing had leaked.
    expect(texts.some((t) => t.startsWith('month-amount='))).toBe(true);
    expect(texts.some((t) => t.startsWith('recent-name-0='))).toBe(true);
    // Allowed values are bullets or a lone dash: "month-amount=••••••" passes, while
    // "month-amount=₹0" and even an empty text are reported.
    expect(texts.filter((t) => !/=(•+( •+)*|-)$/.test(t))).toEqual([]);
    await expect(page.getByTestId('privacy-toggle').getAttribute('aria-label')).resolves.toBe(
      'Turn off privacy mode',
    );
    expect(app.errors).toEqual([]);
  });

  it("shows the next partner's own figures after a sign-out, never the last one's", async () => {
    const { page, baseUrl } = app;
    await signIn(page, 'demo.referral');
    await dashboardLoaded(page);
    const first = await text(page, 'month-amount');
    await signOut(page);

    const seen = await recordFigureTexts(page);
    await signIn(page, 'demo.branch');
    await page.getByTestId('recent-loading').waitFor({ state: 'detached', timeout: 20_000 });
    const { summary } = await overview(baseUrl, 'demo.branch', 1);
    const own = rupees(summary.month_amount);
    // If both logins had the same amount, a leftover figure could not be told from the new one.
    expect(own).not.toBe(first);
    expect(await text(page, 'month-amount')).toBe(own);
    const months = (await seen()).filter((t) => t.startsWith('month-amount='));
    // ₹0 is accepted as well, so only a third value, such as the first login's amount, is
    // reported.
    expect(months.filter((t) => t !== 'month-amount=₹0' && t !== `month-amount=${own}`)).toEqual([]);
  });

  it('shows the home page with its spinner while slow figures are on their way', async () => {
    const { page } = app;
    // Set before signing in, so the first request is already held back. The harness blocks service
    // workers by default, which keeps such requests visible to page routes.
    await page.route('**/dsa/api/v1/mis/overview**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await signIn(page, 'demo.referral');
    // This limit is shorter than the 1500 ms delay, so the spinner has to show while the answer is
    // still held.
    await page.getByTestId('recent-loading').waitFor({ timeout: 1000 });
    await expect(page.getByTestId('recent-card-0').count()).resolves.toBe(0);
    await dashboardLoaded(page);
    // A leading digit from 1 to 9 rejects ₹0, so the late answer must have reached the card.
    expect(await text(page, 'month-amount')).toMatch(/^₹[1-9]/);
    await page.unroute('**/dsa/api/v1/mis/overview**');
  });

  it('signs out through the drawer only after confirmation', async () => {
    const { page } = app;
    await signIn(page, 'demo.referral');
    await dashboardLoaded(page);

    await page.getByTestId('drawer-open').click();
    await expect(page.getByTestId('drawer-user-login').innerText()).resolves.toBe('demo.referral');
    await page.getByTestId('drawer-sign-out').click();
    const dialog = page.getByTestId('sign-out-dialog');
    await dialog.getByText('Are you sure you want to sign out?').waitFor();
    await expectAccessible(page, 'sign-out dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.getByText('Are you sure you want to sign out?').waitFor({ state: 'detached' });
    await expect(page.getByTestId('login-input').count()).resolves.toBe(0);

    await page.getByTestId('drawer-open').click();
    await page.getByTestId('drawer-sign-out').click();
    await dialog.getByRole('button', { name: 'Sign out' }).click();
    await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
    // The reload shows that the session itself is gone, not only the view.
    await page.reload();
    await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
  });

  it('leaves room for the Submit Loan button below the last card', async () => {
    const { page } = app;
    await signIn(page, 'demo.referral');
    await dashboardLoaded(page);
    const last = page.locator('[data-testid^="recent-card-"]').last();
    // The element that scrolls may be the tagged one or one around or inside it, so all candidates
    // are set; 1e6 is clamped to the end, and elements that cannot scroll ignore it.
    await page.getByTestId('home-landing-scroll').evaluate((el) => {
      const scroller = (el.querySelector('div') ?? el).parentElement ?? el;
      for (const node of [el, scroller, ...el.querySelectorAll('div')]) node.scrollTop = 1e6;
    });
    await page.waitForTimeout(300);
    // Both boxes are in viewport coordinates: a card at 600 with height 120 ends at 720, which
    // fits above a button starting at 740.
    const card = await last.boundingBox();
    const fab = await page.getByTestId('submit-loan-fab').boundingBox();
    expect(card && fab).toBeTruthy();
    expect(card!.y + card!.height).toBeLessThanOrEqual(fab!.y);
  });
});
