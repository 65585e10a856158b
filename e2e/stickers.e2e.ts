// The sticker and mosaic editor as a user meets it: one clip picked from the home tab, stickers placed from the
// grid, moved with a finger, selected, removed, full screen, and an export whose MP4 and command are checked.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fmtReal } from '../src/platform/ffmpeg/command';
import { probe } from '../src/test_support/test_media';
import { eachTestAtMain } from './support/app';
import { launchBrowser, type LaunchedBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';
import { settled, settledBox, waitEntered } from './support/page_state';

let host: TestHost;
let browser: LaunchedBrowser;
let page: Page;
/**
 * Page console messages that contain a filter graph, oldest first; the export test reads the last
 * one.
 */
const commands: string[] = [];

const editor = () => page.locator('[data-route="/videoStickers"]');
/**
 * Page order is the order of placing, and `nth` is evaluated anew on each use: after the second of
 * three stickers is removed, the former third is `nth(1)`.
 */
const stickers = () => editor().locator('[data-sticker]');
const selected = () => stickers().evaluateAll((els) => els.map((e) => e.getAttribute('data-selected')));
const toastText = () => page.locator('[data-overlay="toast"]').last().innerText();

async function openEditor(tool: '贴纸' | '马赛克'): Promise<void> {
  await page.locator(`[data-tool="${tool}"]`).click();
  const prompt = page.locator('[data-host-ui="permission-prompt"]');
  if (await prompt.isVisible().catch(() => false)) await prompt.getByRole('button', { name: '允许', exact: true }).click();
  const picker = page.locator('[data-host-ui="media-picker"]');
  await picker.locator('[data-item-id]').first().click();
  await picker.getByRole('button', { name: '确定(1/1)' }).click();
  await waitEntered(page, '/videoStickers');
  await expect.poll(selected, { timeout: 10_000 }).toEqual(['true']);
}

/** Moves the sticker under the mouse by (dx, dy), pressing the middle of its picture. */
async function moveSticker(index: number, dx: number, dy: number): Promise<void> {
  const box = await settledBox(stickers().nth(index));
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 3 });
  await page.mouse.move(x + dx, y + dy, { steps: 3 });
  await page.mouse.up();
}

/** In the sticker editor as opened: two more of sticker 2 placed, the third moved 40 right and 30 down. */
async function placeTwoAndMoveTheLast(): Promise<void> {
  const tile = editor().locator('[data-palette="icon_sticker_2"]');
  await tile.click();
  await tile.click();
  await expect.poll(selected).toEqual(['false', 'false', 'true']);
  await moveSticker(2, 40, 30);
}

/** Then the second taken away, by a tap on the part the moved one leaves free and its remove button. */
async function removeTheSecond(): Promise<void> {
  const second = stickers().nth(1);
  const box = await settledBox(second);
  await page.mouse.click(box.x + 28, box.y + 28);
  await expect.poll(selected).toEqual(['false', 'true', 'false']);
  await second.getByRole('button', { name: '删除贴纸' }).click();
  await expect.poll(() => stickers().count()).toBe(2);
}

/** Then the moved sticker (drawn on top) lifted 60, so its handle lies inside the layer. */
const liftTheMoved = () => moveSticker(1, 0, -60);

/** Then the moved sticker selected and made 20 wider by its handle. */
async function widenTheMoved(): Promise<void> {
  const moved = stickers().nth(1);
  const box = await settledBox(moved);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(selected).toEqual(['false', 'true']);
  const handle = await settledBox(moved.locator('[data-resize-handle]'));
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2 + 10, handle.y + handle.height / 2, { steps: 2 });
  await page.mouse.move(handle.x + handle.width / 2 + 20, handle.y + handle.height / 2, { steps: 2 });
  await page.mouse.up();
}

/** The files in a device folder whose names match (none while the folder does not exist). */
function filesIn(devicePath: string, name: RegExp): string[] {
  const dir = host.real(devicePath);
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => name.test(n)) : [];
}

beforeAll(async () => {
  host = await startTestHost({ settings: { seed: false, permissions: { default: 'granted' }, ads: { splashAdSeconds: 1, onlySplashAd: true } } });
  const clip = host.real('/storage/gallery/clip.mp4');
  fs.mkdirSync(path.dirname(clip), { recursive: true });
  execFileSync('ffmpeg', [
    '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25:duration=3', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3',
    '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', clip,
  ]);
  await host.call('preferences', 'set', { key: 'privacy_accept', value: 'true' });
  browser = await launchBrowser();
  page = browser.page;
  page.on('console', (m) => {
    if (m.text().includes('-filter_complex')) commands.push(m.text());
  });
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});
eachTestAtMain(() => ({ page, host }));

describe('sticker mode', () => {
  it('opens with the first sticker placed and selected, and the nine tiles', async () => {
    await openEditor('贴纸');
    expect(await stickers().getAttribute('data-sticker')).toBe('icon_sticker_0');
    expect(await editor().locator('[data-palette]').count()).toBe(9);
    await editor().getByText('贴纸', { exact: true }).waitFor();
  });

  it('a tile tapped twice places two stickers; a finger moves only the one it holds; a background tap clears', async () => {
    await openEditor('贴纸');
    const tile = editor().locator('[data-palette="icon_sticker_2"]');
    await tile.click();
    await tile.click();
    await expect.poll(selected).toEqual(['false', 'false', 'true']);
    const third = stickers().nth(2);
    const before = await settledBox(third);
    const firstBefore = await settledBox(stickers().nth(0));
    // Grab the picture itself, away from the remove button and the handle.
    await moveSticker(2, 40, 30);
    const after = await settled(page, () => third.boundingBox());
    expect(after!.x - before.x).toBeCloseTo(40, 0);
    expect(after!.y - before.y).toBeCloseTo(30, 0);
    expect((await stickers().nth(0).boundingBox())!.x).toBe(firstBefore.x);
    // A tap on the picture area above the video clears every selection.
    const layer = (await editor().locator('[data-sticker-layer]').boundingBox())!;
    await page.mouse.click(layer.x + layer.width - 5, layer.y + layer.height - 5);
    await expect.poll(selected).toEqual(['false', 'false', 'false']);
  });

  it('a tap selects one sticker and its remove button takes only that one away', async () => {
    await openEditor('贴纸');
    await placeTwoAndMoveTheLast();
    await removeTheSecond();
    await expect.poll(selected).toEqual(['false', 'false']);
  });

  it('keeps every sticker’s place and size across full screen', async () => {
    await openEditor('贴纸');
    await placeTwoAndMoveTheLast();
    await removeTheSecond();
    // Lift the moved sticker (drawn on top) 60 up, so its handle lies inside the layer, and resize it by 20.
    const moved = stickers().nth(1);
    const low = await settledBox(moved);
    await liftTheMoved();
    const box = await settledBox(moved);
    expect(low.y - box.y).toBeCloseTo(60, 0);
    await widenTheMoved();
    const boxes = () => stickers().evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return [r.x, r.y, r.width, r.height]; }));
    const before = await settled(page, boxes);
    expect(before[1][2] - box.width).toBeCloseTo(20, 0);

    await editor().getByRole('button', { name: '全屏' }).click();
    await expect.poll(() => editor().locator('[data-sticker-layer]').count()).toBe(0);
    await editor().getByRole('button', { name: '全屏' }).click();
    await expect.poll(() => editor().locator('[data-sticker-layer]').count()).toBe(1);
    // The layer is laid out again from its box once that is measured: read the places once they stand still.
    expect(await settled(page, boxes)).toEqual(before);
    expect(await selected()).toEqual(['false', 'true']);
  });

  it('exports the stickers as shown, scaled from the layer to the clip, with the clip’s sound', async () => {
    await openEditor('贴纸');
    await placeTwoAndMoveTheLast();
    await removeTheSecond();
    await liftTheMoved();
    await widenTheMoved();
    const outsBefore = filesIn('/data/cache', /^outPath_\d+\.mp4$/);
    const picturesBefore = filesIn('/storage/external', /\.png$/);
    const layerWidth = (await editor().locator('[data-sticker-layer]').boundingBox())!.width;
    const f = 320 / layerWidth;
    await editor().getByRole('button', { name: '完成' }).click();
    await page.locator('[data-route="/exportSuccess"]').waitFor({ timeout: 60_000 });
    // The first sticker never moved (picture corner at 120, 120); the other went 40 right and 30 up, 20 wider.
    const command = commands.at(-1)!;
    expect(command).toContain(`[1:v]scale=${fmtReal(98 * f)}:${fmtReal(98 * f)}[watermark1]; [0:v][watermark1]overlay=${fmtReal(120 * f)}:${fmtReal(120 * f)}[ovr1];`);
    expect(command).toContain(`[2:v]scale=${fmtReal(118 * f)}:${fmtReal(118 * f)}[watermark2]; [ovr1][watermark2]overlay=${fmtReal(160 * f)}:${fmtReal(90 * f)}[ovr2];`);
    expect(command).toContain('-map "[ovr2]" -map 0:a?');
    const outs = filesIn('/data/cache', /^outPath_\d+\.mp4$/).filter((n) => !outsBefore.includes(n));
    expect(outs).toHaveLength(1);
    const info = probe(host.real(`/data/cache/${outs[0]}`));
    expect([info.video?.width, info.video?.height]).toEqual([320, 180]);
    expect(Math.abs(info.video!.seconds - 3)).toBeLessThan(0.3);
    expect(Math.abs(info.audioSeconds! - info.video!.seconds)).toBeLessThan(0.15);
    expect(filesIn('/storage/external', /\.png$/).filter((n) => !picturesBefore.includes(n))).toHaveLength(2);
  }, 90_000);
});

describe('mosaic mode', () => {
  it('adds patches from its button, keeps it in full screen, and back leaves full screen first', async () => {
    await openEditor('马赛克');
    expect(await editor().locator('[data-palette]').count()).toBe(0);
    await editor().getByRole('button', { name: '添加马赛克' }).click();
    await expect.poll(selected).toEqual(['false', 'true']);
    expect(await stickers().evaluateAll((els) => els.map((e) => e.getAttribute('data-sticker')))).toEqual(['icon_mosike', 'icon_mosike']);
    // Move the new patch 30 to the right.
    const patch = await settledBox(stickers().nth(1));
    await moveSticker(1, 30, 0);
    await expect.poll(async () => (await stickers().nth(1).boundingBox())!.x - patch.x).toBeCloseTo(30, 0);

    await editor().getByRole('button', { name: '全屏' }).click();
    await expect.poll(() => editor().locator('[data-sticker-layer]').count()).toBe(0);
    expect(await editor().getByRole('button', { name: '添加马赛克' }).isVisible()).toBe(true);
    expect(await editor().getByRole('button', { name: '完成' }).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => editor().locator('[data-sticker-layer]').count()).toBe(1);
    expect(await editor().count()).toBe(1);
    // The patches come back where they were: the moved one stays moved.
    const xs = await settled(page, () =>
      editor().locator('[data-sticker-layer]').evaluate((layer) => [...layer.querySelectorAll('[data-sticker]')].map((e) => e.getBoundingClientRect().x - layer.getBoundingClientRect().x)),
    );
    expect(xs.map((x) => Math.round(x))).toEqual([100, 130]);
  });

  it('with every patch removed the chip only asks for an edit', async () => {
    await openEditor('马赛克');
    await editor().getByRole('button', { name: '添加马赛克' }).click();
    await expect.poll(() => stickers().count()).toBe(2);
    for (let i = 0; i < 2; i++) {
      const s = stickers().last();
      const box = (await s.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await s.getByRole('button', { name: '删除贴纸' }).click();
    }
    await expect.poll(() => stickers().count()).toBe(0);
    await editor().getByText('马赛克', { exact: true }).click();
    await expect.poll(toastText).toBe('请操作后再保存');
    expect(await page.locator('[data-route="/exportNewProgress"]').count()).toBe(0);
  });
});
