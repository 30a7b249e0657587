/*
 * Drives the My Business list through search, scopes, sorting, paging, grouping, date ranges and
 * privacy mode, and compares what is drawn with what the server returns for the same query.
 * Expected values are mostly worked out at run time, so the small formatting helpers have to
 * follow the app's own formatting exactly. Reads of the page are largely single looks without a
 * retry, so a step that reloads the list is followed by a wait before anything is read. The direct
 * queries use one fixed login, and the tests sign in with the same one so that both sides see the
 * same rows.
 */
import type { Page } from 'playwright-core';

import { apiToken, describeE2E, openApp, signIn, type OpenApp } from './harness';
import { expectAccessible } from './a11y';

/**
 * Describes the JSON by a cast only; nothing checks it at run time. The tests trim bank and status
 * before using them as group keys.
 */
interface MisRow {
  id: number;
  customer_name: string;
  status: string;
  bank: string;
  disb_amount: number;
  disb_date: string;
}

/**
 * The total counts all rows that match the query, not just those in this reply; page counts are
 * worked out from it.
 */
interface Overview {
  rows: MisRow[];
  meta: { total: number };
}

/**
 * The defaults equal the list as it first opens: 30 rows, newest first, no filter and no grouping.
 * An empty params object therefore gives the first page. The caller's values are spread last and
 * so win: sortby disb_amount with offset 30 asks for the second page by amount.
 */
async function overview(baseUrl: string, params: Record<string, string | number>): Promise<Overview> {
  const token = await apiToken(baseUrl, 'demo.referral');
  const query = new URLSearchParams({
    limit: '30',
    offset: '0',
    sortby: 'newest',
    filterby: 'all',
    groupby: 'none',
    search: '',
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });
  const res = await fetch(`${baseUrl}/dsa/api/v1/mis/overview?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: Overview }).data;
}

/**
 * Uses the number of rows gathered so far as the next offset, so it works even if the server sends
 * fewer than the 200 asked for. With 450 rows and full replies the offsets are 0, 200 and 400. An
 * empty reply also ends the loop, which would otherwise never finish if the total were not
 * reached.
 */
async function allRows(baseUrl: string): Promise<MisRow[]> {
  const rows: MisRow[] = [];
  for (;;) {
    const page = await overview(baseUrl, { limit: 200, offset: rows.length });
    rows.push(...page.rows);
    if (page.rows.length === 0 || rows.length >= page.meta.total) return rows;
  }
}

/**
 * The label expected on the first page: 31 rows give Page 1 of 2, and no rows still give Page 1 of
 * 1.
 */
const pages = (total: number) => `Page 1 of ${Math.max(1, Math.ceil(total / 30))}`;
/**
 * Rounds to whole rupees and groups digits the Indian way, so 1234567 becomes ₹12,34,567.
 */
const rupees = (x: number) =>
  `₹${new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 }).format(Math.round(x))}`;
/**
 * Outer spaces go and inner runs shrink to one, so "  NORTH  river " becomes "North River". The
 * text must hold at least one word, as a blank one has no first letter to raise.
 */
const titleCase = (s: string) =>
  s
    .trim()
    .split(/\s+/)
    .map((w) => w[0].toUpperCase() + w.slice(1).toLowerCase())
    .join(' ');
const pad = (n: number) => String(n).padStart(2, '0');

/** The list has finished loading (the spinner is gone and the search panel is back). */
async function loaded(page: Page) {
  // This also holds before a spinner has appeared. After a paging tap, wait with labelShows first
  // and call this second.
  await page.getByTestId('mb-loading').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('mb-search-input').waitFor({ timeout: 20_000 });
}

/**
 * Leaves the first page of the plain list loaded, under the same login that the direct queries
 * use.
 */
async function openMyBusiness(page: Page) {
  await signIn(page, 'demo.referral');
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer-item-my-business').click();
  await loaded(page);
}

/**
 * The option for sorting by newest stands for the whole sheet: its presence means open, its
 * absence closed. Every opening also runs the accessibility check, so the sheet is checked in each
 * state the tests bring it to.
 */
async function openSheet(page: Page) {
  await page.getByTestId('mb-filters-button').click();
  await page.getByTestId('mb-sort-newest').waitFor();
  await expectAccessible(page, 'sort, group and date sheet');
}

async function closeSheet(page: Page) {
  // A tap above the sheet, on the dimmed backdrop.
  await page.mouse.click(195, 40);
  // Until the sheet is gone it could take the next click meant for the list.
  await page.getByTestId('mb-sort-newest').waitFor({ state: 'detached' });
}

/**
 * Reads the label once, without waiting for a change, so the list must have finished loading.
 */
const label = (page: Page) => page.getByTestId('mb-page-label').innerText();
// A paging tap starts its load a moment after the click returns: wait for the label to move first.
const labelShows = (page: Page, text: string) =>
  page.getByTestId('mb-page-label').filter({ hasText: text }).waitFor({ timeout: 20_000 });

/** Scrolls the list (drawn lazily) until the element exists, then brings it into view. */
async function reveal(page: Page, testId: string, direction: 'down' | 'up' = 'down') {
  const target = page.getByTestId(testId);
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
  await page.mouse.move(195, 600);
  // Sixty steps of 700 px cover up to 42,000 px. The short pause lets the list draw the rows just
  // reached, and running out of steps throws an error with the id, which says more than a later
  // timeout would.
  for (let i = 0; i < 60; i++) {
    if ((await target.count()) > 0) {
      await target.scrollIntoViewIfNeeded();
      return target;
    }
    await page.mouse.wheel(0, direction === 'down' ? 700 : -700);
    await page.waitForTimeout(50);
  }
  throw new Error(`${testId} did not appear`);
}

describeE2E('my business journeys', () => {
  let app: OpenApp;

  beforeEach(async () => {
    app = await openApp();
  });

  afterEach(async () => {
    await app.close();
  });

  it('opens from the drawer, searches and narrows by scope', async () => {
    const { page, baseUrl } = app;
    await openMyBusiness(page);
    await page.getByRole('heading', { name: 'My Business' }).waitFor();

    const first = await overview(baseUrl, {});
    expect(await label(page)).toBe(pages(first.meta.total));
    expect(await page.getByTestId('mb-card-0-name').innerText()).toBe(titleCase(first.rows[0].customer_name));

    // The last word of the first customer's name is sure to match at least that row, whatever data
    // the server holds.
    const surname = first.rows[0].customer_name.trim().split(/\s+/).pop()!;
    // Typed with spaces around it, while the direct query below sends the bare word. Equal results
    // show that the page leaves the spaces out of its search.
    await page.getByTestId('mb-search-input').fill(`  ${surname} `);
    await page.getByTestId('mb-search-submit').click();
    await loaded(page);
    const searched = await overview(baseUrl, { search: surname });
    // Makes sure the search really narrowed the list; otherwise the comparisons after it would
    // hold for an ignored search too.
    expect(searched.meta.total).toBeLessThan(first.meta.total);
    expect(await label(page)).toBe(pages(searched.meta.total));
    expect(await page.getByTestId('mb-card-0-name').innerText()).toBe(
      titleCase(searched.rows[0].customer_name),
    );
    // The text stays in the field after the load.
    await expect(page.getByTestId('mb-search-input').inputValue()).resolves.toBe(`  ${surname} `);

    await page.getByTestId('mb-scope-payment_status_pending').click();
    await loaded(page);
    // Carries both the search and the scope, since choosing a scope must keep the search that is
    // already in force.
    const pending = await overview(baseUrl, { search: surname, filterby: 'payment_status_pending' });
    expect(await label(page)).toBe(pages(pending.meta.total));
    expect(pending.meta.total).toBeGreaterThan(0);
    const statuses = await page.locator('[data-testid$="-status"][data-testid^="mb-card-"]').allInnerTexts();
    // As a set, any number of cards comes down to their distinct statuses, and only Pending may
    // remain.
    expect(new Set(statuses)).toEqual(new Set(['Pending']));

    await page.getByTestId('mb-card-0').click();
    await page.getByTestId('mb-card-0-details').getByText('Payment - Status').waitFor();
    // Create Ticket opens the ticket form over the list.
    await page.getByTestId('mb-card-0-ticket').click();
    await page.getByRole('heading', { name: 'Submit Support Ticket' }).waitFor();
    expect(app.errors).toEqual([]);
  });

  it('has its own web address: back, forward and a reload come back to it', async () => {
    const { page, errors } = app;
    await openMyBusiness(page);
    expect(new URL(page.url()).pathname).toBe('/my-business');
    await page.goBack();
    await page.getByTestId('home-landing').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.goForward();
    await page.getByTestId('my-business-screen').waitFor();
    await page.reload();
    // The page waits for the restored session, then loads as if opened from the drawer.
    await page.getByTestId('my-business-screen').waitFor({ timeout: 20_000 });
    await loaded(page);
    expect(new URL(page.url()).pathname).toBe('/my-business');
    // The entry for the home page must still lie below this one after a reload, so that going back
    // does not leave the app.
    await page.goBack();
    await page.getByTestId('home-landing').waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
  });

  it('sorts by amount and pages the list', async () => {
    const { page, baseUrl } = app;
    await openMyBusiness(page);
    await openSheet(page);
    await page.getByTestId('mb-sort-disb_amount').click();
    await loaded(page);
    // The sheet stays open while the list reloads.
    await expect(page.getByTestId('mb-sort-disb_amount').isVisible()).resolves.toBe(true);
    await closeSheet(page);

    const byAmount = await overview(baseUrl, { sortby: 'disb_amount' });
    expect(await page.getByTestId('mb-card-0-amount').innerText()).toBe(rupees(byAmount.rows[0].disb_amount));
    // Checking the second card as well shows that the order holds beyond the top row.
    expect(await page.getByTestId('mb-card-1-amount').innerText()).toBe(rupees(byAmount.rows[1].disb_amount));

    await page.getByTestId('mb-page-next').click();
    await labelShows(page, 'Page 2 of');
    await loaded(page);
    // Offset 30 skips the first page. Card numbers start again at 0 on the second page, so its top
    // card is the thirty-first row overall.
    const second = await overview(baseUrl, { sortby: 'disb_amount', offset: 30 });
    expect(await label(page)).toBe(`Page 2 of ${Math.ceil(second.meta.total / 30)}`);
    expect(await page.getByTestId('mb-card-0-amount').innerText()).toBe(rupees(second.rows[0].disb_amount));
    await page.getByTestId('mb-page-prev').click();
    await labelShows(page, 'Page 1 of');
    await loaded(page);
    expect(await label(page)).toMatch(/^Page 1 of /);
  });

  it('groups by Bank then Payment - Status, opens a group and pages inside it', async () => {
    const { page, baseUrl } = app;
    const rows = await allRows(baseUrl);
    // Taken from all rows, not one page, because a grouped list must show a header for every bank.
    const banks = [...new Set(rows.map((r) => r.bank.trim()))];
    const leaves = new Map<string, MisRow[]>();
    for (const r of rows) {
      // Built like the path in the group headers' test ids, the bank first and the status after a
      // bar, so a key can be used directly to find its header. The rows keep the server's
      // newest-first order within each group.
      const key = `bank=${r.bank.trim()}|status=${r.status.trim()}`;
      leaves.set(key, [...(leaves.get(key) ?? []), r]);
    }
    // Takes the largest group, which gives the paging inside a group the best chance of being
    // exercised.
    const [leafPath, leafRows] = [...leaves.entries()].sort((a, b) => b[1].length - a[1].length)[0];
    // The part before the bar is the path of the enclosing bank group.
    const bankPath = leafPath.split('|')[0];

    await openMyBusiness(page);
    await openSheet(page);
    // The order of the taps sets the nesting: bank first makes it the outer level and status the
    // inner one, as the caption confirms.
    await page.getByTestId('mb-group-bank').click();
    await loaded(page);
    await page.getByTestId('mb-group-status').click();
    await loaded(page);
    expect(await page.getByTestId('mb-group-caption').innerText()).toBe('Bank > Payment - Status');
    await closeSheet(page);

    // Every bank appears collapsed: no status groups and no cards yet.
    await expect(page.locator('[data-testid^="mb-group-header-"]').count()).resolves.toBe(banks.length);
    await expect(page.locator('[data-testid^="mb-card-"]').count()).resolves.toBe(0);
    // Once grouped, rows are paged inside their groups, so the outer label has a single page.
    expect(await label(page)).toBe('Page 1 of 1');

    const bankHeader = page.getByTestId(`mb-group-header-${bankPath}`);
    const bankRows = rows.filter((r) => `bank=${r.bank.trim()}` === bankPath);
    // The count in the bank's header covers all its statuses, not just the group opened next.
    await expect(bankHeader.innerText()).resolves.toContain(`(${bankRows.length})`);
    await bankHeader.click();
    const leafHeader = page.getByTestId(`mb-group-header-${leafPath}`);
    await leafHeader.waitFor();
    // Adds the unrounded amounts and rounds once when formatting. Three amounts of 0.4 make ₹1
    // this way, where rounding each first would make ₹0.
    const leafTotal = leafRows.reduce((s, r) => s + r.disb_amount, 0);
    await expect(leafHeader.innerText()).resolves.toContain(rupees(leafTotal));
    await leafHeader.click();
    await page.getByTestId('mb-card-0').waitFor();

    expect(await page.getByTestId('mb-card-0-name').innerText()).toBe(titleCase(leafRows[0].customer_name));
    // An index counted from 0: 45 rows give 29, the last card of a full page, and 12 rows give 11.
    const lastOnPage = Math.min(30, leafRows.length) - 1;
    const last = await reveal(page, `mb-card-${lastOnPage}-name`);
    expect(await last.innerText()).toBe(titleCase(leafRows[lastOnPage].customer_name));
    // The card after the last must not exist, neither from the group's next page nor from another
    // group.
    await expect(page.getByTestId(`mb-card-${lastOnPage + 1}`).count()).resolves.toBe(0);
    if (leafRows.length > 30) {
      const pager = await reveal(page, `mb-group-page-${leafPath}`);
      const pageCount = Math.ceil(leafRows.length / 30);
      expect(await pager.innerText()).toBe(`Page 1 of ${pageCount}`);
      await page.getByTestId(`mb-group-next-${leafPath}`).click();
      await expect(pager.innerText()).resolves.toBe(`Page 2 of ${pageCount}`);
      // The view is still down at the pager, so the top card of the new page has to be looked for
      // upwards.
      const first = await reveal(page, 'mb-card-0-name', 'up');
      // Index 30 is the thirty-first row of the group, the first on its second page.
      expect(await first.innerText()).toBe(titleCase(leafRows[30].customer_name));
    }
    expect(app.errors).toEqual([]);
  });

  it('narrows the list to a date range picked in the calendar', async () => {
    const { page, baseUrl } = app;
    await openMyBusiness(page);
    await openSheet(page);

    // Taken once, so that the day picked, the texts expected and the range queried all come from
    // the same date.
    const today = new Date();
    await page.getByTestId('mb-date-from').click();
    // The id uses getMonth as it is, counting January as 0, while the texts and the query below
    // add 1. The first of May is therefore 4-1 here and 01/05 in the field.
    await page
      .getByTestId(`react-native-paper-dates-day-${today.getFullYear()}-${today.getMonth()}-1`)
      .click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await loaded(page);
    const from = `01/${pad(today.getMonth() + 1)}/${today.getFullYear()}`;
    await expect(page.getByTestId('mb-date-from').innerText()).resolves.toContain(from);

    // No day is tapped this time: saving the calendar as it opens must set today.
    await page.getByTestId('mb-date-to').click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await loaded(page);
    const to = `${pad(today.getDate())}/${pad(today.getMonth() + 1)}/${today.getFullYear()}`;
    await expect(page.getByTestId('mb-date-to').innerText()).resolves.toContain(to);
    await closeSheet(page);

    // Built from local date parts, because toISOString converts to UTC. Midnight on 1 May at
    // UTC+5:30 is still 30 April there, which would move the start of the range by a day.
    const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const ranged = await overview(baseUrl, {
      start_date: iso(new Date(today.getFullYear(), today.getMonth(), 1)),
      end_date: iso(today),
    });
    const everything = await overview(baseUrl, {});
    expect(ranged.meta.total).toBeLessThan(everything.meta.total);
    expect(await label(page)).toBe(pages(ranged.meta.total));
    // The range runs from the first of the month to today, so it can be empty early in a month;
    // the list must then show its empty message.
    if (ranged.rows.length > 0) {
      expect(await page.getByTestId('mb-card-0-name').innerText()).toBe(
        titleCase(ranged.rows[0].customer_name),
      );
    } else {
      await page.getByText('No business records found').waitFor();
    }

    await openSheet(page);
    await page.getByTestId('mb-clear-dates').click();
    await loaded(page);
    await expect(page.getByTestId('mb-date-from').innerText()).resolves.toContain('From');
    await closeSheet(page);
    // Clearing the dates must bring back the full count, not just empty the two fields.
    expect(await label(page)).toBe(pages(everything.meta.total));
  });

  it('turns privacy mode on here and the dashboard shows it after going back', async () => {
    const { page } = app;
    await signIn(page, 'demo.referral');
    await expect(page.getByTestId('privacy-banner').count()).resolves.toBe(0);
    // The dashboard's tile waits for the page to close and then re-reads the stored flag.
    await page.getByTestId('quick-action-my-business').click();
    await loaded(page);
    // Kept from before masking, to compare with what the card shows afterwards.
    const name = await page.getByTestId('mb-card-0-name').innerText();

    const toggle = page.getByTestId('mb-privacy-toggle');
    // The label names what the next tap will do, so it changes along with the mode.
    await expect(toggle.getAttribute('aria-label')).resolves.toBe(
      'Turn on privacy mode (hide names & amounts)',
    );
    await toggle.click();
    await page.getByTestId('mb-privacy-banner').waitFor();
    await page
      .getByTestId('message-bar')
      .getByText('Privacy mode on — names and amounts are masked', { exact: true })
      .waitFor();
    // Bullets stand in for each word, with single spaces kept between them, as in "•••• •••". No
    // letter may be left.
    expect(await page.getByTestId('mb-card-0-name').innerText()).toMatch(/^•+( •+)*$/);
    expect(await page.getByTestId('mb-card-0-name').innerText()).not.toBe(name);
    expect(await page.getByTestId('mb-month-amount').innerText()).toBe('••••••');
    await expect(toggle.getAttribute('aria-label')).resolves.toBe('Turn off privacy mode');

    await page.getByRole('link', { name: /back/ }).click();
    await page.getByTestId('privacy-banner').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('month-amount').innerText()).toBe('••••••');
    expect(app.errors).toEqual([]);
  });

  it('masks group totals and the cards inside a group in privacy mode', async () => {
    const { page, baseUrl } = app;
    const rows = await allRows(baseUrl);
    await openMyBusiness(page);
    await page.getByTestId('mb-privacy-toggle').click();
    await page.getByTestId('mb-privacy-banner').waitFor();
    await openSheet(page);
    await page.getByTestId('mb-group-bank').click();
    await loaded(page);
    await closeSheet(page);

    const bank = rows[0].bank.trim();
    const header = page.getByTestId(`mb-group-header-bank=${bank}`);
    const count = rows.filter((r) => r.bank.trim() === bank).length;
    // The number of rows stays readable in privacy mode; only the amount gives way to bullets, and
    // the rupee sign goes with it.
    await expect(header.innerText()).resolves.toContain(`(${count})`);
    await expect(header.innerText()).resolves.toContain('••••••');
    await expect(header.innerText()).resolves.not.toContain('₹');
    await header.click();
    await page.getByTestId('mb-card-0').waitFor();
    expect(await page.getByTestId('mb-card-0-name').innerText()).toMatch(/^•+( •+)*$/);
    expect(app.errors).toEqual([]);
  });

  it("keeps each card's disbursement date whole on a narrow phone, cutting the product instead", async () => {
    // The width is set when the app is opened, so the one from beforeEach is closed here and
    // replaced. Assigning to the shared variable lets afterEach close the new one.
    await app.close();
    app = await openApp({ viewport: { width: 320, height: 700 } });
    const { page } = app;
    await openMyBusiness(page);
    const dates = page.locator('[data-testid$="-sub-date"]');
    const count = await dates.count();
    // With no dates found, the loop below would pass without checking anything.
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      // Text wider than its box has been cut off; the extra pixel allows for rounding of the two
      // widths.
      const box = await dates.nth(i).evaluate((el) => ({
        text: el.textContent ?? '',
        cut: el.scrollWidth > el.clientWidth + 1,
      }));
      // The separator belongs to the date's own element, and a dash stands where a card has no
      // date, so both " · 05/03/2024" and " · -" are whole.
      expect(box.text).toMatch(/^ · (\d{2}\/\d{2}\/\d{4}|-)$/);
      expect(box.cut).toBe(false);
    }
  });
});
