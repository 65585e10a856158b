/*
 * Checks video compression on two levels. The functions that build the FFmpeg arguments, measure
 * key frame gaps and choose which streams to copy are tested with plain values, while the plugin's
 * methods run real FFmpeg jobs on clips generated here. Those jobs share one test context, whose
 * device folders and event list carry over from test to test, so tests that read events empty the
 * list first. The outputs are then probed and their packets hashed, which tells a copied stream
 * from an encoded one.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  COMPRESS_DIR,
  COMPRESS_PROGRESS_CHANNEL,
  compressArgs,
  longestKeyFrameGap,
  MAX_COPIED_KEY_FRAME_GAP_S,
  planStreams,
  videoCompressPlugin,
  videoPackets,
  type MediaInfoResult,
} from './compress';
import { makeVideo, rotateTagged, testContext, type TestContext } from './test_support';
import { fileUrl, probe, runTool, type ProbeInfo } from './tools';

/**
 * Assigned in beforeAll, so only hooks and test bodies may read it. The describe bodies and
 * it.each tables are evaluated earlier, while tests are being collected, when it is still
 * undefined.
 */
let ctx: TestContext;
const m = videoCompressPlugin.methods;
/**
 * The space makes the jobs on this clip handle a path that needs care, and the word "holiday" is
 * what a test below looks for to prove that the source's name does not reach the output.
 */
const SOURCE = '/storage/gallery/my holiday.mp4';

beforeAll(async () => {
  ctx = testContext();
  // At 25 fps this clip cannot be copied when 30 fps is asked for, so such a job has to run the
  // encoder.
  await makeVideo(ctx.device.resolve(SOURCE), { size: '360x640', seconds: 2, audio: true, rate: 25 });
});
afterAll(() => ctx.cleanup());

describe('compressArgs', () => {
  // Sound is mapped only if the caller wants it and the source has it. Both are true here, so a
  // test can switch off one at a time.
  const base = { input: '/in.mp4', output: '/out.mp4', frameRate: 30, includeAudio: true, hasAudio: true };

  it('caps the long side at 1920 for quality 3 and re-encodes at 30 fps', () => {
    const args = compressArgs({ ...base, quality: 3 });
    // The value is the argument after its flag. Without -vf, indexOf gives -1 and this picks
    // argument 0, which then fails the checks below.
    const vf = args[args.indexOf('-vf') + 1];
    // The smaller of 1920 and the input width, so a narrower picture is not enlarged.
    expect(vf).toContain('min(1920,iw)');
    expect(vf).toContain('fps=30');
    expect(args.slice(args.indexOf('-crf'), args.indexOf('-crf') + 2)).toEqual(['-crf', '20']);
    // The file: prefix keeps FFmpeg from reading a colon in a path as the end of a protocol name.
    expect(args).toContain('file:/out.mp4');
    expect(args).toContain('0:a:0');
  });

  it.each([
    [{ includeAudio: false, hasAudio: true }, false],
    [{ includeAudio: true, hasAudio: false }, false],
  ])('leaves the sound out with %j', (opts, mapped) => {
    expect(compressArgs({ ...base, quality: 3, ...opts }).includes('0:a:0')).toBe(mapped);
  });

  it('puts start and length around the input', () => {
    const args = compressArgs({ ...base, quality: 3, startTime: 1.5, duration: 2 });
    // Before -i, -ss seeks in the input; after it, FFmpeg would decode and throw away everything
    // up to the start.
    expect(args.indexOf('-ss')).toBeLessThan(args.indexOf('-i'));
    // -t is a length, not an end position: starting at 1.5 with length 2, the clip ends at 3.5 s
    // of the source.
    expect(args.slice(args.indexOf('-t'), args.indexOf('-t') + 2)).toEqual(['-t', '2']);
  });
});

describe('compressVideo', () => {
  it('makes a playable 30 fps copy under a name of its own, keeps the source and reports rising progress to 100', async () => {
    ctx.events.length = 0;
    const info = (await m.compressVideo({ path: SOURCE, quality: 3, deleteOrigin: false, frameRate: 30 }, ctx)) as MediaInfoResult;
    expect(info.path).toMatch(/^\/data\/cache\/video_compress\/compress_\d+_\d+\.mp4$/);
    expect(info.path).not.toContain('holiday');
    expect(fs.existsSync(ctx.device.resolve(SOURCE))).toBe(true);
    const p = await probe(ctx.device.resolve(info.path));
    expect(p).toMatchObject({ hasVideo: true, hasAudio: true, width: 360, height: 640, fps: 30 });
    // Streams end on whole frames, and one frame at 30 fps lasts about 33 ms, so the length cannot
    // be expected to match to the millisecond.
    expect(Math.abs(p!.durationMs - 2000)).toBeLessThan(150);
    expect(info).toMatchObject({ width: 360, height: 640, filesize: fs.statSync(ctx.device.resolve(info.path)).size });

    // A call without a jobId reports bare numbers; with one, each payload is an object holding
    // jobId and progress.
    const progress = ctx.events.filter((e) => e.channel === COMPRESS_PROGRESS_CHANNEL).map((e) => e.payload as number);
    expect(progress.at(-1)).toBe(100);
    expect(progress.length).toBeGreaterThan(1);
    // Strictly rising: sending the same percentage twice would fail too.
    expect(progress.every((v, i) => i === 0 || v > progress[i - 1])).toBe(true);
  });

  it('completes jobs queued together and deletes the source only when asked', async () => {
    const copy = '/data/cache/copy.mp4';
    // The second job deletes its source, so it gets a copy; later tests still need SOURCE.
    fs.copyFileSync(ctx.device.resolve(SOURCE), ctx.device.resolve(copy));
    const [a, b] = (await Promise.all([
      m.compressVideo({ path: SOURCE, quality: 3 }, ctx),
      m.compressVideo({ path: copy, quality: 3, deleteOrigin: true, includeAudio: false }, ctx),
    ])) as MediaInfoResult[];
    expect(a.path).not.toBe(b.path);
    expect(fs.existsSync(ctx.device.resolve(copy))).toBe(false);
    expect((await probe(ctx.device.resolve(b.path)))?.hasAudio).toBe(false);
  });

  it('gives null when cancelled and leaves no output behind', async () => {
    // The folder must already exist or this read throws; the jobs above have left their copies in
    // it. That is also why counts are compared instead of expecting an empty folder.
    const before = fs.readdirSync(ctx.device.resolve('/data/cache/video_compress')).length;
    // Needed for the wait below: an event left by an earlier job would end the loop at once,
    // before this job has sent anything.
    ctx.events.length = 0;
    const pending = m.compressVideo({ path: SOURCE, quality: 3 }, ctx);
    // Progress 0 is sent just before FFmpeg starts: cancel the running process, not the probe.
    while (ctx.events.length === 0) await new Promise((r) => setTimeout(r, 5));
    m.cancelCompression(null, ctx);
    expect(await pending).toBeNull();
    expect(fs.readdirSync(ctx.device.resolve('/data/cache/video_compress')).length).toBe(before);
  });

  it('runs named jobs side by side, each with its own progress, and one cancel stops them all', async () => {
    // Bare numbers left by the unnamed jobs above would fail the check that every payload is an
    // object.
    ctx.events.length = 0;
    const named = (jobId: string) => m.compressVideo({ path: SOURCE, quality: 3, jobId }, ctx) as Promise<MediaInfoResult | null>;
    const [a, b] = await Promise.all([named('a'), named('b')]);
    expect(a!.path).not.toBe(b!.path);
    const progress = ctx.events.filter((e) => e.channel === COMPRESS_PROGRESS_CHANNEL).map((e) => e.payload as { jobId: string; progress: number });
    // Events of both jobs are mixed in one list, so each job's last value is found only after
    // filtering by its id.
    for (const id of ['a', 'b']) expect(progress.filter((p) => p.jobId === id).at(-1)!.progress).toBe(100);
    expect(progress.every((p) => typeof p === 'object')).toBe(true);

    const pending = [named('c'), named('d'), named('e')];
    // Called with no await since the jobs were started, and without a job id: the one call has to
    // reach all three, however early they are.
    m.cancelCompression(null, ctx);
    expect(await Promise.all(pending)).toEqual([null, null, null]);
  });

  it('gives null when cancelled before FFmpeg starts', async () => {
    const pending = m.compressVideo({ path: SOURCE, quality: 3 }, ctx);
    // No await comes between start and cancel, so the cancel has to count even when there is no
    // FFmpeg process to stop yet.
    m.cancelCompression(null, ctx);
    expect(await pending).toBeNull();
  });

  it.each([
    [{ path: '/storage/gallery/none.mp4' }, 'fileNotFound'],
    [{ path: '/home/x.mp4' }, 'pathOutsideDevice'],
    [{ path: SOURCE, frameRate: 0 }, 'invalidArgs'],
  ])('refuses %j', async (args, code) => {
    // Calling inside then() turns a synchronous throw into a rejection, so it does not matter
    // which way the method refuses its arguments.
    await expect(Promise.resolve().then(() => m.compressVideo(args, ctx))).rejects.toMatchObject({ code });
  });

  it('refuses a file that is no video', async () => {
    const bad = '/storage/gallery/bad.mp4';
    // The name ends in .mp4 and the file exists, so only looking at its content can reveal the
    // problem.
    fs.writeFileSync(ctx.device.resolve(bad), 'not a video');
    await expect(m.compressVideo({ path: bad }, ctx)).rejects.toMatchObject({ code: 'probeFailed' });
  });
});

/** A source made to measure: `video` and `audio` are the encoder arguments of each stream. */
interface Source {
  size: string;
  rate: number;
  seconds: number;
  video: string[];
  /**
   * Left out, the clip gets no audio stream at all, not a silent one.
   */
  audio?: string[];
}

/**
 * The -pix_fmt pair must stay last: the yuv422p case below cuts off the final two items to put its
 * own format there.
 */
const X264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];
const AAC = ['-c:a', 'aac', '-b:a', '96k'];
/** What a phone writes: H.264 4:2:0 at 30 fps with a key frame each second, AAC sound. */
const FITTING: Source = { size: '360x640', rate: 30, seconds: 3, video: [...X264, '-g', '30'], audio: AAC };

async function makeSource(real: string, s: Source): Promise<string> {
  fs.mkdirSync(real.slice(0, real.lastIndexOf('/')), { recursive: true });
  const args = ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${s.size}:rate=${s.rate}`];
  if (s.audio) args.push('-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100');
  // Both generated inputs run without end, so -t is what stops FFmpeg. It comes after the inputs
  // and therefore limits the output, picture and sound alike.
  args.push('-t', String(s.seconds), ...s.video, ...(s.audio ?? []), '-f', 'mp4', fileUrl(real));
  const r = await runTool('ffmpeg', args);
  // A failed run is reported through its exit code, so it has to be turned into an error here;
  // otherwise a test would go on with a missing or broken source.
  if (r.code !== 0) throw new Error(r.stderr);
  return real;
}

/** MD5 of every packet of one stream, as stored: equal only for a stream copied byte for byte. */
async function streamHash(real: string, stream: 'v' | 'a'): Promise<string> {
  // With -c copy the packets are hashed without decoding. One stream is mapped, so the output is a
  // single line with the digest after its "=" sign.
  const r = await runTool('ffmpeg', ['-v', 'error', '-i', fileUrl(real), '-map', `0:${stream}:0`, '-c', 'copy', '-f', 'streamhash', '-hash', 'md5', 'pipe:1']);
  if (r.code !== 0) throw new Error(r.stderr);
  return r.stdout.toString('utf8').trim().split('=')[1];
}

describe('longestKeyFrameGap', () => {
  const packets = (keys: number[], all: number[]) => all.map((pts) => ({ pts, key: keys.includes(pts) }));
  // The stretches before the first and after the last key frame count as well: keys at 0 and 1
  // with a last packet at 3.5 give 2.5. Times must be put in order first, since keys listed as 0,
  // 2, 1 would otherwise seem 2 apart instead of 1.
  it.each([
    ['a key frame each second', packets([0, 1, 2], [0, 0.5, 1, 1.5, 2, 2.9]), 1],
    ['a long stretch after the last key frame', packets([0, 1], [0, 1, 2, 3.5]), 2.5],
    ['the first key frame late (open GOP)', packets([1.5, 2], [0, 1.5, 2]), 1.5],
    ['key frames out of order (B-frames)', packets([0, 2, 1], [0, 2, 1, 0.5, 2.5]), 1],
    ['no key frame at all', packets([], [0, 1]), Infinity],
  ])('%s', (_what, list, gap) => {
    expect(longestKeyFrameGap(list)).toBeCloseTo(gap, 9);
  });
});

describe('planStreams', () => {
  const phone: ProbeInfo = {
    hasVideo: true, hasAudio: true, width: 1080, height: 1920, orientation: 0, durationMs: 60000, fps: 30,
    videoCodec: 'h264', pixFmt: 'yuv420p', sampleAspect: '1:1', audioCodec: 'aac',
    title: '', artist: '', album: '', formatName: 'mov,mp4,m4a,3gp,3g2,mj2',
  };
  const ask = { quality: 3, frameRate: 30 };
  // Each row changes one thing in a clip that can be copied whole. 30000/1001 is about 29.97 and
  // passes as 30, while 25 does not. A start or length rules out copying both streams, as a copy
  // can only be cut between stored packets and its picture only begins cleanly at a key frame.
  it.each([
    ['a phone clip', {}, {}, { copyVideo: true, copyAudio: true }],
    ['29.97 fps', { fps: 30000 / 1001 }, {}, { copyVideo: true, copyAudio: true }],
    ['no sample aspect stated', { sampleAspect: '0:1' }, {}, { copyVideo: true, copyAudio: true }],
    ['25 fps', { fps: 25 }, {}, { copyVideo: false, copyAudio: true }],
    ['full-range yuvj420p', { pixFmt: 'yuvj420p' }, {}, { copyVideo: false, copyAudio: true }],
    ['non-square pixels', { sampleAspect: '4:3' }, {}, { copyVideo: false, copyAudio: true }],
    ['an odd width', { width: 1079 }, {}, { copyVideo: false, copyAudio: true }],
    ['a turned picture (a phone\'s portrait clip)', { width: 1920, height: 1080, orientation: 90 }, {}, { copyVideo: true, copyAudio: true }],
    ['a long side over a lower quality cap', {}, { quality: 1 }, { copyVideo: false, copyAudio: true }],
    ['Opus sound', { audioCodec: 'opus' }, {}, { copyVideo: true, copyAudio: false }],
    ['a start time', {}, { startTime: 2 }, { copyVideo: false, copyAudio: false }],
    ['a length', {}, { duration: 5 }, { copyVideo: false, copyAudio: false }],
  ])('%s', (_what, info: Partial<ProbeInfo>, request, plan) => {
    expect(planStreams({ info: { ...phone, ...info }, keyFrameGapS: 1 }, { ...ask, ...request })).toEqual(plan);
  });

  // The limit itself still allows a copy. For these rows to hold, the constant must be at least
  // 1.0 and below 1.5.
  it.each([
    [1.0, true],
    [MAX_COPIED_KEY_FRAME_GAP_S, true],
    [1.5, false],
  ])('copies the video with key frames %d s apart: %s', (gap, copied) => {
    expect(planStreams({ info: phone, keyFrameGapS: gap }, ask).copyVideo).toBe(copied);
  });
});

describe('compressVideo on sources that do or do not fit', () => {
  // keyint=30 gives one key frame a second, as in FITTING, so the codec is the only thing that
  // prevents a copy.
  const HEVC = ['-c:v', 'libx265', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-x265-params', 'keyint=30:log-level=error', '-tag:v', 'hvc1'];
  // In the expected result, true means copied, false encoded anew, and a null audio means the
  // output has no sound. The 60 fps row uses -g 60 to keep its key frames one second apart. The
  // sparse row has 3 × 30 = 90 frames but a key frame interval of 300, and with scene-cut
  // detection off only the first is a key frame, leaving a gap of nearly 3 s.
  const cases: [string, Source | 'turned', { includeAudio?: boolean }, { video: boolean; audio: boolean | null }][] = [
    ['a phone-like clip', FITTING, {}, { video: true, audio: true }],
    ['a phone-like clip without its sound', FITTING, { includeAudio: false }, { video: true, audio: null }],
    ['a clip without sound', { ...FITTING, audio: undefined }, {}, { video: true, audio: null }],
    ['HEVC', { ...FITTING, video: HEVC }, {}, { video: false, audio: true }],
    ['a long side over 1920', { ...FITTING, size: '2000x240' }, {}, { video: false, audio: true }],
    ['60 fps', { ...FITTING, rate: 60, video: [...X264, '-g', '60'] }, {}, { video: false, audio: true }],
    ['yuv422p', { ...FITTING, video: [...X264.slice(0, -2), '-pix_fmt', 'yuv422p', '-g', '30'] }, {}, { video: false, audio: true }],
    ['MP3 sound', { ...FITTING, audio: ['-c:a', 'libmp3lame', '-b:a', '96k'] }, {}, { video: true, audio: false }],
    ['sparse key frames', { ...FITTING, video: [...X264, '-g', '300', '-sc_threshold', '0'] }, {}, { video: false, audio: true }],
    ['a turned picture (a phone\'s portrait clip)', 'turned', {}, { video: true, audio: true }],
  ];

  // The result of an encoding job; its field names are the pattern that results with copied
  // streams must match as well.
  let reference: MediaInfoResult;
  beforeAll(async () => {
    reference = (await m.compressVideo({ path: SOURCE, quality: 3, frameRate: 30 }, ctx)) as MediaInfoResult;
  });

  it.each(cases)('%s', async (name, source, opts, copied) => {
    // The case name becomes the file name, each run of other characters turning into one
    // underscore, so names must still differ after that.
    const device = `/storage/gallery/${name.replace(/\W+/g, '_')}.mp4`;
    const real = ctx.device.resolve(device);
    if (source === 'turned') {
      // The turn is added in a second step: an upright clip is made beside the target, then
      // written to it with a 90 degree tag.
      const upright = await makeSource(`${real}.upright.mp4`, FITTING);
      await rotateTagged(upright, real, 90);
    } else {
      await makeSource(real, source);
    }
    const before = await probe(real);
    const info = (await m.compressVideo({ path: device, quality: 3, frameRate: 30, ...opts }, ctx)) as MediaInfoResult;
    const outReal = ctx.device.resolve(info.path);
    const out = (await probe(outReal))!;

    // What every import gives, copied or not.
    expect(info.path).toMatch(/^\/data\/cache\/video_compress\/compress_\d+_\d+\.mp4$/);
    expect(Object.keys(info).sort()).toEqual(Object.keys(reference).sort());
    expect(info.title).toBe(info.path.split('/').at(-1)!.replace(/\.mp4$/, ''));
    // What it tells of the copy is what probing the copy tells.
    expect(info).toMatchObject({
      width: out.width, height: out.height, orientation: out.orientation, duration: out.durationMs,
      filesize: fs.statSync(outReal).size, isCancel: false, hasAudio: out.hasAudio, videoDuration: out.videoDurationMs,
    });
    // Measured against the source, because the check above only shows that the answer agrees with
    // the output, not that nothing was cut off.
    expect(Math.abs(info.duration - before!.durationMs)).toBeLessThan(150);
    // A copy keeps the source's turn; an encoded picture stands upright.
    expect(out).toMatchObject({ videoCodec: 'h264', pixFmt: 'yuv420p', orientation: copied.video ? before!.orientation : 0 });
    expect(Math.max(out.width, out.height)).toBeLessThanOrEqual(1920);
    // One decimal place means within 0.05, so 29.97 would pass as well.
    expect(out.fps).toBeCloseTo(30, 1);
    // Holds for encoded outputs too: the source with sparse key frames must come out with closer
    // ones.
    expect(longestKeyFrameGap((await videoPackets(outReal))!)).toBeLessThanOrEqual(MAX_COPIED_KEY_FRAME_GAP_S);
    expect(out.audioCodec).toBe(copied.audio === null ? '' : 'aac');

    // Copied streams are the source's bytes; the others are new.
    expect((await streamHash(outReal, 'v')) === (await streamHash(real, 'v'))).toBe(copied.video);
    // Skipped for null: without an audio stream the mapping fails and streamHash throws.
    if (copied.audio !== null) expect((await streamHash(outReal, 'a')) === (await streamHash(real, 'a'))).toBe(copied.audio);
  });
});

describe('clearing the copies', () => {
  it('removes the copies an earlier start left and keeps making new ones', async () => {
    const dir = ctx.device.resolve(COMPRESS_DIR);
    const old = `${dir}/compress_1_1.mp4`;
    // Lets this test run by itself, when no job has made the folder yet.
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(old, 'left by an earlier start');
    expect(await m.deleteAllCache({}, ctx)).toBe(true);
    expect(fs.existsSync(old)).toBe(false);
    const info = (await m.compressVideo({ path: SOURCE, quality: 3, frameRate: 30 }, ctx)) as MediaInfoResult;
    // The exact list shows that the copies of all tests above are gone too, so a test that still
    // needs its output cannot rely on it after this one.
    expect(fs.readdirSync(dir)).toEqual([info.path.split('/').at(-1)]);
  });
});
