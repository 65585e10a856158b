import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  audioChain,
  clipSeconds,
  customFilters,
  filterComplex,
  finalSize,
  mergeCommand,
  reverseAudioCommand,
  reverseVideoCommand,
  videoChain,
  type MergeClip,
} from './merge_command';

const clip = (over: Partial<MergeClip> = {}): MergeClip => ({
  file: '/data/cache/a.mp4',
  width: 1080,
  height: 1920,
  startTrimMs: 0,
  endTrimMs: 10_000,
  speed: 1,
  custom: '',
  ownSound: true,
  ...over,
});

describe('export size', () => {
  it.each([
    [-1, [clip()], { width: 1080, height: 1920 }],
    [-1, [clip(), clip({ width: 1920, height: 1080 })], { width: 1920, height: 1920 }],
    [3, [clip({ width: 1080, height: 1080 })], { width: 1920, height: 1080 }],
    [2, [clip({ width: 300, height: 600 })], { width: 720, height: 1280 }],
    [4, [clip({ width: 1920, height: 1080 })], { width: 2160, height: 1440 }],
    [9, [clip()], { width: 1080, height: 1920 }],
  ])('index %i over %j', (index, clips, size) => {
    expect(finalSize(index, clips)).toEqual(size);
  });

});

describe('clip filters', () => {
  it.each([
    [[], false, 0, 1, ''],
    [['crop=10:20:0:0', 'transpose=2'], false, 1, 1, 'crop=10:20:0:0,transpose=2,'],
    [[], true, 0, 1, 'hflip,'],
    [['transpose=2,transpose=2'], true, 2, 1, 'transpose=2,transpose=2,vflip,'],
    [[], true, 3, 1, 'vflip,'],
    [[], false, 0, 0.5, 'setpts=2.0*PTS,'],
    [[], false, 0, 2, 'setpts=0.5*PTS,'],
    [[], false, 0, 4, 'setpts=0.25*PTS,'],
    [[], false, 0, 5, 'setpts=0.2*PTS,'],
  ])('filters %j mirror %s turns %i speed %d', (filters, mirror, turns, speed, text) => {
    expect(customFilters(filters, mirror, turns, speed)).toBe(text);
  });

  it.each([
    [0.5, true, '[0:a:0]atempo=0.5[a0]; '],
    [1, true, '[0:a:0]atempo=1[a0]; '],
    [2, true, '[0:a:0]atempo=2.0[a0]; '],
    [4, false, '[2:a:0]atempo=1[a0]; '],
  ])('sound at speed %d (own sound %s)', (speed, own, text) => {
    expect(audioChain(0, 2, speed, own)).toBe(text);
  });

  it('fits a landscape clip into a square and pads it with black', () => {
    expect(videoChain(1, { width: 1920, height: 1920 }, { width: 1920, height: 1080 }, 'hflip,')).toBe(
      '[1:v:0]setpts=PTS-STARTPTS,hflip,scale=1920:1080,pad=1920:1920:(1920-1920)/2:(1920-1080)/2:black,setsar=1:1[v1]; ',
    );
  });

  it.each([
    [{ startTrimMs: 1500, endTrimMs: 8900, speed: 2 }, { start: 1, length: 7, output: 3 }],
    [{ startTrimMs: 0, endTrimMs: 3000, speed: 4 }, { start: 0, length: 3, output: 0 }],
    [{ startTrimMs: 0, endTrimMs: 3000, speed: 0.5 }, { start: 0, length: 3, output: 6 }],
  ])('seconds of %j', (c, seconds) => {
    expect(clipSeconds(c)).toEqual(seconds);
  });
});

describe('mergeCommand', () => {
  it('writes one clip without edits as one clip input and one silent input', () => {
    const c = mergeCommand([clip()], { width: 1080, height: 1920 }, 30, '/data/cache/outPath_1.mp4');
    expect(c.toString()).toBe(
      '-ss 0 -t 10 -i "/data/cache/a.mp4"  -f lavfi -i anullsrc=r=44100:cl=stereo:d=10  -filter_complex ' +
        '"[0:v:0]setpts=PTS-STARTPTS,scale=1080:1920,pad=1080:1920:(1080-1080)/2:(1920-1920)/2:black,setsar=1:1[v0]; ' +
        '[v0]concat=n=1:v=1[outv]; [0:a:0]atempo=1[a0]; [a0]concat=n=1:v=0:a=1[outa]; " -map "[outv]" -map "[outa]" ' +
        '-r 30 -vsync cfr -video_track_timescale 65535 -s 1080x1920 /data/cache/outPath_1.mp4',
    );
  });

  it('keeps a path with blanks and quotes inside one argument', () => {
    const c = mergeCommand([clip({ file: '/data/cache/a b".mp4' })], { width: 1080, height: 1920 }, 30, '/data/cache/o.mp4');
    expect(c.args.slice(0, 6)).toEqual(['-ss', '0', '-t', '10', '-i', '/data/cache/a b".mp4']);
    expect(c.args[c.args.indexOf('-filter_complex') + 1]).toBe(filterComplex({ width: 1080, height: 1920 }, [clip()]));
  });

  it('numbers the silent inputs after the clips', () => {
    const graph = filterComplex({ width: 1080, height: 1920 }, [clip({ speed: 2 }), clip({ ownSound: false, speed: 2 })]);
    expect(graph).toContain('[0:a:0]atempo=2.0[a0]; [3:a:0]atempo=1[a1]; [a0][a1]concat=n=2:v=0:a=1[outa]; ');
    expect(graph).toContain('[v0][v1]concat=n=2:v=1[outv]; ');
  });

  it.each([
    [reverseVideoCommand('/data/cache/a b.mp4', '/data/cache/reverseTmp_1.mp4'), '-i "/data/cache/a b.mp4" -vf reverse /data/cache/reverseTmp_1.mp4'],
    [reverseAudioCommand('/data/cache/r.mp4', '/data/cache/reverseRes_2.mp4'), '-i "/data/cache/r.mp4" -af areverse /data/cache/reverseRes_2.mp4'],
  ])('reverse pass %#', (command, text) => {
    expect(command.toString()).toBe(text);
  });
});

describe('with real ffmpeg', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merge-'));
  const at = (name: string) => path.join(dir, name);
  // As the device host runs a command: no stdin, and without the trailing "; " of a graph, which FFmpeg 5.1 rejects.
  const run = (args: readonly string[]) =>
    execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-y', ...args.map((a) => a.replace(/;\s*$/, ''))], { stdio: 'pipe' });
  const probe = (file: string) =>
    JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]).toString()) as {
      streams: { codec_type: string; width?: number; height?: number; avg_frame_rate?: string }[];
      format: { duration: string };
    };

  beforeAll(() => {
    run(['-f', 'lavfi', '-i', 'testsrc2=size=48x64:rate=10', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=8000', '-t', '3', '-pix_fmt', 'yuv420p', '-c:a', 'aac', at('port clip.mp4')]);
    run(['-f', 'lavfi', '-i', 'testsrc2=size=64x48:rate=10', '-t', '2', '-pix_fmt', 'yuv420p', at('land.mp4')]);
  }, 60000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('joins a sped-up mirrored clip with a soundless one into one padded file with sound', () => {
    const clips = [
      clip({ file: at('port clip.mp4'), width: 48, height: 64, endTrimMs: 3000, speed: 2, custom: customFilters([], true, 0, 2) }),
      clip({ file: at('land.mp4'), width: 64, height: 48, endTrimMs: 2000, ownSound: false }),
    ];
    const size = finalSize(-1, clips);
    run(mergeCommand(clips, size, 25, at('outPath_2.mp4')).args);
    const info = probe(at('outPath_2.mp4'));
    const video = info.streams.find((s) => s.codec_type === 'video');
    expect([video?.width, video?.height]).toEqual([64, 64]);
    // The 65535 track timescale makes the rate a long fraction.
    const [num, den] = (video?.avg_frame_rate ?? '0/1').split('/').map(Number);
    expect(num / den).toBeCloseTo(25, 1);
    expect(info.streams.some((s) => s.codec_type === 'audio')).toBe(true);
    // 3 s at 2.0 gives 1.5 s of picture, then 2 s.
    expect(Number(info.format.duration)).toBeGreaterThan(3);
    expect(Number(info.format.duration)).toBeLessThan(4);
  }, 60000);

  it('reverses picture and sound in two passes', () => {
    run(reverseVideoCommand(at('port clip.mp4'), at('reverseTmp_1.mp4')).args);
    run(reverseAudioCommand(at('reverseTmp_1.mp4'), at('reverseRes_2.mp4')).args);
    const info = probe(at('reverseRes_2.mp4'));
    expect(info.streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
    expect(Math.abs(Number(info.format.duration) - 3)).toBeLessThan(0.3);
  }, 60000);
});
