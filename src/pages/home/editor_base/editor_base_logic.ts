// What every clip editor does the same way: one edit controller per picked video with its listeners, pause and play,
// the clip's own sound, full screen and the back request that leaves it, the paused-state handling, the export
// settings, and the release of every player when the page closes.
import { AdBaseController } from '../../../common/ad_base_controller';
import { appLifecycle, navigator, registry, toast, type AppLifecycleState, type RouteArguments } from '../../../framework';
import { VideoEditModel } from '../../../model/video_edit_model';
import type { AssetEntity } from '../../../platform/media_picker';
import { getTemporaryDirectory } from '../../../platform/paths';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { uprightSize } from '../../../utils/orientation_util';
import { showResolutionRateDialog } from '../../../widgets/dialog/dialog_resolution_rate_select';
import { ExportRun, type ExportJob } from '../../editor_export/export_run';
import { clipControllerOptions, finalSize, ID_COVER, ID_FULL_SCREEN, ID_VIDEO_LIST, idSliderValue, openFailureReason, refusedClipsText, type ClipSource, type PixelSize } from './editor_shared';

export const TOAST_SOUND_OFF = '禁用视频原声';
export const TOAST_SOUND_ON = '使用视频原声';

/** What every editor needs of the outside world; tests give their own. */
export interface EditorBaseServices {
  makeController(path: string): VideoEditorController;
  now(): number;
}

export const defaultEditorBaseServices: EditorBaseServices = {
  makeController: (path) => VideoEditorController.file(path, clipControllerOptions()),
  now: () => Date.now(),
};

/** A gallery item's picture size as it stands upright: a quarter turn swaps the stored sides, a half turn does not. */
export function shownSize(item: Pick<ClipSource, 'width' | 'height' | 'orientation'>): PixelSize {
  return uprightSize(item.width, item.height, item.orientation);
}

export abstract class EditorBaseLogic<S extends EditorBaseServices = EditorBaseServices> extends AdBaseController {
  assets: AssetEntity[] = [];
  compressList: string[] = [];
  readonly clips: VideoEditModel[] = [];
  currentIndex = 0;
  isFullScreen = false;
  resolutionIndex = -1;
  frameRateIndex = 3;

  /** The editor's own route, where a failed export leaves the user. */
  protected abstract readonly routeName: string;
  /** The export under way; an editor runs one at a time. */
  protected exportRun: ExportRun | undefined;
  private exportStarting = false;
  private lastStamp = 0;
  private stopLifecycle: (() => void) | undefined;
  private readonly listeners = new Map<VideoEditorController, { controller: () => void; player: () => void }>();

  constructor(
    protected readonly args: RouteArguments,
    readonly services: S,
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
    this.exportRun?.abandon();
    for (const clip of this.clips) this.releaseController(clip.controller);
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    super.onClose();
  }

  /** Where an export of this editor is written: the cache, named by the time it starts. */
  protected async outPath(): Promise<string> {
    return `${await getTemporaryDirectory()}/outPath_${this.stamp()}.mp4`;
  }

  /** The time in ms for a file name, moved on when two names are asked within the same millisecond. */
  protected stamp(): number {
    const t = Math.max(this.services.now(), this.lastStamp + 1);
    this.lastStamp = t;
    return t;
  }

  /** The editor is there for the user: not closed, and its route not on its way out. */
  get isOpen(): boolean {
    return !this.isClosed && !registry.isLeaving(this);
  }

  /** Starts the export run, which the editor keeps until it has ended; resolves once the command is started. */
  protected async startExport(job: Omit<ExportJob, 'editorRoute' | 'isEditorOpen'>): Promise<void> {
    const run = ExportRun.start({ ...job, editorRoute: this.routeName, isEditorOpen: () => this.isOpen });
    this.exportRun = run;
    void run.ended.then(() => {
      if (this.exportRun === run) this.exportRun = undefined;
    });
    await run.started;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') void this.pauseVideoPlayer();
  }

  /**
   * Loads picked items as clips, item i over `paths[i]`. Every item that opens is kept; the user is told which
   * could not be opened and why, and an editor left without any clip goes back.
   */
  async onInitVideoEditModels(items: readonly ClipSource[], paths: readonly string[]): Promise<void> {
    const refused: Array<{ position: number; reason: string }> = [];
    try {
      // All clips open side by side (file, player, first picture), so nine cost little more than one; they join the
      // list in the order picked once every one has answered.
      const opened = await Promise.allSettled(items.map((item, index) => this.openClip(item, paths[index])));
      // The page went away while the clips loaded: nothing may keep their players.
      if (this.isClosed) {
        for (const o of opened) if (o.status === 'fulfilled' && 'controller' in o.value) void o.value.controller.dispose();
        return;
      }
      for (const [index, o] of opened.entries()) {
        const result = o.status === 'fulfilled' ? o.value : { reason: '无法打开' };
        if (!('controller' in result)) {
          refused.push({ position: index + 1, reason: result.reason });
          continue;
        }
        const { width, height } = shownSize(items[index]);
        this.onAddListener(result.controller);
        this.clips.push(new VideoEditModel(result.path, result.controller, width, height));
      }
    } finally {
      if (!this.isClosed) {
        this.update([ID_VIDEO_LIST, ID_COVER]);
        this.onClipsLoaded();
        if (refused.length > 0) this.onClipsRefused(refusedClipsText(refused, items.length));
      }
    }
  }

  /** One picked item as a clip over `path`: its initialised controller, or why it could not be opened. */
  private async openClip(item: ClipSource, path: string | undefined): Promise<{ path: string; controller: VideoEditorController } | { reason: string }> {
    if (!(await item.file()) || path === undefined) return { reason: '无法打开' };
    try {
      return { path, controller: await this.openController(path) };
    } catch (e) {
      console.log('打开视频失败', e);
      return { reason: openFailureReason(e) };
    }
  }

  /** Some picked videos could not be opened: the user reads why; with no clip at all the editor goes back. */
  protected onClipsRefused(message: string): void {
    toast(message);
    if (this.clips.length === 0 && this.isOpen && navigator.topRoute?.name === this.routeName) navigator.pop();
  }

  /** Runs once a round of clip loading has ended. */
  protected onClipsLoaded(): void {}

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

  /** The clip's own sound, in playback and in the export. */
  toggleOriginalSound(clip: VideoEditModel): void {
    const controller = clip.controller;
    if (!controller) return;
    void controller.video.setVolume(clip.isMute ? 1 : 0).catch((e: unknown) => console.warn('setVolume failed:', e));
    clip.isMute = !clip.isMute;
    toast(clip.isMute ? TOAST_SOUND_OFF : TOAST_SOUND_ON);
    this.update([idSliderValue(controller.file.path)]);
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

  /** Opens the export settings dialog with the sizes the file will have; a confirmation keeps the two indexes. */
  showResolutionRateDialog(): void {
    const first = this.clips[0];
    void showResolutionRateDialog(
      (resolutionValue, rateValue) => this.onResolutionRateConfirmed(resolutionValue, rateValue),
      first ? this.onGetFinalSize(-1) : undefined,
      first ? (resolutionIndex) => this.onGetFinalSize(resolutionIndex) : undefined,
    );
  }

  onResolutionRateConfirmed(resolutionValue: number, rateValue: number): void {
    console.log(`resolutionValue = ${resolutionValue}, rateValue = ${rateValue}`);
    this.resolutionIndex = resolutionValue;
    this.frameRateIndex = rateValue;
  }

  /** The output size for a resolution index (−1: the largest clip width and height). */
  onGetFinalSize(resolutionIndex: number): PixelSize {
    return finalSize(resolutionIndex, this.clips);
  }

  /** Pauses every clip's player, then starts the export, unless one is being started or runs already. */
  async doClickExport(): Promise<void> {
    if (this.exportStarting || this.exportRun) return;
    this.exportStarting = true;
    try {
      await this.pauseVideoPlayer();
      await this.onMergeVideoFinal(this.resolutionIndex, this.frameRateIndex);
    } finally {
      this.exportStarting = false;
    }
  }

  abstract onMergeVideoFinal(resolutionIndex: number, frameRateIndex: number): Promise<void>;
}
