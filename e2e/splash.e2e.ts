// The start flow as a new user meets it: splash, privacy agreement, splash ad, main page; and the second start.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, repoRoot, type LaunchedBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';
import { enteredOverlay, nextFrames, picturesLoaded } from './support/page_state';

let host: TestHost;
let browser: LaunchedBrowser;
const shots = path.join(repoRoot, 'test-results');

/** Holds the bridge's "initAd" call until `release` runs, so the bare splash can be looked at. */
async function holdInitAd(page: Page): Promise<() => void> {
  // The Promise executor runs synchronously, so `release` is assigned before this function can
  // return it; the `!` only tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/bridge/call', async (route) => {
    const body = route.request().postDataJSON() as { plugin?: string; method?: string } | null;
    // Only `initAd` waits; other calls matched by the route continue at once. The promise stays
    // resolved after `release`, so a later `initAd` would not be held.
    if (body?.plugin === 'pravel_gromore_ads' && body.method === 'initAd') await released;
    await route.continue();
  });
  return release;
}

/**
 * For tests that need nothing attached to the page before it loads; those that route or listen to
 * requests create the page themselves, since both must be in place before `goto`.
 */
async function openApp(): Promise<Page> {
  const page = await browser.context.newPage();
  await page.goto(host.url);
  return page;
}

/** The privacy agreement as the device holds it before a test: taken, or never answered. */
async function agreement(accepted: boolean): Promise<void> {
  // The host is shared by the tests in this file, so an answer stored by one would still be there
  // for the next; each test using that host sets its own starting state first.
  if (accepted) await host.call('preferences', 'set', { key: 'privacy_accept', value: 'true' });
  else await host.call('preferences', 'remove', { key: 'privacy_accept' });
}

/**
 * Gives null both when the call brings no result and when the stored value is null; an accepted
 * agreement reads as the string 'true', not a boolean.
 */
async function privacyAccepted(): Promise<unknown> {
  const answer = await host.call('preferences', 'get', { key: 'privacy_accept' });
  return (answer.result as { value: string | null } | undefined)?.value ?? null;
}

beforeAll(async () => {
  host = await startTestHost({ settings: { ads: { splashAdSeconds: 1 } } });
  browser = await launchBrowser();
  fs.mkdirSync(shots, { recursive: true });
});

// The optional calls matter when `beforeAll` fails part way: if the browser never launched, the
// host is still closed.
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

describe('first start', () => {
  it('shows the splash with its loading text, then the privacy dialog', async () => {
    await agreement(false);
    const page = await browser.context.newPage();
    // Installed before `goto`, otherwise the page could send `initAd` before the hold exists and
    // the bare splash might be gone before the screenshot.
    const release = await holdInitAd(page);
    await page.goto(host.url);
    const splash = page.locator('[data-route="/splash"]');
    await splash.getByText('正在加载中...').waitFor();
    await picturesLoaded(page);
    await page.screenshot({ path: path.join(shots, 'splash.png') });
    release();

    const dialog = page.locator('[data-route-kind="dialog"]');
    await dialog.getByText('个人信息保护指引').waitFor();
    await expect(dialog.getByText('同意并继续').isVisible()).resolves.toBe(true);
    await expect(dialog.getByText('不同意').isVisible()).resolves.toBe(true);
    await enteredOverlay(page).waitFor();
    await page.screenshot({ path: path.join(shots, 'splash_privacy_dialog.png') });

    // Neither the back key nor a tap beside the card closes it.
    // Either would start its closing at once; the dialog still standing in place frames later shows neither did.
    await page.goBack();
    await page.mouse.click(10, 10);
    // `isVisible` and `count` below read the page once without retrying, so frames must pass first
    // for a closing to show.
    await nextFrames(page);
    await expect(dialog.getByText('个人信息保护指引').isVisible()).resolves.toBe(true);
    expect(await enteredOverlay(page).count()).toBe(1);

    await dialog.getByText('不同意').click();
    // Refusing marks the page as closed; waiting for that mark means the stored answer is read
    // after the refusal was handled, and null shows nothing was saved.
    await page.locator('[data-closed]').waitFor();
    expect(await privacyAccepted()).toBeNull();
    await page.close();
  });

  it('accepts once on a double tap, shows the splash ad and lands on the main page', async () => {
    await agreement(false);
    const page = await browser.context.newPage();
    const calls: string[] = [];
    page.on('request', (req) => {
      // Calls made together travel as one batch.
      const url = req.url();
      // A single body `{ method: 'a' }` adds one name, a batch `{ calls: [{ method: 'a' }, {
      // method: 'b' }] }` adds two, and requests to other addresses give null and add none.
      const body = url.endsWith('/bridge/call') || url.endsWith('/bridge/batch') ? (req.postDataJSON() as { method?: string; calls?: { method: string }[] } | null) : null;
      calls.push(...(body?.calls?.map((c) => c.method) ?? (body?.method ? [body.method] : [])));
    });
    await page.goto(host.url);
    const dialog = page.locator('[data-route-kind="dialog"]');
    const accept = dialog.getByText('同意并继续');
    await accept.waitFor();
    // Both clicks land in quick succession on the same button; the counts of exactly one at the
    // end show that the second started nothing again.
    await accept.dblclick();

    await page.locator('[data-ad="splash"]').waitFor();
    await page.locator('[data-route="/main"]').waitFor({ timeout: 15_000 });
    // The splash slides out before it leaves the page.
    await page.locator('[data-route="/splash"]').waitFor({ state: 'detached' });
    expect(await privacyAccepted()).toBe('true');
    expect(calls.filter((m) => m === 'acceptedAgreementForSplash')).toHaveLength(1);
    expect(calls.filter((m) => m === 'showSplashAd')).toHaveLength(1);
    await page.close();
  });
});

describe('second start', () => {
  it('goes straight through without the dialog', async () => {
    await agreement(true);
    const page = await openApp();
    await page.locator('[data-route="/splash"]').waitFor();
    await page.locator('[data-ad="splash"]').waitFor();
    await page.locator('[data-route="/main"]').waitFor({ timeout: 15_000 });
    // Checked only once the main page is there, because `count` does not wait: asked earlier, zero
    // could just mean the dialog had not appeared yet.
    await expect(page.getByText('个人信息保护指引').count()).resolves.toBe(0);
    await page.close();
  });
});

// Runs against its own host, as these settings are given at start, but shares the browser: the
// outer `beforeAll` has run before the one here. No agreement is stored on this host by the test,
// so the dialog is expected.
describe('check-box form (channel "003", blacklisted user)', () => {
  let blackHost: TestHost;
  beforeAll(async () => {
    blackHost = await startTestHost({ settings: { ads: { splashAdSeconds: 1, black: true }, device: { variableChannel: '003' } } });
  });
  afterAll(async () => {
    await blackHost?.close();
  });

  it('refuses "同意" until the box is checked, then goes on', async () => {
    const page = await browser.context.newPage();
    await page.goto(blackHost.url);
    const dialog = page.locator('[data-route-kind="dialog"]');
    await dialog.getByText('我已阅读并知晓').waitFor();
    await expect(dialog.getByText('同意并继续').count()).resolves.toBe(0);
    // `exact` is needed because `getByText` otherwise matches substrings, and a label such as
    // "不同意" also contains this text.
    await dialog.getByText('同意', { exact: true }).click();
    await page.getByText('请先阅读并同意相关协议').waitFor();
    await expect(dialog.isVisible()).resolves.toBe(true);

    await dialog.getByText('我已阅读并知晓').click();
    // Polled because the tap and the icon's change are not one step; the tap on "同意" below relies
    // on the box being checked by then.
    await expect.poll(() => dialog.locator('[data-asset="icon_common_selected.png"]').count()).toBe(1);
    await enteredOverlay(page).waitFor();
    await picturesLoaded(page);
    await page.screenshot({ path: path.join(shots, 'splash_privacy_dialog_checkbox.png') });
    await dialog.getByText('同意', { exact: true }).click();
    await page.locator('[data-route="/main"]').waitFor({ timeout: 15_000 });
    await page.close();
  });
});
