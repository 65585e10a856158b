// The app as a user finds it in a browser test: the production build past the privacy agreement and the splash,
// opened anew for each test, and the works table as the app wrote it.
import { beforeEach } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { launchBrowser, type LaunchedBrowser } from './browser';
import type { TestHost } from './host';
import { waitEntered } from './page_state';

/** A fresh browser on the host's app, at "/main" once the privacy agreement is taken as accepted. */
export async function openAppAtMain(host: TestHost): Promise<LaunchedBrowser> {
  await host.call('preferences', 'set', { key: 'privacy_accept', value: 'true' });
  const browser = await launchBrowser();
  try {
    await reopenAtMain(browser.page, host);
    return browser;
  } catch (e) {
    await browser.close();
    throw e;
  }
}

/** Every row of the works table, the given columns only. */
export async function worksRows<T>(host: TestHost, columns: string): Promise<T[]> {
  const opened = await host.call('sqflite', 'openDatabase', { path: '/data/databases/app_database.db_manager' });
  const id = (opened.result as { id: number }).id;
  try {
    return (await host.call('sqflite', 'query', { id, sql: `SELECT ${columns} FROM FileBean`, arguments: [] })).result as T[];
  } finally {
    await host.call('sqflite', 'closeDatabase', { id });
  }
}

/**
 * Opens the app anew in `page` and waits until "/main" is the only route and stands in place: the known state an
 * app test starts from, whatever the test before it left open.
 */
export async function reopenAtMain(page: Page, host: TestHost): Promise<void> {
  await page.goto(host.url);
  await waitEntered(page, '/main', 20_000);
  await page.waitForFunction(() => document.querySelectorAll('[data-navigator] > [data-route]').length === 1, null, { timeout: 10_000 });
}

/** Every test of the file starts from the app opened anew at "/main" (`app` gives the page and host once they exist). */
export function eachTestAtMain(app: () => { page: Page; host: TestHost }): void {
  beforeEach(async () => {
    const { page, host } = app();
    await reopenAtMain(page, host);
  });
}

/**
 * Every test of the file starts from the page opened anew at `url()`, once `ready` (a selector or a locator) is
 * there, at the phone's size (or `viewport`) whatever size the test before it left.
 */
export function eachTestAt(
  page: () => Page,
  url: () => string,
  ready: string | ((page: Page) => Locator) = 'body',
  viewport = { width: 375, height: 812 },
): void {
  beforeEach(async () => {
    const p = page();
    await p.setViewportSize(viewport);
    await p.goto(url());
    await (typeof ready === 'string' ? p.locator(ready) : ready(p)).first().waitFor({ state: 'attached', timeout: 20_000 });
  });
}
