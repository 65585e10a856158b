// The my-works tab and the player page as a user meets them: the empty view, works saved meanwhile appearing when
// the tab is opened again, selecting and deleting a work (row and files), and playing one with pause and mute.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CREATE_FILE_BEAN_TABLE } from '../src/db_manager/db/app_database';
import { eachTestAtMain } from './support/app';
import { launchBrowser, repoRoot, type LaunchedBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';
import { waitEntered } from './support/page_state';

let browser: LaunchedBrowser;
let host: TestHost;
let page: Page;

const DB = '/data/databases/app_database.db_manager';

/**
 * Opens a connection for one statement and closes it in finally, so a failing statement leaves
 * none open. The host reports a failed statement in its answer, not by throwing; turning that into
 * an Error stops a test at its broken setup.
 */
async function sql(method: 'execute' | 'query' | 'insert', text: string, args: unknown[] = []): Promise<unknown> {
  const opened = await host.call('sqflite', 'openDatabase', { path: DB });
  const id = (opened.result as { id: number }).id;
  try {
    const answer = await host.call('sqflite', method, { id, sql: text, arguments: args });
    if (!answer.ok) throw new Error(answer.error?.message);
    return answer.result;
  } finally {
    await host.call('sqflite', 'closeDatabase', { id });
  }
}

/**
 * Creates the parent folders because holdWorks removes them. execFileSync blocks until ffmpeg has
 * finished and throws on a non-zero exit, so the file is complete on return; ffmpeg must be on the
 * PATH.
 */
function makeFile(devicePath: string, args: string[]): void {
  const file = host.real(devicePath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, file]);
}

/** A saved work: its video, its cover and its row. */
async function seedWork(n: number, seconds: number, time: number): Promise<void> {
  const url = `/data/cache/outPath_${n}.mp4`;
  const thumbnail = `/data/documents/thumbnail/thumbnail-${n}.png`;
  // The clip really lasts `seconds`, while the row stores the length separately in milliseconds: 3
  // gives a three-second video and a duration of 3000, shown as 00:03.
  makeFile(url, ['-f', 'lavfi', '-i', `testsrc2=size=160x90:rate=25:duration=${seconds}`, '-pix_fmt', 'yuv420p']);
  makeFile(thumbnail, ['-f', 'lavfi', '-i', 'testsrc2=size=160x90', '-frames:v', '1']);
  // Read after ffmpeg has written the video, so the row carries its real byte count.
  const size = fs.statSync(host.real(url)).size;
  await sql('insert', 'INSERT INTO FileBean (name, url, updatetime, size, thumbnail, duration) VALUES (?, ?, ?, ?, ?, ?)', [
    `Video-${n}`,
    url,
    time,
    size,
    thumbnail,
    seconds * 1000,
  ]);
}

/** The works the device holds, and nothing else: rows, videos and covers of earlier tests are taken away first. */
async function holdWorks(...seeds: Array<[n: number, seconds: number, time: number]>): Promise<void> {
  // Comes before the DELETE, which would fail on a database without the table. It runs on every
  // call, so the statement has to tolerate a table that already exists.
  await sql('execute', CREATE_FILE_BEAN_TABLE);
  await sql('execute', 'DELETE FROM FileBean');
  // force lets a missing folder pass; makeFile creates both again when a work is seeded.
  for (const dir of ['/data/cache', '/data/documents/thumbnail']) fs.rmSync(host.real(dir), { recursive: true, force: true });
  for (const [n, seconds, time] of seeds) await seedWork(n, seconds, time);
}

/**
 * Each entry is number, seconds and save time. Months count from zero, so 4 is May, and the times
 * are local: the expected 2024-05-03 11:30:00 needs the browser in the same time zone as the test.
 * Oldest stands first, so a list in insertion order would fail the newest-first check.
 */
const THREE_WORKS: Array<[number, number, number]> = [
  [1, 2, new Date(2024, 4, 1, 9, 5, 7).getTime()],
  [2, 1, new Date(2024, 4, 2, 10, 0, 0).getTime()],
  [3, 3, new Date(2024, 4, 3, 11, 30, 0).getTime()],
];

/** Opens the works tab and waits until it lists the works. */
async function openWorks(): Promise<void> {
  await tab('我的草稿').click();
  await works().getByText('继续制作').waitFor();
}

/**
 * These locators are functions because `page` is only assigned in beforeAll; built at load time
 * they would read undefined.
 */
const tab = (title: string) => page.locator('[data-bottom-bar]').getByRole('tab', { name: title, exact: true });
const works = () => page.locator('[data-page="production"]');
const action = () => works().locator('[data-edit-action]');

// The host must be up first, since the preference is written through it, and that happens before a
// browser exists to read it.
beforeAll(async () => {
  host = await startTestHost({ settings: { ads: { splashAdSeconds: 1, onlySplashAd: true } } });
  await host.call('preferences', 'set', { key: 'privacy_accept', value: 'true' });
  browser = await launchBrowser();
  page = browser.page;
});

// The optional calls cover a beforeAll that failed halfway and left one of these unset.
afterAll(async () => {
  await browser?.close();
  await host?.close();
});
// Passes a function because `page` and `host` are still undefined when this line runs.
eachTestAtMain(() => ({ page, host }));

describe('my-works tab', () => {
  it('shows the empty view with no action while there are no works', async () => {
    await holdWorks();
    await tab('我的草稿').click();
    await works().getByText('暂无草稿，快去创作吧！').waitFor();
    await works().getByText('去做视频 >').waitFor();
    // The action element stays in place with no text, so its text is compared rather than its
    // presence.
    expect(await action().innerText()).toBe('');
  });

  it('lists works saved meanwhile when the tab is opened again, newest first, two to a row', async () => {
    await holdWorks();
    await tab('我的草稿').click();
    await works().getByText('暂无草稿，快去创作吧！').waitFor();
    await holdWorks(...THREE_WORKS);
    // Leaving for another tab makes the next click a real reopening; the works were saved while
    // the empty view was showing.
    await tab('剪辑').click();
    await openWorks();
    await expect.poll(() => works().locator('[data-work-name]').allInnerTexts()).toEqual(['Video-3', 'Video-2', 'Video-1']);
    // Three works at two to a row give two rows, the second holding one card.
    expect(await works().locator('[data-works-row]').count()).toBe(2);
    expect(await works().locator('[data-works-row]').nth(1).locator('[data-work]').count()).toBe(1);
    const first = works().locator('[data-work]').first();
    expect(await first.locator('[data-save-time]').innerText()).toBe('2024-05-03 11:30:00');
    // The kb figure is left open because it depends on the encoder's output; 00:03 comes from the
    // stored 3000 ms.
    expect(await first.locator('[data-work-info]').innerText()).toMatch(/^\d+kb {2}00:03$/);
    // Gives false until the picture has loaded, then its natural width: 160, from the 160x90
    // cover. A broken picture would give 0.
    await expect.poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(160);
    expect(await action().innerText()).toBe('编辑');
    fs.mkdirSync(path.join(repoRoot, 'test-results'), { recursive: true });
    await page.screenshot({ path: path.join(repoRoot, 'test-results', 'works_tab_list.png') });
  });

  it('deletes a selected work after the confirmation: card, row, cover and video', async () => {
    await holdWorks(...THREE_WORKS);
    await openWorks();
    await action().click();
    // The one action button changes with the selection: 编辑 outside edit mode, 完成 in it with
    // nothing marked, 删除 once a work is marked.
    await expect.poll(() => action().innerText()).toBe('完成');
    // Newest first, so index 1 is Video-2.
    const second = works().locator('[data-work]').nth(1);
    await second.locator('[data-select-mark]').click();
    await expect.poll(() => action().innerText()).toBe('删除');
    await action().click();
    const dialog = page.locator('[data-dialog="new-confirm"]');
    await dialog.getByText('是否删除选中视频？').waitFor();
    await dialog.getByText('确定', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => works().locator('[data-work-name]').allInnerTexts()).toEqual(['Video-3', 'Video-1']);
    expect(await action().innerText()).toBe('编辑');
    expect(await works().locator('[data-select-mark]').count()).toBe(0);
    // Checked once without polling, so the files must be gone by the time the card has left the
    // list.
    expect(fs.existsSync(host.real('/data/cache/outPath_2.mp4'))).toBe(false);
    expect(fs.existsSync(host.real('/data/documents/thumbnail/thumbnail-2.png'))).toBe(false);
    expect(fs.existsSync(host.real('/data/cache/outPath_1.mp4'))).toBe(true);
    expect(await sql('query', 'SELECT name FROM FileBean ORDER BY updatetime DESC')).toEqual([{ name: 'Video-3' }, { name: 'Video-1' }]);
  });

  it('cancelling the dialog keeps every work and clears the marks', async () => {
    await holdWorks(THREE_WORKS[0], THREE_WORKS[2]);
    await openWorks();
    await action().click();
    await works().locator('[data-work]').first().locator('[data-select-mark]').click();
    await expect.poll(() => action().innerText()).toBe('删除');
    await action().click();
    await page.locator('[data-dialog="new-confirm"]').getByText('取消', { exact: true }).click();
    await expect.poll(() => action().innerText()).toBe('编辑');
    expect(await works().locator('[data-work-name]').allInnerTexts()).toEqual(['Video-3', 'Video-1']);
    // Marks are drawn in edit mode only, so it is entered again to see that the cancelled
    // selection was dropped: 完成, not 删除.
    await action().click();
    await expect.poll(() => action().innerText()).toBe('完成');
    expect(await works().locator('[data-select-mark][aria-checked="true"]').count()).toBe(0);
    await action().click();
    await expect.poll(() => action().innerText()).toBe('编辑');
  });

  it('plays a work on the player page: pause brings the play button back, the sound switch mutes, back returns', async () => {
    await holdWorks(THREE_WORKS[0], THREE_WORKS[2]);
    await openWorks();
    // The last card is the oldest work, Video-1, whose two seconds give the 00:02 below.
    await works().locator('[data-work]').last().click();
    const player = await waitEntered(page, '/videoPlayer');
    await player.locator('[data-player-bar]').waitFor();
    expect(await player.locator('[data-duration]').innerText()).toBe('00:02');
    await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    // The button stays in the page while playing and is only transparent, so its computed opacity
    // is read, which is a string.
    await expect.poll(() => player.locator('[data-play-button]').evaluate((e) => getComputedStyle(e).opacity)).toBe('0');

    await player.locator('[data-play-toggle]').click();
    await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect.poll(() => player.locator('[data-play-button]').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    expect(await player.locator('[data-play-toggle] img').getAttribute('data-asset')).toBe('icon_player_play.png');

    await player.locator('[data-sound]').click();
    await expect.poll(() => player.locator('[data-sound] img').getAttribute('data-asset')).toBe('icon_player_mute.png');
    // Muting is judged by the volume, 0 and then 1 again, not by the element's muted property.
    await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.volume)).toBe(0);
    await player.locator('[data-sound]').click();
    await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.volume)).toBe(1);

    await player.locator('[data-back]').click();
    // The player page has to leave the document, not just be covered.
    await expect.poll(() => page.locator('[data-route="/videoPlayer"]').count()).toBe(0);
    await works().getByText('继续制作').waitFor();
  });
});
