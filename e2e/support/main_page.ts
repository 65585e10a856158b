// The app on its main page for the editors' browser tests: a fresh device whose gallery the test fills first, the
// privacy agreement accepted, short splash ads, and one browser page.
import { galleryItemId } from '../../host/media/gallery';
import type { Page } from 'playwright-core';
import { openAppAtMain } from './app';
import type { LaunchedBrowser } from './browser';
import { startTestHost, type TestHost } from './host';

export interface MainPage {
  host: TestHost;
  browser: LaunchedBrowser;
  page: Page;
  close(): Promise<void>;
}

type HostSettings = NonNullable<Parameters<typeof startTestHost>[0]>['settings'];

export async function startAppAtMain(settings: HostSettings, fillGallery: (host: TestHost) => void): Promise<MainPage> {
  const host = await startTestHost({
    settings: { seed: false, ads: { splashAdSeconds: 1, onlySplashAd: true }, ...settings },
  });
  fillGallery(host);
  const browser = await openAppAtMain(host);
  const page = browser.page;
  return {
    host,
    browser,
    page,
    close: async () => {
      await browser.close();
      await host.close();
    },
  };
}

/** Picks the gallery file `name` in the media picker and confirms. */
export async function pickFromGallery(page: Page, name: string): Promise<void> {
  const picker = page.locator('[data-host-ui="media-picker"]');
  await picker.locator(`[data-item-id="${galleryItemId(`/storage/gallery/${name}`)}"]`).click();
  await picker.getByRole('button', { name: /^确定/ }).click();
}

/**
 * After a tool tap: answers the storage prompt with "允许" when the app asks (only the first time on a device), and
 * waits for the media picker.
 */
export async function allowStorageIfAsked(page: Page): Promise<void> {
  const prompt = page.locator('[data-host-ui="permission-prompt"]');
  const picker = page.locator('[data-host-ui="media-picker"]');
  await prompt.or(picker).first().waitFor({ timeout: 20_000 });
  if (await prompt.isVisible()) await prompt.getByRole('button', { name: '允许', exact: true }).click();
  await picker.waitFor();
}
