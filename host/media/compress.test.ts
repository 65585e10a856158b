import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_PROGRESS_CHANNEL, compressArgs, videoCompressPlugin, type MediaInfoResult } from './compress';
import { makeVideo, testContext, type TestContext } from './test_support';
import { probe } from './tools';

let ctx: TestContext;
const m = videoCompressPlugin.methods;
const SOURCE = '/storage/gallery/my holiday.mp4';

beforeAll(async () => {
  ctx = testContext();
  await makeVideo(ctx.device.resolve(SOURCE), { size: '360x640', seconds: 2, audio: true, rate: 25 });
});
afterAll(() => ctx.cleanup());

describe('compressArgs', () => {
  const base = { input: '/in.mp4', output: '/out.mp4', frameRate: 30, includeAudio: true, hasAudio: true };

  it('caps the long side at 1920 for quality 3 and re-encodes at 30 fps', () => {
    const args = compressArgs({ ...base, quality: 3 });
    const vf = args[args.indexOf('-vf') + 1];
    expect(vf).toContain('min(1920,iw)');
    expect(vf).toContain('fps=30');
    expect(args.slice(args.indexOf('-crf'), args.indexOf('-crf') + 2)).toEqual(['-crf', '20']);
    expect(args).toContain('file:/out.mp4');
    expect(args).toContain('0:a:0');
  });

  it.each([
    [{ includeAudio: false, hasAudio: true }, false],
    [{ includeAudio: true, hasAudio: false }, false],
  ])('leaves the sound out with %j', (opts, mapped) => {
    expect(compressArgs({ ...base, quality: 3, ...opts }).includes('0:a:0')).toBe(mapped);
  });

  it('puts start and length around the input', () => {
    const args = compressArgs({ ...base, quality: 3, startTime: 1.5, duration: 2 });
    expect(args.indexOf('-ss')).toBeLessThan(args.indexOf('-i'));
    expect(args.slice(args.indexOf('-t'), args.indexOf('-t') + 2)).toEqual(['-t', '2']);
  });
});

describe('compressVideo', () => {
  it('makes a playable 30 fps copy under a name of its own, keeps the source and reports rising progress to 100', async () => {
    ctx.events.length = 0;
    const info = (await m.compressVideo({ path: SOURCE, quality: 3, deleteOrigin: false, frameRate: 30 }, ctx)) as MediaInfoResult;
    expect(info.path).toMatch(/^\/data\/cache\/video_compress\/compress_\d+_\d+\.mp4$/);
    expect(info.path).not.toContain('holiday');
    expect(fs.existsSync(ctx.device.resolve(SOURCE))).toBe(true);
    const p = await probe(ctx.device.resolve(info.path));
    expect(p).toMatchObject({ hasVideo: true, hasAudio: true, width: 360, height: 640, fps: 30 });
    expect(Math.abs(p!.durationMs - 2000)).toBeLessThan(150);
    expect(info).toMatchObject({ width: 360, height: 640, filesize: fs.statSync(ctx.device.resolve(info.path)).size });

    const progress = ctx.events.filter((e) => e.channel === COMPRESS_PROGRESS_CHANNEL).map((e) => e.payload as number);
    expect(progress.at(-1)).toBe(100);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every((v, i) => i === 0 || v > progress[i - 1])).toBe(true);
  });

  it('completes jobs queued together and deletes the source only when asked', async () => {
    const copy = '/data/cache/copy.mp4';
    fs.copyFileSync(ctx.device.resolve(SOURCE), ctx.device.resolve(copy));
    const [a, b] = (await Promise.all([
      m.compressVideo({ path: SOURCE, quality: 3 }, ctx),
      m.compressVideo({ path: copy, quality: 3, deleteOrigin: true, includeAudio: false }, ctx),
    ])) as MediaInfoResult[];
    expect(a.path).not.toBe(b.path);
    expect(fs.existsSync(ctx.device.resolve(copy))).toBe(false);
    expect((await probe(ctx.device.resolve(b.path)))?.hasAudio).toBe(false);
  });

  it('gives null when cancelled and leaves no output behind', async () => {
    const before = fs.readdirSync(ctx.device.resolve('/data/cache/video_compress')).length;
    ctx.events.length = 0;
    const pending = m.compressVideo({ path: SOURCE, quality: 3 }, ctx);
    // Progress 0 is sent just before FFmpeg starts: cancel the running process, not the probe.
    while (ctx.events.length === 0) await new Promise((r) => setTimeout(r, 5));
    m.cancelCompression(null, ctx);
    expect(await pending).toBeNull();
    expect(fs.readdirSync(ctx.device.resolve('/data/cache/video_compress')).length).toBe(before);
  });

  it('gives null when cancelled before FFmpeg starts', async () => {
    const pending = m.compressVideo({ path: SOURCE, quality: 3 }, ctx);
    m.cancelCompression(null, ctx);
    expect(await pending).toBeNull();
  });

  it.each([
    [{ path: '/storage/gallery/none.mp4' }, 'fileNotFound'],
    [{ path: '/home/x.mp4' }, 'pathOutsideDevice'],
    [{ path: SOURCE, frameRate: 0 }, 'invalidArgs'],
  ])('refuses %j', async (args, code) => {
    await expect(Promise.resolve().then(() => m.compressVideo(args, ctx))).rejects.toMatchObject({ code });
  });

  it('refuses a file that is no video', async () => {
    const bad = '/storage/gallery/bad.mp4';
    fs.writeFileSync(ctx.device.resolve(bad), 'not a video');
    await expect(m.compressVideo({ path: bad }, ctx)).rejects.toMatchObject({ code: 'probeFailed' });
  });
});
