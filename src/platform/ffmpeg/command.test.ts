/*
 * Checks the two forms an ffcmd command has: the text from toString(), which keeps blanks and
 * quotes as written, and the args list, where quotes group and blanks separate. Small templates
 * come first, covering number rendering, quoting, nesting and refusals. Full editor commands
 * follow, each compared with its exact text and its argument count, so a change in either form
 * shows up.
 */
import { describe, expect, it } from 'vitest';
import { FFmpegCommand, ffcmd, fmtReal, joinCommands, real } from './command';

describe('fmtReal', () => {
  // Whole reals gain ".0", so 98 becomes 98.0, while fractions keep JavaScript's own digits.
  // Values that JavaScript prints with an exponent, such as 1e21, and NaN or Infinity must not get
  // the suffix.
  it.each([
    [98, '98.0'],
    [0.25, '0.25'],
    [1.5, '1.5'],
    [1 / 3, '0.3333333333333333'],
    [2, '2.0'],
    [1 / 5, '0.2'],
    [497.5, '497.5'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%s renders %s', (x, text) => {
    expect(fmtReal(x)).toBe(text);
    // real() has to render the same inside an ordinary template string, because the filter graphs
    // below are built as plain strings before they reach ffcmd.
    expect(`${real(x)}`).toBe(text);
  });
});

describe('ffcmd args and text', () => {
  // Holds a blank, double quotes and something that looks like an option. Splitting the finished
  // text again would break this path apart, so it shows that args come from the template's pieces
  // and values.
  const tricky = '/data/cache/-y "a b".mp4';
  // Each row gives a name, the command, its expected text and its expected args. Blanks and quotes
  // count as syntax only in the literal parts; inside an inserted value they are ordinary
  // characters. An empty value still yields an argument, so an option before it keeps its operand.
  it.each<[string, FFmpegCommand, string, string[]]>([
    ['plain literal', ffcmd`-y -vsync cfr`, '-y -vsync cfr', ['-y', '-vsync', 'cfr']],
    ['double blanks kept in text only', ffcmd`-i a  -f lavfi`, '-i a  -f lavfi', ['-i', 'a', '-f', 'lavfi']],
    ['value glued to literal', ffcmd`-s ${1080}x${1920} d=${5}`, '-s 1080x1920 d=5', ['-s', '1080x1920', 'd=5']],
    ['quoted value keeps quotes in text only', ffcmd`-i "${tricky}" out`, `-i "${tricky}" out`, ['-i', tricky, 'out']],
    ['unquoted value with blanks stays one argument', ffcmd`-i ${'a b -y'} o`, '-i a b -y o', ['-i', 'a b -y', 'o']],
    ['empty value is an argument', ffcmd`-i ${''} -i "${''}"`, '-i  -i ""', ['-i', '', '-i', '']],
    ['literal quotes group blanks', ffcmd`-filter_complex "[0:v]a; [1:v]b" -map "[outv]"`, '-filter_complex "[0:v]a; [1:v]b" -map "[outv]"', ['-filter_complex', '[0:v]a; [1:v]b', '-map', '[outv]']],
    ['quotes spanning literal and values', ffcmd`-vf "crop=${real(960)}:${1080},x" o`, '-vf "crop=960.0:1080,x" o', ['-vf', 'crop=960.0:1080,x', 'o']],
    ['a value with quotes is not parsed', ffcmd`-i ${'"x" y'}`, '-i "x" y', ['-i', '"x" y']],
    ['trailing blank of a piece', ffcmd`-ss ${0} -t ${5} `, '-ss 0 -t 5 ', ['-ss', '0', '-t', '5']],
  ])('%s', (_name, cmd, text, args) => {
    expect(cmd.toString()).toBe(text);
    expect(cmd.args).toEqual(args);
  });

  it('nests commands and lists of commands with their text', () => {
    // Each piece ends in a blank because a bare list is joined with nothing between its items.
    // Together with the template's own blank this gives the two blanks before -map in the text,
    // which args ignore. joinCommands puts in the separating blank itself, and a nested command
    // can be glued to literal text, as in 0:vx.
    const inputs = ['/a.mp4', '/b c.mp4'].map((p) => ffcmd`-i "${p}" `);
    const cmd = ffcmd`${inputs} -map ${ffcmd`0:v`}x ${joinCommands([ffcmd`-i p1`, ffcmd`-i p2`])}`;
    expect(cmd.toString()).toBe('-i "/a.mp4" -i "/b c.mp4"  -map 0:vx -i p1 -i p2');
    expect(cmd.args).toEqual(['-i', '/a.mp4', '-i', '/b c.mp4', '-map', '0:vx', '-i', 'p1', '-i', 'p2']);
  });

  // Every row only builds the command, so the refusal has to come at construction, not later when
  // args or the text is read. Whole numbers such as 30 are accepted directly; 2.5 must go through
  // real().
  it.each<[string, () => unknown]>([
    ['a real without real()', () => ffcmd`-r ${2.5}`],
    ['an unclosed quote', () => ffcmd`-i "${'a'}`],
    ['a nested command inside quotes', () => ffcmd`"${ffcmd`-i a`}"`],
    ['an unsupported value', () => ffcmd`-i ${null as unknown as string}`],
  ])('refuses %s', (_name, build) => {
    expect(build).toThrow();
  });
});

// The Parts' own command texts, rebuilt the way their editors write them.
describe('command texts of the editors', () => {
  const splitScreen = () => {
    const inputs = ['/a.mp4', '/b.mp4'].map((p) => ffcmd`-i "${p}" `);
    // `c` holds width, height, x and y of the crop. real() is called explicitly because this is a
    // plain template string, where 1260 would otherwise print without its ".0"; 497.5 stays as it
    // is.
    const chain = (k: number, c: number[], label: string) =>
      `[${k}:v]fps=fps=30,setpts=PTS-STARTPTS,crop=w=${real(c[0])}:h=${real(c[1])}:x=${real(c[2])}:y=${real(c[3])},scale=1080x960[${label}];`;
    const chains = chain(0, [1260, 1080, 330, 0], 'upper') + chain(1, [1080, 925, 0, 497.5], 'down');
    const overlay = `[base][upper]overlay=shortest=1[tmp1];[tmp1][down]overlay=shortest=1:x=0:y=${1920 / 2}`;
    // No blank is written between the inputs and -filter_complex, since each input piece already
    // ends in one. The chains go in as values within the quotes, so the whole graph remains one
    // argument.
    return ffcmd`${inputs}-filter_complex "nullsrc=size=${1080}x${1920}[base];${chains}${overlay}" ${'/out/splitScreen-1700000000000.mp4'}`;
  };

  const merge = () => {
    const clips = [{ s: 0, t: 7, d: 3, f: '/data/cache/a b.mp4' }];
    // The blanks after the semicolons and the trailing "; " are part of the expected text, and
    // must survive inside the single graph argument.
    const graph =
      '[0:v:0]setpts=PTS-STARTPTS,setpts=0.5*PTS,scale=1080:1920,pad=1080:1920:(1080-1080)/2:(1920-1920)/2:black,setsar=1:1[v0]; ' +
      '[v0]concat=n=1:v=1[outv]; [0:a:0]atempo=2.0[a0]; [a0]concat=n=1:v=0:a=1[outa]; ';
    // Both lists end in a blank and are followed by another, which gives the double blanks before
    // -f lavfi and before -filter_complex.
    return ffcmd`${clips.map((c) => ffcmd`-ss ${c.s} -t ${c.t} -i "${c.f}" `)} ${clips.map(
      (c) => ffcmd`-f lavfi -i anullsrc=r=44100:cl=stereo:d=${c.d} `,
    )} -filter_complex "${graph}" -map "[outv]" -map "[outa]" -r ${30} -vsync cfr -video_track_timescale 65535 -s ${1080}x${1920} ${'/data/cache/outPath_1.mp4'}`;
  };

  // The number is the expected args length. For the split screen it is 7: two -i pairs,
  // -filter_complex with its graph, and the output path.
  it.each<[string, () => FFmpegCommand, string, number]>([
    [
      'split screen, first pass',
      splitScreen,
      '-i "/a.mp4" -i "/b.mp4" -filter_complex "nullsrc=size=1080x1920[base];[0:v]fps=fps=30,setpts=PTS-STARTPTS,crop=w=1260.0:h=1080.0:x=330.0:y=0.0,scale=1080x960[upper];[1:v]fps=fps=30,setpts=PTS-STARTPTS,crop=w=1080.0:h=925.0:x=0.0:y=497.5,scale=1080x960[down];[base][upper]overlay=shortest=1[tmp1];[tmp1][down]overlay=shortest=1:x=0:y=960" /out/splitScreen-1700000000000.mp4',
      7,
    ],
    [
      'music pass',
      () =>
        ffcmd`-i "${'/data/documents/output/s-1.mp4'}" -i "${'/data/documents/tmp/song.mp3'}" -filter_complex "[1:a]atrim=start=${12}:duration=${32},asetpts=PTS-STARTPTS[audio]" -map 0:v -map "[audio]" -c:v copy -shortest ${'/data/documents/output/s-2.mp4'}`,
      '-i "/data/documents/output/s-1.mp4" -i "/data/documents/tmp/song.mp3" -filter_complex "[1:a]atrim=start=12:duration=32,asetpts=PTS-STARTPTS[audio]" -map 0:v -map "[audio]" -c:v copy -shortest /data/documents/output/s-2.mp4',
      14,
    ],
    [
      'images to video',
      () =>
        ffcmd`-r 1/3 -f image2 -i ${'/data/documents/images'}/frame%d.jpg -s ${1080}x${1920} -vf "scale=${1080}:${1920}:force_original_aspect_ratio=decrease,pad=${1080}:${1920}:(ow-iw)/2:(oh-ih)/2" ${'/data/cache/imgVideo-1.mp4'}`,
      '-r 1/3 -f image2 -i /data/documents/images/frame%d.jpg -s 1080x1920 -vf "scale=1080:1920:force_original_aspect_ratio=decrease,pad=1080:1920:(ow-iw)/2:(oh-ih)/2" /data/cache/imgVideo-1.mp4',
      11,
    ],
    [
      'clip editor export, two blanks before the silence and the graph',
      merge,
      '-ss 0 -t 7 -i "/data/cache/a b.mp4"  -f lavfi -i anullsrc=r=44100:cl=stereo:d=3  -filter_complex "[0:v:0]setpts=PTS-STARTPTS,setpts=0.5*PTS,scale=1080:1920,pad=1080:1920:(1080-1080)/2:(1920-1920)/2:black,setsar=1:1[v0]; [v0]concat=n=1:v=1[outv]; [0:a:0]atempo=2.0[a0]; [a0]concat=n=1:v=0:a=1[outa]; " -map "[outv]" -map "[outa]" -r 30 -vsync cfr -video_track_timescale 65535 -s 1080x1920 /data/cache/outPath_1.mp4',
      25,
    ],
  ])('%s', (_name, build, text, argCount) => {
    const cmd = build();
    expect(cmd.toString()).toBe(text);
    expect(cmd.args).toHaveLength(argCount);
    // Quotes in these templates only group, so none may be left in an argument; FFmpeg would take
    // them as part of a path or graph.
    expect(cmd.args.some((a) => a.includes('"'))).toBe(false);
  });

  it('keeps the filter graph and a path with blanks as single arguments', () => {
    const args = merge().args;
    expect(args[args.indexOf('-filter_complex') + 1]).toMatch(/^\[0:v:0\].*\[outa\]; $/);
    // indexOf finds the first -i, which is the clip; the second one belongs to the silent source.
    expect(args[args.indexOf('-i') + 1]).toBe('/data/cache/a b.mp4');
  });
});
