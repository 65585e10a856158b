import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMusicCommand, firstPassCommand } from './split_command';
import { SplitType, videoCrop } from './split_layout';

describe('split-screen passes with real ffmpeg', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-'));
  const at = (name: string) => path.join(dir, name);
  // As the device host runs a command: no stdin, nothing else added.
  const run = (args: readonly string[]) => execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-y', ...args], { stdio: 'pipe' });
  const probe = (file: string) =>
    JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]).toString()) as {
      streams: { codec_type: string; width?: number; height?: number; avg_frame_rate?: string }[];
      format: { duration: string };
    };
  const rate = (r = '0/1') => {
    const [n, d] = r.split('/').map(Number);
    return n / d;
  };

  beforeAll(() => {
    run(['-f', 'lavfi', '-i', 'testsrc2=size=96x54:rate=10', '-t', '2', '-pix_fmt', 'yuv420p', at('wide clip.mp4')]);
    run(['-f', 'lavfi', '-i', 'testsrc2=size=54x96:rate=10', '-t', '3', '-pix_fmt', 'yuv420p', at('tall.mp4')]);
    run(['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=8000', '-t', '6', '-c:a', 'libmp3lame', at('song.mp3')]);
  }, 60000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const wide = { width: 96, height: 54, orientation: 0 };
  const tall = { width: 54, height: 96, orientation: 0 };

  it.each([
    [SplitType.upDown, [wide, tall]],
    [SplitType.four, [wide, tall, tall, wide]],
  ])('%s composes at 480 × 720, as long as the shortest clip', (type, sizes) => {
    const files = sizes.map((s) => (s === wide ? at('wide clip.mp4') : at('tall.mp4')));
    const out = at(`splitScreen-${type}.mp4`);
    run(firstPassCommand(type, files.map((f, k) => ({ path: f, crop: videoCrop(type, sizes[k]) })), 1, 1, out).args);
    const info = probe(out);
    const video = info.streams.find((s) => s.codec_type === 'video');
    expect([video?.width, video?.height]).toEqual([480, 720]);
    // The overlays follow the base's clock: nullsrc's 25 fps, whatever rate the pane chains resample to.
    expect(rate(video?.avg_frame_rate)).toBeCloseTo(25, 0);
    expect(Math.abs(Number(info.format.duration) - 2)).toBeLessThan(0.3);
  }, 60000);

  it('lays the cut of the song under the picture, keeping the picture as it is', () => {
    const first = at('first.mp4');
    run(firstPassCommand(SplitType.leftRight, [{ path: at('wide clip.mp4'), crop: videoCrop(SplitType.leftRight, wide) }, { path: at('tall.mp4'), crop: videoCrop(SplitType.leftRight, tall) }], 1, 3, first).args);
    const out = at('second.mp4');
    run(addMusicCommand(at('song.mp3'), first, out, { start: 1200, end: 5900 }).args);
    const info = probe(out);
    expect(info.streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
    const video = info.streams.find((s) => s.codec_type === 'video');
    expect([video?.width, video?.height]).toEqual([480, 720]);
    expect(Number(info.format.duration)).toBeLessThan(2.4);
  }, 60000);

  it('fails the first pass when a clip has no file', () => {
    const crop = videoCrop(SplitType.upDown, wide);
    expect(() => run(firstPassCommand(SplitType.upDown, [{ path: at('wide clip.mp4'), crop }, { path: '', crop }], 1, 1, at('bad.mp4')).args)).toThrow();
  });
});
