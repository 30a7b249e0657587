/*
 * Opens pages by typing their web address instead of clicking through to them, and checks that the
 * record named in the address is what appears, on the first load and again after a reload. One
 * test body runs over a table of entries: `path` looks up a real record through the API and builds
 * the address, then `shows` waits for something on the page that depends on that record. The two
 * share no result, so both look the record up again and rely on the server listing rows in the
 * same order.
 */
import type { Page } from 'playwright-core';

import { apiToken, describeE2E, openApp, signIn, type OpenApp } from './harness';

/** The `data` of a GET as demo.referral. */
async function apiData(baseUrl: string, token: string, path: string): Promise<any> {
  const res = await fetch(`${baseUrl}/dsa/api/v1/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: unknown }).data;
}

/**
 * `hasTitle` compares the whole document title, so a title of 'INV-1' must read 'INV-1 · OSKA
 * Partner'.
 */
const tab = (title: string) => `${title} · OSKA Partner`;

/** Each page that takes parameters: its address, and what it shows only when they arrived. */
interface Address {
  name: string;
  /**
   * Returns the path and query from the root, spelled as the browser will report it, because the
   * test compares the two strings exactly.
   */
  path: (baseUrl: string, token: string) => Promise<string>;
  /**
   * Runs twice per test, before and after the reload, so it has to wait for the page itself.
   */
  shows: (page: Page, baseUrl: string, token: string) => Promise<void>;
  /** The view has accessibility findings of its own, outside what this journey checks. */
  uncheckedView?: true;
}

/**
 * An empty list gives undefined, and the caller then fails on reading its `id`: the demo data
 * needs at least one of each record.
 */
const first = async (baseUrl: string, token: string, path: string, key: string) =>
  ((await apiData(baseUrl, token, path))[key] as any[])[0];

async function hasTitle(page: Page, title: string): Promise<void> {
  // The title is handed over as an argument because the callback runs in the browser, where this
  // function's variables do not exist.
  await page.waitForFunction((t) => document.title === t, tab(title), { timeout: 20_000 });
}

const ADDRESSES: Address[] = [
  {
    name: 'a ticket raised from a loan file',
    path: async (b, t) => `/support-ticket?misId=${(await first(b, t, 'mis/overview?limit=1', 'rows')).id}`,
    shows: async (page, b, t) => {
      const row = await first(b, t, 'mis/overview?limit=1', 'rows');
      const customer = page.getByTestId('st-customer');
      await customer.waitFor({ timeout: 20_000 });
      // The field can be there before its value is, so its presence alone does not prove that
      // `misId` arrived.
      await page.waitForFunction(
        (want) => (document.querySelector('[data-testid="st-customer"]') as HTMLInputElement)?.value === want,
        String(row.customer_name).trim(),
        { timeout: 20_000 },
      );
    },
  },
  {
    name: 'a ticket’s thread',
    path: async (b, t) => `/my-tickets/${(await first(b, t, 'tickets?limit=1', 'rows')).id}`,
    shows: async (page, b, t) => hasTitle(page, (await first(b, t, 'tickets?limit=1', 'rows')).ticket_no),
  },
  {
    name: 'an invoice',
    path: async (b, t) => `/invoices/${(await first(b, t, 'invoices?limit=1', 'rows')).id}`,
    shows: async (page, b, t) =>
      hasTitle(page, String((await first(b, t, 'invoices?limit=1', 'rows')).invoice_label).trim()),
  },
  {
    name: 'a contest',
    path: async (b, t) => `/my-contests/${(await first(b, t, 'contests', 'rows')).id}`,
    shows: async (page, b, t) => {
      const contest = await first(b, t, 'contests', 'rows');
      await hasTitle(page, String(contest.name).trim());
    },
    uncheckedView: true,
  },
  {
    name: 'a contest partner’s progress',
    path: async (b, t) => {
      const contest = await first(b, t, 'contests', 'rows');
      const partner = (await apiData(b, t, `contests/${contest.id}`)).partners[0];
      return `/my-contests/${contest.id}/partners/${partner.partner_id}`;
    },
    shows: async (page, b, t) => {
      const contest = await first(b, t, 'contests', 'rows');
      const partner = (await apiData(b, t, `contests/${contest.id}`)).partners[0];
      await hasTitle(page, String(partner.partner_name).trim());
      // The title covers the partner; this row shows that the progress lines were drawn as well.
      await page.getByTestId('progress-row-0').waitFor({ timeout: 20_000 });
    },
    uncheckedView: true,
  },
  {
    name: 'a contest partner’s bank products',
    path: async (b, t) => {
      const contest = await first(b, t, 'contests', 'rows');
      const partner = (await apiData(b, t, `contests/${contest.id}`)).partners[0];
      return `/my-contests/${contest.id}/bank-products/${partner.partner_id}`;
    },
    shows: async (page, b, t) => {
      const contest = await first(b, t, 'contests', 'rows');
      const partner = (await apiData(b, t, `contests/${contest.id}`)).partners[0];
      const products = await apiData(b, t, `contests/${contest.id}/bank_products/${partner.partner_id}`);
      // `innerText` is read once and not retried for a value, so the row must be there first.
      await page.getByTestId('bank-0-name').waitFor({ timeout: 20_000 });
      await expect(page.getByTestId('bank-0-name').innerText()).resolves.toBe(
        products.bank_products[0].bank_name,
      );
    },
  },
];

describeE2E('pages opened from their web address', () => {
  let app: OpenApp;
  let unchecked = false;

  beforeEach(async () => {
    app = await openApp();
    unchecked = false;
  });

  afterEach(async () => {
    await (unchecked ? app.closeUnchecked() : app.close());
  });

  it.each(ADDRESSES.map((a) => [a.name, a] as const))(
    '%s: opened from its address and reloaded, with its parameters',
    async (_, address) => {
      const { page, baseUrl } = app;
      // Set before the first step that can fail, so that `afterEach` picks the right way to close
      // after a failure too.
      unchecked = address.uncheckedView === true;
      const token = await apiToken(baseUrl, 'demo.referral');
      // Remember-me is on by default here, which carries the session over the full page loads
      // below.
      await signIn(page, 'demo.referral');
      const path = await address.path(baseUrl, token);
      await page.goto(`${baseUrl}${path}`);
      await address.shows(page, baseUrl, token);
      await page.reload();
      await address.shows(page, baseUrl, token);
      const url = new URL(page.url());
      expect(`${url.pathname}${url.search}`).toBe(path);
      expect(app.errors).toEqual([]);
    },
  );
});
