// Video compression by the device host (FFmpeg), with a progress stream of 0 to 100; several jobs may run at once.
import { hostCall, onHostEvent } from './bridge';

/** The phone plugin's quality settings; their numbers are the wire values. */
export enum VideoQuality {
  DefaultQuality = 0,
  LowQuality = 1,
  MediumQuality = 2,
  HighestQuality = 3,
  Res640x480Quality = 4,
  Res960x540Quality = 5,
  Res1280x720Quality = 6,
  Res1920x1080Quality = 7,
}

export interface MediaInfo {
  /** Device path of the output. */
  path: string;
  title: string;
  author?: string;
  /** Bytes. */
  filesize: number;
  width: number;
  height: number;
  /** Milliseconds. */
  duration: number;
  orientation?: number;
  isCancel?: boolean;
  /** The host's own addition: the output has a sound stream. */
  hasAudio?: boolean;
  /** The host's own addition: the output's picture lasts this long, in milliseconds. */
  videoDuration?: number;
}

/** What an import already knows of its output file, so the editors need not read the file again. */
export interface ImportedFacts {
  hasAudio: boolean;
  /** Seconds of picture; absent when the host did not say. */
  videoSeconds?: number;
}

export interface CompressOptions {
  quality?: VideoQuality | number;
  /** Delete the source after a successful compression. */
  deleteOrigin?: boolean;
  /** Output frame rate (default 30). */
  frameRate?: number;
  /** Start time in seconds. */
  startTime?: number;
  /** Length in seconds. */
  duration?: number;
  /** Keep the sound (default true). */
  includeAudio?: boolean;
}

export const COMPRESS_PROGRESS_CHANNEL = 'video_compress:progress';

export interface Subscription {
  unsubscribe(): void;
}

class ProgressStream {
  subscribe(fn: (progress: number) => void): Subscription {
    const off = onHostEvent(COMPRESS_PROGRESS_CHANNEL, (p) => {
      if (typeof p === 'number' && Number.isFinite(p)) fn(p);
    });
    return { unsubscribe: off };
  }
}

// The outputs are never rewritten (each has a name of its own), so what the import said of them stays true.
const imported = new Map<string, ImportedFacts>();
const IMPORTED_KEPT = 64;

function rememberImport(info: MediaInfo | null): void {
  if (!info?.path || typeof info.hasAudio !== 'boolean') return;
  if (imported.size >= IMPORTED_KEPT) imported.delete(imported.keys().next().value as string);
  const seconds = typeof info.videoDuration === 'number' && info.videoDuration > 0 ? info.videoDuration / 1000 : undefined;
  imported.set(info.path, seconds === undefined ? { hasAudio: info.hasAudio } : { hasAudio: info.hasAudio, videoSeconds: seconds });
}

/** The facts the import gave of one of its outputs; undefined for any other file. */
export function importedFacts(path: string): ImportedFacts | undefined {
  return imported.get(path);
}

let lastJob = 0;

export const VideoCompress = {
  /** Progress (0 to 100) of the running compression. */
  compressProgress$: new ProgressStream(),

  /**
   * Compresses a device video into /data/cache/video_compress/ (the service names the file). Gives null when
   * cancelled; rejects when the file cannot be compressed. With `onProgress` the job reports to it alone (0 to 100)
   * and may run beside others; without, it reports on `compressProgress$`.
   */
  async compressVideo(path: string, opts: CompressOptions = {}, onProgress?: (progress: number) => void): Promise<MediaInfo | null> {
    const jobId = onProgress ? `job-${Date.now().toString(36)}-${++lastJob}` : undefined;
    const off = onProgress
      ? onHostEvent(COMPRESS_PROGRESS_CHANNEL, (p) => {
          const e = p as { jobId?: unknown; progress?: unknown } | null;
          if (e && typeof e === 'object' && e.jobId === jobId && typeof e.progress === 'number' && Number.isFinite(e.progress)) onProgress(e.progress);
        })
      : undefined;
    try {
      const info = await hostCall<MediaInfo | null>('video_compress', 'compressVideo', {
        path,
        quality: opts.quality ?? VideoQuality.DefaultQuality,
        deleteOrigin: opts.deleteOrigin ?? false,
        frameRate: opts.frameRate ?? 30,
        startTime: opts.startTime ?? null,
        duration: opts.duration ?? null,
        includeAudio: opts.includeAudio ?? true,
        ...(jobId ? { jobId } : {}),
      });
      rememberImport(info);
      return info;
    } finally {
      off?.();
    }
  },

  /** Cancels every running compression (their calls give null). */
  async cancelCompression(): Promise<void> {
    await hostCall('video_compress', 'cancelCompression');
  },

  getMediaInfo(path: string): Promise<MediaInfo> {
    return hostCall<MediaInfo>('video_compress', 'getMediaInfo', { path });
  },

  /** Removes every compressed file of the cache folder. */
  async deleteAllCache(): Promise<boolean> {
    return hostCall<boolean>('video_compress', 'deleteAllCache');
  },
};
