// The device host killed in the middle of an export and started again, as a user would meet it: the export page
// says the export failed within seconds, the editor works again without a reload, the next export lands, and the
// broken one left nothing in the gallery and no works row.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SECRET_HEADER } from '../src/shared_types/bridge';
import { launchBrowser, type LaunchedBrowser } from './support/browser';
import { freePort, keyFrom, spawnHost, type HostProcess } from './support/host_process';
import { galleryItemId } from '../host/media/gallery';

/**
 * The three host starts share these settings, so the restarted host behaves like the one that was
 * killed.
 */
const SETTINGS = ['seed=false', 'ads.splashAdSeconds=1', 'ads.onlySplashAd=true'];
const CLIP = 'long.mp4';

let deviceDir: string;
let port: number;
let host: HostProcess;
let browser: LaunchedBrowser;
let page: Page;

const gallery = () => path.join(deviceDir, 'storage', 'gallery');
/**
 * Hidden names are left out, so the counts and comparisons below see only ordinary gallery files,
 * in a stable order.
 */
const galleryFiles = () => fs.readdirSync(gallery()).filter((n) => !n.startsWith('.')).sort();
const outputs = () => fs.readdirSync(path.join(deviceDir, 'data', 'cache')).filter((f) => /^outPath_\d+\.mp4$/.test(f));

/**
 * Opens the database anew for each count and closes it again, so the test holds no connection
 * while the host writes. It is read-only and must exist already: a missing file throws instead of
 * being created and counted as empty.
 */
function worksRows(): number {
  const file = path.join(deviceDir, 'data', 'databases', 'app_database.db_manager');
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM FileBean').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** The processes the host started (its FFmpeg runs), by id. */
function childrenOf(pid: number): number[] {
  // Linux lists the child process ids in this file separated by spaces, so "12 34 " becomes [12,
  // 34]. The filter matters for an empty file, where splitting gives one empty string that would
  // turn into 0. A process that no longer exists yields an empty list.
  try {
    return fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

const progressText = () => page.locator('[data-route="/exportProgress"] [data-progress-text]');
/**
 * Takes the number out of the progress text, for example 12.5 from "导出中12.5%". Missing or
 * different text gives 0, so callers can poll without handling errors.
 */
const shownPercent = async () => Number(/导出中([\d.]+)%/.exec(await progressText().innerText().catch(() => ''))?.[1] ?? 0);

beforeAll(async () => {
  deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'device-restart-'));
  fs.mkdirSync(gallery(), { recursive: true });
  // A minute of generated picture and sound makes the export last long enough to be interrupted
  // midway.
  execFileSync('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25:duration=60',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=60',
    '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest',
    path.join(gallery(), CLIP),
  ]);
  // Chosen once and used for each start: the open page keeps calling the same address, so the
  // restarted host must listen there.
  port = await freePort();
  // A first start, to agree to the privacy terms the way the app stores it; then the start the user opens.
  const first = await spawnHost({ deviceDir, port, set: SETTINGS });
  const key = await keyFrom(first.openUrl);
  await fetch(`${first.url}/bridge/call`, {
    method: 'POST',
    headers: { [SECRET_HEADER]: key },
    body: JSON.stringify({ plugin: 'preferences', method: 'set', args: { key: 'privacy_accept', value: 'true' } }),
  });
  // The first host has to be gone before the next one takes over the same port and device folder.
  await first.kill();
  host = await spawnHost({ deviceDir, port, set: SETTINGS });
  browser = await launchBrowser();
  page = browser.page;
  await page.goto(host.openUrl);
  await page.locator('[data-route="/main"]').waitFor({ timeout: 30_000 });
}, 120_000);

// The folder is removed last, once neither the browser nor the host is using it.
afterAll(async () => {
  await browser?.close();
  await host?.kill();
  fs.rmSync(deviceDir, { recursive: true, force: true });
});

describe('a host killed during an export', () => {
  it('opened from the printed address, the app shows the address without its token', () => {
    expect(page.url()).toBe(`${host.url}/`);
  });

  it('fails the export within seconds, comes back without a reload, and exports again', async () => {
    await page.getByText('开始剪辑').click();
    await page.locator('[data-host-ui="permission-prompt"]').getByRole('button', { name: '允许', exact: true }).click();
    const picker = page.locator('[data-host-ui="media-picker"]');
    // The id is computed from the device path with the host's own function, so the click finds
    // this clip without relying on its place in the grid.
    const id = galleryItemId(`/storage/gallery/${CLIP}`);
    await picker.locator(`[data-item-id="${id}"]`).click();
    await picker.getByRole('button', { name: '确定(1/9)' }).click();
    await page.locator('[data-route="/videoEdit"] [data-clip-page] [data-duration]').waitFor({ timeout: 60_000 });

    await page.locator('[data-top-bar]').getByText('保存', { exact: true }).click();
    // Above 0 and below 100 together mean that the kill falls while the export is really running.
    await expect.poll(shownPercent, { timeout: 60_000, interval: 100 }).toBeGreaterThan(0);
    expect(await shownPercent()).toBeLessThan(100);
    // Collected before the kill, because afterwards the host's process entry is gone and its
    // children could no longer be found through it.
    const runs = childrenOf(host.pid);
    expect(runs.length).toBeGreaterThan(0);
    await host.kill('SIGKILL');
    // FFmpeg dies with the host: no run of the killed host may go on to finish its file.
    const alive = () =>
      runs.filter((pid) => {
        // Signal 0 delivers nothing and only checks whether the process exists; the call throws
        // when the id is gone.
        try {
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      });
    await expect.poll(alive, { timeout: 3_000, interval: 100 }).toEqual([]);

    const killedAt = Date.now();
    // The wait for the toast starts now and is awaited later, since the toast could come and go
    // while the test is still waiting for the lost-device notice.
    const failedToast = page.locator('[data-overlay="toast"]', { hasText: '导出失败' }).waitFor({ timeout: 10_000 });
    await page.locator('[data-host-ui="device-lost"]').waitFor({ timeout: 10_000 });
    await failedToast;
    expect(Date.now() - killedAt).toBeLessThan(8_000);
    await page.locator('[data-route="/exportProgress"]').waitFor({ state: 'detached', timeout: 5_000 });

    // Same port and same folder, so the page can reconnect by itself; the notice disappearing is
    // the sign that it did.
    host = await spawnHost({ deviceDir, port, set: SETTINGS });
    await page.locator('[data-host-ui="device-lost"]').waitFor({ state: 'detached', timeout: 15_000 });
    // Checked before the second export, while anything beyond the source clip could only come from
    // the interrupted one.
    expect(galleryFiles()).toEqual([CLIP]);
    expect(worksRows()).toBe(0);

    // The same page, not reloaded, exports again.
    const before = outputs();
    await page.locator('[data-top-bar]').getByText('保存', { exact: true }).click();
    await page.locator('[data-route="/exportSuccess"]').waitFor({ timeout: 120_000 });
    await expect.poll(() => galleryFiles().length, { timeout: 20_000 }).toBe(2);
    await expect.poll(worksRows, { timeout: 20_000 }).toBe(1);
    // The interrupted run may have left an output in the cache, so the new one is found by
    // comparing with the list taken before this export.
    const done = outputs().filter((f) => !before.includes(f));
    expect(done).toHaveLength(1);
    // The gallery file that is not the source clip must have the same size in bytes as the new
    // cache output, which shows that it was copied over in full length.
    expect(fs.statSync(path.join(gallery(), galleryFiles().find((n) => n !== CLIP)!)).size).toBe(
      fs.statSync(path.join(deviceDir, 'data', 'cache', done[0])).size,
    );
  }, 240_000);
});
