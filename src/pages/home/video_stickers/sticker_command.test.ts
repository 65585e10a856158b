import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportProgress, exportTotalSeconds, stickerCommand, stickerFilter, type StickerPlacement } from './sticker_command';

const at = (picturePath: string, x: number, y: number, size: number): StickerPlacement => ({ picturePath, x, y, size });

describe('sticker export command', () => {
  it.each([
    // A 360-pixel layer over a 1080-pixel clip: f = 3.
    [[at('/s/1.png', 120 * 3, 140 * 3, 98 * 3)], '[1:v]scale=294.0:294.0[watermark1]; [0:v][watermark1]overlay=360.0:420.0[ovr1];'],
    [
      [at('/s/1.png', 0.5, 1, 2.25), at('/s/2.png', 10, 20, 1 / 3)],
      '[1:v]scale=2.25:2.25[watermark1]; [0:v][watermark1]overlay=0.5:1.0[ovr1]; ' +
        '[2:v]scale=0.3333333333333333:0.3333333333333333[watermark2]; [ovr1][watermark2]overlay=10.0:20.0[ovr2];',
    ],
  ])('filter %#', (placements, text) => {
    expect(stickerFilter(placements)).toBe(text);
  });

  it('quotes the clip, the graph and the label, and keeps each path one argument', () => {
    const command = stickerCommand('/data/cache/my "clip".mp4', [at('/storage/external/1.png', 1, 2, 3), at('/storage/external/2.png', 4, 5, 6)], '/data/cache/outPath_7.mp4');
    expect(command.toString()).toBe(
      '-i "/data/cache/my "clip".mp4" -i /storage/external/1.png -i /storage/external/2.png -filter_complex ' +
        '"[1:v]scale=3.0:3.0[watermark1]; [0:v][watermark1]overlay=1.0:2.0[ovr1]; [2:v]scale=6.0:6.0[watermark2]; [ovr1][watermark2]overlay=4.0:5.0[ovr2];" ' +
        '-map "[ovr2]" /data/cache/outPath_7.mp4',
    );
    expect(command.args).toEqual([
      '-i', '/data/cache/my "clip".mp4', '-i', '/storage/external/1.png', '-i', '/storage/external/2.png', '-filter_complex',
      '[1:v]scale=3.0:3.0[watermark1]; [0:v][watermark1]overlay=1.0:2.0[ovr1]; [2:v]scale=6.0:6.0[watermark2]; [ovr1][watermark2]overlay=4.0:5.0[ovr2];',
      '-map', '[ovr2]', '/data/cache/outPath_7.mp4',
    ]);
  });

  it('refuses an export without stickers', () => {
    expect(() => stickerCommand('/a.mp4', [], '/o.mp4')).toThrow(RangeError);
  });

  it.each([
    // trimmed ms, speed, seconds of output, share
    [10_000, 1, 2_500, 0.25],
    [10_900, 1, 5_000, 0.5],
    [10_900, 1, 10_500, 1],
    [10_000, 1, 0, 0],
  ])('progress of a %s ms clip at speed %s after %s ms is %s', (trimmedMs, speed, timeMs, share) => {
    expect(exportProgress(timeMs, exportTotalSeconds(trimmedMs, speed))).toBe(share);
  });

  it('holds the share at 0 to 1 for a clip too short to measure', () => {
    expect(exportTotalSeconds(900, 1)).toBe(0);
    expect(exportProgress(0, 0)).toBe(0);
    expect(exportProgress(500, 0)).toBe(1);
  });
});

describe('sticker export with real ffmpeg', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stickers-'));
  const file = (name: string) => path.join(dir, name);
  // As the device host runs a command: no stdin, and without the trailing ";" of a graph, which FFmpeg 5.1 rejects.
  const run = (args: readonly string[]) =>
    execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-y', ...args.map((a) => a.replace(/;\s*$/, ''))], { stdio: 'pipe' });

  beforeAll(() => {
    run(['-f', 'lavfi', '-i', 'color=c=black:size=120x80:rate=10', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=8000', '-t', '2', '-pix_fmt', 'yuv420p', '-c:a', 'aac', file('clip a.mp4')]);
    run(['-f', 'lavfi', '-i', 'color=c=red:size=8x8', '-frames:v', '1', file('red.png')]);
    run(['-f', 'lavfi', '-i', 'color=c=blue:size=8x8', '-frames:v', '1', file('blue.png')]);
  }, 60000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('burns the pictures in at their places and sizes, keeps the clip size and drops the sound', () => {
    const out = file('outPath_1.mp4');
    run(stickerCommand(file('clip a.mp4'), [at(file('red.png'), 10, 20, 20), at(file('blue.png'), 80.5, 40, 16)], out).args);
    const info = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', out]).toString()) as {
      streams: { codec_type: string; width?: number; height?: number }[];
      format: { duration: string };
    };
    expect(info.streams.map((s) => [s.codec_type, s.width, s.height])).toEqual([['video', 120, 80]]);
    expect(Math.abs(Number(info.format.duration) - 2)).toBeLessThan(0.3);
    // One frame as RGB: red inside the first square, blue inside the second, black elsewhere.
    const rgb = execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-ss', '1', '-i', out, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
    const pixel = (x: number, y: number) => [...rgb.subarray((y * 120 + x) * 3, (y * 120 + x) * 3 + 3)];
    const near = (p: number[], want: number[]) => p.every((v, i) => Math.abs(v - want[i]) < 60);
    expect(near(pixel(20, 30), [255, 0, 0])).toBe(true);
    expect(near(pixel(88, 48), [0, 0, 255])).toBe(true);
    expect(near(pixel(50, 60), [0, 0, 0])).toBe(true);
    expect(near(pixel(34, 44), [0, 0, 0])).toBe(true);
  }, 60000);
});
