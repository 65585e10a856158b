/*
 * Checks the FFmpeg commands that join trimmed and re-timed clips into one file, first as text and
 * then by running them. The text groups compare filter strings, lengths and frame counts with
 * worked values. The last group needs ffmpeg and ffprobe on the path: it generates small clips in
 * a temporary folder, exports them and measures the result's size, rate, lengths or pixels. Its
 * tests share that folder, which is filled before they run and removed afterwards.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Duration } from '../../../platform/duration';
import { clipGeometry } from '../../../sorvik/src/export/clip_geometry';
import { offset } from '../../../sorvik/src/models/geometry';
import { FakeVideoPlayer } from '../../../test_support/fake_video_player';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { colourName } from '../../../test_support/media_probe';
import { CropPreviewMixin, previewCropOptions } from '../../../sorvik/src/widgets/crop/crop_mixin';
import {
  audioChain,
  clipFrames,
  clipSeconds,
  customFilters,
  filterComplex,
  mergeCommand,
  reverseAudioCommand,
  reverseVideoCommand,
  videoChain,
  type MergeClip,
} from './merge_command';
import { finalSize } from '../editor_base/editor_shared';

/**
 * Ten seconds of a portrait clip at normal speed with its own sound; a test overrides just what it
 * is about. The speed does not fill in custom, so a test that really exports a sped-up clip must
 * also pass the filters from customFilters, or the picture keeps its old timing.
 */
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

describe('clip filters', () => {
  it.each([
    [[], 1, ''],
    [['crop=10:20:0:0', 'transpose=2', 'vflip'], 1, 'crop=10:20:0:0,transpose=2,vflip,'],
    [['hflip'], 0.5, 'hflip,setpts=2.0*PTS,'],
    [[], 2, 'setpts=0.5*PTS,'],
    [[], 4, 'setpts=0.25*PTS,'],
    [[], 5, 'setpts=0.2*PTS,'],
  ])('geometry %j at speed %d', (filters, speed, text) => {
    // The setpts factor is 1 / speed, so speed 5 gives 0.2 and speed 0.5 gives 2.0; speed 1 adds
    // no filter. The trailing comma belongs to the result, because videoChain puts the text
    // straight in front of its fps filter.
    expect(customFilters(filters, speed)).toBe(text);
  });

  it.each([
    [0.5, true, 6, '[0:a:0]atempo=0.5,apad=whole_dur=6[a0]; '],
    [1, true, 3.51, '[0:a:0]atempo=1,apad=whole_dur=3.51[a0]; '],
    [2, true, 1.755, '[0:a:0]atempo=2.0,apad=whole_dur=1.755[a0]; '],
    [4, false, 0.75, '[2:a:0]atempo=1[a0]; '],
  ])('sound at speed %d (own sound %s, %d s of picture)', (speed, own, seconds, text) => {
    // The arguments are the clip's index, the input number of its silence, the speed, whether it
    // has its own sound, and the seconds of picture. Own sound is re-timed and padded to the
    // picture's length. The silent input is already cut to that length, so even at speed 4 it runs
    // at atempo=1 without padding.
    expect(audioChain(0, 2, speed, own, seconds)).toBe(text);
  });

  it('fits a landscape clip into a square and pads it with black', () => {
    // The 1080 high picture sits in a 1920 square, so (1920 - 1080) / 2 = 420 black rows go above
    // and below it. Repeating the last frame 88 times and then cutting at frame 88 gives exactly
    // 88 frames, however early the source picture ends.
    expect(videoChain(1, { width: 1920, height: 1920 }, { width: 1920, height: 1080 }, 'hflip,', { frameRate: 25, frames: 88 })).toBe(
      '[1:v:0]setpts=PTS-STARTPTS,hflip,fps=25,tpad=stop_mode=clone:stop=88,trim=end_frame=88,scale=1920:1080,pad=1920:1920:(1920-1920)/2:(1920-1080)/2:black,setsar=1:1[v1]; ',
    );
  });

  it.each([
    [{ startTrimMs: 897, endTrimMs: 4407, speed: 1 }, { start: 0.897, length: 3.51, output: 3.51 }],
    [{ startTrimMs: 1500, endTrimMs: 8900, speed: 2 }, { start: 1.5, length: 7.4, output: 3.7 }],
    [{ startTrimMs: 0, endTrimMs: 3000, speed: 4 }, { start: 0, length: 3, output: 0.75 }],
    [{ startTrimMs: 0, endTrimMs: 3000, speed: 5 }, { start: 0, length: 3, output: 0.6 }],
    [{ startTrimMs: 0, endTrimMs: 10_700, speed: 4 }, { start: 0, length: 10.7, output: 2.675 }],
    [{ startTrimMs: 0, endTrimMs: 3000, speed: 0.5 }, { start: 0, length: 3, output: 6 }],
  ])('seconds of %j', (c, seconds) => {
    // Start and length are in source time, output is length / speed: 1500 to 8900 ms at speed 2
    // reads 7.4 s and lasts 3.7 s. The comparison has no tolerance, so stray digits from
    // floating-point sums would fail it.
    expect(clipSeconds(c)).toEqual(seconds);
  });
});

describe('frames per clip', () => {
  const ms = (...lengths: number[]) => lengths.map((l) => ({ startTrimMs: 0, endTrimMs: l, speed: 1 }));
  // Counted from each clip's start in the file, so the roundings never add up.
  it.each([
    [ms(510, 510, 510), 30, [15, 16, 15]],
    [ms(1000, 1000), 24, [24, 24]],
    [[{ startTrimMs: 0, endTrimMs: 10_700, speed: 4 }, ...ms(5000)], 30, [80, 150]],
    [ms(333, 333, 333, 333, 333, 333, 333, 333, 333), 25, [8, 9, 8, 8, 9, 8, 8, 9, 8]],
  ])('%j at %i fps', (clips, rate, frames) => {
    // Three clips of 510 ms at 30 fps end at 15.3, 30.6 and 45.9 frames, rounded to 15, 31 and 46,
    // which leaves 15, 16 and 15. Nine clips of 333 ms at 25 fps come to 75 frames in this way;
    // rounding one by one would give 9 × 8 = 72 and let the picture run ahead of the sound.
    const counted = clipFrames(clips, rate);
    expect(counted.map((c) => c.frames)).toEqual(frames);
    expect(counted.every((c) => c.frameRate === rate)).toBe(true);
  });
});

describe('mergeCommand', () => {
  it('writes one clip without edits as one clip input and one silent input', () => {
    // Even a lone clip passes through concat and gets a silent input, although its own sound is
    // used here. Ten seconds at 30 fps make the 300 frames in tpad and trim. The whole text is
    // compared, so double blanks and the graph's trailing "; " count too.
    const c = mergeCommand([clip()], { width: 1080, height: 1920 }, 30, '/data/cache/outPath_1.mp4');
    expect(c.toString()).toBe(
      '-ss 0 -t 10 -i "/data/cache/a.mp4"  -f lavfi -i anullsrc=r=44100:cl=stereo:d=10  -filter_complex ' +
        '"[0:v:0]setpts=PTS-STARTPTS,fps=30,tpad=stop_mode=clone:stop=300,trim=end_frame=300,scale=1080:1920,pad=1080:1920:(1080-1080)/2:(1920-1920)/2:black,setsar=1:1[v0]; ' +
        '[v0]concat=n=1:v=1[outv]; [0:a:0]atempo=1,apad=whole_dur=10[a0]; [a0]concat=n=1:v=0:a=1[outa]; " -map "[outv]" -map "[outa]" ' +
        '-r 30 -vsync cfr -video_track_timescale 65535 -s 1080x1920 /data/cache/outPath_1.mp4',
    );
  });

  it('trims to the millisecond and gives a silent clip silence as long as its picture', () => {
    // The trim keeps 4407 - 897 = 3510 ms. Placed before -i, -ss and -t act on the source, so they
    // stay at 0.897 and 3.51; the silence has to match the sped-up picture and lasts 3.51 / 2 =
    // 1.755 s.
    const c = mergeCommand(
      [clip({ startTrimMs: 897, endTrimMs: 4407, ownSound: false, speed: 2 })],
      { width: 1080, height: 1920 },
      30,
      '/data/cache/o.mp4',
    ).toString();
    expect(c).toContain('-ss 0.897 -t 3.51 -i "/data/cache/a.mp4"  -f lavfi -i anullsrc=r=44100:cl=stereo:d=1.755  ');
  });

  it('keeps a path with blanks and quotes inside one argument', () => {
    const c = mergeCommand([clip({ file: '/data/cache/a b".mp4' })], { width: 1080, height: 1920 }, 30, '/data/cache/o.mp4');
    // The argument list holds the path raw, since no shell splits it; quotes appear only in the
    // printed text. The graph names inputs by number and not by path, so it must equal that of a
    // clip with the default path.
    expect(c.args.slice(0, 6)).toEqual(['-ss', '0', '-t', '10', '-i', '/data/cache/a b".mp4']);
    expect(c.args[c.args.indexOf('-filter_complex') + 1]).toBe(filterComplex({ width: 1080, height: 1920 }, [clip()], 30));
  });

  it('numbers the silent inputs after the clips', () => {
    // Two clips take inputs 0 and 1, and their silences follow as 2 and 3, so the muted second
    // clip reads [3:a:0]. The first clip's 10 s at speed 2 give the 5 s that its sound is padded
    // to.
    const graph = filterComplex({ width: 1080, height: 1920 }, [clip({ speed: 2 }), clip({ ownSound: false, speed: 2 })], 30);
    expect(graph).toContain('[0:a:0]atempo=2.0,apad=whole_dur=5[a0]; [3:a:0]atempo=1[a1]; [a0][a1]concat=n=2:v=0:a=1[outa]; ');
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
  // Made while the tests are being collected, before any beforeAll runs, so that both setup blocks
  // and the tests can write into it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merge-'));
  const at = (name: string) => path.join(dir, name);
  const RATE = 30;
  /** Two output frames: how far a file may be off its computed length. */
  const TWO_FRAMES = 2 / RATE;
  // As the device host runs a command: no stdin, and without the trailing "; " of a graph, which FFmpeg 5.1 rejects.
  const run = (args: readonly string[]) =>
    execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-y', ...args.map((a) => a.replace(/;\s*$/, ''))], { stdio: 'pipe' });
  interface Probed {
    width: number;
    height: number;
    fps: number;
    video: number;
    /** Seconds of each audio stream. */
    audio: number[];
  }
  // Reads the lengths of the streams themselves, so that a sound track shorter or longer than the
  // picture shows up. Numbers come from ffprobe as text, and the rate as a fraction such as 30/1,
  // hence the split.
  const probe = (file: string): Probed => {
    const info = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file]).toString()) as {
      streams: { codec_type: string; width?: number; height?: number; avg_frame_rate?: string; duration?: string }[];
    };
    const video = info.streams.find((s) => s.codec_type === 'video')!;
    const [num, den] = (video.avg_frame_rate ?? '0/1').split('/').map(Number);
    return {
      width: video.width!,
      height: video.height!,
      fps: num / den,
      video: Number(video.duration),
      audio: info.streams.filter((s) => s.codec_type === 'audio').map((s) => Number(s.duration)),
    };
  };
  /** A testsrc2 clip of the given length, with a tone of `sound` seconds (none when 0). */
  const makeClip = (name: string, size: string, seconds: number, sound: number) =>
    run([
      '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=25:duration=${seconds}`,
      ...(sound > 0 ? ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=8000:duration=${sound}`, '-c:a', 'aac'] : []),
      '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', at(name),
    ]);
  // With -1 the output size is worked out from the clips: a 48 × 64 and a 64 × 48 clip together
  // give 64 × 64. The file is written under the given name in the shared folder and probed from
  // there.
  const exportClips = (name: string, clips: MergeClip[]): Probed => {
    run(mergeCommand(clips, finalSize(-1, clips), RATE, at(name)).args);
    return probe(at(name));
  };

  // The sources differ on purpose: 10 and 25 fps against an export at 30, upright and sideways
  // shapes, with sound, without it, and with sound that ends early. They are encoded once and then
  // only read by the tests.
  beforeAll(() => {
    run(['-f', 'lavfi', '-i', 'testsrc2=size=48x64:rate=10', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=8000', '-t', '3', '-pix_fmt', 'yuv420p', '-c:a', 'aac', at('port clip.mp4')]);
    run(['-f', 'lavfi', '-i', 'testsrc2=size=64x48:rate=10', '-t', '2', '-pix_fmt', 'yuv420p', at('land.mp4')]);
    makeClip('long.mp4', '64x48', 10.7, 10.7);
    makeClip('five.mp4', '64x48', 5, 5);
    makeClip('mute.mp4', '64x48', 3, 0);
    // Its sound stops a second before its picture does.
    makeClip('early end.mp4', '64x48', 3, 2);
    makeClip('quarter.mp4', '320x240', 1.3, 1.3);
  }, 120_000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('joins a sped-up mirrored clip with a soundless one into one padded file with sound', () => {
    const info = exportClips('outPath_2.mp4', [
      clip({ file: at('port clip.mp4'), width: 48, height: 64, endTrimMs: 3000, speed: 2, custom: customFilters(['hflip'], 2) }),
      clip({ file: at('land.mp4'), width: 64, height: 48, endTrimMs: 2000, ownSound: false }),
    ]);
    expect([info.width, info.height]).toEqual([64, 64]);
    // The 65535 track timescale makes the rate a long fraction.
    expect(info.fps).toBeCloseTo(RATE, 1);
    // 3 s at 2.0 gives 1.5 s of picture, then 2 s.
    expect(Math.abs(info.video - 3.5)).toBeLessThanOrEqual(TWO_FRAMES);
    // The second clip has no sound of its own, so its part of the single track comes from the
    // silent input.
    expect(info.audio).toHaveLength(1);
  }, 60000);

  /** A 64 × 48 clip whose picture is re-timed by its speed, as the editor's own filters do. */
  const timed = (file: string, over: Partial<MergeClip>) =>
    clip({ file: at(file), width: 64, height: 48, custom: customFilters([], over.speed ?? 1), ...over });
  // Defaults trim nothing from the 10.7 s and 5 s sources. The overrides go through timed, so the
  // setpts filter follows the speed that a test sets.
  const long = (over: Partial<MergeClip> = {}) => timed('long.mp4', { endTrimMs: 10_700, ...over });
  const five = (over: Partial<MergeClip> = {}) => timed('five.mp4', { endTrimMs: 5000, ...over });
  // Each file lasts the sum of trimmed length ÷ speed, and has one sound track as long as its picture.
  it.each<[string, () => MergeClip[], number]>([
    ['a trim of 0.897–4.407 s', () => [long({ startTrimMs: 897, endTrimMs: 4407 })], 3.51],
    ['an untrimmed 10.7 s clip and a 5 s clip', () => [long(), five()], 15.7],
    ['a muted 10.7 s clip at 4.0X, then a 5 s clip', () => [long({ speed: 4, ownSound: false }), five()], 7.675],
    ['a soundless clip alone at 5.0X', () => [timed('mute.mp4', { endTrimMs: 3000, speed: 5, ownSound: false })], 0.6],
    ['a clip whose sound ends early, then one with sound', () => [timed('early end.mp4', { endTrimMs: 3000 }), five({ speed: 2 })], 5.5],
    ['trimmed clips at 0.5X and 2.0X', () => [five({ startTrimMs: 1234, endTrimMs: 2468, speed: 0.5 }), long({ startTrimMs: 333, endTrimMs: 7777, speed: 2 })], 2.468 + 3.722],
    [
      'six trimmed clips, muted and sounding in turn, at every speed',
      () => [
        five({ startTrimMs: 111, endTrimMs: 1357, speed: 0.5 }),
        long({ startTrimMs: 2222, endTrimMs: 4321, speed: 2, ownSound: false }),
        five({ startTrimMs: 987, endTrimMs: 4010, speed: 4 }),
        long({ startTrimMs: 5555, endTrimMs: 9999, speed: 5, ownSound: false }),
        five({ startTrimMs: 10, endTrimMs: 1990 }),
        long({ startTrimMs: 123, endTrimMs: 3456, speed: 2 }),
      ],
      2.492 + 1.0495 + 0.75575 + 0.8888 + 1.98 + 1.6665,
    ],
  ])('%s', (name, clips, seconds) => {
    // Runs of characters other than letters, digits and underscores become one underscore, so the
    // test's name can serve as a file name.
    const info = exportClips(`${name.replace(/\W+/g, '_')}.mp4`, clips());
    // Expected lengths add up clip by clip: the muted clip at 4.0X gives 10.7 / 4 = 2.675 s, and
    // with the 5 s clip the file lasts 7.675 s.
    expect(Math.abs(info.video - seconds), `video ${info.video} s`).toBeLessThanOrEqual(TWO_FRAMES);
    expect(info.audio).toHaveLength(1);
    // Sound is encoded in blocks of samples and cannot end exactly with a frame, so it is allowed
    // 0.1 s.
    expect(Math.abs(info.audio[0] - info.video), `audio ${info.audio[0]} s`).toBeLessThanOrEqual(0.1);
  }, 60000);

  describe('a turned, cropped or mirrored clip exports the picture its preview shows', () => {
    // Four solid quadrants: red | green over blue | white, so every flip and turn moves the colours somewhere else.
    const W = 320;
    const H = 240;
    // Expects source pixels, not preview or output pixels, so a point must first be mapped back by
    // previewSource.
    const quadrant = (x: number, y: number) => (y < H / 2 ? (x < W / 2 ? 'red' : 'green') : x < W / 2 ? 'blue' : 'white');
    /** Source points this close to a colour edge are not compared: scaling blurs them. */
    const EDGE = 6;

    beforeAll(() => {
      // Each colour is a still of half the width and half the height; two rows stacked on top of
      // each other make the full 320 × 240 picture.
      const q = (c: string) => ['-f', 'lavfi', '-i', `color=${c}:s=${W / 2}x${H / 2}:d=1:r=10`];
      run([
        ...q('red'), ...q('green'), ...q('blue'), ...q('white'),
        '-filter_complex', '[0][1]hstack[t];[2][3]hstack[b];[t][b]vstack',
        '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', at('quadrants.mp4'),
      ]);
    }, 60000);


    /**
     * Where a point of the preview's view comes from in the source, following the preview's own layout: the layout
     * box centred in the view, turned about its centre, zoomed and shifted, the picture mirrored under the crop
     * window. Null where the window's mask hides it.
     */
    function previewSource(state: CropPreviewMixin, controller: VideoEditorController, q: { x: number; y: number }) {
      const V = state.viewSize;
      const L = state.layoutSize;
      const t = state.transformNotifier.value;
      const rect = state.rectNotifier.value;
      const c = { x: L.width / 2, y: L.height / 2 };
      // The layout box is centred in the view, so this is the distance from the view's centre
      // whatever the box measures: in a view 240 wide, x = 20 gives -100.
      const dx = q.x - (V.width - L.width) / 2 - c.x;
      const dy = q.y - (V.height - L.height) / 2 - c.y;
      // The preview turns the picture by t.angle, and going back to the source needs the opposite
      // turn. With a quarter turn, the point (-100, 0) left of the centre maps to (0, 100), below
      // the centre of the unturned picture.
      const a = -t.angle;
      const ux = dx * Math.cos(a) - dy * Math.sin(a);
      const uy = dx * Math.sin(a) + dy * Math.cos(a);
      // Undoes the zoom before the shift, the reverse of how the preview applies them. At scale 2
      // and shift 10, a distance of 50 comes from 50 / 2 - 10 = 15, and (15 + 10) × 2 leads back
      // to 50.
      const p = { x: c.x + ux / t.scale - t.shift.x, y: c.y + uy / t.scale - t.shift.y };
      // The window is tested before mirroring because it lies over the picture as shown, already
      // mirrored. Swapping the two steps would test an off-centre crop on the wrong side.
      if (p.x < rect.left || p.x > rect.right || p.y < rect.top || p.y > rect.bottom) return null;
      const px = controller.isMirror ? L.width - p.x : p.x;
      return { x: (px / L.width) * W, y: (p.y / L.height) * H };
    }

    // A row gives the quarter turns, the mirror, and the crop as left, top, right and bottom
    // fractions. In the 9:16 crop after a turn, 0.75 × 240 = 180 rows by 320 columns become 180 ×
    // 320 once turned. The last crop is 0.421875 × 320 = 135 pixels wide, an odd width that 4:2:0
    // video cannot hold, so the geometry must report the size the file really gets.
    it.each<[string, number, boolean, [number, number, number, number] | null]>([
      ['upright', 0, false, null],
      ['one quarter turn', 1, false, null],
      ['a half turn', 2, false, null],
      ['three quarter turns', 3, false, null],
      ['mirrored after a half turn', 2, true, null],
      ['mirrored on its side', 1, true, null],
      ['an off-centre crop, mirrored', 0, true, [0.1, 0.2, 0.6, 0.9]],
      ['an off-centre crop, mirrored and turned three times', 3, true, [0.1, 0.2, 0.6, 0.9]],
      // 9:16 as seen on the turned screen: 16:9 on the unturned picture.
      ['turned once, then cropped 9:16', 1, false, [0, 0.125, 1, 0.875]],
      ['9:16 of the whole, odd in pixels', 0, false, [0.2890625, 0, 0.7109375, 1]],
    ])('%s', async (name, turns, mirror, crop) => {
      // The fake player supplies the size and length, so no media element is needed; the path
      // still names a real file, which the export below reads.
      const controller = VideoEditorController.file(at('quadrants.mp4'), {
        minDuration: Duration.zero,
        playerFactory: (p) => new FakeVideoPlayer(p, { width: W, height: H, duration: Duration.fromSeconds(1) }),
      });
      await controller.initialize();
      if (crop) controller.updateCrop(offset(crop[0], crop[1]), offset(crop[2], crop[3]));
      for (let i = 0; i < turns; i++) controller.rotate90Degrees();
      if (mirror) controller.onChangeMirror();

      // Filters and size come from the same controller that feeds the preview further down, so
      // both sides of the comparison start from one state.
      const geometry = clipGeometry(controller);
      const clips = [clip({ file: at('quadrants.mp4'), ...geometry.size, endTrimMs: 1000, ownSound: false, custom: customFilters(geometry.filters, 1) })];
      const out = `frame_${name.replace(/\W+/g, '_')}.mp4`;
      const info = exportClips(out, clips);
      // The preview's box has the shape of what the clip exports, and the file has exactly that size.
      expect([info.width, info.height]).toEqual([geometry.size.width, geometry.size.height]);
      const state = new CropPreviewMixin(controller, previewCropOptions);
      // With the view as large as the exported frame, one view pixel is one output pixel, and the
      // same point q can be used in the preview and in the file.
      state.setViewSize(geometry.size);

      // Decodes the first frame to plain bytes, row by row and three per pixel, with no header in
      // front.
      const frame = execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-i', at(out), '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
      const seen: string[] = [];
      const shown: string[] = [];
      const N = 6;
      for (let j = 0; j < N; j++) {
        for (let i = 0; i < N; i++) {
          const q = { x: ((i + 0.5) / N) * info.width, y: ((j + 0.5) / N) * info.height };
          const from = previewSource(state, controller, q);
          // A null here means that the crop mask covers part of a view which should be filled by
          // the cropped picture.
          expect(from, `preview shows nothing at ${q.x},${q.y}`).not.toBeNull();
          if (!from || Math.abs(from.x - W / 2) < EDGE || Math.abs(from.y - H / 2) < EDGE) continue;
          // Byte offset of the pixel under q: in a frame 240 wide, the point (20, 26.7) lies in
          // row 26, so (26 × 240 + 20) × 3 = 18780.
          const k = (Math.floor(q.y) * info.width + Math.floor(q.x)) * 3;
          // This list holds the colours the preview predicts, and shown holds those decoded from
          // the file. The grid position in front of the colour tells where a mismatch lies.
          seen.push(`${i},${j} ${quadrant(from.x, from.y)}`);
          shown.push(`${i},${j} ${colourName([frame[k], frame[k + 1], frame[k + 2]])}`);
        }
      }
      // At least 19 of the 36 points must have been compared; otherwise skipping near the edges
      // could leave two short or empty lists that agree by default.
      expect(seen.length).toBeGreaterThan(N * N / 2);
      expect(shown).toEqual(seen);
      state.dispose();
    }, 60000);
  });

  it('keeps every clip\'s picture with its sound after a clip whose sound outlasts its picture', () => {
    // Nine 1 s clips, each a grey of its own; clip 2's picture stops at 0.767 s while its sound runs the second out.
    const grey = (k: number) => 20 + 25 * k;
    // The greys run from 20 to 220 in steps of 25, wide enough apart to tell the clips from each
    // other after lossy encoding. Clip 1 has level 45, written as 2d2d2d.
    const clips = Array.from({ length: 9 }, (_, k) => {
      const name = `grey${k}.mp4`;
      const hex = grey(k).toString(16).padStart(2, '0').repeat(3);
      run([
        '-f', 'lavfi', '-i', `color=c=0x${hex}:size=32x32:rate=30`, '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000',
        '-frames:v', k === 2 ? '23' : '30', '-t', '1', '-pix_fmt', 'yuv420p', '-c:a', 'aac', at(name),
      ]);
      return clip({ file: at(name), width: 32, height: 32, endTrimMs: 1000 });
    });
    run(mergeCommand(clips, { width: 32, height: 32 }, RATE, at('nine.mp4')).args);
    // One grey level per output frame; each clip must begin on the frame where its second of sound begins.
    const levels = [...execFileSync('ffmpeg', ['-v', 'error', '-i', at('nine.mp4'), '-vf', 'scale=1:1,format=gray', '-f', 'rawvideo', '-'])];
    // Turns a level back into a clip number with room for encoding errors: a level of 72 gives (72
    // - 20) / 25 = 2.08, so clip 2.
    const clipOf = levels.map((v) => Math.round((v - grey(0)) / 25));
    const starts = Array.from({ length: 9 }, (_, k) => clipOf.indexOf(k));
    // Clip 3 must begin at frame 90. Clip 2 has 23 frames of its own, and without its last one
    // being held for 7 more, clip 3 would begin at frame 83, ahead of its sound.
    expect(starts).toEqual(Array.from({ length: 9 }, (_, k) => k * RATE));
    expect(clipOf).toHaveLength(9 * RATE);
    const info = probe(at('nine.mp4'));
    expect(Math.abs(info.audio[0] - 9)).toBeLessThanOrEqual(1 / RATE);
  }, 60000);

  it('reverses picture and sound in two passes', () => {
    // The order matters: the second pass reads the file that the first one writes, with the
    // picture already reversed and the sound still forwards.
    run(reverseVideoCommand(at('port clip.mp4'), at('reverseTmp_1.mp4')).args);
    run(reverseAudioCommand(at('reverseTmp_1.mp4'), at('reverseRes_2.mp4')).args);
    const info = probe(at('reverseRes_2.mp4'));
    expect(info.audio).toHaveLength(1);
    // The source runs at 10 fps, so 0.3 s allows for three of its frames.
    expect(Math.abs(info.video - 3)).toBeLessThan(0.3);
  }, 60000);
});
