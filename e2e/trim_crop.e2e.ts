// The trim slider, its thumbnail strip and time scale, and the crop grid, over a real 10 s 16:9 clip with the
// real host's thumbnails, driven with the mouse as a finger.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveSorvikHarness } from './harness/sorvik/serve';
import { eachTestAt } from './support/app';
import { launchBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';
import { settledBox } from './support/page_state';

/**
 * What the page's global clip reports. It crosses from browser to Node through page.evaluate, so
 * it holds plain serialisable values only.
 */
interface ClipState {
  /**
   * Both trim ends are shares of the clip's length, 0 at its start and 1 at its end.
   */
  minTrim: number;
  maxTrim: number;
  isTrimming: boolean;
  pendingMinCrop: { x: number; y: number };
  pendingMaxCrop: { x: number; y: number };
  /**
   * In milliseconds: a start trimmed to 0.2 of the 10 s clip puts it near 2000.
   */
  position: number;
  isMirror: boolean;
}

let host: TestHost;
let harness: Awaited<ReturnType<typeof serveSorvikHarness>>;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let page: Page;

/**
 * A device path, not a real one; the space in it is why the page address below has to encode it.
 */
const clipPath = '/storage/gallery/trim clip.mp4';
const clipState = () => page.evaluate(() => (globalThis as unknown as { clip: { state(): ClipState } }).clip.state());

beforeAll(async () => {
  host = await startTestHost();
  const out = host.real(clipPath);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  // Blocks until the file is complete and throws if ffmpeg fails, so no test starts on a partial
  // clip. The arguments go as a list without a shell, so the space in the path needs no quoting.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25:duration=10', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', out]);
  harness = await serveSorvikHarness(() => host);
  browser = await launchBrowser();
  page = browser.page;
});
// Page and address are passed as functions because this line runs while the file is being
// collected, before beforeAll has assigned either. Reopening per test also drops the trim and crop
// the previous test left.
eachTestAt(() => page, () => `${harness.url}?video=${encodeURIComponent(clipPath)}`, 'body[data-ready="true"]');

afterAll(async () => {
  // The optional calls let cleanup run when beforeAll failed halfway. The host goes last, since
  // the page and harness draw on it and closing it deletes the device folder.
  await browser?.close();
  await harness?.close();
  await host?.close();
});

describe('trim slider', () => {
  it('shows the time scale and four cells with pictures 2, 4, 6 and 8 of the eight made', async () => {
    // Eight labels span the clip in seven equal steps of 10 / 7 s: the third is 2 * 10 / 7 =
    // 2.857, shown as 2.9s.
    await expect.poll(() => page.locator('[data-testid=trim-timeline] span').allTextContents()).toEqual(['0.0s', '1.4s', '2.9s', '4.3s', '5.7s', '7.1s', '8.6s', '10.0s']);
    // data-index counts from 0, so 1, 3, 5 and 7 are pictures 2, 4, 6 and 8.
    await expect
      .poll(() => page.locator('[data-testid=thumbnail-cell]').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-index'))), { timeout: 20000 })
      .toEqual(['1', '3', '5', '7']);
    const loaded = await page.locator('[data-testid=thumbnail-cell] img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth === 320));
    expect(loaded).toBe(true);
  });

  it('dragging the left handle trims the start, shows its frame and ends trimming', async () => {
    const slider = page.locator('[data-testid=trim-slider]');
    await expect.poll(() => slider.getAttribute('data-handles')).not.toBe('');
    const box = await settledBox(slider);
    // Pressed where the slider says a finger takes its left handle, then pulled 66 to the right.
    const [handle, , middle] = (await slider.getAttribute('data-handles'))!.split(',').map(Number);
    const x = box.x + handle;
    const y = box.y + middle;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Both moves are measured from the press point, so the drag totals 66, not 91.
    await page.mouse.move(x + 25, y, { steps: 4 });
    await page.mouse.move(x + 66, y, { steps: 4 });
    // Must be read while the button is still down, as releasing it ends trimming.
    await expect.poll(async () => (await clipState()).isTrimming).toBe(true);
    await page.mouse.up();
    await expect.poll(async () => (await clipState()).isTrimming).toBe(false);
    const after = await clipState();
    // The full track is 330 wide, so 66 / 330 = 0.2, accepted within 0.005.
    expect(after.minTrim).toBeCloseTo(66 / 330, 2);
    expect(after.maxTrim).toBe(1);
    expect(after.position).toBeGreaterThanOrEqual(1990);
    expect(after.position).toBeLessThanOrEqual(2010);
    // Left and right edges of the kept part: the track runs from 22.5 to 352.5, and 22.5 + 66 =
    // 88.5.
    await expect.poll(() => slider.getAttribute('data-window')).toBe('88.50,352.50');
  });
});

describe('crop grid', () => {
  it('a corner drag in the edit form changes only the pending crop', async () => {
    const layout = await settledBox(page.locator('[data-testid=crop-grid-edit] [data-testid=crop-layout]'));
    // Two pixels inside the bottom right corner, so the press lands on the layout and not just
    // past its edge.
    const start = { x: layout.x + layout.width - 2, y: layout.y + layout.height - 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await expect.poll(() => page.locator('[data-testid=crop-grid-edit]').getAttribute('data-active')).toBe('bottomRight');
    await page.mouse.move(start.x - layout.width / 2, start.y - layout.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => page.locator('[data-testid=crop-grid-edit]').getAttribute('data-active')).toBe('none');
    const s = await clipState();
    expect(s.pendingMinCrop).toEqual({ x: 0, y: 0 });
    // Pulling the corner back by half the layout takes the maximum from 1 to about 0.5, accepted
    // within 0.05.
    expect(s.pendingMaxCrop.x).toBeCloseTo(0.5, 1);
    expect(s.pendingMaxCrop.y).toBeCloseTo(0.5, 1);
    expect(await page.locator('[data-testid=crop-grid-edit]').getAttribute('data-active')).toBe('none');
  });

  it('the preview turns with the clip and mirrors the picture but not the mask', async () => {
    await page.evaluate(() => {
      const c = (globalThis as unknown as { clip: { rotate(): void; mirror(): void } }).clip;
      c.rotate();
      c.mirror();
    });
    const preview = page.locator('[data-testid=crop-grid-preview]');
    // Attributes are text, so the expected angle is turned into a string too.
    await expect.poll(() => preview.locator('[data-turn]').getAttribute('data-turn')).toBe(String(-Math.PI / 2));
    await expect.poll(() => preview.locator('[data-mirror]').getAttribute('data-mirror')).toBe('true');
    // The mask canvas is a sibling of the mirrored box, not inside it.
    expect(await preview.locator('[data-mirror] canvas').count()).toBe(0);
    // Proves the mask is present, so the zero count above cannot come from a mask that was never
    // drawn.
    expect(await preview.locator('canvas[data-testid=crop-mask]').count()).toBe(1);
  });
});
