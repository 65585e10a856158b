// The clip editor, on the editor base that loads, plays and releases its clips: the edit functions on the clip
// shown (its modes and function grid are video_edit_modes.ts's, the reversed file clip_reverse.ts's), adding clips,
// and the export that joins every clip in one FFmpeg run (merge_command.ts builds it).
import { createElement } from 'react';
import { ASSET_PACKAGE } from '../../../config/tavrel_params_config';
import { navigator, registry, toast, type RouteArguments } from '../../../framework';
import type { NaviModel } from '../../../model/navi_model';
import { VideoEditType } from '../../../model/video_edit_type';
import type { FFmpegCommand } from '../../../platform/ffmpeg/command';
import { probeMedia } from '../../../utils/media_facts';
import type { AssetEntity } from '../../../platform/media_picker';
import { DeviceFile, getApplicationDocumentsDirectory } from '../../../platform/paths';
import { clipGeometry } from '../../../sorvik/src/export/clip_geometry';
import type { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { pickFromGallery } from '../../../utils/gallery_picker';
import { frameRateOf } from '../../../widgets/dialog/export_tables';
import { carryEditsReversed, reverseClipFile } from './clip_reverse';
import { clipSeconds, customFilters, mergeCommand, type MergeClip } from './merge_command';
import { rawProgress } from '../../editor_export/export_progress';
import { ID_EXPORT_PROGRESS } from './export_progress/export_progress_logic';
import { exportCover } from '../../editor_export/export_run';
import { FileUtil } from '../../../utils/file_util';
import { addFileToDB } from '../../editor_export/works_record';
import type { VideoEditModel } from '../../../model/video_edit_model';
import { defaultEditorBaseServices, EditorBaseLogic, type EditorBaseServices } from '../editor_base/editor_base_logic';
import { EditPageController, ID_COVER, ID_PAGE_INDEX, ID_VIDEO_LIST, StripScrollController } from '../editor_base/editor_shared';
import { VideoSpeedSheet } from './video_speed_sheet/video_speed_sheet';
import { VideoSpeedSheetLogic } from './video_speed_sheet/video_speed_sheet_logic';
import { defaultFunctionItems, modeForName } from './video_edit_modes';

export const RESULT_SPEED_STR = 'resultSpeedStr';

export const MAX_CLIPS = 9;
export const MAX_REVERSE_SECONDS = 60;
/** The title font the editor copies once into the documents directory. */
export const TITLE_FONT_ASSET = `packages/${ASSET_PACKAGE}/assets/file/YouSheBiaoTiHei.ttf`;
export const TITLE_FONT_NAME = '/YouSheBiaoTiHei.ttf';

export const TOAST_MAX_CLIPS = '最多添加9段视频';
export const TOAST_KEEP_ONE = '至少保留一段视频';
export const TOAST_TOO_LONG_TO_REVERSE = '视频时长超过60秒，无法倒放';
export const TOAST_REVERSE_FAILED = '倒放失败';
export const TOAST_MIRROR_ON = '开启反转';
export const TOAST_MIRROR_OFF = '关闭反转';

const DELETE_DELAY_MS = 100;
const DONE_DIALOG_MS = 1500;

/** What the editor needs of the outside world; tests give their own. */
export interface VideoEditServices extends EditorBaseServices {
  pickVideos(maxAssets: number): Promise<AssetEntity[] | null>;
  /** The clip's file has a sound stream (false when it cannot be read). */
  hasAudio(path: string): Promise<boolean>;
}

export const defaultVideoEditServices: VideoEditServices = {
  ...defaultEditorBaseServices,
  pickVideos: (maxAssets) => pickFromGallery('video', maxAssets),
  hasAudio: async (path) => (await probeMedia(path)).hasAudio,
};

export class KxVideoEditLogic extends EditorBaseLogic<VideoEditServices> {
  protected readonly routeName = '/videoEdit';
  mode: VideoEditType = VideoEditType.all;
  readonly pageController = new EditPageController();
  readonly stripController = new StripScrollController();
  functionItems: NaviModel[] = defaultFunctionItems();
  /** Share of the export done; above 1 when the run outlasts the computed length. */
  exportProgress = 0;
  speedText = '1.0';
  private readonly sound = new Map<string, Promise<boolean>>();
  /** Clip 0's cover made ahead for the next export, with the file and trim start it shows; an export uses it up. */
  private nextCover: { key: string; path: Promise<string | null> } | undefined;
  private reversing = false;

  constructor(args: RouteArguments = {}, services: VideoEditServices = defaultVideoEditServices) {
    super(args, services);
  }

  /** The clip shown. */
  get currentClip(): VideoEditModel | undefined {
    return this.clips[this.currentIndex];
  }

  override onInit(): void {
    super.onInit();
    const { mode, functionItems } = modeForName(this.args.name);
    this.mode = mode;
    this.functionItems = functionItems;
    void copyTitleFont().catch((e: unknown) => console.log('复制字体失败', e));
  }

  async doClickAdd(): Promise<void> {
    if (this.clips.length >= MAX_CLIPS) {
      toast(TOAST_MAX_CLIPS);
      return;
    }
    const picked = (await this.services.pickVideos(MAX_CLIPS - this.clips.length)) ?? [];
    if (picked.length === 0) return;
    const paths = await this.onVideoCompress(picked);
    if (!paths || paths.length !== picked.length) return;
    void this.onInitVideoEditModels(picked, paths).catch((e: unknown) => console.log('加载视频失败', e));
  }

  async doClickFunctionItem(item: NaviModel): Promise<void> {
    const clip = this.currentClip;
    const controller = clip?.controller;
    if (!clip || !controller) return;
    switch (item.videoEditType) {
      case VideoEditType.cut: {
        await navigator.push('/videoCrop', { controller });
        setExportSize(clip, controller);
        break;
      }
      case VideoEditType.split:
        await navigator.push('/videoSplit', { controller });
        break;
      case VideoEditType.mirror:
        this.doClickMirror();
        break;
      case VideoEditType.rotate: {
        controller.rotate90Degrees();
        setExportSize(clip, controller);
        break;
      }
      case VideoEditType.speed:
        await this.openSpeedSheet(controller);
        break;
      case VideoEditType.reverse:
        await this.doClickReverse();
        break;
      case VideoEditType.delete:
        await this.doClickDelete();
        break;
      default:
        break;
    }
  }

  /** Switches the mirror over, or with `on` turns it on or off; the toast tells what is now true. */
  doClickMirror(on?: boolean): void {
    const controller = this.currentClip?.controller;
    if (!controller) return;
    if (on === undefined || controller.isMirror !== on) controller.onChangeMirror();
    toast(controller.isMirror ? TOAST_MIRROR_ON : TOAST_MIRROR_OFF);
  }

  async doClickDelete(): Promise<void> {
    if (this.clips.length === 1) {
      toast(TOAST_KEEP_ONE);
      return;
    }
    const clip = this.currentClip;
    const controller = clip?.controller;
    if (!clip || !controller) return;
    await controller.video.pause().catch(() => undefined);
    clip.controller = undefined;
    this.update([ID_VIDEO_LIST, ID_COVER]);
    await delay(DELETE_DELAY_MS);
    // The list may have changed meanwhile; remove the clip itself, not whatever stands at the index now.
    const at = this.clips.indexOf(clip);
    if (at >= 0) this.clips.splice(at, 1);
    this.releaseController(controller);
    this.update([ID_VIDEO_LIST]);
    if (this.currentIndex >= this.clips.length && this.currentIndex > 0) {
      this.currentIndex = this.clips.length - 1;
      this.pageController.page = this.currentIndex;
      this.update([ID_PAGE_INDEX]);
    }
  }

  /** Swaps the clip between its working and its reversed copy, or with `on` makes it play reversed or forward. */
  async doClickReverse(on?: boolean): Promise<void> {
    // One reverse at a time: a second tap would start the same two passes again.
    if (this.reversing) return;
    this.reversing = true;
    try {
      await this.reverseClipShown(on);
    } finally {
      this.reversing = false;
    }
  }

  private async reverseClipShown(on?: boolean): Promise<void> {
    const clip = this.currentClip;
    const controller = clip?.controller;
    if (!clip || !controller) return;
    if (on !== undefined && clip.isReverse === on) return;
    await controller.video.pause().catch(() => undefined);
    if (controller.videoDuration.inSeconds > MAX_REVERSE_SECONDS) {
      toast(TOAST_TOO_LONG_TO_REVERSE);
      return;
    }
    if (clip.reversePath) {
      await this.refreshVideoList(clip);
      return;
    }
    void this.onShowLoading();
    const rev2 = await reverseClipFile(clip.path, () => this.stamp());
    navigator.pop();
    if (!rev2) {
      toast(TOAST_REVERSE_FAILED);
      return;
    }
    void this.onShowDone();
    await delay(DONE_DIALOG_MS);
    navigator.pop();
    await this.refreshVideoList(clip, rev2);
  }

  /** Swaps the clip between its working and its reversed copy, carrying every edit over to a new controller. */
  async refreshVideoList(clip: VideoEditModel, outPath?: string): Promise<void> {
    const old = clip.controller;
    if (!old) return;
    clip.isReverse = !clip.isReverse;
    const file = clip.isReverse ? (outPath ?? clip.reversePath ?? clip.path) : clip.path;
    const next = this.services.makeController(file);
    carryEditsReversed(old, next);
    clip.controller = undefined;
    this.update([ID_VIDEO_LIST, ID_COVER]);
    try {
      await next.initialize();
    } catch (e) {
      // The clip keeps playing what it played before rather than losing its controller for good.
      console.log('倒放切换失败', e);
      void next.dispose();
      clip.isReverse = !clip.isReverse;
      clip.controller = old;
      this.update([ID_VIDEO_LIST, ID_COVER]);
      toast(TOAST_REVERSE_FAILED);
      return;
    }
    await nextTurn();
    if (outPath) clip.reversePath = outPath;
    // A muted clip stays silent in the preview, as it will in the export.
    if (clip.isMute) await next.video.setVolume(0).catch((e: unknown) => console.warn('setVolume failed:', e));
    clip.controller = next;
    this.releaseController(old);
    this.onAddListener(next);
    this.update([ID_VIDEO_LIST, ID_COVER]);
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
    this.pageController.page = index;
    this.update([ID_PAGE_INDEX]);
    void this.pauseVideoPlayer();
  }

  /** Opens the speed sheet over the clip's controller and removes the sheet's controller when it closes. */
  async openSpeedSheet(controller: VideoEditorController): Promise<void> {
    const logic = registry.put(new VideoSpeedSheetLogic());
    logic.videoEditorController = controller;
    try {
      await navigator.showBottomSheet(() => createElement(VideoSpeedSheet, { logic }));
    } finally {
      registry.delete(VideoSpeedSheetLogic);
    }
  }

  // ---- export ----

  /** One clip's crop, turn, flip and speed filters. */
  onPrepareCustomCommand(controller: VideoEditorController): string {
    return customFilters(clipGeometry(controller).filters, controller.speed);
  }

  /** What the export reads of every clip, in list order; undefined while a clip has no controller. */
  async onPrepareMergeClips(): Promise<MergeClip[] | undefined> {
    const result: MergeClip[] = [];
    for (const clip of this.clips) {
      const controller = clip.controller;
      if (!controller) return undefined;
      result.push({
        file: clip.isReverse && clip.reversePath ? clip.reversePath : clip.path,
        width: clip.width,
        height: clip.height,
        ...trimOf(controller),
        custom: this.onPrepareCustomCommand(controller),
        ownSound: !clip.isMute && (await this.hasAudio(clip.path)),
      });
    }
    return result;
  }

  /** Builds the one export command; undefined while a clip is being deleted or swapped. */
  async onPrepareMergeCommand(resolutionIndex: number, frameRateIndex: number, outPath: string): Promise<{ command: FFmpegCommand; total: number } | undefined> {
    const clips = await this.onPrepareMergeClips();
    if (!clips || clips.length === 0) return undefined;
    const size = this.onGetFinalSize(resolutionIndex);
    const command = mergeCommand(clips, size, frameRateOf(frameRateIndex), outPath);
    const total = clips.reduce((sum, c) => sum + clipSeconds(c).output, 0);
    return { command, total };
  }

  /**
   * The export: one FFmpeg run over every clip, behind the progress page once clip 0's cover is made (while the
   * run already goes, so the user does not wait for it twice).
   */
  async onMergeVideoFinal(resolutionIndex: number, frameRateIndex: number): Promise<void> {
    const out = await this.outPath();
    const prepared = await this.onPrepareMergeCommand(resolutionIndex, frameRateIndex, out);
    // A clip without its controller (a delete or a reverse swap under way) cannot be exported as it stands.
    if (!prepared || this.isClosed) return;
    const { command, total } = prepared;
    const first = this.clips[0].controller!;
    // The progress page reads this; a new export starts from nothing, not from the last one's end.
    this.exportProgress = 0;
    this.update([ID_EXPORT_PROGRESS]);
    await this.startExport({
      command,
      out,
      first,
      progressRoute: '/exportProgress',
      startWithCover: true,
      cover: this.takeCover(first),
      record: (path) => this.addFileToDB(path),
      onStatistics: (timeMs) => {
        this.exportProgress = rawProgress(timeMs, total);
        console.log(this.exportProgress);
        this.update([ID_EXPORT_PROGRESS]);
      },
    });
  }

  /**
   * Asked as soon as the clips are in, so the export does not wait for a probe after the user taps "保存", and its
   * FFmpeg does not share the machine with the making of the cover.
   */
  protected override onClipsLoaded(): void {
    for (const clip of this.clips) this.hasAudio(clip.path).catch(() => undefined);
    const first = this.clips[0]?.controller;
    if (!first || this.nextCover?.key === coverKey(first)) return;
    this.discardNextCover();
    this.nextCover = { key: coverKey(first), path: exportCover(first) };
  }

  /**
   * The cover for an export: the one made ahead while clip 0 still starts where it did (the run deletes it once its
   * page is done, so it serves one export), else one made now.
   */
  private takeCover(first: VideoEditorController): Promise<string | null> {
    const ahead = this.nextCover?.key === coverKey(first) ? this.nextCover.path : undefined;
    if (!ahead) this.discardNextCover();
    this.nextCover = undefined;
    return ahead ? ahead.then((path) => path ?? exportCover(first)) : exportCover(first);
  }

  private discardNextCover(): void {
    void this.nextCover?.path.then((path) => (path ? FileUtil.deleteFile(path) : undefined)).catch((e: unknown) => console.log('删除导出封面失败', e));
  }

  override onClose(): void {
    // A cover made ahead for an export that never came is nobody's.
    this.discardNextCover();
    super.onClose();
  }

  /** The clip file's sound, probed once; a failed probe is asked again next time. The files are never rewritten. */
  private hasAudio(path: string): Promise<boolean> {
    let known = this.sound.get(path);
    if (!known) {
      known = this.services.hasAudio(path);
      this.sound.set(path, known);
      known.catch(() => this.sound.delete(path));
    }
    return known;
  }

  /** The works row of an exported file; it uses none of this editor's state, so it may run after the editor is gone. */
  async addFileToDB(path: string): Promise<void> {
    await addFileToDB(path);
  }

}

/** What a cover shows: clip 0's file at its trim start. */
function coverKey(first: VideoEditorController): string {
  return `${first.file.path}\0${first.startTrim.inMilliseconds}`;
}

/** The size the export scales a clip by: its picture's crop area as turned, whichever of crop and turn came last. */
function setExportSize(clip: VideoEditModel, controller: VideoEditorController): void {
  const { width, height } = clipGeometry(controller).size;
  clip.width = width;
  clip.height = height;
}

function trimOf(controller: VideoEditorController): Pick<MergeClip, 'startTrimMs' | 'endTrimMs' | 'speed'> {
  return { startTrimMs: controller.startTrim.inMilliseconds, endTrimMs: controller.endTrim.inMilliseconds, speed: controller.speed };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Copies the title font into the documents directory once. */
async function copyTitleFont(): Promise<void> {
  const target = new DeviceFile(`${await getApplicationDocumentsDirectory()}${TITLE_FONT_NAME}`);
  if (await target.exists()) return;
  const res = await fetch(import.meta.env.BASE_URL + TITLE_FONT_ASSET);
  if (!res.ok) throw new Error(`读取 ${TITLE_FONT_ASSET} 失败: ${res.status}`);
  await target.writeAsBytes(await res.arrayBuffer());
}
