import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getTemplateCommand } from './material_command';

const P = '/data/documents/tmp/template-1.png';
const O = '/data/documents/output/templateVideo-1.mp4';

describe('frame-template command', () => {
  it.each([
    [1920, 1080, 3, 3, '720:-2', 'x=180:y=(main_h-overlay_h)/2', 1080, 1920, 30],
    [1080, 1920, 3, 3, '720:-2', 'x=180:y=(main_h-overlay_h)/2', 1080, 1920, 30],
    [720, 1600, 3, 3, '-2:1404', 'x=(main_w-overlay_w)/2:y=258', 1080, 1920, 30],
    [1920, 1080, 1, 4, '320:-2', 'x=80:y=(main_h-overlay_h)/2', 480, 720, 50],
    [720, 1600, 1, 9, '-2:526', 'x=(main_w-overlay_w)/2:y=97', 480, 720, 30],
  ])('%ix%i at resolution %i, rate %i', (vw, vh, res, rate, S, POS, W, H, F) => {
    expect(getTemplateCommand('/storage/gallery/v.mp4', { width: vw, height: vh }, P, O, res, rate).toString()).toBe(
      `-i /storage/gallery/v.mp4 -i "${P}" -filter_complex "nullsrc=size=${W}x${H}[base];[1:v]scale=${W}x${H}[bg];[0:v]scale=${S}[center];[base][bg]overlay=:x=0:y=0[tmp1];[tmp1][center]overlay=shortest=1:${POS};" -c:a copy -r ${F} ${O}`,
    );
  });

  it('counts a missing gallery item as tall and keeps a path with blanks one argument', () => {
    const cmd = getTemplateCommand('/storage/gallery/my clip.mp4', null, P, O, 3, 3);
    expect(cmd.toString()).toContain('[0:v]scale=-2:1404[center]');
    expect(cmd.args.slice(0, 2)).toEqual(['-i', '/storage/gallery/my clip.mp4']);
  });
});

describe('with real ffmpeg', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'material-'));
  const at = (name: string) => path.join(dir, name);
  // As the device host runs it: without the graph's trailing ";", which FFmpeg 5.1 rejects.
  const run = (args: readonly string[]) =>
    execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-y', ...args.map((a) => a.replace(/;\s*$/, ''))], { stdio: 'pipe' });

  beforeAll(() => {
    run(['-f', 'lavfi', '-i', 'testsrc2=size=64x36:rate=10', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=8000', '-t', '2', '-pix_fmt', 'yuv420p', '-c:a', 'aac', at('clip.mp4')]);
    run(['-f', 'lavfi', '-i', 'color=c=red:size=50x80', '-frames:v', '1', at('frame.png')]);
  }, 60000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('composes a canvas of the export size at the chosen rate that ends with the video, sound copied', () => {
    run(getTemplateCommand(at('clip.mp4'), { width: 64, height: 36 }, at('frame.png'), at('out.mp4'), 1, 2).args);
    const info = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', at('out.mp4')]).toString()) as {
      streams: { codec_type: string; width?: number; height?: number; r_frame_rate?: string }[];
      format: { duration: string };
    };
    const video = info.streams.find((s) => s.codec_type === 'video');
    expect([video?.width, video?.height, video?.r_frame_rate]).toEqual([480, 720, '25/1']);
    expect(info.streams.some((s) => s.codec_type === 'audio')).toBe(true);
    expect(Number(info.format.duration)).toBeCloseTo(2, 0);
  }, 60000);
});
