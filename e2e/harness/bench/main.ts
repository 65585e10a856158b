// A bare page that calls the FFmpeg service and the thumbnail service as the app does, timed from the page, so the
// bench sees what the app would wait for (bridge, host and FFmpeg together).
import { FFmpegKit } from '../../../src/platform/ffmpeg/ffmpeg_kit';
import { VideoThumbnail } from '../../../src/platform/video_thumbnail';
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

  // The trim strip's requests: one step into the clip up to its end, JPEG bytes at quality 10, each asked for when
  // the one before has come (or failed), as the strip's generator does.
  async trimStrip(video: string, durationMs: number, quantity: number) {
    const step = durationMs / quantity;
    const sizes: number[] = [];
    const t0 = performance.now();
    for (let i = 1; i <= quantity; i++) {
      try {
        const bytes = await VideoThumbnail.thumbnailData({ video, timeMs: Math.trunc(step * i), quality: 10 });
        if (bytes) sizes.push(bytes.length);
      } catch (e) {
        console.debug('thumbnail failed', e);
      }
    }
    return { ms: performance.now() - t0, sizes };
  },

  // The same twelve pictures asked for all at once (the host makes them side by side), still appended in order.
  async trimStripAtOnce(video: string, durationMs: number, quantity: number) {
    const step = durationMs / quantity;
    const sizes: number[] = [];
    const t0 = performance.now();
    const asked = Array.from({ length: quantity }, (_, k) =>
      VideoThumbnail.thumbnailData({ video, timeMs: Math.trunc(step * (k + 1)), quality: 10 }).catch((e: unknown) => {
        console.debug('thumbnail failed', e);
        return null;
      }),
    );
    for (const p of asked) {
      const bytes = await p;
      if (bytes) sizes.push(bytes.length);
    }
    return { ms: performance.now() - t0, sizes };
  },

  async thumbnail(video: string, timeMs: number) {
    const t0 = performance.now();
    const bytes = await VideoThumbnail.thumbnailData({ video, timeMs, quality: 10 });
    return { ms: performance.now() - t0, sizes: bytes ? [bytes.length] : [] };
  },
};

(globalThis as { bench?: BenchPage }).bench = page;
document.body.dataset.ready = 'true';
