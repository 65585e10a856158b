// The picture-in-picture editor: a second video (the inset) in a square box over clip 0, exported as one file.
import { toast, w } from '../../../framework';
import { InPictureVideoModel } from '../../../model/in_picture_video_model';
import { VideoEditModel } from '../../../model/video_edit_model';
import type { AssetEntity } from '../../../platform/media_picker';
import type { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { shownSize } from '../editor_base/editor_base_logic';
import { openFailureReason, refusedClipsText, type ClipSource } from '../editor_base/editor_shared';
import { fitClip } from '../editor_base/overlay_command';
import { OverlayEditorLogic, TOAST_NOTHING_TO_SAVE } from '../editor_base/overlay_editor_logic';
import { placeInitially } from '../editor_base/shape_gesture';
import { inPictureCommand, insetPlacement } from './in_picture_command';

export const ID_PICTURE_VIDEO = 'idPictureVideo';
export const ID_PICTURE_PLAY_VIDEO = 'idPicturePlayVideo';

export class VideoInPictureLogic extends OverlayEditorLogic {
  protected readonly routeName = '/videoInPicture';
  pictureVideo: VideoEditModel | null = null;
  pictureController: VideoEditorController | undefined;
  /** Counts inset changes, so a slow load that a newer pick overtook is dropped. */
  private pictureGeneration = 0;

  /** Pauses every clip's player and the inset's, whose sound would go on alone otherwise. */
  override async pauseVideoPlayer(): Promise<void> {
    await super.pauseVideoPlayer();
    await this.pictureController?.video.pause().catch(() => undefined);
  }

  override onClose(): void {
    this.releasePicture();
    super.onClose();
  }

  /** Asks for the storage permission, picks one video, compresses it and makes it the inset. */
  async doSelectPictureVideo(): Promise<void> {
    const picked = await this.pickOne('video');
    if (!picked || picked.length === 0) return;
    const paths = await this.onVideoCompress(picked);
    if (!paths || paths.length === 0) return;
    await this.dealPictureVideo(picked[0], paths);
  }

  /**
   * Makes the picked video the inset; its box starts again at the view's initial place. A video that cannot be
   * opened is refused with its reason, and the inset there was stays.
   */
  async dealPictureVideo(asset: ClipSource | AssetEntity, paths: readonly string[]): Promise<void> {
    const path = paths[0];
    if (!(await asset.file()) || path === undefined) {
      toast(refusedClipsText([{ position: 1, reason: '无法打开' }], 1));
      return;
    }
    const generation = ++this.pictureGeneration;
    let controller: VideoEditorController;
    try {
      controller = await this.openController(path);
    } catch (e) {
      console.log('打开画中画视频失败', e);
      if (generation === this.pictureGeneration && !this.isClosed) toast(refusedClipsText([{ position: 1, reason: openFailureReason(e) }], 1));
      return;
    }
    if (this.isClosed || generation !== this.pictureGeneration) {
      void controller.dispose();
      return;
    }
    this.releasePicture();
    this.pictureController = controller;
    const { width, height } = shownSize(asset);
    const model = new VideoEditModel(path, controller, width, height);
    const box = new InPictureVideoModel();
    placeInitially(box, w(1));
    model.pictureModel = box;
    this.pictureVideo = model;
    this.update([ID_PICTURE_VIDEO, ID_PICTURE_PLAY_VIDEO]);
  }

  async onMergeVideoFinal(resolutionIndex: number, frameRateIndex: number): Promise<void> {
    const inset = this.pictureVideo;
    const box = inset?.pictureModel;
    if (!inset || !box) {
      toast(TOAST_NOTHING_TO_SAVE);
      return;
    }
    const first = this.firstClip;
    const layerWidth = first?.pictureKey.current?.clientWidth ?? 0;
    // Before clip 0 and its inset layer are laid out there is no scale to place the inset by.
    if (!first || !(layerWidth > 0)) return;
    const out = await this.outPath();
    const output = this.exportOutput(resolutionIndex, frameRateIndex, out, first);
    const fit = fitClip(first, output.size);
    const command = inPictureCommand(first.path, inset.path, fit, insetPlacement(box, inset, layerWidth, fit), output);
    await this.runExport(command, this.exportTotal(first.controller), out, first.controller, (raw) => console.log(`---progressValue = ${raw}`));
  }

  private releasePicture(): void {
    const controller = this.pictureController;
    this.pictureVideo = null;
    this.pictureController = undefined;
    if (controller) void controller.dispose().catch((e: unknown) => console.log('释放画中画播放器失败', e));
  }
}
