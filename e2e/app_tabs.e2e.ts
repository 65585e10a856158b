// The app open in several tabs of one browser, as a user who keeps a tab in the clip editor and opens another: the
// tabs share the browser's six connections to the host, so each page may keep only one of them open for good (its
// event stream), and a new tab still loads and reaches the device while the others stay open.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eachTestAtMain, openAppAtMain } from './support/app';
import { allowStorageIfAsked } from './support/main_page';
import type { LaunchedBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';
import { galleryItemId } from '../host/media/gallery';

const CLIP = 'tab.mp4';
const itemId = (name: string) => galleryItemId(`/storage/gallery/${name}`);

let host: TestHost;
let browser: LaunchedBrowser;

beforeAll(async () => {
  host = await startTestHost({ settings: { seed: false, ads: { splashAdSeconds: 1, onlySplashAd: true } } });
  const out = host.real(`/storage/gallery/${CLIP}`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  execFileSync('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc2=size=180x320:rate=25:duration=3',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3',
    '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', out,
  ]);
  browser = await openAppAtMain(host);
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

// Each test starts with the one page of the app at "/main" and no other tab.
eachTestAtMain(() => ({ page: browser.page, host }));
afterEach(async () => {
  for (const tab of browser.context.pages().filter((p) => p !== browser.page)) await tab.close();
});

async function openTab(): Promise<Page> {
  const tab = await browser.context.newPage();
  await tab.goto(host.url, { timeout: 10_000 });
  await tab.locator('[data-route="/main"]').waitFor({ timeout: 10_000 });
  return tab;
}

describe('the app in several tabs', () => {
  it('keeps one event stream per open page', async () => {
    await expect.poll(() => host.connectedPages()).toBe(1);
    const second = await openTab();
    try {
      await expect.poll(() => host.connectedPages()).toBe(2);
    } finally {
      await second.close();
    }
    await expect.poll(() => host.connectedPages()).toBe(1);
  });

  it('a fourth tab loads and opens the picker while one tab edits a clip and two more stay on the home tab', async () => {
    const editing = await openTab();
    await editing.getByText('开始剪辑').click();
    await allowStorageIfAsked(editing);
    const picker = editing.locator('[data-host-ui="media-picker"]');
    await picker.locator(`[data-item-id="${itemId(CLIP)}"]`).click();
    await picker.getByRole('button', { name: '确定(1/9)' }).click();
    const shown = editing.locator('[data-route="/videoEdit"] [aria-hidden="false"]');
    await shown.locator('[data-duration]').waitFor({ timeout: 30_000 });
    await expect.poll(() => shown.locator('video').evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    const third = await openTab();

    // Within a few seconds, and working: its picker lists the device's clip through the host.
    const fourth = await openTab();
    await fourth.getByText('开始剪辑').click();
    // The storage permission is the device's, granted above.
    await fourth.locator(`[data-host-ui="media-picker"] [data-item-id="${itemId(CLIP)}"]`).waitFor({ timeout: 5_000 });
    for (const tab of [fourth, third, editing]) await tab.close();
  }, 90_000);
});
