/*
 * Checks the frame-template command at three depths: its exact text, what FFmpeg makes of it, and
 * whether the clip lands where templateVideoBox says. The text cases touch no files and spell out
 * the expected filter graph by hand. The other two groups generate small clips in temporary
 * folders, run the command on them, then read the output's streams or its pixels. Those folders
 * are removed once their group ends.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffmpeg, probe } from '../../test_support/media_probe';
import type { MediaFacts } from '../../utils/media_facts';
import { colourClip, colourName, colourPicture, frameAt, mediaDir, runFFmpeg } from '../../test_support/test_media';
import { resolutionSides } from '../../widgets/dialog/export_tables';
import { getTemplateCommand, templateVideoBox } from './material_command';

/** What the editor learns of a clip before composing it, read here straight from ffprobe. */
function probeFacts(file: string): MediaFacts {
  // A file with no video stream gives NaN seconds here, which getTemplateCommand's `> 0` test
  // turns down, so its sound would be copied uncut.
  const streams = probe(file).streams;
  return { hasAudio: streams.some((s) => s.codec_type === 'audio'), videoSeconds: Number(streams.find((s) => s.codec_type === 'video')?.duration) };
}

const P = '/data/documents/tmp/template-1.png';
const O = '/data/documents/output/templateVideo-1.mp4';

describe('frame-template command', () => {
  // The blank canvas from nullsrc has no end of its own; shortest=1 on the second overlay is what
  // stops the picture with the clip.
  const graph = (W: number, H: number, F: number, S: string, POS: string) =>
    `nullsrc=size=${W}x${H}:rate=${F}[base];[1:v]scale=${W}x${H}[bg];[0:v]fps=fps=${F},setpts=PTS-STARTPTS,scale=${S}[center];[base][bg]overlay=:x=0:y=0[tmp1];[tmp1][center]overlay=shortest=1:${POS}[picture];`;

  // On the 1080 × 1920 canvas, 1080 × 1920 has ratio 0.5625, just over 5/9, so it is fitted by
  // width: 720 wide, x = (1080 - 720) / 2 = 180. 720 × 1600 has ratio 0.45 and is fitted by
  // height: 1920 × 30/41 cut to 1404, y = (1920 - 1404) / 2 = 258. Rate index 9 must give 30, as
  // index 3 does.
  it.each([
    [1920, 1080, 3, 3, '720:-2', 'x=180:y=(main_h-overlay_h)/2', 1080, 1920, 30],
    [1080, 1920, 3, 3, '720:-2', 'x=180:y=(main_h-overlay_h)/2', 1080, 1920, 30],
    [720, 1600, 3, 3, '-2:1404', 'x=(main_w-overlay_w)/2:y=258', 1080, 1920, 30],
    [1920, 1080, 1, 4, '320:-2', 'x=80:y=(main_h-overlay_h)/2', 480, 720, 50],
    [720, 1600, 1, 9, '-2:526', 'x=(main_w-overlay_w)/2:y=97', 480, 720, 30],
  ])('%ix%i at resolution %i, rate %i', (vw, vh, res, rate, S, POS, W, H, F) => {
    const facts = { hasAudio: true, videoSeconds: 12.5 };
    expect(getTemplateCommand('/storage/gallery/v.mp4', { width: vw, height: vh }, P, O, res, rate, facts).toString()).toBe(
      `-i /storage/gallery/v.mp4 -i "${P}" -filter_complex "${graph(W, H, F, S, POS)}[0:a]asetpts=PTS-STARTPTS,atrim=end=12.5[sound];" -map "[picture]" -map "[sound]" -r ${F} ${O}`,
    );
  });

  // Sound is trimmed only when it exists and the picture's length is known and above zero.
  // Otherwise `0:a?` maps it if present, the question mark keeping FFmpeg from failing on a silent
  // clip.
  it.each([
    ['no sound', { hasAudio: false, videoSeconds: 4 }],
    ['a picture of unknown length', { hasAudio: true }],
    ['nothing known', undefined],
  ])('with %s maps any sound as it is', (_name, facts) => {
    expect(getTemplateCommand('/storage/gallery/v.mp4', { width: 1920, height: 1080 }, P, O, 3, 3, facts).toString()).toBe(
      `-i /storage/gallery/v.mp4 -i "${P}" -filter_complex "${graph(1080, 1920, 30, '720:-2', 'x=180:y=(main_h-overlay_h)/2')}" -map "[picture]" -map 0:a? -c:a copy -r 30 ${O}`,
    );
  });

  // A null item has ratio 0, below 5/9, hence the fit by height (1404).
  it('counts a missing gallery item as tall and keeps a path with blanks one argument', () => {
    const cmd = getTemplateCommand('/storage/gallery/my clip.mp4', null, P, O, 3, 3);
    expect(cmd.toString()).toContain('[0:v]fps=fps=30,setpts=PTS-STARTPTS,scale=-2:1404[center]');
    expect(cmd.args.slice(0, 2)).toEqual(['-i', '/storage/gallery/my clip.mp4']);
  });
});

describe('with real ffmpeg', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'material-'));
  const at = (name: string) => path.join(dir, name);
  // As the device host runs it: without the graph's trailing ";", which FFmpeg 5.1 rejects.
  const run = (args: readonly string[]) => ffmpeg(args.map((a) => a.replace(/;\s*$/, '')));

  beforeAll(() => {
    // A 2 s picture at 30 fps whose sound runs on to 3.5 s, a silent 2 s clip, and the frame picture.
    run(['-f', 'lavfi', '-i', 'testsrc2=size=64x36:rate=30:duration=2', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=8000:duration=3.5', '-pix_fmt', 'yuv420p', '-c:a', 'aac', at('long-sound.mp4')]);
    run(['-f', 'lavfi', '-i', 'testsrc2=size=64x36:rate=30:duration=2', '-pix_fmt', 'yuv420p', at('silent.mp4')]);
    // Its 50 × 80 shape differs from the 480 × 720 canvas, so the command has to stretch it.
    run(['-f', 'lavfi', '-i', 'color=c=red:size=50x80', '-frames:v', '1', at('frame.png')]);
  }, 60000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['sound longer than the picture, at 30 fps', 'long-sound.mp4', 3, 30, true],
    ['sound longer than the picture, at 25 fps', 'long-sound.mp4', 2, 25, true],
    ['no sound, at 60 fps', 'silent.mp4', 5, 60, false],
  ])('%s: a canvas of the export size at the chosen rate, as long as the picture, sound never past it', (_name, file, rate, fps, voiced) => {
    // Two cases share long-sound.mp4; the rate in the name keeps their outputs apart.
    const out = at(`out-${file}-${fps}.mp4`);
    const facts = probeFacts(at(file));
    // Guards the fixture: the length must be the picture's 2 s, not the sound's 3.5 s, or the cut
    // checked below would prove nothing.
    expect(facts).toEqual({ hasAudio: voiced, videoSeconds: 2 });
    run(getTemplateCommand(at(file), { width: 64, height: 36 }, at('frame.png'), out, 1, rate, facts).args);
    const info = probe(out);
    const video = info.streams.find((s) => s.codec_type === 'video')!;
    // The frame count follows the chosen rate: the 60 source frames become 50 at 25 fps and 120 at
    // 60 fps. Resolution index 1 gives the 480 × 720 canvas.
    expect([video.width, video.height, video.r_frame_rate, video.nb_frames]).toEqual([480, 720, `${fps}/1`, String(2 * fps)]);
    const audio = info.streams.find((s) => s.codec_type === 'audio');
    expect(audio !== undefined).toBe(voiced);
    if (audio) expect(Math.abs(Number(audio.duration) - Number(video.duration))).toBeLessThan(0.03);
    // The length the works row reads is the file's: the picture's, not the sound's 3.5 s.
    expect(Math.abs(Number(info.format.duration) - 2)).toBeLessThan(0.05);
  }, 60000);
});

describe('the video box the preview draws, against the file', () => {
  const media = mediaDir('template-box-');
  afterAll(() => media.remove());

  it.each([
    ['a portrait phone clip at 1080P', 180, 320, 3],
    ['a tall 720 × 1600 clip at 1080P', 72, 160, 3],
    ['a landscape clip at 480P', 192, 108, 1],
    ['a tall clip at 480P', 72, 160, 1],
  ])('%s fills exactly the box', (_name, vw, vh, resolution) => {
    const clip = media.at(`clip-${vw}x${vh}.mp4`);
    const frame = media.at('frame.png');
    // The 72 × 160 clip runs at both resolutions, so the index is part of the name.
    const out = media.at(`out-${vw}x${vh}-${resolution}.mp4`);
    colourClip(clip, 'red', vw, vh, 1, { silent: true });
    colourPicture(frame, 'blue', 90, 160);
    runFFmpeg(getTemplateCommand(clip, { width: vw, height: vh }, frame, out, resolution, 3).args);
    // The box is worked out from the same canvas and clip size as the command. For 180 × 320 at
    // 1080P it is 720 × 1280 at x 180, y 320.
    const [W, H] = resolutionSides(resolution);
    const box = templateVideoBox({ width: W, height: H }, { width: vw, height: vh });
    const picture = frameAt(out, 0.5);
    const at = (x: number, y: number) => colourName(picture.at(x, y));
    const { x, y, width, height } = box;
    // Three pixels in from each edge the clip shows, three pixels out the frame does.
    expect([at(x + 3, y + 3), at(x + width - 4, y + height - 4), at(x + width / 2, y + height / 2)]).toEqual(['red', 'red', 'red']);
    // With that box the right edge falls at 180 + 720 = 900, so x = 896 must be red and x = 902
    // blue. A box a few pixels too large or too small fails on one side or the other.
    expect([at(x - 3, y + height / 2), at(x + width + 2, y + height / 2), at(x + width / 2, y - 3), at(x + width / 2, y + height + 2)]).toEqual([
      'blue',
      'blue',
      'blue',
      'blue',
    ]);
  }, 60000);
});

