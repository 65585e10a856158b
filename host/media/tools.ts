// Spawning ffmpeg/ffprobe for the media services (thumbnails, compression, probing, seeding): argument arrays,
// never a shell; files are always named with the "file:" protocol, so no file name can be read as a protocol or an
// option; only local files are allowed. Each run waits for its turn in the host's one limit of FFmpeg programs and
// runs in the same sandbox as the FFmpeg plugin's commands (launcher.ts).
import { inputWhitelist, withInputWhitelists } from '../ffmpeg/arguments';
import { launcher } from '../ffmpeg/launcher';
import { coreCount, Limiter } from '../ffmpeg/limiter';

export { coreCount, Limiter };

export interface ToolResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: Buffer;
  stderr: string;
}

export interface ToolOptions {
  /** Called for each complete line of stdout (e.g. `-progress pipe:1`). */
  onStdoutLine?: (line: string) => void;
  /** Aborting kills the process. */
  signal?: AbortSignal;
  /** Collect stdout bytes (default true unless onStdoutLine is given). */
  collectStdout?: boolean;
  /** Runs before the runs already waiting for a turn (a picture the user waits for). */
  first?: boolean;
}

const STDERR_KEEP = 16 * 1024;

/** A local file as an FFmpeg URL: the protocol is fixed whatever the name holds. */
export function fileUrl(realPath: string): string {
  return `file:${realPath}`;
}

// Each input is also limited to the gallery's own kinds of file, so a playlist saved under a video's name is not
// followed to the files it lists.
export function toolArgs(tool: 'ffmpeg' | 'ffprobe', args: readonly string[]): string[] {
  if (tool === 'ffmpeg') return ['-nostdin', '-hide_banner', ...withInputWhitelists(args)];
  return ['-hide_banner', ...inputWhitelist(undefined), ...args];
}

const KILLED: Omit<ToolResult, 'stderr'> = { code: null, signal: 'SIGKILL', stdout: Buffer.alloc(0) };

export function runTool(tool: 'ffmpeg' | 'ffprobe', args: readonly string[], opts: ToolOptions = {}): Promise<ToolResult> {
  return launcher.limiter
    .run(() => spawnTool(tool, args, opts), opts.signal, { first: opts.first })
    .catch((e: unknown) => {
      // Given up while it waited for its turn: as if killed at once.
      if (opts.signal?.aborted) return { ...KILLED, stderr: '' };
      throw e;
    });
}

function spawnTool(tool: 'ffmpeg' | 'ffprobe', args: readonly string[], opts: ToolOptions): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    const full = toolArgs(tool, args);
    const child = launcher.spawnTool(tool, full);
    const chunks: Buffer[] = [];
    let stderr = '';
    let pending = '';
    const collect = opts.collectStdout ?? !opts.onStdoutLine;
    child.stdout.on('data', (b: Buffer) => {
      if (collect) chunks.push(b);
      if (opts.onStdoutLine) {
        pending += b.toString('utf8');
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        for (const l of lines) opts.onStdoutLine(l.trim());
      }
    });
    child.stderr.on('data', (b: Buffer) => {
      stderr += b.toString('utf8');
      if (stderr.length > STDERR_KEEP * 2) stderr = stderr.slice(-STDERR_KEEP);
    });
    const onAbort = () => child.kill();
    if (opts.signal) {
      if (opts.signal.aborted) onAbort();
      else opts.signal.addEventListener('abort', onAbort, { once: true });
    }
    child.on('error', (e) => {
      opts.signal?.removeEventListener('abort', onAbort);
      reject(e);
    });
    child.on('close', (code, signal) => {
      opts.signal?.removeEventListener('abort', onAbort);
      if (pending && opts.onStdoutLine) opts.onStdoutLine(pending.trim());
      resolve({ code, signal, stdout: Buffer.concat(chunks), stderr });
    });
  });
}

/** The last meaningful line of FFmpeg's log, for error messages. */
export function lastLogLine(stderr: string): string {
  const lines = stderr.split('\n').map((l) => l.trim()).filter(Boolean);
  return lines[lines.length - 1] ?? '';
}

export interface ProbeInfo {
  hasVideo: boolean;
  hasAudio: boolean;
  /** Stored (coded) size of the first video stream, before rotation. */
  width: number;
  height: number;
  /** Clockwise turn needed for display: 0, 90, 180, 270. */
  orientation: number;
  durationMs: number;
  /** The first video and audio streams' own lengths in milliseconds, when the container states them. */
  videoDurationMs?: number;
  audioDurationMs?: number;
  /** Frames per second of the first video stream (0 when unknown). */
  fps: number;
  videoCodec: string;
  /** Pixel format of the first video stream ("yuv420p"); "" when unknown. */
  pixFmt: string;
  /** Sample aspect ratio of the first video stream as "n:d"; "" when not stated. */
  sampleAspect: string;
  /** Codec of the first audio stream; "" when there is none. */
  audioCodec: string;
  title: string;
  artist: string;
  album: string;
  formatName: string;
}

interface FfprobeStream {
  codec_type?: string;
  codec_name?: string;
  pix_fmt?: string;
  sample_aspect_ratio?: string;
  width?: number;
  height?: number;
  avg_frame_rate?: string;
  r_frame_rate?: string;
  duration?: string;
  tags?: Record<string, string>;
  side_data_list?: { rotation?: number | string }[];
  disposition?: { attached_pic?: number };
}

interface FfprobeOutput {
  streams?: FfprobeStream[];
  format?: { duration?: string; format_name?: string; tags?: Record<string, string> };
}

function rate(r: string | undefined): number {
  if (!r) return 0;
  const [n, d] = r.split('/').map(Number);
  return d ? n / d : Number.isFinite(n) ? n : 0;
}

/** The display-matrix rotation (counter-clockwise in ffprobe) as the clockwise orientation the gallery reports. */
export function orientationOf(rotation: number): number {
  const cw = (((-Math.round(rotation / 90) * 90) % 360) + 360) % 360;
  return cw;
}

function tag(tags: Record<string, string> | undefined, key: string): string {
  if (!tags) return '';
  const k = Object.keys(tags).find((t) => t.toLowerCase() === key);
  return k ? tags[k] : '';
}

function streamMs(s: FfprobeStream | undefined): number | undefined {
  const seconds = Number(s?.duration);
  return s?.duration !== undefined && Number.isFinite(seconds) ? Math.round(seconds * 1000) : undefined;
}

/** ffprobe's JSON (as text, or already parsed) as the facts the media services use. */
export function parseProbe(json: string | object): ProbeInfo {
  const out = (typeof json === 'string' ? JSON.parse(json) : json) as FfprobeOutput;
  const streams = out.streams ?? [];
  // Cover art in a song is a "video" stream too; it is not a picture track.
  const video = streams.find((s) => s.codec_type === 'video' && !s.disposition?.attached_pic);
  const audio = streams.find((s) => s.codec_type === 'audio');
  let rotation = 0;
  const sd = video?.side_data_list?.find((d) => d.rotation !== undefined);
  if (sd) rotation = Number(sd.rotation);
  else if (video?.tags?.rotate) rotation = -Number(video.tags.rotate);
  const seconds = Number(out.format?.duration ?? video?.duration ?? audio?.duration);
  const ftags = out.format?.tags;
  return {
    hasVideo: !!video,
    hasAudio: !!audio,
    width: video?.width ?? 0,
    height: video?.height ?? 0,
    orientation: Number.isFinite(rotation) ? orientationOf(rotation) : 0,
    durationMs: Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0,
    videoDurationMs: streamMs(video),
    audioDurationMs: streamMs(audio),
    fps: rate(video?.avg_frame_rate) || rate(video?.r_frame_rate),
    videoCodec: video?.codec_name ?? '',
    pixFmt: video?.pix_fmt ?? '',
    sampleAspect: video?.sample_aspect_ratio ?? '',
    audioCodec: audio?.codec_name ?? '',
    title: tag(ftags, 'title'),
    artist: tag(ftags, 'artist'),
    album: tag(ftags, 'album'),
    formatName: out.format?.format_name ?? '',
  };
}

/** The arguments of `probe`; `extra` adds sections (e.g. the packet list) to the same one run. */
export function probeArgs(realPath: string, extra: readonly string[] = []): string[] {
  return ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', ...extra, fileUrl(realPath)];
}

/** ffprobe of a real file; null when it is not a media file ffprobe can read. */
export async function probe(realPath: string): Promise<ProbeInfo | null> {
  const r = await runTool('ffprobe', probeArgs(realPath));
  if (r.code !== 0) return null;
  try {
    return parseProbe(r.stdout.toString('utf8'));
  } catch {
    return null;
  }
}
