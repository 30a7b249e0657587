/*
 * Runs a table of connection and response faults against one read and one write, checking the
 * message shown and the number of requests sent. A single route per endpoint stays registered for
 * the whole test, and the test swaps the fault it applies through a shared state object. Reads are
 * expected to go out three times when the connection fails and once otherwise; writes go out once
 * in each case. Both tests end by clearing the fault and showing that the same screen recovers.
 */
import type { Page, Route } from 'playwright-core';

import { describeE2E, openApp, signIn, type OpenApp } from './harness';

const NETWORK = 'Cannot reach the server. Check your internet connection and try again.';
const API = '/dsa/api/v1/';

type Fault = (route: Route) => Promise<void>;
/**
 * Makes a fault that answers with an HTML page where the app expects JSON, as a proxy might.
 */
const html =
  (status: number): Fault =>
  (route) =>
    route.fulfill({
      status,
      contentType: 'text/html',
      body: `<!DOCTYPE html><html><body>${status}</body></html>`,
    });

/** Faults of the transport, what the screen shows for each, and how many times a read is sent. */
const READ_FAULTS: [name: string, fault: Fault, shown: string, attempts: number][] = [
  ['a refused connection', (r) => r.abort('connectionrefused'), NETWORK, 3],
  ['a reset connection', (r) => r.abort('connectionreset'), NETWORK, 3],
  ['an unreachable address', (r) => r.abort('addressunreachable'), NETWORK, 3],
  // Ended by the browser before the app's own limit: a cancelled request, not retried.
  ['a request the browser timed out', (r) => r.abort('timedout'), 'cancelled before it finished', 1],
  ['an HTML 404 page', html(404), 'HTTP 404', 1],
  ['an HTML 502 page', html(502), 'could not handle the request (HTTP 502)', 1],
  [
    'an empty 200 answer',
    (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }),
    'Expected JSON',
    1,
  ],
];

async function fromDrawer(page: Page, slug: string) {
  await page.getByTestId('drawer-open').click();
  await page.getByTestId(`drawer-item-${slug}`).click();
}

/** Routes requests to one API path through the current fault, counting them. */
function faultOn(page: Page, path: string, method: string) {
  // The handler reads this object when a request arrives, so a test changes the fault or resets
  // the count by assigning to it, without registering the route again.
  const state: { fault: Fault | null; count: number } = { fault: null, count: 0 };
  void page.route(
    (url) => url.pathname === API + path,
    async (route) => {
      // Other methods on the same path, and requests made while no fault is set, pass through
      // uncounted. The path must match exactly, but a query string doesn't matter.
      if (route.request().method() !== method || !state.fault) return route.fallback();
      // Counted before the fault is applied, so automatic retries add up: a refused read ends at
      // 3.
      state.count++;
      await state.fault(route);
    },
  );
  return state;
}

describeE2E('transport faults', () => {
  let app: OpenApp;

  afterEach(async () => {
    await app.close();
  });

  it('shows each fault of a read with Retry, sent three times only when the connection failed', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page, 'demo.referral');
    const tickets = faultOn(page, 'tickets', 'GET');
    const error = page.getByTestId('tickets-error');
    for (const [i, [name, fault, shown, attempts]] of READ_FAULTS.entries()) {
      tickets.fault = fault;
      tickets.count = 0;
      // The first fault is met by opening the screen; later ones reuse the error already on it and
      // go through Retry.
      if (i === 0) await fromDrawer(page, 'my-tickets');
      else await page.getByTestId('tickets-retry').click();
      await error.getByText(shown, { exact: false }).waitFor({ timeout: 15_000 });
      const text = await error.innerText();
      // The fault's name is part of the comparison so that a failure says which table row broke.
      // The pattern catches raw values leaking into the message.
      expect([name, /undefined|NaN|\[object/.test(text), tickets.count]).toEqual([name, false, attempts]);
    }
    // Once the server answers again, Retry shows the list.
    tickets.fault = null;
    await page.getByTestId('tickets-retry').click();
    await page.locator('[data-testid^="ticket-card-"]').first().waitFor({ timeout: 15_000 });
    expect(app.errors).toEqual([]);
  });

  it('sends a write once whatever the fault, keeps the form filled, and sends it again on request', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page, 'demo.referral');
    const submit = faultOn(page, 'support_ticket/submit', 'POST');
    await fromDrawer(page, 'submit-support-ticket');
    await page.getByTestId('st-subject').fill('Statement for April');
    await page.getByTestId('st-description').fill('Please send the April statement.');
    const faults: [Fault, string][] = [
      [(r) => r.abort('connectionreset'), NETWORK],
      [(r) => r.abort('timedout'), 'cancelled before it finished'],
      [html(502), 'could not handle the request (HTTP 502)'],
    ];
    for (const [fault, text] of faults) {
      submit.fault = fault;
      submit.count = 0;
      await page.getByTestId('st-submit').click();
      const shown = page.getByTestId('message-bar').getByText(text, { exact: false });
      await shown.waitFor({ timeout: 15_000 });
      // The same reset connection that makes a read go out three times must send a write once,
      // because repeating it could create a second ticket.
      expect(submit.count).toBe(1);
      await expect(page.getByTestId('st-subject').inputValue()).resolves.toBe('Statement for April');
      // The message has to disappear before the next round, or the next wait could be met by an
      // old one.
      await shown.waitFor({ state: 'hidden', timeout: 15_000 });
    }
    // With the fault cleared, the next submit reaches the server, still carrying the text typed
    // before the first failure.
    submit.fault = null;
    await page.getByTestId('st-submit').click();
    await page.getByTestId('st-thanks').getByText('Thank you').waitFor({ timeout: 15_000 });
    expect(app.errors).toEqual([]);
  });
});
