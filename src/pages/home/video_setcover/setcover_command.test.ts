import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setcoverCommand } from './setcover_command';

describe('set-cover command', () => {
  it('writes the picture overlay for the first tenth of a second', () => {
    expect(setcoverCommand('/data/cache/c 1.mp4', '/storage/external/5.png', { fps: 30, size: { width: 1080, height: 1920 }, out: '/data/cache/outPath_5.mp4' }).toString()).toBe(
      `-i "/data/cache/c 1.mp4" -i "/storage/external/5.png" -filter_complex "[1:v]scale=iw:ih[in];[0:v][in]overlay=0:0:enable='between(t,0,0.1)'" -r 30 -s 1080x1920 /data/cache/outPath_5.mp4`,
    );
  });
});

describe('with real ffmpeg', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'setcover-'));
  const at = (name: string) => path.join(dir, name);
  const run = (args: readonly string[]) => execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-y', ...args], { stdio: 'pipe' });
  const pixel = (file: string, seconds: number, x: number, y: number) =>
    [...execFileSync('ffmpeg', ['-v', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-vf', `crop=2:2:${x}:${y}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'])];
  const isRed = ([r, , b]: number[]) => r > 200 && b < 60;
  const isBlue = ([r, , b]: number[]) => r < 60 && b > 200;

  beforeAll(() => {
    run(['-f', 'lavfi', '-i', 'color=c=blue:size=64x48:rate=20', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=8000', '-t', '1', '-pix_fmt', 'yuv420p', '-c:a', 'aac', at('clip.mp4')]);
    // A JPEG under a .png name, as the editor writes any picture.
    run(['-f', 'lavfi', '-i', 'color=c=red:size=32x24', '-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', at('small.png')]);
    run(['-f', 'lavfi', '-i', 'color=c=red:size=200x200', '-frames:v', '1', at('big.png')]);
  }, 60000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('a smaller picture covers only the top-left of the first frames, then the clip plays unchanged', () => {
    run(setcoverCommand(at('clip.mp4'), at('small.png'), { fps: 20, size: { width: 64, height: 48 }, out: at('out1.mp4') }).args);
    expect(isRed(pixel(at('out1.mp4'), 0, 10, 10))).toBe(true);
    expect(isBlue(pixel(at('out1.mp4'), 0, 50, 40))).toBe(true);
    expect(isBlue(pixel(at('out1.mp4'), 0.5, 10, 10))).toBe(true);
  }, 60000);

  it('a larger picture is cut at the frame and the output keeps the size, rate and sound', () => {
    run(setcoverCommand(at('clip.mp4'), at('big.png'), { fps: 25, size: { width: 64, height: 48 }, out: at('out2.mp4') }).args);
    expect(isRed(pixel(at('out2.mp4'), 0, 60, 44))).toBe(true);
    const info = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', at('out2.mp4')]).toString()) as {
      streams: { codec_type: string; width?: number; height?: number; r_frame_rate?: string }[];
    };
    const video = info.streams.find((s) => s.codec_type === 'video');
    expect([video?.width, video?.height, video?.r_frame_rate]).toEqual([64, 48, '25/1']);
    expect(info.streams.some((s) => s.codec_type === 'audio')).toBe(true);
  }, 60000);
});
