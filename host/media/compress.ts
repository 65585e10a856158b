// Video compression for importing picked clips: one job at a time (later calls wait their turn), progress 0–100 as
// host events, output named by the service in /data/cache/video_compress/ and never after the source.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { argOptional, argString, PlatformError, type HostContext, type HostPlugin } from '../plugin_types';
import { fileUrl, lastLogLine, Limiter, probe, runTool, type ProbeInfo } from './tools';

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
    args.push('-map', '0:a:0', ...(r.copyAudio ? ['-c:a', 'copy'] : ['-c:a', 'aac', '-b:a', s.audioBitrate]));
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

/**
 * Key frames at most this far apart keep the trim strip as quick as on a re-encoded copy (one each second, the
 * phone cameras' usual spacing too): on a 60 s 1080 × 1920 clip twelve pictures took about 2.4 × one picture at a
 * key frame with 1 s between key frames, 3.1 × with 1.5 s and 3.6 × with 2 s. The tenth is for timestamp jitter
 * (29.97 fps, variable frame rates).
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
 * with square pixels, upright (the re-encode turns the picture upright, and the editors rely on that), even sides,
 * the long side within the quality's cap, the asked frame rate and key frames close together; the sound when it is
 * AAC. A cut (start or length) is always encoded, as a copy could only cut at key frames.
 */
export function planStreams(src: SourceFacts, r: Pick<CompressRequest, 'quality' | 'frameRate' | 'startTime' | 'duration'>): StreamPlan {
  const v = src.info;
  if ((r.startTime ?? 0) > 0 || (r.duration ?? 0) > 0) return { copyVideo: false, copyAudio: false };
  const sar = v.sampleAspect === '' || v.sampleAspect === '0:1' || v.sampleAspect === '1:1';
  const copyVideo =
    v.videoCodec === 'h264' &&
    v.pixFmt === 'yuv420p' &&
    sar &&
    v.orientation === 0 &&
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
}

const queue = new Limiter(1);
let current: Job | null = null;
let sequence = 0;

function outputName(): string {
  return `compress_${Date.now()}_${++sequence}.mp4`;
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

  return queue.run(async () => {
    // The job counts as running from here, so a cancel during the probe is not lost.
    const job: Job = { abort: new AbortController() };
    current = job;
    try {
      return await runJob(ctx, job, { sourceDevice, source, quality, frameRate, startTime, duration, includeAudio, deleteOrigin });
    } finally {
      if (current === job) current = null;
    }
  });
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

async function runJob(ctx: HostContext, job: Job, a: JobArgs): Promise<MediaInfoResult | null> {
  const { sourceDevice, source, quality, frameRate, startTime, duration, includeAudio, deleteOrigin } = a;
  const info = await probe(source);
  if (!info) {
    const st = await ctx.device.stat(sourceDevice);
    throw new PlatformError(st ? 'probeFailed' : 'fileNotFound', st ? `不是可读的视频: ${sourceDevice}` : `文件不存在: ${sourceDevice}`);
  }
  if (!info.hasVideo) throw new PlatformError('probeFailed', `不是视频: ${sourceDevice}`);
  const outDevice = `${COMPRESS_DIR}/${outputName()}`;
  const out = ctx.device.resolve(outDevice, { allowRoot: false });
  await fsp.mkdir(path.dirname(out), { recursive: true });

  const totalMs = Math.max(1, Math.min(info.durationMs - (startTime ?? 0) * 1000, duration !== undefined ? duration * 1000 : Infinity));
  if (job.abort.signal.aborted) return null;
  let last = -1;
  const report = (p: number) => {
    const v = Math.round(Math.min(100, Math.max(0, p)) * 100) / 100;
    if (v > last) {
      last = v;
      ctx.emit(COMPRESS_PROGRESS_CHANNEL, v);
    }
  };
  report(0);
  const request: CompressRequest = { input: source, output: out, quality, frameRate, startTime, duration, includeAudio, hasAudio: info.hasAudio };
  const run = (r: CompressRequest) =>
    runTool('ffmpeg', compressArgs(r), {
      signal: job.abort.signal,
      onStdoutLine: (line) => {
        const m = /^out_time_us=(\d+)/.exec(line);
        // 100 is sent only once the file is complete.
        if (m) report(Math.min(99.99, (Number(m[1]) / 1000 / totalMs) * 100));
      },
    });
  const plan = await planFor(source, info, request, job.abort.signal);
  let result = await run({ ...request, ...plan });
  if (result.code !== 0 && !job.abort.signal.aborted && (plan.copyVideo || plan.copyAudio)) {
    // A stream the MP4 muxer cannot take as it is (odd timestamps from another container): encode it all.
    console.log(`视频导入: 直接复制失败, 改为重新编码: ${lastLogLine(result.stderr)}`);
    result = await run(request);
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
  const media = await mediaInfo(ctx, outDevice, out);
  if (deleteOrigin) await fsp.rm(source, { force: true });
  return media;
}

/** The stream plan for a source; the key frames are read only when everything else already fits. */
async function planFor(source: string, info: ProbeInfo, r: CompressRequest, signal: AbortSignal): Promise<StreamPlan> {
  const plan = planStreams({ info, keyFrameGapS: 0 }, r);
  if (!plan.copyVideo) return plan;
  const packets = await videoPackets(source, signal);
  return planStreams({ info, keyFrameGapS: packets ? longestKeyFrameGap(packets) : Infinity }, r);
}

export const videoCompressPlugin: HostPlugin = {
  name: 'video_compress',
  methods: {
    compressVideo: compress,
    cancelCompression() {
      current?.abort.abort();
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
    current?.abort.abort();
  },
};

