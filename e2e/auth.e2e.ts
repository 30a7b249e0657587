/*
 * Walks through signing in as a user sees it: the startup splash, the login form and its drawing,
 * remembered and forgotten sessions, an account awaiting approval, a wrong password, and a second
 * login on the same device. Every test starts with its own server and browser at the login form.
 * Many then reload the page, which stands for restarting the app: what survives must come from the
 * browser's storage. Absence is checked with `count()`, which does not wait, so those checks come
 * after a wait for the screen that should be there.
 */
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, describeE2E, openApp, signIn, type OpenApp } from './harness';

/**
 * Either element marks the signed-in state. `first()` keeps a wait from failing when both match,
 * and a count of 0 means that neither is there.
 */
const SHELL = (page: Page) =>
  page.getByTestId('drawer-open').or(page.getByTestId('interim-user-name')).first();

/**
 * Unlike `signIn`, this neither waits for an outcome nor touches the remember-me box, so it suits
 * logins that do not reach the shell.
 */
async function submitLogin(page: Page, login: string, password: string) {
  const loginInput = page.getByTestId('login-input');
  await loginInput.waitFor({ timeout: 20_000 });
  await loginInput.fill(login);
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('sign-in-button').click();
}

describeE2E('sign-in journeys', () => {
  let app: OpenApp;

  beforeEach(async () => {
    app = await openApp();
  });

  afterEach(async () => {
    await app.close();
  });

  it('shows the splash for 900 ms, then the login form', async () => {
    const { page } = app;
    // Notes, frame by frame from the very first of the reloaded page, the frames that draw the splash and the
    // first that draws the login form instead.
    await page.addInitScript(() => {
      // Kept on `window` because the script runs in the page; the test reads it back later with
      // `evaluate`.
      const w = window as unknown as { __splash: { first?: number; gone?: number } };
      w.__splash = {};
      // `t` is the frame's own time, so the measured length leaves out the delay between the test
      // process and the browser.
      const frame = (t: number) => {
        const splash = document.querySelector('[data-testid="startup-splash"]') !== null;
        const login = document.querySelector('[data-testid="login-input"]') !== null;
        if (splash && w.__splash.first === undefined) w.__splash.first = t;
        // Counts the login form only after a splash frame was seen; a form without a splash leaves
        // `gone` unset and the wait below times out.
        if (!splash && login && w.__splash.first !== undefined) w.__splash.gone = t;
        if (w.__splash.gone === undefined) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    // An init script takes effect from the next document on, and `openApp` has already loaded this
    // one.
    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as { __splash: { gone?: number } }).__splash.gone !== undefined,
      undefined,
      { timeout: 20_000 },
    );
    const splash = await page.evaluate(
      () => (window as unknown as { __splash: { first: number; gone: number } }).__splash,
    );
    // Frame times are rounded to a tenth of a millisecond.
    expect(splash.gone - splash.first).toBeGreaterThanOrEqual(900 - 0.5);
    // The page itself draws the splash, before any script has run, with the logo it shares with the app.
    const html = await (await fetch(app.baseUrl)).text();
    expect(html).toMatch(/<div id="root">\s*<style[^]*<div id="boot-splash" data-testid="startup-splash">/);
    // A page without the logo gives no match, and the test fails here on reading the captured
    // address.
    const logo = html.match(/<img src="([^"]+)" alt="Varnex"/)![1];
    expect((await fetch(new URL(logo, app.baseUrl))).status).toBe(200);
    await expect(page.getByText('Sign in to continue').isVisible()).resolves.toBe(true);
    await expect(page.getByText('Server is managed by app configuration.').isVisible()).resolves.toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('loads every file of the page, the icon too', async () => {
    const { page } = app;
    const missing: string[] = [];
    // The listener misses the load done by `openApp`, so the reload below is the one that is
    // judged.
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
    });
    await page.reload();
    await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
    // Asked for directly, so the check does not depend on whether the browser requests an icon by
    // itself.
    const icon = await fetch(new URL('/favicon.ico', app.baseUrl));
    expect(icon.status).toBe(200);
    // Leaves late requests half a second to be answered before the list is read.
    await page.waitForTimeout(500);
    expect(missing).toEqual([]);
  });

  it('draws its icons as SVG, with no icon font in the export or on the wire', async () => {
    const { page } = app;
    const fonts: string[] = [];
    page.on('request', (r) => {
      // The resource type catches fonts loaded by a style sheet whatever their name, the ending
      // those fetched another way. Only the path is tested, so '/a.woff2?v=1' still counts.
      if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(new URL(r.url()).pathname)) {
        fonts.push(r.url());
      }
    });
    await page.reload();
    await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
    // The lock beside the server note, the eye of the password field, the remember-me box.
    const icons = page.locator('svg[aria-hidden="true"] > path[d]');
    expect(await icons.count()).toBeGreaterThanOrEqual(3);
    await page.waitForTimeout(500);
    expect(fonts).toEqual([]);
    // The service worker precaches every file of the export.
    const worker = await (await fetch(new URL('/sw.js', app.baseUrl))).text();
    // Reading the worker's text finds a listed font even when nothing requests it; `openApp`
    // blocks service workers by default, so the worker does not run here.
    expect(worker).not.toMatch(/MaterialCommunityIcons/);
  });

  it('stays signed in across a reload with remember-me', async () => {
    const { page } = app;
    await signIn(page, 'demo.referral', { remember: true });
    await page.reload();
    await SHELL(page).waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('login-input').count()).toBe(0);
  });

  it('is back at the login form after a reload without remember-me', async () => {
    const { page } = app;
    await signIn(page, 'demo.referral', { remember: false });
    await page.reload();
    await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
    expect(await SHELL(page).count()).toBe(0);
  });

  it('shows the pending screen to an account awaiting approval, and goes back to login', async () => {
    const { page } = app;
    // `signIn` would time out here, since it waits for the shell.
    await submitLogin(page, 'demo.pending', DEMO_PASSWORD);
    await page.getByText('Approval Pending').waitFor({ timeout: 20_000 });
    await expect(page.getByText('Waiting for Admin Approval').isVisible()).resolves.toBe(true);
    // A reload shows the same screen, not the login.
    await page.reload();
    await page.getByText('Approval Pending').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('login-input').count()).toBe(0);
    await page.getByTestId('pending-back-button').click();
    await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
    // Nothing of that session was kept: a reload stays at the login form.
    await page.reload();
    await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
    expect(await page.getByText('Approval Pending').count()).toBe(0);
  });

  it("draws the fields with the theme's frame: 1 px grey, 1.4 px brand in focus, padding 14, a floating label", async () => {
    const { page } = app;
    const input = page.getByTestId('login-input');
    await input.waitFor({ timeout: 20_000 });
    // Measures afresh on each call, so the same reading serves the field at rest, in focus and
    // after losing it.
    const frame = () =>
      input.evaluate((el) => {
        // The outline is not inside the input: it is looked up from the element two levels above.
        const outline = el.parentElement!.parentElement!.querySelector('[data-testid="text-input-outline"]')!;
        const o = getComputedStyle(outline);
        const i = getComputedStyle(el);
        const box = outline.getBoundingClientRect();
        const label = document
          .querySelector('[data-testid="login-input-label"]')!
          .lastElementChild!.getBoundingClientRect();
        // Chromium paints borders in whole pixels, so the part past 1 px is an inset ring.
        const ring = /inset/.test(o.boxShadow) ? Number(/([\d.]+)px inset/.exec(o.boxShadow)![1]) : 0;
        // A 1 px border with a 0.4 px inset ring gives a width of 1.4. The ring's colour is then
        // the one reported: the computed shadow starts with it, and cutting after the first
        // bracket leaves 'rgb(194, 84, 29)'.
        return {
          width: Number.parseFloat(o.borderTopWidth) + ring,
          color: /inset/.test(o.boxShadow) ? o.boxShadow.replace(/\).*/, ')') : o.borderTopColor,
          radius: o.borderTopLeftRadius,
          padding: [i.paddingTop, i.paddingRight, i.paddingBottom, i.paddingLeft],
          labelLeft: Math.round(label.left - box.left),
          labelMiddle: Math.round(label.top + label.height / 2 - box.top),
        };
      });
    const rest = await frame();
    expect(rest).toMatchObject({ width: 1, color: 'rgb(224, 224, 224)', radius: '14px' });
    expect(rest.padding).toEqual(['14px', '14px', '14px', '14px']);
    // Measured from the top of the outline to the middle of the label, so at rest the label sits
    // inside the field.
    expect(rest.labelMiddle).toBe(25);
    await input.click();
    // The label floats to the start of the top edge.
    await input.evaluate(
      (el) =>
        new Promise<void>((done) => {
          const label = document.querySelector('[data-testid="login-input-label"]')!;
          const edge = () => el.parentElement!.parentElement!.getBoundingClientRect().top;
          // Looks again on every frame until the label's middle is within 1.5 px of the edge,
          // because measuring during the movement would give a position in between.
          const check = () => {
            const l = label.getBoundingClientRect();
            if (Math.abs(l.top + l.height / 2 - edge()) < 1.5) done();
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    expect(await frame()).toMatchObject({
      width: 1.4,
      color: 'rgb(194, 84, 29)',
      labelLeft: 14,
      labelMiddle: 1,
    });
    // Focusing another field takes the focus away from this one, and the grey frame must return.
    await page.getByTestId('password-input').click();
    expect(await frame()).toMatchObject({ width: 1, color: 'rgb(224, 224, 224)' });
  });

  it("shows the server's message for a wrong password and keeps the input", async () => {
    const { page } = app;
    // The login exists and only the password is wrong, so the refusal concerns the password.
    await submitLogin(page, 'demo.referral', 'not-the-password');
    const error = page.getByTestId('login-error');
    await error.waitFor({ timeout: 20_000 });
    expect(await error.textContent()).toBe('Invalid login or password');
    expect(await page.getByTestId('login-input').inputValue()).toBe('demo.referral');
    expect(await page.getByTestId('password-input').inputValue()).toBe('not-the-password');
  });

  it("never shows an earlier login's profile with a new login's token after a restart", async () => {
    const { page } = app;
    // A signs in on a shared phone without remember-me: only A's profile cache stays behind.
    await signIn(page, 'demo.referral', { remember: false });
    // Drops the session of the first login, which was not remembered, and brings back the form.
    await page.reload();
    // B signs in with remember-me while the profile fetch fails.
    await page.route('**/dsa/api/v1/me', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
    );
    // The error must show before the reload: by then the login has been answered and the profile
    // fetch has failed.
    await submitLogin(page, 'demo.business', DEMO_PASSWORD);
    await page.getByTestId('login-error').waitFor({ timeout: 20_000 });
    // The restart finds B's token while the profile still cannot be fetched: A's cached profile must not show.
    await page.reload();
    // Waits for whichever screen comes first, so that a wrongly shown shell fails the count below
    // instead of a timeout.
    await page.getByTestId('login-input').or(SHELL(page)).first().waitFor({ timeout: 20_000 });
    // Gives a shell that would appear late the time to do so.
    await page.waitForTimeout(500);
    expect(await SHELL(page).count()).toBe(0);
    await page.unroute('**/dsa/api/v1/me');
    // With the route removed the profile can be fetched, and the drawer must name the second
    // login.
    await signIn(page, 'demo.business');
    await page.getByTestId('drawer-open').click();
    await expect(page.getByTestId('drawer-user-login').innerText()).resolves.toBe('demo.business');
  });
});
