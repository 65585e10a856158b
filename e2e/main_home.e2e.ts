// The main page and the home tab as a user meets them after the start flow: the bottom bar, the tools, the storage
// permission with its note, the picker with its limit, the import overlay, the editor route, the double back.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, repoRoot, type LaunchedBrowser } from './support/browser';
import { reopenAtMain } from './support/app';
import { startTestHost, type TestHost } from './support/host';
import { picturesLoaded, settled, watchBridge } from './support/page_state';

/**
 * Two suites share one browser, and each keeps a single test host for its whole run. The first
 * limits ads to the splash and opens a new page for each test through openMain; tests that depend
 * on the storage permission set it themselves with storagePermission instead of relying on the
 * test before. The second leaves the privacy agreement unset and the other ads on, to follow both
 * in one pass. Checks that something did not appear come after a visible result or after the calls
 * to the host have gone idle, because count() answers at once.
 */
const shots = path.join(repoRoot, 'test-results');
let browser: LaunchedBrowser;

beforeAll(async () => {
  browser = await launchBrowser();
  fs.mkdirSync(shots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

async function preference(host: TestHost, key: string): Promise<string | null> {
  const answer = await host.call('preferences', 'get', { key });
  return (answer.result as { value: string | null } | undefined)?.value ?? null;
}

/** Opens the app and waits for the main page; every text that ever showed in the page is kept in `seenTexts`. */
async function openMain(host: TestHost): Promise<Page> {
  const page = await browser.context.newPage();
  // Added before the app is opened, because an init script runs ahead of the page's own scripts
  // and so misses no early change. The import text may be gone before a locator could look for it,
  // hence the recording.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Hung on the window so that a later page.evaluate can read the array the observer is still
    // filling.
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        const node = r.target;
        const text = node.textContent ?? '';
        // For a changed text node the target is that node, but for added or removed children it is
        // their parent, whose textContent covers everything beneath it. An entry can therefore
        // hold more than the import message, and readers should search inside it.
        if (text.includes('正在导入')) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await reopenAtMain(page, host);
  return page;
}

/** The storage permission as the device holds it before a test: its status, and whether the app asked already. */
async function storagePermission(host: TestHost, status: 'granted' | 'denied', asked: boolean): Promise<void> {
  await host.call('permissions', 'set', { permission: 'storage', status });
  if (asked) await host.call('preferences', 'set', { key: 'Permission.storage', value: 'true' });
  else await host.call('preferences', 'remove', { key: 'Permission.storage' });
}


const tool = (page: Page, title: string) => page.locator(`[data-tool="${title}"]`);
const picker = (page: Page) => page.locator('[data-host-ui="media-picker"]');
const prompt = (page: Page) => page.locator('[data-host-ui="permission-prompt"]');
const banner = (page: Page) => page.locator('[data-permission-banner]');

describe('main page and home tab', () => {
  let host: TestHost;
  let page: Page;

  beforeAll(async () => {
    host = await startTestHost({ settings: { ads: { splashAdSeconds: 1, onlySplashAd: true } } });
    await host.call('preferences', 'set', { key: 'privacy_accept', value: 'true' });
  });
  beforeEach(async () => {
    page = await openMain(host);
  });
  afterEach(async () => {
    await page?.close();
  });

  afterAll(async () => {
    await host?.close();
  });

  it('shows the bottom bar and the tools of the home tab', async () => {
    const bar = page.locator('[data-bottom-bar]');
    // Compares the whole list, so an added, missing or reordered tab fails.
    expect(await bar.getByRole('tab').allInnerTexts()).toEqual(['剪辑', '我的草稿', '我的']);
    expect(await bar.getByRole('tab', { name: '剪辑', exact: true }).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('[data-tool]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tool')))).toEqual([
      '画中画', '视频封面', '马赛克', '贴纸', '比例裁剪', '合并片段', '裁剪片段', '视频翻转', '视频旋转', '视频变速', '视频倒放',
    ]);
    await page.getByText('开始剪辑').waitFor();
    await page.getByText('Quenby').waitFor();

    const barBox = (await bar.boundingBox())!;
    // Precision 0 accepts a difference below half a pixel. With the height checked next, the bar
    // runs from about 754 to 812.
    expect(barBox.y + barBox.height).toBeCloseTo(812, 0);
    expect(barBox.height).toBeCloseTo(58, 0);
    expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(28, 32, 44)');
    const cell = (await tool(page, '画中画').boundingBox())!;
    expect(cell.width).toBeCloseTo(173.5, 0);
    // The height follows the width in the ratio 62 to 167: 173.5 wide gives about 64.4 high.
    expect(cell.height).toBeCloseTo((173.5 * 62) / 167, 0);
    expect(await tool(page, '画中画').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(28, 32, 44)');
    // Measured once the main page has finished sliding in.
    await expect
      .poll(async () => {
        const start = (await page.locator('[data-home-start]').boundingBox())!;
        // Rounded to a tenth of a pixel, since toEqual below compares exactly and a fraction left
        // by layout would keep the poll from matching.
        return [start.x, start.width, start.height].map((n) => Math.round(n * 10) / 10);
      })
      .toEqual([12, 351, 160]);

    await picturesLoaded(page);
    await page.screenshot({ path: path.join(shots, 'main_home_tab.png') });
    await bar.screenshot({ path: path.join(shots, 'main_bottom_bar.png') });

    const frames = page.locator('[data-frame]');
    expect(await frames.count()).toBe(4);
    const frame = (await frames.first().boundingBox())!;
    expect(frame.width).toBeCloseTo(173.5, 0);
    // Same width as a tool cell but in the ratio 274 to 167, about 284.7 high.
    expect(frame.height).toBeCloseTo((173.5 * 274) / 167, 0);
    await page.locator('[data-home-scroll]').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // Waits for the scroll position to come to rest, so the picture check and the screenshot see
    // the final view.
    await settled(page, () => page.locator('[data-home-scroll]').evaluate((e) => e.scrollTop));
    await picturesLoaded(page);
    await page.screenshot({ path: path.join(shots, 'main_home_frames.png') });
    await page.locator('[data-home-scroll]').evaluate((e) => e.scrollTo(0, 0));
  });

  it('switches tabs from the bottom bar, keeping the home tab alive', async () => {
    const bar = page.locator('[data-bottom-bar]');
    await bar.getByRole('tab', { name: '我的草稿', exact: true }).click();
    await page.locator('[data-tab="production"] [data-page="production"]').waitFor();
    // Polled because isVisible answers at once and the tab may still be switching.
    await expect.poll(() => page.locator('[data-tab="home"]').isVisible()).toBe(false);
    await expect.poll(() => bar.getByRole('tab', { name: '我的草稿', exact: true }).getAttribute('aria-selected')).toBe('true');
    await bar.getByRole('tab', { name: '剪辑', exact: true }).click();
    await tool(page, '贴纸').waitFor();
  });

  it('a refused storage permission leads to the open-settings dialog on the next tap', async () => {
    // Denied and never asked is the one state here in which a tap brings up the system prompt;
    // once asked, the tap leads to the dialog instead.
    await storagePermission(host, 'denied', false);
    await tool(page, '视频封面').click();
    await banner(page).getByText('存储权限使用说明').waitFor();
    expect(await banner(page).innerText()).toContain('获取存储权限是为了方便剪辑大师能够方便读取手机图片和视频进行剪辑,请开启存储权限');
    await prompt(page).getByRole('button', { name: '拒绝', exact: true }).click();
    await banner(page).waitFor({ state: 'detached' });
    // The second tap depends on this stored answer, so the test waits for it before tapping again.
    await expect.poll(() => preference(host, 'Permission.storage')).toBe('false');
    expect(await picker(page).count()).toBe(0);

    await tool(page, '视频封面').click();
    const dialog = page.locator('[data-dialog]');
    await dialog.getByText('存储权限已关闭,获取存储权限是为了方便剪辑大师能够方便读取手机图片和视频进行剪辑,请开启存储权限,是否前往设置打开?').waitFor();
    // The dialog is already showing here, so a prompt or note opened by the same tap would be
    // counted.
    expect(await prompt(page).count()).toBe(0);
    expect(await banner(page).count()).toBe(0);
    await dialog.getByText('确定', { exact: true }).click();
    const settings = page.locator('[data-host-ui="app-settings"]');
    await settings.waitFor();
    await settings.getByRole('switch', { name: '文件和媒体' }).click();
    await settings.getByRole('button', { name: '返回' }).click();
    await settings.waitFor({ state: 'detached' });
  });

  it('a single-clip tool picks one video, imports it behind the overlay and opens its editor', async () => {
    await storagePermission(host, 'granted', true);
    // Clears earlier imports so that the count of MP4 files at the end belongs to this test;
    // `force` covers a directory that does not exist yet.
    fs.rmSync(host.real('/data/cache/video_compress'), { recursive: true, force: true });
    const compressed: string[] = [];
    page.on('request', (req) => {
      // Calls to the host are posted to /bridge/call with a method name and arguments. Other
      // requests give null and drop out at the method check. The listener is attached before the
      // tap so that it sees the import from its start.
      const body = req.url().endsWith('/bridge/call') ? (req.postDataJSON() as { method?: string; args?: { path?: string } } | null) : null;
      if (body?.method === 'compressVideo' && body.args?.path) compressed.push(body.args.path);
    });
    await tool(page, '贴纸').click();
    // The second number is the picker's limit: one for this tool, nine in the test below.
    await picker(page).getByRole('button', { name: '确定(0/1)' }).waitFor();
    expect(await banner(page).count()).toBe(0);
    const first = picker(page).locator('[data-item-id]').first();
    await first.click();
    await picker(page).getByRole('button', { name: '确定(1/1)' }).click();

    // The editor opens after the import has finished, hence the longer timeout.
    await page.locator('[data-route="/videoStickers"]').waitFor({ timeout: 30_000 });
    const seen = await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
    // The percentage needs two decimals, as in 45.00%. One match is enough, since which steps get
    // recorded depends on the speed of the import.
    expect(seen.some((t) => /正在导入第1个视频\d+\.\d{2}%\.\.\./.test(t))).toBe(true);
    expect(compressed).toHaveLength(1);
    // The app must hand over the gallery path of the picked video itself.
    expect(compressed[0]).toMatch(/^\/storage\/gallery\//);
    const outputs = fs.readdirSync(host.real('/data/cache/video_compress'));
    expect(outputs.filter((f) => f.endsWith('.mp4'))).toHaveLength(1);
  });

  it('the other tools and the top button allow nine; closing the picker opens nothing', async () => {
    await storagePermission(host, 'granted', true);
    const bridge = watchBridge(page);
    // The taps are wrapped in functions so that the second is made after the first picker has
    // closed; plain calls in the array would both start at once.
    for (const open of [() => tool(page, '合并片段').click(), () => page.getByText('开始剪辑').click()]) {
      await open();
      await picker(page).getByRole('button', { name: '确定(0/9)' }).waitFor();
      await page.goBack();
      await picker(page).waitFor({ state: 'detached' });
    }
    // Whatever the app does with the closed picker goes through the host: once its calls are done, it is done.
    await bridge.idle();
    expect(await page.locator('[data-route="/videoEdit"]').count()).toBe(0);
  });

  it('one back press warns, a second within 2.5 s ends the app', async () => {
    await page.goBack();
    // The second press counts only within 2.5 s of the first, so the steps between the two must
    // stay short.
    await page.locator('[data-overlay="toast"]').getByText('再次点击退出应用').waitFor();
    expect(await page.locator('[data-closed]').count()).toBe(0);
    await page.goBack();
    await page.locator('[data-closed]').waitFor();
  });
});

describe('main page ads and the privacy re-check', () => {
  let host: TestHost;

  beforeAll(async () => {
    // Unlike the first suite, privacy_accept is not set and onlySplashAd is left out, so both the
    // agreement dialog and the interstitials can appear.
    host = await startTestHost({ settings: { seed: false, ads: { splashAdSeconds: 1, initAdAnswer: 'startover' } } });
  });

  afterAll(async () => {
    await host?.close();
  });

  it('shows the ready-time interstitial, then asks for the agreement; a new tab gets one interstitial, home none', async () => {
    const page = await openMain(host);
    const interstitial = page.locator('[data-ad="interstitial"]');
    await interstitial.waitFor();
    // Closed first because the scenario expects the agreement dialog after this ad.
    await interstitial.getByRole('button', { name: '关闭广告' }).click();
    const dialog = page.locator('[data-route-kind="dialog"]');
    await dialog.getByText('个人信息保护指引').waitFor();
    await dialog.getByText('同意并继续').click();
    await dialog.waitFor({ state: 'detached' });
    // Polled, since the dialog can be gone from the page before the answer has reached the host.
    await expect.poll(() => preference(host, 'privacy_accept')).toBe('true');

    const bar = page.locator('[data-bottom-bar]');
    await bar.getByRole('tab', { name: '我的', exact: true }).click();
    // First visit to this tab, which brings its one interstitial; the second visit below must
    // bring none.
    await interstitial.waitFor();
    await interstitial.getByRole('button', { name: '关闭广告' }).click();
    await interstitial.waitFor({ state: 'detached' });
    // Starts watching before the switches, so that calls they cause are included in the wait for
    // idle.
    const bridge = watchBridge(page);
    await bar.getByRole('tab', { name: '剪辑', exact: true }).click();
    await bar.getByRole('tab', { name: '我的', exact: true }).click();
    await expect.poll(() => bar.getByRole('tab', { name: '我的', exact: true }).getAttribute('aria-selected')).toBe('true');
    // An ad would be asked of the host: once its calls are done, none is coming.
    await bridge.idle();
    expect(await interstitial.count()).toBe(0);
    // Going back to the home tab must not ask for the agreement a second time.
    expect(await page.getByText('个人信息保护指引').count()).toBe(0);
    // Closed here because this suite has no afterEach to do it.
    await page.close();
  });
});
