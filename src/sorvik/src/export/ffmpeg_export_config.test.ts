/*
 * Checks the crop and rotation filters, first as text and then by what FFmpeg makes of them. Each
 * case builds a controller over a fake player, applies its crop and turns, and reads the filters
 * through the config classes. The cover tests replace the thumbnail call and look at its arguments
 * and result. The last group encodes a small colour-band clip once, filters it per case and
 * samples pixels, so it needs `ffmpeg` and `ffprobe` on the PATH.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../../../platform/duration';
import { VideoThumbnail } from '../../../platform/video_thumbnail';
import { offset, type Offset } from '../models/geometry';
import { FakeVideoPlayer } from '../../../test_support/fake_video_player';
import { VideoEditorController } from '../video_editor_controller';
import { FFmpegVideoEditorConfig, VideoFFmpegVideoEditorConfig } from './ffmpeg_export_config';

// Vitest hoists these mocks above the imports, so the modules under test load with them in place.
// The directory returned here is the one the cover test expects as `thumbnailPath`.
vi.mock('../../../platform/paths', () => ({ getTemporaryDirectory: vi.fn(async () => '/data/cache') }));
vi.mock('../../../platform/video_thumbnail', () => ({ VideoThumbnail: { thumbnailFile: vi.fn(), thumbnailData: vi.fn() } }));
vi.mock('../utils/thumbnails', () => ({ generateSingleCoverThumbnail: vi.fn(async () => ({ thumbnailBytes: null })) }));

interface Edit {
  width: number;
  height: number;
  min?: Offset;
  max?: Offset;
  quarterTurns?: number;
}

/**
 * The picture size comes from the player, so `initialize` is awaited before the crop and turns are
 * applied. Without `min` and `max` the crop is the full frame, for which `cropRect` yields null
 * and no crop filter appears.
 */
async function controllerFor(edit: Edit): Promise<VideoEditorController> {
  const c = VideoEditorController.file('/data/cache/clip.mp4', {
    minDuration: Duration.zero,
    // The two-second length matters to the cover test, which trims by a fraction of it.
    playerFactory: (p) => new FakeVideoPlayer(p, { width: edit.width, height: edit.height, duration: Duration.fromSeconds(2) }),
  });
  await c.initialize();
  c.updateCrop(edit.min ?? offset(0, 0), edit.max ?? offset(1, 1));
  for (let i = 0; i < (edit.quarterTurns ?? 0); i++) c.rotate90Degrees();
  return c;
}

describe('filter fragments', () => {
  // For the 101 × 99 row, the width 50.5 rounds to 50 and the corner 50.75 to 50. The height 49.5
  // also rounds to 50, but the corner 49.25 would round to 50 and run past the bottom, so it is
  // clamped to 48, the largest even number within 99 - 50. All turns of a clip come joined in one
  // list entry, and counts of four or more wrap round.
  it.each<[string, Edit, string[]]>([
    ['full frame, unturned', { width: 1920, height: 1080 }, []],
    ['middle half', { width: 1920, height: 1080, min: offset(0.25, 0), max: offset(0.75, 1) }, ['crop=960:1080:480:0']],
    // Sizes are even (libx264 takes no other) and the window never reaches past the picture.
    ['a hair off the left edge, 4999 wide', { width: 4999, height: 1080, min: offset(0.0001, 0) }, ['crop=4998:1080:0:0']],
    ['a hair off the left edge, 5000 wide', { width: 5000, height: 1080, min: offset(0.0001, 0) }, ['crop=5000:1080:0:0']],
    ['odd halves of an odd picture', { width: 101, height: 99, min: offset(0.5, 0.5) }, ['crop=50:50:50:48']],
    ['corners beyond the frame count as full', { width: 640, height: 360, min: offset(-0.1, 0), max: offset(1.2, 1) }, []],
    ['one quarter turn', { width: 640, height: 360, quarterTurns: 1 }, ['transpose=2']],
    ['two quarter turns', { width: 640, height: 360, quarterTurns: 2 }, ['transpose=2,transpose=2']],
    ['three quarter turns', { width: 640, height: 360, quarterTurns: 3 }, ['transpose=2,transpose=2,transpose=2']],
    ['four quarter turns', { width: 640, height: 360, quarterTurns: 4 }, []],
    ['five quarter turns', { width: 640, height: 360, quarterTurns: 5 }, ['transpose=2']],
    [
      'crop before the turn',
      { width: 1920, height: 1080, min: offset(0, 0.5), max: offset(0.5, 1), quarterTurns: 1 },
      ['crop=960:540:0:540', 'transpose=2'],
    ],
  ])('%s', async (_name, edit, filters) => {
    // With default options the scale is 1, so `scaleCmd` is empty and `getExportFilters` drops it
    // from the list.
    const config = new VideoFFmpegVideoEditorConfig(await controllerFor(edit));
    expect(config.getExportFilters()).toEqual(filters);
    expect(config.scaleCmd).toBe('');
    expect(config.format.extension).toBe('mp4');
  });

  // The clip is turned here so that an empty list can only come from the switch, not from an edit
  // without effect.
  it('gives no filters when filters are off', async () => {
    const config = new FFmpegVideoEditorConfig(await controllerFor({ width: 640, height: 360, quarterTurns: 1 }), { useFilters: false });
    expect(config.getExportFilters()).toEqual([]);
  });
});

describe('generateCoverFile', () => {
  const thumbnailFile = vi.mocked(VideoThumbnail.thumbnailFile);
  // `mockReset` clears recorded calls and the resolved value, so neither carries over from one
  // test to the next.
  beforeEach(() => thumbnailFile.mockReset());

  it('asks for a quality-50 JPEG at the trim start in the temporary directory', async () => {
    thumbnailFile.mockResolvedValue('/data/cache/clip.jpg');
    const controller = await controllerFor({ width: 640, height: 360 });
    // A quarter of the 2000 ms clip is the 500 ms expected as `timeMs`.
    controller.updateTrim(0.25, 1);
    await expect(new VideoFFmpegVideoEditorConfig(controller).generateCoverFile()).resolves.toBe('/data/cache/clip.jpg');
    expect(thumbnailFile).toHaveBeenCalledWith({
      video: '/data/cache/clip.mp4',
      thumbnailPath: '/data/cache',
      timeMs: 500,
      quality: 50,
      imageFormat: 'jpeg',
    });
  });

  it('yields null when no file was made', async () => {
    thumbnailFile.mockResolvedValue(null);
    const controller = await controllerFor({ width: 640, height: 360 });
    await expect(new VideoFFmpegVideoEditorConfig(controller).generateCoverFile()).resolves.toBeNull();
  });
});

// The fixture is four upright bands, red | green | blue | white, so a crop shows which bands it kept and a turn
// shows where they went.
describe('fragments run by FFmpeg', () => {
  // Four bands of 40 pixels make the width. Both sides are even, as yuv420p with libx264 requires,
  // and the middle-half crop falls exactly on band borders at 40 and 120.
  const W = 160;
  const H = 48;
  let dir: string;
  let fixture: string;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'export-filters-'));
    fixture = path.join(dir, 'bands.mp4');
    // Arguments of one generated input: 0.2 s at 10 frames per second gives two frames, enough
    // because only the first is sampled. `hstack` needs all inputs equally high, hence the shared
    // `H`.
    const band = (c: string) => ['-f', 'lavfi', '-i', `color=${c}:s=40x${H}:d=0.2:r=10`];
    execFileSync('ffmpeg', [
      '-nostdin', '-v', 'error', '-y',
      ...band('red'), ...band('green'), ...band('blue'), ...band('white'),
      '-filter_complex', 'hstack=inputs=4', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', fixture,
    ]);
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  function probeSize(file: string): { width: number; height: number } {
    const out = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'json', file]);
    const s = (JSON.parse(out.toString()) as { streams: Array<{ width: number; height: number }> }).streams[0];
    return { width: s.width, height: s.height };
  }

  /** Name of the band colour at (x, y) of the first frame. */
  function colourAt(file: string, width: number, x: number, y: number): string {
    // Raw rgb24 has three bytes per pixel and no row padding, so the byte index follows from
    // `width` alone; a wrong width would read another pixel.
    const raw = execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
    const i = (y * width + x) * 3;
    const [r, g, b] = [raw[i], raw[i + 1], raw[i + 2]];
    // The limits are loose because lossy encoding and the YUV conversion shift the values. Green
    // has a lower threshold since FFmpeg's `green` is only half bright (0x008000).
    if (r > 200 && g > 200 && b > 200) return 'white';
    if (r > 150 && g < 100 && b < 100) return 'red';
    if (g > 80 && r < 100 && b < 100) return 'green';
    if (b > 150 && r < 100 && g < 100) return 'blue';
    // An unmatched colour is returned as numbers, so the failed assertion shows what was measured.
    return `rgb(${r},${g},${b})`;
  }

  // Samples lie about five pixels from the ends, clear of the blurred band borders. After one turn
  // of the 80 × 48 crop, output (24, 74) comes from crop column 79 - 74 = 5, which is green.
  it.each<[string, Edit, { width: number; height: number }, Array<[number, number, string]>]>([
    ['untouched', { width: W, height: H }, { width: 160, height: 48 }, [[5, 24, 'red'], [154, 24, 'white']]],
    ['middle half', { width: W, height: H, min: offset(0.25, 0), max: offset(0.75, 1) }, { width: 80, height: 48 }, [[5, 24, 'green'], [74, 24, 'blue']]],
    // A counter-clockwise quarter turn moves the left side to the bottom.
    ['middle half, one quarter turn', { width: W, height: H, min: offset(0.25, 0), max: offset(0.75, 1), quarterTurns: 1 }, { width: 48, height: 80 }, [[24, 5, 'blue'], [24, 74, 'green']]],
    ['half turn', { width: W, height: H, quarterTurns: 2 }, { width: 160, height: 48 }, [[5, 24, 'white'], [154, 24, 'red']]],
    ['three quarter turns', { width: W, height: H, quarterTurns: 3 }, { width: 48, height: 160 }, [[24, 5, 'red'], [24, 154, 'white']]],
  ])('%s', async (name, edit, size, samples) => {
    const filters = new VideoFFmpegVideoEditorConfig(await controllerFor(edit)).getExportFilters();
    const out = path.join(dir, `${name.replace(/\W+/g, '_')}.mp4`);
    // Without filters `-vf` is left out altogether, as an empty filter string is no valid chain.
    const vf = filters.length > 0 ? ['-vf', filters.join(',')] : [];
    execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-y', '-i', fixture, ...vf, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', out]);
    // The size is checked first because `colourAt` uses the expected width as its row length.
    expect(probeSize(out)).toEqual(size);
    for (const [x, y, colour] of samples) expect(colourAt(out, size.width, x, y), `at ${x},${y}`).toBe(colour);
  });
});
