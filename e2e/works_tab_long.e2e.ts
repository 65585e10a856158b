// A long works list: opening the tab draws the cards near the screen only (their pictures and feed slots with
// them), and the rest come as the user scrolls to them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CREATE_FILE_BEAN_TABLE } from '../src/db_manager/db/app_database';
import { openAppAtMain } from './support/app';
import type { LaunchedBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';
import { settled } from './support/page_state';

const WORKS = 60;
let host: TestHost;
let browser: LaunchedBrowser;
let page: Page;

beforeAll(async () => {
  host = await startTestHost({ settings: { seed: false, ads: { splashAdSeconds: 1, onlySplashAd: true } } });
  const video = '/data/cache/outPath_1.mp4';
  const cover = '/data/documents/thumbnail/thumbnail-1.png';
  for (const [file, args] of [
    [video, ['-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=25:duration=1', '-pix_fmt', 'yuv420p']],
    [cover, ['-f', 'lavfi', '-i', 'testsrc2=size=160x90', '-frames:v', '1']],
  ] as const) {
    fs.mkdirSync(path.dirname(host.real(file)), { recursive: true });
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, host.real(file)]);
  }
  const opened = await host.call('sqflite', 'openDatabase', { path: '/data/databases/app_database.db_manager' });
  const id = (opened.result as { id: number }).id;
  await host.call('sqflite', 'execute', { id, sql: CREATE_FILE_BEAN_TABLE, arguments: [] });
  for (let n = 1; n <= WORKS; n++) {
    await host.call('sqflite', 'insert', {
      id,
      sql: 'INSERT INTO FileBean (name, url, updatetime, size, thumbnail, duration) VALUES (?, ?, ?, ?, ?, ?)',
      arguments: [`Video-${n}`, video, 1_000_000 + n, 2048, cover, 1000],
    });
  }
  await host.call('sqflite', 'closeDatabase', { id });
  browser = await openAppAtMain(host);
  page = browser.page;
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

describe('a long works list', () => {
  it('draws the cards near the screen when it opens and the others as they are scrolled to', async () => {
    const works = page.locator('[data-page="production"]');
    await page.locator('[data-bottom-bar]').getByRole('tab', { name: '我的草稿', exact: true }).click();
    await works.locator('[data-work]').first().waitFor();
    // The rows near the screen are added once the list has measured itself: read cards and pictures together,
    // once they stand still.
    const { drawn, pictures } = await settled(page, () =>
      works.evaluate((el) => ({ drawn: el.querySelectorAll('[data-work]').length, pictures: el.querySelectorAll('[data-work] img').length })),
    );
    expect(drawn).toBeGreaterThanOrEqual(6);
    expect(drawn).toBeLessThan(WORKS / 2);
    // Only the drawn cards load their pictures.
    expect(pictures).toBe(drawn);

    const last = works.locator('[data-work-name]', { hasText: /^Video-1$/ });
    const scroll = works.locator('[data-production-scroll]');
    // A screen at a time, as a finger scrolls: every row passes the screen on the way.
    await expect
      .poll(async () => {
        await scroll.evaluate((el) => el.scrollBy(0, el.clientHeight));
        return last.count();
      }, { timeout: 30_000 })
      .toBe(1);
    expect(await works.locator('[data-work]').count()).toBe(WORKS);
    expect(await works.locator('[data-works-row]').count()).toBe(WORKS / 2);
  });
});
