// The set-cover editor as a user meets it: one clip picked on the home tab, a cover picture larger than the frame
// picked from the strip's tile, a save that cannot write the picture (a clear message, the page stays), and a save
// whose MP4 opens on the whole picture and then plays the clip with its sound.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { colourClip, colourName, colourPicture, frameAt, probe } from '../src/test_support/test_media';
import { eachTestAtMain } from './support/app';
import { startAppAtMain, pickFromGallery, type MainPage } from './support/main_page';
import { waitEntered } from './support/page_state';
import type { TestHost } from './support/host';

let app: MainPage;
let host: TestHost;
let page: Page;

const editor = () => page.locator('[data-route="/videoSetcover"]');
const toastText = () => page.locator('[data-overlay="toast"]').last().innerText();
const outputs = () => (fs.existsSync(host.real('/data/cache')) ? fs.readdirSync(host.real('/data/cache')).filter((f) => /^outPath_\d+\.mp4$/.test(f)) : []);
const pick = (name: string) => pickFromGallery(page, name);

/** From the home tab: the clip picked, the editor open and standing in place with its player ready. */
async function openEditor(): Promise<void> {
  await page.locator('[data-tool="视频封面"]').click();
  await pick('clip.mp4');
  await waitEntered(page, '/videoSetcover');
  await editor().locator('[data-player-row] [data-duration]').getByText('00:02').waitFor({ timeout: 20_000 });
}

/** The cover picture picked from its tile and shown there. */
async function addCover(): Promise<void> {
  await editor().getByRole('button', { name: '添加封面' }).click();
  await pick('cover.png');
  await editor().locator('[data-cover-picture]').waitFor({ timeout: 10_000 });
}

beforeAll(async () => {
  app = await startAppAtMain({ permissions: { default: 'granted' } }, (h) => {
    const gallery = h.real('/storage/gallery');
    fs.mkdirSync(gallery, { recursive: true });
    colourClip(path.join(gallery, 'clip.mp4'), 'blue', 160, 90, 2, { rate: 25 });
    // A square picture far larger than the 16:9 frame.
    colourPicture(path.join(gallery, 'cover.png'), 'red', 400, 400);
  });
  ({ host, page } = app);
});

afterAll(async () => {
  await app?.close();
});
eachTestAtMain(() => app);

describe('set-cover editor', () => {
  it('opens the picked clip; saving without a cover asks for one', async () => {
    await openEditor();
    await editor().getByText('保存', { exact: true }).click();
    await expect.poll(toastText).toBe('请操作后再保存');
  });

  it('shows the picked cover in its tile', async () => {
    await openEditor();
    await addCover();
  });

  it('a cover picture that cannot be written gives a message and leaves the editor usable', async () => {
    // The external-storage folder is taken by a plain file: nothing can be written into it.
    await openEditor();
    await addCover();
    const external = host.real('/storage/external');
    const before = outputs();
    fs.rmSync(external, { recursive: true, force: true });
    fs.writeFileSync(external, '');
    try {
      await editor().getByText('保存', { exact: true }).click();
      await expect.poll(toastText).toBe('封面图片保存失败，请重试');
      expect(await page.locator('[data-route="/exportNewProgress"]').count()).toBe(0);
      expect(outputs()).toEqual(before);
      expect(await editor().locator('[data-cover-picture]').isVisible()).toBe(true);
    } finally {
      fs.rmSync(external, { force: true });
      fs.mkdirSync(external, { recursive: true });
    }
  });

  it('saves a file that opens on the whole picture fitted into the frame, then plays the clip with its sound', async () => {
    await openEditor();
    await addCover();
    const before = outputs();
    const picturesBefore = fs.existsSync(host.real('/storage/external')) ? fs.readdirSync(host.real('/storage/external')) : [];
    await editor().getByText('保存', { exact: true }).click();
    await page.locator('[data-route="/exportSuccess"]').waitFor({ timeout: 60_000 });
    const added = outputs().filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    const [out] = added;
    const file = host.real(`/data/cache/${out}`);
    const info = probe(file);
    expect([info.video?.width, info.video?.height, info.video?.rate]).toEqual([160, 90, '30/1']);
    expect(Math.abs(info.video!.seconds - 2)).toBeLessThan(0.2);
    expect(Math.abs(info.audioSeconds! - info.video!.seconds)).toBeLessThan(0.15);
    // The square picture stands 90 × 90 in the middle, black beside it; nothing of it is cut.
    const first = frameAt(file, 0);
    const points: Array<[number, number, string]> = [[80, 3, 'red'], [80, 87, 'red'], [38, 45, 'red'], [122, 45, 'red'], [5, 45, 'black'], [155, 45, 'black']];
    expect(points.map(([x, y]) => colourName(first.at(x, y)))).toEqual(points.map((p) => p[2]));
    const later = frameAt(file, 1);
    expect([later.at(5, 45), later.at(80, 45)].map(colourName)).toEqual(['blue', 'blue']);
    expect(fs.readdirSync(host.real('/storage/external')).filter((n) => n.endsWith('.png') && !picturesBefore.includes(n))).toHaveLength(1);
  }, 90_000);
});
