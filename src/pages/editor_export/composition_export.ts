// What the split-screen, images-to-video and frame-template editors share around their export: the processing dialog
// with its percentage, music from the device laid under the preview, and the end of a run: the gallery copy, then
// the works row, then "视频合成成功！" and back out of the editor; any failure says "视频合成失败！" and stays.
import { AdBaseController } from '../../common/ad_base_controller';
import { navigator, registry, toast } from '../../framework';
import type { AudioBean } from '../../model/audio_bean';
import type { AudioPlayer, PlayerState, StreamSubscription } from '../../platform/audio_player';
import { Duration } from '../../platform/duration';
import { Gallery } from '../../platform/gallery';
import { MusicLibrary } from '../../platform/music_library';
import { FileUtil } from '../../utils/file_util';
import { DialogLoadingLogic } from '../../widgets/dialog/dialog_loading_logic';
import { addFileToDB } from './works_record';

export const TOAST_MERGE_SUCCESS = '视频合成成功！';
export const TOAST_MERGE_FAILED = '视频合成失败！';
export const TOAST_MUSIC_ADDED = '添加成功！';

/** What the end of a composition needs of the device; tests give their own. */
export interface CompositionServices {
  /** Copies the file into the gallery; false when it could not. */
  saveToGallery(path: string): Promise<boolean>;
  /** Writes the works row of the file, under `name` when the user gave one. */
  addFileToDB(path: string, name?: string): Promise<unknown>;
}

export const defaultCompositionServices: CompositionServices = {
  saveToGallery: (path) => Gallery.saveFile(path),
  addFileToDB: (path, name) => addFileToDB(path, undefined, name),
};

/** The base of the editors whose export runs behind the processing dialog and ends in "视频合成成功！". */
export abstract class CompositionEditorLogic extends AdBaseController {
  /** The processing dialog this editor opened, closed by its own route so a late close cannot pop anything else. */
  private processingRoute: number | null = null;

  constructor(private readonly composition: CompositionServices = defaultCompositionServices) {
    super();
  }

  /** Opens the processing dialog unless this editor's one is open already. */
  protected showProcessing(): void {
    if (this.processingRoute !== null && navigator.isOnStack(this.processingRoute)) return;
    this.processingRoute = this.onShowLoading().routeId;
  }

  protected closeProcessing(): void {
    if (this.processingRoute !== null) navigator.removeRoute(this.processingRoute);
    this.processingRoute = null;
  }

  /** The dialog's percentage of `doneMs` out of `totalMs`, while the dialog is open. */
  protected reportProgress(doneMs: number, totalMs: number): void {
    registry.tryFind(DialogLoadingLogic)?.updateProgress(doneMs, totalMs);
  }

  /**
   * The end of a successful run: the gallery copy first, so a failed copy leaves no row to be listed twice after a
   * second try; then the works row; then the success text and out of the editor. Either failing tells the failure
   * and keeps the editor; the result file, which no work lists, goes. Resolves with whether the work was saved.
   */
  protected async finishComposition(path: string, name?: string): Promise<boolean> {
    const saved = await this.composition.saveToGallery(path);
    const recorded =
      saved &&
      (await this.composition.addFileToDB(path, name).then(
        () => true,
        (error: unknown) => {
          console.log('保存作品失败', error);
          return false;
        },
      ));
    if (!recorded) {
      if (!saved) console.log('保存到相册失败', path);
      this.failExport(path);
      return false;
    }
    this.closeProcessing();
    toast(TOAST_MERGE_SUCCESS);
    if (!this.isClosed) navigator.pop();
    return true;
  }

  /** Tells the failure, closes the dialog and removes what a failed run left at `partial`. */
  protected failExport(partial?: string): void {
    if (partial !== undefined) void FileUtil.discardFailedOutput(partial);
    toast(TOAST_MERGE_FAILED);
    this.closeProcessing();
  }
}

/** The part of the audio player the music under the preview drives. */
export type MusicPlayer = Pick<AudioPlayer, 'onPositionChanged' | 'onPlayerStateChanged' | 'play' | 'pause' | 'stop' | 'seek' | 'dispose'>;

/** The music picker's answer and the turning of a song's content address into a file path. */
export interface MusicServices {
  selectMusic(): Promise<AudioBean | undefined>;
  uriToPath(uri: string): Promise<string | null>;
}

export const defaultMusicServices: MusicServices = {
  selectMusic: () => navigator.push<AudioBean>('/selectMusic'),
  uriToPath: (uri) => MusicLibrary.uriToPath(uri),
};

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A composition editor with a song under its preview: the chosen song is copied into "tmp" as ".mp3", plays once
 * over its range from the last whole second heard, and shares the export's progress with the music pass.
 */
export abstract class MusicCompositionLogic extends CompositionEditorLogic {
  audioBean: AudioBean | null = null;
  musicPath: string | null = null;
  /** The last reported music position in whole seconds. */
  audioPosition = 0;
  playerState: PlayerState | null = null;
  private audioSubscriptions: StreamSubscription[] = [];

  constructor(
    readonly audioPlayer: MusicPlayer,
    private readonly music: MusicServices = defaultMusicServices,
    composition?: CompositionServices,
  ) {
    super(composition);
  }

  override onClose(): void {
    this.cancelAudioSubscriptions();
    super.onClose();
  }

  /** Opens the music picker and gives its answer; nothing when it could not be opened. */
  protected pickMusic(): Promise<AudioBean | undefined> {
    return this.music.selectMusic().catch((error: unknown) => {
      console.log('选择音乐失败', error);
      return undefined;
    });
  }

  /**
   * Takes the song of `bean` as the music: its copy in "tmp" becomes `musicPath` and it starts from its range.
   * False when nothing was chosen or the song cannot be copied; the previous music, if any, then stays.
   */
  protected async takeMusic(bean: AudioBean | undefined): Promise<boolean> {
    if (!bean?.song) return false;
    const copy = await this.copyMusic(bean.song.uri ?? '');
    if (!copy || this.isClosed) return false;
    this.audioBean = bean;
    this.audioPosition = 0;
    this.musicPath = copy;
    console.log(`musicPath = ${copy}`);
    return true;
  }

  /** The app's own ".mp3" copy of a song in the "tmp" folder; undefined when the song's file cannot be copied. */
  private async copyMusic(uri: string): Promise<string | undefined> {
    try {
      const source = (await this.music.uriToPath(uri).catch(() => null)) ?? '';
      if (source === '') throw new Error(`找不到音乐文件 ${uri}`);
      const copy = `${await FileUtil.getTmpDirectory()}/${baseName(source)}`;
      await FileUtil.copyFile(source, copy);
      return await FileUtil.changeFileExtension(copy);
    } catch (error) {
      console.log('复制音乐失败', error);
      return undefined;
    }
  }

  /**
   * Plays the music over its range: from the last whole second heard, or from the range's start, and paused once
   * the range's end is reached. Only the latest call's listeners act. Never rejects.
   */
  async playAudio(): Promise<void> {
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
    await this.audioPlayer.play(this.musicPath ?? '').catch((error: unknown) => console.log('播放音乐失败', error));
  }

  /** Pauses the music once the player has reported a state. */
  async pauseAudio(): Promise<void> {
    if (this.playerState !== null) await this.audioPlayer.pause();
  }

  /** Stops the music once the player has reported a state. */
  async stopAudio(): Promise<void> {
    if (this.playerState !== null) await this.audioPlayer.stop();
  }

  private cancelAudioSubscriptions(): void {
    for (const s of this.audioSubscriptions) s.cancel();
    this.audioSubscriptions = [];
  }
}
