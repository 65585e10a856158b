/*
 * Runs the gallery plugin's methods against real media files that FFmpeg generates in a test
 * context, then compares the listings, thumbnails and saved copies with what is on disk. The tests
 * share one context and one gallery folder, set up once before the first test, and files saved by
 * a test stay there for the next. The tests that expect exact listings therefore have to run
 * before those that add files. Most calls go through the plugin's methods, while a few reach the
 * index behind them to flush it or to list files without probing.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { galleryIndex, galleryPlugin, safeFileName, type GalleryItem } from './gallery';
import { makeVideo, rotateTagged, testContext, type TestContext } from './test_support';
import { fileUrl, runTool } from './tools';

let ctx: TestContext;
const m = galleryPlugin.methods;
/**
 * Resolved on each call, because ctx is only assigned in beforeAll.
 */
const g = (p: string) => ctx.device.resolve(`/storage/gallery/${p}`);

/**
 * Listings sort by modification time and the facts cache has it in its key, so setting it fixes
 * the order and can mark a file as changed.
 */
function touch(real: string, secondsAgo: number): void {
  const t = new Date(Date.now() - secondsAgo * 1000);
  fs.utimesSync(real, t, t);
}

beforeAll(async () => {
  ctx = testContext();
  await makeVideo(g('wide.mp4'), { size: '320x180', seconds: 1.5, audio: true });
  // The 270 given here is read back as orientation 90, while width and height stay the stored 320
  // by 180.
  await rotateTagged(g('wide.mp4'), g('phone.mp4'), 270);
  await runTool('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=200x100', '-frames:v', '1', '-f', 'image2', fileUrl(g('pic.png'))]);
  fs.writeFileSync(g('notes.txt'), 'not media');
  // Ages of 30, 20 and 10 seconds give the order pic, phone, wide, however quickly the files were
  // made.
  touch(g('wide.mp4'), 30);
  touch(g('phone.mp4'), 20);
  touch(g('pic.png'), 10);
});
afterAll(() => ctx.cleanup());

const list = async (args: Record<string, unknown>) => (await m.list(args, ctx)) as GalleryItem[];

describe('gallery', () => {
  it('lists videos newest first with size, orientation, duration and a thumbnail', async () => {
    const items = await list({ type: 'video', page: 0, pageSize: 80 });
    expect(items.map((i) => [i.path, i.width, i.height, i.orientation])).toEqual([
      ['/storage/gallery/phone.mp4', 320, 180, 90],
      ['/storage/gallery/wide.mp4', 320, 180, 0],
    ]);
    for (const i of items) {
      expect(Math.abs(i.durationMs - 1500)).toBeLessThan(100);
      expect(i.type).toBe('video');
      expect(i.thumbnailPath).toMatch(/^\/data\/cache\/gallery_thumbs\/.+\.jpg$/);
      expect(fs.statSync(ctx.device.resolve(i.thumbnailPath)).size).toBeGreaterThan(0);
    }
    expect(items[0].createdMs).toBeGreaterThan(items[1].createdMs);
  });

  // In the last case three files are sorted and page 1 of size 2 takes slice(2, 4), which leaves
  // only the oldest, wide.mp4.
  it.each([
    [{ type: 'image' }, ['pic.png']],
    [{}, ['pic.png', 'phone.mp4', 'wide.mp4']],
    [{ page: 1, pageSize: 2 }, ['wide.mp4']],
  ])('filters and pages %j', async (args, names) => {
    expect((await list(args)).map((i) => i.title)).toEqual(names);
  });

  it('keeps probe results while the file is unchanged and renews them when it changes', async () => {
    const [first] = await list({ type: 'image' });
    expect(first).toMatchObject({ width: 200, height: 100, durationMs: 0 });
    expect((await list({ type: 'image' }))[0].thumbnailPath).toBe(first.thumbnailPath);
    await runTool('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=64x48', '-frames:v', '1', '-f', 'image2', fileUrl(g('pic.png'))]);
    // Moving the time from 10 to 5 seconds ago changes the cache key even if the size happened to
    // match. The thumbnail's name is a hash of that key, so its path changes too.
    touch(g('pic.png'), 5);
    const [changed] = await list({ type: 'image' });
    expect(changed).toMatchObject({ width: 64, height: 48 });
    expect(changed.thumbnailPath).not.toBe(first.thumbnailPath);
    // Writes the index now instead of waiting for the 200 ms save timer.
    await galleryIndex(ctx).flush();
    expect(fs.existsSync(ctx.device.resolve('/data/cache/gallery_thumbs/index.json'))).toBe(true);
  });

  it('forgets the preview pictures of files that are gone, in the gallery and out of it', async () => {
    await makeVideo(g('gone.mp4'), { size: '160x90', seconds: 1 });
    await makeVideo(ctx.device.resolve('/data/cache/outPath_7.mp4'), { size: '160x90', seconds: 1 });
    const inGallery = (await list({ type: 'video' })).find((i) => i.title === 'gone.mp4')!;
    // Describing a file outside the gallery caches its facts as well, so the index has a preview
    // to drop later.
    const outside = (await m.getItem({ path: '/data/cache/outPath_7.mp4' }, ctx)) as GalleryItem;
    const kept = (await list({ type: 'image' }))[0];
    for (const i of [inGallery, outside, kept]) expect(fs.existsSync(ctx.device.resolve(i.thumbnailPath))).toBe(true);
    fs.rmSync(g('gone.mp4'));
    fs.rmSync(ctx.device.resolve('/data/cache/outPath_7.mp4'));
    // This listing does the cleanup: gone.mp4 is cached as a video but missing from the walk, and
    // the outside file is dropped because it no longer exists on the device.
    expect((await list({ type: 'video' })).map((i) => i.title)).not.toContain('gone.mp4');
    expect(fs.existsSync(ctx.device.resolve(inGallery.thumbnailPath))).toBe(false);
    expect(fs.existsSync(ctx.device.resolve(outside.thumbnailPath))).toBe(false);
    // Another kind, not walked by that listing, keeps its picture.
    expect(fs.existsSync(ctx.device.resolve(kept.thumbnailPath))).toBe(true);
  });

  it('saves copies under free names and refuses what is no media', async () => {
    const src = '/data/cache/out.mp4';
    fs.copyFileSync(g('wide.mp4'), ctx.device.resolve(src));
    expect(await m.saveFile({ path: src }, ctx)).toBe(true);
    expect(await m.saveFile({ path: src }, ctx)).toBe(true);
    // The path part is cut off, and the name has no extension, so it takes .mp4 from the source.
    expect(await m.saveFile({ path: src, name: '../../作品 1' }, ctx)).toBe(true);
    for (const name of ['out.mp4', 'out_1.mp4', '作品 1.mp4']) expect(fs.readFileSync(g(name)).equals(fs.readFileSync(g('wide.mp4')))).toBe(true);
    // Starting inside then() turns a synchronous throw into a rejection as well, so rejects sees
    // either kind.
    await expect(Promise.resolve().then(() => m.saveFile({ path: '/storage/gallery/notes.txt' }, ctx))).rejects.toMatchObject({ code: 'unsupportedType' });
    await expect(Promise.resolve().then(() => m.saveFile({ path: '/etc/hosts' }, ctx))).rejects.toMatchObject({ code: 'pathOutsideDevice' });
  });

  it('never shows a half-copied video under its name, and leaves nothing when the copy breaks off', async () => {
    const src = '/data/cache/cut.mp4';
    fs.copyFileSync(g('wide.mp4'), ctx.device.resolve(src));
    let breakOff!: (e: Error) => void;
    let halfWritten!: () => void;
    const half = new Promise<void>((resolve) => (halfWritten = resolve));
    // Replaces one copyFile call: it writes the first half of the bytes, signals, then hangs until
    // breakOff rejects it. breakOff is assigned in the same synchronous stretch as the signal, so
    // it is set before the test resumes from awaiting half.
    const copy = vi.spyOn(fsp, 'copyFile').mockImplementationOnce(async (from, to) => {
      const bytes = await fsp.readFile(from as string);
      await fsp.writeFile(to as string, bytes.subarray(0, bytes.length >> 1));
      halfWritten();
      await new Promise((_resolve, reject) => (breakOff = reject));
    });
    try {
      const saving = Promise.resolve().then(() => m.saveFile({ path: src, name: 'cut.mp4' }, ctx));
      await half;
      const listed = (await galleryIndex(ctx).files('video')).map((f) => f.devicePath);
      expect(listed).not.toContain('/storage/gallery/cut.mp4');
      // Not even an empty file holds the name while the copy runs.
      expect(fs.existsSync(g('cut.mp4'))).toBe(false);
      breakOff(new Error('stopped mid-copy'));
      await expect(saving).rejects.toThrow('stopped mid-copy');
      // Matches any name containing "cut", so a leftover under a longer name would fail too.
      expect(fs.readdirSync(ctx.device.realRoot('/storage/gallery')).filter((n) => n.includes('cut'))).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so later tests get the real copyFile.
      copy.mockRestore();
    }
  });

  it('gives a free import name without making anything under it, and describes the uploaded file', async () => {
    const target = (await m.reserveName({ name: 'from pc.mp4' }, ctx)) as string;
    expect(target).toBe('/storage/gallery/from pc.mp4');
    expect(fs.existsSync(ctx.device.resolve(target))).toBe(false);
    // Stands in for the upload: only a file that exists takes the name, so the next request gets
    // _1.
    fs.copyFileSync(g('wide.mp4'), ctx.device.resolve(target));
    expect(await m.reserveName({ name: 'from pc.mp4' }, ctx)).toBe('/storage/gallery/from pc_1.mp4');
    expect(await m.getItem({ path: target }, ctx)).toMatchObject({ path: target, width: 320, height: 180, type: 'video' });
    await expect(Promise.resolve().then(() => m.reserveName({ name: 'x.exe' }, ctx))).rejects.toMatchObject({ code: 'unsupportedType' });
  });

  // Covers the steps in turn: a missing extension is added, both slash kinds cut the path, leading
  // dots go, and each refused character becomes one underscore, so NUL, colon and question mark
  // give a_b_c_.mov.
  it.each([
    ['a.mp4', '.mp4', 'a.mp4'],
    ['../../etc/passwd', '.mp4', 'passwd.mp4'],
    ['dir\\evil.jpg', '', 'evil.jpg'],
    ['.hidden.png', '', 'hidden.png'],
    ['a\u0000b:c?.mov', '', 'a_b_c_.mov'],
    ['名字', '.mp4', '名字.mp4'],
  ])('safeFileName(%j, %j) = %j', (name, ext, safe) => {
    expect(safeFileName(name, ext)).toBe(safe);
  });
});
