// What the overlay editors (stickers and mosaic, picture-in-picture, set cover) add to the editor base: the strip's
// clip items, picking from the gallery, the picture files they write for FFmpeg, and the export run behind the
// progress page.
import { storagePath } from '../../../config/global_config';
import { toast, type RouteArguments } from '../../../framework';
import type { VideoEditModel } from '../../../model/video_edit_model';
import type { FFmpegCommand } from '../../../platform/ffmpeg/command';
import type { AssetEntity, AssetType } from '../../../platform/media_picker';
import { DeviceFile, getTemporaryDirectory } from '../../../platform/paths';
import { requestStoragePermission } from '../../../pravel_permissions_util/storage_permission';
import type { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { pickFromGallery } from '../../../utils/gallery_picker';
import { frameRateOf } from '../../../widgets/dialog/export_tables';
import { exportTotalSeconds, newProgressStatistics } from '../../editor_export/export_progress';
import { TOAST_EXPORT_FAILED } from '../../editor_export/export_run';
import { defaultEditorBaseServices, EditorBaseLogic, type EditorBaseServices } from './editor_base_logic';
import { ID_PAGE_INDEX, StripScrollController } from './editor_shared';
import type { OverlayOutput } from './overlay_command';

export const TOAST_NOTHING_TO_SAVE = '请操作后再保存';
export { TOAST_EXPORT_FAILED };

/** What these editors need of the outside world; tests give their own. */
export interface OverlayEditorServices extends EditorBaseServices {
  /** Asks for the storage permission; a refusal has been answered (the open-settings confirmation) when false. */
  requestStorage(onDenied: (model: { name: string; description: string }) => void): Promise<boolean>;
  pickOne(type: AssetType): Promise<AssetEntity[] | null>;
  /** The folder the picture inputs of an export are written to. */
  pictureDir(): Promise<string>;
}

export const defaultOverlayEditorServices: OverlayEditorServices = {
  ...defaultEditorBaseServices,
  requestStorage: (onDenied) => requestStoragePermission(onDenied),
  pickOne: (type) => pickFromGallery(type, 1),
  // Without external storage the pictures go to the temporary directory, which every device has.
  pictureDir: async () => storagePath ?? (await getTemporaryDirectory()),
};

/** clip 0 with its controller. */
export type LoadedClip = VideoEditModel & { controller: VideoEditorController };

export abstract class OverlayEditorLogic<S extends OverlayEditorServices = OverlayEditorServices> extends EditorBaseLogic<S> {
  readonly stripController = new StripScrollController();

  constructor(args: RouteArguments = {}, services?: S) {
    super(args, services ?? (defaultOverlayEditorServices as S));
  }

  /** A tap on a strip item: that clip carries the playhead marker. */
  doClickStripItem(index: number): void {
    this.currentIndex = index;
    this.update([ID_PAGE_INDEX]);
  }

  /** Asks for the storage permission, then opens the picker for one item of `type`. */
  protected async pickOne(type: AssetType): Promise<AssetEntity[] | null> {
    const granted = await this.services.requestStorage((denied) => this.onShowOpenSettingDialog(denied));
    if (!granted) return null;
    return this.services.pickOne(type);
  }

  /** clip 0 with its controller, or nothing while it is still loading. */
  protected get firstClip(): LoadedClip | undefined {
    const first = this.clips[0];
    return first?.controller ? (first as LoadedClip) : undefined;
  }

  protected exportTotal(controller: VideoEditorController): number {
    return exportTotalSeconds(controller.trimmedDuration.inMilliseconds, controller.speed);
  }

  /** Frame rate, length, size and sound of the output: clip 0's own sound unless its switch is off. */
  protected exportOutput(resolutionIndex: number, frameRateIndex: number, out: string, first: LoadedClip): OverlayOutput {
    const fps = frameRateOf(frameRateIndex);
    const frames = Math.round((first.controller.videoDuration.inMilliseconds / 1000) * fps);
    return { fps, frames, size: this.onGetFinalSize(resolutionIndex), out, sound: !first.isMute };
  }

  /**
   * Writes a picture input of the export; its path, or undefined with `failure` shown when it could not be
   * written, so the user knows the export did not start and can try again.
   */
  protected async writePicture(bytes: () => Promise<Uint8Array>, failure: string): Promise<string | undefined> {
    try {
      const file = new DeviceFile(`${await this.services.pictureDir()}/${this.stamp()}.png`);
      await file.writeAsBytes(await bytes());
      if (await file.exists()) return file.path;
    } catch (e) {
      console.log('写入图片失败', e);
    }
    toast(failure);
    return undefined;
  }

  /** Runs an export command behind the progress page (when clip 0's cover picture could be made). */
  protected runExport(command: FFmpegCommand, total: number, out: string, first: VideoEditorController, onRaw?: (raw: number) => void): Promise<void> {
    return this.startExport({ command, out, first, progressRoute: '/exportNewProgress', onStatistics: newProgressStatistics(total, onRaw) });
  }
}
