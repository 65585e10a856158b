// Video compression by the device host (FFmpeg), one job at a time, with a progress stream of 0 to 100.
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

export const VideoCompress = {
  /** Progress (0 to 100) of the running compression. */
  compressProgress$: new ProgressStream(),

  /**
   * Compresses a device video into /data/cache/video_compress/ (the service names the file). Gives null when
   * cancelled; rejects when the file cannot be compressed. Jobs wait for the one before them.
   */
  compressVideo(path: string, opts: CompressOptions = {}): Promise<MediaInfo | null> {
    return hostCall<MediaInfo | null>('video_compress', 'compressVideo', {
      path,
      quality: opts.quality ?? VideoQuality.DefaultQuality,
      deleteOrigin: opts.deleteOrigin ?? false,
      frameRate: opts.frameRate ?? 30,
      startTime: opts.startTime ?? null,
      duration: opts.duration ?? null,
      includeAudio: opts.includeAudio ?? true,
    });
  },

  /** Cancels the running compression (its call gives null). */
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
