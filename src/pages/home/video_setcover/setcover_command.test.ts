/*
 * Checks the set-cover command in two stages: first as exact text, then by running it through real
 * FFmpeg and measuring the result. The real runs share one media folder, filled with a blue clip
 * and red pictures before the first test and removed after the last. Colour tells the layers apart
 * in the output: red is the cover, black its padding and blue the clip beneath. Sizes, rate,
 * length and sound are then read back by probing the exported files.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fitClip } from '../editor_base/overlay_command';
import { colourClip, colourName, colourPicture, frameAt, mediaDir, probe, runFFmpeg } from '../../../test_support/test_media';
import { setcoverCommand } from './setcover_command';

describe('set-cover command', () => {
  it('fits the picture into the frame for the first tenth of a second, over clip 0 fitted the same way, with its sound', () => {
    const size = { width: 1080, height: 1920 };
    // Both input paths stand in quotes, so the space in "c 1.mp4" does not split the argument. The
    // tail fixes the length: tpad appends 300 copies of the last frame and trim cuts at 300, so
    // even a shorter clip 0 yields exactly 300 frames, 10 s at 30 fps.
    expect(setcoverCommand('/data/cache/c 1.mp4', '/storage/external/5.png', fitClip(size, size), { fps: 30, frames: 300, size, out: '/data/cache/outPath_5.mp4', sound: true }).toString()).toBe(
      '-i "/data/cache/c 1.mp4" -i "/storage/external/5.png" -filter_complex "[0:v]scale=1080:1920,pad=1080:1920:0:0:black,setsar=1[base];' +
        '[1:v]scale=1080:1920:force_original_aspect_ratio=decrease,pad=1080:1920:(ow-iw)/2:(oh-ih)/2:black,setsar=1[in];' +
        `[base][in]overlay=0:0:enable='between(t,0,0.1)',fps=30,tpad=stop_mode=clone:stop=300,trim=end_frame=300[outv]" -map "[outv]" -map 0:a? -r 30 /data/cache/outPath_5.mp4`,
    );
  });
});

describe('set cover with real ffmpeg', () => {
  const media = mediaDir('setcover-');
  const at = media.at;
  const size = { width: 64, height: 48 };

  beforeAll(() => {
    // One second at 20 fps; the exports below ask for 25, so the rate conversion is exercised too.
    colourClip(at('clip.mp4'), 'blue', 64, 48, 1, { rate: 20 });
    // A JPEG under a .png name, as the editor writes any picture.
    runFFmpeg(['-f', 'lavfi', '-i', 'color=c=red:size=32x24', '-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', at('small.png')]);
    colourPicture(at('big square.png'), 'red', 200, 200);
    colourPicture(at('big wide.png'), 'red', 640, 240);
  }, 60000);

  afterAll(() => media.remove());

  // Points [x, y, colour] of the first frame; every picture is shown whole, its sides kept.
  it.each([
    // 32 × 24 has the frame's shape: it fills the whole frame.
    ['a smaller picture of the frame’s shape', 'small.png', [[1, 1, 'red'], [62, 46, 'red'], [32, 24, 'red']]],
    // 200 × 200 shrinks to 48 × 48, centred: black bars at the left and right.
    ['a larger square picture', 'big square.png', [[2, 24, 'black'], [61, 24, 'black'], [32, 2, 'red'], [32, 45, 'red'], [18, 24, 'red']]],
    // 640 × 240 shrinks to 64 × 24, centred: black bars above and below.
    ['a larger wide picture', 'big wide.png', [[32, 4, 'black'], [32, 44, 'black'], [1, 24, 'red'], [62, 24, 'red']]],
  ] as const)('%s is fitted whole into the first frames; then the clip plays unchanged', (name, picture, points) => {
    const out = at(`out ${name}.mp4`);
    runFFmpeg(setcoverCommand(at('clip.mp4'), at(picture), fitClip(size, size), { fps: 25, frames: 25, size, out, sound: true }).args);
    const first = frameAt(out, 0);
    expect(points.map(([x, y]) => colourName(first.at(x, y)))).toEqual(points.map((p) => p[2]));
    // Half a second is well past the 0.1 s window. Point (2, 24) was a black bar for the square
    // picture, so blue there shows that the padding disappears together with the cover.
    const later = frameAt(out, 0.5);
    expect([later.at(2, 24), later.at(32, 24)].map(colourName)).toEqual(['blue', 'blue']);
  }, 60000);

  it('keeps the size, rate, length and sound of clip 0, or no sound with its switch off', () => {
    const loud = at('loud.mp4');
    const quiet = at('quiet.mp4');
    runFFmpeg(setcoverCommand(at('clip.mp4'), at('big square.png'), fitClip(size, size), { fps: 25, frames: 25, size, out: loud, sound: true }).args);
    runFFmpeg(setcoverCommand(at('clip.mp4'), at('big square.png'), fitClip(size, size), { fps: 25, frames: 25, size, out: quiet, sound: false }).args);
    const info = probe(loud);
    expect([info.video?.width, info.video?.height, info.video?.rate]).toEqual([64, 48, '25/1']);
    // Precision 0 accepts anything within half a second; the next test holds the length to one
    // frame.
    expect(info.video?.seconds).toBeCloseTo(1, 0);
    expect(Math.abs(info.audioSeconds! - info.video!.seconds)).toBeLessThan(0.15);
    expect(probe(quiet).audioSeconds).toBeUndefined();
  }, 60000);

  it.each([24, 25])('at %i fps the file is as long as a 30 fps clip 0, within a frame', (fps) => {
    colourClip(at('three.mp4'), 'blue', 64, 48, 3, { rate: 30 });
    const out = at(`three at ${fps}.mp4`);
    // The frame count follows the output rate: 3 s gives 72 frames at 24 fps and 75 at 25,
    // although clip 0 has 90.
    runFFmpeg(setcoverCommand(at('three.mp4'), at('small.png'), fitClip(size, size), { fps, frames: 3 * fps, size, out, sound: true }).args);
    const info = probe(out);
    expect(Math.abs(info.video!.seconds - 3)).toBeLessThanOrEqual(1 / fps);
    // The clip's own sound, in whole sound frames of its 8 kHz track.
    expect(Math.abs(info.audioSeconds! - info.video!.seconds)).toBeLessThan(0.15);
  }, 60000);
});
