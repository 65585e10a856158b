// The export settings dialog and the export progress and success pages in a real browser over a real clip:
// what each confirmation hands over, the heading, leaving a progress page only through its confirmation, and the
// success page playing the file.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { serveExportPagesHarness } from './harness/export_pages/serve';
import { eachTestAt } from './support/app';
import { waitEntered } from './support/page_state';
import { launchBrowser, repoRoot } from './support/browser';
import { startTestHost, type TestHost } from './support/host';

let host: TestHost;
let harness: Awaited<ReturnType<typeof serveExportPagesHarness>>;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let page: Page;

// The clip must exist in the device folder before a page asks for it, so it is encoded between
// starting the host and serving the harness. execFileSync blocks until FFmpeg is done and throws
// if it fails, which stops the whole file here.
beforeAll(async () => {
  host = await startTestHost();
  const clip = host.real('/data/cache/clip.mp4');
  fs.mkdirSync(path.dirname(clip), { recursive: true });
  // The 320 by 180 size matters later: the progress test derives the height of the preview from
  // this shape.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25:duration=2', '-pix_fmt', 'yuv420p', clip]);
  harness = await serveExportPagesHarness(() => host);
  browser = await launchBrowser();
  page = browser.page;
});
// Page and address are passed as functions because this line runs while the tests are being
// collected, before beforeAll has assigned either.
eachTestAt(() => page, () => harness.url, (p) => p.getByRole('button', { name: '竖屏设置', exact: true }));

// Closes in the reverse order of opening. The optional calls let this run after a setup that
// failed halfway, when the later variables are still undefined.
afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await host?.close();
});

/**
 * Dropping empty strings makes an empty log read as [] instead of ['']. The log is not emptied
 * between the steps of a test, so tests note its length first and compare only the lines added
 * since.
 */
const events = async () => (await page.getByTestId('events').innerText()).split('\n').filter(Boolean);
const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();
const dialog = () => page.locator('[data-dialog="resolution-rate"]');
const heading = () => dialog().locator('[data-heading="resolution"]');

/** Taps a five-stop slider at stop `value` (1 to 5); the thumb's centre runs 5 px inside each end. */
async function setStop(slider: Locator, value: number): Promise<void> {
  // The stops divide the width less 10 px into four equal gaps. On a slider 210 wide, stop 2 is at
  // 5 + 200 × 1 / 4 = 55 and stop 5 at 205.
  const box = (await slider.boundingBox())!;
  await slider.click({ position: { x: 5 + ((box.width - 10) * (value - 1)) / 4, y: box.height / 2 } });
}

describe('export settings dialog', () => {
  // The dialog is closed first, then the callback runs; the opener's wait for the dialog ends a moment later.
  it('with a default size confirmed untouched hands over (−1, 3) and shows the default', async () => {
    const before = (await events()).length;
    await tap('竖屏设置');
    await dialog().getByText('导出设置').waitFor();
    expect(await heading().innerText()).toBe('分辨率(默认1080.0x1920.0)');
    expect(await dialog().innerText()).toContain('480P\n720P\n1080P\n2k\n4k');
    // The panel stands 48 below the top once the dialog's entrance has settled.
    await expect.poll(async () => Math.round((await dialog().locator('> div').boundingBox())!.y)).toBe(48);
    await dialog().getByText('确认选择').click();
    // The list is compared whole and in order, so a "closed" ahead of the confirmation, or a
    // second confirmation already logged, does not match.
    await expect.poll(async () => (await events()).slice(before)).toEqual(['confirm -1 3', 'closed']);
    await expect.poll(() => dialog().count()).toBe(0);
  });

  it('a moved slider shows the size in the clip orientation and hands over the stops', async () => {
    const before = (await events()).length;
    await tap('横屏设置');
    await setStop(dialog().getByRole('slider', { name: '分辨率' }), 2);
    // The heading is read once, without polling, so it has to follow the slider by the time the
    // click returns. Width comes first here because the clip is landscape.
    expect(await heading().innerText()).toBe('分辨率(1280x720)');
    await page.screenshot({ path: path.join(repoRoot, 'test-results', 'export_settings.png') });
    await setStop(dialog().getByRole('slider', { name: '分辨率' }), 1);
    expect(await heading().innerText()).toBe('分辨率(720x480)');
    // The two sliders end on different stops, 1 and 5, so a callback with its arguments swapped
    // would log "confirm 5 1" and fail.
    await setStop(dialog().getByRole('slider', { name: '帧率' }), 5);
    await dialog().getByText('确认选择').click();
    await expect.poll(async () => (await events()).slice(before)).toEqual(['confirm 1 5', 'closed']);
    await expect.poll(() => dialog().count()).toBe(0);
  });

  it('closing by the icon or a back request hands over nothing', async () => {
    const before = (await events()).length;
    await tap('竖屏设置');
    await dialog().locator('[data-close]').click();
    // The first dialog has to be gone before the next is opened, or the shared locator could match
    // both.
    await expect.poll(() => dialog().count()).toBe(0);
    await tap('底部设置');
    await dialog().waitFor();
    expect(await heading().innerText()).toBe('分辨率');
    await page.goBack();
    await expect.poll(() => dialog().count()).toBe(0);
    // One count taken at the start covers both openings: each adds its own "closed", and neither
    // adds a "confirm" line.
    expect((await events()).slice(before)).toEqual(['closed', 'closed']);
  });

  it('as a bottom sheet without a default confirms (3, 3)', async () => {
    const before = (await events()).length;
    await tap('底部设置');
    await dialog().getByText('确认选择').click();
    // Without a default size an untouched resolution slider reports its stop, 3, where the dialog
    // with a default reports −1.
    await expect.poll(async () => (await events()).slice(before)).toEqual(['confirm 3 3', 'closed']);
  });
});

describe('progress page', () => {
  const progress = () => page.locator('[data-route="/exportNewProgress"]');

  it('shows the share done on the clip preview and refuses a plain back', async () => {
    await tap('进度');
    await progress().getByText('导出过程中请勿锁屏或切换应用程序').waitFor();
    // Measure once the page has slid in.
    await waitEntered(page, '/exportNewProgress');
    await expect.poll(() => progress().locator('[data-progress-text]').innerText()).toBe('导出中0.00%');
    await page.evaluate(() => window.exportHarness.setProgress(0.4567));
    // The share is shown as a percentage with two decimals, so 0.4567 must read 45.67 and not be
    // rounded to 46.
    await expect.poll(() => progress().locator('[data-progress-text]').innerText()).toBe('导出中45.67%');
    const clear = (await progress().locator('[data-veil-clear]').boundingBox())!;
    const dark = (await progress().locator('[data-veil-dark]').boundingBox())!;
    // The veils split the width by whole percents: 45.67 done and 54.33 left count as 45 and 54, a
    // ratio of 0.833. The unrounded shares would give 0.841, outside the 0.005 that two digits
    // allow.
    expect(clear.width / dark.width).toBeCloseTo(45 / 54, 2);
    expect(clear.width + dark.width).toBeCloseTo(315, 0);
    // The preview keeps the clip's 16:9 shape: 315 wide gives about 177.2 high, checked to half a
    // pixel.
    expect(clear.height).toBeCloseTo(315 / (320 / 180), 0);
    const line = (await progress().locator('[data-progress-line]').boundingBox())!;
    // The line follows the exact share, not the whole percents of the veils: 315 × 0.4567 − 2 is
    // about 141.9 from the left edge, while the clear veil ends near 143.2.
    expect(line.x - clear.x).toBeCloseTo(315 * 0.4567 - 2, 0);
    expect(line.height).toBeCloseTo(clear.height + 36, 0);
    fs.mkdirSync(path.join(repoRoot, 'test-results'), { recursive: true });
    await page.screenshot({ path: path.join(repoRoot, 'test-results', 'export_progress.png') });
    // Waiting for "attached" asks only that the video element is in the document, not that it is
    // visible.
    await progress().locator('video').waitFor({ state: 'attached' });

    // Going back must open the confirmation instead of leaving. Cancelling it closes only the
    // dialog, so the progress page is still there once afterwards.
    await page.goBack();
    const confirm = page.locator('[data-dialog="confirm"]');
    await confirm.getByText('确定退出吗?').waitFor();
    expect(await confirm.getByText('退出后当前视频将不会保存').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 17, 17)');
    await confirm.getByText('取消', { exact: true }).click();
    await expect.poll(() => confirm.count()).toBe(0);
    expect(await progress().count()).toBe(1);
    await waitEntered(page, '/exportNewProgress');
  });

  it('leaves with the result true once the user confirms', async () => {
    await tap('进度');
    await waitEntered(page, '/exportNewProgress');
    // Counted after the page has opened, so that only what leaving it logs is compared.
    const before = (await events()).length;
    await progress().locator('[data-close]').click();
    // The exact match is needed because the dialog's question, "确定退出吗?", also contains the
    // button's text.
    await page.locator('[data-dialog="confirm"]').getByText('确定', { exact: true }).click();
    await expect.poll(async () => (await events()).slice(before)).toEqual(['progress true']);
    await expect.poll(() => progress().count()).toBe(0);
  });
});

describe('success page', () => {
  it('plays the exported file in a loop and goes back with "完成"', async () => {
    const before = (await events()).length;
    await tap('成功');
    const success = page.locator('[data-route="/exportSuccess"]');
    await success.getByText('保存成功').waitFor();
    const video = success.locator('video');
    // Playback starts some time after the element appears, so both properties are polled together
    // until the video is running with looping on.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.loop)).toBe(true);
    await success.getByText('完成', { exact: true }).click();
    await expect.poll(async () => (await events()).slice(before)).toEqual(['success closed']);
  });
});
