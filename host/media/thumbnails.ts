// Video thumbnails: one FFmpeg process per picture, with fast input seeking (-ss before -i decodes from the key
// frame before the time, not from the start) and nothing but one frame decoded. They share the host's one limit of
// FFmpeg programs, and take the next free place before exports and imports waiting for one, so a trim strip's dozen
// requests do not wait behind a queue of long runs.
// Starting ffmpeg costs most of a picture's time, so the length each run reports is kept per file: a time at or past
// the end then takes the last picture in one run instead of a failed seek and a second.
// A request may settle for the key frame nearest its time, as a phone's frame retriever gives by default: only that
// one frame is decoded, where an exact picture decodes everything from the key frame before it (up to a second of
// video). The trim strip asks so; covers, which must show the very frame an export starts with, do not.
import { setMaxListeners } from 'node:events';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { argOptional, argString, PlatformError, type HostContext, type HostPlugin } from '../plugin_types';
import { MAX_COPIED_KEY_FRAME_GAP_S } from './compress';
import { fileUrl, runTool } from './tools';

let sequence = 0;

/** Milliseconds of the files seen, by path, size and change time (a rewritten file is a new entry). */
const durations = new Map<string, number>();
const DURATIONS_KEPT = 256;

function fileKey(input: string): string | null {
  try {
    const st = fs.statSync(input);
    return `${st.size}:${st.mtimeMs}:${input}`;
  } catch {
    return null;
  }
}

/** The input's length from FFmpeg's "Duration: 00:01:00.00" line; null when it has none (N/A, a picture). */
export function durationFromLog(stderr: string): number | null {
  const m = /Duration: (\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(stderr);
  return m ? Math.round((Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])) * 1000) : null;
}

function remember(key: string | null, stderr: string): void {
  const ms = key ? durationFromLog(stderr) : null;
  if (key === null || ms === null) return;
  if (durations.size >= DURATIONS_KEPT) durations.delete(durations.keys().next().value as string);
  durations.set(key, ms);
}

/** JPEG quality 0–100 (the phone plugin's scale) as mjpeg's -q:v, 31 (worst) to 2 (best). */
export function jpegQscale(quality: number): number {
  const q = Math.min(100, Math.max(0, Number.isFinite(quality) ? quality : 10));
  return Math.round(31 - (q * 29) / 100);
}

/** Seconds with millisecond digits, the form -ss reads. */
function secondsArg(ms: number): string {
  return (Math.max(0, ms) / 1000).toFixed(3);
}

/** Where FFmpeg looks for the picture: at the time exactly, from the end, or at the key frame nearest the time. */
export type ThumbnailSeek = 'exact' | 'end' | 'keyFrame';

/**
 * Half the widest gap between key frames that an imported clip has: seeking back from this far after the time finds
 * the key frame nearest it (within this much) on every clip the editors open.
 */
const KEY_FRAME_REACH_S = MAX_COPIED_KEY_FRAME_GAP_S / 2;
/**
 * A key frame found further before the time than an imported clip's widest gap (a file with key frames seconds
 * apart, such as a reversed clip) is not taken: the exact picture is made instead.
 */
const KEY_FRAME_MAX_EARLY_MS = MAX_COPIED_KEY_FRAME_GAP_S * 1000;

/** The time of the first picture a run's showinfo filter reported, in milliseconds; null when there is none. */
export function firstPictureMs(stderr: string): number | null {
  const m = /pts_time:(-?\d+(?:\.\d+)?)/.exec(stderr);
  return m ? Math.round(Number(m[1]) * 1000) : null;
}

function seekArgs(timeMs: number, seek: ThumbnailSeek): string[] {
  if (seek === 'end') return ['-sseof', '-0.3'];
  // Only key frames are decoded, from the one at or before the seek point (past the end, the last one). The streams
  // are taken as the container states them, without decoding the file's first frames to learn more: a tenth of
  // the picture's time. A file that needs it gives no picture this way, and then gets the exact one.
  if (seek === 'keyFrame') {
    return ['-skip_frame', 'nokey', '-noaccurate_seek', '-ss', secondsArg(timeMs + KEY_FRAME_REACH_S * 1000), '-nofind_stream_info'];
  }
  return ['-ss', secondsArg(timeMs)];
}

export function thumbnailArgs(input: string, timeMs: number, quality: number, seek: ThumbnailSeek = 'exact', maxSide?: number): string[] {
  const filters = [
    // The key frame's own time (the file's timestamps are kept), to judge how near the asked time it lies.
    ...(seek === 'keyFrame' ? ['showinfo'] : []),
    // Only the gallery's small previews are scaled (down, never up); the app's thumbnails keep the picture's size.
    ...(maxSide ? [`scale=w='if(gte(iw,ih),min(${maxSide},iw),-2)':h='if(gte(iw,ih),-2,min(${maxSide},ih))'`] : []),
  ];
  return [
    // info, not error: the input's "Duration:" line tells how long the file is.
    '-v', 'info',
    // Each picture is its own process and many run at once; one decoding thread each avoids the frame-threading
    // delay that makes a single frame slower to come out. The filters and the encoder get one thread too: for one
    // picture, starting a thread per core costs more than it saves (a picture 160 → 115 ms, a strip's twelve side by
    // side 470 → 300 ms on 15 cores).
    '-filter_threads', '1',
    '-threads', '1',
    ...seekArgs(timeMs, seek),
    '-i', fileUrl(input),
    '-frames:v', '1', '-an', '-sn', '-dn',
    // That key frame lies before the seek point: kept, where the frame-rate logic would drop it as too early.
    ...(seek === 'keyFrame' ? ['-fps_mode', 'passthrough', '-copyts'] : []),
    ...(filters.length > 0 ? ['-vf', filters.join(',')] : []),
    '-threads', '1',
    '-c:v', 'mjpeg', '-q:v', String(jpegQscale(quality)),
    '-f', 'image2pipe',
    'pipe:1',
  ];
}

export interface ThumbnailOptions {
  /** Scale down to this long side (the gallery's small previews). */
  maxSide?: number;
  /** The key frame nearest the time will do (see the top of this file). */
  keyFrame?: boolean;
  signal?: AbortSignal;
}

/**
 * The JPEG bytes of the picture at timeMs; null when the file has no picture. A time past the end gives the last
 * picture, as the phone's retriever does.
 */
export async function extractThumbnail(input: string, timeMs: number, quality: number, opts: ThumbnailOptions = {}): Promise<Buffer | null> {
  const { maxSide, signal } = opts;
  const key = fileKey(input);
  const known = key === null ? undefined : durations.get(key);
  const exact: ThumbnailSeek[] = known !== undefined && timeMs >= known ? ['end'] : ['exact', 'end'];
  // A file without key frames where the demuxer can find them gives nothing that way: then as an exact picture.
  const tries: ThumbnailSeek[] = opts.keyFrame ? ['keyFrame', ...exact] : exact;
  for (const seek of tries) {
    const r = await runTool('ffmpeg', thumbnailArgs(input, timeMs, quality, seek, maxSide), { first: true, signal });
    if (signal?.aborted) return null;
    remember(key, r.stderr);
    if (r.code === 0 && r.stdout.length > 0 && (seek !== 'keyFrame' || nearEnough(timeMs, r.stderr))) return r.stdout;
    // Unreadable input: no other try.
    if (r.code !== 0 && /Invalid data|No such file|does not contain any stream|Permission denied/i.test(r.stderr)) return null;
  }
  return null;
}

/** Whether the key frame a run gave lies near enough before the asked time (or the end, for a time past it). */
function nearEnough(timeMs: number, stderr: string): boolean {
  const at = firstPictureMs(stderr);
  if (at === null) return true;
  const target = Math.min(timeMs, durationFromLog(stderr) ?? timeMs);
  return at >= target - KEY_FRAME_MAX_EARLY_MS;
}

/**
 * The page's cancellable requests: one abort per request id, however many pictures it asked for. A cancel may
 * overtake a request of its id on the way (calls travel side by side), so recent cancels are kept to refuse it.
 */
const running = new Map<string, { abort: AbortController; users: number }>();
const cancelled = new Set<string>();
const CANCELLED_KEPT = 64;

async function withRequest<T>(requestId: string | undefined, work: (signal?: AbortSignal) => Promise<T>): Promise<T> {
  if (requestId === undefined) return work();
  if (cancelled.has(requestId)) throw new PlatformError('cancelled', '已取消');
  let entry = running.get(requestId);
  if (!entry) {
    entry = { abort: new AbortController(), users: 0 };
    // A strip's dozen pictures each listen to the one signal, while waiting and while running.
    setMaxListeners(0, entry.abort.signal);
    running.set(requestId, entry);
  }
  entry.users++;
  try {
    const result = await work(entry.abort.signal);
    if (entry.abort.signal.aborted) throw new PlatformError('cancelled', '已取消');
    return result;
  } catch (e) {
    if (entry.abort.signal.aborted) throw new PlatformError('cancelled', '已取消');
    throw e;
  } finally {
    if (--entry.users === 0 && running.get(requestId) === entry) running.delete(requestId);
  }
}

function cancelRequest(requestId: string): void {
  running.get(requestId)?.abort.abort();
  running.delete(requestId);
  if (cancelled.size >= CANCELLED_KEPT) cancelled.delete(cancelled.values().next().value as string);
  cancelled.add(requestId);
}

async function inputOf(args: unknown, ctx: HostContext): Promise<string> {
  const devicePath = argString(args, 'video');
  const real = ctx.device.resolve(devicePath);
  const st = await ctx.device.stat(devicePath);
  if (!st?.isFile) throw new PlatformError('fileNotFound', `文件不存在: ${devicePath}`);
  return real;
}

function optionsOf(args: unknown): { timeMs: number; quality: number; keyFrame: boolean } {
  return {
    timeMs: argOptional(args, 'timeMs', 'number') ?? 0,
    quality: argOptional(args, 'quality', 'number') ?? 10,
    keyFrame: argOptional(args, 'keyFrame', 'boolean') ?? false,
  };
}

export const videoThumbnailPlugin: HostPlugin = {
  name: 'video_thumbnail',
  methods: {
    async thumbnailData(args, ctx) {
      const input = await inputOf(args, ctx);
      const { timeMs, quality, keyFrame } = optionsOf(args);
      const requestId = argOptional(args, 'requestId', 'string');
      const jpeg = await withRequest(requestId, (signal) => extractThumbnail(input, timeMs, quality, { keyFrame, signal }));
      // One JSON round trip beats a second GET for pictures of this size.
      return jpeg ? { base64: jpeg.toString('base64') } : null;
    },

    async thumbnailFile(args, ctx) {
      const input = await inputOf(args, ctx);
      const folderDevice = argString(args, 'thumbnailPath').replace(/\/+$/, '');
      const folder = ctx.device.resolve(folderDevice);
      const { timeMs, quality, keyFrame } = optionsOf(args);
      const jpeg = await extractThumbnail(input, timeMs, quality, { keyFrame });
      if (!jpeg) return null;
      await fsp.mkdir(folder, { recursive: true });
      const name = `thumbnail_${Date.now()}_${++sequence}.jpg`;
      await fsp.writeFile(path.join(folder, name), jpeg);
      return `${folderDevice}/${name}`;
    },

    /** Stops every request made with this id: those waiting never start, those running are killed. */
    cancel(args) {
      cancelRequest(argString(args, 'requestId'));
      return null;
    },
  },
};
