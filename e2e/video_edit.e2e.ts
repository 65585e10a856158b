// The clip editor as a user meets it: three clips picked from the gallery on the home tab, mirror, quarter turns,
// the speed sheet, the ratio-crop and trim pages, a delete, full screen, and an export whose MP4 is probed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { eachTestAtMain, reopenAtMain } from './support/app';
import { launchBrowser, type LaunchedBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';
import { allowStorageIfAsked } from './support/main_page';
import { settledBox, waitEntered } from './support/page_state';
import { framesShown, litShare } from './support/picture';
import { galleryItemId } from '../host/media/gallery';
import { probe, streamOf } from '../src/test_support/media_probe';

/**
 * One host and one browser serve the whole run. The first describe works in this page and the
 * other two open their own tabs in the same browser context, so gallery files, cache files and
 * works rows left by one test are still there for the next.
 */
let host: TestHost;
let browser: LaunchedBrowser;
let page: Page;

// Newest first in the picker: portrait, then landscape, then square.
const clips = [
  { name: 'p.mp4', size: '180x320', seconds: 4, age: 0 },
  { name: 'l.mp4', size: '320x180', seconds: 3, age: 10 },
  { name: 's.mp4', size: '240x240', seconds: 2, age: 20 },
];
// Of fractional length, so a trim in whole seconds would show in the exported length.
const trimClip = { name: 'f.mp4', size: '320x180', seconds: 6.4, age: 30 };
/**
 * Computed with the host's own function from the device path, so the selectors follow whatever
 * form the picker's ids take.
 */
const itemId = (name: string) => galleryItemId(`/storage/gallery/${name}`);

/** The urls of the works table's rows (none while the database does not exist yet). */
async function worksUrls(): Promise<string[]> {
  // host.real turns a device path into the real file path on this machine, which fs and the
  // database driver need.
  const file = host.real('/data/databases/app_database.db_manager');
  if (!fs.existsSync(file)) return [];
  // Read-only, so looking at the table cannot change the app's data. The finally below closes the
  // handle even when the query throws, for example because the table is not there.
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT url FROM FileBean').all() as Array<{ url: string }>).map((r) => r.url);
  } finally {
    db.close();
  }
}

/**
 * Of the clip pages in the editor, the one marked aria-hidden="false" is on show. Duration,
 * mirror, sound and preview are read through it, so they follow the current clip.
 */
const shown = () => page.locator('[data-route="/videoEdit"] [aria-hidden="false"]');
const fn = (title: string) => page.locator(`[data-function="${title}"]`);
/**
 * Several toasts can be in the page at once; the last in document order is the one read.
 */
const toastText = () => page.locator('[data-overlay="toast"]').last().innerText();
const shownPreview = () => shown().locator('[data-testid=crop-grid-preview]');

/** The clip shown has its video element with a current frame, and its preview is lit on screen. */
async function expectPictureShown(): Promise<void> {
  // Two separate checks: a video can hold a decoded frame while nothing of it is visible, so the
  // lit share of the preview on screen is measured as well.
  await expect.poll(() => framesShown(shownPreview()), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => litShare(page, shownPreview()), { timeout: 10_000 }).toBeGreaterThan(0.2);
}

beforeAll(async () => {
  host = await startTestHost({ settings: { seed: false, ads: { splashAdSeconds: 1, onlySplashAd: true } } });
  // In seconds, because utimesSync takes seconds while Date.now gives milliseconds.
  const now = Date.now() / 1000;
  for (const c of [...clips, trimClip]) {
    const out = host.real(`/storage/gallery/${c.name}`);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    // A moving test pattern plus a tone, so each clip has both a video and an audio stream for the
    // export to carry over. execFileSync throws when ffmpeg exits with an error, which stops the
    // setup here.
    execFileSync('ffmpeg', [
      '-v', 'error', '-y',
      '-f', 'lavfi', '-i', `testsrc2=size=${c.size}:rate=25:duration=${c.seconds}`,
      '-f', 'lavfi', '-i', `sine=frequency=440:duration=${c.seconds}`,
      '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', out,
    ]);
    // Must come after ffmpeg, since writing the file sets its time to now. Left that way, the last
    // clip made would be the newest and the picker's order would be turned round.
    fs.utimesSync(out, now - c.age, now - c.age);
  }
  // Stored before the browser starts, so the app finds the acceptance on its first load. The value
  // is the string 'true', not a boolean.
  await host.call('preferences', 'set', { key: 'privacy_accept', value: 'true' });
  browser = await launchBrowser();
  page = browser.page;
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

/** From the home tab's top button: the three clips picked, the editor open and standing in place. */
async function openClips(): Promise<void> {
  // Leaves p.mp4, l.mp4 and s.mp4 at strip indexes 0, 1 and 2, lasting 4, 3 and 2 seconds, with
  // clip 0 on show. The numbers in the tests below rest on this order.
  await page.getByText('开始剪辑').click();
  await allowStorageIfAsked(page);
  const picker = page.locator('[data-host-ui="media-picker"]');
  for (const c of clips) await picker.locator(`[data-item-id="${itemId(c.name)}"]`).click();
  // The label carries the count, so the click also proves that all three taps registered; with two
  // picked there would be no button of this name.
  await picker.getByRole('button', { name: '确定(3/9)' }).click();
  await waitEntered(page, '/videoEdit');
  // Covers turn up some time after the page has opened, hence the long timeout; the duration is
  // awaited too, because the helpers below act on the clip shown.
  await expect.poll(() => page.locator('[data-strip-cell] [data-cover]').count(), { timeout: 20_000 }).toBe(3);
  await shown().locator('[data-duration]').waitFor();
}

/** The clip shown set to `chip` on the speed sheet, the sheet closed again. */
async function setSpeed(chip: string): Promise<void> {
  // Works on whichever clip is shown. It returns only after the sheet has left the page, so the
  // sheet cannot cover the next click.
  await fn('视频变速').click();
  const sheet = page.locator('[data-speed-sheet]');
  await sheet.locator(`[data-speed-chip="${chip}"]`).click();
  // '2.0X' gives the title '播放速度 2.0'. Waiting for it shows that the tap was taken before the
  // sheet is closed.
  await expect.poll(() => sheet.locator('[data-bar-title]').innerText()).toBe(`播放速度 ${chip.replace('X', '')}`);
  await sheet.locator('[data-bar-close]').click();
  await sheet.waitFor({ state: 'detached' });
}

/** The clip shown cropped to `ratio` on the ratio-crop page, back in the editor. */
async function cropTo(ratio: string): Promise<void> {
  // Waits for each page to stand in place before touching it. At the end the crop page has to be
  // gone and the editor entered again, so a caller can go straight on to the next function.
  await fn('比例裁剪').click();
  const crop = page.locator('[data-route="/videoCrop"]');
  await waitEntered(page, '/videoCrop');
  await crop.locator(`[data-ratio="${ratio}"]`).click();
  await crop.locator('[data-bar-done]').click();
  await crop.waitFor({ state: 'detached' });
  await waitEntered(page, '/videoEdit');
}

/** The clip at `index` of the strip (lasting `duration` as shown) picked and deleted. */
async function deleteClip(index: number, duration: string, clipsLeft: number): Promise<void> {
  await page.locator(`[data-strip-cell="${index}"]`).click();
  await expect.poll(() => shown().locator('[data-duration]').innerText()).toBe(duration);
  await fn('删除').click();
  // The clip leaves the list only after its player is let go: the links between the covers count the list itself.
  await expect.poll(() => page.locator('[data-clip-strip] img[src*="icon_editor_link.png"]').count()).toBe(clipsLeft - 1);
  // Links stand between neighbours, so there is one fewer than there are clips: with clipsLeft at
  // 2, one link and two covers.
  await expect.poll(() => page.locator('[data-strip-cell] [data-cover]').count()).toBe(clipsLeft);
}

describe('clip editor', () => {
  // A getter, because page and host are still unset while the tests are being collected.
  eachTestAtMain(() => ({ page, host }));

  it('opens the picked clips from the home tab with a cover per clip and links only between them', async () => {
    await openClips();
    // Three clips have two gaps between them; a link after the last clip would make it three.
    expect(await page.locator('[data-clip-strip] img[src*="icon_editor_link.png"]').count()).toBe(2);
    const add = (await page.locator('[data-clip-strip]').getByRole('button', { name: '添加' }).boundingBox())!;
    // The right edge of the add button has to lie within the 375 wide screen even with three clips
    // on the strip.
    expect(add.x + add.width).toBeLessThanOrEqual(375);
    // toEqual compares the order too, so moving a function in the grid fails here just as removing
    // one does.
    expect(await page.locator('[data-function]').evaluateAll((els) => els.map((e) => e.getAttribute('data-function')))).toEqual([
      '比例裁剪', '裁剪片段', '视频翻转', '视频旋转', '视频变速', '视频倒放', '删除',
    ]);
    // The first clip picked, 4 seconds long, is the one on show after opening.
    await expect.poll(() => shown().locator('[data-duration]').innerText()).toBe('00:04');
  });

  it('mirrors and turns the clip shown', async () => {
    await openClips();
    await fn('视频翻转').click();
    await expect.poll(toastText).toBe('开启反转');
    await expect.poll(() => shown().locator('[data-mirror]').getAttribute('data-mirror')).toBe('true');
    await fn('视频旋转').click();
    await expect.poll(() => page.locator('[data-strip-cell="0"] [data-cover]').getAttribute('data-turns')).toBe('1');
    // Read only after clip 0 has shown its turn, so it proves that the turn stayed with that clip
    // and did not spread to its neighbour.
    expect(await page.locator('[data-strip-cell="1"] [data-cover]').getAttribute('data-turns')).toBe('0');
    // Three more quarter turns stand the clip upright again.
    for (const turns of ['2', '3', '0']) {
      // The count goes 1, 2, 3 and then back to 0, so the fourth quarter turn ends at 0 and not at
      // 4. Each turn is awaited before the next tap.
      await fn('视频旋转').click();
      await expect.poll(() => page.locator('[data-strip-cell="0"] [data-cover]').getAttribute('data-turns')).toBe(turns);
    }
  });

  it('the speed sheet sets the speed of the clip shown and its close image only closes the sheet', async () => {
    await openClips();
    await fn('视频变速').click();
    const sheet = page.locator('[data-speed-sheet]');
    await expect.poll(() => sheet.locator('[data-bar-title]').innerText()).toBe('播放速度 1.0');
    await sheet.locator('[data-speed-chip="2.0X"]').click();
    await expect.poll(() => sheet.locator('[data-bar-title]').innerText()).toBe('播放速度 2.0');
    await sheet.locator('[data-bar-close]').click();
    await sheet.waitFor({ state: 'detached' });
    // 4 seconds at double speed last 2.
    await expect.poll(() => shown().locator('[data-duration]').innerText()).toBe('00:02');
    // The editor is still there: the close image took away the sheet and not the page beneath it.
    expect(await page.locator('[data-route="/videoEdit"]').count()).toBe(1);
  });

  it('the ratio-crop page lists its ratios and applies 1:1 to the clip, and the editor shows the picture again', async () => {
    await openClips();
    // Checked before leaving as well, so that a failure of the same check at the end points at the
    // trip to the crop page and not at the opening.
    await expectPictureShown();
    await fn('比例裁剪').click();
    const crop = page.locator('[data-route="/videoCrop"]');
    await waitEntered(page, '/videoCrop');
    await crop.getByText('选择视频保留区域').waitFor();
    await crop.getByText('注:调节方框，保留框内的视频内容').waitFor();
    expect(await crop.locator('[data-ratio]').allInnerTexts()).toEqual(['原始', '1:1', '4:3', '2:1', '5:1', '3:4', '9:16']);
    await crop.locator('[data-ratio="1:1"]').click();
    await crop.locator('[data-bar-done]').click();
    await crop.waitFor({ state: 'detached' });
    await expectPictureShown();
  });

  it('the trim page shows the range of the clip at its speed, and close leaves it with the picture shown again', async () => {
    await openClips();
    // Set first so the trim page has a changed length to show: at 2.0X the 4 second clip has to
    // end at 00:02, where ignoring the speed would give 00:04.
    await setSpeed('2.0X');
    await fn('裁剪片段').click();
    const trim = page.locator('[data-route="/videoSplit"]');
    await waitEntered(page, '/videoSplit');
    await trim.locator('[data-testid=trim-slider]').waitFor();
    expect(await trim.locator('[data-bar-title]').innerText()).toBe('剪辑片段');
    expect(await trim.locator('[data-trim-end]').innerText()).toBe('00:02');
    await trim.locator('[data-bar-close]').click();
    await trim.waitFor({ state: 'detached' });
    // The editor was covered by another page, so its preview has to get both a frame and light on
    // the screen again.
    await expectPictureShown();
  });

  it('full screen hides the bars and the first back only leaves it', async () => {
    await openClips();
    await shown().getByRole('button', { name: '全屏' }).click();
    await expect.poll(() => page.locator('[data-page="video-edit"]').getAttribute('data-full-screen')).toBe('true');
    // One locator for all three bars, so a single count of 0 covers them together.
    expect(await page.locator('[data-clip-strip], [data-function-grid], [data-top-bar]').count()).toBe(0);
    // The browser's back is used up by full screen. The route count below shows that the editor
    // itself was not left.
    await page.goBack();
    await expect.poll(() => page.locator('[data-page="video-edit"]').getAttribute('data-full-screen')).toBe('false');
    expect(await page.locator('[data-route="/videoEdit"]').count()).toBe(1);
    await page.locator('[data-function-grid]').waitFor();
  });

  it('the sound icon switches the clip shown off and on again with its toasts', async () => {
    await openClips();
    const sound = shown().getByRole('button', { name: '原声' });
    await sound.click();
    // data-mute is the reverse of the sound: 'true' means off. State and toast are polled
    // separately, as either may come first.
    await expect.poll(() => sound.getAttribute('data-mute')).toBe('true');
    await expect.poll(toastText).toBe('禁用视频原声');
    await sound.click();
    await expect.poll(() => sound.getAttribute('data-mute')).toBe('false');
    await expect.poll(toastText).toBe('使用视频原声');
  });

  it('deletes the clip picked on the strip', async () => {
    await openClips();
    await page.locator('[data-strip-cell="2"]').click();
    // Clip 0 shows 00:04 and clip 2 shows 00:02, so this text means the picked clip has become the
    // one on show. Delete acts on that one, so tapping it earlier could remove clip 0.
    await expect.poll(() => shown().locator('[data-duration]').innerText()).toBe('00:02');
    await fn('删除').click();
    await expect.poll(() => page.locator('[data-clip-strip] img[src*="icon_editor_link.png"]').count()).toBe(1);
    await expect.poll(() => page.locator('[data-strip-cell] [data-cover]').count()).toBe(2);
  });

  it('exports both clips into one MP4 at the largest clip width and height', async () => {
    // Clip 0 at double speed and cropped square, clip 2 deleted.
    await openClips();
    // Speed and crop go to clip 0 because it is the one on show after opening, so both have to
    // come before the tap on clip 2 that deletes it.
    await setSpeed('2.0X');
    await cropTo('1:1');
    await deleteClip(2, '00:02', 2);
    // The host is shared by the whole run, so files and rows are compared with what was there
    // before the export and not with fixed numbers. The cache folder may not exist yet, which
    // counts as empty.
    const galleryBefore = fs.readdirSync(host.real('/storage/gallery')).length;
    const outsBefore = fs.existsSync(host.real('/data/cache')) ? fs.readdirSync(host.real('/data/cache')) : [];
    const rowsBefore = await worksUrls();
    await page.locator('[data-top-bar]').getByText('保存', { exact: true }).click();
    await page.locator('[data-route="/exportSuccess"]').getByText('保存成功').waitFor({ timeout: 60_000 });
    // The cache can hold other files too, so only new names of the form outPath_<digits>.mp4 count
    // as exports.
    const outs = fs.readdirSync(host.real('/data/cache')).filter((f) => /^outPath_\d+\.mp4$/.test(f) && !outsBefore.includes(f));
    expect(outs).toHaveLength(1);
    // By the time "保存成功" shows, the gallery copy and the works row are there.
    expect(fs.readdirSync(host.real('/storage/gallery'))).toHaveLength(galleryBefore + 1);
    // The row stores the device path, not the real path on this machine, so it is compared without
    // host.real.
    expect((await worksUrls()).filter((url) => !rowsBefore.includes(url))).toEqual([`/data/cache/${outs[0]}`]);
    const probed = probe(host.real(`/data/cache/${outs[0]}`));
    const video = probed.streams.find((s) => s.codec_type === 'video')!;
    // The stream types are sorted because their order in the file does not matter here. ffprobe
    // gives the duration as text, hence Number.
    const info = { width: video.width, height: video.height, duration: Number(probed.format.duration), streams: probed.streams.map((s) => s.codec_type).sort() };
    // Clip 0: 180 × 320 cropped square (180 × 180; uncropped the export would be 320 × 320); clip 1: 320 × 180.
    expect([info.width, info.height]).toEqual([320, 180]);
    expect(info.streams).toEqual(['audio', 'video']);
    // Clip 0's 4 s at double speed, then clip 1's 3 s.
    expect(info.duration).toBeGreaterThan(4.8);
    // 4 / 2 + 3 = 5 seconds, with a little room on both sides. Losing the speed would give 4 + 3 =
    // 7, and so would keeping clip 2, with 2 + 3 + 2.
    expect(info.duration).toBeLessThan(5.3);

    // Back on the main page the work is listed with its cover and its length.
    await page.locator('[data-route="/exportSuccess"]').getByText('完成', { exact: true }).click();
    await page.locator('[data-bottom-bar]').getByRole('tab', { name: '我的草稿', exact: true }).click();
    const work = page.locator('[data-page="production"] [data-work]').first();
    // The size depends on the encoder, so any digits will do; the length has to be the 5 seconds
    // of the export, two spaces after the size.
    await expect.poll(() => work.locator('[data-work-info]').innerText(), { timeout: 10_000 }).toMatch(/^\d+kb {2}00:05$/);
    // Gives false until the image has loaded and its pixel width after that, so the poll waits for
    // the load and then compares with the export's width of 320.
    await expect.poll(() => work.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
  }, 90_000);
});

describe('single-function modes from the home tools', () => {
  // A tab of its own, so these tests start apart from whatever the shared page was left showing.
  let tab: Page;

  // Picks just p.mp4, so the editor opens with one clip of 4 seconds. The button name '确定(1/9)'
  // proves that exactly one was taken.
  async function openTool(title: string): Promise<void> {
    await tab.locator(`[data-tool="${title}"]`).click();
    await allowStorageIfAsked(tab);
    const picker = tab.locator('[data-host-ui="media-picker"]');
    await picker.locator(`[data-item-id="${itemId('p.mp4')}"]`).click();
    await picker.getByRole('button', { name: '确定(1/9)' }).click();
    await tab.locator('[data-route="/videoEdit"] [data-clip-page] [data-duration]').waitFor({ timeout: 30_000 });
    await waitEntered(tab, '/videoEdit');
  }
  const editorShown = () => tab.locator('[data-route="/videoEdit"] [aria-hidden="false"]');

  beforeAll(async () => {
    tab = await browser.context.newPage();
  });
  eachTestAtMain(() => ({ page: tab, host }));

  afterAll(async () => {
    await tab.close();
  });

  it('the speed panel sets the speed, and its close image leaves the editor', async () => {
    await openTool('视频变速');
    // Opened from a home tool, the editor has its one panel and no grid of functions.
    expect(await tab.locator('[data-function-grid]').count()).toBe(0);
    const panel = tab.locator('[data-route="/videoEdit"] [data-speed-panel]');
    expect(await panel.locator('[data-bar-title]').innerText()).toBe('播放速度 1.0');
    await panel.locator('[data-speed-chip="4.0X"]').click();
    await expect.poll(() => panel.locator('[data-bar-title]').innerText()).toBe('播放速度 4.0');
    // 4 seconds at 4.0X last 1.
    await expect.poll(() => editorShown().locator('[data-duration]').innerText()).toBe('00:01');
    await panel.locator('[data-bar-close]').click();
    // Here close takes the whole editor away, unlike the speed sheet of the full editor, which
    // closes alone.
    await tab.locator('[data-route="/videoEdit"]').waitFor({ state: 'detached' });
  });

  it('the mirror panel turns the mirror on with "开启翻转" and off with "关闭翻转", however often tapped', async () => {
    await openTool('视频翻转');
    const mirror = () => editorShown().locator('[data-mirror]').getAttribute('data-mirror');
    const route = tab.locator('[data-route="/videoEdit"]');
    const lastToast = () => tab.locator('[data-overlay="toast"]').last().innerText();
    expect(await route.locator('[data-tool-panel="mirror"] [data-bar-title]').innerText()).toBe('视频翻转');
    // The rows begin by turning off what is already off and turn on twice in a row, so a button
    // that merely toggled would give the wrong state. The buttons say 翻转 but the toasts say 反转,
    // hence both texts in each row.
    for (const [button, state, text] of [
      ['关闭翻转', 'false', '关闭反转'],
      ['开启翻转', 'true', '开启反转'],
      ['开启翻转', 'true', '开启反转'],
      ['关闭翻转', 'false', '关闭反转'],
    ]) {
      await route.locator(`[data-panel-button="${button}"]`).click();
      await expect.poll(lastToast).toBe(text);
      await expect.poll(mirror).toBe(state);
    }
    await route.locator('[data-bar-close]').click();
    await route.waitFor({ state: 'detached' });
  });
});

describe('the trim page\'s handles and a reverse at speed', () => {
  let tab: Page;
  const route = () => tab.locator('[data-route="/videoEdit"]');
  const tabShown = () => tab.locator('[data-route="/videoEdit"] [aria-hidden="false"]');
  const tabFn = (title: string) => route().locator(`[data-function="${title}"]`);
  // The video element inside the preview of the shown clip; the tests read its length, speed and
  // source from the browser itself.
  const shownVideo = () => tabShown().locator('[data-testid=crop-grid-preview] video');
  /** The device file the shown video plays (its address without the signature). */
  const shownFile = () =>
    shownVideo()
      .getAttribute('src')
      .then((src) => (src === null ? null : new URL(src, 'http://host').pathname))
      .catch(() => null);

  /** From a fresh start of the app, so a test does not depend on where the one before it left off. */
  async function openEditor(name: string): Promise<void> {
    // Waits up to the point where the shown clip has its video element, since both tests go on to
    // read from that element.
    await reopenAtMain(tab, host);
    await tab.getByText('开始剪辑').click();
    const picker = tab.locator('[data-host-ui="media-picker"]');
    await allowStorageIfAsked(tab);
    await picker.locator(`[data-item-id="${itemId(name)}"]`).click();
    await picker.getByRole('button', { name: '确定(1/9)' }).click();
    await tabShown().locator('[data-duration]').waitFor({ timeout: 30_000 });
    await waitEntered(tab, '/videoEdit');
    await expect.poll(() => shownVideo().count()).toBe(1);
  }

  beforeAll(async () => {
    tab = await browser.context.newPage();
  });

  afterAll(async () => {
    await tab.close();
  });

  it('a range set with the trim page\'s own handles is what the export lasts, to within two frames', async () => {
    await openEditor(trimClip.name);
    // The length the browser reports, not the 6.4 asked of ffmpeg, because the encoded file may
    // differ slightly and the expected length below is worked out from it.
    const seconds = await shownVideo().evaluate((v) => (v as HTMLVideoElement).duration);
    await tabFn('裁剪片段').click();
    const trim = tab.locator('[data-route="/videoSplit"]');
    const slider = trim.locator('[data-testid=trim-slider]');
    // Measured only once the page stands in place, and pressed where the slider says its handles are.
    await waitEntered(tab, '/videoSplit');
    // The attribute is empty until the slider has placed its handles; reading it sooner would give
    // no usable positions.
    await expect.poll(() => slider.getAttribute('data-handles')).not.toBe('');
    // Left and right edge of the kept window in the slider's own pixels, taken before any drag
    // because both the final window and the kept length are worked out from them.
    const [left, right] = (await slider.getAttribute('data-window'))!.split(',').map(Number);
    const box = await settledBox(slider);
    // Three numbers relative to the slider: the x of the left handle, the x of the right handle,
    // and the y they share.
    const handles = async () => (await slider.getAttribute('data-handles'))!.split(',').map(Number);
    // Reads the handles afresh on each call, as an earlier drag may have moved them. The slider's
    // offset is added because the mouse works in page coordinates, and the way is split into small
    // moves so the page sees a real drag and not a jump.
    const drag = async (handle: 0 | 1, by: number) => {
      const spots = await handles();
      const from = spots[handle];
      const y = box.y + spots[2];
      await tab.mouse.move(box.x + from, y);
      await tab.mouse.down();
      await tab.mouse.move(box.x + from + by / 2, y, { steps: 4 });
      await tab.mouse.move(box.x + from + by, y, { steps: 4 });
      await tab.mouse.up();
    };
    // The left handle stands before the window's left edge, the right one after its right.
    await drag(0, 57);
    // Negative, because the right handle moves inwards, to the left.
    await drag(1, -83);
    // A window of 30 to 330, say, would have to read '87.00,247.00'. Waiting for this shows that
    // the slider took both drags before the page is closed.
    await expect.poll(() => slider.getAttribute('data-window')).toBe(`${(left + 57).toFixed(2)},${(right - 83).toFixed(2)}`);
    // Leaves by the close image, and the export below is still expected to have the new range, so
    // the drags alone must be enough to set it.
    await trim.locator('[data-bar-close]').click();
    await trim.waitFor({ state: 'detached' });

    // Exports made by earlier tests may still lie in the cache, so their names are kept to tell
    // the new file apart.
    const before = new Set(fs.existsSync(host.real('/data/cache')) ? fs.readdirSync(host.real('/data/cache')) : []);
    await route().locator('[data-top-bar]').getByText('保存', { exact: true }).click();
    await tab.locator('[data-route="/exportSuccess"]').waitFor({ timeout: 60_000 });
    const out = fs.readdirSync(host.real('/data/cache')).filter((f) => /^outPath_\d+\.mp4$/.test(f) && !before.has(f));
    expect(out).toHaveLength(1);
    // The length of the video stream, not of the whole file, which a longer audio stream could
    // stretch.
    const video = streamOf(host.real(`/data/cache/${out[0]}`), 'video')!;
    // The window spans the whole clip at first; the handles took 57 and 83 of its pixels off.
    const kept = (seconds * (right - left - 57 - 83)) / (right - left);
    // If the window were 280 wide and the clip 6.4 seconds, 140 pixels would remain, so 6.4 × 140
    // / 280 = 3.2 seconds. The allowance is two frames at 30 a second, about 0.067, so rounding to
    // 3 whole seconds would fail.
    expect(Math.abs(Number(video.duration) - kept)).toBeLessThanOrEqual(2 / 30);
  }, 90_000);

  it('at 2.0X the reversed copy plays at 2.0X too', async () => {
    await openEditor('p.mp4');
    await tabFn('视频变速').click();
    const sheet = tab.locator('[data-speed-sheet]');
    await sheet.locator('[data-speed-chip="2.0X"]').click();
    await sheet.locator('[data-bar-close]').click();
    await sheet.waitFor({ state: 'detached' });
    // Awaited on the element itself, so the speed is known to be in force before the reverse
    // begins.
    await expect.poll(() => shownVideo().evaluate((v) => (v as HTMLVideoElement).playbackRate)).toBe(2);
    // Kept to prove later that a second tap returns to this same file and does not make another.
    const working = await shownFile();
    await tabFn('视频倒放').click();
    // The reversed copy has to be made first, hence the long timeout; the new file name shows that
    // the player has moved over to it.
    await expect.poll(shownFile, { timeout: 30_000 }).toMatch(/reverseRes_\d+\.mp4$/);
    // Loading another source sets playbackRate back to its default, so the speed has to be applied
    // again for the new file. It is read only once a current frame is there (readyState 2 or
    // more), when that reset is past.
    await expect.poll(() => shownVideo().evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(2);
    expect(await shownVideo().evaluate((v) => (v as HTMLVideoElement).playbackRate)).toBe(2);
    // And back to the working copy, still at 2.0X.
    await tabFn('视频倒放').click();
    await expect.poll(shownFile, { timeout: 30_000 }).toBe(working);
    await expect.poll(() => shownVideo().evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(2);
    // The source changed a second time, so the speed has to have survived this load as well.
    expect(await shownVideo().evaluate((v) => (v as HTMLVideoElement).playbackRate)).toBe(2);
  }, 90_000);
});
