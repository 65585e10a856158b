/*
 * Drives the thumbnail plugin's methods with real FFmpeg runs over a temporary device folder. The
 * setup makes one upright clip and a turned copy of it, which many of the tests share; tests that
 * need other lengths or key frames add their own clips to the same folder, and the teardown
 * removes it whole. Results are judged in two ways: the size read from the JPEG header, and byte
 * equality, where equal bytes stand for the same frame at the same quality. The plugin's kept
 * lengths and cancelled ids live in its module, so they carry over from one test to the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { launcher } from '../ffmpeg/launcher';
import { jpegSize, makeVideo, rotateTagged, testContext, type TestContext } from './test_support';
import { durationFromLog, jpegQscale, videoThumbnailPlugin } from './thumbnails';

let ctx: TestContext;
const m = videoThumbnailPlugin.methods;
const VIDEO = '/storage/gallery/clip.mp4';

beforeAll(async () => {
  ctx = testContext();
  const real = ctx.device.resolve(VIDEO);
  await makeVideo(real, { size: '320x568', seconds: 2 });
  // Needs the clip written just before. A quarter turn swaps the sides, so 320x568 must come out
  // as 568x320.
  await rotateTagged(real, ctx.device.resolve('/storage/gallery/turned.mp4'), 270);
});
afterAll(() => ctx.cleanup());

/**
 * Arguments left out take the plugin's defaults, time 0 and quality 10. A refused or cancelled
 * call rejects here too, so tests can await its error directly.
 */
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
    // The scale is 31 - q * 29 / 100, rounded: 10 gives 28.1, so 28, and 50 gives 16.5, so 17.
    // Values outside 0 to 100 are clamped first, so -5 acts as 0 and 250 as 100.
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

  it.each([
    ['  Duration: 00:01:00.00, start: 0.000000, bitrate: 12181 kb/s', 60000],
    ['  Duration: 01:02:03.45, start: 0.000000', 3723450],
    ['  Duration: N/A, bitrate: N/A', null],
    ['', null],
  ])('reads the length from %j', (line, ms) => {
    // The second row adds up as 3600 + 120 + 3.45 = 3723.45 seconds. N/A and an empty log must
    // give null rather than 0, since a length of 0 would put every time past the end.
    expect(durationFromLog(line)).toBe(ms);
  });

  it('gives the last picture past the end before and after the length is known, at the file as it is now', async () => {
    const other = '/storage/gallery/end.mp4';
    await makeVideo(ctx.device.resolve(other), { size: '160x284', seconds: 1 });
    // The first request knows no length, so it tries the exact time before falling back to the
    // end; its log supplies the length that lets later ones go straight to the end.
    for (const timeMs of [1000, 1000, 5000]) expect(jpegSize((await data({ video: other, timeMs, quality: 10 }))!)).toEqual({ width: 160, height: 284 });
    // Rewritten longer: the length learnt before must not turn a time inside into a request for the last picture.
    await makeVideo(ctx.device.resolve(other), { size: '160x284', seconds: 3 });
    const inside = await data({ video: other, timeMs: 2000, quality: 50 });
    const last = await data({ video: other, timeMs: 9000, quality: 50 });
    expect(jpegSize(inside!)).toEqual({ width: 160, height: 284 });
    // A stale length of 1 second would send both requests to the end and make them equal. They
    // differ because the length is kept by size and change time as well as path.
    expect(inside!.equals(last!)).toBe(false);
  });

  it.each([
    ['between two key frames, nearer the earlier', 1200, 1000],
    ['between two key frames, nearer the later', 1650, 2000],
    ['at the start', 0, 0],
    ['at the end (the last key frame)', 3000, 2000],
    ['past the end', 9000, 2000],
  ])('a key-frame request %s gives that key frame exactly', async (_what, timeMs, keyMs) => {
    const clip = '/storage/gallery/keys.mp4';
    // At 25 frames a second, -g 25 puts key frames at 0, 1 and 2 seconds, which the expected times
    // rely on. The first row to run makes the clip and the others reuse it.
    if (!fs.existsSync(ctx.device.resolve(clip))) await makeVideo(ctx.device.resolve(clip), { size: '320x568', seconds: 3, extra: ['-g', '25'] });
    const near = await data({ video: clip, timeMs, quality: 50, keyFrame: true });
    const exact = await data({ video: clip, timeMs: keyMs, quality: 50 });
    expect(near!.equals(exact!)).toBe(true);
    // The exact request between key frames stays the frame at its own time.
    if (timeMs === 1200) expect((await data({ video: clip, timeMs, quality: 50 }))!.equals(near!)).toBe(false);
  });

  it('a key-frame request far from every key frame gives the exact picture instead', async () => {
    const clip = '/storage/gallery/sparse_keys.mp4';
    // Key frames 8 s apart, as a clip reversed by FFmpeg's defaults has them.
    await makeVideo(ctx.device.resolve(clip), { size: '160x284', seconds: 10, extra: ['-g', '200', '-sc_threshold', '0'] });
    // Key frames fall at 0 and 8 seconds. The one at 0 lies too far before 5000 ms to be accepted,
    // so the exact picture is made; -sc_threshold 0 keeps scene cuts from adding nearer ones.
    const near = await data({ video: clip, timeMs: 5000, quality: 50, keyFrame: true });
    expect(near!.equals((await data({ video: clip, timeMs: 5000, quality: 50 }))!)).toBe(true);
    expect(near!.equals((await data({ video: clip, timeMs: 0, quality: 50 }))!)).toBe(false);
  });

  it('makes bigger files at higher quality', async () => {
    const low = await data({ video: VIDEO, timeMs: 500, quality: 5 });
    const high = await data({ video: VIDEO, timeMs: 500, quality: 95 });
    // Qualities 5 and 95 become -q:v 30 and 3, far enough apart for a clear margin in size.
    expect(high!.length).toBeGreaterThan(low!.length * 1.5);
  });

  it('completes twelve concurrent requests, each a picture', async () => {
    const all = await Promise.all(Array.from({ length: 12 }, (_, i) => data({ video: VIDEO, timeMs: i * 150, quality: 10 })));
    expect(all.every((j) => j !== null && jpegSize(j)?.width === 320)).toBe(true);
  });

  it('a cancel stops every request of its id, sent or still to come, and leaves other ids alone', async () => {
    const many = Array.from({ length: 6 }, (_, i) => data({ video: VIDEO, timeMs: i * 300, quality: 10, requestId: 'strip-a' }));
    const other = data({ video: VIDEO, timeMs: 600, quality: 10, requestId: 'strip-b' });
    // The six calls are still checking their file when this runs, so none has registered yet: they
    // are refused by the remembered id, not by an abort. That id stays refused, so other tests
    // need ids of their own.
    await m.cancel({ requestId: 'strip-a' }, ctx);
    // Settled together: each is rejected as soon as it reaches the host.
    const outcomes = await Promise.allSettled(many);
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as { code?: string }).code : o.status))).toEqual(Array(6).fill('cancelled'));
    await expect(data({ video: VIDEO, timeMs: 0, requestId: 'strip-a' })).rejects.toMatchObject({ code: 'cancelled' });
    expect(jpegSize((await other)!)).toEqual({ width: 320, height: 568 });
  });

  it('a cancel kills the picture already being made', async () => {
    // Long enough to decode that the cancel lands while FFmpeg runs.
    const long = '/storage/gallery/long.mp4';
    // 8 seconds are 200 frames, fewer than -g 250, so reaching 7900 ms means decoding nearly the
    // whole clip from its start.
    await makeVideo(ctx.device.resolve(long), { size: '1280x720', seconds: 8, extra: ['-g', '250'] });
    const r = data({ video: long, timeMs: 7900, quality: 10, requestId: 'strip-c' });
    // Cancelling before FFmpeg has started would test the refusal by id again instead of the kill.
    await vi.waitFor(() => expect(launcher.toolsRunning).toBeGreaterThan(0), { interval: 1 });
    await m.cancel({ requestId: 'strip-c' }, ctx);
    await expect(r).rejects.toMatchObject({ code: 'cancelled' });
    // The rejection alone does not show that the process is gone, so the count of running tools
    // must also fall back to zero.
    await vi.waitFor(() => expect(launcher.toolsRunning).toBe(0));
  });

  it('writes uniquely named JPEG files into the given folder', async () => {
    const folder = '/data/documents/thumbnail';
    const a = (await m.thumbnailFile({ video: VIDEO, thumbnailPath: folder, timeMs: 0, quality: 10 }, ctx)) as string;
    // The trailing slash is stripped, so both files land in one folder; a running number keeps
    // their names apart even within the same millisecond.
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
    // Starting inside then turns an error thrown synchronously into a rejection, so both kinds are
    // checked alike.
    await expect(Promise.resolve().then(() => call(args, ctx))).rejects.toMatchObject({ code });
  });

  it('gives null for a file without pictures', async () => {
    fs.writeFileSync(ctx.device.resolve('/storage/gallery/not_video.mp4'), 'plain text');
    expect(await data({ video: '/storage/gallery/not_video.mp4' })).toBeNull();
  });
});
