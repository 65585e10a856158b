// Video thumbnails, made by the device host with FFmpeg: the picture of a video at a time, as JPEG bytes or as a
// JPEG file in a given folder, at the picture's own (displayed) size.
import { base64ToBytes } from './base64';
import { hostCall } from './bridge';

export type ImageFormat = 'jpeg';

export interface ThumbnailDataOptions {
  /** Device path of the video. */
  video: string;
  /** Time of the picture in milliseconds (0 when absent). */
  timeMs?: number;
  /** JPEG quality 0 to 100 (default 10). */
  quality?: number;
  imageFormat?: ImageFormat;
  /**
   * The key frame nearest the time will do: one frame decoded instead of all from the key frame before it. For
   * previews of a clip's course (the trim strip); covers ask for the exact picture.
   */
  keyFrame?: boolean;
}

export interface ThumbnailFileOptions extends ThumbnailDataOptions {
  /** Device path of the folder the JPEG is written into; the service names the file. */
  thumbnailPath: string;
}

function wireArgs(o: ThumbnailDataOptions) {
  if (o.imageFormat !== undefined && o.imageFormat !== 'jpeg') throw new Error(`不支持的图片格式: ${String(o.imageFormat)}`);
  return { video: o.video, timeMs: o.timeMs ?? 0, quality: o.quality ?? 10, ...(o.keyFrame ? { keyFrame: true } : {}) };
}

// One host-side id per signal: every request made under it is stopped by one cancel call, wherever it is (waiting
// for a slot or already decoding).
const requestIds = new WeakMap<AbortSignal, string>();
let lastRequestId = 0;

function requestIdOf(signal: AbortSignal): string {
  let id = requestIds.get(signal);
  if (id === undefined) {
    id = `${Date.now().toString(36)}-${(++lastRequestId).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    const own = id;
    requestIds.set(signal, own);
    signal.addEventListener('abort', () => void hostCall('video_thumbnail', 'cancel', { requestId: own }).catch(() => undefined), { once: true });
  }
  return id;
}

function abortError(): Error {
  return new DOMException('cancelled', 'AbortError');
}

export const VideoThumbnail = {
  /**
   * JPEG bytes of the picture at timeMs; null when the video has no picture there (or cannot be read). Aborting
   * `signal` stops the host's work for every request made with it and rejects with an AbortError.
   */
  async thumbnailData(o: ThumbnailDataOptions, signal?: AbortSignal): Promise<Uint8Array | null> {
    if (signal?.aborted) throw abortError();
    const args = signal ? { ...wireArgs(o), requestId: requestIdOf(signal) } : wireArgs(o);
    const r = await hostCall<{ base64: string } | null>('video_thumbnail', 'thumbnailData', args);
    if (signal?.aborted) throw abortError();
    return r ? base64ToBytes(r.base64) : null;
  },

  /** Writes the JPEG into o.thumbnailPath and gives its device path; null when no picture was made. */
  thumbnailFile(o: ThumbnailFileOptions): Promise<string | null> {
    return hostCall<string | null>('video_thumbnail', 'thumbnailFile', { ...wireArgs(o), thumbnailPath: o.thumbnailPath });
  },
};
