import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InPictureVideoModel } from '../../../model/in_picture_video_model';
import { cappedProgress, exportTotalSeconds, inPictureCommand, insetPlacement, rawProgress } from './in_picture_command';

describe('inset placement', () => {
  it.each([
    // portrait clip 0: the edge narrowed by clip 0's ratio and centred
    [{ width: 1080, height: 1920 }, 270, { sw: 220.5, x: 565.75, y: 600 }],
    // landscape and square clip 0: the full edge, whatever the inset's shape
    [{ width: 1920, height: 1080 }, 480, { sw: 392, x: 480, y: 600 }],
    [{ width: 1080, height: 1080 }, 270, { sw: 392, x: 480, y: 600 }],
  ])('clip %o under a layer %s wide', (clip, layerWidth, expected) => {
    expect(insetPlacement(new InPictureVideoModel(120, 150, 98), clip, layerWidth)).toEqual(expected);
  });

  it('writes the command piece by piece with reals in their shortest form', () => {
    const p = insetPlacement(new InPictureVideoModel(120, 150, 98), { width: 1080, height: 1920 }, 270);
    expect(inPictureCommand('/data/cache/a b.mp4', '/data/cache/in.mp4', p, { fps: 30, size: { width: 1080, height: 1920 }, out: '/data/cache/outPath_1.mp4' }).toString()).toBe(
      '-i "/data/cache/a b.mp4" -i "/data/cache/in.mp4" -filter_complex "[1:v]scale=220.5:-1[ovr];[0:v][ovr]overlay=565.75:600.0" -r 30 -s 1080x1920 /data/cache/outPath_1.mp4',
    );
  });
});

describe('progress', () => {
  it.each([
    [0, 10000, 1, 10],
    [0, 10900, 1, 10],
    [500, 3999, 2, 1],
  ])('trim %s..%s ms at speed %s counts %s s', (start, end, speed, total) => {
    expect(exportTotalSeconds(start, end, speed)).toBe(total);
  });

  it.each([
    [2500, 10, 0.25],
    [10500, 10, 1],
    [0, 0, 0],
    [300, 0, 1],
  ])('%s ms of output over %s s shows %s', (time, total, shown) => {
    expect(cappedProgress(rawProgress(time, total))).toBe(shown);
  });
});

describe('with real ffmpeg', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'in-picture-'));
  const at = (name: string) => path.join(dir, name);
  const run = (args: readonly string[]) => execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-y', ...args], { stdio: 'pipe' });
  const probe = (file: string) =>
    JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]).toString()) as {
      streams: { codec_type: string; width?: number; height?: number; r_frame_rate?: string }[];
      format: { duration: string };
    };
  /** The RGB of one pixel of the frame at `seconds`. */
  const pixel = (file: string, seconds: number, x: number, y: number) =>
    [...execFileSync('ffmpeg', ['-v', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-vf', `crop=2:2:${x}:${y}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'])];

  beforeAll(() => {
    run(['-f', 'lavfi', '-i', 'color=c=blue:size=72x128:rate=10', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=8000', '-t', '2', '-pix_fmt', 'yuv420p', '-c:a', 'aac', at('clip 0.mp4')]);
    run(['-f', 'lavfi', '-i', 'color=c=red:size=40x30:rate=10', '-t', '2', '-pix_fmt', 'yuv420p', at('inset.mp4')]);
  }, 60000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('lays the inset over clip 0 at the box and sets rate and size', () => {
    // A layer 36 px wide over a 72 px clip: f = 2; the box at (4, 10) with edge 20 gives sw 22.5 at x 16.75, y 20.
    const p = insetPlacement(new InPictureVideoModel(4, 10, 20), { width: 72, height: 128 }, 36);
    run(inPictureCommand(at('clip 0.mp4'), at('inset.mp4'), p, { fps: 25, size: { width: 72, height: 128 }, out: at('outPath_1.mp4') }).args);
    const info = probe(at('outPath_1.mp4'));
    const video = info.streams.find((s) => s.codec_type === 'video');
    expect([video?.width, video?.height, video?.r_frame_rate]).toEqual([72, 128, '25/1']);
    expect(info.streams.some((s) => s.codec_type === 'audio')).toBe(true);
    expect(Math.abs(Number(info.format.duration) - 2)).toBeLessThan(0.3);
    const [r, , b] = pixel(at('outPath_1.mp4'), 1, 25, 25);
    expect(r).toBeGreaterThan(200);
    expect(b).toBeLessThan(60);
    const [r2, , b2] = pixel(at('outPath_1.mp4'), 1, 5, 100);
    expect(r2).toBeLessThan(60);
    expect(b2).toBeGreaterThan(200);
  }, 60000);
});
