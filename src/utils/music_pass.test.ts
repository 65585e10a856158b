/*
 * Tests the music pass on two levels: the exact command text, and the files a real ffmpeg makes
 * from it. The first group needs no ffmpeg and pins how a millisecond range becomes whole seconds
 * and when the sound is bounded by the picture's length. The second group generates small clips
 * and a song in a temporary folder, runs the command on them and measures the result with a probe.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffmpeg, probe } from '../test_support/media_probe';
import { addMusicCommand, musicTrim } from './music_pass';

describe('music pass command', () => {
  // Start and length are truncated separately: 12800 to 45300 starts at 12.8 and lasts 32.5 s,
  // giving 12 and 32. No range counts as 0 to 0.
  it.each([
    [{ start: 12800, end: 45300 }, 12, 32],
    [{ start: 0, end: 999 }, 0, 0],
    [{ start: 1500, end: 4000 }, 1, 2],
    [null, 0, 0],
  ])('cuts %o to start %i, duration %i', (range, start, duration) => {
    expect(musicTrim(range)).toEqual({ start, duration });
  });

  // A length of 0 counts as unknown, like undefined, and falls back to -shortest. A known 4.5 adds
  // a second atrim instead.
  it.each([
    [undefined, '[1:a]atrim=start=12:duration=32,asetpts=PTS-STARTPTS[audio]', ' -shortest'],
    [0, '[1:a]atrim=start=12:duration=32,asetpts=PTS-STARTPTS[audio]', ' -shortest'],
    [4.5, '[1:a]atrim=start=12:duration=32,asetpts=PTS-STARTPTS,atrim=end=4.5[audio]', ''],
  ])('with a picture of %s s: %s', (seconds, graph, shortest) => {
    const cmd = addMusicCommand('/tmp/my song.mp3', '/out/first.mp4', '/out/second.mp4', { start: 12800, end: 45300 }, seconds);
    expect(cmd.toString()).toBe(`-i "/out/first.mp4" -i "/tmp/my song.mp3" -filter_complex "${graph}" -map 0:v -map "[audio]" -c:v copy${shortest} /out/second.mp4`);
    // The quotes group a path with a space into one argument and are not part of it.
    expect(cmd.args.slice(0, 4)).toEqual(['-i', '/out/first.mp4', '-i', '/tmp/my song.mp3']);
  });
});

describe('music pass with real ffmpeg', () => {
  // The folder is made while the tests are collected, so `at` works in the setup and in the tests;
  // afterAll removes it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'music-pass-'));
  const at = (name: string) => path.join(dir, name);
  const run = ffmpeg;

  beforeAll(() => {
    // This clip has a sound of its own, which the music must replace: the result may hold only one
    // audio stream.
    run(['-f', 'lavfi', '-i', 'color=c=red:size=64x36:rate=30:duration=4', '-f', 'lavfi', '-i', 'sine=frequency=300:duration=4', '-pix_fmt', 'yuv420p', '-c:a', 'aac', at('picture.mp4')]);
    // A slideshow picture: one frame per 3 seconds.
    run(['-f', 'lavfi', '-i', 'color=c=blue:size=64x36:rate=1/3:duration=6', '-pix_fmt', 'yuv420p', at('slides.mp4')]);
    run(['-f', 'lavfi', '-i', 'color=c=green:size=64x36:rate=50:duration=6', '-pix_fmt', 'yuv420p', at('slides50.mp4')]);
    run(['-f', 'lavfi', '-i', 'sine=frequency=660:sample_rate=8000', '-t', '20', '-c:a', 'libmp3lame', at('song a.mp3')]);
  }, 60000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // 1200 to 15900 becomes a 14 s cut from second 1, longer than either picture. 1200 to 3900 lasts
  // 2.7 s, truncated to 2.
  it.each([
    ['a 4 s picture at 30 fps under a longer cut', 'picture.mp4', 4, { start: 1200, end: 15900 }, 4],
    ['a 6 s slideshow under a longer cut', 'slides.mp4', 6, { start: 1200, end: 15900 }, 6],
    // The cut ends before the picture: the picture stays whole, the rest of it without sound.
    ['a 6 s picture at 50 fps under a 2 s cut', 'slides50.mp4', 6, { start: 1200, end: 3900 }, 2],
  ])('%s keeps its whole picture and gets the cut of the song, never past the picture', (_name, file, seconds, range, sound) => {
    const out = at(`music-${file}`);
    run(addMusicCommand(at('song a.mp3'), at(file), out, range, seconds).args);
    const info = probe(out);
    expect(info.streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
    const source = probe(at(file)).streams.find((s) => s.codec_type === 'video')!;
    const video = info.streams.find((s) => s.codec_type === 'video')!;
    const audio = info.streams.find((s) => s.codec_type === 'audio')!;
    // The video is copied, so an equal frame count proves that no picture was cut off at the end.
    expect(video.nb_frames).toBe(source.nb_frames);
    expect(Number(audio.duration)).toBeLessThanOrEqual(Number(video.duration) + 0.03);
    expect(Math.abs(Number(audio.duration) - sound)).toBeLessThan(0.1);
    // The length the works row reads is the container's.
    expect(Math.abs(Number(info.format.duration) - seconds)).toBeLessThan(0.05);
  }, 60000);
});
