import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegSize, makeVideo, rotateTagged, testContext, type TestContext } from './test_support';
import { jpegQscale, videoThumbnailPlugin } from './thumbnails';

let ctx: TestContext;
const m = videoThumbnailPlugin.methods;
const VIDEO = '/storage/gallery/clip.mp4';

beforeAll(async () => {
  ctx = testContext();
  const real = ctx.device.resolve(VIDEO);
  await makeVideo(real, { size: '320x568', seconds: 2 });
  await rotateTagged(real, ctx.device.resolve('/storage/gallery/turned.mp4'), 270);
});
afterAll(() => ctx.cleanup());

async function data(args: Record<string, unknown>): Promise<Buffer | null> {
  const r = (await m.thumbnailData(args, ctx)) as { base64: string } | null;
  return r ? Buffer.from(r.base64, 'base64') : null;
}

describe('video thumbnails', () => {
  it.each([
    [0, 31],
    [10, 28],
    [50, 17],
    [100, 2],
    [-5, 31],
    [250, 2],
  ])('quality %i is -q:v %i', (q, qs) => {
    expect(jpegQscale(q)).toBe(qs);
  });

  it.each([
    ['the start', VIDEO, 0, { width: 320, height: 568 }],
    ['a time inside', VIDEO, 1200, { width: 320, height: 568 }],
    ['a time past the end (the last picture)', VIDEO, 9000, { width: 320, height: 568 }],
    ['a turned video (its displayed size)', '/storage/gallery/turned.mp4', 500, { width: 568, height: 320 }],
  ])('gives a JPEG of the picture size at %s', async (_what, video, timeMs, size) => {
    const jpeg = await data({ video, timeMs, quality: 50 });
    expect(jpeg).not.toBeNull();
    expect(jpegSize(jpeg!)).toEqual(size);
  });

  it('makes bigger files at higher quality', async () => {
    const low = await data({ video: VIDEO, timeMs: 500, quality: 5 });
    const high = await data({ video: VIDEO, timeMs: 500, quality: 95 });
    expect(high!.length).toBeGreaterThan(low!.length * 1.5);
  });

  it('completes twelve concurrent requests, each a picture', async () => {
    const all = await Promise.all(Array.from({ length: 12 }, (_, i) => data({ video: VIDEO, timeMs: i * 150, quality: 10 })));
    expect(all.every((j) => j !== null && jpegSize(j)?.width === 320)).toBe(true);
  });

  it('writes uniquely named JPEG files into the given folder', async () => {
    const folder = '/data/documents/thumbnail';
    const a = (await m.thumbnailFile({ video: VIDEO, thumbnailPath: folder, timeMs: 0, quality: 10 }, ctx)) as string;
    const b = (await m.thumbnailFile({ video: VIDEO, thumbnailPath: `${folder}/`, timeMs: 0, quality: 10 }, ctx)) as string;
    expect(a).not.toBe(b);
    for (const p of [a, b]) {
      expect(path.posix.dirname(p)).toBe(folder);
      expect(p).toMatch(/\.jpg$/);
      expect(jpegSize(fs.readFileSync(ctx.device.resolve(p)))).toEqual({ width: 320, height: 568 });
    }
  });

  it.each([
    [{ video: '/storage/gallery/missing.mp4' }, 'fileNotFound'],
    [{ video: '/etc/passwd' }, 'pathOutsideDevice'],
    [{ video: VIDEO, thumbnailPath: '/tmp' }, 'pathOutsideDevice'],
  ])('refuses %j', async (args, code) => {
    const call = 'thumbnailPath' in args ? m.thumbnailFile : m.thumbnailData;
    await expect(Promise.resolve().then(() => call(args, ctx))).rejects.toMatchObject({ code });
  });

  it('gives null for a file without pictures', async () => {
    fs.writeFileSync(ctx.device.resolve('/storage/gallery/not_video.mp4'), 'plain text');
    expect(await data({ video: '/storage/gallery/not_video.mp4' })).toBeNull();
  });
});
