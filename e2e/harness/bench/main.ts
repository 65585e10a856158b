// A bare page that calls the import and thumbnail services as the app does, timed from the page, so the bench sees
// what the app would wait for (bridge, host and FFmpeg together).
import { VideoThumbnail } from '../../../src/platform/video_thumbnail';
import { IMPORT_OPTIONS } from '../../../src/common/base_controller';
import { VideoCompress } from '../../../src/platform/video_compress';
import type { BenchPage } from './bench_page';

const page: BenchPage = {
  async thumbnail(video: string, timeMs: number) {
    const t0 = performance.now();
    const bytes = await VideoThumbnail.thumbnailData({ video, timeMs, quality: 10 });
    return { ms: performance.now() - t0, sizes: bytes ? [bytes.length] : [] };
  },

  async importVideo(video: string) {
    const t0 = performance.now();
    const info = await VideoCompress.compressVideo(video, IMPORT_OPTIONS);
    const ms = performance.now() - t0;
    if (!info?.path) throw new Error(`the import of ${video} gave no file`);
    return { ms, path: info.path };
  },
};

(globalThis as { bench?: BenchPage }).bench = page;
document.body.dataset.ready = 'true';
