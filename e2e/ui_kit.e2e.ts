// The kit's layout rules in a real browser, where CSS decides what a box really is.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eachTestAt } from './support/app';
import { launchBrowser, repoRoot, startViteServer, type DevServer, type LaunchedBrowser } from './support/browser';

/**
 * Filled once in beforeAll and shared by every test below, so what one test leaves on the page or
 * in its log is there until something clears it.
 */
let server: DevServer;
let browser: LaunchedBrowser;
let page: Page;

const part = (name: string) => page.locator(`[data-part="${name}"]`);
/**
 * Rounds each side to a whole pixel so tests can compare with exact numbers. An element without a
 * box gives null from boundingBox, and that becomes an error here instead of a puzzling mismatch
 * later.
 */
const boxOf = async (sel: ReturnType<Page['locator']>) => {
  const b = await sel.boundingBox();
  if (!b) throw new Error('not laid out');
  return { x: Math.round(b.x), y: Math.round(b.y), w: Math.round(b.width), h: Math.round(b.height) };
};

beforeAll(async () => {
  server = await startViteServer(path.join(repoRoot, 'e2e/harness/ui_kit'), { cacheName: 'harness-ui-kit' });
  browser = await launchBrowser();
  page = browser.page;
});
// Getters, not values: this call runs while the tests are being collected, when page and server
// are still unset.
eachTestAt(() => page, () => server.url, () => part('gap').getByText('label'));

// The optional calls let the cleanup run when beforeAll failed before either one was set.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('UI kit layout', () => {
  it('a solid button spans its row less the margin, 48 high, label centred', async () => {
    const button = await boxOf(part('button').locator(':scope > div'));
    // 16 + 343 = 359, which leaves the same 16 on the right of the 375 wide row.
    expect(button).toMatchObject({ x: 16, w: 375 - 32, h: 48 });
    const label = await boxOf(part('button').getByText('确定'));
    expect(Math.abs(label.y + label.h / 2 - (button.y + button.h / 2))).toBeLessThanOrEqual(1);
    expect(await part('button').getByText('确定').evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
  });

  it('a dialog row in a wrap card gets two equal halves 10 apart', async () => {
    const card = await boxOf(part('card').locator(':scope > div'));
    // 52 + 271 = 323, so 52 is left on the right as well.
    expect(card).toMatchObject({ x: 52, w: 375 - 104 });
    // The text locator finds the label, not the button. On the ancestor axis [1] means the nearest
    // match, so this climbs to the closest div 45 high.
    const cancel = await boxOf(part('card').getByText('取消').locator('xpath=ancestor::div[contains(@style,"height: 45px")][1]'));
    const ok = await boxOf(part('card').getByText('确定').locator('xpath=ancestor::div[contains(@style,"height: 45px")][1]'));
    expect(cancel.w).toBe(ok.w);
    expect(cancel.x).toBe(52 + 16);
    expect(ok.x - (cancel.x + cancel.w)).toBe(10);
    expect(cancel.h).toBe(45);
    const title = await boxOf(part('card').getByText('确定退出吗?'));
    expect(Math.abs(title.x + title.w / 2 - (card.x + card.w / 2))).toBeLessThanOrEqual(1);
  });

  it('a missing asset shows the error picture and keeps its box', async () => {
    // The picture counts as missing only after its load has failed, hence the poll before the
    // single reads that follow.
    await expect.poll(() => part('missing').locator('[aria-label="error"]').count()).toBe(1);
    expect(await part('missing').locator('img').count()).toBe(0);
    expect(await boxOf(part('missing').locator(':scope > div'))).toMatchObject({ w: 40, h: 40 });
  });

  it('a stack places its child by the alignment', async () => {
    const stack = await boxOf(part('stack').locator(':scope > div'));
    const child = await boxOf(part('stack').locator('div[style*="width: 20px"]'));
    expect([child.x - stack.x, child.y - stack.y, child.w]).toEqual([40, 40, 20]);
  });

  it('a tap goes to the innermost handler only; beside it, the outer one takes it', async () => {
    // splice(0) empties the log while returning it, so each call gives just the taps since the one
    // before.
    const log = () => page.evaluate(() => (window as unknown as { harnessLog: string[] }).harnessLog.splice(0));
    await log();
    await part('taps').getByText('inner').click();
    expect(await log()).toEqual(['inner']);
    const outer = await boxOf(part('taps').locator(':scope > div'));
    // Five pixels in from the corner lands on the outer box but beside the inner text.
    await page.mouse.click(outer.x + 5, outer.y + 5);
    expect(await log()).toEqual(['outer']);
  });

  it('a left view stands gap away from the text', async () => {
    const view = await boxOf(part('gap').locator('div[style*="width: 12px"]'));
    const text = await boxOf(part('gap').getByText('label'));
    expect(text.x - (view.x + view.w)).toBe(5);
  });
});
