import { VideoThumbnail } from '../../../platform/video_thumbnail';
import { CoverData } from '../models/cover_data';

/** The JPEG picture of `path` at `timeMs`, at the picture's own size, as a cover; bytes null when none was made. */
export async function generateSingleCoverThumbnail(path: string, timeMs: number, quality = 10): Promise<CoverData> {
  const bytes = await VideoThumbnail.thumbnailData({ video: path, timeMs, quality, imageFormat: 'jpeg' });
  return new CoverData(bytes ?? null);
}
