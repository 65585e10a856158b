// The split-screen editor: the clips in pane order, each over its own looping player cropped to its pane; adding
// and reordering clips; and the export, one FFmpeg pass (two with music) behind the processing dialog. The music
// under the preview and the end of the export are the composition editors' own (editor_export).
import { appLifecycle, toast, type AppLifecycleState, type RouteArguments } from '../../../framework';
import { AudioPlayer } from '../../../platform/audio_player';
import { Duration } from '../../../platform/duration';
import type { FFmpegCommand } from '../../../platform/ffmpeg/command';
import { FFmpegKit, ReturnCode } from '../../../platform/ffmpeg/ffmpeg_kit';
import type { AssetEntity } from '../../../platform/media_picker';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { FileUtil } from '../../../utils/file_util';
import { showResolutionRateSheet } from '../../../widgets/dialog/dialog_resolution_rate_select';
import {
  defaultMusicServices,
  MusicCompositionLogic,
  TOAST_MUSIC_ADDED,
  type MusicPlayer,
  type MusicServices,
} from '../../editor_export/composition_export';
import { probeMedia, type MediaFacts } from '../../../utils/media_facts';
import { addMusicCommand } from '../../../utils/music_pass';
import { firstPassCommand, pictureSeconds, type PaneInput } from './split_command';
import { SplitType } from '../../../model/split_video_grid_bean';
import { paneCount, videoCrop, type VideoCropBean } from './split_layout';
import { pickSplitVideos } from './split_screen_logic';

export const ID_CONTENT_PLAYER = 'contentPlayer';
export const ID_BOTTOM_LIST = 'bottomList';

export const TOAST_PICK_THE_REST = '请选择剩下的视频';

const OUTPUT_PREFIX = 'splitScreen-';
/** The clip player waits this long before it starts again after a reorder (100 µs, a timer turn here). */
const REORDER_DELAY_MS = 0.1;

/** What the editor reads of a gallery item. */
export type SplitAsset = Pick<AssetEntity, 'width' | 'height' | 'orientation' | 'durationSeconds' | 'file' | 'thumbnailData'>;

/** One clip: its stable key, its gallery item, the item's thumbnail and its controller (null while replaced). */
export class SelectVideoBean {
  constructor(
    readonly index: number,
    readonly asset: SplitAsset,
    readonly thumbnail: Uint8Array | null,
    public controller: VideoEditorController | null,
  ) {}
}

/** What the editor needs of the outside world; tests give their own. */
export interface SplitScreenEditServices extends MusicServices {
  makeController(path: string, maxSeconds: number, minSeconds: number): VideoEditorController;
  pickVideo(): Promise<SplitAsset[] | null>;
  makeAudioPlayer(): MusicPlayer;
  /** Whether a clip's file has sound and how long its picture lasts (seconds), as FFmpeg reads the file. */
  probeMedia(path: string): Promise<MediaFacts>;
  now(): number;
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

export class SplitScreenEditLogic extends MusicCompositionLogic {
  splitType: SplitType = SplitType.upDown;
  clips: SelectVideoBean[] = [];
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

  getVideoCrop(asset: SplitAsset): VideoCropBean {
    return videoCrop(this.splitType, asset);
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

  // ---- export ----

  onClickSaveVideo(): void {
    if (this.clips.length < paneCount(this.splitType)) {
      toast(TOAST_PICK_THE_REST);
      return;
    }
    void showResolutionRateSheet((resolutionIndex, frameRateIndex) => void this.onConfirmExportVideo(resolutionIndex, frameRateIndex));
  }

  async onConfirmExportVideo(resolutionIndex: number, frameRateIndex: number): Promise<void> {
    await this.pauseClips();
    void this.pauseAudio();
    await this.onStartMergeVideo(resolutionIndex, frameRateIndex);
  }

  /**
   * The length in ms of the picture the first pass makes, every clip in the command counted (an added one too): the
   * overlays end with the shortest pane. A pane whose length is unknown is left out rather than counted as 0.
   */
  videoMs(inputs: readonly PaneInput[]): number {
    const seconds =
      pictureSeconds(this.splitType, inputs) ??
      Math.min(...inputs.slice(0, paneCount(this.splitType)).flatMap((i) => (i.videoSeconds !== undefined && i.videoSeconds > 0 ? [i.videoSeconds] : [])));
    return Number.isFinite(seconds) ? seconds * 1000 : 0;
  }

  async onStartMergeVideo(resolutionIndex: number, frameRateIndex: number): Promise<void> {
    this.showProcessing();
    try {
      const output = `${await FileUtil.getOutputVideoDirectory()}/${OUTPUT_PREFIX}${this.services.now()}.mp4`;
      const inputs = await this.paneInputs();
      const videoMs = this.videoMs(inputs);
      // The music pass copies the whole picture again, the music cut to it, so it processes as much as the first.
      const totalMs = this.musicPath ? 2 * videoMs : videoMs;
      await this.startMergeVideo(output, resolutionIndex, frameRateIndex, videoMs, totalMs, inputs);
    } catch (e) {
      console.log('合成失败', e);
      this.failExport();
    }
  }

  private async paneInputs(): Promise<PaneInput[]> {
    const inputs: PaneInput[] = [];
    for (const clip of this.clips) {
      const path = (await clip.asset.file().catch(() => null)) ?? '';
      const facts = await this.services.probeMedia(path).catch((): MediaFacts => ({ hasAudio: false }));
      // Unreadable by the probe, the clip's length is taken from its player, which showed it in the preview.
      const playerSeconds = clip.controller ? clip.controller.videoDuration.inSecondsReal : undefined;
      inputs.push({ path, crop: this.getVideoCrop(clip.asset), hasAudio: facts.hasAudio, videoSeconds: facts.videoSeconds ?? playerSeconds });
    }
    return inputs;
  }

  private async layoutCommand(type: SplitType, output: string, resolutionIndex: number, frameRateIndex: number): Promise<string> {
    return firstPassCommand(type, await this.paneInputs(), resolutionIndex, frameRateIndex, output).toString();
  }

  getUpDownCommand(output: string, resolutionIndex: number, frameRateIndex: number): Promise<string> {
    return this.layoutCommand(SplitType.upDown, output, resolutionIndex, frameRateIndex);
  }

  getLeftRightCommand(output: string, resolutionIndex: number, frameRateIndex: number): Promise<string> {
    return this.layoutCommand(SplitType.leftRight, output, resolutionIndex, frameRateIndex);
  }

  getThreeCommand(output: string, resolutionIndex: number, frameRateIndex: number): Promise<string> {
    return this.layoutCommand(SplitType.three, output, resolutionIndex, frameRateIndex);
  }

  getFourCommand(output: string, resolutionIndex: number, frameRateIndex: number): Promise<string> {
    return this.layoutCommand(SplitType.four, output, resolutionIndex, frameRateIndex);
  }

  /** The first pass as it runs: the same text as the layout's builder, with every path one argument. */
  async firstPass(output: string, resolutionIndex: number, frameRateIndex: number, inputs?: readonly PaneInput[]): Promise<FFmpegCommand> {
    return firstPassCommand(this.splitType, inputs ?? (await this.paneInputs()), resolutionIndex, frameRateIndex, output);
  }

  /** The music pass; given the first pass's length, the music ends with its picture. */
  getAddMusicCommand(musicPath: string, firstPassPath: string, output: string, pictureSeconds?: number): FFmpegCommand {
    return addMusicCommand(musicPath, firstPassPath, output, this.audioBean?.range ?? null, pictureSeconds);
  }

  /** The first pass; `inputs` are the panes as already read, read anew when not given. */
  async startMergeVideo(
    output: string,
    resolutionIndex: number,
    frameRateIndex: number,
    videoMs: number,
    totalMs: number,
    inputs?: readonly PaneInput[],
  ): Promise<void> {
    const command = await this.firstPass(output, resolutionIndex, frameRateIndex, inputs);
    console.log(command.toString());
    await FFmpegKit.executeAsync(
      command,
      (session) => {
        if (!ReturnCode.isSuccess(session.getReturnCode())) {
          this.failExport(output);
        } else if (this.musicPath) {
          void this.startMergeMusic(output, videoMs, totalMs).catch((e: unknown) => {
            console.log('配乐失败', e);
            this.failExport();
          });
        } else {
          void this.addFileToDB(output);
        }
      },
      (log) => console.log(log.getMessage()),
      (statistics) => this.reportProgress(statistics.getTime(), totalMs),
    );
  }

  async startMergeMusic(firstPassPath: string, videoMs: number, totalMs: number): Promise<void> {
    const output = `${await FileUtil.getOutputVideoDirectory()}/${OUTPUT_PREFIX}${this.services.now()}.mp4`;
    const picture = await this.services.probeMedia(firstPassPath).catch((): MediaFacts => ({ hasAudio: false }));
    const command = this.getAddMusicCommand(this.musicPath ?? '', firstPassPath, output, picture.videoSeconds);
    console.log(command.toString());
    await FFmpegKit.executeAsync(
      command,
      (session) => {
        if (!ReturnCode.isSuccess(session.getReturnCode())) {
          // The first pass stays: it is a finished picture without the music.
          this.failExport(output);
          return;
        }
        void FileUtil.deleteFile(firstPassPath).catch((e: unknown) => console.log('删除临时文件失败', e));
        void this.addFileToDB(output);
      },
      undefined,
      (statistics) => this.reportProgress(statistics.getTime() + videoMs, totalMs),
    );
  }

  /** The end of the export: gallery copy, works row, "视频合成成功！" and back to the layout picker. */
  addFileToDB(path: string): Promise<boolean> {
    return this.finishComposition(path);
  }
}
