/*
 * Runs the plugin against real media: ffmpeg makes small clips in a temporary device folder once,
 * and the tests then ask for durations and thumbnails by device path. ffmpeg must be on the PATH.
 * The tests only read the shared folder and context, so they do not depend on each other's order.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceFolder } from '../device_folder';
import type { HostContext } from '../plugin_types';
import { defaultSettings } from '../settings';
import { qpPravelPlugin as qp } from './qp_pravel_plugin';

let root: string;
let ctx: HostContext;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qp-'));
  const device = new DeviceFolder({ root });
  // `/storage/gallery` is a device path; realRoot gives the directory on this machine behind it,
  // so ffmpeg can write where the plugin will read.
  const gallery = device.realRoot('/storage/gallery');
  // 1.5 seconds is the 1500 ms expected below, and the space in the name checks that paths reach
  // the tools in one piece.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=64x48:rate=10:duration=1.5', '-pix_fmt', 'yuv420p', path.join(gallery, 'clip one.mp4')]);
  for (const [name, size] of [['tall.mp4', '720x1280'], ['wide.mp4', '1280x720']]) {
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=10:duration=0.5`, '-pix_fmt', 'yuv420p', path.join(gallery, name)]);
  }
  fs.writeFileSync(path.join(gallery, 'note.txt'), 'not a video');
  // A playlist saved under a video's name, listing a clip outside the device.
  const outside = path.join(root, 'outside.ts');
  // A playable clip, so a refused playlist cannot be put down to a broken target.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=64x48:rate=10:duration=1', '-f', 'mpegts', outside]);
  fs.writeFileSync(path.join(gallery, 'holiday.mp4'), `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:1,\n${outside}\n#EXT-X-ENDLIST\n`);
  ctx = { device, settings: { ...defaultSettings(), flavor: 'HELP', accessPem: 'k' } } as unknown as HostContext;
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('qp_pravel_plugin', () => {
  it('answers the flavour and the access key from the settings', () => {
    expect([qp.methods.getProductFlavor(undefined, ctx), qp.methods.getAccessPem(undefined, ctx)]).toEqual(['HELP', 'k']);
  });

  it('measures a video in milliseconds', async () => {
    expect(await qp.methods.getVideoDuration({ videoUrl: '/storage/gallery/clip one.mp4' }, ctx)).toBe(1500);
  });

  // A PNG's size stands in its header: width and height as 32-bit numbers at bytes 16 and 20.
  it.each([
    ['clip one.mp4', 64, 48],
    ['tall.mp4', 270, 480],
    ['wide.mp4', 480, 270],
  ])('makes a PNG of the first frame of %s as base64, %d x %d at most 480 on its long side', async (name, width, height) => {
    // 720 x 1280 shrinks by 480 / 1280 = 0.375, which gives 270 x 480. 64 x 48 already fits the
    // box and must not be enlarged.
    const bytes = Buffer.from((await qp.methods.getVideoThumbnail({ videoUrl: `/storage/gallery/${name}` }, ctx)) as string, 'base64');
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
  });

  it.each(['note.txt', 'holiday.mp4'])('gives no thumbnail for %s, which has no picture of its own', async (name) => {
    // A failed tool run becomes null here, while the duration of the same two files is an error,
    // as the table below expects.
    expect(await qp.methods.getVideoThumbnail({ videoUrl: `/storage/gallery/${name}` }, ctx)).toBeNull();
  });

  it.each([
    ['getVideoDuration', { videoUrl: '/storage/gallery/missing.mp4' }, 'fileNotFound'],
    ['getVideoThumbnail', { videoUrl: '/storage/gallery/missing.mp4' }, 'fileNotFound'],
    ['getVideoDuration', { videoUrl: '/etc/passwd' }, 'pathOutsideDevice'],
    ['getVideoThumbnail', { videoUrl: '/storage/gallery/../../../etc/passwd' }, 'pathOutsideDevice'],
    ['getVideoDuration', { videoUrl: 42 }, 'invalidArgs'],
    ['getVideoDuration', { videoUrl: '/storage/gallery/note.txt' }, 'probeFailed'],
    ['getVideoDuration', { videoUrl: '/storage/gallery/holiday.mp4' }, 'probeFailed'],
  ])('%s %j fails with %s', async (method, args, code) => {
    // Calling inside `then` turns a synchronous throw into a rejection as well, so the check holds
    // whichever way a method fails.
    await expect(Promise.resolve().then(() => qp.methods[method](args, ctx))).rejects.toMatchObject({ code });
  });
});
