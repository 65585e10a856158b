import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InPictureVideoModel } from '../../../model/in_picture_video_model';
import { fitClip, type OverlayOutput } from '../editor_base/overlay_command';
import { colourClip, colourName, frameAt, mediaDir, probe, runFFmpeg } from '../../../test_support/test_media';
import { inPictureCommand, insetPlacement } from './in_picture_command';

const box = (left: number, top: number, width: number, rotation = 0) => new InPictureVideoModel(left, top, width, rotation);

describe('inset placement', () => {
  it.each([
    // A 270-wide layer over a portrait clip shown 1:1 in the output: 4 output pixels per layer pixel.
    ['a square inset fills the box', { width: 1080, height: 1920 }, { width: 1080, height: 1920 }, { width: 500, height: 500 }, { width: 392, cx: 676, cy: 796 }],
    ['a landscape inset keeps the full edge', { width: 1080, height: 1920 }, { width: 1080, height: 1920 }, { width: 160, height: 120 }, { width: 392, cx: 676, cy: 796 }],
    ['a portrait inset is narrowed by its own ratio', { width: 1080, height: 1920 }, { width: 1080, height: 1920 }, { width: 120, height: 160 }, { width: 294, cx: 676, cy: 796 }],
    // A square clip in a landscape output stands centred between black bars; the box moves with it.
    ['the clip centred in a wider frame', { width: 1080, height: 1080 }, { width: 1920, height: 1080 }, { width: 100, height: 100 }, { width: 392, cx: 420 + 676, cy: 796 }],
  ])('%s', (_name, clip, frame, inset, expected) => {
    const fit = fitClip(clip, frame);
    expect(insetPlacement(box(120, 150, 98), inset, 270, fit)).toEqual({ ...expected, rotation: 0 });
  });

  it('writes clip 0 fitted into the frame, the inset held to the end and placed by its centre, with clip 0’s sound', () => {
    const out: OverlayOutput = { fps: 30, frames: 300, size: { width: 1080, height: 1920 }, out: '/data/cache/outPath_1.mp4', sound: true };
    const fit = fitClip({ width: 1080, height: 1920 }, out.size);
    const p = insetPlacement(box(120, 150, 98), { width: 160, height: 120 }, 270, fit);
    expect(inPictureCommand('/data/cache/a b.mp4', '/data/cache/in.mp4', fit, p, out).toString()).toBe(
      '-i "/data/cache/a b.mp4" -i "/data/cache/in.mp4" -filter_complex "[0:v]scale=1080:1920,pad=1080:1920:0:0:black,setsar=1[base];' +
        '[1:v]scale=392.0:-1,tpad=stop=-1:stop_mode=clone[ovr];[base][ovr]overlay=676.0-w/2:796.0-h/2:shortest=1,fps=30,tpad=stop_mode=clone:stop=300,trim=end_frame=300[outv]" ' +
        '-map "[outv]" -map 0:a? -r 30 /data/cache/outPath_1.mp4',
    );
  });
});

describe('picture-in-picture with real ffmpeg', () => {
  const media = mediaDir('in-picture-');
  const at = media.at;

  beforeAll(() => {
    colourClip(at('portrait 0.mp4'), 'blue', 72, 128, 2);
    colourClip(at('landscape 0.mp4'), 'blue', 128, 72, 2);
    // The insets outlast clip 0 and carry sound of their own, which must not reach the file.
    colourClip(at('wide.mp4'), 'red', 40, 30, 3);
    colourClip(at('tall.mp4'), 'red', 30, 40, 3);
    colourClip(at('square.mp4'), 'red', 40, 40, 3);
  }, 60000);

  afterAll(() => media.remove());

  // Every layer is half as wide as clip 0: 2 pixels per layer pixel. Points are [x, y, colour] in the file.
  it.each([
    // Box (4, 10) edge 20: a 40 × 30 inset centred at (28, 40), from x 8 to 48 and y 25 to 55.
    ['a landscape inset over a portrait clip', 'portrait 0.mp4', 'wide.mp4', { width: 40, height: 30 }, box(4, 10, 20), [[10, 27, 'red'], [46, 53, 'red'], [28, 21, 'blue'], [52, 40, 'blue']]],
    // Box (10, 8) edge 20: a 30 × 40 inset centred at (40, 36), from x 25 to 55 and y 16 to 56.
    ['a portrait inset over a landscape clip', 'landscape 0.mp4', 'tall.mp4', { width: 30, height: 40 }, box(10, 8, 20), [[27, 18, 'red'], [53, 54, 'red'], [22, 36, 'blue'], [40, 60, 'blue']]],
    // Turned an eighth: the square's corners point up, down, left and right of its centre (28, 40).
    ['a turned inset', 'portrait 0.mp4', 'square.mp4', { width: 40, height: 40 }, box(4, 10, 20, Math.PI / 4), [[28, 15, 'red'], [28, 65, 'red'], [11, 23, 'blue'], [45, 57, 'blue']]],
  ] as const)('%s lands where the preview showed it, for as long as clip 0, with its sound', (_name, clipName, insetName, insetSize, b, points) => {
    const out = at(`out ${clipName} ${insetName}`);
    const clip = probe(at(clipName)).video!;
    const size = { width: clip.width, height: clip.height };
    const fit = fitClip(size, size);
    runFFmpeg(inPictureCommand(at(clipName), at(insetName), fit, insetPlacement(b, insetSize, clip.width / 2, fit), { fps: 25, frames: 50, size, out, sound: true }).args);
    const info = probe(out);
    expect([info.video?.width, info.video?.height, info.video?.rate]).toEqual([clip.width, clip.height, '25/1']);
    expect(info.video?.seconds).toBeCloseTo(2, 0);
    // The sound is clip 0's: as long as its picture, not the longer inset's.
    expect(Math.abs(info.audioSeconds! - info.video!.seconds)).toBeLessThan(0.15);
    const frame = frameAt(out, 1);
    expect(points.map(([x, y]) => colourName(frame.at(x, y)))).toEqual(points.map((p) => p[2]));
  }, 60000);

  it.each([24, 25])('at %i fps the file is as long as a 30 fps clip 0, within a frame', (fps) => {
    colourClip(at('three.mp4'), 'blue', 72, 128, 3, { rate: 30 });
    const out = at(`three at ${fps}.mp4`);
    const size = { width: 72, height: 128 };
    const fit = fitClip(size, size);
    runFFmpeg(inPictureCommand(at('three.mp4'), at('wide.mp4'), fit, insetPlacement(box(4, 10, 20), { width: 40, height: 30 }, 36, fit), { fps, frames: 3 * fps, size, out, sound: true }).args);
    const info = probe(out);
    expect(Math.abs(info.video!.seconds - 3)).toBeLessThanOrEqual(1 / fps);
    // The clip's own sound, in whole sound frames of its 8 kHz track.
    expect(Math.abs(info.audioSeconds! - info.video!.seconds)).toBeLessThan(0.15);
  }, 60000);

  it('a muted clip 0 gives a file without sound, scaled into the chosen frame', () => {
    const out = at('muted.mp4');
    const size = { width: 144, height: 256 };
    const fit = fitClip({ width: 72, height: 128 }, size);
    runFFmpeg(inPictureCommand(at('portrait 0.mp4'), at('wide.mp4'), fit, insetPlacement(box(4, 10, 20), { width: 40, height: 30 }, 36, fit), { fps: 30, frames: 60, size, out, sound: false }).args);
    const info = probe(out);
    expect([info.video?.width, info.video?.height, info.audioSeconds]).toEqual([144, 256, undefined]);
    // Twice the file size: the inset spans x 16 to 96 and y 50 to 110.
    expect(colourName(frameAt(out, 1).at(20, 54))).toBe('red');
  }, 60000);
});
