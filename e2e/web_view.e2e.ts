// The web page in a real browser: only http and https addresses and the app's own pages load, each in a sandboxed frame;
// anything else leaves the page empty. Served from a harness page until the app root exists.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eachTestAt } from './support/app';
import { launchBrowser, repoRoot, startViteServer, type DevServer, type LaunchedBrowser } from './support/browser';

/**
 * Set in beforeAll and shared by all tests, which is why each test goes back to the home page
 * before it ends.
 */
let server: DevServer;
let browser: LaunchedBrowser;
let page: Page;

/**
 * The page in front: covered routes may stay in the navigator but are inert, so the last one that
 * is not inert is taken.
 */
const top = (p: Page) => p.locator('[data-navigator] > [data-route]:not([inert])').last();

/**
 * Has to start from the home page, where the address field is. fill replaces what an earlier test
 * typed.
 */
async function openWeb(address: string) {
  await page.getByLabel('address').fill(address);
  await page.getByText('open web').click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('/webView');
}

/**
 * Also waits until the web route has left the document. The frame lookups below search the whole
 * page, and a leftover frame would make them match two.
 */
async function back() {
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('/home');
  await expect.poll(() => page.locator('[data-route="/webView"]').count()).toBe(0);
}

beforeAll(async () => {
  server = await startViteServer(path.join(repoRoot, 'e2e/harness/dialogs'), {
    cacheName: 'harness-web-view',
    // The app's own pages and pictures live in the project's public folder.
    plugins: [{ name: 'project-public', config: () => ({ publicDir: path.join(repoRoot, 'public') }) }],
  });
  browser = await launchBrowser();
  page = browser.page;
  // No network here: the foreign site is answered by the browser itself.
  await page.context().route(/^https?:\/\/pages\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p id="foreign">外部页面</p>' }),
  );
});
// The first two arguments are getters because neither value exists while the tests are being
// collected.
eachTestAt(() => page, () => server.url, (p) => p.getByRole('heading', { name: 'home' }));

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('KxWebViewPage', () => {
  // The ftp case uses the same site as the allowed addresses below, so there the scheme alone has
  // to decide.
  it.each([['javascript:alert(1)'], ['ftp://pages.example/privacy'], ['data:text/html,<p>x</p>'], ['file:///etc/passwd'], ['']])(
    'refuses %j and shows an empty page under its title',
    async (address) => {
      await openWeb(address);
      expect(await top(page).getByRole('heading').textContent()).toBe('网页标题');
      // No frame at all, not merely a blank one: the address must not reach an iframe.
      expect(await top(page).locator('iframe').count()).toBe(0);
      expect(await top(page).locator('[data-web-view-empty]').count()).toBe(1);
      await back();
    },
  );

  it.each([['https://pages.example/privacy'], ['http://pages.example/privacy']])(
    'loads %j in a frame that keeps its own origin and scripts',
    async (address) => {
      await openWeb(address);
      const frame = top(page).locator('iframe[data-web-view]');
      // allow-same-origin lets the foreign site keep its own origin, which is not the app's, so
      // the two stay apart.
      expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
      expect(await frame.getAttribute('src')).toBe(address);
      // The attributes alone would not show that anything loaded, so the text is read from inside
      // the frame.
      await expect.poll(() => page.frameLocator('iframe[data-web-view]').locator('#foreign').textContent()).toBe('外部页面');
      await back();
    },
  );

  it('loads an own page with scripts but without the app\'s origin, so it cannot reach the app', async () => {
    await openWeb('/sandbox_probe.html');
    const frame = top(page).locator('iframe[data-web-view]');
    // Without allow-same-origin the frame gets an opaque origin even though the app's server sends
    // the page. Scripts run, but reaching the parent or the storage fails, as the probe's own text
    // reports.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
    await expect
      .poll(() => page.frameLocator('iframe[data-web-view]').locator('#probe').textContent())
      .toBe('scripts ran, parent blocked, storage blocked');
    await back();
  });

  it('draws the title bar transparent with white title and the 8-unit strip above the frame', async () => {
    await openWeb('/privacy.html');
    const bar = top(page).locator('[data-app-bar]');
    // This is how the browser reports a fully transparent background.
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    expect(await bar.getAttribute('data-status-bar-style')).toBe('light');
    expect(await top(page).getByRole('heading').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    const [barBox, frameBox] = await Promise.all([bar.boundingBox(), top(page).locator('iframe').boundingBox()]);
    // Measured from the bottom of the bar to the top of the frame. A missing box makes the
    // expression null, which fails the comparison without throwing.
    expect(barBox && frameBox && Math.round(frameBox.y - (barBox.y + barBox.height))).toBe(8);
    await back();
  });
});
