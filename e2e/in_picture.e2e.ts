// The picture-in-picture editor as a user meets it: one clip picked on the home tab, an inset added from the
// strip's tile, the box dragged, a second inset that starts the box again, and a save whose MP4 is probed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { colourName, frameAt } from '../src/test_support/test_media';
import { eachTestAtMain } from './support/app';
import { framesShown } from './support/picture';
import { allowStorageIfAsked, startAppAtMain, pickFromGallery, type MainPage } from './support/main_page';
import type { TestHost } from './support/host';
import { settledBox, waitEntered } from './support/page_state';
import { probe } from '../src/test_support/media_probe';

/**
 * Takes one editor session from an empty state to a saved file, with the app, host and page shared
 * by all tests and each test building on the last. The setup writes a patterned main clip and two
 * plain-coloured insets into the gallery. The third test ends with the green inset back at its
 * starting place, and the fourth drags that one and saves. The saved file is then compared with
 * where the preview drew the inset.
 */
let app: MainPage;
let host: TestHost;
let page: Page;

const box = () => page.locator('[data-picture-box]');
const pick = (name: string) => pickFromGallery(page, name);
const outputs = () => (fs.existsSync(host.real('/data/cache')) ? fs.readdirSync(host.real('/data/cache')).filter((f) => /^outPath_\d+\.mp4$/.test(f)) : []);

/** From the home tab: the main clip picked, the editor open and standing in place with its player ready. */
async function openEditor(): Promise<void> {
  await page.locator('[data-tool="画中画"]').click();
  await allowStorageIfAsked(page);
  await pick('main.mp4');
  await waitEntered(page, '/videoInPicture');
  await page.locator('[data-player-row] [data-duration]').getByText('00:03').waitFor({ timeout: 20_000 });
}

/** An inset picked from the strip's add tile, its box shown. */
async function addInset(name: string): Promise<void> {
  await page.getByText('新增画中画').click();
  await pick(name);
  await box().waitFor({ timeout: 30_000 });
}

beforeAll(async () => {
  app = await startAppAtMain({}, (h) => {
    const now = Date.now() / 1000;
    const clips = [
      { name: 'main.mp4', src: 'testsrc2=size=180x320:rate=25:duration=3', age: 0 },
      { name: 'inset.mp4', src: 'color=c=red:size=160x120:rate=25:duration=3', age: 10 },
      { name: 'inset2.mp4', src: 'color=c=green:size=120x160:rate=25:duration=3', age: 20 },
    ];
    // The ages give the clips modification times 10 s apart, with the main clip as the newest.
    for (const c of clips) {
      const out = h.real(`/storage/gallery/${c.name}`);
      fs.mkdirSync(path.dirname(out), { recursive: true });
      // Each clip gets a tone as its sound, and -shortest ends the file with the shorter of the
      // two inputs. The yuv420p format keeps the H.264 playable in a browser.
      execFileSync('ffmpeg', [
        '-v', 'error', '-y', '-f', 'lavfi', '-i', c.src, '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3',
        '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', out,
      ]);
      fs.utimesSync(out, now - c.age, now - c.age);
    }
  });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ host, page } = app);
});

afterAll(async () => {
  await app?.close();
});
eachTestAtMain(() => app);

describe('picture-in-picture editor', () => {
  it('opens the picked clip with the add tile and no inset', async () => {
    await openEditor();
    await page.getByText('新增画中画').waitFor();
    expect(await box().count()).toBe(0);
  });

  it('saving without an inset asks for an edit first', async () => {
    await openEditor();
    await page.getByText('保存', { exact: true }).click();
    await expect.poll(() => page.locator('[data-overlay="toast"]').last().innerText()).toBe('请操作后再保存');
  });

  it('adds an inset whose box follows a drag, and a second inset starts the box again', async () => {
    await openEditor();
    await addInset('inset.mp4');
    const layer = await settledBox(page.locator('[data-picture-layer]'));
    const start = await settledBox(box());
    expect(start.x - layer.x).toBeCloseTo(100, 0);
    expect(start.y - layer.y).toBeCloseTo(100, 0);

    const gesture = await settledBox(page.locator('[data-picture-gesture]'));
    await page.mouse.move(gesture.x + 20, gesture.y + 20);
    await page.mouse.down();
    await page.mouse.move(gesture.x + 0, gesture.y + 10, { steps: 4 });
    await page.mouse.up();
    const moved = await settledBox(box());
    expect(moved.x - start.x).toBeCloseTo(-20, 0);
    expect(moved.y - start.y).toBeCloseTo(-10, 0);

    await page.getByText('新增画中画').click();
    await pick('inset2.mp4');
    await expect.poll(async () => (await box().boundingBox())!.x - layer.x, { timeout: 30_000 }).toBeCloseTo(100, 0);
  });

  it('saves one MP4 with the inset over the clip at the clip size and shows the success page', async () => {
    // The green inset in a box started again by the second pick (the first one's box moved away, so the start shows).
    await openEditor();
    await addInset('inset.mp4');
    const first = await settledBox(page.locator('[data-picture-gesture]'));
    await page.mouse.move(first.x + 20, first.y + 20);
    await page.mouse.down();
    await page.mouse.move(first.x, first.y + 10, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await box().boundingBox())!.x).toBeLessThan(first.x - 10);
    await addInset('inset2.mp4');
    const layerBox = await settledBox(page.locator('[data-picture-layer]'));
    await expect.poll(async () => (await box().boundingBox())!.x - layerBox.x, { timeout: 30_000 }).toBeCloseTo(100, 0);
    await expect.poll(() => framesShown(page.locator('[data-picture-square]')), { timeout: 10_000 }).toBe(1);
    const before = outputs();
    const gesture = await settledBox(page.locator('[data-picture-gesture]'));
    await page.mouse.move(gesture.x + 20, gesture.y + 20);
    await page.mouse.down();
    await page.mouse.move(gesture.x - 60, gesture.y - 80, { steps: 4 });
    await page.mouse.up();
    // Where the preview draws the box, measured before the editor closes.
    const layer = await settledBox(page.locator('[data-picture-layer]'));
    const square = await settledBox(page.locator('[data-picture-square]'));
    await page.getByText('保存', { exact: true }).click();
    await page.locator('[data-route="/exportSuccess"]').waitFor({ timeout: 60_000 });
    const cache = host.real('/data/cache');
    const outs = outputs().filter((f) => !before.includes(f));
    expect(outs).toHaveLength(1);
    const file = path.join(cache, outs[0]);
    const info = probe(file);
    const video = info.streams.find((s) => s.codec_type === 'video')!;
    expect([video.width, video.height, video.r_frame_rate]).toEqual([180, 320, '30/1']);
    expect(info.streams.some((s) => s.codec_type === 'audio')).toBe(true);
    expect(Math.abs(Number(info.format.duration) - 3)).toBeLessThan(0.4);
    // The green 3:4 inset stands in its box as the preview drew it: the box's edge high, three quarters of it wide,
    // centred. Scaled to the file, each of its corners (a few pixels in) is green in a frame of the file.
    const g = 180 / layer.width;
    const left = (square.x - layer.x + (square.width * 0.25) / 2) * g;
    const top = (square.y - layer.y) * g;
    const width = square.width * 0.75 * g;
    const height = square.height * g;
    const frame = frameAt(file, 1);
    const corners = [[left + 3, top + 3], [left + width - 3, top + 3], [left + 3, top + height - 3], [left + width - 3, top + height - 3]];
    expect(corners.map(([x, y]) => colourName(frame.at(x, y)))).toEqual(['green', 'green', 'green', 'green']);
  });
});
