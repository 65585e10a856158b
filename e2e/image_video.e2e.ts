// Images to video and the music picker as a user drives them against a real device host: pictures of three formats
// picked from the gallery (one of them gone before the pick is confirmed), the order changed in the order sheet, a
// cut of a song chosen in the music picker, and a save whose MP4 is probed frame by frame.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { coloursBySecond, ffmpeg, probe } from '../src/test_support/media_probe';
import { serveImageVideoHarness } from './harness/image_video/serve';
import { eachTestAt, worksRows } from './support/app';
import { refuseGallerySaves } from './support/gallery_failure';
import { launchBrowser, type LaunchedBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';
import { settledBox } from './support/page_state';
import { galleryItemId } from '../host/media/gallery';

/**
 * The four variables below are shared by the whole file: beforeAll fills them once and every test
 * works on the same host, gallery and page. What one test saves or deletes is therefore still
 * there for the next, which is why results are compared with a snapshot taken before the save.
 */
let host: TestHost;
let harness: Awaited<ReturnType<typeof serveImageVideoHarness>>;
let browser: LaunchedBrowser;
let page: Page;

/**
 * The id is computed from the device path by the host's own function, so it matches the
 * data-item-id the picker puts on its tiles.
 */
const itemId = (name: string) => galleryItemId(`/storage/gallery/${name}`);
const picker = () => page.locator('[data-host-ui="media-picker"]');
const editor = () => page.locator('[data-page="image-video"]');
const music = () => page.locator('[data-page="select-music"]');
/**
 * Reads the toasts present at this moment without waiting, and gives an empty list when there are
 * none. Expected messages are therefore polled for, while a single read serves for messages that
 * must be absent.
 */
const toasts = () => page.locator('[data-overlay="toast"]').allInnerTexts();
const run = ffmpeg;

/**
 * Sets both the length of the generated song and the labels expected in the picker (20 gives
 * 00:20). The limits on the cut in the last test depend on it too.
 */
const SONG_SECONDS = 20;

beforeAll(async () => {
  host = await startTestHost({ settings: { seed: false, permissions: { default: 'granted' } } });
  const now = Date.now() / 1000;
  // One of each format a gallery holds; the PNG has transparency and odd sides.
  const pictures: Array<[string, string, string[]]> = [
    ['red.png', 'color=c=red:size=101x77,format=rgba', []],
    ['green.webp', 'color=c=green:size=90x160', ['-c:v', 'libwebp']],
    ['blue.jpg', 'color=c=blue:size=160x90', ['-q:v', '4']],
    ['yellow.jpg', 'color=c=yellow:size=160x90', ['-q:v', '4']],
  ];
  // Modification times are set one second apart, red the newest and yellow at now - 3, with
  // cut.jpg following at now - 4. Otherwise they would depend on how fast FFmpeg wrote each file.
  pictures.forEach(([name, source, codec], k) => {
    const out = host.real(`/storage/gallery/${name}`);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    // The colour source has no end of its own, so the limit of one frame is what lets FFmpeg
    // finish. The codec options stand before the output path because they apply to the file that
    // follows them.
    run(['-f', 'lavfi', '-i', source, '-frames:v', '1', ...codec, out]);
    fs.utimesSync(out, now - k, now - k);
  });
  // A JPEG cut off after its first 150 bytes: ffprobe calls it mjpeg of 0 × 0, and FFmpeg cannot decode it.
  const cut = host.real('/storage/gallery/cut.jpg');
  // Has to come after the loop, since it takes its bytes from the finished blue.jpg.
  fs.writeFileSync(cut, fs.readFileSync(host.real('/storage/gallery/blue.jpg')).subarray(0, 150));
  fs.utimesSync(cut, now - pictures.length, now - pictures.length);
  const song = host.real('/storage/music/tone.mp3');
  fs.mkdirSync(path.dirname(song), { recursive: true });
  // The title tag differs from the file name on purpose of the check below: the picker is expected
  // to list tone.mp3, not Tone.
  run(['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${SONG_SECONDS}`, '-metadata', 'title=Tone', '-c:a', 'libmp3lame', song]);
  harness = await serveImageVideoHarness(() => host);
  browser = await launchBrowser();
  page = browser.page;
});
// Takes functions rather than values because this call runs while the tests are being collected,
// before beforeAll has assigned page and harness.
eachTestAt(() => page, () => harness.url, '[data-page="launcher"]');

afterAll(async () => {
  // Closed in the reverse of the order they were started. The optional calls keep a failed start
  // from being hidden behind a second error about a variable that was never set.
  await browser?.close();
  await harness?.close();
  await host?.close();
});

/**
 * The names of the saved slideshows. The folder may not exist before the first save, which counts
 * as no results.
 */
const outputs = () => {
  const dir = host.real('/data/documents/output');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => /^imageToVideo-\d+\.mp4$/.test(n)) : [];
};

/** Drags from the centre of one element by dx pixels, in small steps, with the mouse, once it stands still. */
async function drag(selector: ReturnType<Page['locator']>, dx: number): Promise<void> {
  const box = await settledBox(selector);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten intermediate moves give the page a run of move events, as a hand would, instead of one
  // jump to the target.
  await page.mouse.move(x + dx, y, { steps: 10 });
  await page.mouse.up();
}

/** The pictures still in the gallery of red, green and blue picked, the editor open with their 9 s slideshow. */
async function openEditor(): Promise<void> {
  await page.getByText('图片转视频', { exact: true }).click();
  await picker().waitFor();
  // The order of these clicks decides the numbering later on: red becomes frame1.jpg, green
  // frame2.jpg and blue frame3.jpg.
  for (const name of ['red.png', 'green.webp', 'blue.jpg']) await picker().locator(`[data-item-id="${itemId(name)}"]`).click();
  // The button's label carries the number picked, so matching the 3 also proves that all three
  // clicks were counted.
  await picker().getByRole('button', { name: /^确定\(3\// }).click();
  await editor().waitFor();
  // Three pictures of 3 s make 9 s. Waiting for that total holds the test back until the
  // slideshow's length is known.
  await expect.poll(() => editor().locator('[data-times]').innerText(), { timeout: 30_000 }).toMatch(/\/00:09$/);
}

/**
 * The frames' file names in the order they stand in the sheet, with the folders stripped. A name
 * belongs to its picture and not to its place, so a move shows as a changed sequence.
 */
const orderFrames = () =>
  page.locator('[data-dialog="image-order"] [data-frame]').evaluateAll((els) => els.map((e) => (e.getAttribute('data-frame') ?? '').replace(/^.*\//, '')));

/** In the order sheet, the third picture (blue) dragged to the front and the order confirmed. */
async function blueFirst(): Promise<void> {
  await editor().getByText('排序', { exact: true }).click();
  const sheet = page.locator('[data-dialog="image-order"]');
  await expect.poll(orderFrames).toEqual(['frame1.jpg', 'frame2.jpg', 'frame3.jpg']);
  const tile = sheet.locator('[data-order-tile="2"]');
  const width = (await settledBox(tile)).width;
  // Two tile widths to the left carry the third tile from its own place to the first, and the
  // other two move up by one: 1, 2, 3 becomes 3, 1, 2.
  await drag(tile, -2 * width);
  await expect.poll(orderFrames).toEqual(['frame3.jpg', 'frame1.jpg', 'frame2.jpg']);
  await sheet.locator('[data-confirm]').click();
  await expect.poll(() => sheet.count()).toBe(0);
  // Confirming can bring up either kind of loading display, so both must be gone before the caller
  // goes on. The total stays at 9 s because only the order has changed.
  await expect.poll(() => page.locator('[data-overlay="loading"], [data-dialog="loading"]').count(), { timeout: 30_000 }).toBe(0);
  await expect.poll(() => editor().locator('[data-times]').innerText(), { timeout: 30_000 }).toMatch(/\/00:09$/);
}

/**
 * Expects whole seconds: 65 gives 01:05, but a fraction would be printed as it is. Callers
 * truncate first.
 */
const mmss = (seconds: number) => `${String(Math.trunc(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

describe('images to video', () => {
  it('makes a slideshow of the PNG, WebP and JPEG pictures and says that a picture gone meanwhile and one that cannot be decoded were left out', async () => {
    await page.getByText('图片转视频', { exact: true }).click();
    await picker().waitFor();
    for (const name of ['red.png', 'green.webp', 'blue.jpg', 'cut.jpg', 'yellow.jpg']) await picker().locator(`[data-item-id="${itemId(name)}"]`).click();
    // Deleted after its tile was clicked and before the confirmation, so the picker still counts
    // five. The file stays gone for the rest of the run, which openEditor allows for by picking
    // only red, green and blue.
    fs.rmSync(host.real('/storage/gallery/yellow.jpg'));
    await picker().getByRole('button', { name: /^确定\(5\// }).click();

    await editor().waitFor();
    // The two left out are yellow.jpg, which no longer exists, and cut.jpg, which exists but
    // cannot be decoded. Both kinds are counted in one message.
    await expect.poll(toasts, { timeout: 20_000 }).toContain('有2张图片无法读取，已跳过');
    // Three pictures of 3 s each: every one of them is in the preview.
    await expect.poll(() => editor().locator('[data-times]').innerText(), { timeout: 30_000 }).toMatch(/\/00:09$/);
  }, 60000);

  it('reorders the pictures in the order sheet, and closing it without confirming keeps the order', async () => {
    const frames = orderFrames;
    await openEditor();
    await editor().getByText('排序', { exact: true }).click();
    const sheet = page.locator('[data-dialog="image-order"]');
    await expect.poll(frames).toEqual(['frame1.jpg', 'frame2.jpg', 'frame3.jpg']);
    await sheet.locator('[data-close]').click();
    // Waits for the sheet to be gone, so that the next reading comes from a newly opened one and
    // shows the order that was kept.
    await expect.poll(() => sheet.count()).toBe(0);

    await editor().getByText('排序', { exact: true }).click();
    await expect.poll(frames).toEqual(['frame1.jpg', 'frame2.jpg', 'frame3.jpg']);
    // The third picture (blue) dragged to the front.
    const tile = sheet.locator('[data-order-tile="2"]');
    const width = (await tile.boundingBox())!.width;
    await drag(tile, -2 * width);
    await expect.poll(frames).toEqual(['frame3.jpg', 'frame1.jpg', 'frame2.jpg']);
    await sheet.locator('[data-confirm]').click();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => page.locator('[data-overlay="loading"], [data-dialog="loading"]').count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => editor().locator('[data-times]').innerText(), { timeout: 30_000 }).toMatch(/\/00:09$/);
  }, 60000);
});

describe('a gallery that refuses the copy', () => {
  it('says "视频合成失败！", lists nothing, leaves no result and keeps the editor', async () => {
    await openEditor();
    // Results and rows are noted before the save and compared afterwards, since earlier tests on
    // the same host may have left some.
    const before = outputs();
    const rowsBefore = (await worksRows(host, 'url')) ?? [];
    const gallery = await refuseGallerySaves(page);
    try {
      await editor().locator('[data-save]').click();
      await page.locator('[data-dialog="resolution-rate"]').getByText('确认选择').click();
      await expect.poll(toasts, { timeout: 60_000 }).toContain('视频合成失败！');
      expect(await toasts()).not.toContain('视频合成成功！');
      // Exactly one refused copy ties the failure message to the gallery. A save that broke down
      // earlier would show the same message with nothing refused.
      expect(gallery.refused()).toBe(1);
      await expect.poll(() => page.locator('[data-dialog="loading"]').count()).toBe(0);
      expect(await editor().isVisible()).toBe(true);
      expect((await worksRows(host, 'url')) ?? []).toEqual(rowsBefore);
      await expect.poll(outputs).toEqual(before);
    } finally {
      // Runs even when a check fails, because later tests use the same page and one of them needs
      // a save that succeeds.
      await gallery.restore();
    }
  }, 60000);
});

describe('music picker', () => {
  it('lists the library and leaves by back with nothing chosen', async () => {
    await openEditor();
    await editor().getByText('配乐', { exact: true }).click();
    await music().getByText('本地音乐', { exact: true }).waitFor();
    await expect.poll(() => music().locator('[data-song-name]').allInnerTexts()).toEqual(['tone.mp3']);
    expect(await music().locator('[data-song-length]').innerText()).toBe(mmss(SONG_SECONDS));
    // No range control is shown until a song has been selected; the next test waits for it after
    // clicking the row.
    expect(await music().locator('[data-control-line]').count()).toBe(0);
    await music().locator('[data-back]').click();
    await expect.poll(() => music().count()).toBe(0);
    expect(await toasts()).not.toContain('添加成功！');
  });

  it('selects a song, cuts its range with the start thumb and hands the cut to the editor', async () => {
    await openEditor();
    // Makes the order differ from the order of picking, so the colours of the saved file can show
    // that the reordering reached it.
    await blueFirst();
    const before = outputs();
    const rowsBefore = ((await worksRows<{ url: string }>(host, 'url')) ?? []).map((r) => r.url);
    await editor().getByText('配乐', { exact: true }).click();
    const row = music().locator('[data-song-row="0"]');
    await row.locator('[data-song-name]').click();
    await expect.poll(() => row.getAttribute('data-selected')).toBe('true');
    await row.locator('[data-control-line]').waitFor();
    expect(await row.locator('[data-range-text]').innerText()).toBe(`${mmss(SONG_SECONDS)}/${mmss(SONG_SECONDS)}`);

    const track = (await row.locator('[data-control-line]').boundingBox())!;
    await drag(row.locator('[data-thumb="0"]'), track.width * 0.45);
    // Both thumbs report milliseconds. A missing attribute would read as 0 and fail the check on
    // the start below.
    const [start, end] = await Promise.all([0, 1].map(async (i) => Number(await row.locator(`[data-thumb="${i}"]`).getAttribute('aria-valuenow'))));
    // The label counts whole seconds: a range from 12400 to 20000 is 7.6 s and shows as
    // 00:07/00:20.
    const cut = Math.trunc(end / 1000 - start / 1000);
    expect(start).toBeGreaterThan(8000);
    expect(cut).toBeGreaterThan(2);
    // Staying under 9 keeps the cut shorter than the slideshow, so the sound's length in the saved
    // file can be told apart from the picture's.
    expect(cut).toBeLessThan(9);
    await expect.poll(() => row.locator('[data-range-text]').innerText()).toBe(`${mmss(cut)}/${mmss(SONG_SECONDS)}`);

    await row.locator('[data-use]').click();
    await expect.poll(() => music().count()).toBe(0);
    await expect.poll(toasts).toContain('添加成功！');
    // The folder may not exist yet, so it is tested before it is read; the poll goes on until an
    // MP3 appears in it.
    await expect.poll(() => fs.existsSync(host.real('/data/documents/tmp')) && fs.readdirSync(host.real('/data/documents/tmp')).some((n) => n.endsWith('.mp3'))).toBe(true);

    // Saved at 480P and 50 fps: the slideshow runs again at that size and rate and the cut of the song is laid under it.
    await editor().locator('[data-save]').click();
    const sheet = page.locator('[data-dialog="resolution-rate"]');
    // The sliders are measured only after the sheet has entered, since the click positions are
    // worked out from their boxes.
    await page.locator('[data-route-kind="bottomSheet"][data-entered]').waitFor();
    const slider = sheet.getByRole('slider', { name: '分辨率' });
    const box = (await slider.boundingBox())!;
    // 5 px from the left edge is where the thumb's centre stands at the first stop, here 480P.
    await slider.click({ position: { x: 5, y: box.height / 2 } });
    const rate = sheet.getByRole('slider', { name: '帧率' });
    const rateBox = (await rate.boundingBox())!;
    // Stop 4 of 5 (50 fps); the thumb's centre runs 5 px inside each end.
    await rate.click({ position: { x: 5 + ((rateBox.width - 10) * 3) / 4, y: rateBox.height / 2 } });
    await sheet.getByText('确认选择').click();
    await expect.poll(toasts, { timeout: 60_000 }).toContain('视频合成成功！');
    // A successful save leaves the editor for the launcher, whereas a failed one keeps it open.
    await page.locator('[data-page="launcher"]').waitFor();
    await expect.poll(() => editor().count()).toBe(0);

    const added = () => outputs().filter((n) => !before.includes(n));
    await expect.poll(added).toHaveLength(1);
    const [file] = added();
    const out = host.real(`/data/documents/output/${file}`);
    const info = probe(out);
    const video = info.streams.find((s) => s.codec_type === 'video')!;
    const audio = info.streams.find((s) => s.codec_type === 'audio')!;
    // 9 s at 50 frames a second make 450 frames; ffprobe reports the count and the rate as text.
    expect([video.width, video.height, video.r_frame_rate, video.nb_frames]).toEqual([480, 720, '50/1', '450']);
    expect(Number(video.duration)).toBeCloseTo(9, 1);
    // One colour for each second: blue leads for its 3 s, then red and green, as confirmed in the
    // order sheet.
    expect(coloursBySecond(out)).toEqual(['blue', 'blue', 'blue', 'red', 'red', 'red', 'green', 'green', 'green']);
    // The sound ends with the cut, counted in whole seconds, and is not stretched or repeated to
    // fill the 9 s.
    expect(Math.abs(Number(audio.duration) - cut)).toBeLessThan(0.1);
    const rows = async () => (await worksRows<{ url: string; duration: number }>(host, 'url, duration')).filter((r) => !rowsBefore.includes(r.url));
    // The row holds the path as the device sees it, not the real path used for probing.
    expect((await rows()).map((r) => r.url)).toEqual([`/data/documents/output/${file}`]);
    // The row is written first; its length follows once the file has been read (a tool run of its own).
    await expect.poll(async () => Math.abs((await rows())[0].duration - 9000), { timeout: 20_000 }).toBeLessThan(50);
  }, 120000);
});
