// The host's memory under a burst of oversized calls: run as its own process and measured from outside.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyFrom, spawnHost, type HostProcess } from '../e2e/support/host_process';
import { SECRET_HEADER } from '../src/shared_types/bridge';

let deviceDir: string;
let host: HostProcess;
let key: string;

beforeAll(async () => {
  deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'device-burst-'));
  host = await spawnHost({ deviceDir, set: ['seed=false'] });
  key = await keyFrom(host.openUrl);
});

afterAll(async () => {
  await host?.kill();
  fs.rmSync(deviceDir, { recursive: true, force: true });
});

/** A call whose body is `bytes` long, sent in chunks without a declared length; resolves with the status. */
function oversized(bytes: number): Promise<number> {
  // An error on the request resolves with 0 instead of rejecting, so one broken connection shows
  // up as a wrong status in the final comparison and does not abort the whole burst.
  return new Promise((resolve) => {
    const req = http.request(`${host.url}/bridge/call`, {
      method: 'POST',
      headers: { [SECRET_HEADER]: key, 'transfer-encoding': 'chunked' },
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
      // Destroying the request also stops `more`, which checks `req.destroyed` before every write.
      // An error raised after this changes nothing, because the promise has already settled.
      req.destroy();
    });
    req.on('error', () => resolve(0));
    const chunk = Buffer.alloc(256 * 1024, 0x61);
    let sent = 0;
    const more = () => {
      while (sent < bytes && !req.destroyed) {
        sent += chunk.length;
        // A false return means the send buffer is full. Waiting for 'drain' keeps this process
        // from queueing all 64 MiB itself when the host reads slowly.
        if (!req.write(chunk)) return void req.once('drain', more);
      }
      if (!req.destroyed) req.end();
    };
    more();
  });
}

async function smallCallMs(): Promise<number> {
  const t = Date.now();
  const res = await fetch(`${host.url}/bridge/call`, {
    method: 'POST',
    headers: { [SECRET_HEADER]: key },
    body: JSON.stringify({ plugin: 'path_provider', method: 'getTemporaryDirectory' }),
  });
  expect(await res.json()).toEqual({ ok: true, result: '/data/cache' });
  return Date.now() - t;
}

describe('a burst of oversized calls', () => {
  it('is refused while memory stays near where it started, and small calls stay quick', async () => {
    // A first call before the baseline lets one-time work of the first request count towards
    // `before` and not towards the burst.
    await smallCallMs();
    const before = host.rss();
    // Ten bodies of 64 MiB come to 640 MiB, far above the 120 MiB of growth allowed below, so a
    // host that kept them all in memory would fail. The promise is not awaited yet, so that the
    // next small call overlaps the burst.
    const burst = Promise.all(Array.from({ length: 10 }, () => oversized(64 * 1024 * 1024)));
    const smallMs = await smallCallMs();
    const statuses = await burst;
    await new Promise((r) => setTimeout(r, 500));
    expect(host.rss() - before).toBeLessThan(120 * 1024 * 1024);
    expect(statuses).toEqual(Array(10).fill(413));
    expect(smallMs).toBeLessThan(1000);
  }, 60_000);
});
