// The two confirm dialogs in a real browser: their texts and colours, the back key refused, and the order of
// closing and acting. Served from a harness page until the app root exists.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eachTestAt } from './support/app';
import { launchBrowser, repoRoot, startViteServer, type DevServer, type LaunchedBrowser } from './support/browser';
import { enteredOverlay, nextFrames } from './support/page_state';

/**
 * The tests share one page and depend on their order: a dialog opened in one test is closed in the
 * next, and the page's log carries over until it is emptied.
 */
let server: DevServer;
let browser: LaunchedBrowser;
let page: Page;

const dialog = (p: Page) => p.locator('[data-dialog]');
/**
 * The log is an array on the page's window; evaluate returns a copy of it, so each call shows the
 * state at that moment.
 */
const harnessLog = (p: Page) => p.evaluate(() => (window as unknown as { harnessLog: string[] }).harnessLog);
const text = (p: Page, t: string) => dialog(p).getByText(t, { exact: true });
/**
 * The computed style gives colours as rgb or rgba text however the style sheet writes them, so the
 * expectations compare that form.
 */
const colorOf = (p: Page, t: string) => text(p, t).evaluate((el) => getComputedStyle(el).color);
/** The nearest box, from the text outwards, that draws the given property (a fill, a gradient, a border). */
const drawnAround = (p: Page, t: string, prop: 'backgroundImage' | 'borderTopColor') =>
  text(p, t).evaluate((el, name) => {
    // The search starts at the text's own element and climbs through its parents, so the innermost
    // box that draws the property wins. It gives null when none does.
    for (let n: Element | null = el; n; n = n.parentElement) {
      const cs = getComputedStyle(n);
      // A border colour has a computed value even where no border is drawn, so the border's style
      // decides whether the box counts.
      if (name === 'backgroundImage' ? cs.backgroundImage !== 'none' : cs.borderTopStyle !== 'none') return cs[name];
    }
    return null;
  }, prop);
/** The card's fill: the first box inside the dialog page that has one. */
const cardFill = (p: Page) =>
  dialog(p).evaluate((el) => {
    // The walk goes down through first children only, starting at the dialog page itself. Boxes
    // without a fill compute to fully transparent black and are skipped.
    for (let n: Element | null = el; n; n = n.firstElementChild) {
      const bg = getComputedStyle(n).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)') return bg;
    }
    return null;
  });
/** The card's box: the dialog page's first child. */
const cardBox = (p: Page) => dialog(p).locator(':scope > div').first().boundingBox();

beforeAll(async () => {
  server = await startViteServer(path.join(repoRoot, 'e2e/harness/dialogs'), { cacheName: 'harness-dialogs' });
  browser = await launchBrowser();
  page = browser.page;
});
eachTestAt(() => page, () => server.url, (p) => p.getByRole('heading', { name: 'home' }));

/** Opens a dialog from its harness button and waits until it stands in place. */
async function openDialog(button: string): Promise<void> {
  await page.getByText(button, { exact: true }).click();
  await enteredOverlay(page).waitFor();
}

/** A back request or a tap beside the card would start its closing at once: frames later it still stands. */
async function expectStillOpen(): Promise<void> {
  await nextFrames(page);
  expect(await dialog(page).count()).toBe(1);
  expect(await enteredOverlay(page).count()).toBe(1);
}

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('DialogUtil.showConfirmDialog', () => {
  it('shows the title, the red description and both buttons on a white card', async () => {
    await page.getByText('light delete').click();
    await expect.poll(() => dialog(page).getAttribute('data-dialog')).toBe('confirm');
    expect(await colorOf(page, '确定退出吗?')).toBe('rgb(51, 51, 51)');
    expect(await colorOf(page, '退出后当前视频将不会保存')).toBe('rgb(255, 17, 17)');
    expect(await cardFill(page)).toBe('rgb(255, 255, 255)');
    expect(await colorOf(page, '取消')).toBe('rgba(51, 51, 51, 0.3)');
    expect(await drawnAround(page, '确定', 'backgroundImage')).toBe('linear-gradient(to right, rgb(101, 123, 255), rgb(52, 81, 243))');
    expect(await colorOf(page, '确定')).toBe('rgb(0, 0, 0)');
    // The card keeps 52 design units from each side of the 375-wide screen, once its opening animation is over.
    await expect
      .poll(async () => {
        // While the card is still opening, its box may be missing or have other numbers; the poll
        // then just tries again. The end state is x = 52 and a width of 375 - 2 × 52 = 271.
        const box = await cardBox(page);
        return box && [Math.round(box.x), Math.round(box.width)];
      })
      .toEqual([52, 375 - 104]);
  });

  it('refuses browser back and a tap beside the card, then closes on "取消" without acting', async () => {
    await openDialog('light delete');
    await page.goBack();
    await page.locator('[data-barrier]').click({ position: { x: 10, y: 10 } });
    await expectStillOpen();
    await text(page, '取消').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await harnessLog(page)).toEqual([]);
  });

  it('closes first and then runs the action on "确定"', async () => {
    await page.getByText('light delete').click();
    await text(page, '确定').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // The action itself writes down whether a dialog is open at the moment it runs, so "false"
    // proves that closing came first; the poll above could not tell the order.
    expect(await harnessLog(page)).toEqual(['exit confirmed (dialog open: false)']);
  });

  it.each([
    ['light plain', '仅提示', 'rgb(0, 0, 0)'],
    ['light title only', null, null],
  ])('%s: the description is black, or absent when empty', async (button, description, color) => {
    await page.getByText(button).click();
    await expect.poll(() => dialog(page).count()).toBe(1);
    // A null description selects the check for the title-only dialog, where there is no text whose
    // colour could be read.
    if (description === null) {
      // Only the title and the row of buttons have a size on the card.
      const drawn = await dialog(page).evaluate((el) => {
        const wrap = el.firstElementChild?.firstElementChild;
        // Children without height are dropped, so an element kept for an empty description does
        // not count. The button row appears as one entry because its text content joins both
        // labels.
        return [...(wrap?.children ?? [])].filter((c) => c.getBoundingClientRect().height > 0).map((c) => c.textContent);
      });
      expect(drawn).toEqual(['只有标题', '取消确定']);
    } else {
      expect(await colorOf(page, description)).toBe(color);
    }
    await text(page, '取消').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
  });
});

describe('DialogUtil.showNewConfirmDialog', () => {
  it('shows white texts on the dark card with the outlined "取消"', async () => {
    await page.getByText('dark', { exact: true }).click();
    await expect.poll(() => dialog(page).getAttribute('data-dialog')).toBe('new-confirm');
    expect(await cardFill(page)).toBe('rgb(20, 34, 74)');
    // Short as they are, title and message stand on lines of their own.
    const [titleBox, messageBox] = await Promise.all([text(page, '删除').boundingBox(), text(page, '是否删除选中视频？').boundingBox()]);
    expect(titleBox && messageBox && messageBox.y - (titleBox.y + titleBox.height)).toBeGreaterThan(10);
    expect(await colorOf(page, '删除')).toBe('rgb(255, 255, 255)');
    expect(await colorOf(page, '是否删除选中视频？')).toBe('rgb(255, 255, 255)');
    expect(await colorOf(page, '取消')).toBe('rgb(52, 81, 243)');
    expect(await drawnAround(page, '取消', 'borderTopColor')).toBe('rgb(52, 81, 243)');
    expect(await colorOf(page, '确定')).toBe('rgb(255, 255, 255)');
    expect(await drawnAround(page, '确定', 'backgroundImage')).toBe('linear-gradient(to right, rgb(101, 123, 255), rgb(52, 81, 243))');
  });

  it('refuses browser back, and "取消" closes before its cancel action runs', async () => {
    await openDialog('dark');
    await page.goBack();
    await expectStillOpen();
    await text(page, '取消').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await harnessLog(page)).toEqual(['delete cancelled (dialog open: false)']);
  });

  it('"确定" closes before its action runs', async () => {
    await page.getByText('dark', { exact: true }).click();
    await text(page, '确定').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await harnessLog(page)).toEqual(['delete confirmed (dialog open: false)']);
  });
});
