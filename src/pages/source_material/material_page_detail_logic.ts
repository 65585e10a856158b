// The frame-template page: one picked video scaled into the middle of a built-in frame, saved as a named work.
import { GlobalConfig } from '../../config/global_config';
import { Observable, toast, type RouteArguments } from '../../framework';
import type { SourceMaterialBean } from '../../model/source_material_bean';
import type { FFmpegCommand } from '../../platform/ffmpeg/command';
import { runFFmpeg } from '../../platform/ffmpeg/ffmpeg_kit';
import type { AssetEntity } from '../../platform/media_picker';
import { DeviceFile } from '../../platform/paths';
import { VideoPlayerController } from '../../platform/video_player';
import { requestStoragePermission } from '../../pravel_permissions_util/storage_permission';
import { FileUtil } from '../../utils/file_util';
import { pickFromGallery } from '../../utils/gallery_picker';
import { probeMedia, type MediaFacts } from '../../utils/media_facts';
import { showResolutionRateSheet } from '../../widgets/dialog/dialog_resolution_rate_select';
import { CompositionEditorLogic, defaultCompositionServices, type CompositionServices } from '../editor_export/composition_export';
import { getTemplateCommand } from './material_command';

/**
 * The id onPicked passes to update() and FrameArea subscribes with; both sides must use this
 * constant, or a new pick would not redraw the preview.
 */
export const ID_CENTER_PLAYER = 'centerPlayer';
export const TOAST_NEED_NAME = '请输入名字';
export const TOAST_NEED_VIDEO = '请选择要合成的视频';

/**
 * The outside work of the export, gathered in one object so that the constructor can replace
 * single operations and keep the defaults for the rest.
 */
export interface MaterialServices extends CompositionServices {
  runFFmpeg(command: FFmpegCommand, onStatistics: (time: number) => void): Promise<boolean>;
  loadAsset(path: string): Promise<Uint8Array>;
  /** Whether the picked video has sound and how long its picture lasts. */
  probeMedia(path: string): Promise<MediaFacts>;
}

const defaultServices = (): MaterialServices => ({
  ...defaultCompositionServices,
  runFFmpeg,
  // fetch resolves even for a status such as 404, so res.ok has to be tested; without it the body
  // of an error response would be written out as the frame picture.
  loadAsset: async (path) => {
    const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
    if (!res.ok) throw new Error(`素材读取失败: ${path}`);
    return new Uint8Array(await res.arrayBuffer());
  },
  probeMedia,
});

export class MaterialPageDetailLogic extends CompositionEditorLogic {
  materialBean!: SourceMaterialBean;
  readonly nameController = new Observable('');
  playerController: VideoPlayerController | null = null;
  /**
   * null until the first pick, then the file's path, or '' when the asset gave no file.
   */
  pickedVideoPath: string | null = null;
  pickedAsset: AssetEntity | null = null;
  private readonly services: MaterialServices;

  /**
   * `all` is a parameter default because the merged services are needed before super() returns,
   * when `this` cannot be used yet. Entries in `services` override the defaults, and the base
   * class and this class end up holding the same object.
   */
  constructor(
    private readonly args: RouteArguments = {},
    services: Partial<MaterialServices> = {},
    all: MaterialServices = { ...defaultServices(), ...services },
  ) {
    super(all);
    this.services = all;
  }

  override onInit(): void {
    super.onInit();
    this.materialBean = this.args.material as SourceMaterialBean;
  }

  /**
   * Pauses the running preview while the user is in the permission and gallery steps. A refusal or
   * an empty choice resumes it; a real choice does not, since onPicked disposes of that player.
   */
  async onClickAddVideo(): Promise<void> {
    await this.playerController?.pause();
    const granted = await requestStoragePermission((denied) => this.onShowOpenSettingDialog(denied));
    if (!granted) {
      await this.playerController?.play();
      return;
    }
    const assets = await pickFromGallery('video', 1);
    if (!assets || assets.length === 0) {
      await this.playerController?.play();
      return;
    }
    await this.onPicked(assets[0]);
  }

  async onPicked(asset: AssetEntity): Promise<void> {
    // The field is cleared before the file is awaited, so an onClose during that wait does not
    // dispose of the same player again.
    void this.playerController?.dispose();
    this.playerController = null;
    this.pickedAsset = asset;
    this.pickedVideoPath = (await asset.file().catch(() => null)) ?? '';
    if (this.pickedVideoPath !== '') {
      // Awaited before update(), so that FrameArea redraws when the player is already initialised.
      // initPlayer catches a failing initialize(), so the redraw still follows and shows the
      // placeholder.
      await this.initPlayer();
      this.update([ID_CENTER_PLAYER]);
    }
  }

  async initPlayer(): Promise<void> {
    const player = VideoPlayerController.file(this.pickedVideoPath ?? '');
    this.playerController = player;
    try {
      await player.initialize();
    } catch (error) {
      console.log('预览播放失败', error);
      // Only the preview is lost here: pickedVideoPath stays set, so the export can still be
      // started.
      return;
    }
    // While initialize() was pending the page may have closed or another pick may have replaced
    // the player; a player that is no longer current must not start playing.
    if (this.isClosed || this.playerController !== player) return;
    await player.setLooping(true);
    await player.play();
  }

  /**
   * The name is tested first, so with both inputs missing only the name toast appears. The name
   * read here is carried through the sheet to addFileToDB, so later typing does not change it.
   */
  onClickSaveVideo(): void {
    const name = this.nameController.value;
    if (name === '') return void toast(TOAST_NEED_NAME);
    if (this.pickedVideoPath === null) return void toast(TOAST_NEED_VIDEO);
    void showResolutionRateSheet((resolutionIndex, frameRateIndex) => void this.onConfirmExportVideo(name, resolutionIndex, frameRateIndex));
  }

  async onConfirmExportVideo(name: string, resolutionIndex: number, frameRateIndex: number): Promise<void> {
    await this.playerController?.pause();
    await this.onStartMergeVideo(name, resolutionIndex, frameRateIndex);
  }

  /**
   * Writes the frame picture to P, probes the video, builds the command, runs it into O and hands
   * O to addFileToDB. Each failing stage ends in failExport.
   */
  async onStartMergeVideo(name: string, resolutionIndex: number, frameRateIndex: number): Promise<void> {
    this.showProcessing();
    const P = `${await FileUtil.getTmpDirectory()}/template-${Date.now()}.png`;
    const O = `${await FileUtil.getOutputVideoDirectory()}/templateVideo-${Date.now()}.mp4`;
    try {
      const bytes = await this.services.loadAsset(`packages/${GlobalConfig.config.assetPackage}/assets/drawable/${this.materialBean.frameImage}`);
      await new DeviceFile(P).writeAsBytes(bytes);
    } catch (error) {
      console.log('模板图片写入失败', error);
      // FFmpeg has not run yet, so there is no output path to pass along.
      return this.failExport();
    }
    // A failed probe does not stop the export: the command is then built as for a video without
    // sound and with no known picture length.
    const facts = await this.services.probeMedia(this.pickedVideoPath ?? '').catch((): MediaFacts => ({ hasAudio: false }));
    const command = this.getTemplateCommand(P, O, resolutionIndex, frameRateIndex, facts);
    console.debug(command.toString());
    // Seconds to milliseconds, so a 12.5 s video gives 12500; an unknown duration gives 0.
    const total = (this.pickedAsset?.durationSeconds ?? 0) * 1000;
    const ok = await this.services.runFFmpeg(command, (time) => this.reportProgress(time, total));
    if (!ok) return this.failExport(O);
    // P was only an input of the finished run. The deletion is not awaited, and a failure is
    // ignored because clearTmp empties the folder on closing.
    void new DeviceFile(P).delete().catch(() => false);
    await this.addFileToDB(name, O);
  }

  /**
   * Inside the body the bare name is the imported function, not this method, so the call does not
   * recurse.
   */
  getTemplateCommand(P: string, O: string, resolutionIndex: number, frameRateIndex: number, facts?: MediaFacts): FFmpegCommand {
    return getTemplateCommand(this.pickedVideoPath ?? '', this.pickedAsset, P, O, resolutionIndex, frameRateIndex, facts);
  }

  /** The end of the export: gallery copy, the works row under the typed name, "视频合成成功！" and off the page. */
  async addFileToDB(name: string, path: string): Promise<void> {
    await this.finishComposition(path, name);
  }

  /**
   * Empties the whole temporary folder, not just this page's picture. Errors are logged and
   * swallowed, so onClose can leave the promise unawaited.
   */
  clearTmp(): Promise<void> {
    return FileUtil.getTmpDirectory()
      .then((tmp) => FileUtil.clearFolder(tmp))
      .catch((error: unknown) => console.log('清理临时文件夹失败', error));
  }

  override onClose(): void {
    void this.playerController?.dispose();
    void this.clearTmp();
    super.onClose();
  }
}
