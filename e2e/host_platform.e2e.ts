// The page's platform modules against a real device host, run in Node (the host's secret sent as a header).
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureDeviceHost, deviceFileUrl, hostCall, PlatformException, uploadDeviceFile } from '../src/platform/bridge';
import { EventChannel, MethodChannel } from '../src/platform/method_channel';
import { PackageInfo } from '../src/platform/package_info';
import { DeviceFile, getApplicationDocumentsDirectory, getExternalStorageDirectory, getTemporaryDirectory } from '../src/platform/paths';
import { Preferences } from '../src/platform/preferences';
import { SECRET_HEADER } from '../src/shared_types/bridge';
import { startTestHost, type TestHost } from './support/host';
import { keyFrom } from './support/host_process';

let host: TestHost;

beforeAll(async () => {
  host = await startTestHost();
  // Has to come before any platform call, since the modules under test take the host's address and
  // secret from here.
  configureDeviceHost({ baseUrl: host.url, secret: host.secret });
});

afterAll(async () => {
  // Backs up the `finally` of the signing test, so no stubbed global outlives this file.
  vi.unstubAllGlobals();
  await host?.close();
});

/**
 * Checks up to 100 times, 20 ms apart, so for about two seconds. It returns quietly when time runs
 * out; the assertion after it is what fails.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
}

describe('bridge', () => {
  it('maps a failed call to PlatformException with its code', async () => {
    await expect(hostCall('nope', 'x')).rejects.toBeInstanceOf(PlatformException);
    // Each expectation makes its own call. An unknown plugin gives `notImplemented`, while a known
    // one refusing its argument passes on its own code, as with the path below.
    await expect(hostCall('nope', 'x')).rejects.toMatchObject({ code: 'notImplemented' });
    await expect(hostCall('device_fs', 'read', { path: '/etc/passwd' })).rejects.toMatchObject({ code: 'pathOutsideDevice' });
  });

  it('uploads a file and serves it under its URL', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    // The space and the non-ASCII folder name check that the path survives encoding both in the
    // upload and in the file URL.
    await uploadDeviceFile('/storage/gallery/新 建/a b.mp4', bytes);
    expect(fs.readFileSync(host.real('/storage/gallery/新 建/a b.mp4'))).toEqual(Buffer.from(bytes));
    // A plain fetch adds no secret by itself, so the header is given here. Of the five bytes at
    // indexes 0 to 4, `bytes=3-` asks for the last two, 4 and 5.
    const res = await fetch(deviceFileUrl('/storage/gallery/新 建/a b.mp4', 1), { headers: { 'x-device-secret': host.secret, range: 'bytes=3-' } });
    expect(res.status).toBe(206);
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([4, 5]);
    // A refused upload carries the HTTP status in its code, unlike the refused read above, which
    // names the reason.
    await expect(uploadDeviceFile('/etc/x', bytes)).rejects.toMatchObject({ code: 'http403' });
  });

  it('signs the address of a device file with the page key, so that a media element reads that file alone', async () => {
    fs.writeFileSync(host.real('/storage/gallery/signed.png'), 'picture');
    // This file must exist, so that the refusal further down comes from the signature and not from
    // a missing file.
    fs.writeFileSync(host.real('/storage/gallery/other.png'), 'other');
    const key = await keyFrom(host.openUrl());
    vi.stubGlobal('localStorage', { getItem: () => key });
    try {
      // The host knows a key's file key once the page has used the key (its event stream does at once).
      await fetch(`${host.url}/bridge/session`, { headers: { [SECRET_HEADER]: key } });
      // The doubled slash is deliberate: the signature must still match the path the host checks.
      // The second argument, 7, comes out as the closing `v=7`.
      const address = deviceFileUrl('/storage/gallery//signed.png', 7);
      expect(address).toMatch(/\?e=\d+&k=[0-9a-f]{16}&s=[\w-]+&v=7$/);
      // Sent without headers, as an image or video element would, so the address alone has to
      // grant access.
      const res = await fetch(address);
      expect(await res.text()).toBe('picture');
      // Only the file name changes and the query stays, which shows that the signature is bound to
      // one path.
      const elsewhere = address.replace('signed.png', 'other.png');
      expect((await fetch(elsewhere)).status).toBe(403);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('channels', () => {
  it('answers host calls with the handler, its errors, and notImplemented without one', async () => {
    const channel = new MethodChannel('app_callbacks');
    channel.setMethodCallHandler(async (call) => {
      if (call.method === 'fail') throw new PlatformException('nope', '不行', { why: 1 });
      // `same` is worked out on this side because object identity would not survive the trip to
      // the host as data.
      return { got: call.method, args: call.arguments, same: call.args === call.arguments };
    });
    // The host reaches this process over its event stream, so its calls wait until one is
    // connected.
    await until(() => host.connectedPages() > 0);
    await expect(host.ctx.callApp('app_callbacks', 'ping', { n: 1 })).resolves.toEqual({ got: 'ping', args: { n: 1 }, same: true });
    await expect(host.ctx.callApp('app_callbacks', 'fail')).rejects.toMatchObject({ code: 'nope', message: '不行', details: { why: 1 } });
    await expect(host.ctx.callApp('no_such_channel', 'x', undefined, { timeoutMs: 2000 })).rejects.toMatchObject({ code: 'notImplemented' });
    // Null removes the handler, so the `ping` that was answered above now fails like a call to an
    // unknown channel.
    channel.setMethodCallHandler(null);
    await expect(host.ctx.callApp('app_callbacks', 'ping', undefined, { timeoutMs: 2000 })).rejects.toMatchObject({ code: 'notImplemented' });
  });

  it('delivers host events to a broadcast stream until cancelled', async () => {
    const got: unknown[] = [];
    const cancel = new EventChannel('export_progress').receiveBroadcastStream((e) => got.push(e));
    await until(() => host.connectedPages() > 0);
    host.ctx.emit('export_progress', 0.25);
    // Sent after the wanted event to show that the stream filters by name.
    host.ctx.emit('other', 1);
    await until(() => got.length > 0);
    cancel();
    host.ctx.emit('export_progress', 0.5);
    // An event that must not arrive cannot be polled for, so a fixed pause gives it time to turn
    // up. The exact list then rules out both 1 and 0.5.
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual([0.25]);
  });
});

describe('paths and files', () => {
  it('gives the standard directories', async () => {
    expect([await getTemporaryDirectory(), await getApplicationDocumentsDirectory(), await getExternalStorageDirectory()]).toEqual([
      '/data/cache',
      '/data/documents',
      '/storage/external',
    ]);
  });

  it('works with files through DeviceFile', async () => {
    // 300 KiB in a pattern that repeats every 251 bytes, out of step with power-of-two block
    // sizes: index 65536 holds 25, not 0. Blocks swapped or repeated in transfer would therefore
    // show up in the comparison.
    const big = new Uint8Array(300 * 1024).map((_, i) => i % 251);
    const f = await new DeviceFile('/data/documents/images/big.bin').writeAsBytes(big);
    expect(await f.length()).toBe(big.length);
    expect(Buffer.from(await f.readAsBytes()).equals(Buffer.from(big))).toBe(true);
    const small = await new DeviceFile('/data/documents/tmp/s.txt').writeAsString('一');
    await small.writeAsString('二', { append: true });
    expect(await small.readAsString()).toBe('一二');
    // Copy and rename each give the file at its new place, which lets them chain. Afterwards
    // `s.txt` is still in `tmp`, and `c.txt` is only in `output`.
    const moved = await (await small.copy('/data/documents/tmp/c.txt')).rename('/data/documents/output/c.txt');
    expect(moved.name).toBe('c.txt');
    expect(await new DeviceFile('/data/documents/tmp/c.txt').exists()).toBe(false);
    expect((await new DeviceFile('/data/documents/output').list()).map((e) => e.path)).toEqual(['/data/documents/output/c.txt']);
    await new DeviceFile('/data/documents/tmp').clear();
    expect(await new DeviceFile('/data/documents/tmp').list()).toEqual([]);
    // Deleting the folder takes its contents along, so `f`, written inside it, no longer exists.
    expect(await new DeviceFile('/data/documents/images').delete()).toBe(true);
    expect(await f.exists()).toBe(false);
  });
});

it('reads package information and keeps preferences on the device', async () => {
  expect(await PackageInfo.fromPlatform()).toMatchObject({ appName: '剪辑大师', version: '1.0.0' });
  const prefs = await new Preferences().open();
  await prefs.setBool('agreed', true);
  await prefs.setStringList('history', ['a', 'b']);
  // A second instance has to find what the first one wrote. Both setters were awaited, so the
  // values are stored before it opens.
  const again = await new Preferences().open();
  expect(again.getBool('agreed')).toBe(true);
  expect(again.getStringList('history')).toEqual(['a', 'b']);
});
