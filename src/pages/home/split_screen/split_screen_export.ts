// The split-screen export: every clip read as a pane input (file, crop, sound, picture length), the layout's first
// pass, with music a second pass that lays the song under the composed picture, and the progress of both in the
// processing dialog. The end of the run (gallery, works row, outcome) is the composition editors' own.
import { toast } from '../../../framework';
import type { FFmpegCommand } from '../../../platform/ffmpeg/command';
import { FFmpegKit, ReturnCode } from '../../../platform/ffmpeg/ffmpeg_kit';
import type { AssetEntity } from '../../../platform/media_picker';
import type { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { FileUtil } from '../../../utils/file_util';
import type { MediaFacts } from '../../../utils/media_facts';
import { addMusicCommand } from '../../../utils/music_pass';
import { showResolutionRateSheet } from '../../../widgets/dialog/dialog_resolution_rate_select';
import { MusicCompositionLogic } from '../../editor_export/composition_export';
import { SplitType } from '../../../model/split_video_grid_bean';
import { firstPassCommand, pictureSeconds, type PaneInput } from './split_command';
import { paneCount, videoCrop, type VideoCropBean } from './split_layout';

export const TOAST_PICK_THE_REST = '请选择剩下的视频';

const OUTPUT_PREFIX = 'splitScreen-';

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

/** What the export needs of the device; tests give their own. */
export interface SplitExportServices {
  /** Whether a clip's file has sound and how long its picture lasts (seconds), as FFmpeg reads the file. */
  probeMedia(path: string): Promise<MediaFacts>;
  now(): number;
}

/** The export half of the split-screen editor; the editor itself keeps the clips in `clips`, in pane order. */
export abstract class SplitScreenExportLogic extends MusicCompositionLogic {
  splitType: SplitType = SplitType.upDown;
  clips: SelectVideoBean[] = [];
  abstract readonly services: SplitExportServices;

  /** Pauses every clip's player; the export starts once they are. */
  abstract pauseClips(): Promise<void>;

  getVideoCrop(asset: SplitAsset): VideoCropBean {
    return videoCrop(this.splitType, asset);
  }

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
    await this.runPass(command, output, 0, totalMs, true, () => {
      if (!this.musicPath) return void this.addFileToDB(output);
      void this.startMergeMusic(output, videoMs, totalMs).catch((e: unknown) => {
        console.log('配乐失败', e);
        this.failExport();
      });
    });
  }

  async startMergeMusic(firstPassPath: string, videoMs: number, totalMs: number): Promise<void> {
    const output = `${await FileUtil.getOutputVideoDirectory()}/${OUTPUT_PREFIX}${this.services.now()}.mp4`;
    const picture = await this.services.probeMedia(firstPassPath).catch((): MediaFacts => ({ hasAudio: false }));
    const command = this.getAddMusicCommand(this.musicPath ?? '', firstPassPath, output, picture.videoSeconds);
    // A failed music pass leaves the first pass: it is a finished picture without the music.
    await this.runPass(command, output, videoMs, totalMs, false, () => {
      void FileUtil.deleteFile(firstPassPath).catch((e: unknown) => console.log('删除临时文件失败', e));
      void this.addFileToDB(output);
    });
  }

  /**
   * Runs one pass into `output`: its statistics move the dialog on from `doneBeforeMs`; when it fails its output
   * goes and the failure is told, when it succeeds `next` runs.
   */
  private async runPass(command: FFmpegCommand, output: string, doneBeforeMs: number, totalMs: number, logLines: boolean, next: () => void): Promise<void> {
    console.log(command.toString());
    await FFmpegKit.executeAsync(
      command,
      (session) => (ReturnCode.isSuccess(session.getReturnCode()) ? next() : this.failExport(output)),
      logLines ? (log) => console.log(log.getMessage()) : undefined,
      (statistics) => this.reportProgress(statistics.getTime() + doneBeforeMs, totalMs),
    );
  }

  /** The end of the export: gallery copy, works row, "视频合成成功！" and back to the layout picker. */
  addFileToDB(path: string): Promise<boolean> {
    return this.finishComposition(path);
  }
}
