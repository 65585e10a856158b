// What a view really shows on screen: a screenshot of its box, read back in the page.
import type { Locator, Page } from 'playwright-core';

/**
 * The share (0 to 1) of the box's screen pixels that are lit (sum of red, green and blue above 150). A dark
 * preview (no picture, only the page and the mask) gives about 0; the test clips' colour bars give far more.
 */
export async function litShare(page: Page, box: Locator): Promise<number> {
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
    for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] > 150) lit++;
    return lit / (px.length / 4);
  }, png);
}

/** The video elements inside `box` with a current frame (readyState HAVE_CURRENT_DATA or more). */
export function framesShown(box: Locator): Promise<number> {
  return box.locator('video').evaluateAll((els) => els.filter((v) => (v as HTMLVideoElement).readyState >= 2).length);
}
