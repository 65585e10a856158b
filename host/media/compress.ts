// Video compression for importing picked clips: several jobs side by side (a picked set of clips imports at once),
// progress 0–100 as host events, output named by the service in /data/cache/video_compress/ and never after the
// source. A clip that already has the import's shape is copied with one probe and one FFmpeg run.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { argOptional, argString, PlatformError, type HostContext, type HostPlugin } from '../plugin_types';
import { coreCount, fileUrl, lastLogLine, Limiter, parseProbe, probe, probeArgs, runTool, type ProbeInfo, type ToolResult } from './tools';

export const COMPRESS_PROGRESS_CHANNEL = 'video_compress:progress';
export const COMPRESS_DIR = '/data/cache/video_compress';

export interface CompressSettings {
  /** Longest side of the output in pixels; smaller sources keep their size. */
  maxLongSide: number;
  crf: number;
  preset: string;
  audioBitrate: string;
}

/**
 * The phone plugin's quality numbers. 3 (HighestQuality), which the app always asks for, means: keep 1080p
 * (long side capped at 1920, so a 4K phone clip comes down to the size the editors export at most), H.264 with
 * -preset veryfast, which encodes several times faster than real time on a phone-class core, at CRF 20, a
 * little under x264's default of 23 so text and edges stay sharp after the editors' second encode. A source that
 * already has that shape is not encoded again (see `planStreams`).
 */
export function compressSettings(quality: number): CompressSettings {
  const base = { preset: 'veryfast', audioBitrate: '128k' };
  switch (quality) {
    case 1: return { ...base, maxLongSide: 640, crf: 28 };
    case 2: return { ...base, maxLongSide: 1280, crf: 25 };
    case 4: return { ...base, maxLongSide: 640, crf: 23 };
    case 5: return { ...base, maxLongSide: 960, crf: 23 };
    case 6: return { ...base, maxLongSide: 1280, crf: 23 };
    case 3:
    case 7: return { ...base, maxLongSide: 1920, crf: 20 };
    default: return { ...base, maxLongSide: 1280, crf: 23 };
  }
}

export interface CompressRequest {
  input: string;
  output: string;
  quality: number;
  frameRate: number;
  startTime?: number;
  duration?: number;
  includeAudio: boolean;
  hasAudio: boolean;
  /** Copy the source's video stream as it is instead of encoding it (it already fits, see `planStreams`). */
  copyVideo?: boolean;
  /** Copy the source's sound as it is instead of encoding it. */
  copyAudio?: boolean;
  /** Map the sound only if there is one (for a run made before the source's streams are known). */
  optionalAudio?: boolean;
}

/** Real numbers in arguments: the shortest decimal form. */
function num(n: number): string {
  return String(Number(n.toFixed(6)));
}

export function compressArgs(r: CompressRequest): string[] {
  const s = compressSettings(r.quality);
  const cap = s.maxLongSide;
  const args = ['-v', 'error', '-nostats', '-progress', 'pipe:1', '-y'];
  if (r.startTime !== undefined && r.startTime > 0) args.push('-ss', num(r.startTime));
  args.push('-i', fileUrl(r.input));
  if (r.duration !== undefined && r.duration > 0) args.push('-t', num(r.duration));
  args.push('-map', '0:v:0');
  if (r.copyVideo) {
    args.push('-c:v', 'copy');
  } else {
    // Scales only down, keeps the aspect ratio, and keeps both sides even as yuv420p needs. Rotation metadata has
    // already been applied by FFmpeg at this point, so the output stands upright without it.
    const scale =
      `scale=w='if(gte(iw,ih),trunc(min(${cap},iw)/2)*2,-2)':h='if(gte(iw,ih),-2,trunc(min(${cap},ih)/2)*2)'` +
      `:flags=bicubic,fps=${num(r.frameRate)},format=yuv420p`;
    args.push('-vf', scale, '-c:v', 'libx264', '-preset', s.preset, '-crf', String(s.crf));
    // A key frame every second, as phone cameras write: thumbnails and scrubbing seek to the key frame before a
    // time and decode from there, so x264's default of ~8 s would make every seek decode seconds of video.
    args.push('-r', num(r.frameRate), '-g', String(Math.max(1, Math.round(r.frameRate))));
  }
  if (r.includeAudio && r.hasAudio) {
    args.push('-map', r.optionalAudio ? '0:a:0?' : '0:a:0', ...(r.copyAudio ? ['-c:a', 'copy'] : ['-c:a', 'aac', '-b:a', s.audioBitrate]));
  }
  args.push('-map_metadata', '-1', '-movflags', '+faststart', '-f', 'mp4', fileUrl(r.output));
  return args;
}

/**
 * The longest stretch of the first video stream without a key frame, in seconds, counting the stretch after the
 * last key frame up to the end (a picture there decodes from that key frame too); Infinity when there is none.
 */
export function longestKeyFrameGap(packets: readonly { pts: number; key: boolean }[]): number {
  const times = packets.filter((p) => Number.isFinite(p.pts));
  const keys = times.filter((p) => p.key).map((p) => p.pts).sort((a, b) => a - b);
  if (keys.length === 0) return Infinity;
  // A loop, not Math.min(...): an hour of video has more packets than a call takes arguments.
  let first = Infinity;
  let last = -Infinity;
  for (const p of times) {
    first = Math.min(first, p.pts);
    last = Math.max(last, p.pts);
  }
  let gap = keys[0] - first;
  for (let i = 1; i < keys.length; i++) gap = Math.max(gap, keys[i] - keys[i - 1]);
  return Math.max(gap, last - keys[keys.length - 1]);
}

/** The video packets' presentation times and key flags, read from the container without decoding. */
export async function videoPackets(real: string, signal?: AbortSignal): Promise<{ pts: number; key: boolean }[] | null> {
  const r = await runTool(
    'ffprobe',
    ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time,flags', '-of', 'csv=p=0', fileUrl(real)],
    { signal },
  );
  if (r.code !== 0) return null;
  return r.stdout
    .toString('utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => {
      const [pts, flags = ''] = l.trim().split(',');
      return { pts: Number(pts), key: flags.includes('K') };
    });
}

interface PacketEntry {
  stream_index?: number;
  pts_time?: string;
  flags?: string;
}

/**
 * The source's facts for the import in one ffprobe run: streams, container and the video packets' times and key
 * flags (read from the container, nothing decoded); null when ffprobe cannot read the file.
 */
export async function probeSource(real: string, signal?: AbortSignal): Promise<SourceFacts | null> {
  const r = await runTool('ffprobe', probeArgs(real, ['-show_entries', 'packet=stream_index,pts_time,flags']), { signal });
  if (r.code !== 0) return null;
  try {
    return sourceFacts(JSON.parse(r.stdout.toString('utf8')) as { packets?: PacketEntry[]; streams?: { index?: number; codec_type?: string; disposition?: { attached_pic?: number } }[] });
  } catch {
    return null;
  }
}

function sourceFacts(out: { packets?: PacketEntry[]; streams?: { index?: number; codec_type?: string; disposition?: { attached_pic?: number } }[] }): SourceFacts {
  const info = parseProbe(out);
  // The same stream parseProbe reads as the picture: the first video stream that is not cover art.
  const video = (out.streams ?? []).find((st) => st.codec_type === 'video' && !st.disposition?.attached_pic);
  const packets = (out.packets ?? [])
    .filter((p) => video !== undefined && p.stream_index === video.index)
    .map((p) => ({ pts: Number(p.pts_time), key: (p.flags ?? '').includes('K') }));
  return { info, keyFrameGapS: longestKeyFrameGap(packets) };
}

/**
 * Key frames at most this far apart (one each second, the phone cameras' usual spacing too): the trim strip shows the
 * key frame nearest each of its times, which is then at most half this far off, and scrubbing decodes at most this
 * much video. The tenth is for timestamp jitter (29.97 fps, variable frame rates).
 */
export const MAX_COPIED_KEY_FRAME_GAP_S = 1.1;
/** 29.97 fps counts as 30: the re-encode would only repeat one picture every half minute. */
const FRAME_RATE_TOLERANCE = 0.002;

export interface StreamPlan {
  copyVideo: boolean;
  copyAudio: boolean;
}

export interface SourceFacts {
  info: ProbeInfo;
  /** `longestKeyFrameGap` of the source, seconds. */
  keyFrameGapS: number;
}

/**
 * Which of the source's streams already are what the import writes, so they can be copied: H.264 in 8-bit 4:2:0
 * with square pixels, even sides, the long side within the quality's cap, the asked frame rate and key frames close
 * together; the sound when it is AAC. A turned picture (a phone's portrait clip: stored landscape with a display
 * matrix) is copied with its matrix: FFmpeg turns it upright when it decodes and the browser when it plays, just as
 * the re-encode would have stored it. A cut (start or length) is always encoded, as a copy could only cut at key
 * frames.
 */
export function planStreams(src: SourceFacts, r: Pick<CompressRequest, 'quality' | 'frameRate' | 'startTime' | 'duration'>): StreamPlan {
  const v = src.info;
  if ((r.startTime ?? 0) > 0 || (r.duration ?? 0) > 0) return { copyVideo: false, copyAudio: false };
  const sar = v.sampleAspect === '' || v.sampleAspect === '0:1' || v.sampleAspect === '1:1';
  const copyVideo =
    v.videoCodec === 'h264' &&
    v.pixFmt === 'yuv420p' &&
    sar &&
    v.width > 0 &&
    v.height > 0 &&
    v.width % 2 === 0 &&
    v.height % 2 === 0 &&
    Math.max(v.width, v.height) <= compressSettings(r.quality).maxLongSide &&
    Math.abs(v.fps - r.frameRate) <= r.frameRate * FRAME_RATE_TOLERANCE &&
    src.keyFrameGapS <= MAX_COPIED_KEY_FRAME_GAP_S;
  return { copyVideo, copyAudio: v.audioCodec === 'aac' };
}

export interface MediaInfoResult {
  path: string;
  title: string;
  author: string;
  filesize: number;
  width: number;
  height: number;
  duration: number;
  orientation: number;
  isCancel: boolean;
}

interface Job {
  abort: AbortController;
  /** The caller's name for the job: its progress then goes out as { jobId, progress }, apart from other jobs'. */
  jobId?: string;
}

// Side by side up to the core count: a copy is mostly file reading, and a re-encode waits for its turn at the
// host's FFmpeg slots like any other run.
const queue = new Limiter(Math.max(1, coreCount()));
const running = new Set<Job>();
let sequence = 0;

function outputName(): string {
  return `compress_${Date.now()}_${++sequence}.mp4`;
}

/** What the import tells of its copy beyond the phone plugin's fields, so the editors need not probe it again. */
export interface ImportFacts {
  hasAudio: boolean;
  /** The picture's own length in milliseconds; absent when unknown. */
  videoDuration?: number;
}

async function mediaInfo(ctx: HostContext, devicePath: string, real: string, info?: ProbeInfo | null): Promise<MediaInfoResult> {
  const p = info ?? (await probe(real));
  if (!p) throw new PlatformError('probeFailed', `无法读取视频信息: ${devicePath}`);
  const st = await fsp.stat(real);
  return {
    path: devicePath,
    title: p.title || path.basename(real, path.extname(real)),
    author: p.artist,
    filesize: st.size,
    width: p.width,
    height: p.height,
    duration: p.durationMs,
    orientation: p.orientation,
    isCancel: false,
  };
}

/**
 * The facts of a copy whose streams are all the source's own: the same picture, turn, sound and lengths, with
 * no title or artist (the import drops the metadata), as probing the copy would give; null when the source's
 * stream lengths are not stated and the copy must be probed after all.
 */
export function copiedInfo(src: ProbeInfo, withAudio: boolean): ProbeInfo | null {
  if (src.videoDurationMs === undefined || (withAudio && src.audioDurationMs === undefined)) return null;
  const durationMs = Math.max(src.videoDurationMs, withAudio ? src.audioDurationMs! : 0);
  return {
    ...src,
    hasAudio: withAudio,
    audioCodec: withAudio ? src.audioCodec : '',
    audioDurationMs: withAudio ? src.audioDurationMs : undefined,
    durationMs,
    title: '',
    artist: '',
    album: '',
  };
}

async function compress(args: unknown, ctx: HostContext): Promise<MediaInfoResult | null> {
  const sourceDevice = argString(args, 'path');
  const source = ctx.device.resolve(sourceDevice, { allowRoot: false });
  const quality = argOptional(args, 'quality', 'number') ?? 0;
  const frameRate = argOptional(args, 'frameRate', 'number') ?? 30;
  if (frameRate <= 0 || frameRate > 240) throw new PlatformError('invalidArgs', `帧率无效: ${frameRate}`);
  const startTime = argOptional(args, 'startTime', 'number');
  const duration = argOptional(args, 'duration', 'number');
  const includeAudio = argOptional(args, 'includeAudio', 'boolean') ?? true;
  const deleteOrigin = argOptional(args, 'deleteOrigin', 'boolean') ?? false;

  const jobId = argOptional(args, 'jobId', 'string');
  // Counted as running while it waits too, so a cancel before its turn is not lost.
  const job: Job = { abort: new AbortController(), jobId };
  running.add(job);
  try {
    return await queue.run(() => runJob(ctx, job, { sourceDevice, source, quality, frameRate, startTime, duration, includeAudio, deleteOrigin }), job.abort.signal);
  } catch (e) {
    if (job.abort.signal.aborted) return null;
    throw e;
  } finally {
    running.delete(job);
  }
}

interface JobArgs {
  sourceDevice: string;
  source: string;
  quality: number;
  frameRate: number;
  startTime?: number;
  duration?: number;
  includeAudio: boolean;
  deleteOrigin: boolean;
}

async function runJob(ctx: HostContext, job: Job, a: JobArgs): Promise<(MediaInfoResult & ImportFacts) | null> {
  const { sourceDevice, source, quality, frameRate, startTime, duration, includeAudio, deleteOrigin } = a;
  const outDevice = `${COMPRESS_DIR}/${outputName()}`;
  const out = ctx.device.resolve(outDevice, { allowRoot: false });
  await fsp.mkdir(path.dirname(out), { recursive: true });
  const request: CompressRequest = { input: source, output: out, quality, frameRate, startTime, duration, includeAudio, hasAudio: true };
  const uncut = !((startTime ?? 0) > 0) && !((duration ?? 0) > 0);
  // Most picked clips are phone clips that fit as they are: their copy is made while the source is probed, so the
  // import takes about one FFmpeg run's time. When the probe says otherwise the copy is stopped and thrown away.
  const guess = uncut ? startRun(job, { ...request, copyVideo: true, copyAudio: true, optionalAudio: true }) : null;
  const dropGuess = async () => {
    guess?.stop();
    await guess?.result.catch(() => undefined);
  };
  const facts = await probeSource(source, job.abort.signal);
  const info = facts?.info;
  if (job.abort.signal.aborted || !info || !info.hasVideo) {
    await dropGuess();
    await fsp.rm(out, { force: true });
    if (job.abort.signal.aborted) return null;
    if (info) throw new PlatformError('probeFailed', `不是视频: ${sourceDevice}`);
    const st = await ctx.device.stat(sourceDevice);
    throw new PlatformError(st ? 'probeFailed' : 'fileNotFound', st ? `不是可读的视频: ${sourceDevice}` : `文件不存在: ${sourceDevice}`);
  }
  request.hasAudio = info.hasAudio;

  const totalMs = Math.max(1, Math.min(info.durationMs - (startTime ?? 0) * 1000, duration !== undefined ? duration * 1000 : Infinity));
  let last = -1;
  const report = (p: number) => {
    const v = Math.round(Math.min(100, Math.max(0, p)) * 100) / 100;
    if (v > last) {
      last = v;
      ctx.emit(COMPRESS_PROGRESS_CHANNEL, job.jobId === undefined ? v : { jobId: job.jobId, progress: v });
    }
  };
  report(0);
  const withProgress = (r: CompressRequest) => startRun(job, r, (ms) => report(Math.min(99.99, (ms / totalMs) * 100))).result;
  const plan = planStreams(facts, request);
  let copiedAll = plan.copyVideo && (plan.copyAudio || !(includeAudio && info.hasAudio));
  let result: ToolResult;
  if (guess && copiedAll) {
    result = await guess.result;
  } else {
    await dropGuess();
    result = await withProgress({ ...request, ...plan });
  }
  if (result.code !== 0 && !job.abort.signal.aborted && (plan.copyVideo || plan.copyAudio)) {
    // A stream the MP4 muxer cannot take as it is (odd timestamps from another container): encode it all.
    console.log(`视频导入: 直接复制失败, 改为重新编码: ${lastLogLine(result.stderr)}`);
    result = await withProgress(request);
    copiedAll = false;
  }
  if (job.abort.signal.aborted) {
    await fsp.rm(out, { force: true });
    return null;
  }
  if (result.code !== 0) {
    await fsp.rm(out, { force: true });
    throw new PlatformError('compressFailed', `压缩失败: ${lastLogLine(result.stderr)}`);
  }
  report(100);
  // A copy of every stream is known without looking at it; anything encoded is read back.
  const known = copiedAll ? copiedInfo(info, includeAudio && info.hasAudio) : null;
  const outInfo = known ?? (await probe(out));
  const media = await mediaInfo(ctx, outDevice, out, outInfo);
  if (deleteOrigin) await fsp.rm(source, { force: true });
  return { ...media, hasAudio: outInfo?.hasAudio ?? false, ...(outInfo?.videoDurationMs !== undefined ? { videoDuration: outInfo.videoDurationMs } : {}) };
}

/** One FFmpeg run of a job, stopped with the job or alone; `onTime` gets the milliseconds written so far. */
function startRun(job: Job, r: CompressRequest, onTime?: (ms: number) => void): { result: Promise<ToolResult>; stop(): void } {
  const own = new AbortController();
  const stop = () => own.abort();
  job.abort.signal.addEventListener('abort', stop, { once: true });
  if (job.abort.signal.aborted) stop();
  const result = runTool('ffmpeg', compressArgs(r), {
    signal: own.signal,
    onStdoutLine: (line) => {
      const m = /^out_time_us=(\d+)/.exec(line);
      // 100 is sent only once the file is complete.
      if (m && onTime) onTime(Number(m[1]) / 1000);
    },
  });
  void result.finally(() => job.abort.signal.removeEventListener('abort', stop)).catch(() => undefined);
  return { result, stop };
}

export const videoCompressPlugin: HostPlugin = {
  name: 'video_compress',
  methods: {
    compressVideo: compress,
    /** Cancels every job running or waiting; each of their calls gives null. */
    cancelCompression() {
      for (const job of running) job.abort.abort();
      return null;
    },
    async getMediaInfo(args, ctx) {
      const devicePath = argString(args, 'path');
      return mediaInfo(ctx, devicePath, ctx.device.resolve(devicePath));
    },
    async deleteAllCache(_args, ctx) {
      await ctx.device.clear(COMPRESS_DIR);
      return true;
    },
  },
  close() {
    for (const job of running) job.abort.abort();
  },
};

