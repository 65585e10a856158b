/*
 * These tests run a real host over HTTP on a free local port and check what a page, another site
 * or a plain client gets back from it. `beforeAll` starts one host with a small test plugin, and
 * most cases reach it through the helpers `call`, `raw`, `listen` and `open`. They share its
 * device folder, log and connected pages, so files written by one case stay for the next, and
 * streams have to be stopped. Cases about restarts, cleanup or the API proxy start hosts of their
 * own, with separate device folders below the same temporary folder.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, createHmac } from 'node:crypto';
import net from 'node:net';
import { OLD_KEY_COOKIE, SECRET_HEADER, type BridgeEvent } from '../src/shared_types/bridge';
import { DeviceFolder } from './device_folder';
import { PlatformError, type HostPlugin } from './plugin_types';
import { startHost, type RunningHost } from './server';
import { defaultSettings } from './settings';

/**
 * Gives the cases one method per outcome of a bridge call: a plain value, a platform error, an
 * ordinary exception, a call into the page, errors that contain real paths, and a late answer.
 */
const testPlugin: HostPlugin = {
  name: 'test_echo',
  methods: {
    // Hands the arguments back untouched, so one call shows both that access was granted and that
    // the body arrived whole.
    echo: (args) => args,
    fail: () => {
      throw new PlatformError('busy', '忙', { retry: 1 });
    },
    crash: () => {
      // This exception carries no code of its own, so the host has to supply one in the answer.
      throw new TypeError('boom');
    },
    // The 300 ms limit keeps the timeout case short, yet leaves room for the page that replies
    // after 30 ms.
    askPage: (args, ctx) => ctx.callApp('page_channel', 'hello', args, { timeoutMs: 300 }),
    // A file system error of the host's own, naming where the host keeps the file.
    mkdirOverFile: async (_args, ctx) => {
      // `resolve` gives the real path below the temporary folder. The file is created first so
      // that `mkdir`, called without `recursive`, fails with EEXIST and a message that contains
      // this real path.
      const real = ctx.device.resolve('/storage/external/taken');
      fs.writeFileSync(real, '');
      await fs.promises.mkdir(real);
    },
    failWithPath: (_args, ctx) => {
      throw new PlatformError('busy', `无法读取 ${ctx.device.resolve('/data/cache/x.mp4')}`);
    },
    slow: async (args) => {
      // Long enough for the other calls of the same batch to finish first.
      await new Promise((r) => setTimeout(r, 300));
      return args;
    },
  },
};

let tmp: string;
let dist: string;
let host: RunningHost;
/** The host's log lines. */
const logged: string[] = [];

function rm(p: string) {
  fs.rmSync(p, { recursive: true, force: true });
}

beforeAll(async () => {
  // A fresh folder with a random ending for each run, so runs side by side do not see each other's
  // device files.
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'host-'));
  dist = path.join(tmp, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, 'privacy.html'), '<p>隐私</p>');
  // Port 0 lets the system pick a free port. The real one is known only from `host.url`, which is
  // why the cases build their addresses from it.
  host = await startHost({
    port: 0,
    deviceRoot: path.join(tmp, 'device'),
    distDir: dist,
    plugins: [testPlugin],
    // Joins the parts of a log call into one string, so the log cases can compare whole lines.
    log: (...m) => void logged.push(m.map(String).join(' ')),
  });
});

afterAll(async () => {
  // The host is closed before its folder goes, because its device files and the built app lie in
  // there.
  await host.close();
  rm(tmp);
});

/**
 * A function and not a constant: `host` is assigned in `beforeAll`, long after the module body and
 * the tables of `it.each` have been evaluated.
 */
const auth = () => ({ [SECRET_HEADER]: host.secret });

/**
 * Gives back the parsed answer without looking at the HTTP status, so a failed call arrives as `{
 * ok: false, error }` for the case to check. Headers passed in replace the default ones
 * completely: a caller that wants the secret as well has to spread `auth()` into them. When `args`
 * is undefined, `JSON.stringify` leaves the field out.
 */
async function call(plugin: string, method: string, args?: unknown, headers: Record<string, string> = auth()) {
  const res = await fetch(`${host.url}/bridge/call`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ plugin, method, args }),
  });
  return res.json();
}

/** A request with full control of the headers (fetch will not send a foreign Host). */
function raw(method: string, urlPath: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Any status resolves the promise, since refusals are what most callers look for; only a
    // broken connection rejects it. No body is sent, not even for POST and PUT.
    const req = http.request(`${host.url}${urlPath}`, { method, headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('access', () => {
  // Read when a row's function runs, because no port is known while the table is being built.
  const port = () => new URL(host.url).port;
  // Apart from the first two, these rows carry the right secret and differ from a good request in
  // one header, so the refusal can only come from that header. The wrong secret has the same
  // length as the real one, so comparing lengths would not be enough to refuse it.
  it.each([
    ['no secret', () => ({})],
    ['a wrong secret', () => ({ [SECRET_HEADER]: 'x'.repeat(host.secret.length) })],
    ['a foreign origin', () => ({ ...auth(), origin: 'http://evil.example' })],
    ['another port as origin', () => ({ ...auth(), origin: `http://127.0.0.1:${Number(port()) + 1}` })],
    ['an opaque origin', () => ({ ...auth(), origin: 'null' })],
    ['a rebound host name', () => ({ ...auth(), host: `evil.example:${port()}` })],
    ['a page of another port (no Origin on a plain GET)', () => ({ ...auth(), 'sec-fetch-site': 'same-site' })],
    ['a page of another site', () => ({ ...auth(), 'sec-fetch-site': 'cross-site' })],
  ])('refuses %s', async (_name, headers) => {
    for (const [method, p] of [
      ['POST', '/bridge/call'],
      ['GET', '/bridge/events'],
      ['GET', '/device/data/cache/a.txt'],
      ['PUT', '/device/data/cache/a.txt'],
    ]) {
      // One case walks through four requests, so the message names the one that failed. The status
      // has to be 403 whether or not `a.txt` exists: access is decided before the file matters.
      expect((await raw(method, p, headers())).status, `${method} ${p}`).toBe(403);
    }
  });

  it('refuses the key in a cookie, which every port of 127.0.0.1 receives', async () => {
    const { key } = await open(host.openUrl());
    // Both values would be accepted in the header, which shows that the refusal is about where the
    // key travels and not about its value. The call after the loop is the counter-check with the
    // same key in the header.
    for (const cookie of [`${OLD_KEY_COOKIE}=${key}`, `${OLD_KEY_COOKIE}=${host.secret}`]) {
      expect((await raw('POST', '/bridge/call', { cookie })).status).toBe(403);
      expect((await raw('GET', '/device/data/cache/a.txt', { cookie })).status).toBe(403);
    }
    expect(await call('test_echo', 'echo', 1, withKey(key!))).toEqual({ ok: true, result: 1 });
  });

  it.each([
    ['the secret header', () => auth()],
    ['its own origin', () => ({ ...auth(), origin: host.url })],
    ['the localhost origin', () => ({ ...auth(), origin: host.url.replace('127.0.0.1', 'localhost') })],
    ['its own page', () => ({ ...auth(), 'sec-fetch-site': 'same-origin' })],
    ['an address the user opened', () => ({ ...auth(), 'sec-fetch-site': 'none' })],
  ])('accepts %s', async (_name, headers) => {
    expect(await call('test_echo', 'echo', { a: 1 }, headers())).toEqual({ ok: true, result: { a: 1 } });
  });
});

describe('bridge calls', () => {
  it.each([
    ['an unknown plugin', 'nope', 'echo'],
    ['an unknown method', 'test_echo', 'nope'],
    ['an inherited name', 'test_echo', 'toString'],
    ['a reserved plugin', '__bridge', 'other'],
  ])('answers %s with notImplemented', async (_name, plugin, method) => {
    // `toString` is the subtle row: a plain property lookup on the `methods` object would find the
    // function inherited from `Object.prototype`, so the host has to look at own names. Only the
    // code is compared; the message is left free.
    expect(await call(plugin, method)).toMatchObject({ ok: false, error: { code: 'notImplemented' } });
  });

  it('passes a platform error on with its code and details', async () => {
    expect(await call('test_echo', 'fail')).toEqual({ ok: false, error: { code: 'busy', message: '忙', details: { retry: 1 } } });
  });

  it('answers a batch call by call, each as soon as it is done', async () => {
    const res = await fetch(`${host.url}/bridge/batch`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...auth() },
      body: JSON.stringify({
        calls: [
          { plugin: 'test_echo', method: 'slow', args: 'late' },
          { plugin: 'test_echo', method: 'echo', args: 'early' },
          { plugin: 'test_echo', method: 'fail' },
        ],
      }),
    });
    // The answer is one JSON object per line, in the order in which the calls finished. `text()`
    // waits for the whole stream, so it is the order of the lines that shows the slow call, index
    // 0, coming last.
    const lines = (await res.text()).trim().split('\n').map((l) => JSON.parse(l));
    // The slow call does not hold back the others.
    expect(lines[2]).toEqual({ i: 0, response: { ok: true, result: 'late' } });
    // Which of the two quick calls finishes first is not fixed, so their lines are sorted by call
    // index before comparing.
    expect(lines.slice(0, 2).sort((a, b) => a.i - b.i)).toEqual([
      { i: 1, response: { ok: true, result: 'early' } },
      { i: 2, response: { ok: false, error: { code: 'busy', message: '忙', details: { retry: 1 } } } },
    ]);
  });

  it('refuses a batch without the secret', async () => {
    // With no calls in the batch there is nothing else to fail, so the 403 stands for the missing
    // secret alone.
    const res = await fetch(`${host.url}/bridge/batch`, { method: 'POST', body: JSON.stringify({ calls: [] }) });
    expect(res.status).toBe(403);
  });

  it.each([
    ['mkdirOverFile', 'error', "EEXIST: file already exists, mkdir '/storage/external/taken'"],
    ['failWithPath', 'busy', '无法读取 /data/cache/x.mp4'],
  ])('names device paths only in the error of %s', async (method, code, message) => {
    const answer = await call('test_echo', method);
    expect(answer).toEqual({ ok: false, error: { code, message } });
    // Looks at the whole answer as text, so a real path in any field would show, not just one in
    // the message.
    expect(JSON.stringify(answer)).not.toContain(tmp);
  });

  it('turns any other exception into code "error"', async () => {
    expect(await call('test_echo', 'crash')).toEqual({ ok: false, error: { code: 'error', message: 'boom' } });
  });

  it.each([
    ['not JSON', 'nonsense'],
    ['no method', JSON.stringify({ plugin: 'x' })],
  ])('refuses a body that is %s', async (_name, body) => {
    // The content type is not set to JSON here, and the answer is still a JSON error with its own
    // code, so a page can handle it like any other failed call.
    const res = await fetch(`${host.url}/bridge/call`, { method: 'POST', headers: auth(), body });
    expect(await res.json()).toMatchObject({ ok: false, error: { code: 'invalidRequest' } });
  });
});

/** Reads server-sent events from the host until `until` says stop. */
async function listen(onEvent: (e: BridgeEvent) => boolean | void): Promise<() => void> {
  const ctrl = new AbortController();
  // `fetch` resolves once the response head is there, so a caller that has awaited `listen` knows
  // the host has accepted the stream and may emit right away.
  const res = await fetch(`${host.url}/bridge/events`, { headers: auth(), signal: ctrl.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Reads on in the background while the case goes on. The catch ends the loop on any exception,
  // including one thrown by `onEvent`, so an expectation inside a handler would not fail the case.
  // Collect the events and check them outside.
  void (async () => {
    let buf = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        // With `stream: true` a character whose bytes are split over two chunks is held back until
        // the rest arrives.
        buf += decoder.decode(value, { stream: true });
        let end: number;
        // Chunks do not follow event borders. If a chunk ends as `data: 1`, blank line, `data: 2`,
        // the first event is handled and `data: 2` stays in `buf` until its own blank line comes.
        // A block without a data line is skipped.
        while ((end = buf.indexOf('\n\n')) >= 0) {
          const line = buf.slice(0, end).split('\n').find((l) => l.startsWith('data: '));
          buf = buf.slice(end + 2);
          if (line && onEvent(JSON.parse(line.slice(6)) as BridgeEvent)) ctrl.abort();
        }
      }
    } catch {
      // aborted
    }
  })();
  return () => ctrl.abort();
}

async function waitFor(check: () => boolean) {
  // Polls every 20 ms for at most 100 rounds, about two seconds. It does not throw when time runs
  // out; the expectation that follows reports the failure.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
}

describe('events and calls into the page', () => {
  it('fans an emitted event out to every connected page', async () => {
    const a: BridgeEvent[] = [];
    const b: BridgeEvent[] = [];
    // Both streams must be open before the event goes out, as the case expects each of them to
    // receive it.
    const stops = [await listen((e) => void a.push(e)), await listen((e) => void b.push(e))];
    try {
      host.ctx.emit('progress', { value: 0.5 });
      // Two events per page are needed, since the greeting with the host instance comes before the
      // emitted one.
      await waitFor(() => a.length > 1 && b.length > 1);
      // Every stream opens with the host start it belongs to.
      expect(a).toEqual([
        { channel: '__bridge', payload: { instance: host.instance } },
        { channel: 'progress', payload: { value: 0.5 } },
      ]);
      expect(b).toEqual(a);
    } finally {
      stops.forEach((s) => s());
    }
  });

  it('resolves callApp with the reply of the page that handles it', async () => {
    // Two pages: one without a handler answers notImplemented first, the other answers for real.
    const stops = [
      await listen((e) => {
        // A call into the page arrives as an event on `method:` plus the channel name. Its `id`
        // has to go back in the reply, which is an ordinary bridge call to `__bridge`.
        if (e.channel !== 'method:page_channel') return;
        const { id } = e.payload as { id: string };
        void call('__bridge', 'reply', { id, error: { code: 'notImplemented', message: 'none' } });
      }),
      await listen((e) => {
        if (e.channel !== 'method:page_channel') return;
        const { id, method, args } = e.payload as { id: string; method: string; args: unknown };
        // The 30 ms let the other page's `notImplemented` come in first. The case fails if that
        // early reply settles the call while another page can still answer.
        setTimeout(() => void call('__bridge', 'reply', { id, result: { method, args } }), 30);
      }),
    ];
    expect(await call('test_echo', 'askPage', [1, 2])).toEqual({ ok: true, result: { method: 'hello', args: [1, 2] } });
    stops.forEach((s) => s());
  });

  it('rejects callApp with the error of the page', async () => {
    const stop = await listen((e) => {
      if (e.channel !== 'method:page_channel') return;
      const { id } = e.payload as { id: string };
      void call('__bridge', 'reply', { id, error: { code: 'denied', message: '拒绝' } });
    });
    // The page's error rejects `callApp` inside the plugin, and since `askPage` does not catch it,
    // it reaches the caller with code and message unchanged.
    expect(await call('test_echo', 'askPage')).toEqual({ ok: false, error: { code: 'denied', message: '拒绝' } });
    stop();
  });

  it('rejects callApp when no page is connected, or none answers in time', async () => {
    // Earlier cases only aborted their streams, and the host learns of that a moment later.
    // Without the wait the call could still find a page and end in `timeout` instead of
    // `notConnected`.
    await waitFor(() => host.connectedPages() === 0);
    expect(host.connectedPages()).toBe(0);
    expect(await call('test_echo', 'askPage')).toMatchObject({ ok: false, error: { code: 'notConnected' } });
    // This page is connected but ignores every event, which is the difference between `timeout`
    // and `notConnected`.
    const stop = await listen(() => {});
    await waitFor(() => host.connectedPages() === 1);
    expect(await call('test_echo', 'askPage')).toMatchObject({ ok: false, error: { code: 'timeout' } });
    stop();
  });
});

describe('device files', () => {
  // Every byte value once, in order: a text conversion on the way would change the content, and a
  // range read from the wrong offset would show at once.
  const bytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));

  it('stores a PUT body and serves it back whole and by range', async () => {
    // The folder name has a space and non-ASCII characters, so the case also covers decoding of
    // the address. No step creates the folder beforehand; the PUT has to.
    const url = `${host.url}/device/storage/gallery/${encodeURIComponent('我的 视频')}/a.mp4`;
    const put = await fetch(url, { method: 'PUT', headers: auth(), body: bytes });
    expect(put.status).toBe(204);
    expect(fs.readFileSync(host.ctx.device.resolve('/storage/gallery/我的 视频/a.mp4'))).toEqual(bytes);

    const whole = await fetch(url, { headers: auth() });
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('cache-control')).toBe('no-store');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(bytes);

    // Both ends of an HTTP range are included while `subarray` leaves out its end: `10-19` is ten
    // bytes, the same as `subarray(10, 20)`.
    const part = await fetch(url, { headers: { ...auth(), range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/256');
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(10, 20));

    const head = await fetch(url, { method: 'HEAD', headers: auth() });
    expect(head.headers.get('content-length')).toBe('256');

    // As a new file only: never over one that is there, and nothing under its name before it is whole.
    const fresh = `${host.url}/device/storage/gallery/new.mp4`;
    // `if-none-match: *` means "only if nothing is there yet". The first address is taken, so the
    // answer is 412, and the check of `a.mp4` below makes sure its old content survived.
    expect((await fetch(url, { method: 'PUT', headers: { ...auth(), 'if-none-match': '*' }, body: 'other' })).status).toBe(412);
    expect((await fetch(fresh, { method: 'PUT', headers: { ...auth(), 'if-none-match': '*' }, body: 'new' })).status).toBe(204);
    expect(fs.readFileSync(host.ctx.device.resolve('/storage/gallery/new.mp4'), 'utf8')).toBe('new');
    expect(fs.readFileSync(host.ctx.device.resolve('/storage/gallery/我的 视频/a.mp4'))).toEqual(bytes);

    const beyond = await fetch(url, { headers: { ...auth(), range: 'bytes=300-' } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe('bytes */256');
  });

  // The status tells the cases apart: 404 for an allowed path with no file to serve, a folder
  // included, 403 for a place the app may not name or write, 400 for a broken percent sequence,
  // and 405 for a method this route does not offer.
  it.each([
    ['GET', '/device/data/cache/none.mp4', 404],
    ['GET', '/device/data/cache', 404],
    ['GET', '/device/etc/passwd', 403],
    ['GET', '/device/data/cache/%2e%2e/%2e%2e/x', 403],
    ['GET', '/device/data/cache/%E0%A4%A', 400],
    ['PUT', '/device/data/cache', 403],
    ['PUT', '/device/storage/x.mp4', 403],
    ['DELETE', '/device/data/cache/a', 405],
  ])('%s %s → %i', async (method, p, status) => {
    expect((await raw(method, p, auth())).status).toBe(status);
  });
});

describe('device_fs, path_provider, package_info', () => {
  it('runs every file operation', async () => {
    // Runs one operation that has to succeed and gives its bare result. The message names the
    // method and arguments, because all steps share one case and build on each other's files.
    const ok = async (method: string, args: unknown) => {
      const r = await call('device_fs', method, args);
      expect(r, `${method} ${JSON.stringify(args)}`).toHaveProperty('ok', true);
      return r.result;
    };
    await ok('write', { path: '/data/documents/tmp/a.txt', data: '你好' });
    await ok('write', { path: '/data/documents/tmp/a.txt', data: '!', append: true });
    expect(await ok('read', { path: '/data/documents/tmp/a.txt' })).toBe('你好!');
    await ok('write', { path: '/data/documents/b.bin', data: Buffer.from([0, 255, 7]).toString('base64'), encoding: 'base64' });
    // The bytes 0, 255 and 7 are not valid UTF-8 text, so they travel as base64: 00 FF 07 becomes
    // `AP8H`.
    expect(await ok('read', { path: '/data/documents/b.bin', encoding: 'base64' })).toBe('AP8H');
    expect(await ok('exists', { path: '/data/documents/b.bin' })).toBe(true);
    // Counted in bytes and not characters: two Chinese characters of three bytes each and one `!`
    // make 7.
    expect(await ok('length', { path: '/data/documents/tmp/a.txt' })).toBe(7);
    expect(await ok('stat', { path: '/data/documents/tmp' })).toMatchObject({ isDirectory: true, isFile: false });
    await ok('copy', { from: '/data/documents/b.bin', to: '/data/documents/images/c.bin' });
    await ok('rename', { from: '/data/documents/b.bin', to: '/data/documents/output/d.bin' });
    expect(await ok('exists', { path: '/data/documents/b.bin' })).toBe(false);
    await ok('mkdir', { path: '/data/documents/thumbnail/x/y' });
    // Only the direct children are expected, in this order. `b.bin` is missing because the rename
    // moved it to `output`, and `x/y` shows up as its parent `thumbnail` alone.
    const list = (await ok('list', { path: '/data/documents' })) as { name: string; isDirectory: boolean; length: number }[];
    expect(list.map((e) => [e.name, e.isDirectory])).toEqual([
      ['images', true],
      ['output', true],
      ['thumbnail', true],
      ['tmp', true],
    ]);
    // `thumbnail` still holds `x/y`, so deleting has to take the whole tree. `clear` in the next
    // step differs: it empties the folder but leaves it in place.
    expect(await ok('delete', { path: '/data/documents/thumbnail' })).toBe(true);
    await ok('clear', { path: '/data/documents/images' });
    expect(await ok('list', { path: '/data/documents/images' })).toEqual([]);
    expect(await ok('exists', { path: '/data/documents/images' })).toBe(true);
  });

  it('refuses to read through the bridge a file larger than a call may be', async () => {
    const big = host.ctx.device.resolve('/data/cache/big.bin');
    // Written straight to disk, as a call could not carry that much. One byte over the limit is
    // refused, and after the cut to exactly the limit the same read works. The base64 answer is
    // about a third longer than the file, so it is the file's size that counts.
    fs.writeFileSync(big, Buffer.alloc(defaultSettings().callBodyLimit + 1));
    expect(await call('device_fs', 'read', { path: '/data/cache/big.bin', encoding: 'base64' })).toMatchObject({ ok: false, error: { code: 'tooLarge' } });
    fs.truncateSync(big, defaultSettings().callBodyLimit);
    expect(await call('device_fs', 'read', { path: '/data/cache/big.bin', encoding: 'base64' })).toMatchObject({ ok: true });
  });

  it.each([
    ['read', { path: '/data/../../etc/passwd' }, 'pathOutsideDevice'],
    ['write', { path: '/data/cache/x', data: 1 }, 'invalidArgs'],
    ['read', { path: '/data/cache/x', encoding: 'latin1' }, 'invalidArgs'],
    ['copy', { from: '/data/cache/none', to: '/data/cache/y' }, 'fileNotFound'],
    ['delete', { path: '/storage/gallery' }, 'pathOutsideDevice'],
  ])('refuses %s %j', async (method, args, code) => {
    // Deleting `/storage/gallery` gets the same code as a path that climbs out of the device: what
    // lies below that folder may be deleted, the folder itself may not.
    expect(await call('device_fs', method, args)).toMatchObject({ ok: false, error: { code } });
  });

  it.each([
    ['getTemporaryDirectory', '/data/cache'],
    ['getApplicationDocumentsDirectory', '/data/documents'],
    ['getExternalStorageDirectory', '/storage/external'],
  ])('path_provider %s', async (method, dir) => {
    expect(await call('path_provider', method)).toEqual({ ok: true, result: dir });
  });

  it('reports package information from the settings', async () => {
    expect((await call('package_info', 'getAll')).result).toEqual({
      appName: '剪辑大师',
      packageName: 'com.pemo.videoeditor',
      version: '1.0.0',
      buildNumber: '1',
    });
  });
});

describe('a start after a host that died', () => {
  it('removes what that host left half written, and keeps every whole file', async () => {
    const root = path.join(tmp, 'device_died');
    // Used here without a host, to turn device paths into real ones and lay out the leftovers
    // before the start that has to clean them up.
    const folder = new DeviceFolder({ root });
    const at = (devicePath: string, data: string) => {
      fs.mkdirSync(path.dirname(folder.resolve(devicePath)), { recursive: true });
      fs.writeFileSync(folder.resolve(devicePath), data);
    };
    // A gallery save and an upload cut off (with the empty name earlier versions held first), an overwrite cut off,
    // and an export the killed host's FFmpeg was writing.
    at('/storage/gallery/.big.mp4.part-0123456789ab', 'half');
    at('/storage/gallery/big.mp4', '');
    at('/storage/gallery/.up.png.part-abcdefabcdef', 'half');
    at('/storage/gallery/up.png', '');
    // Has content of its own, unlike the two empty files above, so only the cut-off part beside it
    // may go.
    at('/storage/gallery/keep.mp4', 'whole');
    at('/storage/gallery/.keep.mp4.part-aaaaaaaaaaaa', 'half');
    at('/data/documents/tmp/.a.txt.part-bbbbbbbbbbbb', 'half');
    at('/data/cache/outPath_1.mp4', 'cut off');
    // Named like the unfinished export but absent from the recorded outputs below. It has to stay,
    // so the cleanup must go by the record and not by the name.
    at('/data/cache/outPath_0.mp4', 'done earlier');
    // 2 ** 22 + 17 is 4194321, above the largest process id Linux hands out (2 ** 22), so no
    // running process can be mistaken for the dead host or its child.
    const dead = { pid: 2 ** 22 + 17, start: '1' };
    fs.writeFileSync(
      path.join(root, 'data', 'host_children.json'),
      JSON.stringify({ host: dead, children: [{ ...dead, pid: dead.pid + 1, outputs: [folder.resolve('/data/cache/outPath_1.mp4'), '/etc/hostname'] }] }),
    );
    // The folders are read right after this line, so the cleanup has to be complete by the time
    // `startHost` resolves.
    const h = await startHost({ port: 0, deviceRoot: root, distDir: dist, quiet: true, settings: { seed: false } });
    try {
      // Only names starting with `.thumb` are filtered out. The part files also begin with a dot,
      // but they would still be listed here and fail the case.
      expect(fs.readdirSync(folder.resolve('/storage/gallery')).filter((n) => !n.startsWith('.thumb')).sort()).toEqual(['keep.mp4']);
      expect(fs.readdirSync(folder.resolve('/data/documents/tmp'))).toEqual([]);
      expect(fs.readdirSync(folder.resolve('/data/cache')).filter((n) => n.endsWith('.mp4'))).toEqual(['outPath_0.mp4']);
    } finally {
      await h.close();
    }
  });
});

describe('a second host on the same device folder', () => {
  it('keeps preferences and host state across restarts, and takes per-test settings', async () => {
    const root = path.join(tmp, 'device_restart');
    const first = await startHost({ port: 0, deviceRoot: root, distDir: dist, quiet: true });
    // `call` is tied to the shared host, so this one takes the host as an argument and sends that
    // host's own secret.
    const p = (h: RunningHost, method: string, args?: unknown) =>
      fetch(`${h.url}/bridge/call`, { method: 'POST', headers: { [SECRET_HEADER]: h.secret }, body: JSON.stringify({ plugin: 'preferences', method, args }) }).then((r) => r.json());
    await p(first, 'set', { key: 'agree', value: 'true' });
    await p(first, 'set', { key: 'gone', value: '1' });
    await p(first, 'remove', { key: 'gone' });
    first.ctx.state.set('agreementAccepted', true);
    const { key } = await open(first.openUrl());
    await first.close();

    // The same folder with a new process state: what the second host knows of the first can only
    // come from disk. The changed setting applies to this start alone.
    const second = await startHost({ port: 0, deviceRoot: root, distDir: dist, quiet: true, settings: { externalStorage: false } });
    expect(second.secret).not.toBe(first.secret);
    expect(second.instance).not.toBe(first.instance);
    // The page that opened the first start's address keeps its key; the old in-process secret is gone.
    const session = (headers: Record<string, string>) => fetch(`${second.url}/bridge/session`, { headers }).then((r) => r.status);
    expect(await session(withKey(key!))).toBe(200);
    expect(await session({ [SECRET_HEADER]: first.secret })).toBe(403);
    // The device key keeps working after the restart, yet its text must not be found in the state
    // file.
    expect(fs.readFileSync(path.join(root, 'data', 'host_state.json'), 'utf8')).not.toContain(key!);
    // Masks the permission bits of group and others, which must all be off: 0600 gives 0, while
    // 0644 would give 044 and fail. The file is for its owner only.
    expect(fs.statSync(path.join(root, 'data', 'host_state.json')).mode & 0o077).toBe(0);
    expect((await p(second, 'get', { key: 'agree' })).result).toEqual({ value: 'true' });
    // A removed key is answered with `null`, the same as one that was never set.
    expect((await p(second, 'get', { key: 'gone' })).result).toEqual({ value: null });
    expect((await p(second, 'getAll')).result).toEqual({ values: { agree: 'true' } });
    expect(second.ctx.state.get('agreementAccepted')).toBe(true);
    const ext = await fetch(`${second.url}/bridge/call`, {
      method: 'POST',
      headers: { [SECRET_HEADER]: second.secret },
      body: JSON.stringify({ plugin: 'path_provider', method: 'getExternalStorageDirectory' }),
    });
    // Switched-off external storage is a normal answer with `null`, not an error.
    expect(await ext.json()).toEqual({ ok: true, result: null });
    await p(second, 'clear');
    expect((await p(second, 'keys')).result).toEqual({ keys: [] });
    await second.close();
  });
});

/** Trades the token of `address` as the page's script does; gives the key the host handed out. */
async function open(address: string, headers: Record<string, string> = {}): Promise<{ status: number; key: string | null }> {
  const url = new URL(address);
  const token = url.searchParams.get('token');
  // No secret goes along: the token in the body is what the host accepts here. `headers` lets a
  // case pose as a page of another origin.
  const res = await fetch(`${url.origin}/bridge/open`, { method: 'POST', headers, body: JSON.stringify({ token }) });
  const key = res.ok ? ((await res.json()) as { key: string }).key : null;
  return { status: res.status, key };
}

/**
 * A device key travels in the same header as the host's own secret, so `call`, `raw` and `fetch`
 * can use either.
 */
const withKey = (key: string) => ({ [SECRET_HEADER]: key });

describe('the printed address', () => {
  it('serves the app without spending its token; the page trades it once for a device key', async () => {
    const address = host.openUrl();
    expect(address).toMatch(new RegExp(`^${host.url}/\\?token=[\\w-]{20,}$`));
    // With `manual` a redirect would show up as its own status instead of being followed silently.
    // Loading the page must leave the token unspent, which the trade below relies on.
    const page = await fetch(address, { redirect: 'manual' });
    expect(page.status).toBe(200);
    expect(page.headers.get('set-cookie')).toBeNull();
    // The token is part of the address, and this policy keeps the browser from passing that
    // address on as the referrer.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');

    const first = await open(address);
    expect(first.status).toBe(200);
    expect(first.key).not.toBe(host.secret);
    expect(await call('test_echo', 'echo', 1, withKey(first.key!))).toEqual({ ok: true, result: 1 });

    // Spent: the same token again (or in another browser) gives nothing.
    expect(await open(address)).toEqual({ status: 403, key: null });
    expect(await open(`${host.url}/?token=made-up`)).toEqual({ status: 403, key: null });
    expect((await raw('POST', '/bridge/call', withKey('made-up'))).status).toBe(403);
  });

  it.each([
    ['another port', (h: RunningHost) => ({ origin: `http://127.0.0.1:${Number(new URL(h.url).port) + 1}` })],
    ['another site', () => ({ 'sec-fetch-site': 'cross-site' })],
  ])('is not traded by a page of %s, and stays good for the page of the host', async (_name, headers) => {
    const address = host.openUrl();
    // The refused attempt must not use up the token: the same address is traded again in the next
    // line, this time with the host's own origin.
    expect(await open(address, headers(host))).toEqual({ status: 403, key: null });
    expect((await open(address, { origin: host.url })).key).not.toBeNull();
  });

  it('drops a key an earlier version left in a cookie', async () => {
    const res = await fetch(`${host.url}/`, { headers: { cookie: `${OLD_KEY_COOKIE}=old` } });
    // An empty value with `Max-Age=0` is how a server makes the browser delete a cookie.
    expect(res.headers.get('set-cookie')).toMatch(new RegExp(`^${OLD_KEY_COOKIE}=;.*Max-Age=0`));
  });

  it('tells a page whether it holds a key, and which host start it talks to', async () => {
    const { key } = await open(host.openUrl());
    const ok = await fetch(`${host.url}/bridge/session`, { headers: withKey(key!) });
    expect(await ok.json()).toEqual({ instance: host.instance });
    expect((await fetch(`${host.url}/bridge/session`)).status).toBe(403);
  });
});

/** A file address signed as the page signs it (src/platform/device_key.ts) for `key`. */
function fileAddress(key: string, devicePath: string, expires: number, signedPath = devicePath): string {
  // Three values are derived from the key: a short id, the first 16 hex digits of its hash, that
  // tells the host which key is meant; a file key, so the device key does not sign directly; and
  // the signature over expiry and path. `signedPath` differs from `devicePath` only when a case
  // wants a signature made for another file.
  const keyId = sha256Hex(key).slice(0, 16);
  const fileKey = createHmac('sha256', key).update('device-file-address').digest();
  const s = createHmac('sha256', fileKey).update(`${expires}\n${signedPath}`).digest('base64url');
  return `/device${devicePath}?e=${expires}&k=${keyId}&s=${s}`;
}

function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

describe('signed file addresses', () => {
  it('open one device file for reading, until they expire, for a key the host knows', async () => {
    fs.writeFileSync(host.ctx.device.resolve('/storage/gallery/signed.png'), 'picture');
    const { key } = await open(host.openUrl());
    // The host learns a key's file key from a request that carries the key.
    expect((await fetch(`${host.url}/bridge/session`, { headers: withKey(key!) })).status).toBe(200);
    // Expiry times are in milliseconds since the epoch, so this address is good for one minute.
    const soon = Date.now() + 60_000;
    const good = fileAddress(key!, '/storage/gallery/signed.png', soon);
    // Sent without any header of its own, so the signature in the query alone opens the file. The
    // next line shows that it does not override the check of where the request comes from.
    expect((await raw('GET', good, {})).body).toBe('picture');
    expect((await raw('GET', good, { 'sec-fetch-site': 'same-site' })).status).toBe(403);

    // Each address differs from the good one in one point. The one good for three days is
    // correctly signed, so the host must also cap how far ahead an expiry may lie. Moving the
    // expiry by a single millisecond breaks the signature, because the time is part of the signed
    // text.
    const refused: [string, string, Record<string, string>?][] = [
      ['another file', fileAddress(key!, '/storage/gallery/other.png', soon, '/storage/gallery/signed.png')],
      ['an expired address', fileAddress(key!, '/storage/gallery/signed.png', Date.now() - 1)],
      ['an address good for days', fileAddress(key!, '/storage/gallery/signed.png', Date.now() + 3 * 24 * 3600_000)],
      ['a changed expiry', good.replace(`e=${soon}`, `e=${soon + 1}`)],
      ['a key the host does not hold', fileAddress('made-up', '/storage/gallery/signed.png', soon)],
    ];
    for (const [name, address] of refused) expect((await raw('GET', address, {})).status, name).toBe(403);
    // A signature reads; it never writes.
    expect((await raw('PUT', good, {})).status).toBe(403);
  });
});

/** Sends the head of a call with `headers` and `body` chunks, and gives the answer's status and how much was sent. */
function sendCall(headers: Record<string, string>, chunks: number, chunkBytes: number): Promise<{ status: number; sent: number }> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    // The promise settles as soon as the response head arrives, with the bytes handed over so far.
    // The request is then destroyed, which also stops the writing loop below.
    const req = http.request(`${host.url}/bridge/call`, { method: 'POST', headers: { ...auth(), ...headers } }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, sent });
      req.destroy();
    });
    // The host may close the connection while the client is still writing, so an error after the
    // first chunk is expected and ignored. It counts as a failure only when chunks were planned
    // and none had been sent.
    req.on('error', (e) => (sent > 0 || chunks === 0 ? undefined : reject(e)));
    // Sends the head on its own, so the host can judge the declared length before any body byte
    // exists.
    req.flushHeaders();
    // Spaces are allowed in front of a JSON value, so the content gives a parser no reason to
    // refuse early.
    const chunk = Buffer.alloc(chunkBytes, 0x20);
    let i = 0;
    const next = () => {
      if (i++ >= chunks || req.destroyed) return;
      sent += chunk.length;
      // Goes on only when the socket can take more. `setImmediate` gives the event loop a turn
      // between chunks; without it an endless body would keep the client from ever reading the
      // answer.
      if (req.write(chunk)) setImmediate(next);
      else req.once('drain', next);
    };
    // Gives the host 100 ms to answer the head alone. With `chunks` at 0 nothing is written
    // afterwards either.
    setTimeout(next, 100);
  });
}

describe('call bodies', () => {
  it('refuses a body declared larger than the limit before any of it is sent', async () => {
    const declared = String(defaultSettings().callBodyLimit + 1);
    expect(await sendCall({ 'content-length': declared }, 0, 0)).toEqual({ status: 413, sent: 0 });
  });

  it('refuses a chunked body as soon as it passes the limit', async () => {
    const limit = defaultSettings().callBodyLimit;
    // A body without end: the answer can only come from the limit, never from the body's end. How much the client
    // had written by then says nothing about the host (its own buffers and the machine's load decide that).
    const { status, sent } = await sendCall({ 'transfer-encoding': 'chunked' }, Infinity, 64 * 1024);
    expect(status).toBe(413);
    expect(sent).toBeGreaterThan(limit);
  });

  it('still takes a call just under the limit', async () => {
    // The 100 characters leave room for the JSON around the text, which takes 48 bytes here, so
    // the whole body ends up 52 bytes below the limit.
    const text = 'x'.repeat(defaultSettings().callBodyLimit - 100);
    expect(await call('test_echo', 'echo', text)).toEqual({ ok: true, result: text });
  });
});

describe('the app', () => {
  // `/pages/main` is no file of the build but a route inside the app, so the host falls back to
  // `index.html` and lets the page's script sort it out.
  it.each(['/', '/pages/main', '/index.html'])('serves index.html for %s without a device key', async (p) => {
    const res = await fetch(`${host.url}${p}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>app</title>');
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  // The last two addresses are refused for want of a key, so the headers have to be on refusals
  // too, not only on pages that are served.
  it.each(['/', '/pages/main', '/privacy.html', '/bridge/session', '/device/storage/gallery/x.png'])('lets no other origin frame %s', async (p) => {
    const res = await fetch(`${host.url}${p}`);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  // A file under `assets` has a hash in its name and gets a new name when its content changes, so
  // it may be cached for a year (31536000 seconds). `privacy.html` keeps its name and has to be
  // checked again on each use.
  it.each([
    ['/assets/main-abc123.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/privacy.html', 200, 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s', async (p, status, type, cache) => {
    const res = await fetch(`${host.url}${p}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  // A missing asset must not fall back to `index.html`, or the browser would get HTML where it
  // expects a script. In the second address the encoded slashes survive URL parsing, so the host
  // itself has to deal with the dots after decoding.
  it.each(['/assets/missing.js', '/..%2f..%2fetc%2fpasswd.txt'])('answers 404 for %s', async (p) => {
    expect((await fetch(`${host.url}${p}`)).status).toBe(404);
  });
});

describe('the host log', () => {
  it('writes each refusal as one line, with what was asked and why, and no secret', async () => {
    const { key } = await open(host.openUrl());
    // The log is shared by the whole run, so only the lines added from here on are compared.
    const from = logged.length;
    await raw('POST', '/bridge/call?x=1', { [SECRET_HEADER]: 'wrong' });
    await raw('GET', '/device/storage/gallery/a.png', { ...withKey(key!), 'sec-fetch-site': 'same-site' });
    await raw('GET', `/device/storage/gallery/a.png?s=${key}`, { cookie: `${OLD_KEY_COOKIE}=${key}` });
    await call('device_fs', 'read', { path: '/data/../../etc/passwd' });
    const lines = logged.slice(from);
    // The list is exact: one line per refusal, in order, and none for the token trade. The query
    // is cut from the logged address, which matters for the third request, as it carries the key
    // there.
    expect(lines).toEqual([
      'refused POST /bridge/call: 缺少或错误的设备密钥',
      'refused GET /device/storage/gallery/a.png: 不允许的来源',
      'refused GET /device/storage/gallery/a.png: 缺少或错误的设备密钥',
      expect.stringMatching(/^refused device_fs\.read: 不允许的设备路径: \/data\/\.\.\/\.\.\/etc\/passwd/),
    ]);
    for (const line of lines) {
      expect(line).not.toContain(key!);
      expect(line).not.toContain(host.secret);
    }
  });
});

describe('connections', () => {
  it('keeps answering the page while others hold a flood of half-sent requests', async () => {
    const sockets: net.Socket[] = [];
    const { port } = new URL(host.url);
    try {
      for (let i = 0; i < 1500; i++) {
        const socket = net.connect(Number(port), '127.0.0.1');
        // The host is expected to drop many of these connections, and a socket error without a
        // listener would end the test process.
        socket.on('error', () => {});
        // The blank line that ends a request head is missing, so the host keeps waiting for the
        // rest of each request.
        socket.write('POST /bridge/call HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        sockets.push(socket);
      }
      // Waits until every socket has been connected or closed. Accepting `close` as well keeps a
      // connection that failed from blocking the case forever.
      await Promise.all(sockets.map((s) => new Promise((r) => (s.connecting ? s.once('connect', r).once('close', r) : r(null)))));
      const started = Date.now();
      expect(await call('test_echo', 'echo', 'still here')).toEqual({ ok: true, result: 'still here' });
      expect(Date.now() - started).toBeLessThan(5000);
      // The host holds few of them: the oldest half-sent ones are closed.
      expect(await host.openConnections()).toBeLessThanOrEqual(300);
    } finally {
      sockets.forEach((s) => s.destroy());
    }
  });
});

describe('/api proxy', () => {
  it('forwards method, path, headers and body, without the device secret', async () => {
    let seen: { method?: string; url?: string; headers?: http.IncomingHttpHeaders; body?: string } = {};
    const api = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen = { method: req.method, url: req.url, headers: req.headers, body };
        res.writeHead(201, { 'content-type': 'application/json', 'x-from': 'api' });
        res.end('{"code":0}');
      });
    });
    await new Promise<void>((r) => api.listen(0, '127.0.0.1', r));
    const apiPort = (api.address() as { port: number }).port;
    // The API target is a setting read at start, so this case needs a host of its own that points
    // to the small server above.
    const h = await startHost({ port: 0, deviceRoot: path.join(tmp, 'device_api'), distDir: dist, quiet: true, settings: { apiTarget: `http://127.0.0.1:${apiPort}` } });
    const res = await fetch(`${h.url}/api/user/login?x=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', sign: 'abc', cookie: `${OLD_KEY_COOKIE}=${h.secret}; sid=7`, [SECRET_HEADER]: h.secret },
      body: '{"a":1}',
    });
    expect(res.status).toBe(201);
    expect(res.headers.get('x-from')).toBe('api');
    expect(await res.text()).toBe('{"code":0}');
    expect(seen).toMatchObject({ method: 'POST', url: '/api/user/login?x=1', body: '{"a":1}' });
    // Only the key's part is taken out of the cookie header; `sid=7` next to it must arrive as it
    // was.
    expect(seen.headers).toMatchObject({ sign: 'abc', cookie: 'sid=7', 'content-type': 'application/json' });
    expect(seen.headers![SECRET_HEADER]).toBeUndefined();
    // The proxying host goes first, because the API server's `close` calls back only once its
    // connections have ended.
    await h.close();
    await new Promise((r) => api.close(r));
  });

  it('answers 502 when the API server is down', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once and the host
    // has to turn that into a 502 instead of leaving the page waiting.
    const h = await startHost({ port: 0, deviceRoot: path.join(tmp, 'device_api2'), distDir: dist, quiet: true, settings: { apiTarget: 'http://127.0.0.1:1' } });
    const res = await fetch(`${h.url}/api/ping`);
    expect(res.status).toBe(502);
    await h.close();
  });
});
