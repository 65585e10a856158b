import { VideoThumbnail } from '../../../platform/video_thumbnail';
import { CoverData } from '../models/cover_data';

/** The JPEG picture of `path` at `timeMs`, at the picture's own size, as a cover; bytes null when none was made. */
export async function generateSingleCoverThumbnail(path: string, timeMs: number, quality = 10): Promise<CoverData> {
  const bytes = await VideoThumbnail.thumbnailData({ video: path, timeMs, quality, imageFormat: 'jpeg' });
  return new CoverData(bytes ?? null);
}

/**
 * The trim strip's pictures: quantity JPEGs from one step into the clip up to its end, made one after another.
 * Yields the same growing list after each request; a failed request is logged and leaves no entry.
 */
export async function* generateTrimThumbnails(
  controller: { readonly file: { readonly path: string }; readonly videoDuration: { readonly inMilliseconds: number }; readonly trimQuality: number },
  quantity: number,
): AsyncGenerator<Uint8Array[], void, undefined> {
  const step = controller.videoDuration.inMilliseconds / quantity;
  const list: Uint8Array[] = [];
  for (let i = 1; i <= quantity; i++) {
    const timeMs = Math.trunc(step * i);
    try {
      const bytes = await VideoThumbnail.thumbnailData({ video: controller.file.path, timeMs, quality: controller.trimQuality, imageFormat: 'jpeg' });
      if (bytes) list.push(bytes);
    } catch (e) {
      console.debug(`trim thumbnail at ${timeMs} ms failed:`, e);
    }
    yield list;
  }
}
