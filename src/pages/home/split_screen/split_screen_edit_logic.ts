// The split-screen editor: the clips in pane order, each over its own looping player cropped to its pane; adding
// and reordering clips; music from the device laid under the result; and the export, one FFmpeg pass (two with
// music) behind the processing dialog, ending in a works row and a gallery copy.
import { AdBaseController } from '../../../common/ad_base_controller';
import type { AudioBean } from '../../../model/audio_bean';
import { appLifecycle, navigator, registry, toast, type AppLifecycleState, type RouteArguments, type RoutePromise } from '../../../framework';
import type { AudioPlayer, PlayerState, StreamSubscription } from '../../../platform/audio_player';
import { AudioPlayer as PlatformAudioPlayer } from '../../../platform/audio_player';
import { Duration } from '../../../platform/duration';
import type { FFmpegCommand } from '../../../platform/ffmpeg/command';
import { FFmpegKit, ReturnCode } from '../../../platform/ffmpeg/ffmpeg_kit';
import { Gallery } from '../../../platform/gallery';
import type { AssetEntity } from '../../../platform/media_picker';
import { MusicLibrary } from '../../../platform/music_library';
import { DeviceFile } from '../../../platform/paths';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { FileUtil } from '../../../utils/file_util';
import { DialogLoadingLogic } from '../../../widgets/dialog/dialog_loading_logic';
import { showResolutionRateSheet } from '../../../widgets/dialog/dialog_resolution_rate_select';
import { addFileToDB as writeWorksRow, defaultWorksRecordServices } from '../../editor_export/works_record';
import { probeMedia, type MediaFacts } from '../../../utils/media_facts';
import { addMusicCommand } from '../../../utils/music_pass';
import { firstPassCommand, type PaneInput } from './split_command';
import { SplitType } from '../../../model/split_video_grid_bean';
import { paneCount, videoCrop, type VideoCropBean } from './split_layout';
import { pickSplitVideos } from './split_screen_logic';

export const ID_CONTENT_PLAYER = 'contentPlayer';
export const ID_BOTTOM_LIST = 'bottomList';

export const TOAST_PICK_THE_REST = '请选择剩下的视频';
export const TOAST_MUSIC_ADDED = '添加成功！';
export const TOAST_MERGE_SUCCESS = '视频合成成功！';
export const TOAST_MERGE_FAILED = '视频合成失败！';

const OUTPUT_PREFIX = 'splitScreen-';
/** The clip player waits this long before it starts again after a reorder (100 µs, a timer turn here). */
const REORDER_DELAY_MS = 0.1;

/** What the editor reads of a gallery item. */
export type SplitAsset = Pick<AssetEntity, 'width' | 'height' | 'orientation' | 'durationSeconds' | 'file' | 'thumbnailData'>;

/** The part of the audio player the editor drives. */
export type MusicPlayer = Pick<AudioPlayer, 'onPositionChanged' | 'onPlayerStateChanged' | 'play' | 'pause' | 'stop' | 'seek' | 'dispose'>;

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
export interface SplitScreenEditServices {
  makeController(path: string, maxSeconds: number, minSeconds: number): VideoEditorController;
  pickVideo(): Promise<SplitAsset[] | null>;
  /** Opens the music picker and gives its result. */
  selectMusic(): Promise<AudioBean | undefined>;
  uriToPath(uri: string): Promise<string | null>;
  makeAudioPlayer(): MusicPlayer;
  /** Whether a clip's file has sound and how long its picture lasts (seconds), as FFmpeg reads the file. */
  probeMedia(path: string): Promise<MediaFacts>;
  now(): number;
}

export const defaultSplitScreenEditServices: SplitScreenEditServices = {
  makeController: (path, maxSeconds, minSeconds) =>
    VideoEditorController.file(path, { maxDuration: Duration.fromSeconds(maxSeconds), minDuration: Duration.fromSeconds(minSeconds) }),
  pickVideo: () => pickSplitVideos(1),
  selectMusic: () => navigator.push<AudioBean>('/selectMusic'),
  uriToPath: (uri) => MusicLibrary.uriToPath(uri),
  makeAudioPlayer: () => new PlatformAudioPlayer(),
  probeMedia,
  now: () => Date.now(),
};

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class SplitScreenEditLogic extends AdBaseController {
  splitType: SplitType = SplitType.upDown;
  clips: SelectVideoBean[] = [];
  videos: SplitAsset[] = [];
  audioBean: AudioBean | null = null;
  musicPath: string | null = null;
  readonly audioPlayer: MusicPlayer;
  audioPosition = 0;
  playerState: PlayerState | null = null;

  private stopLifecycle: (() => void) | undefined;
  private audioSubscriptions: StreamSubscription[] = [];
  /** The processing dialog now open, closed by its own route so a late close cannot pop anything else. */
  private loadingDialog: RoutePromise<unknown> | undefined;
  private reorderChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly args: RouteArguments = {},
    readonly services: SplitScreenEditServices = defaultSplitScreenEditServices,
  ) {
    super();
    this.audioPlayer = services.makeAudioPlayer();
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
    this.showLoading();
    void this.initVideoPlayer()
      .catch((e: unknown) => console.log('加载视频失败', e))
      .finally(() => this.closeLoading());
  }

  override onClose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.cancelAudioSubscriptions();
    const controllers = this.clips.map((c) => c.controller);
    void Promise.all(controllers.map((c) => c?.dispose().catch((e: unknown) => console.log('释放播放器失败', e)))).finally(
      () => void this.audioPlayer.dispose(),
    );
    super.onClose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      if (this.playerState !== null) void this.audioPlayer.stop();
    } else if (state === 'resumed') {
      this.playAudio();
    }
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
    if (this.playerState !== null) void this.audioPlayer.pause();
    await this.pauseClips();
    const bean = await this.services.selectMusic();
    if (this.isClosed) return;
    const musicPath = bean?.song ? await this.copyMusic(bean.song.uri ?? '') : undefined;
    if (!bean?.song || !musicPath) {
      // Nothing chosen (or the song cannot be read): the previous music, if any, goes on.
      this.update([ID_CONTENT_PLAYER]);
      this.playAudio();
      this.resumeClips();
      return;
    }
    this.audioBean = bean;
    this.audioPosition = 0;
    this.musicPath = musicPath;
    for (const clip of this.clips) void clip.controller?.video.setVolume(0);
    this.resumeClips();
    this.playAudio();
    console.log(`musicPath = ${musicPath}`);
    toast(TOAST_MUSIC_ADDED);
  }

  /** The app's own ".mp3" copy of a song in the "tmp" folder; undefined when the song's file cannot be copied. */
  private async copyMusic(uri: string): Promise<string | undefined> {
    try {
      const source = (await this.services.uriToPath(uri).catch(() => null)) ?? '';
      if (source === '') throw new Error(`找不到音乐文件 ${uri}`);
      const copy = `${await FileUtil.getTmpDirectory()}/${baseName(source)}`;
      await FileUtil.copyFile(source, copy);
      return await FileUtil.changeFileExtension(copy);
    } catch (e) {
      console.log('复制音乐失败', e);
      return undefined;
    }
  }

  private cancelAudioSubscriptions(): void {
    for (const s of this.audioSubscriptions) s.cancel();
    this.audioSubscriptions = [];
  }

  playAudio(): void {
    const bean = this.audioBean;
    if (!bean) return;
    const start = (bean.range?.start ?? 0) / 1000;
    const end = (bean.range?.end ?? 0) / 1000;
    this.cancelAudioSubscriptions();
    this.audioSubscriptions = [
      this.audioPlayer.onPositionChanged.listen((position) => {
        this.audioPosition = Math.trunc(position.inSecondsReal);
        if (end <= this.audioPosition) void this.audioPlayer.pause();
      }),
      this.audioPlayer.onPlayerStateChanged.listen((state) => {
        this.playerState = state;
        if (state === 'playing') {
          const at = this.audioPosition !== 0 ? this.audioPosition : Math.trunc(start);
          void this.audioPlayer.seek(Duration.fromSeconds(at));
        }
      }),
    ];
    void this.audioPlayer.play(this.musicPath ?? '').catch((e: unknown) => console.log('播放音乐失败', e));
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
    if (this.playerState !== null) void this.audioPlayer.pause();
    await this.onStartMergeVideo(resolutionIndex, frameRateIndex);
  }

  /** The shortest of the opening items, in ms; an item of 0 s makes it 0 (videos added later do not count). */
  videoMs(): number {
    let ms = 0;
    for (const item of this.videos) {
      const length = item.durationSeconds * 1000;
      if (ms === 0 || ms > length) ms = length;
    }
    return ms;
  }

  /** The music's share of the progress: its range, at most the video's length; 0 without music. */
  musicMs(videoMs: number): number {
    if (!this.musicPath) return 0;
    const range = this.audioBean?.range ?? { start: 0, end: 0 };
    return Math.min(videoMs, (range.end / 1000 - range.start / 1000) * 1000);
  }

  async onStartMergeVideo(resolutionIndex: number, frameRateIndex: number): Promise<void> {
    this.showLoading();
    try {
      const output = `${await FileUtil.getOutputVideoDirectory()}/${OUTPUT_PREFIX}${this.services.now()}.mp4`;
      const videoMs = this.videoMs();
      const totalMs = videoMs + this.musicMs(videoMs);
      await this.startMergeVideo(output, resolutionIndex, frameRateIndex, videoMs, totalMs);
    } catch (e) {
      console.log('合成失败', e);
      this.onMergeFailed();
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
  async firstPass(output: string, resolutionIndex: number, frameRateIndex: number): Promise<FFmpegCommand> {
    return firstPassCommand(this.splitType, await this.paneInputs(), resolutionIndex, frameRateIndex, output);
  }

  /** The music pass; given the first pass's length, the music ends with its picture. */
  getAddMusicCommand(musicPath: string, firstPassPath: string, output: string, pictureSeconds?: number): FFmpegCommand {
    return addMusicCommand(musicPath, firstPassPath, output, this.audioBean?.range ?? null, pictureSeconds);
  }

  async startMergeVideo(output: string, resolutionIndex: number, frameRateIndex: number, videoMs: number, totalMs: number): Promise<void> {
    const command = await this.firstPass(output, resolutionIndex, frameRateIndex);
    console.log(command.toString());
    await FFmpegKit.executeAsync(
      command,
      (session) => {
        if (!ReturnCode.isSuccess(session.getReturnCode())) {
          this.onMergeFailed(output);
        } else if (this.musicPath) {
          void this.startMergeMusic(output, videoMs, totalMs).catch((e: unknown) => {
            console.log('配乐失败', e);
            this.onMergeFailed();
          });
        } else {
          void this.recordResult(output);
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
          this.onMergeFailed(output);
          return;
        }
        void FileUtil.deleteFile(firstPassPath).catch((e: unknown) => console.log('删除临时文件失败', e));
        void this.recordResult(output);
      },
      undefined,
      (statistics) => this.reportProgress(statistics.getTime() + videoMs, totalMs),
    );
  }

  private reportProgress(timeMs: number, totalMs: number): void {
    registry.tryFind(DialogLoadingLogic)?.updateProgress(timeMs, totalMs);
  }

  private async recordResult(path: string): Promise<void> {
    try {
      const size = await new DeviceFile(path).length();
      await this.addFileToDB(path, size);
    } catch (e) {
      // Without its works row the result would be announced but never listed.
      console.log('保存作品失败', e);
      this.onMergeFailed();
    }
  }

  /** Writes the works row, then closes the dialog, copies the result to the gallery and leaves the editor. */
  async addFileToDB(path: string, size: number): Promise<void> {
    await writeWorksRow(path, { ...defaultWorksRecordServices, fileLength: async () => size });
    this.closeLoading();
    void Gallery.saveFile(path).catch((e: unknown) => console.log('保存到相册失败', e));
    toast(TOAST_MERGE_SUCCESS);
    if (navigator.currentRoute === '/splitScreenEdit') navigator.pop();
  }

  /** Tells the failure and removes what the failed run left at `partial`. */
  private onMergeFailed(partial?: string): void {
    if (partial !== undefined) void FileUtil.discardFailedOutput(partial);
    toast(TOAST_MERGE_FAILED);
    this.closeLoading();
  }

  private showLoading(): void {
    this.loadingDialog = this.onShowLoading();
  }

  private closeLoading(): void {
    const dialog = this.loadingDialog;
    this.loadingDialog = undefined;
    if (dialog) navigator.removeRoute(dialog.routeId);
  }
}
