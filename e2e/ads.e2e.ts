// The controller bases and the feed slot in a real browser against the device host's simulated ad SDK:
// interstitial rules, the feed slot's height, and the processing dialog's percentage.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveAdsHarness } from './harness/ads/serve';
import { eachTestAt } from './support/app';
import { launchBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';
import { nextFrames, watchBridge } from './support/page_state';

/**
 * `beforeAll` fills these four and all the tests below share them. A setting changed on `host`
 * therefore outlives the test that changed it, which is why such tests put it back in `finally`.
 */
let host: TestHost;
let harness: Awaited<ReturnType<typeof serveAdsHarness>>;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let page: Page;

beforeAll(async () => {
  host = await startTestHost();
  harness = await serveAdsHarness(() => host);
  browser = await launchBrowser();
  page = browser.page;
});
eachTestAt(() => page, () => harness.url, (p) => p.getByRole('button', { name: '插屏A', exact: true }));

afterAll(async () => {
  // If `beforeAll` fails halfway, the later variables are still undefined; the optional calls let
  // the rest be closed without a second error hiding the first.
  await browser?.close();
  await harness?.close();
  await host?.close();
});

/**
 * Splitting an empty log gives one empty string; the filter drops it, so an empty log counts as
 * length 0.
 */
const events = async () => (await page.getByTestId('events').innerText()).split('\n').filter(Boolean);
/**
 * The exact match matters: "插屏A" is also the start of "插屏A两次", and a loose name would match both
 * buttons and make the click fail.
 */
const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();
const interstitial = () => page.locator('[data-ad="interstitial"]');

describe('interstitial rules', () => {
  it('runs loaded, show and close of its own request as the ad comes and goes', async () => {
    await tap('插屏A');
    await interstitial().waitFor();
    await expect.poll(events).toEqual(['inter-a onLoaded', 'inter-a onShow']);
    await interstitial().getByLabel('关闭广告').click();
    await expect.poll(events).toEqual(['inter-a onLoaded', 'inter-a onShow', 'inter-a onClose']);
  });

  it('keeps one request per adUUID: asking again runs each callback once per event', async () => {
    // The log may already hold lines, so the test compares what follows this count: with 3 lines
    // there, `slice(3)` starts at the first new one.
    const before = (await events()).length;
    await tap('插屏A两次');
    await interstitial().waitFor();
    await interstitial().getByLabel('关闭广告').click();
    await expect.poll(async () => (await events()).slice(before)).toEqual(['inter-a onLoaded', 'inter-a onShow', 'inter-a onClose']);
  });

  it('in only-splash mode runs the callbacks at once and shows no ad', async () => {
    // The host runs in the test's own process, so its settings can be changed directly, without
    // going through the page.
    host.ctx.settings.ads.onlySplashAd = true;
    try {
      const before = (await events()).length;
      const bridge = watchBridge(page);
      await tap('插屏B');
      await expect.poll(async () => (await events()).slice(before)).toEqual(['inter-b onLoaded', 'inter-b onShow', 'inter-b onClose']);
      // An ad would come from the host: once the page's calls are done, none is coming.
      await bridge.idle();
      // `count()` reads at once and does not wait, so it proves nothing until the bridge is idle.
      expect(await interstitial().count()).toBe(0);
    } finally {
      host.ctx.settings.ads.onlySplashAd = false;
    }
  });
});

describe('feed slot', () => {
  const slot = () => page.locator('[data-feed-slot]');
  // An element without a box gives -1, which keeps "not drawn" apart from a drawn height of 0.
  const height = async (selector: string) => (await page.locator(selector).boundingBox())?.height ?? -1;

  it('takes the height the host reports and keeps 0.1 of it after the user closes the ad', async () => {
    await tap('判断信息流');
    await expect.poll(() => page.getByTestId('feed-decision').innerText()).toBe('true');
    await tap('放置广告位');
    await slot().waitFor();
    await page.locator('[data-ad="feed"]').waitFor();
    const card = await height('[data-ad="feed"]');
    expect(card).toBeGreaterThan(40);
    // One decimal digit means the slot and the card may differ by less than 0.05 px.
    await expect.poll(() => height('[data-feed-slot]')).toBeCloseTo(card, 1);
    await page.locator('[data-ad="feed"]').getByLabel('关闭广告').click();
    await expect.poll(() => height('[data-feed-slot]')).toBeLessThan(1);
    // The height check above would also pass for -1, so this makes sure that the slot is still in
    // the page.
    expect(await slot().count()).toBe(1);
  });

  it('renders nothing for a blacklisted user', async () => {
    host.ctx.settings.ads.black = true;
    try {
      // The page learns of the blacklist by reading the role, so that has to be logged before the
      // feed decision is asked for.
      await tap('读取角色');
      await expect.poll(events).toContain('role blacklisted');
      await tap('判断信息流');
      await expect.poll(() => page.getByTestId('feed-decision').innerText()).toBe('false');
      const bridge = watchBridge(page);
      await tap('放置广告位');
      await bridge.idle();
      expect(await slot().count()).toBe(0);
      // The box around the slot must stay in the page with no height; a box that is not drawn
      // would give -1 and fail.
      expect(await height('[data-testid="slot-box"]')).toBe(0);
    } finally {
      host.ctx.settings.ads.black = false;
      // Makes the page read the role again now that the setting is restored.
      await tap('读取角色');
    }
  });
});

describe('app root and processing dialog', () => {
  it('closes the keyboard on a tap on an empty area', async () => {
    await page.getByTestId('field').click();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('field');
    await page.getByTestId('empty').click();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
  });

  it('shows the percentage, capped at 99, and refuses the back key', async () => {
    await tap('处理中');
    const dialog = page.locator('[data-dialog="loading"]');
    await dialog.waitFor();
    await expect.poll(() => dialog.innerText()).toBe('处理中...');
    // 98.6 of 100 is shown rounded up as 99%, 250 of 100 meets the cap, and 5 of 0, where a plain
    // division gives Infinity, must also end at 99%.
    for (const [done, total, text] of [
      [50, 100, '50%'],
      [98.6, 100, '99%'],
      [250, 100, '99%'],
      [5, 0, '99%'],
    ] as const) {
      await page.evaluate(([d, t]) => window.harness.progress(d, t), [done, total]);
      await expect.poll(() => dialog.locator('[data-progress]').innerText()).toBe(text);
    }
    await page.screenshot({ path: 'test-results/processing_dialog.png' });
    // The dialog grows in from a larger scale; its own size is read once it stands in place.
    await page.locator('[data-route-kind="dialog"][data-entered]').waitFor();
    const box = await dialog.boundingBox();
    expect(box?.width).toBeCloseTo(132, 0);
    expect(box?.height).toBeCloseTo(132, 0);
    // A back request would start the closing at once: frames later the dialog still stands.
    await page.goBack();
    await nextFrames(page);
    expect(await dialog.count()).toBe(1);
    // The entered mark has to be there as well: a dialog that had begun to close could still be
    // counted in the page.
    expect(await page.locator('[data-route-kind="dialog"][data-entered]').count()).toBe(1);
    // Since the back key is refused, the dialog has to be closed from code.
    await page.evaluate(() => window.harness.close());
    await dialog.waitFor({ state: 'detached' });
  });
});
