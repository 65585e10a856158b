/*
 * Checks the slideshow commands twice: as exact text, and by running them with real ffmpeg and
 * probing the files. The ffmpeg blocks generate their own pictures and music in a temporary
 * folder, which they remove at the end. Frames must be named frame1.jpg, frame2.jpg and so on, as
 * the slideshow command builds these names from the picture count. In the first ffmpeg block the
 * tests build on each other: the first writes the frames that the frame-rate cases read. The
 * picture reordering of the order sheet is covered in between.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onReorder, dropIndex } from '../../../widgets/dialog/dialog_image_order';
import { coloursAt, coloursBySecond, ffmpeg, frameRate, probe } from '../../../test_support/media_probe';
import { addMusicCommand } from '../../../utils/music_pass';
import { getImageToVideoCommand, getJpegFrameCommand, slideshowFormat } from './image_video_command';

describe('slideshow and music commands', () => {
  // The columns are resolution index, rate index and picture count, while the command takes the
  // rate before the resolution. The last row uses indexes 9 and 0 and still gets 1080 × 1920 at 30
  // fps, so values outside the usual choices fall back to that format.
  it.each([
    [3, 3, 2, '-loop 1 -framerate 30 -t 3 -i /data/documents/images/frame1.jpg -loop 1 -framerate 30 -t 3 -i /data/documents/images/frame2.jpg -filter_complex "[0:v]scale=1080:1920:force_original_aspect_ratio=decrease,pad=1080:1920:(ow-iw)/2:(oh-ih)/2,setsar=1[v1];[1:v]scale=1080:1920:force_original_aspect_ratio=decrease,pad=1080:1920:(ow-iw)/2:(oh-ih)/2,setsar=1[v2];[v1][v2]concat=n=2:v=1:a=0[slides]" -map "[slides]" -r 30 /data/documents/tmp/imgVideo-1.mp4'],
    [2, 5, 1, '-loop 1 -framerate 60 -t 3 -i /data/documents/images/frame1.jpg -filter_complex "[0:v]scale=720:1280:force_original_aspect_ratio=decrease,pad=720:1280:(ow-iw)/2:(oh-ih)/2,setsar=1[v1];[v1]concat=n=1:v=1:a=0[slides]" -map "[slides]" -r 60 /data/documents/tmp/imgVideo-1.mp4'],
    [9, 0, 1, '-loop 1 -framerate 30 -t 3 -i /data/documents/images/frame1.jpg -filter_complex "[0:v]scale=1080:1920:force_original_aspect_ratio=decrease,pad=1080:1920:(ow-iw)/2:(oh-ih)/2,setsar=1[v1];[v1]concat=n=1:v=1:a=0[slides]" -map "[slides]" -r 30 /data/documents/tmp/imgVideo-1.mp4'],
  ])('slideshow at resolution %i, rate %i of %i pictures', (index, rate, pictures, text) => {
    const cmd = getImageToVideoCommand('/data/documents/images', '/data/documents/tmp/imgVideo-1.mp4', rate, index, pictures);
    expect(cmd.toString()).toBe(text);
  });

  it('keeps a folder with blanks one argument per picture', () => {
    const cmd = getImageToVideoCommand('/data/my docs/images', '/out.mp4', 1, 1, 3);
    // The filter keeps only the picture paths, as the output does not start with /data/. A path
    // split at its blank would show up here as a shortened entry.
    expect(cmd.args.filter((a) => a.startsWith('/data/'))).toEqual(['/data/my docs/images/frame1.jpg', '/data/my docs/images/frame2.jpg', '/data/my docs/images/frame3.jpg']);
  });

  // Rate index 9 gives 30 fps just as index 3 does, so (3, 3) and (3, 9) share the key
  // 1080x1920@30 and the preview can be reused. Rate 5 means 60 fps and resolution 2 means 720 ×
  // 1280, and either one changes the key.
  it.each([
    [3, 3, 3, 9, true],
    [3, 3, 3, 3, true],
    [3, 3, 3, 5, false],
    [3, 3, 2, 3, false],
    [2, 4, 2, 4, true],
  ])('a preview made at (%i, %i) serves a save at (%i, %i): %s', (res, rate, saveRes, saveRate, same) => {
    expect(slideshowFormat(res, rate) === slideshowFormat(saveRes, saveRate)).toBe(same);
  });
});

describe('pictures of every format in the slideshow, with real ffmpeg', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'imgframes-'));
  const at = (name: string) => path.join(dir, name);
  const run = ffmpeg;

  const pictures: Array<[string, string, string[]]> = [
    // A PNG with transparency and odd sides, a WebP and a full-colour (4:4:4) JPEG, as a gallery holds them.
    ['red.png', 'color=c=red:size=101x77,format=rgba', []],
    ['green.webp', 'color=c=green:size=90x160', ['-c:v', 'libwebp']],
    ['blue.jpg', 'color=c=blue:size=160x90', ['-q:v', '4', '-pix_fmt', 'yuvj444p']],
  ];

  beforeAll(() => {
    fs.mkdirSync(at('images'));
    // Each colour source yields a single frame, and the extra arguments choose how it is encoded.
    // Plain colours let a later test tell from a video frame which picture is showing.
    for (const [name, source, codec] of pictures) run(['-f', 'lavfi', '-i', source, '-frames:v', '1', ...codec, at(name)]);
  }, 60000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes PNG and WebP as JPEG frames, and each picture shows for its 3 seconds', () => {
    pictures.forEach(([name], k) => {
      const frame = at(`images/frame${k + 1}.jpg`);
      // A JPEG is copied unchanged and keeps its 4:4:4 format, while the others are converted to
      // 4:2:0. The slideshow below therefore has to join frames of different pixel formats as well
      // as sizes.
      const copied = name.endsWith('.jpg');
      if (copied) fs.copyFileSync(at(name), frame);
      else run(getJpegFrameCommand(at(name), frame).args);
      expect(probe(frame).streams[0]).toMatchObject({ codec_name: 'mjpeg', pix_fmt: copied ? 'yuvj444p' : 'yuvj420p' });
    });
    // Rate index 3, resolution index 1, three pictures: 30 fps, 480 × 720 and 3 × 3 = 9 seconds.
    run(getImageToVideoCommand(at('images'), at('slides.mp4'), 3, 1, 3).args);
    expect(Number(probe(at('slides.mp4')).format.duration)).toBeCloseTo(9, 1);
    expect(coloursBySecond(at('slides.mp4'))).toEqual(['red', 'red', 'red', 'green', 'green', 'green', 'blue', 'blue', 'blue']);
  }, 60000);

  // These cases read the frames the previous test left in the images folder, so they cannot run
  // without it or before it.
  it.each([
    [1, 24],
    [2, 25],
    [4, 50],
    [5, 60],
  ])('at rate index %i the file runs at %i fps and the last picture keeps its whole 3 seconds', (rateIndex, fps) => {
    const out = at(`slides-${fps}.mp4`);
    run(getImageToVideoCommand(at('images'), out, rateIndex, 1, 3).args);
    const info = probe(out);
    const video = info.streams.find((s) => s.codec_type === 'video')!;
    expect(frameRate(video.r_frame_rate)).toBe(fps);
    // Three pictures of 3 seconds each: 216 frames at 24 fps, 540 at 60. An exact count catches a
    // single lost frame, which the duration alone might hide.
    expect(Number(video.nb_frames)).toBe(3 * 3 * fps);
    expect(Math.abs(Number(info.format.duration) - 9)).toBeLessThan(1 / fps);
    // Each picture changes on its 3-second mark, and the last is still on screen in the final frame.
    const frameAt = (k: number) => coloursAt(out, k / fps, [[240, 360]])[0];
    // Frames count from 0, so at 24 fps these are 71, 72, 143, 144 and 215: the last frame before
    // and the first after each change, then the final one. The sampled point is the centre of the
    // 480 × 720 picture, clear of the black padding.
    expect([3 * fps - 1, 3 * fps, 6 * fps - 1, 6 * fps, 9 * fps - 1].map(frameAt)).toEqual(['red', 'green', 'green', 'blue', 'blue']);
  }, 60000);

  // ffmpeg must fail here and the helper must turn that into an exception. Number 9 lies outside
  // the three frames in use, so the other tests' pictures stay untouched.
  it('refuses to write a frame from a file that is not a picture', () => {
    fs.writeFileSync(at('broken.png'), 'not a picture');
    expect(() => run(getJpegFrameCommand(at('broken.png'), at('images/frame9.jpg')).args)).toThrow();
  });
});

describe('order sheet', () => {
  it.each([
    // Dragging the third tile to the front gives 3, 1, 2.
    [2, 0, ['c', 'a', 'b']],
    [0, dropIndex(0, 2), ['b', 'c', 'a']],
    [0, dropIndex(0, 1), ['b', 'a', 'c']],
    [1, 1, ['a', 'b', 'c']],
  ])('moves %i before %i', (from, to, expected) => {
    // onReorder changes the array in place, so every case starts from a new one. For a move
    // towards the end, dropIndex turns the tile dropped on into the target index: the first tile
    // dropped on the third gives b, c, a.
    const items = ['a', 'b', 'c'];
    onReorder(items, from, to);
    expect(items).toEqual(expected);
  });
});

describe('with real ffmpeg', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'imgvideo-'));
  const at = (name: string) => path.join(dir, name);
  const run = ffmpeg;

  beforeAll(() => {
    fs.mkdirSync(at('images'));
    // A landscape and a portrait picture, and 20 s of music.
    run(['-f', 'lavfi', '-i', 'testsrc2=size=160x90', '-frames:v', '1', at('images/frame1.jpg')]);
    run(['-f', 'lavfi', '-i', 'testsrc2=size=90x160', '-frames:v', '1', at('images/frame2.jpg')]);
    // The blank in the file name checks that the music path stays one argument. The 20 seconds
    // outlast the range used below, which ends at 16.9 seconds.
    run(['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=8000', '-t', '20', at('music a.mp3')]);
  }, 60000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('makes a 3-seconds-per-picture portrait slideshow at 60 fps and lays the music range under it, cut at its end', () => {
    // Rate index 5 and resolution index 1 give 60 fps at 480 × 720; two pictures last 6 seconds.
    run(getImageToVideoCommand(at('images'), at('imgVideo-1.mp4'), 5, 1, 2).args);
    const preview = probe(at('imgVideo-1.mp4'));
    const video = preview.streams.find((s) => s.codec_type === 'video');
    expect([video?.width, video?.height, video?.r_frame_rate]).toEqual([480, 720, '60/1']);
    expect(Number(preview.format.duration)).toBeCloseTo(6, 1);

    // 14 s of music from second 2 under a 6 s picture.
    run(addMusicCommand(at('music a.mp3'), at('imgVideo-1.mp4'), at('imageToVideo-2.mp4'), { start: 2_500, end: 16_900 }, 6).args);
    const result = probe(at('imageToVideo-2.mp4'));
    // Sorted because the order of the streams in the file is not what is being tested.
    expect(result.streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
    const copied = result.streams.find((s) => s.codec_type === 'video');
    // 6 seconds at 60 fps are 360 frames, so the music pass must neither drop nor add one.
    expect([copied?.r_frame_rate, copied?.nb_frames]).toEqual(['60/1', '360']);
    const audio = result.streams.find((s) => s.codec_type === 'audio');
    // The chosen range is 14.4 seconds long, so the sound has to be cut to the 6 seconds of
    // picture. The file's own duration is checked as well, since either stream could stretch it.
    expect(Math.abs(Number(audio?.duration) - 6)).toBeLessThan(0.05);
    expect(Math.abs(Number(result.format.duration) - 6)).toBeLessThan(0.05);
  }, 60000);
});
