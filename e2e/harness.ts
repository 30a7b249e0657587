import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

import { startServer, type AppOptions } from '../server/src/app';
import { expectAccessible, watchAccessibility } from './a11y';
import { WEB_DIR } from '../scripts/webExport';
import { findChromium } from './chromium';

export const DEMO_PASSWORD = process.env.DSA_DEMO_PASSWORD ?? 'demo1234';

/** describe() that becomes describe.skip when the global setup found no browser. */
export const describeE2E: jest.Describe = process.env.E2E_SKIP === '1' ? describe.skip : describe;

export interface OpenApp {
  page: Page;
  browser: Browser;
  baseUrl: string;
  /** Uncaught page errors, for assertions and for debugging a failed journey. */
  errors: string[];
  /** What the content policy refused, in pages and their workers; closing fails when there is any. */
  cspViolations: string[];
  /** The server's database file, for checking what a journey stored. */
  dbPath: string;
  /** Checks what the page shows last with axe (every journey ends on a checked view), then closes. */
  close(): Promise<void>;
  /** Closes without the check (a journey that leaves the page in a state axe cannot read). */
  closeUnchecked(): Promise<void>;
}

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A fresh seeded server on a free port serving the web export, and a phone-sized Chromium page at it. */
export async function openApp(
  opts: {
    viewport?: { width: number; height: number };
    server?: Partial<AppOptions>;
    /** A host name the browser maps to the server (a stand-in for a LAN address), opened over plain http. */
    host?: string;
    /**
     * The app's service worker, off unless a journey is about it: requests it forwards pass by page routes,
     * so a journey that routes requests could otherwise miss some.
     */
    serviceWorkers?: 'allow' | 'block';
    /** Device pixels per CSS pixel (1 unless a journey is about bitmaps drawn for a dense screen). */
    deviceScaleFactor?: number;
  } = {},
): Promise<OpenApp> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'dsa-e2e-'));
  const dbPath = path.join(dir, 'dsa.sqlite');
  const server = await startServer({
    dbPath,
    host: '127.0.0.1',
    port: 0,
    staticDir: WEB_DIR,
    corsOrigins: [],
    demoPassword: DEMO_PASSWORD,
    ...opts.server,
  });
  const executablePath = process.env.E2E_CHROMIUM ?? findChromium();
  const args = opts.host
    ? [...BROWSER_ARGS, `--host-resolver-rules=MAP ${opts.host} 127.0.0.1`]
    : BROWSER_ARGS;
  const browser = await chromium.launch({ executablePath, headless: true, args });
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    hasTouch: true,
    serviceWorkers: opts.serviceWorkers ?? 'block',
  });
  const watched = await watchAccessibility(context);
  const cspViolations = await watchContentPolicy(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const url = opts.host ? server.url.replace('127.0.0.1', opts.host) : server.url;
  await page.goto(url);
  return {
    page,
    browser,
    baseUrl: url,
    errors,
    cspViolations,
    dbPath,
    async close() {
      try {
        expect({ refusedByContentPolicy: cspViolations }).toEqual({ refusedByContentPolicy: [] });
        if (!page.isClosed()) {
          await expectAccessible(page, `last view of "${expect.getState().currentTestName}"`);
          expect({ views: 'every view the journey passed', findings: watched }).toEqual({
            views: 'every view the journey passed',
            findings: [],
          });
        }
      } finally {
        await browser.close().catch(() => undefined);
        await server.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    async closeUnchecked() {
      await browser.close().catch(() => undefined);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
      expect({ refusedByContentPolicy: cspViolations }).toEqual({ refusedByContentPolicy: [] });
    },
  };
}

const CSP_MESSAGE = /Content Security Policy|Content-Security-Policy/i;

/**
 * Collects what the server's content policy refuses: the page's own violation events, and the browser's
 * console lines about refusals, also from workers (the PDF renderer's, the service worker).
 */
async function watchContentPolicy(context: BrowserContext): Promise<string[]> {
  const found: string[] = [];
  const note = (text: string) => {
    if (!found.includes(text)) found.push(text);
  };
  await context.exposeBinding('__reportCspViolation', (_source, text: string) => note(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportCspViolation: (t: string) => void })
        .__reportCspViolation;
      void report(
        `${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  });
  const onConsole = (message: ConsoleMessage) => {
    if (CSP_MESSAGE.test(message.text())) note(message.text().slice(0, 300));
  };
  context.on('console', onConsole);
  context.on('page', (page) => page.on('worker', (worker) => worker.on('console', onConsole)));
  context.on('serviceworker', (worker) => worker.on('console', onConsole));
  return found;
}

/** Signs in through the login form and waits for the signed-in shell. */
export async function signIn(
  page: Page,
  login: string,
  opts: { remember?: boolean; password?: string } = {},
): Promise<void> {
  const loginInput = page.getByTestId('login-input');
  await loginInput.waitFor({ timeout: 20_000 });
  await expectAccessible(page, 'login');
  await loginInput.fill(login);
  await page.getByTestId('password-input').fill(opts.password ?? DEMO_PASSWORD);
  const remember = opts.remember ?? true;
  const box = page.getByTestId('remember-me');
  const checked = (await box.getAttribute('aria-checked')) === 'true';
  if (checked !== remember) await box.click();
  await page.getByTestId('sign-in-button').click();
  await page
    .getByTestId('drawer-open')
    .or(page.getByTestId('interim-user-name'))
    .first()
    .waitFor({ timeout: 20_000 });
  await expectAccessible(page, 'first view after signing in');
}

/** A bearer token for direct API checks against the same server. */
export async function apiToken(baseUrl: string, login: string): Promise<string> {
  const res = await fetch(`${baseUrl}/dsa/api/v1/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ db: 'varnex', login, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { data: { access_token: string } };
  return body.data.access_token;
}
