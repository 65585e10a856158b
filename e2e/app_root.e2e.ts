// The production build starts through the app root into "/splash", with the app's name as the title, the Chinese
// locale and the loading overlay drawn above the routes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eachTestAt } from './support/app';
import { launchBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';

let host: TestHost;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let page: Page;

beforeAll(async () => {
  host = await startTestHost();
  browser = await launchBrowser();
  page = browser.page;
});
eachTestAt(() => page, () => host.url, '[data-navigator] > [data-route]');

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

describe('app root', () => {
  it('opens "/splash" as the first route, in the phone-sized screen', async () => {
    const route = page.locator('[data-navigator] > [data-route]');
    await route.first().waitFor();
    // The privacy dialog may already stand above it (dialogs are routes too); the first route is the splash.
    expect(await route.first().getAttribute('data-route')).toBe('/splash');
    expect(await page.locator('[data-route="/splash"] [data-page-frame]').count()).toBe(1);
    expect(await page.locator('[data-screen="full"]').boundingBox()).toMatchObject({ width: 375, height: 812 });
  });

  it('takes its title from the package information and speaks Chinese', async () => {
    await expect.poll(() => page.title()).toBe('剪辑大师');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');
  });
});
