/*
 * Builds a small dist folder in a temporary directory, precompresses it as the build does and
 * serves it from a real host, then checks the bytes and headers that come over the wire. The
 * fixtures differ in type, size and whether a compressed copy lies beside them, which decides the
 * path each takes through the server. The folder and host are shared by all tests, and the rebuild
 * test rewrites the hashed script, so tests that compare against the original text have to run
 * before it.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../precompress';
import { startHost, type RunningHost } from '../server';
import { chooseEncoding } from './app_files';

let tmp: string;
let dist: string;
let host: RunningHost;
/**
 * Each repeat is 3 characters but 7 bytes in UTF-8, about 14000 bytes in all, so a length counted
 * in characters would not match. The repetition lets it shrink far below a quarter.
 */
const script = `export const text = ${JSON.stringify('路由 '.repeat(2000))};\n`;

/** One plain request, the body as it came over the wire (Node's fetch would undo the compression). */
function get(urlPath: string, headers: http.OutgoingHttpHeaders = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${host.url}${urlPath}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
  dist = path.join(tmp, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.mkdirSync(path.join(dist, 'packages'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>app</title>${'<!-- -->'.repeat(200)}`);
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), script);
  // Big enough to be worth compressing, yet the build makes no copy of it, which leaves the work
  // to the server.
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js.map'), JSON.stringify({ mappings: 'A'.repeat(5000) }));
  fs.writeFileSync(path.join(dist, 'assets', 'tiny-def456.js'), 'export {};');
  // 4000 equal bytes would compress very well, so it is the file type that must keep this one as
  // it is.
  fs.writeFileSync(path.join(dist, 'packages', 'picture.png'), Buffer.alloc(4000, 7));
  // Has to come after the files are written: a copy is used only when its time is not earlier than
  // its file's.
  await precompressDir(dist);
  host = await startHost({ port: 0, deviceRoot: path.join(tmp, 'device'), distDir: dist, quiet: true });
});

afterAll(async () => {
  await host.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('the build', () => {
  it('writes brotli and gzip copies beside text files, but not beside source maps, small files or pictures', () => {
    const files = fs.readdirSync(dist, { recursive: true }).map(String).sort();
    expect(files.filter((f) => /\.(br|gz)$/.test(f))).toEqual(['assets/index-abc123.js.br', 'assets/index-abc123.js.gz', 'index.html.br', 'index.html.gz']);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dist, 'assets', 'index-abc123.js.br'))).toString()).toBe(script);
  });
});

describe('serving the app', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
  ])('sends a hashed script compressed for "%s", kept for good', async (accept, encoding, decode) => {
    const res = await get('/assets/index-abc123.js', { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the compressed body, not of the file on disk.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
    expect(decode(res.body).toString()).toBe(script);
  });

  it('sends the file as it is to a client that takes no compression or refuses it', async () => {
    // Three ways to end up without an encoding: no header at all, a name the server has no
    // compressor for, and both known names refused with q=0.
    for (const accept of [undefined, 'identity', 'br;q=0, gzip;q=0']) {
      const res = await get('/assets/index-abc123.js', accept ? { 'accept-encoding': accept } : {});
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body.toString()).toBe(script);
    }
  });

  it('compresses a file the build left without a copy, and sends small files and pictures as they are', async () => {
    const map = await get('/assets/index-abc123.js.map', { 'accept-encoding': 'br' });
    expect(map.headers['content-encoding']).toBe('br');
    expect(JSON.parse(zlib.brotliDecompressSync(map.body).toString()).mappings).toHaveLength(5000);
    for (const p of ['/assets/tiny-def456.js', '/packages/picture.png']) {
      const res = await get(p, { 'accept-encoding': 'br' });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
    }
  });

  it('has index.html revalidated for every route, and answers an unchanged file with 304', async () => {
    // "/main" names no file and has no extension, so it is taken for a route of the app and gets
    // index.html.
    for (const p of ['/', '/main']) {
      const res = await get(p, { 'accept-encoding': 'br' });
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(zlib.brotliDecompressSync(res.body).toString()).toContain('<title>app</title>');
      // The tag comes from the size and time of the uncompressed file and is compared before an
      // encoding is chosen, so the one sent with a brotli body matches here.
      const again = await get(p, { 'accept-encoding': 'br', 'if-none-match': res.headers.etag! });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
  });

  it('sends a rebuilt file, not the copy of the old one', async () => {
    const file = path.join(dist, 'assets', 'index-abc123.js');
    const before = await get('/assets/index-abc123.js', { 'accept-encoding': 'gzip' });
    // Only the first occurrence is replaced, and both words take 6 bytes, so the size stays the
    // same and the modification time alone tells the two versions apart.
    const changed = script.replace('路由', '页面');
    fs.writeFileSync(file, changed);
    // Five seconds ahead puts the file clearly later than its .gz copy, so that copy is passed
    // over and the new text is compressed on request. The new time also changes the tag, hence 200
    // and not 304.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await get('/assets/index-abc123.js', { 'accept-encoding': 'gzip', 'if-none-match': before.headers.etag! });
    expect(after.status).toBe(200);
    expect(zlib.gunzipSync(after.body).toString()).toBe(changed);
  });
});

describe('chooseEncoding', () => {
  // In the second row br is dropped for its q=0 and gzip remains; an empty header yields no names,
  // so nothing is chosen.
  it.each([
    ['br, gzip', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['deflate', null],
    ['', null],
  ])('for "%s" is %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});
