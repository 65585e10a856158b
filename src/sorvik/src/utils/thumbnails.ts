import { VideoThumbnail } from '../../../platform/video_thumbnail';
import { CoverData } from '../models/cover_data';

/** The JPEG picture of `path` at `timeMs`, at the picture's own size, as a cover; bytes null when none was made. */
export async function generateSingleCoverThumbnail(path: string, timeMs: number, quality = 10): Promise<CoverData> {
  const bytes = await VideoThumbnail.thumbnailData({ video: path, timeMs, quality, imageFormat: 'jpeg' });
  return new CoverData(bytes ?? null);
}

/**
 * The trim strip's pictures: quantity JPEGs from one step into the clip up to its end, asked for together.
 * Yields the same growing list after each request; a failed request is logged and leaves no entry. Aborting
 * `signal` stops the host's work on every request not yet answered, and the stream ends.
 */
export async function* generateTrimThumbnails(
  controller: { readonly file: { readonly path: string }; readonly videoDuration: { readonly inMilliseconds: number }; readonly trimQuality: number },
  quantity: number,
  signal?: AbortSignal,
): AsyncGenerator<Uint8Array[], void, undefined> {
  const step = controller.videoDuration.inMilliseconds / quantity;
  const list: Uint8Array[] = [];
  // All pictures are asked for at once, so the host makes them side by side; they are still added and shown
  // strictly in their order, one step into the clip up to its end. Each cell is a few points wide, so the key
  // frame nearest its time shows the clip's course as well as the exact frame, at a fraction of the decoding.
  const requests = Array.from({ length: quantity }, (_, k) => {
    const timeMs = Math.trunc(step * (k + 1));
    return VideoThumbnail.thumbnailData({ video: controller.file.path, timeMs, quality: controller.trimQuality, imageFormat: 'jpeg', keyFrame: true }, signal).then(
      (bytes) => bytes,
      (e: unknown) => {
        if (!signal?.aborted) console.debug(`trim thumbnail at ${timeMs} ms failed:`, e);
        return null;
      },
    );
  });
  for (const request of requests) {
    const bytes = await request;
    if (signal?.aborted) return;
    if (bytes) list.push(bytes);
    yield list;
  }
}
