// The sticker and mosaic editor: clip 0 with its player, the stickers placed on it, and the export that burns them
// into a new MP4 with one FFmpeg run behind the progress page.
import { AdBaseController } from '../../../common/ad_base_controller';
import { GlobalConfig, storagePath } from '../../../config/global_config';
import { ASSET_PACKAGE } from '../../../config/tavrel_params_config';
import { appLifecycle, toast, type AppLifecycleState, type RouteArguments } from '../../../framework';
import { StickersModel } from '../../../model/stickers_model';
import type { FFmpegCommand } from '../../../platform/ffmpeg/command';
import type { AssetEntity } from '../../../platform/media_picker';
import { DeviceFile, getTemporaryDirectory } from '../../../platform/paths';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { clipControllerOptions, ID_COVER, ID_FULL_SCREEN, ID_VIDEO_LIST, idSliderValue, type ClipSource } from '../video_edit/video_edit_logic';
import { VideoEditModel } from '../video_edit/video_edit_model';
import { exportTotalSeconds, stickerCommand, type StickerPlacement } from './sticker_command';
import { runNewProgressExport, TOAST_EXPORT_FAILED } from '../video_edit/export_progress/new_progress_export';
import { swapsSides } from '../../../utils/orientation_util';

export { ID_FULL_SCREEN, ID_VIDEO_LIST, idSliderValue };
export const ID_TEXT_LIST = 'idTextList';

export const MOSIKE_NAME = 'icon_mosike';
export const STICKER_NAMES: readonly string[] = Array.from({ length: 9 }, (_, i) => `icon_sticker_${i}`);

export const TOAST_NOTHING_TO_SAVE = '请操作后再保存';
export { TOAST_EXPORT_FAILED };
export const TOAST_SOUND_OFF = '禁用视频原声';
export const TOAST_SOUND_ON = '使用视频原声';

/** The page opens with the first palette entry placed after this long. */
export const FIRST_PLACEMENT_MS = 1000;

/** What the editor needs of the outside world; tests give their own. */
export interface VideoStickerServices {
  makeController(path: string): VideoEditorController;
  now(): number;
  /** The bytes of a packaged asset, by its path under the app's base. */
  loadAsset(assetPath: string): Promise<Uint8Array>;
  /** The laid-out width of clip 0's sticker layer in logical pixels; 0 when it is not laid out. */
  layerWidth(clip: VideoEditModel): number;
  /** The folder the sticker pictures are written to. */
  pictureDir(): Promise<string>;
}

export const defaultVideoStickerServices: VideoStickerServices = {
  makeController: (path) => VideoEditorController.file(path, clipControllerOptions()),
  now: () => Date.now(),
  loadAsset: async (assetPath) => {
    const res = await fetch(import.meta.env.BASE_URL + assetPath);
    if (!res.ok) throw new Error(`读取 ${assetPath} 失败: ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
  layerWidth: (clip) => clip.stickerKey.current?.getBoundingClientRect().width ?? 0,
  // Without external storage the pictures go to the temporary directory, which every device has.
  pictureDir: async () => storagePath ?? (await getTemporaryDirectory()),
};

/** The packaged picture of a sticker. */
export function stickerAssetPath(imageName: string): string {
  const assetPackage = GlobalConfig._config?.assetPackage ?? ASSET_PACKAGE;
  return `packages/${assetPackage}/assets/drawable/${imageName}.png`;
}

export class KxVideoStickerLogic extends AdBaseController {
  isMosike = false;
  assets: AssetEntity[] = [];
  compressList: string[] = [];
  readonly clips: VideoEditModel[] = [];
  readonly stickerNames = STICKER_NAMES;
  palette: StickersModel[] = [];
  isFullScreen = false;

  private stopLifecycle: (() => void) | undefined;
  private firstPlacement: ReturnType<typeof setTimeout> | undefined;
  /** The first placement came before clip 0 was there; it is made once the clip list is built. */
  private placementWaiting = false;
  private lastPictureTime = 0;
  private readonly listeners = new Map<VideoEditorController, { controller: () => void; player: () => void }>();

  constructor(
    private readonly args: RouteArguments = {},
    readonly services: VideoStickerServices = defaultVideoStickerServices,
  ) {
    super();
  }

  override onInit(): void {
    this.stopLifecycle = appLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    super.onInit();
    this.isMosike = this.args.isMosike === true;
    this.assets = Array.isArray(this.args.assets) ? (this.args.assets as AssetEntity[]) : [];
    this.compressList = Array.isArray(this.args.compressList) ? (this.args.compressList as string[]) : [];
    const names = this.isMosike ? [MOSIKE_NAME] : this.stickerNames;
    this.palette = names.map((name) => new StickersModel(name));
    void this.onInitVideoEditModels(this.assets, this.compressList).catch((e: unknown) => console.log('加载视频失败', e));
    this.firstPlacement = setTimeout(() => {
      this.firstPlacement = undefined;
      if (this.clips[0]) this.addSticker(this.palette[0]);
      else this.placementWaiting = true;
    }, FIRST_PLACEMENT_MS);
  }

  override onClose(): void {
    if (this.firstPlacement !== undefined) clearTimeout(this.firstPlacement);
    this.firstPlacement = undefined;
    this.placementWaiting = false;
    for (const clip of this.clips) this.releaseController(clip.controller);
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    super.onClose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') void this.pauseVideoPlayer();
  }

  /** Clip 0, which everything of this editor works on. */
  get clip(): VideoEditModel | undefined {
    return this.clips[0];
  }

  /** One clip per picked item with a file, item i with `paths[i]`, each controller initialised before it is added. */
  async onInitVideoEditModels(items: readonly ClipSource[], paths: readonly string[]): Promise<void> {
    try {
      for (const [index, item] of items.entries()) {
        if (!(await item.file())) continue;
        const path = paths[index];
        if (path === undefined) continue;
        const controller = this.services.makeController(path);
        try {
          await controller.initialize();
        } catch (e) {
          void controller.dispose();
          throw e;
        }
        if (this.isClosed) {
          void controller.dispose();
          return;
        }
        const turned = swapsSides(item.orientation);
        this.onAddListener(controller);
        this.clips.push(new VideoEditModel(path, controller, turned ? item.height : item.width, turned ? item.width : item.height));
      }
    } finally {
      if (!this.isClosed) {
        this.update([ID_VIDEO_LIST, ID_COVER]);
        if (this.placementWaiting && this.clips[0]) {
          this.placementWaiting = false;
          this.addSticker(this.palette[0]);
        }
      }
    }
  }

  onAddListener(controller: VideoEditorController): void {
    const onController = () => this.update([ID_COVER]);
    const onPlayer = () => this.update([idSliderValue(controller.file.path), ID_COVER]);
    controller.addListener(onController);
    controller.video.addListener(onPlayer);
    this.listeners.set(controller, { controller: onController, player: onPlayer });
  }

  /** Places a new sticker made from a palette entry on clip 0 and selects it. */
  addSticker(entry: Pick<StickersModel, 'imageName'>): StickersModel | undefined {
    const clip = this.clip;
    if (!clip) return undefined;
    const model = new StickersModel(entry.imageName);
    clip.stickers.push(model);
    this.doClickStickerTagView(model);
    this.update([ID_TEXT_LIST]);
    return model;
  }

  doClickStickerTagView(model: StickersModel): void {
    if (model.isSelected) return;
    for (const s of this.clip?.stickers ?? []) s.isSelected = false;
    model.isSelected = true;
    this.update([ID_TEXT_LIST]);
  }

  doClickRemoveStickTag(model: StickersModel): void {
    const stickers = this.clip?.stickers;
    const at = stickers?.indexOf(model) ?? -1;
    if (stickers && at >= 0) stickers.splice(at, 1);
    this.update([ID_TEXT_LIST]);
  }

  doClickBackground(): void {
    for (const s of this.clip?.stickers ?? []) s.isSelected = false;
    this.update([ID_TEXT_LIST]);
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

  /** The play-state tap of the player row: pauses every clip while this one plays, else plays it. */
  togglePlay(clip: VideoEditModel): void {
    const controller = clip.controller;
    if (!controller) return;
    if (controller.isPlaying) void this.pauseVideoPlayer();
    else void controller.video.play().catch((e: unknown) => console.warn('play failed:', e));
  }

  /** Switches the clip's own sound in playback; the export has no sound either way. */
  toggleOriginalSound(clip: VideoEditModel): void {
    const controller = clip.controller;
    if (!controller) return;
    void controller.video.setVolume(clip.isMute ? 1 : 0).catch((e: unknown) => console.warn('setVolume failed:', e));
    clip.isMute = !clip.isMute;
    toast(clip.isMute ? TOAST_SOUND_OFF : TOAST_SOUND_ON);
    this.update([idSliderValue(controller.file.path)]);
  }

  async pauseVideoPlayer(): Promise<void> {
    for (const clip of [...this.clips]) {
      await clip.controller?.video.pause().catch(() => undefined);
    }
  }

  async doClickExport(): Promise<void> {
    await this.pauseVideoPlayer();
    await this.onMergeVideoFinal();
  }

  /**
   * Writes one picture file per sticker and gives their placements in pixels of the video; undefined when a
   * picture could not be written.
   */
  async onPreparePlacements(clip: VideoEditModel, factor: number): Promise<StickerPlacement[] | undefined> {
    const dir = await this.services.pictureDir();
    const result: StickerPlacement[] = [];
    for (const sticker of clip.stickers) {
      const picturePath = `${dir}/${this.pictureTime()}.png`;
      const file = new DeviceFile(picturePath);
      try {
        await file.writeAsBytes(await this.services.loadAsset(stickerAssetPath(sticker.imageName)));
      } catch (e) {
        console.log('写入贴纸图片失败', e);
      }
      if (!(await file.exists().catch(() => false))) return undefined;
      const x = sticker.left * factor;
      const y = sticker.top * factor;
      const size = sticker.width * factor;
      console.log(`x = ${x}, y = ${y}, picWidth = ${size}`);
      result.push({ picturePath, x, y, size });
    }
    return result;
  }

  /** Builds the export command of clip 0; undefined (with its reason shown or logged) when there is nothing to run. */
  async onPrepareCommand(out: string): Promise<{ command: FFmpegCommand; total: number; clip: VideoEditModel } | undefined> {
    const clip = this.clip;
    const controller = clip?.controller;
    if (!clip || !controller || clip.stickers.length === 0) {
      toast(TOAST_NOTHING_TO_SAVE);
      return undefined;
    }
    const total = exportTotalSeconds(controller.trimmedDuration.inMilliseconds, controller.speed);
    const layer = this.services.layerWidth(clip);
    // Without a laid-out layer there is no way to turn the stickers' places into pixels of the video.
    if (!(layer > 0)) {
      toast(TOAST_EXPORT_FAILED);
      return undefined;
    }
    const placements = await this.onPreparePlacements(clip, clip.width / layer);
    if (!placements) return undefined;
    return { command: stickerCommand(clip.path, placements, out), total, clip };
  }

  /**
   * The export. Its callbacks may run after this editor is gone, so they use only the output path, the routes,
   * the registry, the gallery and the works record.
   */
  async onMergeVideoFinal(): Promise<void> {
    const out = `${await getTemporaryDirectory()}/outPath_${this.services.now()}.mp4`;
    const prepared = await this.onPrepareCommand(out);
    if (!prepared) return;
    const { command, total, clip } = prepared;
    await runNewProgressExport(command, total, out, clip.controller!);
  }

  /** A picture file name per sticker: the time in ms, moved on when two come within the same millisecond. */
  private pictureTime(): number {
    const t = Math.max(this.services.now(), this.lastPictureTime + 1);
    this.lastPictureTime = t;
    return t;
  }

  private releaseController(controller: VideoEditorController | undefined): void {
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
