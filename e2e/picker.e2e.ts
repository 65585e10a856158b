// The media picker page over the seeded gallery, driven through the harness page against a real host.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveHarness } from './harness/picker/serve';
import { eachTestAt } from './support/app';
import { launchBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';

/**
 * The fields of a gallery entry that the tests compare with what the picker shows and returns.
 */
interface Listed {
  id: string;
  path: string;
  durationMs: number;
}
/**
 * One entry of the picker's answer. For a gallery video, file is expected to equal the path from
 * the gallery's list.
 */
interface Picked {
  id: string;
  type: string;
  title: string;
  file: string | null;
}

let host: TestHost;
let harness: Awaited<ReturnType<typeof serveHarness>>;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let page: Page;
/**
 * Taken once, before the tests. The import test adds a video to the gallery, so it stands last; a
 * test after it would find one more cell than this list has.
 */
let videos: Listed[];
let fixtureDir: string;

beforeAll(async () => {
  host = await startTestHost();
  const listed = await host.call('gallery', 'list', { type: 'video', page: 0, pageSize: 80 });
  videos = listed.result as Listed[];
  harness = await serveHarness(() => host);
  browser = await launchBrowser();
  page = browser.page;
  fixtureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'picker-fixture-'));
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await host?.close();
  // fixtureDir is the last thing beforeAll assigns, so it can be undefined after a failed start,
  // and rmSync would throw on that.
  if (fixtureDir) fs.rmSync(fixtureDir, { recursive: true, force: true });
});

eachTestAt(() => page, () => harness.url, (p) => p.getByRole('button', { name: 'pick 2 videos' }));

const picker = () => page.locator('[data-host-ui="media-picker"]');
const cells = () => picker().locator('[data-item-id]');
const result = () => page.getByTestId('result').innerText();

async function openVideoPicker(): Promise<void> {
  await page.getByRole('button', { name: 'pick 2 videos' }).click();
  await picker().waitFor();
  // Cells may arrive after the picker itself, so the helper returns once their number matches the
  // gallery.
  await expect.poll(() => cells().count()).toBe(videos.length);
}

/**
 * Waits until the ellipsis that stands for an open request is replaced, then strips the label and
 * parses the rest. A closed picker leaves the text null, which parses to null. The label is fixed,
 * so this serves the two-video button alone.
 */
async function picked(): Promise<Picked[] | null> {
  await expect.poll(result).not.toBe('pick 2 videos: …');
  return JSON.parse((await result()).replace(/^pick 2 videos: /, '')) as Picked[] | null;
}

describe('media picker', () => {
  it('lists the gallery videos, keeps to the maximum and answers the picks in order with their files', async () => {
    expect(videos.length).toBeGreaterThanOrEqual(3);
    await openVideoPicker();
    expect(await picker().getByText('视频', { exact: true }).count()).toBe(1);
    expect(await cells().evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')))).toEqual(videos.map((v) => v.id));
    // The duration is rounded to whole seconds: 4600 ms becomes 5 and is shown as 00:05. The fixed
    // 00 for the minutes holds as long as the first video rounds to less than 60 seconds.
    const s = Math.round(videos[0].durationMs / 1000);
    expect(await cells().first().innerText()).toContain(`00:${String(s).padStart(2, '0')}`);

    // Picks the third, first and second videos, so the order of picking differs from the order of
    // the list and the answer can show which one it follows. The third click exceeds the maximum
    // of two and must leave its cell unpressed.
    const [a, b, c] = [videos[2], videos[0], videos[1]];
    for (const v of [a, b, c]) await picker().locator(`[data-item-id="${v.id}"]`).click();
    await picker().getByText('最多只能选择2个').waitFor();
    expect(await picker().locator(`[data-item-id="${a.id}"] [data-order]`).innerText()).toBe('1');
    expect(await picker().locator(`[data-item-id="${b.id}"] [data-order]`).innerText()).toBe('2');
    expect(await picker().locator(`[data-item-id="${c.id}"]`).getAttribute('aria-pressed')).toBe('false');

    await picker().getByRole('button', { name: '确定(2/2)' }).click();
    const answer = await picked();
    expect(answer?.map((p) => [p.id, p.file])).toEqual([
      [a.id, a.path],
      [b.id, b.path],
    ]);
    await expect.poll(() => picker().count()).toBe(0);
  });

  it('answers null when closed', async () => {
    await openVideoPicker();
    await picker().getByRole('button', { name: '关闭' }).click();
    expect(await picked()).toBeNull();
  });

  it('loads further pages by itself and stays inside the phone frame on a wide window', async () => {
    await page.setViewportSize({ width: 1000, height: 900 });
    await page.getByRole('button', { name: 'pick videos in pages of 2' }).click();
    // With at least three videos and two to a page, the full count is reached just when a further
    // page was loaded without any scrolling by the test.
    await expect.poll(() => cells().count()).toBe(videos.length);
    const frame = await page.locator('[data-screen="frame"]').boundingBox();
    expect(frame).not.toBeNull();
    await expect.poll(() => picker().boundingBox()).toEqual(frame);
    await picker().getByRole('button', { name: '关闭' }).click();
  });

  it('imports a file from the computer into the gallery and lists it first', async () => {
    const source = path.join(fixtureDir, '导入 测试.mp4');
    // Needs ffmpeg on the PATH. It generates a one-second test clip, so no video file has to be
    // kept for this; the file name contains a space and Chinese characters on purpose to exercise
    // such names.
    execFileSync('ffmpeg', ['-v', 'error', '-nostdin', '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=10:duration=1',
      '-pix_fmt', 'yuv420p', source]);
    await openVideoPicker();
    await page.getByTestId('picker-import-input').setInputFiles(source);
    await picker().getByText('已导入1个文件').waitFor();
    await expect.poll(() => cells().count()).toBe(videos.length + 1);

    const galleryDir = host.real('/storage/gallery');
    // The name given to the copy is not assumed, so the copy is found by its size in bytes.
    // Exactly one match is required, otherwise the path checked at the end would be ambiguous.
    const copies = fs.readdirSync(galleryDir).filter((n) => fs.statSync(path.join(galleryDir, n)).size === fs.statSync(source).size);
    expect(copies).toHaveLength(1);

    await cells().first().click();
    await picker().getByRole('button', { name: '确定(1/2)' }).click();
    const answer = await picked();
    expect(answer).toHaveLength(1);
    // The answer holds the path as the device sees it, while host.real above gave the matching
    // directory on the computer. Equality also proves that the first cell was the imported file.
    expect(answer![0].file).toBe(`/storage/gallery/${copies[0]}`);
  });
});
