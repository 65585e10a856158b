// Split screen as a user drives it against a real device host: choose a layout, pick one video, fill the empty
// pane, reorder the clips by long-press and drag, lay music under them and save; the composed file lands in the
// output folder with picture and sound, in the works table and in the gallery.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveSplitScreenHarness } from './harness/split_screen/serve';
import { eachTestAt, worksRows } from './support/app';
import { launchBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';
import { settledBox } from './support/page_state';
import { probe } from '../src/test_support/media_probe';

interface Listed {
  id: string;
  path: string;
}

let host: TestHost;
let harness: Awaited<ReturnType<typeof serveSplitScreenHarness>>;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let page: Page;
let videos: Listed[];

beforeAll(async () => {
  host = await startTestHost({ settings: { permissions: { default: 'granted' } } });
  videos = (await host.call('gallery', 'list', { type: 'video', page: 0, pageSize: 80 })).result as Listed[];
  harness = await serveSplitScreenHarness(() => host);
  browser = await launchBrowser();
  page = browser.page;
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await host?.close();
});
eachTestAt(() => page, () => harness.url);

const picker = () => page.locator('[data-host-ui="media-picker"]');
const editor = () => page.locator('[data-page="split-screen-edit"]');
/**
 * Gives the thumbnails' index attributes in page order, so a swap of two clips shows as ['1',
 * '0'].
 */
const thumbs = () => editor().locator('[data-thumb-index]').evaluateAll((els) => els.map((e) => e.getAttribute('data-thumb-index')));
/**
 * Counts panes that hold a player; a pane still waiting for its video is not counted.
 */
const panePlayers = () => editor().locator('[data-pane] [data-testid="crop-grid-preview"]').count();

/**
 * Taps the items in the order given and confirms. The button is matched only up to the number
 * chosen, "确定(1/" for one id, so the picker's upper limit does not matter. Waiting until the
 * picker is gone keeps a following `pick` from finding the old one.
 */
async function pick(ids: string[]): Promise<void> {
  await picker().waitFor();
  for (const id of ids) await picker().locator(`[data-item-id="${id}"]`).click();
  await picker().getByRole('button', { name: new RegExp(`^确定\\(${ids.length}/`) }).click();
  await expect.poll(() => picker().count()).toBe(0);
}

/**
 * A folder that does not exist yet counts as no output, so this can be polled before the first
 * save.
 */
const outputs = () => {
  const dir = host.real('/data/documents/output');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => /^splitScreen-\d+\.mp4$/.test(n)) : [];
};

describe('split screen', () => {
  it('composes two clips stacked with music, after filling the empty pane and reordering', async () => {
    await page.getByText('选择分屏', { exact: true }).waitFor();
    expect(await page.locator('[data-split-type]').allInnerTexts()).toEqual(['上下分屏', '左右分屏', '3分屏', '4分屏']);
    await page.getByText('上下分屏', { exact: true }).click();

    // The picker holds at most two for this layout; one is enough to open the editor.
    await pick([videos[0].id]);
    await editor().getByText('编辑', { exact: true }).waitFor();
    await expect.poll(panePlayers).toBe(1);
    await editor().getByText('添加视频', { exact: true }).waitFor();

    await editor().getByText('保存', { exact: true }).click();
    await page.getByText('请选择剩下的视频').waitFor();

    await editor().getByText('添加视频', { exact: true }).click();
    await pick([videos[1].id]);
    await expect.poll(panePlayers).toBe(2);
    await expect.poll(() => editor().getByText('添加视频', { exact: true }).count()).toBe(0);
    await expect.poll(thumbs).toEqual(['0', '1']);

    // Long-press the first thumbnail and drop it behind the second.
    const tiles = editor().locator('[data-reorder-tile]');
    const first = await settledBox(tiles.nth(0));
    const second = await settledBox(tiles.nth(1));
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    // Held until the strip takes it as a long press and lifts the tile.
    await tiles.nth(0).and(page.locator('[data-dragging="true"]')).waitFor();
    await page.mouse.move(second.x + second.width * 0.9, first.y + first.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(thumbs).toEqual(['1', '0']);
    await expect.poll(panePlayers).toBe(2);

    await editor().getByText('配乐', { exact: true }).click();
    const music = page.locator('[data-page="select-music"]');
    await music.locator('[data-song-row="0"] [data-use]').click();
    await page.getByText('添加成功！').waitFor();
    await expect.poll(() => fs.readdirSync(host.real('/data/documents/tmp')).some((n) => n.endsWith('.mp3'))).toBe(true);

    await editor().getByText('保存', { exact: true }).click();
    const sheet = page.locator('[data-dialog="resolution-rate"]');
    const slider = sheet.getByRole('slider', { name: '分辨率' });
    const box = (await slider.boundingBox())!;
    await slider.click({ position: { x: 5, y: box.height / 2 } });
    await sheet.getByText('确认选择').click();

    await page.getByText('视频合成成功！').waitFor({ timeout: 60000 });
    await page.getByText('选择分屏', { exact: true }).waitFor();
    await expect.poll(() => editor().count()).toBe(0);

    // Only the music pass's file stays: the first pass is deleted once the second succeeded.
    await expect.poll(outputs).toHaveLength(1);
    const out = host.real(`/data/documents/output/${outputs()[0]}`);
    const info = probe(out);
    expect(info.streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
    const video = info.streams.find((s) => s.codec_type === 'video');
    const audio = info.streams.find((s) => s.codec_type === 'audio');
    // The sheet's default rate, and the music ending with the picture.
    expect([video?.width, video?.height, video?.r_frame_rate]).toEqual([480, 720, '30/1']);
    expect(Number(audio?.duration)).toBeLessThanOrEqual(Number(video?.duration) + 0.05);

    const rows = () => worksRows<{ url: string; size: number; duration: number }>(host, 'url, size, duration');
    expect((await rows()).map((r) => [r.url, r.size])).toEqual([[`/data/documents/output/${outputs()[0]}`, fs.statSync(out).size]]);
    // The row is written first; its length follows once the file has been read.
    await expect.poll(async () => Math.abs((await rows())[0].duration - Number(video?.duration) * 1000)).toBeLessThan(50);
    await expect
      .poll(() => fs.readdirSync(host.real('/storage/gallery')).filter((n) => n.startsWith('splitScreen-')).length)
      .toBe(1);
  }, 120000);
});
