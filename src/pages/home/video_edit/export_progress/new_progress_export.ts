// The one export run of the sticker, set-cover and picture-in-picture editors: behind "/exportNewProgress", into the
// gallery and the works record, then the success page.
import { navigator, registry, toast } from '../../../../framework';
import type { FFmpegCommand } from '../../../../platform/ffmpeg/command';
import { FFmpegKit, ReturnCode } from '../../../../platform/ffmpeg/ffmpeg_kit';
import { VideoFFmpegVideoEditorConfig } from '../../../../sorvik/src/export/ffmpeg_export_config';
import { VideoExportFormat } from '../../../../sorvik/src/models/file_format';
import type { VideoEditorController } from '../../../../sorvik/src/video_editor_controller';
import { FileUtil } from '../../../../utils/file_util';
import { finishExport } from '../../../editor_export/finish_export';
import { ID_EXPORT_PROGRESS, KxExportProgressNewLogic } from './export_progress_logic';

export const TOAST_EXPORT_FAILED = '导出失败';

/** Whole seconds of a trimmed length, integer-divided by the speed: the length the progress is measured by. */
export function exportTotalSeconds(trimmedMs: number, speed: number): number {
  return Math.trunc(Math.trunc(trimmedMs / 1000) / speed);
}

/** The share done before the cap, as the statistics give it. */
export function rawProgress(timeMs: number, totalSeconds: number): number {
  return timeMs / totalSeconds / 1000;
}

/**
 * The share shown, never above 1. A clip shorter than a whole second has a total of 0; its share would be no
 * number at all, so it counts as done once any output exists.
 */
export function cappedProgress(raw: number): number {
  if (Number.isNaN(raw)) return 0;
  return Math.min(raw, 1.0);
}

/** Clip 0's cover picture for a progress page, or null when it cannot be made (the page then stays shut). */
export function exportCover(first: VideoEditorController): Promise<string | null> {
  return new VideoFFmpegVideoEditorConfig(first, { scale: 1.0, useFilters: true, format: VideoExportFormat.mp4 })
    .generateCoverFile()
    .catch(() => null);
}

/** Opens a progress page over the export; leaving it with true ("确定退出吗?" confirmed) cancels the run. */
export function openProgressPage(route: '/exportProgress' | '/exportNewProgress', thumbPath: string, first: VideoEditorController): void {
  void navigator.push(route, { thumbPath, videoEditorController: first }).then((result) => {
    if (result === true) void FFmpegKit.cancel().catch((e: unknown) => console.log('取消导出失败', e));
  });
}

/** A failed or cancelled run: its partial (often empty) file is no work of the user's, and the user is told. */
export function failExport(out: string): void {
  void FileUtil.discardFailedOutput(out);
  toast(TOAST_EXPORT_FAILED);
}

/**
 * Runs the command; the progress page opens only when clip 0's cover picture could be made. The handlers may run
 * after the editor is gone, so they use only the output path, the routes, the gallery and the works record.
 */
export async function runNewProgressExport(
  command: FFmpegCommand,
  totalSeconds: number,
  out: string,
  first: VideoEditorController,
  onRaw?: (raw: number) => void,
): Promise<void> {
  console.log(command.toString());
  const cover = await exportCover(first);
  if (cover) openProgressPage('/exportNewProgress', cover, first);
  await FFmpegKit.executeAsync(
    command,
    (session) => {
      if (ReturnCode.isSuccess(session.getReturnCode())) {
        // A failed save shows its own message and, like a failed run, leaves the progress page open.
        void finishExport(out);
      } else {
        failExport(out);
      }
    },
    (log) => console.log(`FFmpeg log: ${log.getMessage()}`),
    (statistics) => {
      const raw = rawProgress(statistics.getTime(), totalSeconds);
      onRaw?.(raw);
      const progress = cappedProgress(raw);
      console.log(progress);
      const page = registry.tryFind(KxExportProgressNewLogic);
      if (page) {
        page.progress = progress;
        page.update([ID_EXPORT_PROGRESS]);
      }
    },
  );
}
