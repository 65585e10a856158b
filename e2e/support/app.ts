// The app opened in the browser on its main page, past the privacy agreement, as most page tests start.
import { launchBrowser, type LaunchedBrowser } from './browser';
import type { TestHost } from './host';

export async function openMainPage(host: TestHost): Promise<LaunchedBrowser> {
  await host.call('preferences', 'set', { key: 'privacy_accept', value: 'true' });
  const browser = await launchBrowser();
  try {
    await browser.page.goto(host.url);
    await browser.page.locator('[data-route="/main"]').waitFor({ timeout: 20_000 });
  } catch (e) {
    await browser.close();
    throw e;
  }
  return browser;
}
