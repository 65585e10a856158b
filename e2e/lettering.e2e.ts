// The app's lettering as a user sees it on the home tab: Latin letters and digits drawn in a sans-serif face, and
// the feed ad's close button kept clear of its headline on a phone-wide and on a narrow screen.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { reopenAtMain } from './support/app';
import { launchBrowser, type LaunchedBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';
import { settled } from './support/page_state';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The boxes of the text's lines as drawn (not the element's box, which fills its column). */
function lineBoxes(page: Page, selector: string, text: string): Promise<Box[]> {
  return page.locator(selector).getByText(text, { exact: true }).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return [...range.getClientRects()].map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }));
  });
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * The text's drawn width in its own font and in the browser's serif and sans-serif faces, at its size and weight:
 * a text that only falls back to the default face measures the same as serif.
 */
function widths(page: Page, text: string, within: string): Promise<{ own: number; serif: number; family: string; controlFamily: string }> {
  return page.locator(within).getByText(text, { exact: true }).first().evaluate((el) => {
    const measure = (family: string | null) => {
      const span = document.createElement('span');
      span.textContent = el.textContent;
      const cs = getComputedStyle(el);
      span.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;font-size:${cs.fontSize};font-weight:${cs.fontWeight}`;
      if (family) span.style.fontFamily = family;
      el.parentElement!.appendChild(span);
      const width = span.getBoundingClientRect().width;
      span.remove();
      return width;
    };
    const button = document.createElement('button');
    el.parentElement!.appendChild(button);
    const controlFamily = getComputedStyle(button).fontFamily;
    button.remove();
    return { own: measure(null), serif: measure('serif'), family: getComputedStyle(el).fontFamily, controlFamily };
  });
}

describe.each([
  ['a phone-wide window', 375],
  ['a narrow phone', 320],
])('home tab on %s', (_what, width) => {
  let host: TestHost;
  let browser: LaunchedBrowser;
  let page: Page;

  beforeAll(async () => {
    host = await startTestHost({ settings: { ads: { splashAdSeconds: 1 } } });
    await host.call('preferences', 'set', { key: 'privacy_accept', value: 'true' });
    browser = await launchBrowser({ width, height: 812 });
    page = browser.page;
  });
  beforeEach(async () => {
    await reopenAtMain(page, host);
    await page.locator('[data-ad="feed"]').waitFor({ timeout: 20_000 });
  });

  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });

  it.each([
    ['Quenby', '[data-route="/main"]'],
    ['星河云盘 · 新用户领 1TB 空间', '[data-ad="feed"]'],
    // The ads' own layer sits outside the app's root.
    ['星河云盘 · 新用户领 1TB 空间', '[data-ad="interstitial"]'],
  ])('draws "%s" in %s in the sans-serif stack', async (text, within) => {
    await page.locator(within).first().waitFor({ timeout: 20_000 });
    const m = await widths(page, text, within);
    expect(m.family).toMatch(/(^|, )sans-serif$/);
    expect(m.controlFamily).toBe(m.family);
    expect(Math.abs(m.own - m.serif)).toBeGreaterThan(0.5);
  });

  it('keeps the feed ad’s × clear of its headline', async () => {
    // Read together, once the ad's layout has stopped changing (its picture and the page around it load meanwhile).
    const { closeBox, lines, card } = await settled(page, async () => {
      const close = (await page.locator('[data-ad="feed"]').getByLabel('关闭广告').boundingBox())!;
      return {
        closeBox: { left: close.x, top: close.y, right: close.x + close.width, bottom: close.y + close.height },
        lines: await lineBoxes(page, '[data-ad="feed"]', '星河云盘 · 新用户领 1TB 空间'),
        card: (await page.locator('[data-ad="feed"]').boundingBox())!,
      };
    });
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => overlaps(l, closeBox))).toEqual([]);
    expect(closeBox.right).toBeLessThanOrEqual(card.x + card.width);
  });
});
