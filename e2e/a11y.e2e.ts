/*
 * Walks the web app in a browser the way a keyboard or large-text user does, and checks where the
 * focus lands, what the ARIA attributes say and whether texts and controls fit the window. Each
 * test opens its own app into the shared `app` variable, which is closed after the test. The steps
 * of a journey depend on one another: a key press goes to whatever element the previous step left
 * focused, so waits for the focus are part of the sequence as well as checks. The helpers at the
 * top settle a screen or measure it, and the demo account's data must hold what the journeys open,
 * such as a draft invoice.
 */
import type { Page } from 'playwright-core';

import { cutTexts, doubleText, expectAccessible, focusInside, focused, tabTo } from './a11y';
import { DEMO_PASSWORD, apiToken, describeE2E, openApp, signIn, type OpenApp } from './harness';

/**
 * Waits for the first card before waiting for the loader to go: a wait for "detached" passes at
 * once when the element has not been drawn yet, so alone it could end too early.
 */
async function dashboardLoaded(page: Page) {
  await page.getByTestId('recent-card-0').waitFor({ timeout: 20_000 });
  await page.getByTestId('recent-loading').waitFor({ state: 'detached', timeout: 20_000 });
}

/**
 * Goes through the drawer by pointer, for tests whose subject lies further on. The loader's wait
 * can pass before the screen is there, so the wait for the search field is what shows that My
 * Business has been drawn.
 */
async function openMyBusiness(page: Page) {
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer-item-my-business').click();
  await page.getByTestId('mb-loading').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('mb-search-input').waitFor({ timeout: 20_000 });
}

/** Presses Tab `times` times and answers whether the focus stayed inside the element with this test id. */
async function tabsStayInside(page: Page, testId: string, times: number): Promise<boolean> {
  // Two steps forward, then one back, so both directions are tried while the focus still moves on:
  // 24 presses are 16 Tab and 8 Shift+Tab, a net 8 forward. The check follows every press, because
  // a focus that left and came back would go unseen at the end.
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    if (!(await focusInside(page, testId))) return false;
  }
  return true;
}

/** Every control of the open sheet can be scrolled into view and then lies wholly inside the window. */
async function sheetControlsReachable(page: Page, sheetTestId: string) {
  const sheet = page.getByTestId(sheetTestId);
  const controls = sheet.locator('[role="radio"], [role="checkbox"], button');
  const count = await controls.count();
  // Guards against an empty pass: if the selector matched nothing, the loop would find no control
  // outside and the test would succeed without having looked at one.
  expect(count).toBeGreaterThan(5);
  const viewport = page.viewportSize()!;
  // Names are collected instead of stopping at the first miss, so a failure lists every control
  // that does not fit.
  const outside: string[] = [];
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
    // A control without a box counts as outside. The extra pixel allows for fractional layout: in
    // a window 640 high, a control ending at 640.6 passes and one ending at 642 does not.
    if (!box || box.y < 0 || box.x < 0 || box.y + box.height > viewport.height + 1) outside.push(name);
    else if (box.x + box.width > viewport.width + 1) outside.push(name);
  }
  expect(outside).toEqual([]);
}

/** The amount's text is shown whole: nothing clipped, no ellipsis. */
async function amountWhole(page: Page, testId: string) {
  // Content larger than its box means clipping. These sizes are whole numbers rounded by the
  // browser, hence the one pixel of tolerance. The ellipsis is counted only when the text really
  // overflows, since the style alone cuts nothing.
  const shown = await page.getByTestId(testId).evaluate((el) => ({
    text: el.textContent ?? '',
    clipped: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
    ellipsis: getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth,
  }));
  // The test id is part of the compared object so that a failure says which amount it was, and the
  // text is replaced by whether it has the full form: "₹1,23,456" matches, while "₹1.2L" or a text
  // ending in dots does not.
  expect({ testId, ...shown, text: /^₹[\d,]+$/.test(shown.text) }).toEqual({
    testId,
    text: true,
    clipped: false,
    ellipsis: false,
  });
}

describeE2E('accessibility journeys', () => {
  let app: OpenApp;

  // The optional call covers a first test whose openApp failed, when there is no app to close.
  afterEach(async () => {
    await app?.close();
  });

  it('signs in, opens and leaves the drawer and the sort sheet by keyboard alone, with no axe finding', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'login');
    await expect(page.title()).resolves.toBe('Sign in · OSKA Partner');

    // Sign-in: Tab to the login field, type, Tab on to the password, Enter sends.
    await tabTo(page, 'login-input');
    await page.keyboard.type('demo.referral');
    await page.keyboard.press('Tab');
    // Tab from the login field has to land directly on the password, with no stop between them;
    // the typing that follows goes wherever the focus is.
    expect((await focused(page)).testId).toBe('password-input');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await dashboardLoaded(page);
    await expectAccessible(page, 'dashboard');
    await expect(page.title()).resolves.toBe('Home · OSKA Partner');
    await expect(page.locator('main').count()).resolves.toBeGreaterThan(0);
    // One level-1 heading exactly: a second one, or none, would leave the page without a clear
    // title for a screen reader.
    await expect(page.getByRole('heading', { level: 1 }).count()).resolves.toBe(1);

    // Closed, the drawer's entries are out of the tab order: Tab from the menu button never lands in them.
    await page.getByTestId('drawer-open').focus();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, 'drawer')).toBe(false);
    }

    // Open: the focus moves in, Tab and Shift+Tab stay inside, Escape closes, the focus returns to the button.
    await page.getByTestId('drawer-open').focus();
    await page.keyboard.press('Enter');
    // The focus may move a moment after the key press, so it is polled rather than read once.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="drawer"]')?.contains(document.activeElement),
    );
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await expect(drawer.getAttribute('aria-modal')).resolves.toBe('true');
    await expectAccessible(page, 'drawer');
    expect(await tabsStayInside(page, 'drawer', 24)).toBe(true);
    await page.keyboard.press('Escape');
    // The wait matters for the next step too: Enter is pressed again without focusing anything,
    // and opens the drawer only if the focus is back on its button.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'drawer-open');
    expect(await focusInside(page, 'drawer')).toBe(false);

    // A drawer entry by keyboard, then the sort sheet of My Business.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="drawer"]')?.contains(document.activeElement),
    );
    await tabTo(page, 'drawer-item-my-business');
    await page.keyboard.press('Enter');
    await page.getByTestId('mb-search-input').waitFor({ timeout: 20_000 });
    // The new page takes the focus on its title, inside the top bar's landmark.
    await page.waitForFunction(() => {
      // Both conditions are needed: a heading in the page's body, or another control of the top
      // bar, would not be the title.
      const el = document.activeElement;
      return el?.getAttribute('role') === 'heading' && el.closest('[role="banner"]') !== null;
    });
    await expect(focused(page)).resolves.toMatchObject({ name: 'My Business' });
    await page.getByTestId('mb-loading').waitFor({ state: 'detached', timeout: 20_000 });
    await expect(page.title()).resolves.toBe('My Business · OSKA Partner');
    await expectAccessible(page, 'my business');

    await page.getByTestId('mb-filters-button').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('mb-sort-newest').waitFor();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="mb-filters-sheet"]')?.contains(document.activeElement),
    );
    await expect(
      page.getByRole('dialog', { name: 'Sort, group and date range' }).getAttribute('aria-modal'),
    ).resolves.toBe('true');
    await expectAccessible(page, 'sort sheet');
    expect(await tabsStayInside(page, 'mb-filters-sheet', 20)).toBe(true);

    // The chips say which sort is chosen; Escape closes the sheet and the focus returns to its button.
    await expect(
      page.getByRole('radio', { name: 'Sort by Newest' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    // The starting state for the grouping step further down, which expects the same chip to turn
    // to true.
    await expect(page.getByTestId('mb-group-bank').getAttribute('aria-checked')).resolves.toBe('false');
    await page.keyboard.press('Escape');
    // The sort chip stands for the sheet here: once it has left the document the sheet is closed,
    // and only then is the focus expected on the button.
    await page.getByTestId('mb-sort-newest').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'mb-filters-button',
    );

    // Grouping chosen by keyboard; the group headers then say whether they are open.
    await page.keyboard.press('Enter');
    await page.getByTestId('mb-group-bank').waitFor();
    await page.getByTestId('mb-group-bank').focus();
    await page.keyboard.press('Enter');
    // The choice shows on the chip while the sheet is still open; the group headers are looked for
    // after it has closed.
    await expect(page.getByTestId('mb-group-bank').getAttribute('aria-checked')).resolves.toBe('true');
    await page.keyboard.press('Escape');
    await page.getByTestId('mb-sort-newest').waitFor({ state: 'detached' });
    const header = page.locator('[data-testid^="mb-group-header-"]').first();
    await header.waitFor({ timeout: 20_000 });
    // Whether a group starts open is not laid down here. Either value will do, but the attribute
    // must be present, and the click must turn it into the other one.
    const expanded = await header.getAttribute('aria-expanded');
    expect(['true', 'false']).toContain(expanded);
    await header.click();
    await expect(header.getAttribute('aria-expanded')).resolves.toBe(expanded === 'true' ? 'false' : 'true');
    await expectAccessible(page, 'my business grouped');
    // Read last, so that errors gathered at any step of this journey count.
    expect(app.errors).toEqual([]);
  });

  it('holds the focus in the sign dialog: Tab stays, Escape closes, and the focus lands after signing', async () => {
    app = await openApp();
    const { page, baseUrl } = app;
    await signIn(page, 'demo.referral');
    // The page shows an invoice by its id, so the API is asked, as the same user, which invoice is
    // still a draft. Looking it up keeps the test free of a fixed id.
    const token = await apiToken(baseUrl, 'demo.referral');
    const res = await fetch(`${baseUrl}/dsa/api/v1/invoices?limit=100&offset=0&filterby=all&sortby=date`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const rows = ((await res.json()) as { data: { rows: { id: number; state: string }[] } }).data.rows;
    // The demo data must have a draft among the first 100 invoices; without one, the next line
    // throws on the missing id.
    const draft = rows.find((r) => r.state === 'draft')!;
    await page.goto(`${baseUrl}/invoices/${draft.id}`);
    const open = page.getByTestId('invoice-accept-sign');
    await open.waitFor({ timeout: 30_000 });
    // Any non-blank text under the first page will do, and it has only to be attached, not
    // visible.
    await page.getByTestId('pdf-page-1').getByText(/\S/).waitFor({ state: 'attached', timeout: 30_000 });

    await open.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Validate Order' });
    await dialog.waitFor({ timeout: 20_000 });
    await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="sign-dialog"]')?.contains(document.activeElement),
    );
    await expectAccessible(page, 'sign dialog');
    // Sixteen presses, 11 forward and 5 back, each followed by a check that the focus is still in
    // the dialog.
    expect(await tabsStayInside(page, 'sign-dialog', 16)).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // `closest` accepts the focus on the button itself or on an element within it, as the test id
    // may sit on a wrapper. The Enter that signs again depends on this focus.
    await page.waitForFunction(
      () => document.activeElement?.closest('[data-testid="invoice-accept-sign"]') !== null,
    );

    // Signed by keyboard: the button that opened the dialog is gone, and Download has the focus.
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await page.getByTestId('sign-ref').fill('MY-INV-30');
    await page.getByTestId('sign-submit').focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    // Waiting for the opening button to disappear comes before the focus check: the focus can no
    // longer return to where it was, which is the case this part is about.
    await open.waitFor({ state: 'detached', timeout: 30_000 });
    // The second argument is the value passed to the page-side function. It has to be given, even
    // as undefined, for the timeout to be read as an option.
    await page.waitForFunction(
      () => document.activeElement?.closest('[data-testid="invoice-download"]') !== null,
      undefined,
      { timeout: 20_000 },
    );
  });

  it('answers Space on checkboxes, chips and tabs, and the arrow keys within a radio group', async () => {
    app = await openApp();
    const { page, baseUrl } = app;
    const remember = page.getByTestId('remember-me');
    await remember.waitFor({ timeout: 20_000 });
    // The box's starting state is read, not assumed. Two presses must flip it and bring it back,
    // which also leaves it as found for the sign-in that follows.
    const before = await remember.getAttribute('aria-checked');
    await remember.focus();
    await page.keyboard.press('Space');
    await expect(remember.getAttribute('aria-checked')).resolves.toBe(before === 'true' ? 'false' : 'true');
    await page.keyboard.press('Space');
    await expect(remember.getAttribute('aria-checked')).resolves.toBe(before);

    await signIn(page, 'demo.referral');
    await openMyBusiness(page);
    await page.getByTestId('mb-filters-button').click();
    const newest = page.getByRole('radio', { name: 'Sort by Newest' });
    await newest.waitFor();
    // Arrow keys move along the sort chips and pick the one they land on; Space picks the focused one.
    await newest.focus();
    // One arrow press must do two things, move the focus to another radio and move the choice with
    // it, so both the focused element and the old chip's state are checked. ArrowLeft then has to
    // restore the first choice.
    await page.keyboard.press('ArrowRight');
    const second = await focused(page);
    expect(second.role).toBe('radio');
    expect(second.name).not.toBe('Sort by Newest');
    await expect(newest.getAttribute('aria-checked')).resolves.toBe('false');
    await page.keyboard.press('ArrowLeft');
    await expect(newest.getAttribute('aria-checked')).resolves.toBe('true');
    const bank = page.getByTestId('mb-group-bank');
    await bank.focus();
    await page.keyboard.press('Space');
    // A second Space takes the grouping off again, so the list is ungrouped when the sheet closes.
    await expect(bank.getAttribute('aria-checked')).resolves.toBe('true');
    await page.keyboard.press('Space');
    await expect(bank.getAttribute('aria-checked')).resolves.toBe('false');
    await page.keyboard.press('Escape');

    // The progress table's hidden columns come into view by keyboard.
    await page.goto(`${baseUrl}/my-contests/1/partners/1`);
    const table = page.getByTestId('progress-table');
    await table.waitFor({ timeout: 20_000 });
    // The table itself must be a tab stop, or a keyboard user could not send it the arrow keys.
    const tabs = await tabTo(page, 'progress-table', 60);
    expect(tabs).toBeGreaterThan(0);
    const scrolled = async () =>
      table.evaluate((el) => {
        // The scrolling element is either the one with the test id or the first div inside it,
        // whichever has content wider than itself. `room` is the furthest it can scroll: content
        // 600 wide in a box of 390 leaves 210.
        const box = el.scrollWidth > el.clientWidth ? el : (el.querySelector('div') as HTMLElement);
        return { left: box.scrollLeft, room: box.scrollWidth - box.clientWidth };
      });
    // Without hidden columns the scroll check below would have nothing to show, so the table must
    // first prove wider than its box.
    expect((await scrolled()).room).toBeGreaterThan(0);
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowRight');
    expect((await scrolled()).left).toBeGreaterThan(0);
  });

  it('names the date picker, tints it with the brand, and gives the focus back when it closes', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page, 'demo.referral');
    await openMyBusiness(page);
    await page.getByTestId('mb-filters-button').click();
    const from = page.getByTestId('mb-date-from');
    await from.waitFor();
    // Focused and opened by keyboard, so that there is a known element for the focus to return to
    // after closing.
    await from.focus();
    await page.keyboard.press('Enter');
    const save = page.getByTestId('react-native-paper-dates-save');
    await save.waitFor({ timeout: 20_000 });
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await picker.waitFor();
    // Its surface is the brand's tint, not the library's lavender; Save is in the brand's text colour.
    const look = await save.evaluate((el) => {
      let node: Element | null = el;
      let ground = '';
      // Climbs from the Save button to the nearest ancestor that paints a background. Elements
      // without one report a transparent colour, and reading the button alone would not tell what
      // surface it lies on.
      while (node && !ground) {
        const bg = getComputedStyle(node).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') ground = bg;
        node = node.parentElement;
      }
      // The text colour may be set on an inner element, so the first descendant with a non-blank
      // text node of its own (node type 3) is read, and the button itself only if there is none.
      const label =
        Array.from(el.querySelectorAll('*')).find((n) =>
          Array.from(n.childNodes).some((c) => c.nodeType === 3 && (c.textContent ?? '').trim() !== ''),
        ) ?? el;
      return { ground, text: getComputedStyle(label).color };
    });
    // Computed colours come back in rgb form, so these are F8ECE6 for the surface and AE4B1A for
    // the text in hex. A change of either theme colour has to be followed here.
    expect(look).toEqual({ ground: 'rgb(248, 236, 230)', text: 'rgb(174, 75, 26)' });
    await expectAccessible(page, 'date picker');
    await page.getByTestId('react-native-paper-dates-close').click();
    // The picker must be gone before the focus is looked for; while it is open the focus belongs
    // inside it.
    await save.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.closest('[data-testid="mb-date-from"]') !== null,
    );
  });

  it("follows the browser's own text size, as the phone follows its font scale", async () => {
    app = await openApp();
    const { page } = app;
    const heading = page.getByRole('heading', { name: 'Sign in to continue' });
    await heading.waitFor({ timeout: 20_000 });
    // A function, so that the size is measured anew after the reload; the locator finds the
    // heading again in the new document.
    const size = () => heading.evaluate((el) => getComputedStyle(el).fontSize);
    await expect(size()).resolves.toBe('16px');
    // The browser's text size setting at twice the default.
    const cdp = await page.context().newCDPSession(page);
    // The default is 16, so 32 doubles it and the 16px heading must become 32px. A size fixed in
    // pixels would stay at 16px.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await page.reload();
    await heading.waitFor({ timeout: 20_000 });
    await expect(size()).resolves.toBe('32px');
  });

  it.each([
    ['a 320×640 phone', { width: 320, height: 640 }, false],
    ['doubled text', { width: 390, height: 844 }, true],
  ])('on %s the sign dialog keeps its button apart from its fields', async (_name, viewport, doubled) => {
    app = await openApp({ viewport });
    const { page, baseUrl } = app;
    // Done before signing in, so the way to the dialog is walked with large text as well.
    if (doubled) await doubleText(page);
    await signIn(page, 'demo.referral');
    const token = await apiToken(baseUrl, 'demo.referral');
    const res = await fetch(`${baseUrl}/dsa/api/v1/invoices?limit=100&offset=0&filterby=all&sortby=date`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const rows = ((await res.json()) as { data: { rows: { id: number; state: string }[] } }).data.rows;
    await page.goto(`${baseUrl}/invoices/${rows.find((r) => r.state === 'draft')!.id}`);
    await page.getByTestId('invoice-accept-sign').click({ timeout: 30_000 });
    await page.getByTestId('sign-name').waitFor({ timeout: 20_000 });
    // Texts drawn over each other (the button over the Full Name field); the label's own fit is another check's.
    const overlaps = (await cutTexts(page, 'sign-dialog')).filter((c) => c.includes(' over '));
    expect(overlaps).toEqual([]);
    // Each is what the pointer meets at its own centre once scrolled into view: nothing is drawn over it.
    const onTop = async (testId: string) => {
      // The scroll comes before the box is measured, because elementFromPoint takes window
      // coordinates. For a box at x 20, y 500, 280 wide and 40 high, the point asked about is 160,
      // 520. A hit on something inside the target counts as the target.
      const target = page.getByTestId(testId);
      await target.scrollIntoViewIfNeeded();
      const box = (await target.boundingBox())!;
      return page.evaluate(
        ({ x, y, id }) => document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`) !== null,
        { x: box.x + box.width / 2, y: box.y + box.height / 2, id: testId },
      );
    };
    // Both answers are compared in one object, so a failure shows which of the two is covered.
    expect({ name: await onTop('sign-name'), submit: await onTop('sign-submit') }).toEqual({
      name: true,
      submit: true,
    });
  });

  it('ties form errors to their fields and moves the focus to the first one', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page, 'demo.referral');
    await page.goto(`${app.baseUrl}/support-ticket`);
    const subject = page.getByTestId('st-subject');
    await subject.waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'support ticket form');
    // Sent with nothing filled in, which is what brings up the errors.
    await page.getByTestId('st-submit').click();
    await page.getByTestId('st-subject-error').waitFor();
    await expect(subject.getAttribute('aria-invalid')).resolves.toBe('true');
    // The attribute must hold the id of the error's element, and the next line follows that id to
    // a text that is not empty. A reference to a missing or blank element would give a screen
    // reader nothing to say.
    await expect(subject.getAttribute('aria-describedby')).resolves.toBe('st-subject-error');
    await expect(page.locator('#st-subject-error').innerText()).resolves.not.toBe('');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'st-subject');
    // Scanned a second time because the error texts and invalid states were not on the page the
    // first time.
    await expectAccessible(page, 'support ticket form with errors');
  });

  // Three ways of having little room: a narrow phone, a low window (1280×800 at 200 % leaves
  // 640×400) and text at twice its size in a usual phone window.
  it.each([
    ['a 320×640 phone', { width: 320, height: 640 }, false],
    ['a 640×400 window (a laptop at 200 % zoom)', { width: 640, height: 400 }, false],
    ['doubled text', { width: 390, height: 844 }, true],
  ])('on %s every sheet control is reachable and no amount is cut', async (_name, viewport, doubled) => {
    app = await openApp({ viewport });
    const { page } = app;
    if (doubled) await doubleText(page);
    // The login texts are measured only once this button is drawn, so that an unfinished screen
    // does not pass as uncut.
    await page.getByTestId('forgot-password-button').waitFor({ timeout: 20_000 });
    await expect(cutTexts(page, 'login-screen')).resolves.toEqual([]);
    await signIn(page, 'demo.referral');
    await dashboardLoaded(page);
    await expect(cutTexts(page, 'quick-actions')).resolves.toEqual([]);
    // The three period totals and the first recent file's amount; each must be shown in full
    // digits, not shortened to make it fit.
    for (const id of ['month-amount', 'quarter-amount', 'year-amount', 'recent-amount-0']) {
      await amountWhole(page, id);
    }
    await expectAccessible(page, 'dashboard');
    await openMyBusiness(page);
    await page.getByTestId('mb-filters-button').click();
    await page.getByTestId('mb-sort-newest').waitFor();
    await sheetControlsReachable(page, 'mb-filters-sheet');
    await expectAccessible(page, 'sort sheet');

    // The payout banner's Records count stays on its card.
    await page.goto(`${app.baseUrl}/my-payout-details`);
    await page.getByTestId('payout-records').waitFor({ timeout: 20_000 });
    const card = (await page.getByTestId('payout-banner').boundingBox())!;
    const records = (await page.getByTestId('payout-records').boundingBox())!;
    // Left, right and bottom edges are compared, with a pixel for rounding. On a card from x 16
    // with width 288, the count may end at 305 at most.
    expect({
      inside:
        records.x >= card.x - 1 &&
        records.x + records.width <= card.x + card.width + 1 &&
        records.y + records.height <= card.y + card.height + 1,
    }).toEqual({ inside: true });
    // The box check covers only the count's position; this one looks at the banner's texts, which
    // could be cut even with every box in place.
    await expect(cutTexts(page, 'payout-banner')).resolves.toEqual([]);
  });
});
