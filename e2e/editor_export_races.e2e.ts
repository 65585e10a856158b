// What a quick or unlucky user meets in the editors: leaving right after "保存", tapping it twice, a second export
// after a failed save, a tap on the clip strip while a clip plays, clips too short to open, the inset that plays
// on, and the ratio-crop page's panel. Each test starts its own app.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { colourClip } from '../src/test_support/test_media';
import { worksRows } from './support/app';
import { galleryItemId } from '../host/media/gallery';
import type { TestHost } from './support/host';
import { startAppAtMain, type MainPage } from './support/main_page';

/**
 * `start` sets this and `afterEach` closes it. Clearing it afterwards keeps a test that fails
 * before its own app is up from closing the previous app a second time.
 */
let app: MainPage | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A fresh app whose gallery holds `clips` (name → seconds), each a 160 × 90 colour clip with sound. */
async function start(clips: Record<string, number>): Promise<{ host: TestHost; page: Page; runs: FFmpegRuns }> {
  // Permissions are granted up front so that no prompt comes between a tool's tap and the media
  // picker. The callback receives the host and writes the clips to the real folder behind the
  // device's gallery path.
  app = await startAppAtMain({ permissions: { default: 'granted' } }, (h) => {
    const gallery = h.real('/storage/gallery');
    fs.mkdirSync(gallery, { recursive: true });
    for (const [name, seconds] of Object.entries(clips)) colourClip(path.join(gallery, name), 'blue', 160, 90, seconds, { rate: 25 });
  });
  // The watch is set before any editor is opened, so the runs a test starts are recorded from the
  // first one on.
  return { host: app.host, page: app.page, runs: watchFFmpegRuns(app.host) };
}

/**
 * A test's hold on the FFmpeg events that pass from the host to the page. `completed` shows how
 * many runs ended and how; `hold` and `release` freeze what the page knows of a run while the run
 * itself goes on in the host.
 */
interface FFmpegRuns {
  /** Return codes of the exports' runs that have completed, in order. */
  completed: number[];
  /** While set, the runs' statistics and completions wait; `release` sends them on in order. */
  hold(on: boolean): void;
  /**
   * Also ends the holding, so later events pass straight through again.
   */
  release(): void;
}

/** Watches the host's FFmpeg events as the page receives them. */
function watchFFmpegRuns(host: TestHost): FFmpegRuns {
  const completed: number[] = [];
  const held: Array<() => void> = [];
  let holding = false;
  // The original is kept, bound to its context, because the next statement replaces `emit` on that
  // same object; the replacement passes everything on through it.
  const emit = host.ctx.emit.bind(host.ctx);
  host.ctx.emit = (channel, payload) => {
    const e = payload as { type?: string; returnCode?: number };
    // Other channels and the runs' log lines go out at once even while holding. Log lines can
    // therefore reach the page ahead of statistics that were emitted before them.
    if (!channel.startsWith('ffmpeg:') || e.type === 'log') return emit(channel, payload);
    const send = () => {
      // Recorded when the event is sent, not when it arrives, so a held completion is missing from
      // `completed` until `release`. A missing return code becomes -1, so it can't pass for the 0
      // of a successful run.
      if (e.type === 'complete') completed.push(e.returnCode ?? -1);
      emit(channel, payload);
    };
    if (holding) held.push(send);
    else send();
  };
  return {
    completed,
    // `hold(false)` lets later events through but leaves the queued ones waiting; `release` is
    // what sends those.
    hold: (on) => (holding = on),
    release: () => {
      holding = false;
      // `splice(0)` empties the queue as it hands it over, so a second `release` doesn't send the
      // same events again.
      for (const send of held.splice(0)) send();
    },
  };
}

/**
 * Counts only files named "outPath_", digits and ".mp4"; anything else in the cache folder is
 * ignored.
 */
const outputs = (host: TestHost) => fs.readdirSync(host.real('/data/cache')).filter((f) => /^outPath_\d+\.mp4$/.test(f));
/**
 * This includes the clips a test put there itself: one source clip and one saved work make 2.
 */
const galleryVideos = (host: TestHost) => fs.readdirSync(host.real('/storage/gallery')).filter((f) => f.endsWith('.mp4'));

/**
 * The two editors differ in how they are opened and saved: the clip editor has a text button in
 * its top bar, the sticker editor a labelled icon in its bottom bar. `save` is a Playwright
 * selector, usable on the page or within the route.
 */
const EDITORS = {
  clip: { tool: '开始剪辑', route: '/videoEdit', save: '[data-top-bar] >> text=保存' },
  stickers: { tool: '贴纸', route: '/videoStickers', save: '[data-bottom-bar] [aria-label="完成"]' },
} as const;

/** Picks the gallery files `names`, in order, in the media picker and confirms. */
async function pickAll(page: Page, names: string[]): Promise<void> {
  const picker = page.locator('[data-host-ui="media-picker"]');
  // The picker knows its items by an id derived from the device path, not by file name. The clicks
  // are awaited one after another, so the clips are chosen in the order of `names`, which tests
  // with several clips rely on.
  for (const name of names) await picker.locator(`[data-item-id="${galleryItemId(`/storage/gallery/${name}`)}"]`).click();
  // The button's text carries the number of chosen clips, as in "确定(1/9)", so only its beginning
  // is matched.
  await picker.getByRole('button', { name: /^确定/ }).click();
}

async function openEditor(page: Page, kind: keyof typeof EDITORS, clips: string[]): Promise<void> {
  const e = EDITORS[kind];
  await (kind === 'clip' ? page.getByText(e.tool) : page.locator(`[data-tool="${e.tool}"]`)).click();
  await pickAll(page, clips);
  const editor = page.locator(`[data-route="${e.route}"]`);
  // A duration in the player row tells that a clip has opened. With several clips this waits for
  // the first one only.
  await editor.locator('[data-player-row] [data-duration]').first().waitFor({ timeout: 30_000 });
  // The sticker editor places its first sticker a second after it opens; its export needs one.
  if (kind === 'stickers') await editor.locator('[data-sticker]').first().waitFor({ timeout: 10_000 });
}

/** Taps the editor's save and then runs `then` in the same moment, before the export's cover can exist. */
async function tapSaveAnd(page: Page, kind: keyof typeof EDITORS, then: 'back' | 'save again'): Promise<void> {
  const e = EDITORS[kind];
  const save = page.locator(`[data-route="${e.route}"]`).locator(e.save);
  const back = page.locator(`[data-route="${e.route}"] [data-top-bar] [aria-label="返回"]`);
  // Both elements are looked up beforehand, so that no lookup has to happen between the two
  // clicks.
  const [saveEl, backEl] = [await save.elementHandle(), await back.elementHandle()];
  await page.evaluate(
    ([s, b, again]) => {
      // Both clicks run in one synchronous script, so no timer or network reply of the page can
      // come between them. Two Playwright clicks would each need a round trip and leave the export
      // time to get further.
      (s as HTMLElement).click();
      (again ? (s as HTMLElement) : (b as HTMLElement)).click();
    },
    [saveEl, backEl, then === 'save again'] as const,
  );
}

/** The picture-in-picture editor over the 3 s "main.mp4", with `inset` picked from its add tile. */
async function openInsetOver(page: Page, inset: string) {
  await page.locator('[data-tool="画中画"]').click();
  await pickAll(page, ['main.mp4']);
  const editor = page.locator('[data-route="/videoInPicture"]');
  // The main clip has to be open, shown by its 3 s duration, before an inset is added to it.
  await editor.locator('[data-player-row] [data-duration]').getByText('00:03').waitFor({ timeout: 30_000 });
  await editor.getByText('新增画中画').click();
  await pickAll(page, [inset]);
  // Returns without waiting for the inset, because one caller picks a clip that is refused and
  // gets no inset at all.
  return editor;
}

describe('leaving an editor right after "保存"', () => {
  it.each(['clip', 'stickers'] as const)('the %s editor goes away, its export is stopped and nothing of it is kept', async (kind) => {
    const { host, page, runs } = await start({ 'a.mp4': 3 });
    await openEditor(page, kind, ['a.mp4']);
    await tapSaveAnd(page, kind, 'back');
    await page.locator(`[data-route="${EDITORS[kind].route}"]`).waitFor({ state: 'detached' });
    // The clip editor's run starts at once and is cancelled (or ends first; either way it is thrown away); the
    // sticker editor's never starts.
    if (kind === 'clip') await expect.poll(() => runs.completed.length, { timeout: 30_000 }).toBe(1);
    // Polled, because the removal of the output may come after the run's completion.
    await expect.poll(() => outputs(host), { timeout: 10_000 }).toEqual([]);
    // An empty root would mean that the whole app had been torn down and not just the editor.
    expect(await page.locator('#root').innerHTML()).not.toBe('');
    await page.locator('[data-route="/main"]').waitFor();
    expect(await page.locator('[data-route="/exportProgress"], [data-route="/exportNewProgress"], [data-route="/exportSuccess"]').count()).toBe(0);
    expect(await worksRows(host, 'id')).toEqual([]);
    // The source clip must be the only video left: a work that reached the gallery would be a
    // second entry.
    expect(galleryVideos(host)).toEqual(['a.mp4']);
    // Checked again at the end, so that a run which completed during the checks above would show.
    expect(runs.completed).toHaveLength(kind === 'clip' ? 1 : 0);
  }, 90_000);
});

describe('"保存" tapped twice at once', () => {
  it.each(['clip', 'stickers'] as const)('the %s editor makes one work', async (kind) => {
    const { host, page, runs } = await start({ 'a.mp4': 2 });
    await openEditor(page, kind, ['a.mp4']);
    await tapSaveAnd(page, kind, 'save again');
    await page.locator('[data-route="/exportSuccess"]').getByText('保存成功').waitFor({ timeout: 60_000 });
    // One run with return code 0. A second export that also ran through would make this [0, 0].
    expect(runs.completed).toEqual([0]);
    expect(outputs(host)).toHaveLength(1);
    // The source clip and the one saved work; a doubled save would give 3.
    expect(galleryVideos(host)).toHaveLength(2);
    expect(await worksRows(host, 'id')).toHaveLength(1);
    expect(await page.locator('[data-overlay="toast"]').allInnerTexts()).not.toContain('导出失败');
  }, 90_000);
});

describe('the clip editor\'s progress page', () => {
  it('starts a new export at 0 %, not at the last export\'s share', async () => {
    const { host, page, runs } = await start({ 'a.mp4': 2 });
    await openEditor(page, 'clip', ['a.mp4']);
    const editor = page.locator('[data-route="/videoEdit"]');
    // A save that cannot reach the gallery: the export itself runs to its end, then "保存失败" and back.
    const gallery = host.real('/storage/gallery');
    // The folder is moved aside and an empty file takes its name, so writing a video below that
    // path fails. The clips stay intact in the renamed folder for the export that follows.
    fs.renameSync(gallery, `${gallery}.away`);
    fs.writeFileSync(gallery, '');
    try {
      await editor.locator('[data-top-bar]').getByText('保存', { exact: true }).click();
      await expect.poll(() => page.locator('[data-overlay="toast"]').last().innerText(), { timeout: 60_000 }).toBe('保存失败');
      // The first progress page has to be gone, or the text read further down could come from it.
      await expect.poll(() => page.locator('[data-route="/exportProgress"]').count()).toBe(0);
    } finally {
      // The file must go first, because a folder can't be renamed onto an existing file.
      fs.rmSync(gallery, { force: true });
      fs.renameSync(`${gallery}.away`, gallery);
    }
    // The export itself succeeded and only the save failed, so the first run got to its end; that
    // is the share which must not show up again.
    expect(runs.completed).toEqual([0]);
    // The next run's reports wait until the page has been read.
    runs.hold(true);
    // Its statistics are held back, so the page can show nothing but its starting value,
    // "导出中0.00%".
    await editor.locator('[data-top-bar]').getByText('保存', { exact: true }).click();
    const text = page.locator('[data-route="/exportProgress"] [data-progress-text]');
    await text.waitFor({ timeout: 30_000 });
    expect(await text.innerText()).toBe('导出中0.00%');
    // Without this the page would not learn that the run completed, and the success page awaited
    // next would not come.
    runs.release();
    await page.locator('[data-route="/exportSuccess"]').getByText('保存成功').waitFor({ timeout: 60_000 });
  }, 120_000);
});

describe('the clip strip', () => {
  it('a tap on another clip\'s cell stops the clip that plays', async () => {
    const { page } = await start({ 'a.mp4': 4, 'b.mp4': 4 });
    await page.getByText('开始剪辑').click();
    await pickAll(page, ['a.mp4', 'b.mp4']);
    const editor = page.locator('[data-route="/videoEdit"]');
    await expect.poll(() => editor.locator('[data-strip-cell] [data-cover]').count(), { timeout: 30_000 }).toBe(2);
    const shownVideo = editor.locator('[aria-hidden="false"] video');
    // A handle stays with this one element. The locator looks for the shown video anew each time
    // and would find the second clip's after the switch.
    const first = await shownVideo.elementHandle();
    await editor.locator('[aria-hidden="false"] [data-player-row]').getByRole('button', { name: '播放' }).click();
    // `paused` turns false as soon as playing is requested; a time above 0 shows that the clip
    // really moves.
    await expect.poll(() => first!.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10_000 }).toBe(true);
    await editor.locator('[data-strip-cell="1"]').click();
    // Waits until another video is shown, so the pause is then checked on a clip that has left the
    // view.
    await expect.poll(() => editor.locator('[aria-hidden="false"] video').evaluate((v, el) => v !== el, first)).toBe(true);
    await expect.poll(() => first!.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 5_000 }).toBe(true);
  }, 90_000);
});

describe('clips too short to open', () => {
  it('the clip editor keeps the clips that open and says which one could not, and why', async () => {
    const { page } = await start({ 'a.mp4': 5, 'b.mp4': 0.6, 'c.mp4': 7 });
    await page.getByText('开始剪辑').click();
    await pickAll(page, ['a.mp4', 'b.mp4', 'c.mp4']);
    const editor = page.locator('[data-route="/videoEdit"]');
    // The message counts from 1: the 0.6 s clip is the second of the three picked.
    await expect.poll(() => page.locator('[data-overlay="toast"]').last().innerText(), { timeout: 30_000 }).toBe('所选第2段视频时长不足1秒，无法打开');
    await expect.poll(() => editor.locator('[data-strip-cell] [data-cover]').count(), { timeout: 20_000 }).toBe(2);
    // The two clips that remain keep their order, 5 s before 7 s.
    expect(await editor.locator('[data-player-row] [data-duration]').allInnerTexts()).toEqual(['00:05', '00:07']);
  }, 90_000);

  // Each row gives a label for the test's name, the selector that opens the editor and the route
  // that must be gone afterwards. With a single clip the message names no position, unlike the one
  // for several clips.
  it.each([
    ['the clip editor', 'text=开始剪辑', '/videoEdit'],
    ['the sticker editor', '[data-tool="贴纸"]', '/videoStickers'],
    ['the set-cover editor', '[data-tool="视频封面"]', '/videoSetcover'],
    ['the picture-in-picture editor', '[data-tool="画中画"]', '/videoInPicture'],
  ])('%s with only a 0.5 s clip says so and goes back', async (_name, tool, route) => {
    const { page } = await start({ 'short.mp4': 0.5 });
    await page.locator(tool).click();
    await pickAll(page, ['short.mp4']);
    await expect.poll(() => page.locator('[data-overlay="toast"]').last().innerText(), { timeout: 30_000 }).toBe('所选视频时长不足1秒，无法打开');
    await expect.poll(() => page.locator(`[data-route="${route}"]`).count(), { timeout: 10_000 }).toBe(0);
    await page.locator('[data-route="/main"]').waitFor();
  }, 90_000);

  it('a 0.5 s inset is refused with its reason and the editor stays as it was', async () => {
    const { page } = await start({ 'main.mp4': 3, 'short.mp4': 0.5 });
    const editor = await openInsetOver(page, 'short.mp4');
    await expect.poll(() => page.locator('[data-overlay="toast"]').last().innerText(), { timeout: 30_000 }).toBe('所选视频时长不足1秒，无法打开');
    expect(await editor.locator('[data-picture-box]').count()).toBe(0);
    await editor.getByText('保存', { exact: true }).click();
    // A refused inset doesn't count as an edit: saving still answers that something has to be done
    // first.
    await expect.poll(() => page.locator('[data-overlay="toast"]').last().innerText()).toBe('请操作后再保存');
  }, 90_000);
});

describe('the overlay editors after a failed save', () => {
  it('the sticker editor is shown again with "保存失败", not its progress page', async () => {
    const { host, page } = await start({ 'a.mp4': 2 });
    await openEditor(page, 'stickers', ['a.mp4']);
    const gallery = host.real('/storage/gallery');
    fs.renameSync(gallery, `${gallery}.away`);
    fs.writeFileSync(gallery, '');
    try {
      await page.locator(EDITORS.stickers.save).click();
      await expect.poll(() => page.locator('[data-overlay="toast"]').last().innerText(), { timeout: 60_000 }).toBe('保存失败');
      // The progress page has to leave before the editor is looked at, since the editor also stays
      // in the page underneath it.
      await expect.poll(() => page.locator('[data-route="/exportNewProgress"]').count(), { timeout: 10_000 }).toBe(0);
      // The sticker must still be there, so the failed save has not cost the user the work done so
      // far.
      await page.locator('[data-route="/videoStickers"] [data-sticker]').first().waitFor();
      expect(await worksRows(host, 'id')).toEqual([]);
    } finally {
      fs.rmSync(gallery, { force: true });
      fs.renameSync(`${gallery}.away`, gallery);
    }
  }, 90_000);
});

describe('the picture-in-picture inset', () => {
  it('stops playing when the app goes to the background and when the export starts, as clip 0 does', async () => {
    const { page, runs } = await start({ 'main.mp4': 3, 'inset.mp4': 3 });
    const editor = await openInsetOver(page, 'inset.mp4');
    const inset = editor.locator('[data-picture-square] video');
    await inset.waitFor({ timeout: 30_000 });
    const playInset = async () => {
      // `force` skips Playwright's checks that the button is visible, stable and not covered.
      await editor.locator('[data-picture-play]').getByRole('button', { name: '播放' }).click({ force: true });
      await expect.poll(() => inset.evaluate((v: HTMLVideoElement) => !v.paused), { timeout: 10_000 }).toBe(true);
    };
    await playInset();
    await page.evaluate(() => {
      // The test can't really send the page to the background, so an own property on `document`
      // hides the built-in one and the event is fired by hand. It has to be configurable, or
      // defining it again as "visible" below would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => inset.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 10_000 }).toBe(true);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The inset was just paused by the background, so it has to play again before the export has
    // anything to stop.
    await playInset();
    // The run's reports wait, so the editor stays under its progress page while the inset is read.
    runs.hold(true);
    await editor.getByText('保存', { exact: true }).click();
    await expect.poll(() => inset.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 10_000 }).toBe(true);
  }, 90_000);
});

describe('the ratio-crop page', () => {
  it('holds the ratio row and the bottom bar in one panel 198 units high at the foot of the page', async () => {
    const { page } = await start({ 'a.mp4': 2 });
    await openEditor(page, 'clip', ['a.mp4']);
    await page.locator('[data-function="比例裁剪"]').click();
    const crop = page.locator('[data-route="/videoCrop"]');
    const panel = crop.locator('[data-ratio-panel]');
    await panel.waitFor();
    const [p, bar, row, screen] = await Promise.all([
      panel.boundingBox(),
      panel.locator('[data-bar-row]').boundingBox(),
      panel.locator('[data-ratio-row]').boundingBox(),
      crop.boundingBox(),
    ]);
    // The design is 812 units high, so the 198 units are scaled to the real screen: 198 px at a
    // height of 812, 99 px at 406. Zero decimal digits allow a difference of less than half a
    // pixel.
    expect(p!.height).toBeCloseTo((198 * screen!.height) / 812, 0);
    expect(p!.y + p!.height).toBeCloseTo(screen!.y + screen!.height, 0);
    expect(row!.y).toBeGreaterThanOrEqual(p!.y);
    // The bar has to end where the panel ends, and the panel ends at the foot of the page, so no
    // gap is left below the bar.
    expect(bar!.y + bar!.height).toBeCloseTo(p!.y + p!.height, 0);
  }, 90_000);
});
