// The one export run of the clip, sticker, set-cover and picture-in-picture editors: behind their progress page,
// into the gallery and the works record, then the success page; or, when it fails, back to the editor.
import { navigator, toast } from '../../framework';
import type { FFmpegCommand } from '../../platform/ffmpeg/command';
import { FFmpegKit, ReturnCode, type FFmpegSession } from '../../platform/ffmpeg/ffmpeg_kit';
import { VideoFFmpegVideoEditorConfig } from '../../sorvik/src/export/ffmpeg_export_config';
import { VideoExportFormat } from '../../sorvik/src/models/file_format';
import type { VideoEditorController } from '../../sorvik/src/video_editor_controller';
import { FileUtil } from '../../utils/file_util';
import { finishExport } from './finish_export';

export const TOAST_EXPORT_FAILED = '导出失败';

/** Clip 0's cover picture for a progress page, or null when it cannot be made (the page then stays shut). */
export function exportCover(first: VideoEditorController): Promise<string | null> {
  return new VideoFFmpegVideoEditorConfig(first, { scale: 1.0, useFilters: true, format: VideoExportFormat.mp4 })
    .generateCoverFile()
    .catch(() => null);
}

function discardCover(thumbPath: string): void {
  void FileUtil.deleteFile(thumbPath).catch((e: unknown) => console.log('删除导出封面失败', e));
}

export interface ExportJob {
  command: FFmpegCommand;
  /** The file the command writes. */
  out: string;
  /** Clip 0's controller: the progress page's cover and preview. */
  first: VideoEditorController;
  progressRoute: '/exportProgress' | '/exportNewProgress';
  /** The editor's own route, where a failed run leaves the user while the editor is open. */
  editorRoute: string;
  isEditorOpen(): boolean;
  onStatistics(timeMs: number): void;
  /** Writes the works row of a finished file. */
  record?: (path: string) => Promise<unknown>;
  /**
   * The run starts while the cover is made (the clip editor, whose user would otherwise wait for it twice) instead
   * of once it exists.
   */
  startWithCover?: boolean;
  /** Clip 0's cover made before the run (so no picture is made beside the export's FFmpeg); made here when absent. */
  cover?: Promise<string | null>;
}

/**
 * One export of an editor, from its start to its end. The editor keeps it while it runs, so it starts no second
 * one, and abandons it when the editor closes: a run whose editor went away before its progress page opened is
 * cancelled, and leaves neither a file nor a works row nor a message behind. The handlers may run after the
 * editor is gone, so they use only the output path, the routes, the gallery and the works record.
 */
export class ExportRun {
  /** Settles once the command has been started, or it was decided that it will not run. */
  readonly started: Promise<void>;
  /** Settles once the run has ended and its file is saved or discarded. */
  readonly ended: Promise<void>;
  private session: FFmpegSession | undefined;
  private abandoned = false;
  private finished = false;
  private progressRouteId: number | undefined;
  private settle!: () => void;

  private constructor(private readonly job: ExportJob) {
    this.ended = new Promise((resolve) => (this.settle = resolve));
    this.started = this.begin().catch((e: unknown) => {
      console.log('导出失败', e);
      void this.end(false, false);
    });
  }

  static start(job: ExportJob): ExportRun {
    return new ExportRun(job);
  }

  /** The editor closed: a run the user can no longer see is stopped, and nothing of it is kept. */
  abandon(): void {
    if (this.finished || this.progressRouteId !== undefined) return;
    this.abandoned = true;
    this.cancelSession();
  }

  /** The user left the editor (its route goes at once, its controller closes after the page's exit). */
  private checkEditor(): void {
    if (!this.job.isEditorOpen()) this.abandon();
  }

  private async begin(): Promise<void> {
    const { job } = this;
    console.log(job.command.toString());
    const cover = job.cover ?? exportCover(job.first);
    if (job.startWithCover) await this.execute();
    const thumbPath = await cover;
    this.checkEditor();
    // The cover is only for the progress page: made for a page that will not open, it goes at once.
    if (thumbPath && (this.abandoned || this.finished)) discardCover(thumbPath);
    if (this.abandoned) {
      // Nothing ran yet when the run waits for its cover; a started one completes through its cancel.
      if (!this.session) void this.end(false, true);
      return;
    }
    if (thumbPath && !this.finished) this.openProgressPage(thumbPath);
    if (!job.startWithCover) await this.execute();
  }

  private async execute(): Promise<void> {
    this.session = await FFmpegKit.executeAsync(
      this.job.command,
      (session) => void this.end(ReturnCode.isSuccess(session.getReturnCode()), ReturnCode.isCancel(session.getReturnCode())),
      (log) => console.log(`FFmpeg log: ${log.getMessage()}`),
      (statistics) => this.job.onStatistics(statistics.getTime()),
    );
    this.checkEditor();
    if (this.abandoned) this.cancelSession();
  }

  /**
   * Leaving the page with true ("确定退出吗?" confirmed) cancels every running command. However the page goes, its
   * cover picture goes with it: the works row makes a cover of its own.
   */
  private openProgressPage(thumbPath: string): void {
    const page = navigator.push(this.job.progressRoute, { thumbPath, videoEditorController: this.job.first });
    this.progressRouteId = page.routeId;
    void page.then((result) => {
      discardCover(thumbPath);
      if (result === true) void FFmpegKit.cancel().catch((e: unknown) => console.log('取消导出失败', e));
    });
  }

  private cancelSession(): void {
    const id = this.session?.getSessionId();
    if (id !== undefined) void FFmpegKit.cancel(id).catch((e: unknown) => console.log('取消导出失败', e));
  }

  private async end(success: boolean, cancelled: boolean): Promise<void> {
    if (this.finished) return;
    this.checkEditor();
    this.finished = true;
    try {
      if (success && !this.abandoned) {
        if (!(await finishExport(this.job.out, this.job.record))) this.backToEditor();
        return;
      }
      // A failed or cancelled run's partial (often empty) file is no work of the user's.
      void FileUtil.discardFailedOutput(this.job.out);
      if (this.abandoned) return;
      // The user who cancelled knows it; only a failure needs saying.
      if (!cancelled) toast(TOAST_EXPORT_FAILED);
      this.backToEditor();
    } finally {
      this.settle();
    }
  }

  /** Back to the editor with its clips and settings, above it nothing (the progress page, its dialog). */
  private backToEditor(): void {
    if (this.job.isEditorOpen()) navigator.popUntil(this.job.editorRoute);
  }
}
