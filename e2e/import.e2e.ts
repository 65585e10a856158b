// The import as a user meets it: a phone's portrait clip (stored landscape with a display matrix) is copied with
// its turn and stands upright wherever the app shows or writes it; nine picked clips reach the editor in their
// order.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { galleryItemId } from '../host/media/gallery';
import { colourName } from '../src/test_support/test_media';
import { worksRows } from './support/app';
import type { TestHost } from './support/host';
import { startAppAtMain, type MainPage } from './support/main_page';

let app: MainPage;
let host: TestHost;
let page: Page;

/** Stored 1920 × 1080: red and green above blue and white, turned by its display matrix. */
const PORTRAIT = 'phone_portrait.mp4';
const SHORT = Array.from({ length: 9 }, (_, i) => ({ name: `short_${i + 1}.mp4`, seconds: 1 + i / 10 }));
/** Clips large enough that a player reading one whole would show in its buffered time: 20 s at 6 Mbit/s. */
const LONG = Array.from({ length: 9 }, (_, i) => `long_${i + 1}.mp4`);
const itemId = (name: string) => galleryItemId(`/storage/gallery/${name}`);

interface Probed {
  width: number;
  height: number;
  rotation: number;
}

function probe(file: string): Probed {
  const out = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-select_streams', 'v:0', '-of', 'json', file], { encoding: 'utf8' })) as {
    streams: { width: number; height: number; side_data_list?: { rotation?: number }[] }[];
  };
  const v = out.streams[0];
  return { width: v.width, height: v.height, rotation: Number(v.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ?? 0) };
}

/** The picture as FFmpeg shows it (turned upright by any display matrix): its size and its four quarters' colours. */
function upright(file: string): { width: number; height: number; quarters: string[] } {
  const ppm = execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-i', file, '-frames:v', '1', '-c:v', 'ppm', '-f', 'image2pipe', 'pipe:1'], { maxBuffer: 64 << 20 });
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 32).toString('latin1'))!;
  const [width, height] = [Number(header[1]), Number(header[2])];
  const raw = ppm.subarray(header[0].length);
  const quarters = [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]].map(([u, v]) => {
    const i = (Math.floor(v * height) * width + Math.floor(u * width)) * 3;
    return colourName([raw[i], raw[i + 1], raw[i + 2]]);
  });
  return { width, height, quarters };
}

const copies = () => fs.readdirSync(host.real('/data/cache/video_compress')).filter((f) => f.endsWith('.mp4'));
const shown = () => page.locator('[data-route="/videoEdit"] [aria-hidden="false"]');

/** The media picker from a fresh start of the app, whichever test asks for the storage permission first. */
async function openPicker() {
  await page.goto(host.url);
  await page.locator('[data-route="/main"]').waitFor({ timeout: 20_000 });
  await page.getByText('开始剪辑').click();
  const prompt = page.locator('[data-host-ui="permission-prompt"]');
  const picker = page.locator('[data-host-ui="media-picker"]');
  await prompt.or(picker).first().waitFor();
  if (await prompt.isVisible()) await prompt.getByRole('button', { name: '允许', exact: true }).click();
  return picker;
}

async function pick(names: string[]): Promise<void> {
  const picker = await openPicker();
  for (const name of names) await picker.locator(`[data-item-id="${itemId(name)}"]`).click();
  await picker.getByRole('button', { name: `确定(${names.length}/9)` }).click();
  await shown().locator('[data-duration]').waitFor({ timeout: 60_000 });
}

/** Natural sizes of the pictures under a locator, once each has loaded. */
async function pictureSizes(images: ReturnType<Page['locator']>): Promise<string[]> {
  await expect
    .poll(() => images.evaluateAll((all) => all.length > 0 && all.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)), { timeout: 30_000 })
    .toBe(true);
  return [...new Set(await images.evaluateAll((all) => all.map((i) => `${(i as HTMLImageElement).naturalWidth}x${(i as HTMLImageElement).naturalHeight}`)))];
}

beforeAll(async () => {
  app = await startAppAtMain({}, (h) => {
    const gallery = h.real('/storage/gallery');
    fs.mkdirSync(gallery, { recursive: true });
    const stored = path.join(h.deviceDir, 'stored.mp4');
    const q = (c: string) => ['-f', 'lavfi', '-i', `color=${c}:s=960x540:d=2:r=30`];
    execFileSync('ffmpeg', [
      '-v', 'error', '-y', ...q('red'), ...q('green'), ...q('blue'), ...q('white'), '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2',
      '-filter_complex', '[0][1]hstack[t];[2][3]hstack[b];[t][b]vstack[v]', '-map', '[v]', '-map', '4:a',
      '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30', '-c:a', 'aac', stored,
    ]);
    // How a phone stores a portrait clip: the sensor's landscape picture and a matrix that turns it.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', stored, '-c', 'copy', '-metadata:s:v:0', 'rotate=90', path.join(gallery, PORTRAIT)]);
    const long = path.join(h.deviceDir, 'long.mp4');
    execFileSync('ffmpeg', [
      '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=720x1280:r=30:d=20', '-f', 'lavfi', '-i', 'sine=duration=20',
      '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '6M', '-g', '30', '-c:a', 'aac', '-shortest', long,
    ]);
    for (const name of LONG) fs.copyFileSync(long, path.join(gallery, name));
    for (const { name, seconds } of SHORT) {
      execFileSync('ffmpeg', [
        '-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=180x320:r=30:d=${seconds}`, '-f', 'lavfi', '-i', `sine=duration=${seconds}`,
        '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30', '-c:a', 'aac', '-shortest', path.join(gallery, name),
      ]);
    }
  });
  ({ host, page } = app);
});

afterAll(async () => {
  await app?.close();
});

describe('import', () => {
  it('copies a portrait phone clip with its turn, and the picker, editor, strips, cover and export all stand it upright', async () => {
    const source = upright(host.real(`/storage/gallery/${PORTRAIT}`));
    expect(source).toEqual({ width: 1080, height: 1920, quarters: ['green', 'white', 'red', 'blue'] });

    await pick([PORTRAIT]);
    // Copied: the stored picture and its matrix are the source's.
    const [copy] = copies();
    expect(probe(host.real(`/data/cache/video_compress/${copy}`))).toEqual(probe(host.real(`/storage/gallery/${PORTRAIT}`)));
    expect(upright(host.real(`/data/cache/video_compress/${copy}`))).toEqual(source);

    const video = shown().locator('video').first();
    await expect.poll(() => video.evaluate((v) => `${(v as HTMLVideoElement).videoWidth}x${(v as HTMLVideoElement).videoHeight}`)).toBe('1080x1920');
    expect(await pictureSizes(page.locator('[data-route="/videoEdit"] [data-strip-cell] img'))).toEqual(['1080x1920']);

    await page.locator('[data-function="裁剪片段"]').click();
    expect(await pictureSizes(page.locator('[data-route="/videoSplit"] [data-testid=thumbnail-cell] img'))).toEqual(['1080x1920']);
    await page.goBack();
    await page.locator('[data-route="/videoSplit"]').waitFor({ state: 'detached' });

    await page.locator('[data-top-bar]').getByText('保存', { exact: true }).click();
    await page.locator('[data-route="/exportSuccess"]').waitFor({ timeout: 60_000 });
    const exported = fs.readdirSync(host.real('/data/cache')).filter((f) => /^outPath_\d+\.mp4$/.test(f));
    expect(exported).toHaveLength(1);
    const out = host.real(`/data/cache/${exported[0]}`);
    const file = upright(out);
    expect(file.height).toBeGreaterThan(file.width);
    expect(file.width / file.height).toBeCloseTo(1080 / 1920, 2);
    expect(file.quarters).toEqual(source.quarters);

    await expect.poll(async () => (await worksRows<{ thumbnail: string }>(host, 'thumbnail'))[0]?.thumbnail ?? '', { timeout: 30_000 }).not.toBe('');
    const [{ thumbnail }] = await worksRows<{ thumbnail: string }>(host, 'thumbnail');
    const cover = upright(host.real(thumbnail));
    expect(cover.height).toBeGreaterThan(cover.width);
    expect(cover.quarters).toEqual(source.quarters);
    // The progress page's own cover picture goes once the page has: the works row has its own.
    await expect.poll(() => fs.readdirSync(host.real('/data/cache')).filter((f) => /^thumbnail_.*\.jpg$/.test(f))).toEqual([]);
  }, 180_000);

  it('the picker shows the portrait clip upright', async () => {
    const item = (await openPicker()).locator(`[data-item-id="${itemId(PORTRAIT)}"] img`);
    const [size] = await pictureSizes(item);
    const [w, h] = size.split('x').map(Number);
    expect(h).toBeGreaterThan(w);
  });

  it('nine picked clips open in the order picked', async () => {
    await pick(SHORT.map((s) => s.name));
    const cells = page.locator('[data-route="/videoEdit"] [data-strip-cell]:not([data-strip-cell="empty"])');
    await expect.poll(() => cells.count()).toBe(9);
    const lengths: string[] = [];
    for (let i = 0; i < 9; i++) {
      await cells.nth(i).click();
      await expect.poll(() => shown().locator('[data-duration]').textContent()).toMatch(/\d/);
      lengths.push((await shown().locator('video').first().evaluate((v) => (v as HTMLVideoElement).duration.toFixed(1))));
    }
    expect(lengths).toEqual(SHORT.map((s) => s.seconds.toFixed(1)));
  }, 120_000);

  it('nine long clips all open, and the players not shown read only the start of their files', async () => {
    await pick(LONG);
    const videos = page.locator('[data-route="/videoEdit"] video');
    await expect.poll(() => videos.count(), { timeout: 30_000 }).toBe(9);
    // Every player has its first picture and has stopped reading (a player that held its download open would keep
    // one of the browser's few connections to the host, and the clips after it would wait for it).
    await page.waitForFunction(
      () => {
        const all = [...document.querySelectorAll<HTMLVideoElement>('[data-route="/videoEdit"] video')];
        return all.length === 9 && all.every((v) => v.readyState >= 2 && v.networkState !== HTMLMediaElement.NETWORK_LOADING);
      },
      null,
      { timeout: 30_000 },
    );
    const hidden = await page
      .locator('[data-route="/videoEdit"] [aria-hidden="true"] video')
      .evaluateAll((all) => all.map((v) => { const b = (v as HTMLVideoElement).buffered; return { end: b.length ? b.end(b.length - 1) : 0, duration: (v as HTMLVideoElement).duration }; }));
    expect(hidden).toHaveLength(8);
    for (const { end, duration } of hidden) {
      expect(duration).toBeCloseTo(20, 0);
      expect(end).toBeLessThan(duration / 2);
    }
  }, 120_000);
});
