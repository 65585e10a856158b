// The app in a browser tab as the bench drives it: through its own pages, as a user taps them, timed inside the
// page from the tap's own event to the first frame that shows the awaited state (polling from outside would only
// see it on its next try, noise of the size of what is measured).
import type { Page } from 'playwright-core';
import { galleryItemId } from '../../host/media/gallery';

/**
 * Arms the page: the next click's time is noted, and from then on every frame checks `shown` (an expression over
 * the document) until it holds. Given as text, so nothing of the bundler's reaches the page.
 */
export async function armTapWatch(page: Page, shown: string): Promise<void> {
  await page.evaluate(`(() => {
    const s = (window.__benchTap = {});
    document.addEventListener('click', (e) => { s.tap = e.timeStamp; }, { capture: true, once: true });
    const frame = (t) => {
      if (s.tap !== undefined && (${shown})) s.done = t;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

/** The armed watch's result: milliseconds from the tap to the frame, and the tap on the page's clock. */
export async function tapWatchResult(page: Page, timeoutMs = 120_000): Promise<{ ms: number; tap: number }> {
  await page.waitForFunction('window.__benchTap.done !== undefined', undefined, { timeout: timeoutMs });
  const { tap, done } = (await page.evaluate('window.__benchTap')) as { tap: number; done: number };
  return { ms: done - tap, tap };
}

/** A visible element inside `scope` whose own text is `text`. */
export const textShown = (scope: string, text: string) =>
  `[...document.querySelectorAll(${JSON.stringify(`${scope} *`)})].some((n) => n.textContent === ${JSON.stringify(text)} && n.getBoundingClientRect().height > 0)`;

/** At least `count` clips in the clip editor's strip, each with its cover picture decoded. */
export const editorShows = (count: number) =>
  `(() => { const c = [...document.querySelectorAll('[data-route="/videoEdit"] [data-strip-cell] [data-cover]')];
    return c.length >= ${count} && c.every((n) => n.tagName !== 'IMG' || (n.complete && n.naturalWidth > 0)); })()`;

/**
 * The trim page's strip with its own picture decoded in every cell: the last picture of a cell, over the
 * placeholder (the strip's first picture) that every cell shows until its own arrives.
 */
export const trimStripShown = `(() => { const cells = [...document.querySelectorAll('[data-route="/videoSplit"] [data-testid=thumbnail-cell]')];
  return cells.length > 0 && cells.every((c) => { const i = [...c.querySelectorAll('img')].at(-1);
    return c.dataset.index !== '-1' && c.querySelectorAll('img').length === 2 && i.complete && i.naturalWidth > 0; }); })()`;

/** The app started afresh, at the home tab. */
export async function openMain(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator('[data-route="/main"]').waitFor({ timeout: 30_000 });
}

/** From the home tab's "开始剪辑" to the picker with `paths` marked, ready for "确定". */
export async function pickClips(page: Page, paths: readonly string[]): Promise<void> {
  await page.getByText('开始剪辑', { exact: true }).click();
  const allow = page.locator('[data-host-ui="permission-prompt"]').getByRole('button', { name: '允许', exact: true });
  const picker = page.locator('[data-host-ui="media-picker"]');
  await allow.or(picker).first().waitFor({ timeout: 20_000 });
  if (await allow.isVisible()) await allow.click();
  for (const p of paths) await picker.locator(`[data-item-id="${galleryItemId(p)}"]`).click({ timeout: 20_000 });
}

/** The picker's confirmation button, "确定(n/9)". */
export function confirmButton(page: Page, count: number) {
  return page.locator('[data-host-ui="media-picker"]').getByRole('button', { name: `确定(${count}/9)` });
}

/** The app afresh, the clip editor open over `paths`, every clip in its strip. */
export async function openEditor(page: Page, appUrl: string, paths: readonly string[]): Promise<void> {
  await openMain(page, appUrl);
  await pickClips(page, paths);
  await confirmButton(page, paths.length).click();
  await page.waitForFunction(editorShows(paths.length), undefined, { timeout: 120_000 });
}

/** One plugin call as the page sent it to the host, alone or in a batch. */
export interface SentCall {
  plugin?: string;
  method?: string;
  args?: { args?: string[] } & Record<string, unknown>;
  /** When the page sent it, on the page's clock (as the tap's time). */
  at: number;
}

/**
 * Notes every plugin call the page sends, with the page's own time, from the page's start on (an init script: the
 * bridge reads the page's fetch when it calls, so wrapping it before any script runs sees every call).
 */
export const RECORD_CALLS = `(() => {
  const calls = (window.__benchCalls = []);
  const original = window.fetch;
  window.fetch = function (input, init) {
    try {
      const url = new URL(typeof input === 'string' ? input : input.url, location.href);
      if (/^\\/bridge\\/(call|batch)$/.test(url.pathname) && init && typeof init.body === 'string') {
        const body = JSON.parse(init.body);
        const at = performance.now();
        for (const c of body.calls || [body]) calls.push({ plugin: c.plugin, method: c.method, args: c.args, at });
      }
    } catch {}
    return original.apply(this, arguments);
  };
})()`;

/** The calls the page has sent since its start, from the `from`-th on. */
export async function sentCalls(page: Page, from = 0): Promise<SentCall[]> {
  return (await page.evaluate(`window.__benchCalls.slice(${from})`)) as SentCall[];
}

/** Resolves once the page has sent no call for `quietMs` (it has done what it set out to do). */
export async function settled(page: Page, quietMs: number, capMs = 30_000): Promise<void> {
  const start = Date.now();
  let seen = -1;
  let since = Date.now();
  while (Date.now() - since < quietMs && Date.now() - start < capMs) {
    const n = (await page.evaluate('window.__benchCalls.length')) as number;
    if (n !== seen) {
      seen = n;
      since = Date.now();
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
