/*
 * Checks what the user sees when requests fail in the browser, and that sign-in works under
 * another host name. Failures are produced by Playwright routes on the token or overview endpoint,
 * set before the click that sends the request. The nested group opens a fresh app before each of
 * its tests, while the last test opens its own with a different host; one shared hook closes
 * whichever was opened.
 */
import type { Page, Route } from 'playwright-core';

import { DEMO_PASSWORD, describeE2E, openApp, signIn, type OpenApp } from './harness';

const TOKEN = '**/dsa/api/v1/auth/token';

async function submitLogin(page: Page) {
  const loginInput = page.getByTestId('login-input');
  await loginInput.waitFor({ timeout: 20_000 });
  await loginInput.fill('demo.referral');
  await page.getByTestId('password-input').fill(DEMO_PASSWORD);
  await page.getByTestId('sign-in-button').click();
}

const loginError = async (page: Page) => {
  const error = page.getByTestId('login-error');
  await error.waitFor({ timeout: 15_000 });
  return error.textContent();
};

describeE2E('the transport on the browser stack', () => {
  let app: OpenApp;

  afterEach(async () => {
    await app.close();
  });

  describe('sign-in failures, each with its own message', () => {
    beforeEach(async () => {
      app = await openApp();
    });

    it.each<[string, (route: Route) => Promise<void>, string]>([
      [
        'a refused connection',
        (route) => route.abort('connectionrefused'),
        'Phone cannot reach that address. Use only the tunnel root, e.g. https://your-tunnel.example.com ' +
          '(no /web path). Confirm the tunnel is running on your PC, try mobile data, and set Private DNS to Off ' +
          '(Android settings).',
      ],
      [
        'an HTML 502 from a proxy',
        (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' }),
        'The server could not handle the request (HTTP 502). Try again in a few minutes.',
      ],
    ])('%s', async (_name, handler, message) => {
      const { page } = app;
      await page.route(TOKEN, handler);
      await submitLogin(page);
      expect(await loginError(page)).toBe(message);
      expect(await page.getByTestId('login-input').inputValue()).toBe('demo.referral');
    });

    it('a server that never answers is a timeout by the app clock, not a network failure', async () => {
      const { page } = app;
      await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
      // The fake clock has to be in place before the form is submitted, so that the timer started
      // for this request runs on it.
      await page.clock.install();
      // The handler neither answers nor continues the route, which leaves the request pending.
      await page.route(TOKEN, () => undefined);
      await submitLogin(page);
      // Gives the app a moment to send the request and start its timer before time jumps.
      await page.waitForTimeout(300);
      // Jumps 1 minute 31 seconds, so a limit of up to 91 seconds expires without a real wait.
      await page.clock.fastForward('01:31');
      expect(await loginError(page)).toBe(
        'Connection timed out. Server may be down or unreachable from this network.',
      );
    });

    it('a request the page itself stops is neither a timeout nor sent again', async () => {
      const { page } = app;
      let attempts = 0;
      await signIn(page, 'demo.referral');
      await page.route('**/dsa/api/v1/mis/overview**', () => {
        attempts += 1;
      });
      await page.getByTestId('drawer-open').click();
      await page.getByTestId('drawer-item-my-business').click();
      // Polls for up to 15 seconds until the first request arrives. The pause after it lets
      // requests sent alongside the first be counted before the number is recorded.
      for (let waited = 0; attempts === 0 && waited < 15_000; waited += 100) await page.waitForTimeout(100);
      await page.waitForTimeout(300);
      const sent = attempts;
      await page.evaluate(() => window.stop());
      await page.getByText('The request was cancelled before it finished. Try again.').first().waitFor({
        timeout: 15_000,
      });
      // a retry would come 300 ms later
      await page.waitForTimeout(1500);
      // Compared with the recorded number and not with 1, since opening the screen may send more
      // than one matching request.
      expect(attempts).toBe(sent);
    });
  });

  it('the web export opened over plain http at a LAN-style address signs in there', async () => {
    app = await openApp({ host: 'partner-lan.test' });
    await signIn(app.page, 'demo.referral');
    expect(await app.page.getByTestId('login-error').count()).toBe(0);
  });
});
