// What the picture-in-picture and set-cover editors share: one clip controller per picked video, the paused-state
// and close handling, full screen, the export settings, and the export run behind the progress page.
import { AdBaseController } from '../../../common/ad_base_controller';
import { GlobalConfig } from '../../../config/global_config';
import { appLifecycle, toast, type AppLifecycleState, type RouteArguments } from '../../../framework';
import type { FFmpegCommand } from '../../../platform/ffmpeg/command';
import { MediaPicker, type AssetEntity, type AssetType } from '../../../platform/media_picker';
import { isStoragePermission } from '../../../pravel_permissions_util/permission_model';
import { PravelPermissionsUtil } from '../../../pravel_permissions_util/pravel_permissions_util';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { kAppThemeColor } from '../../../style/style';
import { showResolutionRateDialog } from '../../../widgets/dialog/dialog_resolution_rate_select';
import { frameRateOf } from '../../../widgets/dialog/export_tables';
import { finalSize, type PixelSize } from '../video_edit/merge_command';
import { clipControllerOptions, ID_COVER, ID_FULL_SCREEN, ID_PAGE_INDEX, ID_VIDEO_LIST, idSliderValue, StripScrollController, type ClipSource } from '../video_edit/video_edit_logic';
import { VideoEditModel } from '../video_edit/video_edit_model';
import { exportTotalSeconds, type OverlayOutput } from './in_picture_command';
import { runNewProgressExport, TOAST_EXPORT_FAILED } from '../video_edit/export_progress/new_progress_export';
import { swapsSides } from '../../../utils/orientation_util';

export { ID_COVER, ID_FULL_SCREEN, ID_PAGE_INDEX, ID_VIDEO_LIST, idSliderValue };

export const TOAST_NOTHING_TO_SAVE = '请操作后再保存';
export { TOAST_EXPORT_FAILED };
export const TOAST_SOUND_OFF = '禁用视频原声';
export const TOAST_SOUND_ON = '使用视频原声';

/** What these editors need of the outside world; tests give their own. */
export interface OverlayEditorServices {
  makeController(path: string): VideoEditorController;
  /** Asks for the storage permission; a refusal has been answered (the open-settings confirmation) when false. */
  requestStorage(onDenied: (model: { name: string; description: string }) => void): Promise<boolean>;
  pickOne(type: AssetType): Promise<AssetEntity[] | null>;
  now(): number;
}

export const defaultOverlayEditorServices: OverlayEditorServices = {
  makeController: (path) => VideoEditorController.file(path, clipControllerOptions()),
  requestStorage: async (onDenied) => {
    const model = GlobalConfig.permissionList.find(isStoragePermission);
    if (!model) return false;
    let granted = false;
    await PravelPermissionsUtil.reqPermission({ model, onDenied, onResult: (result) => (granted = result) });
    return granted;
  },
  pickOne: (type) =>
    MediaPicker.pickAssets({
      requestType: type,
      maxAssets: 1,
      pageSize: 80,
      gridThumbnailSize: 200,
      previewThumbnailSize: 80,
      gridCount: 4,
      themeColor: kAppThemeColor.toCss(),
    }),
  now: () => Date.now(),
};

/** A gallery item's size as the export scales it: turned items report their stored, unturned sides. */
export function shownSize(item: Pick<ClipSource, 'width' | 'height' | 'orientation'>): PixelSize {
  const turned = swapsSides(item.orientation);
  return { width: turned ? item.height : item.width, height: turned ? item.width : item.height };
}

export abstract class OverlayEditorLogic extends AdBaseController {
  assets: AssetEntity[] = [];
  compressList: string[] = [];
  readonly clips: VideoEditModel[] = [];
  currentIndex = 0;
  readonly stripController = new StripScrollController();
  isFullScreen = false;
  resolutionIndex = -1;
  frameRateIndex = 3;

  private stopLifecycle: (() => void) | undefined;
  private readonly listeners = new Map<VideoEditorController, { controller: () => void; player: () => void }>();

  constructor(
    protected readonly args: RouteArguments = {},
    readonly services: OverlayEditorServices = defaultOverlayEditorServices,
  ) {
    super();
  }

  override onInit(): void {
    this.stopLifecycle = appLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    super.onInit();
    this.assets = Array.isArray(this.args.assets) ? (this.args.assets as AssetEntity[]) : [];
    this.compressList = Array.isArray(this.args.compressList) ? (this.args.compressList as string[]) : [];
    void this.onInitVideoEditModels(this.assets, this.compressList).catch((e: unknown) => console.log('加载视频失败', e));
  }

  override onClose(): void {
    for (const clip of this.clips) this.releaseController(clip.controller);
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    super.onClose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') void this.pauseVideoPlayer();
  }

  /** Loads the picked items as clips, item i over `paths[i]`; items without a file or without a copy are skipped. */
  async onInitVideoEditModels(items: readonly ClipSource[], paths: readonly string[]): Promise<void> {
    try {
      for (const [index, item] of items.entries()) {
        if (!(await item.file())) continue;
        const path = paths[index];
        if (path === undefined) continue;
        const controller = await this.openController(path);
        // The page went away while the clip loaded: nothing may keep its player.
        if (this.isClosed) {
          void controller.dispose();
          return;
        }
        const { width, height } = shownSize(item);
        const model = new VideoEditModel(path, controller, width, height);
        this.onAddListener(controller);
        this.clips.push(model);
      }
    } finally {
      this.update([ID_VIDEO_LIST, ID_COVER]);
    }
  }

  /** A controller over `path`, initialised; one that fails to open is released before the error goes on. */
  protected async openController(path: string): Promise<VideoEditorController> {
    const controller = this.services.makeController(path);
    try {
      await controller.initialize();
    } catch (e) {
      void controller.dispose();
      throw e;
    }
    return controller;
  }

  onAddListener(controller: VideoEditorController): void {
    const onController = () => this.update([ID_COVER]);
    const onPlayer = () => this.update([idSliderValue(controller.file.path), ID_COVER]);
    controller.addListener(onController);
    controller.video.addListener(onPlayer);
    this.listeners.set(controller, { controller: onController, player: onPlayer });
  }

  /** Pauses every clip's player, one after the other. */
  async pauseVideoPlayer(): Promise<void> {
    for (const clip of [...this.clips]) {
      await clip.controller?.video.pause().catch(() => undefined);
    }
  }

  /** The player row's play icon: pauses every clip while this one plays, else plays this one. */
  togglePlay(clip: VideoEditModel): void {
    const controller = clip.controller;
    if (!controller) return;
    if (controller.isPlaying) void this.pauseVideoPlayer();
    else void controller.video.play().catch((e: unknown) => console.warn('play failed:', e));
  }

  /** The sound switch acts on playback only; the export keeps whatever sound FFmpeg picks. */
  toggleOriginalSound(clip: VideoEditModel): void {
    const controller = clip.controller;
    if (!controller) return;
    void controller.video.setVolume(clip.isMute ? 1 : 0).catch((e: unknown) => console.warn('setVolume failed:', e));
    clip.isMute = !clip.isMute;
    toast(clip.isMute ? TOAST_SOUND_OFF : TOAST_SOUND_ON);
    this.update([idSliderValue(controller.file.path)]);
  }

  /** A tap on a strip item: that clip carries the playhead marker. */
  doClickStripItem(index: number): void {
    this.currentIndex = index;
    this.update([ID_PAGE_INDEX]);
  }

  toggleFullScreen(): void {
    this.isFullScreen = !this.isFullScreen;
    this.update([ID_FULL_SCREEN]);
  }

  /** A back request: in full screen it only leaves full screen (true: the request is used up). */
  onBackRequest(): boolean {
    if (!this.isFullScreen) return false;
    this.isFullScreen = false;
    this.update([ID_FULL_SCREEN]);
    return true;
  }

  /** Asks for the storage permission, then opens the picker for one item of `type`. */
  protected async pickOne(type: AssetType): Promise<AssetEntity[] | null> {
    const granted = await this.services.requestStorage((denied) => this.onShowOpenSettingDialog(denied));
    if (!granted) return null;
    return this.services.pickOne(type);
  }

  showResolutionRateDialog(): void {
    const first = this.clips[0];
    void showResolutionRateDialog(
      (resolutionValue, rateValue) => this.onResolutionRateConfirmed(resolutionValue, rateValue),
      first ? { width: first.width, height: first.height } : undefined,
    );
  }

  onResolutionRateConfirmed(resolutionValue: number, rateValue: number): void {
    console.log(`resolutionValue = ${resolutionValue}, rateValue = ${rateValue}`);
    this.resolutionIndex = resolutionValue;
    this.frameRateIndex = rateValue;
  }

  onGetFinalSize(resolutionIndex: number): PixelSize {
    return finalSize(resolutionIndex, this.clips);
  }

  async doClickExport(): Promise<void> {
    await this.pauseVideoPlayer();
    await this.onMergeVideoFinal(this.resolutionIndex, this.frameRateIndex);
  }

  abstract onMergeVideoFinal(resolutionIndex: number, frameRateIndex: number): Promise<void>;

  /** clip 0 with its controller, or nothing while it is still loading. */
  protected get firstClip(): (VideoEditModel & { controller: VideoEditorController }) | undefined {
    const first = this.clips[0];
    return first?.controller ? (first as VideoEditModel & { controller: VideoEditorController }) : undefined;
  }

  protected exportTotal(controller: VideoEditorController): number {
    return exportTotalSeconds(controller.startTrim.inMilliseconds, controller.endTrim.inMilliseconds, controller.speed);
  }

  protected exportOutput(resolutionIndex: number, frameRateIndex: number, out: string): OverlayOutput {
    return { fps: frameRateOf(frameRateIndex), size: this.onGetFinalSize(resolutionIndex), out };
  }

  /** Runs an export command behind the progress page (when clip 0's cover picture could be made). */
  protected runExport(command: FFmpegCommand, total: number, out: string, first: VideoEditorController, onRaw?: (raw: number) => void): Promise<void> {
    return runNewProgressExport(command, total, out, first, onRaw);
  }

  protected releaseController(controller: VideoEditorController | undefined): void {
    if (!controller) return;
    const l = this.listeners.get(controller);
    if (l) {
      controller.removeListener(l.controller);
      controller.video.removeListener(l.player);
      this.listeners.delete(controller);
    }
    void controller.dispose().catch((e: unknown) => console.log('释放播放器失败', e));
  }
}
