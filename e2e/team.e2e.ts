/*
 * Checks the team and payout screens against the server's own rows: a test first fetches the
 * expected rows with `every`, then drives the page and compares counts, order, sums and names.
 * `amount`, `label` and `bullets` rebuild in the test the text the page should show, so a change
 * to the app's formatting has to be repeated here. The hooks open and close an app around each
 * test. After a step that reloads a list, `loaded` must run before anything is read, because
 * `innerText()` and `count()` take the page as it is at that moment.
 */
import { readFile } from 'node:fs/promises';

import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';

import { apiToken, describeE2E, openApp, signIn, type OpenApp } from './harness';

/**
 * The shape is only asserted by a cast in `every`; nothing checks the reply against it at run
 * time.
 */
interface Associate {
  id: number;
  name: string;
  dsa_code: string;
  partner_type: string;
  partner_type_label: string;
  email: string;
  mobile: string;
  city: string;
  state: string;
  create_date: string;
}

interface Payout {
  bank_name: string;
  product_name: string;
  commission_type: string;
  commission_amount: number;
}

/** Every row of a list endpoint, as the server answers demo.referral. */
async function every<T>(baseUrl: string, path: string, params: Record<string, string> = {}): Promise<T[]> {
  const token = await apiToken(baseUrl, 'demo.referral');
  const rows: T[] = [];
  // The offset is the number of rows already held, so 450 rows arrive in requests at 0, 200 and
  // 400. The empty-page test ends the loop even if the total promises more rows than the server
  // hands out.
  for (;;) {
    const query = new URLSearchParams({ limit: '200', offset: String(rows.length), ...params });
    const res = await fetch(`${baseUrl}/dsa/api/v1/${path}?${query}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { data } = (await res.json()) as { data: { rows: T[]; meta: { total: number } } };
    rows.push(...data.rows);
    if (data.rows.length === 0 || rows.length >= data.meta.total) return rows;
  }
}

/** The app's money form of the payout screen: Indian grouping, two decimals, no currency sign. */
const amount = (x: number) =>
  new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(x);
/**
 * Turns a stored code into its display form: `home_loan` becomes "Home Loan" and a blank value
 * becomes "-". Dropping empty parts is needed because splitting an empty string yields one empty
 * word, whose first letter does not exist.
 */
const label = (value: string) =>
  value
    .trim()
    .replace(/_/g, ' ')
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1).toLowerCase())
    .join(' ') || '-';
/**
 * Masks word by word, between 2 and 16 bullets each: "R Nair" gives two bullets, a space and four
 * bullets. Spreading the word counts code points, so a character outside the basic plane counts
 * once. A blank name would still give two bullets, which is why the tests pick associates with a
 * real name.
 */
const bullets = (name: string) =>
  name
    .trim()
    .split(/\s+/)
    .map((w) => '•'.repeat(Math.min(16, Math.max(2, [...w].length))))
    .join(' ');

/**
 * Waiting for `detached` also succeeds when the loading marker has not appeared at all, so the
 * wait for the search field is what shows that the screen is there.
 */
async function loaded(page: Page, prefix: 'team' | 'payout') {
  await page.getByTestId(`${prefix}-loading`).waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId(`${prefix}-search-input`).waitFor({ timeout: 20_000 });
}

async function openFromDrawer(page: Page, slug: string, prefix: 'team' | 'payout') {
  await page.getByTestId('drawer-open').click();
  await page.getByTestId(`drawer-item-${slug}`).click();
  await loaded(page, prefix);
}

/**
 * Clicks a fixed point near the top of the page, outside the sheet, to dismiss it. `probe` must be
 * the test id of an element inside the sheet, since its removal is the proof that the sheet has
 * closed.
 */
async function closeSheet(page: Page, probe: string) {
  await page.mouse.click(195, 40);
  await page.getByTestId(probe).waitFor({ state: 'detached' });
}

describeE2E('team and payout journeys', () => {
  let app: OpenApp;

  beforeEach(async () => {
    app = await openApp();
  });

  afterEach(async () => {
    await app.close();
  });

  it('My Teams in privacy mode: masked cards, grouped by partner type with the server’s counts', async () => {
    const { page, baseUrl } = app;
    // The date order has to be the one the screen starts with, because cards and groups are
    // compared by position below.
    const team = await every<Associate>(baseUrl, 'refer/list', { sortby: 'date' });
    await signIn(page, 'demo.referral');
    await page.getByTestId('privacy-toggle').click();
    await page.getByTestId('privacy-banner').waitFor();
    await openFromDrawer(page, 'my-teams', 'team');
    await page.getByRole('heading', { name: 'My Teams' }).waitFor();
    expect(await page.getByTestId('team-total').innerText()).toBe(String(team.length));
    // The test does not scroll, so it picks from the first eight rows. A blank name would give
    // nothing to look for.
    const first = team.slice(0, 8).find((r) => r.name.trim() !== '')!;
    const card = page.getByTestId(`team-card-refer-${first.id}`);
    await expect(card.getByText(bullets(first.name), { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByText(first.name.trim(), { exact: true }).count()).resolves.toBe(0);

    await page.getByTestId('team-filters-button').click();
    await page.getByTestId('team-group-mode-partner_type').click();
    await closeSheet(page, 'team-sort-date');
    await loaded(page, 'team');
    // A Map keeps the order in which keys were first added, so the labels stay in order of first
    // appearance: rows A, B, A give "A (2)", "B (1)". The headers must come in that same order.
    const counts = new Map<string, number>();
    for (const r of team) counts.set(r.partner_type_label, (counts.get(r.partner_type_label) ?? 0) + 1);
    // Once grouped, the total counts groups and no longer associates.
    expect(await page.getByTestId('team-total').innerText()).toBe(String(counts.size));
    const headers = await page
      .locator('[data-testid^="team-group-partner_type="]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(headers).toEqual([...counts].map(([l, n]) => `${l} (${n})`));

    // Open the first group: its cards are masked too, and come in list order.
    const firstLabel = team[0].partner_type_label;
    await page.getByTestId(`team-group-partner_type=${firstLabel}`).click();
    const inGroup = team.filter((r) => r.partner_type_label === firstLabel);
    await page.getByTestId(`team-card-refer-${inGroup[0].id}`).waitFor();
    // Cards of groups still closed must not be on the page. This needs associates of at least two
    // partner types.
    const others = team.filter((r) => r.partner_type_label !== firstLabel);
    await expect(page.getByTestId(`team-card-refer-${others[0].id}`).count()).resolves.toBe(0);
    const named = inGroup.find((r) => r.name.trim() !== '')!;
    await expect(page.getByText(named.name.trim(), { exact: true }).count()).resolves.toBe(0);
  });

  it('"View" on an associate shows that associate’s payouts under its name', async () => {
    const { page, baseUrl } = app;
    const team = await every<Associate>(baseUrl, 'refer/list', { sortby: 'name' });
    const associate = team.find((r) => r.name.trim() !== '')!;
    const payouts = await every<Payout>(baseUrl, `refer/payout/${associate.id}`);
    await signIn(page, 'demo.referral');
    await openFromDrawer(page, 'my-teams', 'team');
    // Sorting by name puts the screen in the order of the fetched rows, so the first associate
    // with a name is near the top of the list.
    await page.getByTestId('team-filters-button').click();
    await page.getByTestId('team-sort-name').click();
    await closeSheet(page, 'team-sort-date');
    await loaded(page, 'team');
    await page.getByTestId(`team-view-refer-${associate.id}`).click();
    await page.getByRole('heading', { name: `${associate.name.trim()} Payout Details` }).waitFor();
    await loaded(page, 'payout');
    expect(await page.getByTestId('payout-records').innerText()).toBe(String(payouts.length));
    // The record count covers all payouts, but the visible total covers only the rows loaded so
    // far, 30 at first. With 45 payouts the screen shows 45 records and the sum of the first 30.
    const firstPage = payouts.slice(0, 30).reduce((s, p) => s + p.commission_amount, 0);
    expect(await page.getByTestId('payout-visible-total').innerText()).toBe(amount(firstPage));
    // Back on My Teams, the list is as it was.
    await page.goBack();
    await page.getByTestId(`team-view-refer-${associate.id}`).waitFor();
  });

  it('an associate’s payouts in privacy mode: no name in the address or the tab, and a reload keeps the associate', async () => {
    const { page, baseUrl } = app;
    const team = await every<Associate>(baseUrl, 'refer/list', { sortby: 'date' });
    const associate = team.slice(0, 8).find((r) => r.name.trim() !== '')!;
    const payouts = await every<Payout>(baseUrl, `refer/payout/${associate.id}`);
    const own = await every<Payout>(baseUrl, 'payout/overview');
    // Guards the test itself: with equal counts, a screen that wrongly showed the partner's own
    // payouts would pass the record checks below.
    expect(payouts.length).not.toBe(own.length);
    await signIn(page, 'demo.referral');
    await page.getByTestId('privacy-toggle').click();
    await page.getByTestId('privacy-banner').waitFor();
    await openFromDrawer(page, 'my-teams', 'team');
    await page.getByTestId(`team-view-refer-${associate.id}`).click();
    // The app bar names the associate; the address, the tab and its history entry do not.
    await page.getByRole('heading', { name: `${associate.name.trim()} Payout Details` }).waitFor();
    await loaded(page, 'payout');
    const url = new URL(page.url());
    expect(`${url.pathname}${url.search}`).toBe(`/my-payout-details?partnerId=${associate.id}`);
    await expect(page.title()).resolves.toBe(`${bullets(associate.name)} Payout Details · OSKA Partner`);
    // The long title stays on one line, clear of the back arrow.
    const title = (await page
      .getByRole('heading', { name: `${associate.name.trim()} Payout Details` })
      .boundingBox())!;
    // Only a visible match will do, since a hidden element with a similar label has no box to
    // measure.
    const back = (await page.locator('[aria-label*="back" i] >> visible=true').first().boundingBox())!;
    // The title must begin at or after the arrow's right edge, and a height of 40 pixels or more
    // would mean that it had wrapped.
    expect(title.x).toBeGreaterThanOrEqual(back.x + back.width);
    expect(title.height).toBeLessThan(40);
    expect(await page.getByTestId('payout-records').innerText()).toBe(String(payouts.length));

    await page.reload();
    await loaded(page, 'payout');
    // The id in the address is all the reload has to go by. Falling back to the partner's own
    // payouts would show a different count.
    expect(await page.getByTestId('payout-records').innerText()).toBe(String(payouts.length));
    // This match is not exact, so the name must not appear even as part of a longer text such as
    // the heading.
    expect(await page.getByText(associate.name.trim()).count()).toBe(0);
    expect(await page.title()).not.toContain(associate.name.trim());
  });

  it('payouts grouped by commission type, then bank, with totals that match the server’s rows', async () => {
    const { page, baseUrl } = app;
    const own = await every<Payout>(baseUrl, 'payout/overview');
    await signIn(page, 'demo.referral');
    await page.getByTestId('quick-action-payouts').click();
    await page.getByRole('heading', { name: 'My Payout Details' }).waitFor();
    await loaded(page, 'payout');
    expect(await page.getByTestId('payout-records').innerText()).toBe(String(own.length));

    // The order of the clicks sets the nesting: commission type first, then bank inside it, as the
    // caption confirms. Each choice reloads the list, hence the wait after both.
    await page.getByTestId('payout-filters-button').click();
    await page.getByTestId('payout-group-field-commission_type').click();
    await loaded(page, 'payout');
    await page.getByTestId('payout-group-field-bank').click();
    await loaded(page, 'payout');
    expect(await page.getByTestId('payout-group-field-caption').innerText()).toBe('Commission Type > Bank');
    await closeSheet(page, 'payout-sort-none');

    const byType = new Map<string, Payout[]>();
    for (const p of own)
      byType.set(p.commission_type.trim(), [...(byType.get(p.commission_type.trim()) ?? []), p]);
    const sum = (rows: Payout[]) => rows.reduce((s, p) => s + p.commission_amount, 0);
    // With grouping on, the record count is the number of top-level groups, and the visible total
    // spans every row instead of the first 30.
    expect(await page.getByTestId('payout-records').innerText()).toBe(String(byType.size));
    expect(await page.getByTestId('payout-visible-total').innerText()).toBe(amount(sum(own)));
    // Groups are ordered by the label shown, ignoring case, and not by the stored code.
    const types = [...byType.keys()].sort((a, b) =>
      label(a).toLowerCase() < label(b).toLowerCase() ? -1 : 1,
    );
    // The sums share the `payout-node-` prefix and would be counted as headers without the
    // exclusion. No group is open yet, so only top-level nodes are found.
    const headerIds = await page
      .locator('[data-testid^="payout-node-"]:not([data-testid$="-sum"])')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(headerIds).toEqual(types.map((t) => `payout-node-commission_type=${t}`));
    for (const t of types) {
      expect(await page.getByTestId(`payout-node-commission_type=${t}-sum`).innerText()).toBe(
        amount(sum(byType.get(t)!)),
      );
    }

    // Inside one commission type, every bank's sum matches the server's rows of that type and bank.
    const type = types[0];
    await page.getByTestId(`payout-node-commission_type=${type}`).click();
    // Keys are trimmed like the commission types above, because they become part of the test ids
    // looked up below.
    const banks = new Map<string, Payout[]>();
    for (const p of byType.get(type)!)
      banks.set(p.bank_name.trim(), [...(banks.get(p.bank_name.trim()) ?? []), p]);
    for (const [bank, rows] of banks) {
      // A nested node's id is its full path, such as `commission_type=x|bank=y`, which keeps the
      // same bank under two types apart.
      const id = `payout-node-commission_type=${type}|bank=${bank}`;
      expect(await page.getByTestId(`${id}-sum`).innerText()).toBe(amount(sum(rows)));
      expect(await page.getByTestId(id).innerText()).toContain(`${label(bank)} (${rows.length})`);
    }
  });

  it('exports My Teams as a workbook that holds the listed partners', async () => {
    const { page, baseUrl } = app;
    // Asks for the same scope that is selected on the screen below, so both sides list the same
    // partners.
    const team = await every<Associate>(baseUrl, 'refer/list', { filterby: 'partner_type_business' });
    await signIn(page, 'demo.referral');
    await openFromDrawer(page, 'my-teams', 'team');
    await page.getByTestId('team-scope-partner_type_business').click();
    await loaded(page, 'team');
    // The download listener has to be in place before the click, or a quick download could be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('team-export').click(),
    ]);
    expect(download.suggestedFilename()).toBe('Referral_List.xlsx');
    await page.getByText('Referral list Excel ready to share').waitFor();
    // `path()` waits until the download has finished. The file is read here, while the browser is
    // still open, because Playwright deletes downloads when their context closes.
    const bytes = await readFile((await download.path())!);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes as unknown as ArrayBuffer);
    const names: string[] = [];
    // Rows count from 1 and the first holds the column titles. An empty name cell is read as an
    // empty string, so it can equal a blank name from the server.
    book.worksheets[0].eachRow((row, n) => {
      if (n > 1) names.push(String(row.getCell(1).value ?? ''));
    });
    expect(names).toEqual(team.map((r) => r.name));
    // Two empty lists would also be equal, so the export must hold at least one partner.
    expect(names.length).toBeGreaterThan(0);
  });
});
