// Start-up in a real browser: the ordered start-up steps, the framed flavour line, a host round trip (the ad
// bridge's "initAd" call and an event from the host), and the simulated ad SDK's splash and interstitial.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startTestHost, type TestHost } from './support/host';

let host: TestHost;
let browser: Browser;
let page: Page;
/**
 * Console output of the page over all tests. It is never emptied, so the ad tests remember its
 * length first and look only at what came after.
 */
const lines: string[] = [];

const STEPS = [
  'Config.init 1 bindings',
  'Config.init 2 preferences',
  'Config.init 3 loading',
  'Config.init 4 flavour',
  '当前马甲:Olvenna',
  'Config.init 5 database',
  'Config.init 6 product config',
  'Config.init 7 package info',
  'Config.init 8 ui kit',
  'Config.init 9 app root',
  'Config.init 10 orientation',
  'Config.init 11 status bar',
];

/**
 * Searches the whole log, so a line written before the call counts as well; the match is on the
 * complete line.
 */
const logged = (text: string) => expect.poll(() => lines, { timeout: 10_000 }).toContain(text);

beforeAll(async () => {
  host = await startTestHost({ settings: { ads: { splashAdSeconds: 1 } } });
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  // Registered before the navigation, otherwise the first start-up lines would be lost.
  page.on('console', (msg) => lines.push(msg.text()));
  // The address the host prints: its token gives this browser the device key.
  await page.goto(host.openUrl());
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

describe('start-up', () => {
  it('runs the start-up steps in order and opens the splash route', async () => {
    // Waiting for the last step is enough: the earlier ones must be in the log by then, and the
    // checks below read it without polling.
    await logged('Config.init 11 status bar');
    const at = STEPS.map((s) => lines.indexOf(s));
    // A missing line gives -1, and the order check alone could miss it: with the first step
    // absent, [-1, 0, 1] is still sorted.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
    await page.locator('[data-route="/splash"]').waitFor();
    await expect.poll(() => page.title()).toBe('剪辑大师');
  });

  it('frames the flavour line', () => {
    // The frame is checked by position around this line: a rule and a blank line before it, a
    // blank line and a rule after it. The upper rule may carry text between its two runs, the
    // lower one may not.
    const i = lines.indexOf('当前马甲:Olvenna');
    expect(lines[i - 1]).toBe('');
    expect(lines[i - 2]).toMatch(/^═{9}.*═{9}$/);
    expect(lines[i + 1]).toBe('');
    expect(lines[i + 2]).toMatch(/^═{21,}$/);
  });

  it('asks the ad bridge and receives its events', async () => {
    // Events reach the app once the splash has started the bridge; until then the host's events go unheard.
    await expect
      .poll(
        () => {
          // An event nobody listens to, so repeats while waiting change nothing for the tests below.
          host.ctx.emit('pravel_gromore_ads_event', { adUUID: 'e2e-1', adType: 'bannerType', action: 'onInValid', argument: {} });
          // Each poll emits the event again and returns the whole log, so a line that arrives
          // after its own poll is found by the next.
          return lines;
        },
        { timeout: 10_000 },
      )
      .toContain('----gromore---- bannerType onInValid');
  });
});

describe('simulated ad SDK', () => {
  it('shows a labelled splash ad that ends by itself', async () => {
    const before = lines.length;
    expect(await host.call('pravel_gromore_ads', 'showSplashAd', { adUUID: 'splash-1', backgroundResource: 'x.png' })).toEqual({
      ok: true,
      result: true,
    });
    const splash = page.locator('[data-ad="splash"]');
    await splash.waitFor();
    await expect(splash.getByText('广告', { exact: true }).isVisible()).resolves.toBe(true);
    // Nobody taps the ad here: it has to go by itself, and 5 seconds leave room for the configured
    // one second.
    await splash.waitFor({ state: 'detached', timeout: 5000 });
    await expect
      .poll(() => lines.slice(before).filter((l) => l.startsWith('----gromore---- coldSplashType')))
      .toEqual(['----gromore---- coldSplashType onShow', '----gromore---- coldSplashType onFinished']);
  });

  it('ends a splash ad on "跳过"', async () => {
    // Changes the running host's settings. With 30 seconds on the clock and only 3 seconds of
    // polling, onFinished can come only from the tap.
    host.ctx.settings.ads.splashAdSeconds = 30;
    const before = lines.length;
    await host.call('pravel_gromore_ads', 'showSplashAd', { adUUID: 'splash-2', backgroundResource: 'x.png' });
    // Only the start of the label is matched, so whatever follows it may change.
    await page.getByText(/^跳过/).click();
    await expect
      .poll(() => lines.slice(before).filter((l) => l.startsWith('----gromore---- coldSplashType')), { timeout: 3000 })
      .toEqual(['----gromore---- coldSplashType onShow', '----gromore---- coldSplashType onFinished']);
    expect(await page.locator('[data-ad="splash"]').count()).toBe(0);
  });

  it('shows an interstitial card until its × is tapped', async () => {
    const before = lines.length;
    await host.call('pravel_gromore_ads', 'showInterstitialAd', { adUUID: 'inter-1' });
    const card = page.locator('[data-ad="interstitial"]');
    await card.waitFor();
    await card.getByLabel('关闭广告').click();
    await card.waitFor({ state: 'detached' });
    // Other log lines may fall in between, but for this type the list must be exactly these three,
    // in this order.
    await expect
      .poll(() => lines.slice(before).filter((l) => l.startsWith('----gromore---- interstitialType')))
      .toEqual([
        '----gromore---- interstitialType onLoaded',
        '----gromore---- interstitialType onShow',
        '----gromore---- interstitialType onClose',
      ]);
  });
});
