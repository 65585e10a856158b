// The split-screen editor: the clips in pane order, each over its own looping player cropped to its pane; adding
// and reordering clips, and the music chosen under them. The export is split_screen_export.ts's.
import { appLifecycle, toast, type AppLifecycleState, type RouteArguments } from '../../../framework';
import { AudioPlayer } from '../../../platform/audio_player';
import { Duration } from '../../../platform/duration';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { defaultMusicServices, TOAST_MUSIC_ADDED, type MusicPlayer, type MusicServices } from '../../editor_export/composition_export';
import { probeMedia } from '../../../utils/media_facts';
import { SplitType } from '../../../model/split_video_grid_bean';
import { pickSplitVideos } from './split_screen_logic';
import { SelectVideoBean, SplitScreenExportLogic, type SplitAsset, type SplitExportServices } from './split_screen_export';

export const ID_CONTENT_PLAYER = 'contentPlayer';
export const ID_BOTTOM_LIST = 'bottomList';

/** The clip player waits this long before it starts again after a reorder (100 µs, a timer turn here). */
const REORDER_DELAY_MS = 0.1;

/** What the editor needs of the outside world; tests give their own. */
export interface SplitScreenEditServices extends MusicServices, SplitExportServices {
  makeController(path: string, maxSeconds: number, minSeconds: number): VideoEditorController;
  pickVideo(): Promise<SplitAsset[] | null>;
  makeAudioPlayer(): MusicPlayer;
}

export const defaultSplitScreenEditServices: SplitScreenEditServices = {
  makeController: (path, maxSeconds, minSeconds) =>
    VideoEditorController.file(path, { maxDuration: Duration.fromSeconds(maxSeconds), minDuration: Duration.fromSeconds(minSeconds) }),
  ...defaultMusicServices,
  pickVideo: () => pickSplitVideos(1),
  makeAudioPlayer: () => new AudioPlayer(),
  probeMedia,
  now: () => Date.now(),
};

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class SplitScreenEditLogic extends SplitScreenExportLogic {
  videos: SplitAsset[] = [];

  private stopLifecycle: (() => void) | undefined;
  private reorderChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly args: RouteArguments = {},
    readonly services: SplitScreenEditServices = defaultSplitScreenEditServices,
  ) {
    super(services.makeAudioPlayer(), services);
  }

  override onInit(): void {
    super.onInit();
    this.videos = Array.isArray(this.args.videos) ? (this.args.videos as SplitAsset[]) : [];
    const type = this.args.splitType;
    this.splitType = Object.values(SplitType).includes(type as SplitType) ? (type as SplitType) : SplitType.upDown;
    this.stopLifecycle = appLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
  }

  override onReady(): void {
    super.onReady();
    this.showProcessing();
    void this.initVideoPlayer()
      .catch((e: unknown) => console.log('加载视频失败', e))
      .finally(() => this.closeProcessing());
  }

  override onClose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    const controllers = this.clips.map((c) => c.controller);
    void Promise.all(controllers.map((c) => c?.dispose().catch((e: unknown) => console.log('释放播放器失败', e)))).finally(
      () => void this.audioPlayer.dispose(),
    );
    super.onClose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') void this.stopAudio();
    else if (state === 'resumed') void this.playAudio();
  }

  // ---- clips ----

  async initVideoPlayer(): Promise<void> {
    await this.initData();
    this.initVideoCrop();
    this.update([ID_BOTTOM_LIST, ID_CONTENT_PLAYER]);
  }

  /** Loads the route's items as clips; an item without a readable file or player is left out. */
  async initData(): Promise<void> {
    this.clips = [];
    for (const [position, item] of this.videos.entries()) {
      try {
        const bean = await this.convertVideoBean(item, position);
        if (this.isClosed) {
          void bean.controller?.dispose();
          return;
        }
        this.clips.push(bean);
      } catch (e) {
        console.log(`加载第${position + 1}个视频失败`, e);
      }
    }
  }

  async convertVideoBean(asset: SplitAsset, index: number): Promise<SelectVideoBean> {
    const thumbnail = await asset.thumbnailData().catch(() => null);
    const file = await asset.file();
    if (!file) throw new Error('视频文件不存在');
    const controller = this.services.makeController(file, 86400, 0);
    try {
      await controller.initialize();
    } catch (e) {
      void controller.dispose().catch(() => undefined);
      throw e;
    }
    await this.startClipPlayer(controller);
    return new SelectVideoBean(index, asset, thumbnail, controller);
  }

  initVideoCrop(): void {
    for (const clip of this.clips) {
      const crop = this.getVideoCrop(clip.asset);
      clip.controller?.updateCrop(crop.minCrop, crop.maxCrop);
    }
  }

  /** Starts a clip's player; silent once music is chosen, so only the music is heard. */
  private async startClipPlayer(controller: VideoEditorController): Promise<void> {
    if (this.musicPath) await controller.video.setVolume(0);
    await controller.video.play();
  }

  async onClickAddVideo(): Promise<void> {
    const picked = await this.services.pickVideo().catch((e: unknown) => {
      console.log('选择视频失败', e);
      return null;
    });
    const item = picked?.[0];
    if (!item) return;
    let bean: SelectVideoBean;
    try {
      bean = await this.convertVideoBean(item, this.clips.length);
    } catch (e) {
      console.log('添加视频失败', e);
      return;
    }
    if (this.isClosed) {
      void bean.controller?.dispose();
      return;
    }
    this.clips.push(bean);
    this.initVideoCrop();
    this.update([ID_BOTTOM_LIST, ID_CONTENT_PLAYER]);
  }

  /**
   * Moves a clip and gives every clip a fresh player in its new pane. Resolves when the new players are in place.
   * A clip whose file is gone keeps its player; one whose fresh player cannot start (shorter than 1 s) gets a
   * player made as on opening, so no pane is left dark while the others play.
   */
  onReorder(oldIndex: number, newIndex: number): Promise<void> {
    // One reorder at a time: a second one meanwhile would find clips without a player and lose them.
    this.reorderChain = this.reorderChain
      .then(() => this.reorder(oldIndex, newIndex))
      .catch((e: unknown) => console.log('排序失败', e));
    return this.reorderChain;
  }

  private async reorder(oldIndex: number, newIndex: number): Promise<void> {
    if (oldIndex < 0 || oldIndex >= this.clips.length) return;
    const target = Math.max(0, Math.min(oldIndex < newIndex ? newIndex - 1 : newIndex, this.clips.length - 1));
    // A drop back in its own place changes nothing, so the players need not be made again.
    if (target === oldIndex) return;
    for (const clip of this.clips) void clip.controller?.video.pause().catch(() => undefined);
    const [moved] = this.clips.splice(oldIndex, 1);
    this.clips.splice(target, 0, moved);

    const order = [...this.clips];
    const fresh: Array<VideoEditorController | null> = [];
    const old: VideoEditorController[] = [];
    for (const clip of order) {
      const file = await clip.asset.file().catch(() => null);
      if (!file || !clip.controller) {
        fresh.push(null);
        continue;
      }
      fresh.push(this.services.makeController(file, clip.asset.durationSeconds, 1));
      old.push(clip.controller);
      clip.controller = null;
    }
    this.update([ID_CONTENT_PLAYER]);
    for (const c of old) void c.dispose().catch((e: unknown) => console.log('释放播放器失败', e));
    this.update([ID_BOTTOM_LIST]);

    await delay(REORDER_DELAY_MS);
    const lost = new Set<SelectVideoBean>();
    for (const [i, clip] of order.entries()) {
      const next = fresh[i];
      if (!next) continue;
      const ready = await this.initializeOrFallback(next, clip);
      if (this.isClosed) {
        void ready?.dispose();
        continue;
      }
      if (!ready) {
        lost.add(clip);
        continue;
      }
      setTimeout(() => void this.startClipPlayer(ready).catch((e: unknown) => console.log('播放失败', e)), REORDER_DELAY_MS);
      clip.controller = ready;
    }
    // A clip that got no player at all cannot be shown or composed; it leaves the list instead of a dark pane.
    this.clips = this.clips.filter((c) => !lost.has(c));
    this.initVideoCrop();
    this.update([ID_CONTENT_PLAYER, ID_BOTTOM_LIST]);
  }

  private async initializeOrFallback(next: VideoEditorController, clip: SelectVideoBean): Promise<VideoEditorController | null> {
    try {
      await next.initialize();
      return next;
    } catch (e) {
      console.log('重建播放器失败', e);
      void next.dispose().catch(() => undefined);
    }
    const retry = this.services.makeController(next.file.path, 86400, 0);
    try {
      await retry.initialize();
      return retry;
    } catch (e) {
      console.log(`视频无法播放 ${clip.index}`, e);
      void retry.dispose().catch(() => undefined);
      return null;
    }
  }

  async pauseClips(): Promise<void> {
    for (const clip of [...this.clips]) await clip.controller?.video.pause().catch(() => undefined);
  }

  private resumeClips(): void {
    for (const clip of this.clips) void clip.controller?.video.play().catch(() => undefined);
  }

  // ---- music ----

  async onClickSelectMusic(): Promise<void> {
    void this.pauseAudio();
    await this.pauseClips();
    const bean = await this.pickMusic();
    if (this.isClosed) return;
    if (!(await this.takeMusic(bean))) {
      // Nothing chosen (or the song cannot be read): the previous music, if any, goes on.
      this.update([ID_CONTENT_PLAYER]);
      void this.playAudio();
      this.resumeClips();
      return;
    }
    for (const clip of this.clips) void clip.controller?.video.setVolume(0);
    this.resumeClips();
    void this.playAudio();
    toast(TOAST_MUSIC_ADDED);
  }
}
