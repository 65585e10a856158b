// The bridge from a real browser page: the page that opened the printed address reaches the device with the key it
// traded the token for (also after a reload), one that opened the plain address or a spent one is told how to get
// in, a page or server of any other origin (another port included) reaches nothing and learns nothing it could
// replay, not even a picture, and cannot frame the app; events arrive over the page's stream, and device videos are
// fetched by range.
import http from 'node:http';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { HostPlugin } from '../host/plugin_types';
import { DENIED_TITLE } from '../src/host_ui/device_link/device_link_notice';
import { fileAddressQuery } from '../src/platform/device_key';
import { startTestHost, type TestHost } from './support/host';
import { keyFrom } from './support/host_process';

/**
 * The plugin's method runs in this test process, so a test can read the counter directly, without
 * relying on what a browser page is allowed to see of a reply.
 */
let hits = 0;
const probe: HostPlugin = { name: 'probe', methods: { hit: () => ++hits } };

let host: TestHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let foreign: http.Server;
let foreignUrl: string;
/** Every request the server on the other port received, with its headers. */
const foreignSaw: http.IncomingHttpHeaders[] = [];

beforeAll(async () => {
  host = await startTestHost({ plugins: [probe] });
  foreign = http.createServer((req, res) => {
    foreignSaw.push(req.headers);
    res.writeHead(200, { 'content-type': 'text/html' });
    if (req.url === '/frame') res.end(`<!doctype html><title>other site</title><iframe src="${host.url}/"></iframe>`);
    else res.end('<!doctype html><title>other site</title>');
  });
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as { port: number }).port}/`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  page = await context.newPage();
  await page.goto(host.openUrl());
  // The page trades its token for the key on its own, after it has loaded; the calls below read the key it keeps.
  await page.waitForFunction(() => (localStorage.getItem('device_key') ?? '') !== '');
});

// The browser goes first, because closing an HTTP server waits for connections that are still in
// use.
afterAll(async () => {
  await browser?.close();
  await new Promise((r) => foreign?.close(r));
  await host?.close();
});

/** A bridge call from the served page, with the key it keeps (or, with `withKey` false, without it). */
const bridgeCall = (plugin: string, method: string, args?: unknown, withKey = true) =>
  page.evaluate(
    async ([plugin, method, args, withKey]) => {
      const headers: Record<string, string> = withKey ? { 'x-device-secret': localStorage.getItem('device_key') ?? '' } : {};
      const res = await fetch('/bridge/call', { method: 'POST', headers, body: JSON.stringify({ plugin, method, args }) });
      return res.status === 200 ? res.json() : res.status;
    },
    [plugin, method, args, withKey] as const,
  );

// A 1 × 1 PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Whether a picture of the host loads in `p` as an <img>. */
const pictureLoads = (p: Page, src: string) =>
  p.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        // A picture that is refused resolves to false instead of rejecting, so a test can expect
        // either answer. The handlers are attached before `src` starts the load.
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0);
        img.onerror = () => resolve(false);
        img.src = src;
      }),
    src,
  );

describe('the served page', () => {
  it('opens the app at the address without its token and calls the host with a key in a header, not a cookie', async () => {
    expect(page.url()).toBe(`${host.url}/`);
    expect(await bridgeCall('path_provider', 'getTemporaryDirectory')).toEqual({ ok: true, result: '/data/cache' });
    expect(await bridgeCall('path_provider', 'getTemporaryDirectory', undefined, false)).toBe(403);
    expect(await context.cookies()).toEqual([]);
  });

  it('keeps its access across a reload', async () => {
    await page.reload();
    expect(await bridgeCall('path_provider', 'getTemporaryDirectory')).toEqual({ ok: true, result: '/data/cache' });
    expect(await page.locator('[data-host-ui="device-denied"]').count()).toBe(0);
  });

  it('receives host events over its event stream', async () => {
    const received = page.evaluate(async () => {
      const res = await fetch('/bridge/events', { headers: { 'x-device-secret': localStorage.getItem('device_key') ?? '' } });
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      let text = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return null;
        text += value;
        const line = text.split('\n').find((l) => l.includes('"e2e_ping"'));
        if (line) {
          void reader.cancel();
          return JSON.parse(line.slice('data: '.length)).payload;
        }
      }
    });
    await expect.poll(() => host.connectedPages()).toBeGreaterThan(0);
    // Emit until the page's stream has caught one; other pages' streams may have opened first.
    const timer = setInterval(() => host.ctx.emit('e2e_ping', { n: 1 }), 100);
    try {
      expect(await received).toEqual({ n: 1 });
    } finally {
      clearInterval(timer);
    }
  });

  it('plays a device video from a range request', async () => {
    fs.writeFileSync(host.real('/storage/gallery/v.mp4'), Buffer.alloc(1000, 7));
    const got = await page.evaluate(async () => {
      const key = localStorage.getItem('device_key') ?? '';
      const res = await fetch('/device/storage/gallery/v.mp4', { headers: { range: 'bytes=990-', 'x-device-secret': key } });
      return { status: res.status, range: res.headers.get('content-range'), length: (await res.arrayBuffer()).byteLength };
    });
    expect(got).toEqual({ status: 206, range: 'bytes 990-999/1000', length: 10 });
  });
});

describe('a browser without the printed address', () => {
  it.each([
    ['the plain address', () => host.url],
    ['an address whose token was spent', () => 'spent'],
  ])('is told how to open the app when it opens %s, and reaches nothing', async (_name, address) => {
    let target = address();
    if (target === 'spent') {
      target = host.openUrl();
      await keyFrom(target);
    }
    const fresh = await browser.newContext({ viewport: { width: 375, height: 812 } });
    try {
      const p = await fresh.newPage();
      await p.goto(target);
      await p.locator('[data-host-ui="device-denied"]').waitFor({ timeout: 15_000 });
      expect(await p.locator('[data-host-ui="device-denied"]').innerText()).toContain(DENIED_TITLE);
      const status = await p.evaluate(async () => (await fetch('/bridge/call', { method: 'POST', body: '{}' })).status);
      expect(status).toBe(403);
    } finally {
      await fresh.close();
    }
  });
});

/** The key the served page keeps. */
const pageKey = () => page.evaluate(() => localStorage.getItem('device_key') ?? '');

/** The address of a device file as a page holding `key` signs it for a picture (the page's own signing code). */
function signedAddress(key: string, devicePath: string): string {
  vi.stubGlobal('localStorage', { getItem: () => key });
  try {
    return `${host.url}/device${devicePath}?${fileAddressQuery(devicePath)}`;
  } finally {
    vi.unstubAllGlobals();
  }
}

describe('a page of another origin', () => {
  it('cannot load a device picture, which the served page can', async () => {
    fs.writeFileSync(host.real('/storage/gallery/p.png'), PICTURE);
    const src = signedAddress(await pageKey(), '/storage/gallery/p.png');
    expect(await pictureLoads(page, src)).toBe(true);
    const other = await context.newPage();
    try {
      await other.goto(foreignUrl);
      expect(await pictureLoads(other, src)).toBe(false);
      expect(await pictureLoads(other, `${host.url}/device/storage/gallery/p.png`)).toBe(false);
    } finally {
      await other.close();
    }
  });

  it('cannot make the host do anything, and the browser gives a server there nothing to replay', async () => {
    const other = await context.newPage();
    await other.goto(foreignUrl);
    const before = hits;
    await other.evaluate(async (hostUrl) => {
      const body = JSON.stringify({ plugin: 'probe', method: 'hit' });
      await fetch(`${hostUrl}/bridge/call`, { method: 'POST', mode: 'no-cors', credentials: 'include', body }).catch(() => {});
      const form = new FormData();
      form.append('x', body);
      await fetch(`${hostUrl}/bridge/call`, { method: 'POST', mode: 'no-cors', credentials: 'include', body: form }).catch(() => {});
    }, host.url);
    expect(hits).toBe(before);
    // What the browser sent the other port's server, replayed from Node as an attacker would.
    const key = await pageKey();
    for (const headers of foreignSaw) {
      expect(JSON.stringify(headers)).not.toContain(key);
      const replay = await fetch(`${host.url}/bridge/call`, {
        method: 'POST',
        headers: headers.cookie ? { cookie: headers.cookie } : {},
        body: JSON.stringify({ plugin: 'probe', method: 'hit' }),
      });
      expect(replay.status).toBe(403);
    }
    expect(hits).toBe(before);
    expect(await bridgeCall('probe', 'hit')).toEqual({ ok: true, result: before + 1 });
    await other.close();
  });

  it('cannot show the app in a frame', async () => {
    const other = await context.newPage();
    try {
      await other.goto(`${foreignUrl}frame`);
      const frame = other.frameLocator('iframe');
      await other.locator('iframe').waitFor();
      // The browser refuses to render it: no app, and none of its calls, inside the frame.
      await expect.poll(() => other.frames().length).toBe(2);
      const inner = other.frames()[1];
      await inner.waitForLoadState();
      expect(await inner.evaluate(() => document.getElementById('root')).catch(() => null)).toBeNull();
      expect(await frame.locator('[data-route]').count()).toBe(0);
    } finally {
      await other.close();
    }
  });
});
