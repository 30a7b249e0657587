/*
 * Drives the support ticket and contact screens in a real browser and checks that what the page
 * shows agrees with what the server holds. Each test opens its own app, signs in as demo.referral
 * and reaches the screen through the drawer; the shared `app` variable is what the clean-up hook
 * closes. The ticket tests carry the id returned by `openOnlyTicket` over to `ticket`, which reads
 * the same record through the API. The contact test reads the stored row straight from the
 * database file instead.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { apiToken, describeE2E, openApp, signIn, type OpenApp } from './harness';
import { expectAccessible } from './a11y';

/**
 * Doubles as an assertion: the wait rejects if the message bar does not show this whole text
 * within 15 seconds. The exact match means that a longer message containing the text does not
 * pass.
 */
async function message(page: Page, text: string) {
  await page.getByTestId('message-bar').getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
}

/**
 * Returns as soon as the item is clicked, so the caller's next step has to wait for something on
 * the target screen.
 */
async function fromDrawer(page: Page, slug: string) {
  await page.getByTestId('drawer-open').click();
  await page.getByTestId(`drawer-item-${slug}`).click();
}

/**
 * Asks the API with a token of its own, independent of the page's session, so the answer shows
 * what was stored and not what the page still holds in memory.
 */
async function ticket(app: OpenApp, id: number): Promise<Record<string, unknown>> {
  const token = await apiToken(app.baseUrl, 'demo.referral');
  const res = await fetch(`${app.baseUrl}/dsa/api/v1/tickets/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** Searches the ticket list and opens the one card it finds. */
async function openOnlyTicket(page: Page, search: string): Promise<number> {
  await page.getByTestId('tickets-search').fill(search);
  await page.getByTestId('tickets-search').press('Enter');
  const cards = page.locator('[data-testid^="ticket-card-"]');
  // After Enter the unfiltered cards may still be listed, and `first()` would then open some other
  // ticket. Waiting for exactly one card rules that out; no match, or several, ends in a timeout.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="ticket-card-"]').length === 1,
    undefined,
    { timeout: 15_000 },
  );
  // The card's test id carries the ticket id: `ticket-card-57` gives 57. It is read before the
  // click, while the card is still on the page.
  const id = Number((await cards.first().getAttribute('data-testid'))!.replace('ticket-card-', ''));
  await cards.first().click();
  await page.getByTestId('ticket-heading').waitFor({ timeout: 15_000 });
  return id;
}

describeE2E('support and contact journeys', () => {
  let app: OpenApp;

  afterEach(async () => {
    await app.close();
  });

  it('the thank-you after a ticket goes away with the browser’s Back, and the drawer works at once', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page, 'demo.referral');
    await fromDrawer(page, 'submit-support-ticket');
    await page.getByTestId('st-subject').fill('Back during the thank-you');
    await page.getByTestId('st-description').fill('Leaving by the browser.');
    await page.getByTestId('st-submit').click();
    await page.getByTestId('st-thanks').getByText('Thank you').waitFor({ timeout: 15_000 });
    // Back is pressed while the thank-you is still open, without its OK button. The drawer is then
    // used straight away, so a leftover layer over the page would block these clicks and fail the
    // test.
    await page.goBack();
    await page.getByTestId('st-thanks').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('drawer-open').click();
    await page.getByTestId('drawer-item-my-tickets').click();
    await page.locator('[data-testid^="ticket-card-"]').first().waitFor({ timeout: 15_000 });
  });

  it('raises a ticket, finds it by its number, and replies in its thread', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page, 'demo.referral');
    await fromDrawer(page, 'submit-support-ticket');
    await page.getByTestId('st-subject').fill('Training material for new partners');
    await page.getByTestId('st-description').fill('Please share the latest product deck.');
    await page.getByTestId('st-submit').click();
    const thanks = page.getByTestId('st-thanks');
    await thanks.getByText('Thank you').waitFor({ timeout: 15_000 });
    // The number is known only from the thank-you text, so it has to be read before OK closes it.
    // Text without a number makes the match null and stops the test here.
    const ticketNo = /TCK-\d+/.exec(await thanks.innerText())![0];
    await thanks.getByRole('button', { name: 'OK' }).click();
    // The form must be gone before the drawer is used, or the next click could land while the
    // screen is still changing.
    await page.getByTestId('st-subject').waitFor({ state: 'detached' });

    await fromDrawer(page, 'my-tickets');
    // the new ticket is listed first, before any search
    await expect(
      page.locator('[data-testid^="ticket-card-"]').first().innerText({ timeout: 15_000 }),
    ).resolves.toContain(ticketNo);
    // The blanks around the number are deliberate input: the search has to find the ticket in
    // spite of them.
    const id = await openOnlyTicket(page, ` ${ticketNo} `);
    await expect(page.getByTestId('ticket-heading').innerText()).resolves.toBe(
      `${ticketNo} - Training material for new partners`,
    );
    // An empty thread is what makes the reply below message 0.
    await page.getByTestId('ticket-no-messages').waitFor();

    await page.getByTestId('ticket-message-input').fill('  Any update on this?  ');
    await page.getByTestId('ticket-send').click();
    await message(page, 'Message sent');
    await expect(page.getByTestId('ticket-message-0').innerText()).resolves.toContain('Any update on this?');
    await expect(page.getByTestId('ticket-message-input').inputValue()).resolves.toBe('');
    // The page checks use `toContain`, which would let surrounding blanks through. This one needs
    // exactly one stored message whose body is the typed text without its two leading and two
    // trailing spaces.
    expect((await ticket(app, id)).messages).toEqual([
      expect.objectContaining({ author: 'Aarav Mehta', body: 'Any update on this?' }),
    ]);

    // the thread has its own web address: a reload shows the same ticket
    expect(new URL(page.url()).pathname).toBe(`/my-tickets/${id}`);
    await page.reload();
    await expect(page.getByTestId('ticket-message-0').innerText({ timeout: 20_000 })).resolves.toContain(
      'Any update on this?',
    );
    expect(app.errors).toEqual([]);
  });

  it('rates a closed ticket once, and shows the rating instead of the button', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page, 'demo.referral');
    await fromDrawer(page, 'my-tickets');
    // The search text must match one ticket only, and that ticket must be closed and not yet
    // rated, or the rate button is not there to click.
    const id = await openOnlyTicket(page, 'sanction letter');
    await page.getByTestId('ticket-rate').click();
    const dialog = page.getByTestId('rating-dialog');
    await dialog.waitFor();
    await expectAccessible(page, 'rating dialog');
    // Nothing is chosen yet, so the rating cannot be sent; the comment is filled in later and
    // plays no part in this check.
    await expect(page.getByTestId('rating-submit').isDisabled()).resolves.toBe(true);
    await page.getByTestId('rating-choice').click();
    await page.getByTestId('rating-choice-sheet').waitFor();
    await expectAccessible(page, 'rating choices over the dialog');
    await page.getByTestId('rating-choice-sheet').getByText('Excellent', { exact: true }).click();
    // The choices lie over the dialog, so the comment field is used only after they have gone.
    await page.getByTestId('rating-choice-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('rating-comment').fill('Sorted within a day.');
    await page.getByTestId('rating-submit').click();
    await message(page, 'Thank you for your feedback');
    await expect(page.getByTestId('ticket-rating').innerText()).resolves.toBe('Customer Rating: Excellent');
    // `count()` does not wait. It is reliable here because the line before has already waited for
    // the rating that takes the button's place.
    await expect(page.getByTestId('ticket-rate').count()).resolves.toBe(0);
    // The server keeps the choice as the string '4' where the page shows "Excellent".
    // `toMatchObject` ignores the ticket's other fields.
    await expect(ticket(app, id)).resolves.toMatchObject({
      can_rate: false,
      customer_rating: '4',
      comment: 'Sorted within a day.',
    });
    expect(app.errors).toEqual([]);
  });

  it('sends a Reach-Us message from a wide screen and stores it', async () => {
    app = await openApp({ viewport: { width: 1024, height: 900 } });
    const { page } = app;
    await signIn(page, 'demo.referral');
    await fromDrawer(page, 'reach-us');
    await page.getByTestId('reach-us-form').waitFor({ timeout: 15_000 });
    await expect(page.getByTestId('reach-us-name').inputValue()).resolves.toBe('Aarav Mehta');
    await expect(page.getByTestId('reach-us-email').inputValue()).resolves.toBe('aarav.mehta@example.in');
    // form and company side by side
    const form = (await page.getByTestId('reach-us-form').boundingBox())!;
    const company = (await page.getByTestId('reach-us-company-card').boundingBox())!;
    // The card must start to the right of the form's right edge: with a form at x 20 and 500 wide,
    // beyond 520. The tops may differ by less than two pixels, which leaves room for fractional
    // layout.
    expect(company.x).toBeGreaterThan(form.x + form.width);
    expect(Math.abs(company.y - form.y)).toBeLessThan(2);

    // Sent first with no subject, to see the form refuse it. The single row expected in the
    // database at the end also proves that this attempt stored nothing.
    await page.getByTestId('reach-us-submit').click();
    await page.getByText('Subject is required', { exact: true }).waitFor();
    await page.getByTestId('reach-us-subject').fill('Product training');
    await page.getByTestId('reach-us-question').fill('When is the next session in Pune?');
    await page.getByTestId('reach-us-submit').click();
    await message(page, 'Thank you — your message has been sent. We will get back to you soon.');
    // Sending clears what was typed but keeps the prefilled contact details.
    await expect(page.getByTestId('reach-us-subject').inputValue()).resolves.toBe('');
    await expect(page.getByTestId('reach-us-name').inputValue()).resolves.toBe('Aarav Mehta');

    // Opened read-only next to the running server, and closed before the assertion so that a
    // failed comparison leaves no open handle.
    const db = new Database(app.dbPath, { readonly: true });
    const stored = db.prepare('SELECT name, email_from, subject, description FROM reach_us_messages').all();
    db.close();
    expect(stored).toEqual([
      {
        name: 'Aarav Mehta',
        email_from: 'aarav.mehta@example.in',
        subject: 'Product training',
        description: 'When is the next session in Pune?',
      },
    ]);
    expect(app.errors).toEqual([]);
  });
});
