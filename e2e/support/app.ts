// The app as a user finds it in a browser test: the production build past the privacy agreement and the splash,
// and the works table as the app wrote it.
import { launchBrowser, type LaunchedBrowser } from './browser';
import type { TestHost } from './host';

/** A fresh browser on the host's app, at "/main" once the privacy agreement is taken as accepted. */
export async function openAppAtMain(host: TestHost): Promise<LaunchedBrowser> {
  await host.call('preferences', 'set', { key: 'privacy_accept', value: 'true' });
  const browser = await launchBrowser();
  try {
    await browser.page.goto(host.url);
    await browser.page.locator('[data-route="/main"]').waitFor({ timeout: 20_000 });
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
