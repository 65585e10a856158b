// What the clip editor's preview shows is what its export holds: a clip of four coloured quadrants and fractional
// length, turned, mirrored and cropped to an odd size in the real app, with each export probed and its first frame
// compared with a screenshot of the preview.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eachTestAtMain } from './support/app';
import type { TestHost } from './support/host';
import { startAppAtMain, type MainPage } from './support/main_page';
import { settled, settledBox, waitEntered } from './support/page_state';
import { galleryItemId } from '../host/media/gallery';
import { colourName, probe, type Probed } from '../src/test_support/test_media';

let host: TestHost;
let app: MainPage;
let page: Page;

const W = 320;
const H = 240;
const SECONDS = 2.7;
const CLIP = 'quadrants.mp4';
const itemId = (name: string) => galleryItemId(`/storage/gallery/${name}`);

/** Colours at the centres of the four quarters of a picture (any format FFmpeg reads), row by row. */
function quarterColours(file: string, width: number, height: number): string[] {
  const raw = execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
  return [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.25, 0.75],
    [0.75, 0.75],
  ].map(([u, v]) => {
    const i = (Math.floor(v * height) * width + Math.floor(u * width)) * 3;
    return colourName([raw[i], raw[i + 1], raw[i + 2]]);
  });
}

const shown = () => page.locator('[data-route="/videoEdit"] [aria-hidden="false"]');
const fn = (title: string) => page.locator(`[data-function="${title}"]`);
const outputs = () => fs.readdirSync(host.real('/data/cache')).filter((f) => /^outPath_\d+\.mp4$/.test(f));

async function openEditor(): Promise<void> {
  await page.getByText('开始剪辑').click();
  const prompt = page.locator('[data-host-ui="permission-prompt"]');
  const picker = page.locator('[data-host-ui="media-picker"]');
  // The storage permission is asked the first time only.
  await prompt.or(picker).first().waitFor();
  if (await prompt.isVisible()) await prompt.getByRole('button', { name: '允许', exact: true }).click();
  await picker.locator(`[data-item-id="${itemId(CLIP)}"]`).click();
  await picker.getByRole('button', { name: '确定(1/9)' }).click();
  await shown().locator('[data-duration]').waitFor({ timeout: 30_000 });
  await waitEntered(page, '/videoEdit');
}

/** Turns the clip a quarter and waits until the preview shows the new angle. */
async function quarterTurn(): Promise<void> {
  const turn = shown().locator('[data-turn]');
  const before = Number(await turn.getAttribute('data-turn'));
  await fn('视频旋转').click();
  await expect.poll(async () => Number(await turn.getAttribute('data-turn'))).not.toBe(before);
}

/** The preview's box and the picture's own (turned) bounds on screen, once both have stopped moving. */
async function previewBounds() {
  const box = await settledBox(shown().locator('[data-testid=crop-grid-preview]'));
  const picture = await settledBox(shown().locator('[data-testid=video-viewer]'));
  return { box, picture };
}

/** The file lasts `seconds` within two frames at 30 per second (and `slack` more), with one sound track as long. */
function expectLengthWithSound(info: Probed, seconds: number, slack = 0): void {
  const picture = info.video!.seconds;
  expect(Math.abs(picture - seconds), `${picture} s of picture for ${seconds} s`).toBeLessThanOrEqual(2 / 30 + slack);
  expect(info.audioStreams).toBe(1);
  expect(Math.abs(info.audioSeconds! - picture), `${info.audioSeconds} s of sound`).toBeLessThanOrEqual(0.1);
}

/** Saves, waits for the success page and returns the new export's device-folder path. */
async function exportNew(before: string[]): Promise<string> {
  await page.locator('[data-top-bar]').getByText('保存', { exact: true }).click();
  await page.locator('[data-route="/exportSuccess"]').waitFor({ timeout: 60_000 });
  const added = outputs().filter((f) => !before.includes(f));
  expect(added).toHaveLength(1);
  return host.real(`/data/cache/${added[0]}`);
}

async function backToMain(): Promise<void> {
  await page.goBack();
  await page.locator('[data-route="/main"]').waitFor({ timeout: 20_000 });
  await page.locator('[data-route="/exportSuccess"]').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  app = await startAppAtMain({}, (h) => {
    const out = h.real(`/storage/gallery/${CLIP}`);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    const q = (c: string) => ['-f', 'lavfi', '-i', `color=${c}:s=${W / 2}x${H / 2}:d=${SECONDS}:r=25`];
    execFileSync('ffmpeg', [
      '-v', 'error', '-y',
      ...q('red'), ...q('green'), ...q('blue'), ...q('white'),
      '-f', 'lavfi', '-i', `sine=frequency=440:duration=${SECONDS}`,
      '-filter_complex', '[0][1]hstack[t];[2][3]hstack[b];[t][b]vstack[v]', '-map', '[v]', '-map', '4:a',
      '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', out,
    ]);
  });
  ({ host, page } = app);
});

afterAll(async () => {
  await app?.close();
});
eachTestAtMain(() => app);

describe('export geometry', () => {
  it('a quarter-turned clip fills its preview at the turned shape', async () => {
    await openEditor();
    await quarterTurn();
    const { box, picture } = await previewBounds();
    expect(box.width / box.height).toBeCloseTo(H / W, 2);
    // The turned picture is the whole box, not a smaller picture inside a box of the unturned shape.
    expect(Math.abs(picture.width - box.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(picture.height - box.height)).toBeLessThanOrEqual(2);
  });

  it('mirrored after two quarter turns, the file holds the picture the preview shows, at the unturned size', async () => {
    await openEditor();
    await quarterTurn();
    await quarterTurn();
    await fn('视频翻转').click();
    await expect.poll(() => shown().locator('[data-mirror]').getAttribute('data-mirror')).toBe('true');
    const { box } = await previewBounds();
    expect(box.width / box.height).toBeCloseTo(W / H, 2);
    const shot = path.join(host.deviceDir, 'preview.png');
    await page.screenshot({ path: shot, clip: box });
    const preview = quarterColours(shot, Math.round(box.width), Math.round(box.height));
    expect(new Set(preview).size).toBe(4);

    const file = await exportNew([]);
    const info = probe(file);
    expect([info.video?.width, info.video?.height]).toEqual([W, H]);
    expect(quarterColours(file, W, H)).toEqual(preview);
    expectLengthWithSound(info, SECONDS);
    await backToMain();
  }, 120_000);

  it('a start dragged on the trim page reaches the export to the millisecond', async () => {
    await openEditor();
    await fn('裁剪片段').click();
    const trim = page.locator('[data-route="/videoSplit"]');
    await waitEntered(page, '/videoSplit');
    const slider = trim.locator('[data-testid=trim-slider]');
    await expect.poll(() => slider.getAttribute('data-handles'), { timeout: 20_000 }).not.toBe('');
    const box = await settledBox(slider);
    const window = async () => (await slider.getAttribute('data-window'))!.split(',').map(Number);
    const [left, right] = await window();
    // Press the start handle where the app says a finger takes it, and pull it 102 to the right.
    const [handle, , middle] = (await slider.getAttribute('data-handles'))!.split(',').map(Number);
    const x = box.x + handle;
    const y = box.y + middle;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 45, y, { steps: 4 });
    await page.mouse.move(x + 102, y, { steps: 4 });
    await page.mouse.up();
    const [trimmedLeft] = await settled(page, window);
    expect(trimmedLeft).toBeGreaterThan(left + 50);
    const kept = SECONDS * (1 - (trimmedLeft - left) / (right - left));
    await trim.locator('[data-bar-close]').click();
    await trim.waitFor({ state: 'detached' });

    // The window's place is read to the pixel: a hundredth of a second either way.
    expectLengthWithSound(probe(await exportNew(outputs())), kept, 0.01);
    await backToMain();
  }, 120_000);

  it('a 9:16 crop of 320 × 240, odd in pixels, is named and exported at an even size of its shape and leaves no empty file', async () => {
    await openEditor();
    await fn('比例裁剪').click();
    const crop = page.locator('[data-route="/videoCrop"]');
    await crop.locator('[data-ratio="9:16"]').click();
    await crop.locator('[data-bar-done]').click();
    await crop.waitFor({ state: 'detached' });
    await waitEntered(page, '/videoEdit');
    const { box } = await previewBounds();
    expect(box.width / box.height).toBeCloseTo(136 / 240, 2);
    // The export settings name the size the file will have, not the odd crop's.
    await page.getByRole('button', { name: '导出设置', exact: true }).click();
    const dialog = page.locator('[data-dialog="resolution-rate"]');
    await expect.poll(() => dialog.locator('[data-heading="resolution"]').innerText()).toBe('分辨率(默认136.0x240.0)');
    await dialog.getByText('确认选择').click();
    await expect.poll(() => dialog.count()).toBe(0);
    const before = outputs();
    const file = await exportNew(before);
    const info = probe(file);
    expect([info.video?.width, info.video?.height]).toEqual([136, 240]);
    expectLengthWithSound(info, SECONDS);
    const empty = fs.readdirSync(host.real('/data/cache')).filter((f) => fs.statSync(host.real(`/data/cache/${f}`)).size === 0);
    expect(empty).toEqual([]);
    await backToMain();
  }, 120_000);
});
