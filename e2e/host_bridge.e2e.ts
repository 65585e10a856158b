// The bridge from a real browser page: the browser that opened the printed address reaches the device with its
// cookie alone (also after a reload), one that opened the plain address or a spent one is told how to get in, a page
// of any other origin reaches nothing (not even a picture), events arrive over EventSource, and device videos are
// fetched by range.
import http from 'node:http';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { HostPlugin } from '../host/plugin_types';
import { DENIED_TITLE } from '../src/host_ui/device_link/device_link_notice';
import { startTestHost, type TestHost } from './support/host';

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

// The host has to be up before its address can be opened. Opening that address here puts the
// cookie into `context`, and the later tests depend on it: pages made from this context share the
// cookie, while a new context starts without it.
beforeAll(async () => {
  host = await startTestHost({ plugins: [probe] });
  foreign = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>other site</title>');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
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
});

// The browser goes first, because closing an HTTP server waits for connections that are still in
// use.
afterAll(async () => {
  await browser?.close();
  await new Promise((r) => foreign?.close(r));
  await host?.close();
});

/**
 * The fetch runs inside the served page, so the request carries that page's origin and cookie.
 * `evaluate` hands over a single argument, hence the array. The result is the parsed reply body,
 * such as { ok: true, result: … }, and not the HTTP status.
 */
const bridgeCall = (plugin: string, method: string, args?: unknown) =>
  page.evaluate(
    async ([plugin, method, args]) => {
      const res = await fetch('/bridge/call', { method: 'POST', body: JSON.stringify({ plugin, method, args }) });
      return res.json();
    },
    [plugin, method, args] as const,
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
  it('opens the app at the address without its token and calls the host with a cookie scripts cannot read', async () => {
    expect(page.url()).toBe(`${host.url}/`);
    expect(await bridgeCall('path_provider', 'getTemporaryDirectory')).toEqual({ ok: true, result: '/data/cache' });
    // `document.cookie` leaves out HttpOnly cookies. The call just above was accepted, so the
    // browser does hold one, and the empty string shows that scripts cannot see it.
    expect(await page.evaluate(() => document.cookie)).toBe('');
  });

  it('keeps its access across a reload', async () => {
    await page.reload();
    expect(await bridgeCall('path_provider', 'getTemporaryDirectory')).toEqual({ ok: true, result: '/data/cache' });
    expect(await page.locator('[data-host-ui="device-denied"]').count()).toBe(0);
  });

  it('receives host events over EventSource', async () => {
    // Deliberately not awaited yet: the page has to be listening while this side emits, and the
    // promise settles only when an event on the right channel arrives.
    const received = page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const es = new EventSource('/bridge/events');
          es.onmessage = (m) => {
            const e = JSON.parse(m.data);
            if (e.channel === 'e2e_ping') {
              es.close();
              resolve(e.payload);
            }
          };
        }),
    );
    await expect.poll(() => host.connectedPages()).toBeGreaterThan(0);
    // Emit until the page's stream has caught one; other pages' streams may have opened first.
    const timer = setInterval(() => host.ctx.emit('e2e_ping', { n: 1 }), 100);
    // The timer is stopped even when the expectation fails; otherwise it would go on emitting
    // during the later tests.
    try {
      expect(await received).toEqual({ n: 1 });
    } finally {
      clearInterval(timer);
    }
  });

  it('plays a device video from a range request', async () => {
    // The content only has to have a known length: of 1000 bytes, a range from 990 to the end
    // covers 990 to 999, which is 10 bytes.
    fs.writeFileSync(host.real('/storage/gallery/v.mp4'), Buffer.alloc(1000, 7));
    const got = await page.evaluate(async () => {
      const res = await fetch('/device/storage/gallery/v.mp4', { headers: { range: 'bytes=990-' } });
      return { status: res.status, range: res.headers.get('content-range'), length: (await res.arrayBuffer()).byteLength };
    });
    expect(got).toEqual({ status: 206, range: 'bytes 990-999/1000', length: 10 });
  });
});

describe('a browser without the printed address', () => {
  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `host`.
  it.each([
    ['the plain address', () => host.url],
    ['an address whose token was spent', () => 'spent'],
  ])('is told how to open the app when it opens %s, and reaches nothing', async (_name, address) => {
    let target = address();
    if (target === 'spent') {
      target = host.openUrl();
      // This request uses up the token. With the redirect left unfollowed, the headers are those
      // of the first response, which sets the cookie. Node's fetch shares no cookies with the
      // browser, so the page opened below gains nothing from it.
      expect((await fetch(target, { redirect: 'manual' })).headers.get('set-cookie')).toContain('device_secret=');
    }
    // A new context has no cookies, whereas the shared one already has access and would hide the
    // refusal.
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

describe('a page of another origin', () => {
  it('cannot load a device picture, which the served page can', async () => {
    fs.writeFileSync(host.real('/storage/gallery/p.png'), PICTURE);
    const src = `${host.url}/device/storage/gallery/p.png`;
    // The control for the check below: the file exists and decodes, so a failure in the other page
    // comes from its origin and not from the picture.
    expect(await pictureLoads(page, src)).toBe(true);
    const other = await context.newPage();
    try {
      await other.goto(foreignUrl);
      expect(await pictureLoads(other, src)).toBe(false);
    } finally {
      await other.close();
    }
  });

  it('cannot make the host do anything, even though the browser sends the cookie', async () => {
    const other = await context.newPage();
    // Same browser profile: the host's cookie is sent along (cookies do not tell ports apart).
    await other.goto(foreignUrl);
    // Earlier calls may have counted already, so the test compares with the count at this point
    // instead of zero.
    const before = hits;
    await other.evaluate(async (hostUrl) => {
      const body = JSON.stringify({ plugin: 'probe', method: 'hit' });
      // In `no-cors` mode the request is sent without a preflight and its response is opaque, so
      // the page could not tell success from refusal; only the counter can. The string body goes
      // out as text/plain and the form below as multipart, the two content types being tried in
      // turn. A rejected fetch is swallowed for the same reason.
      await fetch(`${hostUrl}/bridge/call`, { method: 'POST', mode: 'no-cors', credentials: 'include', body }).catch(() => {});
      const form = new FormData();
      form.append('x', body);
      await fetch(`${hostUrl}/bridge/call`, { method: 'POST', mode: 'no-cors', credentials: 'include', body: form }).catch(() => {});
    }, host.url);
    expect(hits).toBe(before);
    // Shows that the probe does work for the served page: with a count of 0 before, this reply is
    // 1. Without it, an unchanged counter could just mean a broken probe.
    expect(await bridgeCall('probe', 'hit')).toEqual({ ok: true, result: before + 1 });
    await other.close();
  });
});
