/*
 * Runs the split-screen commands through a real ffmpeg and measures the files that come out. Small
 * one-colour clips are generated once into a temporary folder, and a table beside them states
 * their size, turn, picture length and sound. Each test composes some of them through the first
 * pass, then reads stream facts or samples colours at points worked out from the pane layout. One
 * test goes on to lay a song under the result with the second pass.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coloursAt, ffmpeg, frameRate, probe, streamOf } from '../../../test_support/media_probe';
import { addMusicCommand } from '../../../utils/music_pass';
import { firstPassCommand, type PaneInput } from './split_command';
import { SplitType } from '../../../model/split_video_grid_bean';
import { outputPanes, videoCrop, type SizedAsset } from './split_layout';

describe('split-screen passes with real ffmpeg', () => {
  // Created while the suite is being collected, so the path is ready before beforeAll writes the
  // clips into it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-'));
  const at = (name: string) => path.join(dir, name);
  const run = ffmpeg;
  const stream = streamOf;
  const rate = frameRate;
  const colourAt = coloursAt;

  /** A clip of one colour at 30 fps, with a tone for `soundSeconds` (none when null). */
  function clip(name: string, colour: string, size: string, seconds: number, soundSeconds: number | null): void {
    const args = ['-f', 'lavfi', '-i', `color=c=${colour}:size=${size}:rate=30:duration=${seconds}`];
    // The tone is a second input, so it has to be added before the output options below; -c:a
    // after the last -i applies to the output.
    if (soundSeconds !== null) args.push('-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${soundSeconds}`, '-c:a', 'aac');
    run([...args, '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', at(name)]);
  }

  beforeAll(() => {
    clip('red.mp4', 'red', '64x36', 4, 4);
    // Its sound runs on past its picture: only the picture's length may count.
    clip('blue tall.mp4', 'blue', '36x64', 6, 6.5);
    clip('green.mp4', 'green', '64x36', 5, null);
    clip('yellow.mp4', 'yellow', '36x64', 5, null);
    // Stored blue | red with a half turn in its metadata: it plays upright as red | blue, still landscape.
    run(['-f', 'lavfi', '-i', 'color=c=blue:size=32x36:rate=30:duration=3[l];color=c=red:size=32x36:rate=30:duration=3[r];[l][r]hstack', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', at('halves.mp4')]);
    // Copying the streams leaves the stored pixels as they are; only the rotation tag is added.
    run(['-i', at('halves.mp4'), '-c', 'copy', '-metadata:s:v:0', 'rotate=180', at('halves turned.mp4')]);
    // The sine source is given no duration of its own, so -t is what ends the song at 8 s.
    run(['-f', 'lavfi', '-i', 'sine=frequency=660:sample_rate=8000', '-t', '8', '-c:a', 'libmp3lame', at('song.mp3')]);
  }, 60000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Must agree with the clips made in beforeAll, because the crops and the sound cut are computed
  // from these numbers and not probed. The seconds are the picture's: the blue clip says 6
  // although its sound lasts 6.5. Width and height are the stored ones, before the turn.
  const sizes: Record<string, SizedAsset & { seconds: number; sound: boolean }> = {
    'red.mp4': { width: 64, height: 36, orientation: 0, seconds: 4, sound: true },
    'blue tall.mp4': { width: 36, height: 64, orientation: 0, seconds: 6, sound: true },
    'green.mp4': { width: 64, height: 36, orientation: 0, seconds: 5, sound: false },
    'yellow.mp4': { width: 36, height: 64, orientation: 0, seconds: 5, sound: false },
    'halves turned.mp4': { width: 64, height: 36, orientation: 180, seconds: 3, sound: false },
  };
  const inputs = (type: SplitType, names: string[]): PaneInput[] =>
    names.map((n) => ({ path: at(n), crop: videoCrop(type, sizes[n]), hasAudio: sizes[n].sound, videoSeconds: sizes[n].seconds }));
  const compose = (type: SplitType, names: string[], resolutionIndex: number, frameRateIndex: number, out: string) => {
    run(firstPassCommand(type, inputs(type, names), resolutionIndex, frameRateIndex, at(out)).args);
    return at(out);
  };

  it.each([
    [SplitType.upDown, ['red.mp4', 'blue tall.mp4'], 3, 30, ['red', 'blue']],
    [SplitType.four, ['red.mp4', 'blue tall.mp4', 'green.mp4', 'yellow.mp4'], 1, 60, ['red', 'blue', 'green', 'yellow']],
    [SplitType.three, ['green.mp4', 'red.mp4', 'yellow.mp4'], 1, 24, ['green', 'red', 'yellow']],
    [SplitType.leftRight, ['yellow.mp4', 'green.mp4'], 2, 25, ['yellow', 'green']],
  ])('%s of %j at resolution %i and %i fps: every frame at the chosen rate, each clip in its own pane', (type, names, res, fps, colours) => {
    // The command takes an index into the rate table, while the cases name the rate itself; the
    // assertion holds because the cases use just these four rates.
    const frameRateIndex = { 24: 1, 25: 2, 30: 3, 60: 5 }[fps]!;
    const out = compose(type, names, res, frameRateIndex, `rate-${type}.mp4`);
    const v = stream(out, 'video')!;
    expect(rate(v.r_frame_rate)).toBe(fps);
    // 30 fps sources at 30 keep every frame: as many as the picture's seconds × the rate.
    const seconds = Math.min(...names.map((n) => sizes[n].seconds));
    // The shortest clip sets the length: green, red and yellow last 5, 4 and 5 s, so at 24 fps
    // about 4 × 24 = 96 frames are expected, give or take one.
    expect(Math.abs(Number(v.nb_frames) - seconds * fps)).toBeLessThanOrEqual(1);
    const panes = outputPanes(type, v.width!, v.height!);
    // Sampling the centre of each pane shows both that the pane is filled and that clip k landed
    // in pane k.
    expect(colourAt(out, 1, panes.map((p) => [p.x + p.width / 2, p.y + p.height / 2]))).toEqual(colours);
  }, 60000);

  it('shows a half-turned landscape clip upright and whole across its pane, not as a portrait', () => {
    const out = compose(SplitType.upDown, ['halves turned.mp4', 'green.mp4'], 1, 3, 'turned.mp4');
    const [pane] = outputPanes(SplitType.upDown, 480, 720);
    // The crop keeps trunc(36 × 168 / 144) = 42 of the 64 columns, from 11 to 53, so the colour
    // edge at 32 falls exactly in the middle of the pane. The samples at 0.45 and 0.55 sit close
    // on either side of it.
    const mid = pane.y + pane.height / 2;
    // The centred 7:6 window of the upright red | blue frame: red on the left, blue on the right, split in the middle.
    expect(colourAt(out, 1, [[pane.width * 0.1, mid], [pane.width * 0.45, mid], [pane.width * 0.55, mid], [pane.width * 0.9, mid]])).toEqual(['red', 'red', 'blue', 'blue']);
  }, 60000);

  // The last column is the shorter picture. In the second case the voiced clip is the longer one,
  // so its 6.5 s of sound must be cut at the silent clip's 5 s.
  it.each([
    ['both clips voiced, the longer first', ['blue tall.mp4', 'red.mp4'], 4],
    ['only the longer clip voiced', ['green.mp4', 'blue tall.mp4'], 5],
  ])('%s: the sound ends with the picture, and the length the works row reads is the picture\'s', (_name, names, seconds) => {
    const out = compose(SplitType.upDown, names, 1, 3, `sound-${names[0]}.mp4`);
    const video = Number(stream(out, 'video')!.duration);
    const audio = Number(stream(out, 'audio')!.duration);
    expect(Math.abs(video - seconds)).toBeLessThan(0.05);
    // AAC is coded in frames of 1024 samples, about 0.023 s at 44.1 kHz, so the sound's end is
    // compared within a margin and not exactly.
    expect(audio).toBeLessThanOrEqual(video + 0.03);
    expect(audio).toBeGreaterThan(video - 0.1);
    // The works row takes the container's length, which the device host reads with ffprobe.
    expect(Math.abs(Number(probe(out).format.duration) - seconds)).toBeLessThan(0.05);
  }, 60000);

  it('has no sound when no clip has any', () => {
    const out = compose(SplitType.leftRight, ['green.mp4', 'yellow.mp4'], 1, 3, 'silent.mp4');
    // Listing every stream type proves that there is no audio stream at all, not merely a silent
    // one.
    expect(probe(out).streams.map((s) => s.codec_type)).toEqual(['video']);
  }, 60000);

  it('lays the cut of the song under the picture, keeping the picture as it is', () => {
    const first = compose(SplitType.leftRight, ['red.mp4', 'blue tall.mp4'], 1, 3, 'first.mp4');
    const out = at('second.mp4');
    // The first pass lasts 4 s, the shorter of 4 and 6, and the same 4 is handed to the music
    // pass. The song is 8 s long, so a result that followed the song would miss the length check
    // below.
    run(addMusicCommand(at('song.mp3'), first, out, { start: 1200, end: 7900 }, 4).args);
    const info = probe(out);
    // Both clips are voiced, so the first pass already carries sound; the result must still hold
    // exactly one audio and one video stream.
    expect(info.streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
    const video = info.streams.find((s) => s.codec_type === 'video')!;
    expect([video.width, video.height, rate(video.r_frame_rate)]).toEqual([480, 720, 30]);
    const audio = info.streams.find((s) => s.codec_type === 'audio')!;
    expect(Number(audio.duration)).toBeLessThanOrEqual(Number(video.duration) + 0.1);
    expect(Math.abs(Number(info.format.duration) - 4)).toBeLessThan(0.15);
  }, 60000);

  it('fails the first pass when a clip has no file', () => {
    const [red] = inputs(SplitType.upDown, ['red.mp4']);
    // The second input reuses the red clip's crop and facts, so the empty path is the only
    // difference. It reaches ffmpeg as an empty argument after -i, which cannot be opened, and the
    // failed run must surface as an exception.
    expect(() => run(firstPassCommand(SplitType.upDown, [red, { ...red, path: '' }], 1, 1, at('bad.mp4')).args)).toThrow();
  });
});
