// Images to video: copies the picked pictures as numbered frames, makes a 3-seconds-per-picture slideshow preview,
// lets the user reorder the pictures and lay music under it, and saves the result as a work.
import { appLifecycle, toast, type AppLifecycleState, type RouteArguments } from '../../../framework';
import { AudioPlayer } from '../../../platform/audio_player';
import type { FFmpegCommand } from '../../../platform/ffmpeg/command';
import { FFprobeKit, runFFmpeg } from '../../../platform/ffmpeg/ffmpeg_kit';
import type { AssetEntity } from '../../../platform/media_picker';
import { DeviceFile } from '../../../platform/paths';
import { VideoPlayerController } from '../../../platform/video_player';
import { FileUtil } from '../../../utils/file_util';
import { showImageOrderSheet, type SelectImageBean } from '../../../widgets/dialog/dialog_image_order';
import { showResolutionRateSheet } from '../../../widgets/dialog/dialog_resolution_rate_select';
import {
  defaultCompositionServices,
  defaultMusicServices,
  MusicCompositionLogic,
  TOAST_MUSIC_ADDED,
  type CompositionServices,
  type MusicServices,
} from '../../editor_export/composition_export';
import { addMusicCommand } from '../../../utils/music_pass';
import { getImageToVideoCommand, getJpegFrameCommand, SECONDS_PER_IMAGE, slideshowFormat } from './image_video_command';

export const ID_IMAGE_PLAYER = 'imagePlayer';
export const ID_SLIDER_VALUE = 'idSliderValue';

/** Pictures that could not be read are left out of the slideshow, and the user is told how many. */
export function skippedPicturesText(count: number): string {
  return `有${count}张图片无法读取，已跳过`;
}

/**
 * With startMerge false a pass makes the preview and ends there; with true it reports progress and
 * goes on to startMergeMusic. videoDuration and allTime are milliseconds and matter only in that
 * second case. resolutionValue and rateValue are indexes into the choices of the export sheet.
 */
export interface MergeOptions {
  resolutionValue?: number;
  rateValue?: number;
  videoDuration?: number;
  allTime?: number;
  startMerge?: boolean;
}

/** What the editor needs from outside that tests replace. */
export interface ImageVideoServices extends CompositionServices, MusicServices {
  /** Runs a command; resolves with whether it succeeded. */
  runFFmpeg(command: FFmpegCommand, onStatistics: (time: number) => void): Promise<boolean>;
  /** Writes a picture as the JPEG frame `target`; false when the picture cannot be read. */
  writeFrame(source: string, target: string): Promise<boolean>;
  createPlayer(path: string): VideoPlayerController;
  audioPlayer: AudioPlayer;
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
  ...defaultCompositionServices,
  ...defaultMusicServices,
  runFFmpeg,
  writeFrame,
  createPlayer: (path) => VideoPlayerController.file(path),
  audioPlayer: new AudioPlayer(),
});

export class ImageVideoOperatorLogic extends MusicCompositionLogic {
  readonly images: SelectImageBean[] = [];
  videoPlayerController: VideoPlayerController | null = null;
  /**
   * Output of the last successful slideshow pass, and the input of the music pass or the final
   * copy.
   */
  previewPath: string | null = null;
  /** Size and rate of the preview file (`slideshowFormat`); a save with the same ones reuses it. */
  previewFormat: string | null = null;

  private readonly services: ImageVideoServices;
  private removeObserver: (() => void) | null = null;
  private playTimer: ReturnType<typeof setTimeout> | null = null;
  private firstPassDone = false;
  private readonly onPlayerChange = () => this.update([ID_SLIDER_VALUE]);

  constructor(
    private readonly args: RouteArguments = {},
    services: Partial<ImageVideoServices> = {},
    all: ImageVideoServices = { ...defaultImageVideoServices(), ...services },
  ) {
    super(all.audioPlayer, all, all);
    this.services = all;
  }

  override onInit(): void {
    super.onInit();
    this.removeObserver = appLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    const items = Array.isArray(this.args.images) ? (this.args.images as AssetEntity[]) : [];
    // The pass must wait for the frames: its command gets only their folder and their number, not
    // the single paths.
    void this.initImages(items).then(() => this.mergeImageToVideo());
  }

  override onReady(): void {
    super.onReady();
    // The preview pass closes this dialog; one that already ended must not leave it open for good.
    if (!this.firstPassDone) this.showProcessing();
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
    this.releasePlayer();
    void this.audioPlayer.dispose();
    super.onClose();
  }

  async initImages(items: readonly AssetEntity[]): Promise<void> {
    if (items.length === 0) return;
    const beans = await this.generateTmpImages(items);
    // Replaces the contents and keeps the array itself, which is readonly and is also handed to
    // the order sheet.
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
      // A rejected lookup and a null path both become '', which the next steps treat as a picture
      // that is gone.
      const source = (await asset.file().catch(() => null)) ?? '';
      // The number comes from the frames written so far, not from the position in items. If the
      // second of three pictures fails, beans still has length 1, so the third is written as
      // frame2.jpg and the numbering has no gap. This is why the pictures are handled one after
      // another and not in parallel.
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
      if (startMerge) this.reportProgress(time, allTime);
    });
    this.firstPassDone = true;
    if (!ok) void FileUtil.discardFailedOutput(output);
    if (this.isClosed) return;
    if (!ok) return this.failExport();
    this.previewPath = output;
    this.previewFormat = slideshowFormat(resolutionValue, rateValue);
    void this.initPlayer();
    if (startMerge) await this.startMergeMusic(videoDuration, allTime);
    else this.closeProcessing();
  }

  async initPlayer(): Promise<void> {
    if (!this.previewPath) return;
    this.releasePlayer();
    const player = this.services.createPlayer(this.previewPath);
    // Stored before initialize is awaited, so that a later call can release this player and the
    // check below can notice it.
    this.videoPlayerController = player;
    try {
      await player.initialize();
    } catch (error) {
      console.log('预览播放失败', error);
      // previewPath stays set, so the slideshow can still be saved when its preview cannot be
      // played.
      return;
    }
    // During the await the page may have closed or a newer pass may have brought another player.
    // This one was then already released and must not be given a listener or started.
    if (this.isClosed || this.videoPlayerController !== player) return;
    player.addListener(this.onPlayerChange);
    if (player.value.isInitialized) {
      this.update([ID_IMAGE_PLAYER]);
      await player.setLooping(true);
      await player.play();
    }
  }

  playVideo(delay = 0): void {
    // Keeps at most one delayed start pending, so quick repeated calls lead to a single play.
    if (this.playTimer) clearTimeout(this.playTimer);
    this.playTimer = setTimeout(() => {
      this.playTimer = null;
      // Reads the field when the timer fires, so the current player starts even if it was replaced
      // during the delay.
      if (!this.isClosed) void this.videoPlayerController?.play();
    }, delay);
    // The delay applies to the picture only; the music is started at once.
    if (this.musicPath) void this.playAudio();
  }

  async pauseVideo(): Promise<void> {
    // A start still waiting in playVideo would otherwise set the video going again after this
    // pause.
    if (this.playTimer) clearTimeout(this.playTimer);
    this.playTimer = null;
    await this.videoPlayerController?.pause();
    await this.stopAudio();
  }

  togglePlayer(): void {
    if (this.videoPlayerController?.value.isPlaying) void this.pauseVideo();
    else this.playVideo();
  }

  onClickOrder(): void {
    void showImageOrderSheet(this.images, (assets) => void this.reorder(assets));
  }

  private async reorder(assets: AssetEntity[]): Promise<void> {
    this.showProcessing();
    await this.clearFolders();
    const beans = await this.generateTmpImages(assets);
    this.images.splice(0, this.images.length, ...beans);
    await this.mergeImageToVideo();
  }

  async onClickSelectMusic(): Promise<void> {
    await this.pauseVideo();
    const bean = await this.pickMusic();
    if (this.isClosed) return;
    // Without a new song (or without its copy) the previous music stays.
    const taken = await this.takeMusic(bean);
    this.playVideo(600);
    if (taken) toast(TOAST_MUSIC_ADDED);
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

  /** The music pass's share of the progress: the range, at most the slideshow's length; 0 without music. */
  musicMs(videoMs: number): number {
    if (!this.musicPath) return 0;
    const range = this.audioBean?.range;
    return Math.min(videoMs, ((range?.end ?? 0) / 1000 - (range?.start ?? 0) / 1000) * 1000);
  }

  async onStartMergeVideo(resolutionIndex: number, frameRateIndex: number): Promise<void> {
    this.showProcessing();
    // The preview is reused only when it already has the chosen size and frame rate.
    const reuse = this.previewFormat === slideshowFormat(resolutionIndex, frameRateIndex);
    const videoMs = reuse ? 0 : this.images.length * SECONDS_PER_IMAGE * 1000;
    const totalMs = videoMs + this.musicMs(videoMs);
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
      const ok = await this.services.runFFmpeg(command, (time) => this.reportProgress(time + videoDuration, allTime));
      if (ok) await this.addFileToDB(output);
      else this.failExport(output);
      return;
    }
    if (!this.previewPath) return this.failExport();
    try {
      await FileUtil.copyFile(this.previewPath, output);
    } catch (error) {
      console.log('复制视频失败', error);
      return this.failExport(output);
    }
    await this.addFileToDB(output);
  }

  /** The music pass; the music ends with the slideshow's last picture. */
  getAddMusicCommand(musicPath: string, previewPath: string, output: string): FFmpegCommand {
    // The last argument is the slideshow length in seconds, for example 4 pictures * 3 = 12.
    return addMusicCommand(musicPath, previewPath, output, this.audioBean?.range ?? null, this.images.length * SECONDS_PER_IMAGE);
  }

  /** The end of the export: gallery copy, works row, "视频合成成功！" and out of the editor. */
  async addFileToDB(path: string): Promise<void> {
    await this.finishComposition(path);
  }

  /** Empties the frames and the working files, but keeps the music copy, which a later save still needs. */
  private async clearFolders(): Promise<void> {
    // An error here is only logged, so a failed cleanup does not stop reorder from writing its
    // frames.
    try {
      await FileUtil.clearFolder(await FileUtil.getImageTmpImgDirectory());
      const tmp = new DeviceFile(await FileUtil.getTmpDirectory());
      for (const entry of await tmp.list()) {
        // While the editor is open, musicPath must keep pointing to an existing file. After
        // closing, the copy is deleted with the rest.
        if (entry.path === this.musicPath && !this.isClosed) continue;
        if (entry.isDirectory) await FileUtil.clearFolder(entry.path);
        else await new DeviceFile(entry.path).delete();
      }
    } catch (error) {
      console.log('清理临时文件夹失败', error);
    }
  }

  private releasePlayer(): void {
    const player = this.videoPlayerController;
    if (!player) return;
    // The listener goes first, so that nothing the player reports while being disposed reaches the
    // page.
    player.removeListener(this.onPlayerChange);
    void player.dispose();
    this.videoPlayerController = null;
  }
}
