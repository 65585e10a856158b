import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onReorder, dropIndex } from '../../../widgets/dialog/dialog_image_order';
import { coloursBySecond, ffmpeg, probe } from '../../../test_support/media_probe';
import { addMusicCommand } from '../../../utils/music_pass';
import { getImageToVideoCommand, getJpegFrameCommand } from './image_video_command';

describe('slideshow and music commands', () => {
  it.each([
    [3, '-r 1/3 -f image2 -i /data/documents/images/frame%d.jpg -s 1080x1920 -vf "scale=1080:1920:force_original_aspect_ratio=decrease,pad=1080:1920:(ow-iw)/2:(oh-ih)/2" /data/documents/tmp/imgVideo-1.mp4'],
    [2, '-r 1/3 -f image2 -i /data/documents/images/frame%d.jpg -s 720x1280 -vf "scale=720:1280:force_original_aspect_ratio=decrease,pad=720:1280:(ow-iw)/2:(oh-ih)/2" /data/documents/tmp/imgVideo-1.mp4'],
    [9, '-r 1/3 -f image2 -i /data/documents/images/frame%d.jpg -s 1080x1920 -vf "scale=1080:1920:force_original_aspect_ratio=decrease,pad=1080:1920:(ow-iw)/2:(oh-ih)/2" /data/documents/tmp/imgVideo-1.mp4'],
  ])('slideshow at resolution %i', (index, text) => {
    expect(getImageToVideoCommand('/data/documents/images', '/data/documents/tmp/imgVideo-1.mp4', 5, index).toString()).toBe(text);
  });
});

describe('pictures of every format in the slideshow, with real ffmpeg', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'imgframes-'));
  const at = (name: string) => path.join(dir, name);
  const run = ffmpeg;

  const pictures: Array<[string, string, string[]]> = [
    // A PNG with transparency and odd sides, a WebP and a JPEG, as a gallery holds them.
    ['red.png', 'color=c=red:size=101x77,format=rgba', []],
    ['green.webp', 'color=c=green:size=90x160', ['-c:v', 'libwebp']],
    ['blue.jpg', 'color=c=blue:size=160x90', ['-q:v', '4']],
  ];

  beforeAll(() => {
    fs.mkdirSync(at('images'));
    for (const [name, source, codec] of pictures) run(['-f', 'lavfi', '-i', source, '-frames:v', '1', ...codec, at(name)]);
  }, 60000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes PNG and WebP as JPEG frames, and each picture shows for its 3 seconds', () => {
    pictures.forEach(([name], k) => {
      const frame = at(`images/frame${k + 1}.jpg`);
      if (name.endsWith('.jpg')) fs.copyFileSync(at(name), frame);
      else run(getJpegFrameCommand(at(name), frame).args);
      expect(probe(frame).streams[0]).toMatchObject({ codec_name: 'mjpeg', pix_fmt: 'yuvj420p' });
    });
    run(getImageToVideoCommand(at('images'), at('slides.mp4'), 3, 1).args);
    const info = probe(at('slides.mp4'));
    expect(Number(info.format.duration)).toBeCloseTo(9, 1);
    expect(info.streams[0].nb_frames).toBe('3');
    expect(coloursBySecond(at('slides.mp4'))).toEqual(['red', 'red', 'red', 'green', 'green', 'green', 'blue', 'blue', 'blue']);
  }, 60000);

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
    run(['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=8000', '-t', '20', at('music a.mp3')]);
  }, 60000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('makes a 3-seconds-per-picture portrait slideshow and lays the music range under it', () => {
    run(getImageToVideoCommand(at('images'), at('imgVideo-1.mp4'), 3, 1).args);
    const preview = probe(at('imgVideo-1.mp4'));
    const video = preview.streams.find((s) => s.codec_type === 'video');
    expect([video?.width, video?.height]).toEqual([480, 720]);
    expect(Number(preview.format.duration)).toBeCloseTo(6, 0);

    run(addMusicCommand(at('music a.mp3'), at('imgVideo-1.mp4'), at('imageToVideo-2.mp4'), { start: 2_500, end: 6_900 }, 6).args);
    const result = probe(at('imageToVideo-2.mp4'));
    expect(result.streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
    // 4 s of music from second 2; a copied picture stream of one frame per 3 s cannot end earlier than a frame.
    const audio = result.streams.find((s) => s.codec_type === 'audio') as { duration?: string } | undefined;
    expect(Number(audio?.duration)).toBeCloseTo(4, 0);
    expect(Number(result.format.duration)).toBeLessThan(6.5);
  }, 60000);
});
