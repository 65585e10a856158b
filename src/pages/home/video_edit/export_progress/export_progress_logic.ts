// What both export progress pages share: their arguments, the update id they redraw on, the controller of
// "/exportNewProgress" that the overlay editors write into, and the arithmetic of their view: the share done as
// text, as the two parts of the preview's veil and as the position of the white line. The clip editor's page is
// export_progress_clip_logic.ts.
import { Controller, navigator, type RouteArguments } from '../../../../framework';
import type { VideoEditorController } from '../../../../sorvik/src/video_editor_controller';
import { DialogUtil } from '../../../../utils/dialog_util';

export const ID_EXPORT_PROGRESS = 'idExportProgress';
export const LEAVE_TITLE = '确定退出吗?';
export const LEAVE_DESCRIPTION = '退出后当前视频将不会保存';

/** What a progress page reads of its source: the share done, raised with "idExportProgress". */
export interface ExportProgressSource {
  readonly progressController: Controller;
  readonly share: number;
}

export function readArguments(args: RouteArguments): { thumbPath: string; videoEditorController: VideoEditorController } {
  const { thumbPath, videoEditorController } = args;
  if (typeof thumbPath !== 'string') throw new TypeError('"thumbPath" 必须是文本');
  if (videoEditorController === undefined || videoEditorController === null) throw new TypeError('缺少 "videoEditorController"');
  return { thumbPath, videoEditorController: videoEditorController as VideoEditorController };
}

/** "/exportNewProgress": the sticker, set-cover and picture-in-picture exports write `progress` here. */
export class KxExportProgressNewLogic extends Controller implements ExportProgressSource {
  readonly thumbPath: string;
  readonly videoEditorController: VideoEditorController;
  /** 0 to 1, written by the exporter, which then raises "idExportProgress". */
  progress = 0;

  constructor(args: RouteArguments) {
    super();
    ({ thumbPath: this.thumbPath, videoEditorController: this.videoEditorController } = readArguments(args));
  }

  get progressController(): Controller {
    return this;
  }

  get share(): number {
    return this.progress;
  }
}

/**
 * The share as the page shows it: the clip editor's share can pass 1 (a run longer than computed) or be no number
 * at all (a computed length of 0), so it is held to 0 to 1.
 */
export function shownShare(p: number): number {
  if (!Number.isFinite(p)) return Number.isNaN(p) ? 0 : p > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, p));
}

export function progressText(p: number): string {
  return `导出中${(shownShare(p) * 100).toFixed(2)}%`;
}

/** The weights of the clear part and the darkened part of the preview. */
export function veilWeights(p: number): [clear: number, dark: number] {
  const s = shownShare(p);
  return [Math.trunc(s * 100), Math.trunc(100 - s * 100)];
}

/** The white line's left edge over a preview `width` wide, `lineWidth` being the line's own width. */
export function lineLeft(p: number, width: number, lineWidth: number): number {
  return Math.max(0, width * shownShare(p) - lineWidth);
}

/**
 * The leave confirmation: its "确定" closes the dialog and then the progress page with the result true. The page is
 * closed by its id, so a page the exporter closed meanwhile takes nothing else with it.
 */
export function confirmLeave(routeId: number | null): void {
  DialogUtil.showConfirmDialog(
    LEAVE_TITLE,
    () => {
      if (routeId !== null) navigator.removeRoute(routeId, true);
    },
    { description: LEAVE_DESCRIPTION, isDelete: true },
  );
}
