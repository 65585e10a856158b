// The splash's first frame comes with index.html: drawn while the app's first script is still on its way, at
// the place and in the look of React's splash, which takes its place at its first commit without a visible change.
import fs from 'node:fs';
import path from 'node:path';
import UPNG from 'upng-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { launchBrowser, repoRoot, type LaunchedBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';
import { picturesLoaded, type Box } from './support/page_state';

const dist = process.env.E2E_DIST_DIR ?? path.join(repoRoot, 'dist');
const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean }>;
const entryScript = `/${Object.values(manifest).find((c) => c.isEntry)!.file}`;

const TEXT = '正在加载中...';

interface HandOver {
  /** React's splash stood in the page when the first frame left it, with its picture ready to draw. */
  splash: boolean;
  pictureReady: boolean;
}

/** Holds every request `matches` picks until the returned release runs. */
async function hold(page: Page, url: string, matches: (body: unknown) => boolean = () => true): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    if (matches(route.request().postDataJSON())) await released;
    await route.continue().catch(() => {});
  });
  return release;
}

/** Notes, at the moment the first frame leaves the page, what stands there instead (before anything is drawn). */
function watchHandOver(): void {
  const w = window as unknown as { handOver?: HandOver };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.removedNodes) {
        if (!(n instanceof Element) || !n.matches('[data-first-frame]')) continue;
        const img = document.querySelector<HTMLImageElement>('[data-route="/splash"] img');
        w.handOver = { splash: document.querySelector('[data-route="/splash"]') != null, pictureReady: !!img?.complete && img.naturalWidth > 0 };
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

interface Look {
  text: Box;
  bar: Box;
  picture: Box;
  pictureUrl: string;
  shot: Buffer;
}

async function box(target: Locator): Promise<Box> {
  const b = await target.boundingBox();
  if (!b) throw new Error('not shown');
  return b;
}

/** What the splash shows in `scope`; the screenshot stops the bar's piece (and starts it again), so it comes last. */
async function look(page: Page, scope: Locator): Promise<Look> {
  const picture = scope.locator('img');
  return {
    text: await box(scope.getByText(TEXT, { exact: true })),
    bar: await box(scope.locator('[role="progressbar"], .kx-first-frame-bar')),
    picture: await box(picture),
    pictureUrl: await picture.evaluate((img) => (img as HTMLImageElement).currentSrc),
    shot: await page.screenshot({ animations: 'disabled' }),
  };
}

/** When the bar's running piece started, on the document's timeline. */
function pieceStart(scope: Locator): Promise<number | null> {
  return scope.locator('[role="progressbar"] > div, .kx-first-frame-piece').evaluate((el) => {
    const t = el.getAnimations()[0]?.startTime;
    return typeof t === 'number' ? t : null;
  });
}

function expectSameBox(actual: Box, expected: Box, what: string): void {
  for (const k of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(actual[k] - expected[k]), `${what} ${k}: ${actual[k]} against ${expected[k]}`).toBeLessThanOrEqual(1);
  }
}

/** The share of pixels whose colour differs noticeably (any channel by more than 24) between two screenshots. */
function changedShare(a: Buffer, b: Buffer): number {
  const [ia, ib] = [UPNG.decode(a), UPNG.decode(b)];
  expect([ib.width, ib.height]).toEqual([ia.width, ia.height]);
  const [pa, pb] = [new Uint8Array(UPNG.toRGBA8(ia)[0]), new Uint8Array(UPNG.toRGBA8(ib)[0])];
  let changed = 0;
  for (let i = 0; i < pa.length; i += 4) {
    if (Math.max(Math.abs(pa[i] - pb[i]), Math.abs(pa[i + 1] - pb[i + 1]), Math.abs(pa[i + 2] - pb[i + 2])) > 24) changed++;
  }
  return changed / (pa.length / 4);
}

let host: TestHost;

beforeAll(async () => {
  host = await startTestHost();
});

afterAll(async () => {
  await host?.close();
});

describe.each([
  { name: 'a phone of the design size', width: 375, height: 812, framed: false },
  { name: 'a larger phone', width: 412, height: 915, framed: false },
  { name: 'a wide window, with the phone frame', width: 1280, height: 900, framed: true },
])('first frame on $name', ({ width, height, framed }) => {
  let browser: LaunchedBrowser;
  let releaseScript = () => {};
  let releaseInitAd = () => {};

  beforeAll(async () => {
    browser = await launchBrowser({ width, height });
  });

  afterAll(async () => {
    releaseScript();
    releaseInitAd();
    await browser?.close();
  });

  it('is drawn before any script runs, and React takes its place unchanged', async () => {
    const page = browser.page;
    const pictureRequests: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('/img_bg_splash.png') && pictureRequests.push(r.url())));
    await page.addInitScript(watchHandOver);
    releaseScript = await hold(page, `**${entryScript}`);
    // Once React runs, the splash stays bare: the start flow waits on the ad bridge.
    releaseInitAd = await hold(page, '**/bridge/call', (body) => (body as { method?: string } | null)?.method === 'initAd');
    await page.goto(host.url, { waitUntil: 'commit' });

    const first = page.locator('[data-first-frame]');
    await first.getByText(TEXT, { exact: true }).waitFor();
    await picturesLoaded(page);
    expect(await page.locator('[data-route]').count()).toBe(0);
    expect(await first.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const screen = await box(first.locator('.kx-first-frame-screen'));
    const expectedScreen = framed ? { x: (width - 375) / 2, y: (height - 812) / 2, width: 375, height: 812 } : { x: 0, y: 0, width, height };
    expectSameBox(screen, expectedScreen, 'screen');
    const before = await look(page, first);
    // A piece started again (as after the screenshot) has its start once its next frame is drawn.
    await expect.poll(() => pieceStart(first)).not.toBeNull();
    const firstPieceStart = await pieceStart(first);

    releaseScript();
    const splash = page.locator('[data-route="/splash"]');
    await splash.getByText(TEXT, { exact: true }).waitFor();
    await picturesLoaded(page);
    expect(await page.evaluate(() => (window as unknown as { handOver?: HandOver }).handOver)).toEqual({ splash: true, pictureReady: true });
    // Exactly one splash: the first frame is gone.
    expect(await first.count()).toBe(0);
    expect(await page.getByText(TEXT, { exact: true }).count()).toBe(1);
    expect(await page.locator('[role="progressbar"]').count()).toBe(1);

    const splashPieceStart = await pieceStart(splash);
    const after = await look(page, splash);
    expectSameBox(after.text, before.text, 'text');
    expectSameBox(after.bar, before.bar, 'bar');
    expectSameBox(after.picture, screen, 'picture');
    expectSameBox(before.picture, screen, 'first picture');
    expect(after.pictureUrl).toBe(before.pictureUrl);
    expect(pictureRequests).toHaveLength(1);
    // The bar's piece runs on from where it stood.
    expect(splashPieceStart).toBe(firstPieceStart);
    expect(changedShare(before.shot, after.shot)).toBeLessThan(0.0005);
  });
});
