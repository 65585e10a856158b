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
}

export interface ThumbnailFileOptions extends ThumbnailDataOptions {
  /** Device path of the folder the JPEG is written into; the service names the file. */
  thumbnailPath: string;
}

function wireArgs(o: ThumbnailDataOptions) {
  if (o.imageFormat !== undefined && o.imageFormat !== 'jpeg') throw new Error(`不支持的图片格式: ${String(o.imageFormat)}`);
  return { video: o.video, timeMs: o.timeMs ?? 0, quality: o.quality ?? 10 };
}

export const VideoThumbnail = {
  /** JPEG bytes of the picture at timeMs; null when the video has no picture there (or cannot be read). */
  async thumbnailData(o: ThumbnailDataOptions): Promise<Uint8Array | null> {
    const r = await hostCall<{ base64: string } | null>('video_thumbnail', 'thumbnailData', wireArgs(o));
    return r ? base64ToBytes(r.base64) : null;
  },

  /** Writes the JPEG into o.thumbnailPath and gives its device path; null when no picture was made. */
  thumbnailFile(o: ThumbnailFileOptions): Promise<string | null> {
    return hostCall<string | null>('video_thumbnail', 'thumbnailFile', { ...wireArgs(o), thumbnailPath: o.thumbnailPath });
  },
};
