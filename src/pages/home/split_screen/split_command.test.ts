/*
 * Checks the split screen's geometry and the FFmpeg first pass built from it, without running
 * FFmpeg. Pane positions and crop windows are compared with worked numbers first, since the
 * command tests then feed videoCrop's results straight into firstPassCommand. The command is read
 * in two forms: as printed text, where quoting shows, and as an argument list, where a path must
 * stay whole. The sound cases compare the tail of the filter graph together with the streams
 * mapped from it.
 */
import { describe, expect, it } from 'vitest';
import { firstPassCommand } from './split_command';
import { SplitType } from '../../../model/split_video_grid_bean';
import { DataUtil } from '../../../utils/data_util';
import { outputPanes, paneCount, videoCrop } from './split_layout';

describe('layout table', () => {
  it('lists the four layouts in order with their pane counts', () => {
    // Titles and icons come from DataUtil but the counts come from the layout table, so this ties
    // the two together as well as fixing the order.
    expect(DataUtil.getSplitVideoGridBeans().map((b) => [b.type, b.title, b.icon, paneCount(b.type)])).toEqual([
      [SplitType.upDown, '上下分屏', 'split_video_1.png', 2],
      [SplitType.leftRight, '左右分屏', 'split_video_2.png', 2],
      [SplitType.three, '3分屏', 'split_video_3.png', 3],
      [SplitType.four, '4分屏', 'split_video_4.png', 4],
    ]);
  });

  // Each expected pane is width, height, x, y. Sizes and offsets are truncated separately: three
  // rows of 1280 are 426 high and start at 0, 426 and trunc(2560 / 3) = 853, one pixel below the
  // second row's end at 852.
  it.each([
    [SplitType.three, 720, 1280, [[720, 426, 0, 0], [720, 426, 0, 426], [720, 426, 0, 853]]],
    [SplitType.three, 1080, 1920, [[1080, 640, 0, 0], [1080, 640, 0, 640], [1080, 640, 0, 1280]]],
    [SplitType.four, 480, 720, [[240, 360, 0, 0], [240, 360, 240, 0], [240, 360, 0, 360], [240, 360, 240, 360]]],
    [SplitType.leftRight, 1080, 1920, [[540, 1920, 0, 0], [540, 1920, 540, 0]]],
    [SplitType.upDown, 1080, 1920, [[1080, 960, 0, 0], [1080, 960, 0, 960]]],
  ])('%s panes at %i × %i', (type, w, h, expected) => {
    expect(outputPanes(type, w, h).map((p) => [p.width, p.height, p.x, p.y])).toEqual(expected);
  });
});

describe('videoCrop', () => {
  // Each box is width, height, x, y, followed by its two corners as fractions. The up-down pane is
  // 168 × 144 units, so 1920 × 1080 keeps trunc(1080 × 168 / 144) = 1260 columns from x = (1920 -
  // 1260) / 2 = 330. Only the size is truncated; the offset may end in a half, as in (1920 - 925)
  // / 2 = 497.5.
  it.each([
    // wider than the pane: full height, centred horizontally
    [SplitType.upDown, 1920, 1080, 0, [1260, 1080, 330, 0], [330 / 1920, 0], [1590 / 1920, 1]],
    // taller: full width, centred vertically
    [SplitType.upDown, 1080, 1920, 0, [1080, 925, 0, 497.5], [0, 497.5 / 1920], [1, 1422.5 / 1920]],
    // a turned item is measured with its sides swapped
    [SplitType.upDown, 1920, 1080, 90, [1080, 925, 0, 497.5], [0, 497.5 / 1920], [1, 1422.5 / 1920]],
    [SplitType.upDown, 1920, 1080, 270, [1080, 925, 0, 497.5], [0, 497.5 / 1920], [1, 1422.5 / 1920]],
    // exactly the pane's aspect takes the height branch and keeps the whole frame
    [SplitType.four, 700, 1200, 0, [700, 1200, 0, 0], [0, 0], [1, 1]],
    [SplitType.leftRight, 1920, 1080, 0, [315, 1080, 802.5, 0], [802.5 / 1920, 0], [1117.5 / 1920, 1]],
    // a half turn stands the same way up as no turn: a landscape item stays landscape
    [SplitType.upDown, 1280, 720, 180, [840, 720, 220, 0], [220 / 1280, 0], [1060 / 1280, 1]],
    [SplitType.three, 1080, 1920, 180, [1080, 617, 0, 651.5], [0, 651.5 / 1920], [1, 1268.5 / 1920]],
    [SplitType.upDown, 1280, 720, -90, [720, 617, 0, 331.5], [0, 331.5 / 1280], [1, 948.5 / 1280]],
    [SplitType.three, 1080, 1920, 0, [1080, 617, 0, 651.5], [0, 651.5 / 1920], [1, 1268.5 / 1920]],
  ])('%s of %i × %i at %i°', (type, width, height, orientation, box, min, max) => {
    const c = videoCrop(type, { width, height, orientation });
    expect([c.width, c.height, c.x, c.y]).toEqual(box);
    // toEqual allows no rounding error, so the table writes the fractions as divisions instead of
    // rounded decimals.
    expect([c.minCrop.x, c.minCrop.y]).toEqual(min);
    expect([c.maxCrop.x, c.maxCrop.y]).toEqual(max);
  });

  it('gives a zero-sized item finite corners', () => {
    // A zero side makes the aspect count as 0, which takes the full-width branch; dividing by the
    // zero height there would give NaN, so the corners fall back to 0 and 1.
    const c = videoCrop(SplitType.upDown, { width: 0, height: 0, orientation: 0 });
    expect([c.width, c.height, c.minCrop.y, c.maxCrop.y]).toEqual([0, 0, 0, 1]);
  });
});

/**
 * One is wider than the up-down pane's 7:6 and the other narrower, so together they go through
 * both branches of videoCrop.
 */
const landscape = { width: 1920, height: 1080, orientation: 0 };
const portrait = { width: 1080, height: 1920, orientation: 0 };

describe('firstPassCommand', () => {
  it('renders the stacked layout exactly', () => {
    const cmd = firstPassCommand(
      SplitType.upDown,
      [
        { path: '/a.mp4', crop: videoCrop(SplitType.upDown, landscape) },
        { path: '/b.mp4', crop: videoCrop(SplitType.upDown, portrait) },
      ],
      3,
      3,
      '/out/splitScreen-1.mp4',
    );
    // The whole text is compared, so spacing, chain order and number format all count: crop values
    // print as reals (1260.0), scale sizes as integers.
    expect(cmd.toString()).toBe(
      '-i "/a.mp4" -i "/b.mp4" -filter_complex "nullsrc=size=1080x1920:rate=30[base];' +
        '[0:v]fps=fps=30,setpts=PTS-STARTPTS,crop=w=1260.0:h=1080.0:x=330.0:y=0.0,scale=1080x960[upper];' +
        '[1:v]fps=fps=30,setpts=PTS-STARTPTS,crop=w=1080.0:h=925.0:x=0.0:y=497.5,scale=1080x960[down];' +
        '[base][upper]overlay=shortest=1[tmp1];[tmp1][down]overlay=shortest=1:x=0:y=960[outv]" -map "[outv]" /out/splitScreen-1.mp4',
    );
  });

  // The columns after the type are resolution index, rate index, clip count, overlay chain, last
  // pane's scale and rate filter. Resolution 1 gives 480 × 720, hence the right pane at x = 240;
  // resolution 2 gives 720 × 1280, hence rows at 426 and 853. Rate index 9 comes out at 30 fps, as
  // index 3 does.
  it.each([
    [SplitType.leftRight, 1, 1, 2, '[base][left]overlay=shortest=1[tmp1];[tmp1][right]overlay=shortest=1:x=240:y=0', 'scale=240x720[right]', 'fps=fps=24'],
    [
      SplitType.three,
      2,
      5,
      3,
      '[base][upper]overlay=shortest=1[tmp1];[tmp1][center]overlay=shortest=1:x=0:y=426[tmp2];[tmp2][down]overlay=shortest=1:x=0:y=853',
      'scale=720x426[center]',
      'fps=fps=60',
    ],
    [
      SplitType.four,
      1,
      9,
      4,
      '[base][upperleft]overlay=shortest=1[tmp1];[tmp1][upperright]overlay=shortest=1:x=240[tmp2];' +
        '[tmp2][downleft]overlay=shortest=1:y=360[tmp3];[tmp3][downright]overlay=shortest=1:x=240:y=360',
      'scale=240x360[downright]',
      'fps=fps=30',
    ],
  ])('%s at resolution %i, rate %i', (type, res, rate, n, overlays, lastScale, fps) => {
    const inputs = Array.from({ length: n }, (_, k) => ({ path: `/c${k}.mp4`, crop: videoCrop(type, landscape) }));
    const text = firstPassCommand(type, inputs, res, rate, '/o.mp4').toString();
    // None of these inputs claims sound, so the picture label must close the graph and be the only
    // stream mapped.
    expect(text.endsWith(`${overlays}[outv]" -map "[outv]" /o.mp4`)).toBe(true);
    expect(text).toContain(lastScale);
    expect(text).toContain(`[${n - 1}:v]${fps},`);
    // the base carries the chosen rate, which the overlays take as the file's
    expect(text).toContain(`:rate=${fps.split('=')[2]}[base];`);
    expect(text.startsWith(inputs.map((i) => `-i "${i.path}" `).join(''))).toBe(true);
  });

  it('keeps a path with blanks and quotes one argument and passes an empty path as one', () => {
    const crop = videoCrop(SplitType.upDown, landscape);
    const cmd = firstPassCommand(SplitType.upDown, [{ path: '/my "clip" 1.mp4', crop }, { path: '', crop }], 3, 3, '/o.mp4');
    // The quotes in the command template only group an argument: they are not part of it, and
    // quotes inside the path survive. The empty path must keep its place, or -i would take the
    // next option as its file.
    expect(cmd.args.slice(0, 4)).toEqual(['-i', '/my "clip" 1.mp4', '-i', '']);
    expect(cmd.args.slice(6)).toEqual(['-map', '[outv]', '/o.mp4']);
  });

  const mixed = '[a0][a1]amix=inputs=2:duration=longest:normalize=0,';
  const chain = (k: number) => `[${k}:a]asetpts=PTS-STARTPTS,aformat=sample_rates=44100:channel_layouts=stereo[a${k}];`;
  // A sound of null means that no sound chain and no second map may appear. The cut is the
  // smallest videoSeconds among the panes, voiced or not: a silent 2.5 s clip beside a voiced 6 s
  // one gives atrim=end=2.5. Labels keep the input's number, so a lone second clip is a1.
  it.each<[string, Array<{ hasAudio?: boolean; videoSeconds?: number }>, string | null]>([
    ['both voiced: mixed, cut at the shorter picture', [{ hasAudio: true, videoSeconds: 4 }, { hasAudio: true, videoSeconds: 6.5 }], `${chain(0)}${chain(1)}${mixed}atrim=end=4.0[outa]`],
    ['one voiced: its sound alone, cut at the other picture', [{ hasAudio: false, videoSeconds: 2.5 }, { hasAudio: true, videoSeconds: 6 }], `${chain(1)}[a1]atrim=end=2.5[outa]`],
    ['none voiced: picture only', [{ hasAudio: false, videoSeconds: 4 }, { videoSeconds: 4 }], null],
    ['a picture of unknown length: no sound that could outlast it', [{ hasAudio: true, videoSeconds: 4 }, { hasAudio: true }], null],
    ['a clip beyond the panes is not heard', [{ hasAudio: false, videoSeconds: 3 }, { hasAudio: false, videoSeconds: 3 }, { hasAudio: true, videoSeconds: 1 }], null],
  ])('sound: %s', (_name, facts, sound) => {
    const crop = videoCrop(SplitType.upDown, landscape);
    const cmd = firstPassCommand(SplitType.upDown, facts.map((f, k) => ({ path: `/c${k}.mp4`, crop, ...f })), 1, 3, '/o.mp4');
    const graph = cmd.args[cmd.args.indexOf('-filter_complex') + 1];
    // Collects the value after every -map, in order, so an extra or missing stream fails as well
    // as a wrong one.
    const maps = cmd.args.flatMap((a, i) => (a === '-map' ? [cmd.args[i + 1]] : []));
    if (sound === null) {
      expect(graph.endsWith('[outv]')).toBe(true);
      expect(maps).toEqual(['[outv]']);
    } else {
      expect(graph.endsWith(`[outv];${sound}`)).toBe(true);
      expect(maps).toEqual(['[outv]', '[outa]']);
    }
  });
});
