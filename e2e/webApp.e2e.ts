import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { addWebAppSync } from '../scripts/pwa';
import { WEB_DIR } from '../scripts/webExport';
import { BROWSER_ARGS, describeE2E, openApp, signIn, type OpenApp } from './harness';

const SHELL = (page: Page) =>
  page.getByTestId('drawer-open').or(page.getByTestId('interim-user-name')).first();

// Page-side code goes in as text: the test files' transform would turn async functions into helpers the page
// does not have.

/** Waits until the worker has stored the shell and controls the page. */
async function shellCached(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  })()`);
}

/** Every URL in the page's caches. */
const cachedUrls = (page: Page): Promise<string[]> =>
  page.evaluate(`(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  })()`);

describeE2E('the installable web app', () => {
  let app: OpenApp;
  afterEach(async () => {
    await app.close();
  });

  it('starts offline from its cache into the cached session, and works again once back online', async () => {
    app = await openApp({ serviceWorkers: 'allow' });
    const { page } = app;
    await signIn(page, 'demo.referral', { remember: true });
    await page.getByTestId('month-amount').waitFor({ timeout: 20_000 });
    await shellCached(page);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('startup-splash').waitFor({ timeout: 20_000 });
    await SHELL(page).waitFor({ timeout: 20_000 });
    // The cached profile signs the partner in; the dashboard says it could not reach the server.
    await page.getByTestId('dashboard-error').waitFor({ timeout: 20_000 });

    const urls = await cachedUrls(page);
    expect(urls).toContain('/index.html');
    expect(urls.some((u) => u.startsWith('/_expo/static/js/web/index-'))).toBe(true);
    expect(urls.filter((u) => u.startsWith('/dsa/'))).toEqual([]);
    // Files fetched on demand by features that need the server stay out of a phone's storage.
    expect(urls).not.toContain('/canvaskit.wasm');

    await page.context().setOffline(false);
    await page.reload();
    await page.getByTestId('month-amount').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('dashboard-error').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('opens offline at the login form, explains the failed sign-in, and signs in once back online', async () => {
    app = await openApp({ serviceWorkers: 'allow' });
    const { page } = app;
    await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
    await shellCached(page);

    await page.context().setOffline(true);
    // A page path, not the root: the worker answers every page path with the cached page.
    await page.goto(`${app.baseUrl}/business`);
    await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
    await page.getByTestId('login-input').fill('demo.referral');
    await page.getByTestId('password-input').fill(process.env.DSA_DEMO_PASSWORD ?? 'demo1234');
    await page.getByTestId('sign-in-button').click();
    const error = page.getByTestId('login-error');
    await error.waitFor({ timeout: 20_000 });
    expect(await error.textContent()).toMatch(/^Phone cannot reach that address/);

    await page.context().setOffline(false);
    await page.getByTestId('sign-in-button').click();
    await SHELL(page).waitFor({ timeout: 20_000 });
  });

  describe('updates', () => {
    let dir: string;
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    /** A new deployment: the bundle changes (so its hashed name does) and the folder is replaced. */
    function deployBuildB(): string {
      const indexFile = path.join(dir, 'index.html');
      const html = readFileSync(indexFile, 'utf8');
      const oldSrc = html.match(/(?:src|href)="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/)![1];
      const newSrc = oldSrc.replace(/[0-9a-f]{32}/, 'b'.repeat(32));
      const bundle = readFileSync(path.join(dir, oldSrc), 'utf8');
      writeFileSync(path.join(dir, newSrc), `window.__webBuild = 'B';\n${bundle}`);
      rmSync(path.join(dir, oldSrc));
      writeFileSync(indexFile, html.split(oldSrc).join(newSrc));
      addWebAppSync(dir, () => undefined);
      return newSrc;
    }

    const entryScripts = (scripts: string[]) =>
      scripts.filter((src) => /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(src));

    const running = (page: Page) =>
      page.evaluate<{ build: string; scripts: string[] }>(`({
        build: window.__webBuild ?? 'A',
        scripts: Array.from(document.scripts, (s) => new URL(s.src || location.href).pathname),
      })`);

    it('offers the reload once a new build is out, keeps the old one whole until then, and runs the new one after', async () => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'dsa-web-build-'));
      cpSync(WEB_DIR, dir, {
        recursive: true,
        filter: (src) => !src.endsWith('.br') && !src.endsWith('.gz'),
      });
      app = await openApp({ server: { staticDir: dir }, serviceWorkers: 'allow' });
      const { page } = app;
      await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
      await shellCached(page);
      const a = await running(page);
      expect(a.build).toBe('A');
      expect(entryScripts(a.scripts)).toHaveLength(1);
      expect(await page.getByTestId('update-bar').count()).toBe(0);

      const newSrc = deployBuildB();
      const bundles = readdirSync(path.join(dir, '_expo/static/js/web'));
      expect(bundles).toContain(path.basename(newSrc));
      expect(a.scripts.filter((src) => bundles.includes(path.basename(src))).length).toBeLessThan(
        a.scripts.length,
      );
      // The open page learns of it without a reload (it checks when shown again).
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await page.getByText('A new version is available').waitFor({ timeout: 30_000 });

      // A plain reload still gets all of build A, although the server no longer has its bundle.
      await page.reload();
      await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
      // Which page chunks the background loader has fetched by now depends on timing: the build and its entry
      // bundle are what tell the old build from the new.
      const reloaded = await running(page);
      expect(reloaded.build).toBe('A');
      expect(entryScripts(reloaded.scripts)).toEqual(entryScripts(a.scripts));
      await page.getByTestId('update-bar').waitFor({ timeout: 20_000 });

      await page.getByTestId('update-reload').click();
      await page.waitForFunction(
        () => (window as unknown as { __webBuild?: string }).__webBuild === 'B',
        null,
        {
          timeout: 30_000,
        },
      );
      await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
      expect((await running(page)).scripts).toContain(newSrc);
      expect(await page.getByTestId('update-bar').count()).toBe(0);
      expect(app.errors).toEqual([]);
    });
  });

  it('is installable: Chromium finds no fault in its manifest, icons or worker', async () => {
    app = await openApp({ serviceWorkers: 'allow' });
    // Chromium never offers installing in a private window, and every new Playwright context is one: this check
    // needs a profile of its own.
    const profile = mkdtempSync(path.join(os.tmpdir(), 'dsa-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.E2E_CHROMIUM,
      headless: true,
      args: BROWSER_ARGS,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app.baseUrl);
      await page.getByTestId('login-input').waitFor({ timeout: 20_000 });
      await shellCached(page);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      const data = JSON.parse(manifest.data!) as {
        display: string;
        theme_color: string;
        icons: { sizes: string; purpose: string }[];
      };
      expect(data.display).toBe('standalone');
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(data.theme_color);
      const sizes = (purpose: string) => data.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
      // The sizes launchers and splash screens ask for, plain and maskable.
      expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
      expect(sizes('maskable')).toEqual(expect.arrayContaining(['192x192', '512x512']));
      const favicon = await page.request.get(`${app.baseUrl}/favicon.ico`);
      expect(favicon.status()).toBe(200);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
