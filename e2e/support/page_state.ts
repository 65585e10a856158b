// Waiting for the state a browser test reads: pages that stand in place, boxes that stopped moving, drags that
// start on what the app marks as their handle. Never a fixed sleep: on a loaded machine any guess is too short.
import type { Locator, Page } from 'playwright-core';

/** The route's element once it stands in place (the navigator marks it with data-entered when its slide has ended). */
export function enteredRoute(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"][data-entered]`);
}

/** Waits until the route `name` is open and has finished sliding in; gives its element. */
export async function waitEntered(page: Page, name: string, timeout = 30_000): Promise<Locator> {
  const route = enteredRoute(page, name);
  await route.waitFor({ timeout });
  return route;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Lets the page draw two frames, so whatever moves on it has moved on. */
export function nextFrames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * What `read` gives once it has stopped changing: two reads with drawn frames between them agree (null or
 * undefined never counts as settled). The frames are
 * awaited in the page, so a machine too busy to draw cannot make a moving value look still.
 */
export async function settled<T>(page: Page, read: () => Promise<T>, timeout = 10_000): Promise<T> {
  const end = Date.now() + timeout;
  let before = await read();
  for (;;) {
    await nextFrames(page);
    const now = await read();
    if (now != null && JSON.stringify(now) === JSON.stringify(before)) return now;
    if (Date.now() > end) throw new Error(`still changing after ${timeout} ms: ${JSON.stringify(now)}`);
    before = now;
  }
}

/** The box of `target` once it has stopped moving. */
export async function settledBox(target: Locator, timeout = 10_000): Promise<Box> {
  const box = await settled(target.page(), () => target.boundingBox(), timeout);
  if (!box) throw new Error('settledBox: the element is not shown');
  return box;
}

/** Waits until every picture of the page has loaded (for a screenshot that shows them). */
export function picturesLoaded(page: Page): Promise<unknown> {
  return page.waitForFunction(() => [...document.images].every((i) => i.complete));
}

/** The dialog (or sheet) of the given kind once it stands in place. */
export const enteredOverlay = (page: Page, kind: 'dialog' | 'bottomSheet' = 'dialog') => page.locator(`[data-route-kind="${kind}"][data-entered]`);

/** The centre of a box. */
export const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/**
 * Presses the mouse on the centre of `handle` (found by what the app marks it with), moves it by (dx, dy) in
 * `steps` even moves and lets go.
 */
export async function dragBy(page: Page, handle: Locator, dx: number, dy: number, steps = 8): Promise<void> {
  const from = centre(await settledBox(handle));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
  await page.mouse.up();
}

export interface BridgeTraffic {
  /** Resolves once no bridge call of the page is under way, across two drawn frames. */
  idle(timeout?: number): Promise<void>;
  stop(): void;
}

/**
 * Follows the page's bridge calls from now on. A check that something does NOT happen after an action waits for
 * this: whatever the app would do in answer goes through the host, so once the calls are done it has happened.
 */
export function watchBridge(page: Page): BridgeTraffic {
  const open = new Set<unknown>();
  const isCall = (url: string) => new URL(url).pathname.startsWith('/bridge/call');
  const started = (r: { url(): string }) => void (isCall(r.url()) && open.add(r));
  const ended = (r: { url(): string }) => void open.delete(r);
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    async idle(timeout = 10_000) {
      const end = Date.now() + timeout;
      for (let quiet = 0; quiet < 2; ) {
        await nextFrames(page);
        quiet = open.size === 0 ? quiet + 1 : 0;
        if (Date.now() > end) throw new Error(`bridge calls still under way after ${timeout} ms`);
      }
    },
    stop() {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    },
  };
}
