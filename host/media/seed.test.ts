/*
 * Seeds one temporary device in beforeAll, then probes the files it produced for shape, title and
 * length. A last test covers the cases where seeding makes nothing or only part of the set, using
 * a second device for the latter.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDevice } from './seed';
import { testContext, type TestContext } from './test_support';
import { probe, type ProbeInfo } from './tools';

let ctx: TestContext;
let made: string[];

beforeAll(async () => {
  ctx = testContext();
  const t = Date.now();
  made = await seedDevice(ctx);
  // Part of the setup, so seeding that takes 20 seconds or more fails the suite.
  expect(Date.now() - t).toBeLessThan(20000);
});
afterAll(() => ctx.cleanup());

describe('seedDevice', () => {
  // Columns are the device path, the probe fields that must match, and the length in milliseconds,
  // null for pictures, whose length is not checked.
  it.each([
    ['/storage/gallery/sample_portrait.mp4', { width: 720, height: 1280, hasAudio: true }, 6000],
    ['/storage/gallery/sample_landscape.mp4', { width: 1280, height: 720, hasAudio: true }, 5000],
    ['/storage/gallery/sample_square.mp4', { width: 720, height: 720, hasAudio: false }, 4000],
    ['/storage/gallery/sample_1080p.mp4', { width: 1080, height: 1920, hasAudio: true }, 8000],
    ['/storage/gallery/picture_portrait.jpg', { width: 1080, height: 1920, hasAudio: false }, null],
    ['/storage/gallery/picture_landscape.jpg', { width: 1920, height: 1080, hasAudio: false }, null],
    ['/storage/gallery/picture_square.png', { width: 640, height: 640, hasAudio: false }, null],
    ['/storage/music/晨光.m4a', { hasVideo: false, hasAudio: true, title: '晨光' }, 30000],
    ['/storage/music/Evening Breeze.mp3', { hasVideo: false, hasAudio: true, title: 'Evening Breeze' }, 25000],
    ['/storage/music/夏夜 Summer Night.m4a', { hasVideo: false, hasAudio: true, title: '夏夜 Summer Night' }, 36000],
  ])('makes %s', async (devicePath, shape: Partial<ProbeInfo>, durationMs) => {
    expect(made).toContain(devicePath);
    const info = await probe(ctx.device.resolve(devicePath));
    expect(info).toMatchObject(shape);
    // Encoders rarely hit the exact length: for 6000, anything strictly between 5850 and 6150
    // passes.
    if (durationMs !== null) expect(Math.abs(info!.durationMs - durationMs)).toBeLessThan(150);
  });

  it('runs only once, and leaves a filled gallery alone', async () => {
    // The marker written in beforeAll makes this call return early.
    expect(await seedDevice(ctx)).toEqual([]);
    const other = testContext();
    try {
      // Seeding looks only at names when it decides whether a folder is empty, so one byte is
      // enough to leave the gallery out.
      fs.writeFileSync(other.device.resolve('/storage/gallery/mine.jpg'), 'x');
      const made2 = await seedDevice(other);
      // Needed because every() is true for an empty list.
      expect(made2.length).toBeGreaterThan(0);
      expect(made2.every((p) => p.startsWith('/storage/music/'))).toBe(true);
    } finally {
      other.cleanup();
    }
  });
});
