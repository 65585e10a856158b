// What a view really shows on screen: a screenshot of its box, read back in the page.
import type { Locator, Page } from 'playwright-core';

interface ScreenPixels {
  /** The share (0 to 1) of the pixels that are lit (sum of red, green and blue above 150). */
  lit: number;
  /** The colour most pixels have, as [red, green, blue]. */
  dominant: [number, number, number];
}

/** What the box's screen pixels are, read from a screenshot of it. */
async function screenPixels(page: Page, box: Locator): Promise<ScreenPixels> {
  const png = (await box.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let lit = 0;
    const counts = new Map<number, number>();
    for (let i = 0; i < px.length; i += 4) {
      if (px[i] + px[i + 1] + px[i + 2] > 150) lit++;
      const key = (px[i] << 16) | (px[i + 1] << 8) | px[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const [top] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    return { lit: lit / (px.length / 4), dominant: [top >> 16, (top >> 8) & 255, top & 255] as [number, number, number] };
  }, png);
}

/**
 * The share (0 to 1) of the box's screen pixels that are lit (sum of red, green and blue above 150). A dark
 * preview (no picture, only the page and the mask) gives about 0; the test clips' colour bars give far more.
 */
export async function litShare(page: Page, box: Locator): Promise<number> {
  return (await screenPixels(page, box)).lit;
}

/** The video elements inside `box` with a current frame (readyState HAVE_CURRENT_DATA or more). */
export function framesShown(box: Locator): Promise<number> {
  return box.locator('video').evaluateAll((els) => els.filter((v) => (v as HTMLVideoElement).readyState >= 2).length);
}

/** The colour most of the box's screen pixels have, as [red, green, blue]: the background under a line of text. */
export async function dominantColor(page: Page, box: Locator): Promise<[number, number, number]> {
  return (await screenPixels(page, box)).dominant;
}

/** The contrast ratio of two colours ([red, green, blue], 0 to 255) by the WCAG formula, from 1 to 21. */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const luminance = (rgb: readonly number[]) => {
    const [r, g, bl] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
