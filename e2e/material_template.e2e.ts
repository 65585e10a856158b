// The frame-template page as a user meets it: a frame template tapped on the home tab, the name and the video asked
// for in turn, a clip picked and previewed inside the frame, and a save at 480P and 60 fps whose MP4 is probed: the
// frame around, the clip in the middle, as long as the clip, at the chosen rate, listed under the typed name.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { repoRoot } from './support/browser';
import type { TestHost } from './support/host';
import { eachTestAtMain, worksRows } from './support/app';
import { refuseGallerySaves } from './support/gallery_failure';
import { allowStorageIfAsked, startAppAtMain, type MainPage } from './support/main_page';
import { enteredOverlay, waitEntered } from './support/page_state';
import { galleryItemId } from '../host/media/gallery';
import { probe } from '../src/test_support/media_probe';

let host: TestHost;
let app: MainPage;
let page: Page;

const FRAME = 'icon_home_frame_0.png';
const itemId = (name: string) => galleryItemId(`/storage/gallery/${name}`);
const detail = () => page.locator('[data-page="material-detail"]');
const lastToast = () => page.locator('[data-overlay="toast"]').last().innerText();

beforeAll(async () => {
  app = await startAppAtMain({}, (h) => {
    const out = h.real('/storage/gallery/red.mp4');
    fs.mkdirSync(path.dirname(out), { recursive: true });
    execFileSync('ffmpeg', [
      // Its sound runs on 1.5 s past its 3 s picture, as a phone clip's may.
      '-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=red:size=180x320:rate=30:duration=3', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=4.5',
      '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', out,
    ]);
  });
  ({ host, page } = app);
});

afterAll(async () => {
  await app?.close();
});
eachTestAtMain(() => app);

/** From the home tab: the frame template's page open and standing in place. */
async function openTemplate(): Promise<void> {
  await page.locator(`[data-frame="${FRAME}"]`).click();
  await waitEntered(page, '/materialPageDetail');
  await detail().getByText('视频模板', { exact: true }).waitFor();
}

/** The clip picked from the add tile and previewed in the frame. */
async function addClip(): Promise<void> {
  await detail().locator('[data-add-video]').click();
  await allowStorageIfAsked(page);
  const picker = page.locator('[data-host-ui="media-picker"]');
  await picker.locator(`[data-item-id="${itemId('red.mp4')}"]`).click();
  await picker.getByRole('button', { name: /^确定/ }).click();
  await detail().locator('[data-preview]').waitFor({ timeout: 20_000 });
}

const templateOutputs = () => {
  const dir = host.real('/data/documents/output');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => /^templateVideo-\d+\.mp4$/.test(n)) : [];
};

/** RGB of a picture or video frame (at 1 s) at (x, y), after scaling it to width × height. */
function pixel(file: string, width: number, height: number, x: number, y: number, seek: string[] = []): number[] {
  const raw = execFileSync('ffmpeg', ['-nostdin', '-v', 'error', ...seek, '-i', file, '-frames:v', '1', '-vf', `scale=${width}:${height}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], {
    maxBuffer: 16 * 1024 * 1024,
  });
  const i = (y * width + x) * 3;
  return [raw[i], raw[i + 1], raw[i + 2]];
}

describe('frame-template page', () => {
  it('opens from the home tab with the placeholder and asks for a name, then for a video', async () => {
    await openTemplate();
    await detail().locator('[data-add-video]').getByText('添加视频', { exact: true }).waitFor();

    await detail().locator('[data-start]').click();
    await expect.poll(lastToast).toBe('请输入名字');
    await detail().locator('input').fill('海边的一天');
    await detail().locator('[data-start]').click();
    await expect.poll(lastToast).toBe('请选择要合成的视频');
  });

  it('previews the picked clip inside the frame', async () => {
    await openTemplate();
    await addClip();
    expect(await detail().getByText('添加视频', { exact: true }).count()).toBe(0);
    // Where the export puts it at 1080P: the 180 × 320 clip two thirds of the frame wide, centred, its own shape.
    const frame = (await detail().locator('[data-frame-picture]').boundingBox())!;
    const video = (await detail().locator('[data-preview]').boundingBox())!;
    const share = [(video.x - frame.x) / frame.width, (video.y - frame.y) / frame.height, video.width / frame.width, video.height / frame.height];
    const expected = [1 / 6, 1 / 6, 2 / 3, 2 / 3];
    share.forEach((v, i) => expect(Math.abs(v - expected[i]), `share ${i}`).toBeLessThan(0.01));
  });

  it('says "视频合成失败！" when the gallery refuses the copy, lists nothing and stays with its name and video', async () => {
    await openTemplate();
    await detail().locator('input').fill('海边的一天');
    await addClip();
    const before = templateOutputs();
    const rowsBefore = (await worksRows<{ url: string }>(host, 'url')) ?? [];
    const gallery = await refuseGallerySaves(page);
    try {
      await detail().locator('[data-start]').click();
      await enteredOverlay(page, 'bottomSheet').waitFor();
      await page.locator('[data-dialog="resolution-rate"]').getByText('确认选择').click();
      await expect.poll(lastToast, { timeout: 60_000 }).toBe('视频合成失败！');
      expect(gallery.refused()).toBe(1);
      await expect.poll(() => page.locator('[data-dialog="loading"]').count()).toBe(0);
      expect(await detail().locator('input').inputValue()).toBe('海边的一天');
      expect(await detail().locator('[data-preview]').isVisible()).toBe(true);
      expect((await worksRows(host, 'url')) ?? []).toEqual(rowsBefore);
      await expect.poll(templateOutputs).toEqual(before);
    } finally {
      await gallery.restore();
    }
  }, 90000);

  it('saves at the chosen size and rate, the clip in the middle of the frame, under the typed name', async () => {
    await openTemplate();
    await detail().locator('input').fill('海边的一天');
    await addClip();
    const before = templateOutputs();
    const rowsBefore = ((await worksRows<{ url: string }>(host, 'url')) ?? []).map((r) => r.url);
    const templatesInGallery = () => fs.readdirSync(host.real('/storage/gallery')).filter((n) => n.startsWith('templateVideo-')).length;
    const galleryBefore = templatesInGallery();
    await detail().locator('[data-start]').click();
    const sheet = page.locator('[data-dialog="resolution-rate"]');
    await enteredOverlay(page, 'bottomSheet').waitFor();
    for (const [name, end] of [['分辨率', 'left'], ['帧率', 'right']] as const) {
      const slider = sheet.getByRole('slider', { name });
      const box = (await slider.boundingBox())!;
      await slider.click({ position: { x: end === 'left' ? 5 : box.width - 5, y: box.height / 2 } });
    }
    await sheet.getByText('确认选择').click();
    await expect.poll(lastToast, { timeout: 60_000 }).toBe('视频合成成功！');
    await expect.poll(() => detail().count()).toBe(0);
    await page.locator('[data-route="/main"]').waitFor();

    const dir = host.real('/data/documents/output');
    const files = templateOutputs().filter((n) => !before.includes(n));
    expect(files).toHaveLength(1);
    const out = path.join(dir, files[0]);
    const info = probe(out);
    const video = info.streams.find((s) => s.codec_type === 'video')!;
    const audio = info.streams.find((s) => s.codec_type === 'audio')!;
    expect([video.width, video.height, video.r_frame_rate, video.nb_frames]).toEqual([480, 720, '60/1', '180']);
    // The clip's sound, ending with its picture.
    expect(Math.abs(Number(audio.duration) - 3)).toBeLessThan(0.05);
    expect(Math.abs(Number(info.format.duration) - 3)).toBeLessThan(0.05);

    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) < 40);
    const centre = pixel(out, 480, 720, 240, 360, ['-ss', '1']);
    expect(centre[0]).toBeGreaterThan(180);
    expect(centre[1] + centre[2]).toBeLessThan(120);
    // Outside the clip the frame picture shows, stretched to the canvas.
    const framePicture = path.join(repoRoot, 'public/packages/channel_pemo/assets/drawable', FRAME);
    for (const [x, y] of [[20, 20], [460, 700]]) expect(near(pixel(out, 480, 720, x, y, ['-ss', '1']), pixel(framePicture, 480, 720, x, y))).toBe(true);

    const rows = async () => (await worksRows<{ name: string; url: string; duration: number }>(host, 'name, url, duration')).filter((r) => !rowsBefore.includes(r.url));
    expect((await rows()).map((r) => [r.name, r.url])).toEqual([['海边的一天', `/data/documents/output/${files[0]}`]]);
    // The row is written first; its length follows once the file has been read.
    await expect.poll(async () => Math.abs((await rows())[0].duration - 3000)).toBeLessThan(50);
    await expect.poll(templatesInGallery).toBe(galleryBefore + 1);
  }, 90000);
});
