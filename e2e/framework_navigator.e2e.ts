// The framework's navigator in a real browser: results of popped routes, browser back as a back request,
// guards, dialogs and the slide transition.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eachTestAt } from './support/app';
import { launchBrowser, repoRoot, startViteServer, type DevServer, type LaunchedBrowser } from './support/browser';
import { enteredRoute } from './support/page_state';

/**
 * Filled in by beforeAll. The tests and the getters given to eachTestAt read these when they run,
 * not when the file is loaded.
 */
let server: DevServer;
let browser: LaunchedBrowser;
let page: Page;

/**
 * A locator is looked up again on each use, so polling it follows the stack as it changes. Only
 * direct children of the navigator without `inert` count, and the last in document order wins.
 */
const top = (p: Page) => p.locator('[data-navigator] > [data-route]:not([inert])').last();

beforeAll(async () => {
  server = await startViteServer(path.join(repoRoot, 'e2e/harness/framework'));
  browser = await launchBrowser();
  page = browser.page;
});
// Passed as functions because this line runs before beforeAll, while `page` and `server` are still
// undefined.
eachTestAt(() => page, () => server.url, '[data-route="/first"][data-entered]');

afterAll(async () => {
  // The optional calls let the clean-up run when start-up failed before either was assigned.
  await browser?.close();
  await server?.close();
});

describe('framework navigator', () => {
  it('pushes a route and shows the result it was popped with on the first page', async () => {
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('result: none');
    await page.getByText('open second').click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/second');
    expect(await page.getByTestId('greeting').textContent()).toBe('hello');
    expect(await page.getByTestId('registered').textContent()).toBe('registered');
    await page.getByText('return picked').click();
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('result: picked');
    // The popped page slides out, then goes away together with its controller.
    await expect.poll(() => page.locator('[data-route="/second"]').count()).toBe(0);
    // Read only after the route has left the DOM, since the controller closes with its page. The
    // exact list also rules out a second close.
    expect(await page.evaluate(() => (window as unknown as { closedControllers: string[] }).closedControllers)).toEqual(['SecondLogic']);
  });

  it('turns browser back into one back request: popped without a result, and the app is never left', async () => {
    const start = page.url();
    await page.getByText('open second').click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/second');
    await page.goBack();
    // "undefined" is the outcome of a pop without a value, distinct from the "none" shown before
    // any route has been popped.
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('result: undefined');
    await expect.poll(() => page.locator('[data-route="/second"]').count()).toBe(0);
    expect(page.url()).toBe(start);
  });

  it('keeps a guarded route on browser back until the guard allows it', async () => {
    await page.getByText('open guarded').click();
    // The slide in must be over before going back, or the later check of the entered mark would
    // prove nothing.
    await enteredRoute(page, '/guarded').waitFor();
    // `history.back()` returns at once without waiting for a navigation, so the toast poll does
    // the waiting.
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('[data-overlay="toast"]').textContent()).toBe('stay here');
    // The guard has refused (its toast shows): the page stays where it stood, not sliding out.
    expect(await top(page).getAttribute('data-route')).toBe('/guarded');
    expect(await enteredRoute(page, '/guarded').count()).toBe(1);
    await page.getByLabel('allow leaving').check();
    await page.goBack();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/first');
  });

  it('marks a pushed page entered only once its slide has ended, and unmarks the page it covers', async () => {
    // Watch in the page itself: where the new page stands when the mark appears, whatever the test's own timing.
    await page.evaluate(() => {
      const seen: Array<{ marked: boolean; x: number }> = [];
      // Kept on `window` so that the later evaluate call can read what the observer gathered.
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        const second = document.querySelector<HTMLElement>('[data-route="/second"]');
        // Records changes only. With `seen` empty, undefined differs from false, so the first
        // sighting is stored; the next entry comes when the mark flips to true. Callbacks that
        // find the same state add nothing.
        if (second && seen.at(-1)?.marked !== second.hasAttribute('data-entered')) {
          seen.push({ marked: second.hasAttribute('data-entered'), x: second.getBoundingClientRect().x });
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-entered'] });
    });
    await page.getByText('open second').click();
    await enteredRoute(page, '/second').waitFor();
    const seen = await page.evaluate(() => (window as unknown as { seen: Array<{ marked: boolean; x: number }> }).seen);
    expect(seen.map((s) => s.marked)).toEqual([false, true]);
    // The first record catches the page still to the right of its place; the second, taken as the
    // mark appears, has it at exactly 0.
    expect(seen[0].x).toBeGreaterThan(0);
    expect(seen[1].x).toBe(0);
    expect(await enteredRoute(page, '/first').count()).toBe(0);
    await page.getByText('return picked').click();
    await enteredRoute(page, '/first').waitFor();
    // The uncovered page must be back at the left edge when it is marked again. `boundingBox()`
    // gives null for an invisible element, which would fail here too.
    expect((await page.locator('[data-route="/first"]').boundingBox())!.x).toBe(0);
  });

  it('closes a dialog with browser back and with a tap on its barrier', async () => {
    // Both ways run on one page, so the second pass also shows that the dialog opens again after
    // being closed by back.
    for (const close of ['back', 'barrier'] as const) {
      await page.getByText('open dialog').click();
      await expect.poll(() => page.getByText('a dialog').count()).toBe(1);
      // The tap is placed near the corner because a click lands on the centre of its target by
      // default, where the dialog may lie over the barrier.
      if (close === 'back') await page.goBack();
      else await page.locator('[data-barrier]').click({ position: { x: 10, y: 10 } });
      await expect.poll(() => page.getByText('a dialog').count()).toBe(0);
      // Closing the dialog must use up the request and leave the route beneath it in place.
      expect(await top(page).getAttribute('data-route')).toBe('/first');
    }
  });

  it('leaves the app on a back request at the first route, showing the closed screen', async () => {
    // Nothing has been pushed here, so the request has no route or dialog to close and ends the
    // app instead.
    await page.goBack();
    await expect.poll(() => page.locator('[data-closed]').textContent()).toBe('Application closed');
    expect(await page.locator('[data-navigator]').count()).toBe(0);
  });
});
