// A bare page that calls the FFmpeg service and the thumbnail service as the app does, timed from the page, so the
// bench sees what the app would wait for (bridge, host and FFmpeg together).
import { FFmpegKit } from '../../../src/platform/ffmpeg/ffmpeg_kit';
import { Duration } from '../../../src/platform/duration';
import { VideoThumbnail } from '../../../src/platform/video_thumbnail';
import { IMPORT_OPTIONS } from '../../../src/common/base_controller';
import { VideoCompress } from '../../../src/platform/video_compress';
import { generateTrimThumbnails } from '../../../src/sorvik/src/utils/thumbnails';
import { singleClipMergeCommand, type MergeClip } from '../../../scripts/bench/merge_command';
import type { BenchPage } from './bench_page';

const page: BenchPage = {
  async exportClip(clip: MergeClip, out: string) {
    const command = singleClipMergeCommand(clip, out);
    const t0 = performance.now();
    const session = await FFmpegKit.execute(command);
    const ms = performance.now() - t0;
    return { ms, returnCode: session.getReturnCode()?.getValue() ?? -1, args: command.args };
  },

  // The trim strip's own picture stream, as the trim page runs it: JPEG bytes at quality 10, one step into the clip
  // up to its end.
  async trimStrip(video: string, durationMs: number, quantity: number) {
    const clip = { file: { path: video }, videoDuration: Duration.fromMilliseconds(durationMs), trimQuality: 10 };
    let sizes: number[] = [];
    const t0 = performance.now();
    for await (const list of generateTrimThumbnails(clip, quantity)) sizes = list.map((b) => b.length);
    return { ms: performance.now() - t0, sizes };
  },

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
