// The sticker and mosaic editor: clip 0 with its player, the stickers placed on it, and the export that burns them
// into a new MP4 with one FFmpeg run behind the progress page.
import { GlobalConfig } from '../../../config/global_config';
import { ASSET_PACKAGE } from '../../../config/tavrel_params_config';
import { toast, w, type RouteArguments } from '../../../framework';
import { StickersModel } from '../../../model/stickers_model';
import type { VideoEditModel } from '../../../model/video_edit_model';
import type { FFmpegCommand } from '../../../platform/ffmpeg/command';
import { ID_FULL_SCREEN, ID_VIDEO_LIST, idSliderValue } from '../editor_base/editor_shared';
import { defaultOverlayEditorServices, OverlayEditorLogic, TOAST_EXPORT_FAILED, TOAST_NOTHING_TO_SAVE, type OverlayEditorServices } from '../editor_base/overlay_editor_logic';
import { placeInitially } from '../editor_base/shape_gesture';
import { stickerCommand, type StickerPlacement } from './sticker_command';

export { ID_FULL_SCREEN, ID_VIDEO_LIST, idSliderValue, TOAST_EXPORT_FAILED, TOAST_NOTHING_TO_SAVE };
export { TOAST_SOUND_OFF, TOAST_SOUND_ON } from '../editor_base/editor_base_logic';
export const ID_TEXT_LIST = 'idTextList';

export const MOSIKE_NAME = 'icon_mosike';
export const STICKER_NAMES: readonly string[] = Array.from({ length: 9 }, (_, i) => `icon_sticker_${i}`);

export const TOAST_STICKER_NOT_WRITTEN = '贴纸图片保存失败，请重试';

/** The page opens with the first palette entry placed after this long. */
export const FIRST_PLACEMENT_MS = 1000;

/** What the editor needs of the outside world; tests give their own. */
export interface VideoStickerServices extends OverlayEditorServices {
  /** The bytes of a packaged asset, by its path under the app's base. */
  loadAsset(assetPath: string): Promise<Uint8Array>;
  /** The laid-out width of clip 0's sticker layer in logical pixels; 0 when it is not laid out. */
  layerWidth(clip: VideoEditModel): number;
}

export const defaultVideoStickerServices: VideoStickerServices = {
  ...defaultOverlayEditorServices,
  loadAsset: async (assetPath) => {
    const res = await fetch(import.meta.env.BASE_URL + assetPath);
    if (!res.ok) throw new Error(`读取 ${assetPath} 失败: ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
  layerWidth: (clip) => clip.stickerKey.current?.getBoundingClientRect().width ?? 0,
};

/** The packaged picture of a sticker. */
export function stickerAssetPath(imageName: string): string {
  const assetPackage = GlobalConfig._config?.assetPackage ?? ASSET_PACKAGE;
  return `packages/${assetPackage}/assets/drawable/${imageName}.png`;
}

export class KxVideoStickerLogic extends OverlayEditorLogic<VideoStickerServices> {
  protected readonly routeName = '/videoStickers';
  isMosike = false;
  readonly stickerNames = STICKER_NAMES;
  palette: StickersModel[] = [];

  private firstPlacement: ReturnType<typeof setTimeout> | undefined;
  /** The first placement came before clip 0 was there; it is made once the clip list is built. */
  private placementWaiting = false;

  constructor(args: RouteArguments = {}, services: VideoStickerServices = defaultVideoStickerServices) {
    super(args, services);
  }

  override onInit(): void {
    this.isMosike = this.args.isMosike === true;
    const names = this.isMosike ? [MOSIKE_NAME] : this.stickerNames;
    this.palette = names.map((name) => new StickersModel(name));
    super.onInit();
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
    super.onClose();
  }

  protected override onClipsLoaded(): void {
    if (this.placementWaiting && this.clips[0]) {
      this.placementWaiting = false;
      this.addSticker(this.palette[0]);
    }
  }

  /** Clip 0, which everything of this editor works on. */
  get clip(): VideoEditModel | undefined {
    return this.clips[0];
  }

  /** Places a new sticker made from a palette entry on clip 0, where its view first stands, and selects it. */
  addSticker(entry: Pick<StickersModel, 'imageName'>): StickersModel | undefined {
    const clip = this.clip;
    if (!clip) return undefined;
    const model = new StickersModel(entry.imageName);
    placeInitially(model, w(1));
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

  /**
   * Writes one picture file per sticker and gives their placements in pixels of the video; undefined (with a
   * toast) when a picture could not be written.
   */
  async onPreparePlacements(clip: VideoEditModel, factor: number): Promise<StickerPlacement[] | undefined> {
    const result: StickerPlacement[] = [];
    for (const sticker of clip.stickers) {
      const picturePath = await this.writePicture(() => this.services.loadAsset(stickerAssetPath(sticker.imageName)), TOAST_STICKER_NOT_WRITTEN);
      if (!picturePath) return undefined;
      const x = sticker.left * factor;
      const y = sticker.top * factor;
      const size = sticker.width * factor;
      console.log(`x = ${x}, y = ${y}, picWidth = ${size}`);
      result.push({ picturePath, x, y, size, rotation: sticker.rotation });
    }
    return result;
  }

  /** Builds the export command of clip 0; undefined (with its reason shown) when there is nothing to run. */
  async onPrepareCommand(out: string): Promise<{ command: FFmpegCommand; total: number; clip: VideoEditModel } | undefined> {
    const clip = this.clip;
    const controller = clip?.controller;
    if (!clip || !controller || clip.stickers.length === 0) {
      toast(TOAST_NOTHING_TO_SAVE);
      return undefined;
    }
    const total = this.exportTotal(controller);
    const layer = this.services.layerWidth(clip);
    // Without a laid-out layer there is no way to turn the stickers' places into pixels of the video.
    if (!(layer > 0)) {
      toast(TOAST_EXPORT_FAILED);
      return undefined;
    }
    // The export keeps the file's own picture, which may be smaller than the gallery item (a compressed copy).
    const file = controller.videoDimension.width > 0 ? controller.videoDimension.width : clip.width;
    const placements = await this.onPreparePlacements(clip, file / layer);
    if (!placements) return undefined;
    return { command: stickerCommand(clip.path, placements, out, !clip.isMute), total, clip };
  }

  /**
   * The export. Its callbacks may run after this editor is gone, so they use only the output path, the routes,
   * the registry, the gallery and the works record.
   */
  async onMergeVideoFinal(): Promise<void> {
    const out = await this.outPath();
    const prepared = await this.onPrepareCommand(out);
    if (!prepared) return;
    const { command, total, clip } = prepared;
    await this.runExport(command, total, out, clip.controller!);
  }
}
