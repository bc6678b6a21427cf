// One browser-test file's app: the real server and the system Chromium started before its tests,
// every page it opens closed after each test, and both stopped after the last one. A test whose
// pages threw an uncaught error (or had React report one) fails after it, naming the errors.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { type ContextOptions, launchBrowser, openPage, presetStorage, type Traffic } from './browser';
import { type RunningServer, type ServerOptions, startServer } from './server';

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  traffic: Traffic;
}

export interface AppUnderTest {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A fresh context with the stand-ins and one page in it, closed after the test. */
  openPage(options?: ContextOptions): Promise<OpenedPage>;
  /**
   * `openPage`, then the local storage entries when given, then the app at `path` on the server's
   * origin.
   */
  openApp(path: string, storage?: Record<string, string>, options?: ContextOptions): Promise<OpenedPage>;
}

export interface AppSetUp extends ServerOptions {
  /** Points saved through the server's API before the first test. */
  points?: readonly Record<string, unknown>[];
}

async function savePoints(server: RunningServer, points: readonly Record<string, unknown>[]): Promise<void> {
  for (const point of points) {
    const reply = await fetch(`${server.apiBase}/highway_stake_save.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...point, nameOnly: false, note: '' }),
    });
    expect(((await reply.json()) as { success: boolean }).success).toBe(true);
  }
}

/**
 * Registers the file's set-up and tear-down; call it once at the top of a browser-test file.
 * @example const app = appUnderTest(); const { page } = await app.openApp(APP_PATH);
 */
export function appUnderTest(setUp: AppSetUp = {}): AppUnderTest {
  const { points = [], ...serverOptions } = setUp;
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  const open = new Set<BrowserContext>();
  const pageErrors: string[] = [];
  const watch = (page: Page) => {
    page.on('pageerror', (error) => pageErrors.push(`${page.url()}: ${error.stack ?? error.message}`));
    // React reports errors of render and effects it caught on the console, not as page errors.
    page.on('console', (message) => {
      if (
        message.type() === 'error' &&
        /^(Uncaught )?(Type|Reference|Range|Syntax)Error\b/.test(message.text())
      )
        pageErrors.push(`${page.url()}: ${message.text()}`);
    });
  };

  beforeAll(async () => {
    server = await startServer(serverOptions);
    browser = await launchBrowser();
    await savePoints(server, points);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  afterEach(async () => {
    for (const context of Array.from(open)) {
      open.delete(context);
      await context.close();
    }
    const errors = pageErrors.splice(0);
    expect(errors, 'uncaught errors on the page').toEqual([]);
  });

  const app: AppUnderTest = {
    get server() {
      if (!server) throw new Error('the server starts in beforeAll');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
    async openPage(options = {}) {
      const opened = await openPage(app.browser, options);
      open.add(opened.context);
      watch(opened.page);
      opened.context.on('page', watch);
      return opened;
    },
    async openApp(path, storage, options = {}) {
      const opened = await app.openPage(options);
      if (storage) await presetStorage(opened.page, app.server.origin, storage);
      await opened.page.goto(`${app.server.origin}${path}`);
      return opened;
    },
  };
  return app;
}
