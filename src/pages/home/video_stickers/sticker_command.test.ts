/*
 * Checks the sticker export from its text to its result: first the filter graph and the command,
 * then the progress share, then the files real FFmpeg makes from such commands. The FFmpeg cases
 * share clips and pictures generated once before them, and each writes an output of its own into
 * the same media folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cappedProgress, exportTotalSeconds, rawProgress } from '../../editor_export/export_progress';
import { colourClip, colourName, colourPicture, frameAt, mediaDir, probe, runFFmpeg } from '../../../test_support/test_media';
import { stickerCommand, stickerFilter, type StickerPlacement } from './sticker_command';

/**
 * Here x and y are the top left corner of the unturned square, not its centre.
 */
const at = (picturePath: string, x: number, y: number, size: number, rotation = 0): StickerPlacement => ({ picturePath, x, y, size, rotation });

/** The share the progress page shows after `timeMs` of output. */
const exportProgress = (timeMs: number, totalSeconds: number) => cappedProgress(rawProgress(timeMs, totalSeconds));

describe('sticker export command', () => {
  it.each([
    // A 360-pixel layer over a 1080-pixel clip: f = 3.
    [[at('/s/1.png', 120 * 3, 140 * 3, 98 * 3)], '[1:v]scale=294.0:294.0[watermark1]; [0:v][watermark1]overlay=360.0:420.0[ovr1];'],
    [
      [at('/s/1.png', 0.5, 1, 2.25), at('/s/2.png', 10, 20, 1 / 3)],
      '[1:v]scale=2.25:2.25[watermark1]; [0:v][watermark1]overlay=0.5:1.0[ovr1]; ' +
        '[2:v]scale=0.3333333333333333:0.3333333333333333[watermark2]; [ovr1][watermark2]overlay=10.0:20.0[ovr2];',
    ],
    // A turned sticker is turned with a clear fill and placed by its centre; a whole turn is no turn.
    [
      [at('/s/1.png', 10, 20, 30, 0.5), at('/s/2.png', 1, 2, 4, 2 * Math.PI)],
      '[1:v]scale=30.0:30.0,format=rgba,rotate=0.5:ow=rotw(0.5):oh=roth(0.5):c=none[watermark1]; [0:v][watermark1]overlay=25.0-w/2:35.0-h/2[ovr1]; ' +
        '[2:v]scale=4.0:4.0[watermark2]; [ovr1][watermark2]overlay=1.0:2.0[ovr2];',
    ],
  ])('filter %#', (placements, text) => {
    // The turned sticker's centre is 10 + 30 / 2 = 25 across and 20 + 30 / 2 = 35 down, hence the
    // 25.0 and 35.0 in its overlay.
    expect(stickerFilter(placements)).toBe(text);
  });

  it('quotes the clip, the graph and the label, keeps each path one argument and maps the clip’s sound', () => {
    const command = stickerCommand('/data/cache/my "clip".mp4', [at('/storage/external/1.png', 1, 2, 3), at('/storage/external/2.png', 4, 5, 6)], '/data/cache/outPath_7.mp4', true);
    expect(command.toString()).toBe(
      '-i "/data/cache/my "clip".mp4" -i /storage/external/1.png -i /storage/external/2.png -filter_complex ' +
        '"[1:v]scale=3.0:3.0[watermark1]; [0:v][watermark1]overlay=1.0:2.0[ovr1]; [2:v]scale=6.0:6.0[watermark2]; [ovr1][watermark2]overlay=4.0:5.0[ovr2];" ' +
        '-map "[ovr2]" -map 0:a? /data/cache/outPath_7.mp4',
    );
    // The wrapping quotes belong to the text form only. The arguments go without them, while the
    // quotes inside the file name stay part of the path.
    expect(command.args).toEqual([
      '-i', '/data/cache/my "clip".mp4', '-i', '/storage/external/1.png', '-i', '/storage/external/2.png', '-filter_complex',
      '[1:v]scale=3.0:3.0[watermark1]; [0:v][watermark1]overlay=1.0:2.0[ovr1]; [2:v]scale=6.0:6.0[watermark2]; [ovr1][watermark2]overlay=4.0:5.0[ovr2];',
      '-map', '[ovr2]', '-map', '0:a?', '/data/cache/outPath_7.mp4',
    ]);
  });

  // With an empty list the graph would be empty and the map would name [ovr0], a label no filter
  // produces.
  it('refuses an export without stickers', () => {
    expect(() => stickerCommand('/a.mp4', [], '/o.mp4', true)).toThrow(RangeError);
  });

  it.each([
    // trimmed ms, speed, seconds of output, share
    [10_000, 1, 2_500, 0.25],
    [10_900, 1, 5_000, 0.5],
    [10_900, 1, 10_500, 1],
    [10_000, 1, 0, 0],
  ])('progress of a %s ms clip at speed %s after %s ms is %s', (trimmedMs, speed, timeMs, share) => {
    // The total counts whole seconds, so 10,900 ms gives 10 and 5,000 ms of output is exactly
    // half. At 10,500 ms the raw share of 1.05 is held at 1.
    expect(exportProgress(timeMs, exportTotalSeconds(trimmedMs, speed))).toBe(share);
  });

  // A 900 ms clip has a total of 0, where plain division would give NaN at the start and infinity
  // later.
  it('holds the share at 0 to 1 for a clip too short to measure', () => {
    expect(exportTotalSeconds(900, 1)).toBe(0);
    expect(exportProgress(0, 0)).toBe(0);
    expect(exportProgress(500, 0)).toBe(1);
  });
});

describe('sticker export with real ffmpeg', () => {
  const media = mediaDir('stickers-');
  const file = media.at;

  // The pictures are 8 pixels wide, smaller than every placement below, so the scale filter has to
  // enlarge them.
  beforeAll(() => {
    colourClip(file('clip a.mp4'), 'black', 120, 80, 2);
    colourClip(file('silent.mp4'), 'black', 120, 80, 2, { silent: true });
    colourClip(file('green.mp4'), 'green', 120, 80, 2);
    colourPicture(file('red.png'), 'red', 8, 8);
    colourPicture(file('blue.png'), 'blue', 8, 8);
  }, 60000);

  afterAll(() => media.remove());

  // Points are [x, y, colour] of the frame at 1 s.
  it.each([
    [
      'two pictures at their places and sizes',
      'clip a.mp4',
      [at(file('red.png'), 10, 20, 20), at(file('blue.png'), 80.5, 40, 16)],
      [[20, 30, 'red'], [88, 48, 'blue'], [50, 60, 'black'], [34, 44, 'black']],
    ],
    // A 40-pixel square turned an eighth about its centre (40, 40): its corners point along the axes.
    [
      'a turned picture about its own centre, the clip showing around it',
      'green.mp4',
      [at(file('red.png'), 20, 20, 40, Math.PI / 4)],
      [[40, 40, 'red'], [40, 14, 'red'], [14, 40, 'red'], [22, 22, 'green'], [58, 58, 'green']],
    ],
  ] as const)('burns in %s, keeping the clip size, length and sound', (name, clip, placements, points) => {
    const out = file(`out ${name}.mp4`);
    runFFmpeg(stickerCommand(file(clip), placements, out, true).args);
    const info = probe(out);
    expect([info.video?.width, info.video?.height]).toEqual([120, 80]);
    expect(info.video?.seconds).toBeCloseTo(2, 0);
    // A missing sound track fails here too, because the difference is then NaN, which is not less
    // than 0.15.
    expect(Math.abs(info.audioSeconds! - info.video!.seconds)).toBeLessThan(0.15);
    const frame = frameAt(out, 1);
    // The points lie on both sides of the edges. The turned square's corners reach 40 / √2 ≈ 28
    // pixels from (40, 40), so (40, 14) is red, while (22, 22), inside the unturned square, shows
    // the green clip.
    expect(points.map(([x, y]) => colourName(frame.at(x, y)))).toEqual(points.map((p) => p[2]));
  }, 60000);

  // The two cases lose the sound differently: the first command has no sound map at all, the
  // second has 0:a?, whose question mark lets FFmpeg carry on when the input has no sound stream.
  it.each([
    ['the sound switched off', 'clip a.mp4', false],
    ['a clip without sound', 'silent.mp4', true],
  ])('with %s the file has no sound and still runs', (_name, clip, sound) => {
    const out = file(`quiet ${clip} ${sound}.mp4`);
    runFFmpeg(stickerCommand(file(clip), [at(file('red.png'), 10, 20, 20)], out, sound).args);
    const info = probe(out);
    expect([info.video?.width, info.audioSeconds]).toEqual([120, undefined]);
  }, 60000);
});
