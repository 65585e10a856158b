// Images to video: copies the picked pictures as numbered frames, makes a 3-seconds-per-picture slideshow preview,
// lets the user reorder the pictures and lay music under it, and saves the result as a work.
import { AdBaseController } from '../../../common/ad_base_controller';
import { appLifecycle, navigator, registry, toast, type AppLifecycleState, type RouteArguments } from '../../../framework';
import { AudioBean } from '../../../model/audio_bean';
import { AudioPlayer, type PlayerState, type StreamSubscription } from '../../../platform/audio_player';
import { Duration } from '../../../platform/duration';
import type { FFmpegCommand } from '../../../platform/ffmpeg/command';
import { FFprobeKit, runFFmpeg } from '../../../platform/ffmpeg/ffmpeg_kit';
import { Gallery } from '../../../platform/gallery';
import type { AssetEntity } from '../../../platform/media_picker';
import { MusicLibrary } from '../../../platform/music_library';
import { DeviceFile } from '../../../platform/paths';
import { VideoPlayerController } from '../../../platform/video_player';
import { FileUtil } from '../../../utils/file_util';
import { showImageOrderSheet, type SelectImageBean } from '../../../widgets/dialog/dialog_image_order';
import { DialogLoadingLogic } from '../../../widgets/dialog/dialog_loading_logic';
import { showResolutionRateSheet } from '../../../widgets/dialog/dialog_resolution_rate_select';
import { addFileToDB as writeWorksRow } from '../../editor_export/works_record';
import { addMusicCommand } from '../../../utils/music_pass';
import { getImageToVideoCommand, getJpegFrameCommand, SECONDS_PER_IMAGE, slideshowFormat } from './image_video_command';

export const ID_IMAGE_PLAYER = 'imagePlayer';
export const ID_SLIDER_VALUE = 'idSliderValue';
export const TOAST_MERGE_SUCCESS = '视频合成成功！';
export const TOAST_MERGE_FAILED = '视频合成失败！';
export const TOAST_MUSIC_ADDED = '添加成功！';

/** Pictures that could not be read are left out of the slideshow, and the user is told how many. */
export function skippedPicturesText(count: number): string {
  return `有${count}张图片无法读取，已跳过`;
}

export interface MergeOptions {
  resolutionValue?: number;
  rateValue?: number;
  videoDuration?: number;
  allTime?: number;
  startMerge?: boolean;
}

/** What the editor needs from outside that tests replace. */
export interface ImageVideoServices {
  /** Runs a command; resolves with whether it succeeded. */
  runFFmpeg(command: FFmpegCommand, onStatistics: (time: number) => void): Promise<boolean>;
  /** Writes a picture as the JPEG frame `target`; false when the picture cannot be read. */
  writeFrame(source: string, target: string): Promise<boolean>;
  createPlayer(path: string): VideoPlayerController;
  audioPlayer: AudioPlayer;
  selectMusic(): Promise<AudioBean | undefined>;
  saveToGallery(path: string): Promise<boolean>;
  writeWork(path: string): Promise<unknown>;
}

/** A JPEG is copied as it is; any other picture is converted, since the slideshow decodes its frames as JPEG. */
async function writeFrame(source: string, target: string): Promise<boolean> {
  const info = (await FFprobeKit.getMediaInformation(source)).getMediaInformation();
  const picture = info?.getStreams().find((s) => s.getType() === 'video');
  // A file ffprobe sizes 0 × 0 (random bytes or a cut-off JPEG named .jpg) is no picture: FFmpeg cannot decode it.
  if (!picture || !((picture.getWidth() ?? 0) > 0 && (picture.getHeight() ?? 0) > 0)) return false;
  if (picture.getCodec() !== 'mjpeg') return runFFmpeg(getJpegFrameCommand(source, target));
  await FileUtil.copyFile(source, target);
  return true;
}

export const defaultImageVideoServices = (): ImageVideoServices => ({
  runFFmpeg,
  writeFrame,
  createPlayer: (path) => VideoPlayerController.file(path),
  audioPlayer: new AudioPlayer(),
  selectMusic: () => navigator.push<AudioBean>('/selectMusic'),
  saveToGallery: (path) => Gallery.saveFile(path),
  writeWork: (path) => writeWorksRow(path),
});

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class ImageVideoOperatorLogic extends AdBaseController {
  readonly images: SelectImageBean[] = [];
  videoPlayerController: VideoPlayerController | null = null;
  audioBean: AudioBean | null = null;
  musicPath: string | null = null;
  readonly audioPlayer: AudioPlayer;
  audioPosition = 0;
  playerState: PlayerState | null = null;
  previewPath: string | null = null;
  /** Size and rate of the preview file (`slideshowFormat`); a save with the same ones reuses it. */
  previewFormat: string | null = null;

  private readonly services: ImageVideoServices;
  private removeObserver: (() => void) | null = null;
  private audioSubscriptions: StreamSubscription[] = [];
  private loadingRoute: number | null = null;
  private playTimer: ReturnType<typeof setTimeout> | null = null;
  private firstPassDone = false;
  private readonly onPlayerChange = () => this.update([ID_SLIDER_VALUE]);

  constructor(
    private readonly args: RouteArguments = {},
    services: Partial<ImageVideoServices> = {},
  ) {
    super();
    this.services = { ...defaultImageVideoServices(), ...services };
    this.audioPlayer = this.services.audioPlayer;
  }

  override onInit(): void {
    super.onInit();
    this.removeObserver = appLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    const items = Array.isArray(this.args.images) ? (this.args.images as AssetEntity[]) : [];
    void this.initImages(items).then(() => this.mergeImageToVideo());
  }

  override onReady(): void {
    super.onReady();
    // The preview pass closes this dialog; one that already ended must not leave it open for good.
    if (!this.firstPassDone) this.showLoading();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') void this.pauseVideo();
    else if (state === 'resumed') this.playVideo(300);
  }

  override onClose(): void {
    void this.clearFolders();
    this.removeObserver?.();
    this.removeObserver = null;
    if (this.playTimer) clearTimeout(this.playTimer);
    this.cancelAudioSubscriptions();
    this.releasePlayer();
    void this.audioPlayer.dispose();
    super.onClose();
  }

  async initImages(items: readonly AssetEntity[]): Promise<void> {
    if (items.length === 0) return;
    const beans = await this.generateTmpImages(items);
    this.images.splice(0, this.images.length, ...beans);
  }

  /**
   * Writes the pictures as frames "frame1.jpg", "frame2.jpg", ... in order. A picture whose file is gone or cannot
   * be read is left out and the frames after it move up, so every other picture still gets its 3 seconds.
   */
  async generateTmpImages(items: readonly AssetEntity[]): Promise<SelectImageBean[]> {
    const folder = await FileUtil.getImageTmpImgDirectory();
    const beans: SelectImageBean[] = [];
    for (const asset of items) {
      const source = (await asset.file().catch(() => null)) ?? '';
      const path = `${folder}/frame${beans.length + 1}.jpg`;
      const written = source !== '' && (await this.services.writeFrame(source, path).catch(() => false));
      if (written) beans.push({ path, asset });
      else console.log(`图片无法读取: ${source || asset.title}`);
    }
    const skipped = items.length - beans.length;
    if (skipped > 0) toast(skippedPicturesText(skipped));
    return beans;
  }

  /** The slideshow pass; resolves when its outcome has been handled. */
  async mergeImageToVideo({ resolutionValue = 3, rateValue = 3, videoDuration = 0, allTime = 0, startMerge = false }: MergeOptions = {}): Promise<void> {
    const output = `${await FileUtil.getTmpDirectory()}/imgVideo-${Date.now()}.mp4`;
    const command = getImageToVideoCommand(await FileUtil.getImageTmpImgDirectory(), output, rateValue, resolutionValue, this.images.length);
    console.debug(command.toString());
    const ok = await this.services.runFFmpeg(command, (time) => {
      if (startMerge) registry.tryFind(DialogLoadingLogic)?.updateProgress(time, allTime);
    });
    this.firstPassDone = true;
    if (!ok) void FileUtil.discardFailedOutput(output);
    if (this.isClosed) return;
    if (!ok) {
      this.closeLoading();
      toast(TOAST_MERGE_FAILED);
      return;
    }
    this.previewPath = output;
    this.previewFormat = slideshowFormat(resolutionValue, rateValue);
    void this.initPlayer();
    if (startMerge) await this.startMergeMusic(videoDuration, allTime);
    else this.closeLoading();
  }

  async initPlayer(): Promise<void> {
    if (!this.previewPath) return;
    this.releasePlayer();
    const player = this.services.createPlayer(this.previewPath);
    this.videoPlayerController = player;
    try {
      await player.initialize();
    } catch (error) {
      console.log('预览播放失败', error);
      return;
    }
    if (this.isClosed || this.videoPlayerController !== player) return;
    player.addListener(this.onPlayerChange);
    if (player.value.isInitialized) {
      this.update([ID_IMAGE_PLAYER]);
      await player.setLooping(true);
      await player.play();
    }
  }

  playVideo(delay = 0): void {
    if (this.playTimer) clearTimeout(this.playTimer);
    this.playTimer = setTimeout(() => {
      this.playTimer = null;
      if (!this.isClosed) void this.videoPlayerController?.play();
    }, delay);
    if (this.musicPath) void this.playAudio();
  }

  async pauseVideo(): Promise<void> {
    if (this.playTimer) clearTimeout(this.playTimer);
    this.playTimer = null;
    await this.videoPlayerController?.pause();
    await this.stopAudio();
  }

  togglePlayer(): void {
    if (this.videoPlayerController?.value.isPlaying) void this.pauseVideo();
    else this.playVideo();
  }

  async playAudio(): Promise<void> {
    const bean = this.audioBean;
    if (!bean) return;
    const start = (bean.range?.start ?? 0) / 1000;
    const end = (bean.range?.end ?? 0) / 1000;
    this.cancelAudioSubscriptions();
    this.audioSubscriptions = [
      this.audioPlayer.onPositionChanged.listen((position) => {
        this.audioPosition = position.inSeconds;
        if (end <= this.audioPosition) void this.audioPlayer.pause();
      }),
      this.audioPlayer.onPlayerStateChanged.listen((state) => {
        this.playerState = state;
        if (state === 'playing') {
          void this.audioPlayer.seek(Duration.fromSeconds(this.audioPosition !== 0 ? this.audioPosition : Math.trunc(start)));
        }
      }),
    ];
    await this.audioPlayer.play(this.musicPath ?? '');
  }

  async stopAudio(): Promise<void> {
    if (this.playerState !== null) await this.audioPlayer.stop();
  }

  async pauseAudio(): Promise<void> {
    if (this.playerState !== null) await this.audioPlayer.pause();
  }

  onClickOrder(): void {
    void showImageOrderSheet(this.images, (assets) => void this.reorder(assets));
  }

  private async reorder(assets: AssetEntity[]): Promise<void> {
    this.showLoading();
    await this.clearFolders();
    const beans = await this.generateTmpImages(assets);
    this.images.splice(0, this.images.length, ...beans);
    await this.mergeImageToVideo();
  }

  async onClickSelectMusic(): Promise<void> {
    await this.pauseVideo();
    const bean = await this.services.selectMusic();
    if (this.isClosed) return;
    if (!bean?.song) {
      this.playVideo(600);
      return;
    }
    const source = await MusicLibrary.uriToPath(bean.song.uri ?? '').then(
      (p) => p ?? '',
      () => '',
    );
    let copy: string;
    try {
      const target = `${await FileUtil.getTmpDirectory()}/${fileName(source)}`;
      await FileUtil.copyFile(source, target);
      copy = await FileUtil.changeFileExtension(target);
    } catch (error) {
      // Without its copy the song cannot be laid under the video; the previous music stays.
      console.log('复制音乐失败', error);
      this.playVideo(600);
      return;
    }
    this.audioBean = bean;
    this.audioPosition = 0;
    this.musicPath = copy;
    this.playVideo(600);
    console.debug(`musicPath: ${copy}`);
    toast(TOAST_MUSIC_ADDED);
  }

  onClickSaveVideo(): void {
    if (!this.previewPath) return;
    void showResolutionRateSheet((resolutionIndex, frameRateIndex) => void this.onConfirmExportVideo(resolutionIndex, frameRateIndex));
  }

  async onConfirmExportVideo(resolutionIndex: number, frameRateIndex: number): Promise<void> {
    await this.pauseVideo();
    await this.pauseAudio();
    await this.onStartMergeVideo(resolutionIndex, frameRateIndex);
  }

  async onStartMergeVideo(resolutionIndex: number, frameRateIndex: number): Promise<void> {
    this.showLoading();
    // The preview is reused only when it already has the chosen size and frame rate.
    const reuse = this.previewFormat === slideshowFormat(resolutionIndex, frameRateIndex);
    const videoMs = reuse ? 0 : this.images.length * SECONDS_PER_IMAGE * 1000;
    let musicMs = 0;
    if (this.musicPath) {
      const range = this.audioBean?.range;
      musicMs = ((range?.end ?? 0) / 1000 - (range?.start ?? 0) / 1000) * 1000;
      musicMs = Math.min(videoMs, musicMs);
    }
    const totalMs = videoMs + musicMs;
    if (reuse) {
      await this.startMergeMusic(videoMs, totalMs);
    } else {
      await this.mergeImageToVideo({ resolutionValue: resolutionIndex, rateValue: frameRateIndex, videoDuration: videoMs, allTime: totalMs, startMerge: true });
    }
  }

  async startMergeMusic(videoDuration: number, allTime: number): Promise<void> {
    const output = `${await FileUtil.getOutputVideoDirectory()}/imageToVideo-${Date.now()}.mp4`;
    if (this.musicPath) {
      const command = this.getAddMusicCommand(this.musicPath, this.previewPath ?? '', output);
      console.debug(command.toString());
      const ok = await this.services.runFFmpeg(command, (time) => registry.tryFind(DialogLoadingLogic)?.updateProgress(time + videoDuration, allTime));
      if (ok) await this.addFileToDB(output);
      else this.failMerge(output);
      return;
    }
    if (!this.previewPath) return this.failMerge();
    try {
      await FileUtil.copyFile(this.previewPath, output);
    } catch (error) {
      console.log('复制视频失败', error);
      return this.failMerge(output);
    }
    await this.addFileToDB(output);
  }

  /** The music pass; the music ends with the slideshow's last picture. */
  getAddMusicCommand(musicPath: string, previewPath: string, output: string): FFmpegCommand {
    return addMusicCommand(musicPath, previewPath, output, this.audioBean?.range ?? null, this.images.length * SECONDS_PER_IMAGE);
  }

  async addFileToDB(path: string): Promise<void> {
    try {
      await this.services.writeWork(path);
    } catch (error) {
      // The result is not listed when its row cannot be written; saying "success" would hide that.
      console.log('保存作品失败', error);
      return this.failMerge();
    }
    void this.services.saveToGallery(path);
    toast(TOAST_MERGE_SUCCESS);
    this.closeLoading();
    navigator.pop();
  }

  /** Empties the frames and the working files, but keeps the music copy, which a later save still needs. */
  private async clearFolders(): Promise<void> {
    try {
      await FileUtil.clearFolder(await FileUtil.getImageTmpImgDirectory());
      const tmp = new DeviceFile(await FileUtil.getTmpDirectory());
      for (const entry of await tmp.list()) {
        if (entry.path === this.musicPath && !this.isClosed) continue;
        if (entry.isDirectory) await FileUtil.clearFolder(entry.path);
        else await new DeviceFile(entry.path).delete();
      }
    } catch (error) {
      console.log('清理临时文件夹失败', error);
    }
  }

  /** Tells the failure and removes what the failed pass or copy left at `partial`. */
  private failMerge(partial?: string): void {
    if (partial !== undefined) void FileUtil.discardFailedOutput(partial);
    toast(TOAST_MERGE_FAILED);
    this.closeLoading();
  }

  private showLoading(): void {
    if (this.loadingRoute !== null && navigator.isOnStack(this.loadingRoute)) return;
    this.loadingRoute = this.onShowLoading().routeId;
  }

  /** Closes this editor's processing dialog only, so a pass that ends early cannot pop the page instead. */
  private closeLoading(): void {
    if (this.loadingRoute !== null) navigator.removeRoute(this.loadingRoute);
    this.loadingRoute = null;
  }

  private releasePlayer(): void {
    const player = this.videoPlayerController;
    if (!player) return;
    player.removeListener(this.onPlayerChange);
    void player.dispose();
    this.videoPlayerController = null;
  }

  private cancelAudioSubscriptions(): void {
    for (const s of this.audioSubscriptions) s.cancel();
    this.audioSubscriptions = [];
  }
}
