// What the clip editor's page decides and writes on its own: player-row times, the strip's scroll and playhead,
// the tool area per mode, and the taps that change the editor's page-owned fields.
import { toast } from '../../../framework';
import { VideoEditType } from '../../../model/video_edit_type';
import { Duration } from '../../../platform/duration';
import { quarterTurnsOf } from '../../../sorvik/src/export/clip_geometry';
import { DurationExtension } from '../../../utils/extension/duration_extension';
import { chipFactor, chipSpeedText, type SpeedChip } from './video_speed_sheet/video_speed_sheet_logic';
import { defaultFunctionItems, ID_FULL_SCREEN, ID_PAGE_INDEX, idSliderValue, RESULT_SPEED_STR, type KxVideoEditLogic } from './video_edit_logic';
import type { VideoEditModel } from '../../../model/video_edit_model';

export const TOAST_SOUND_OFF = '禁用视频原声';
export const TOAST_SOUND_ON = '使用视频原声';

/** Width of one strip cell with its link icon and margins, the step the strip scrolls by per page. */
export const STRIP_STEP = 62;
export const COVER_WIDTH = 54;

export interface PlayerRowValues {
  /** Slider value and maximum: milliseconds of the result at the clip's speed, whole. */
  value: number;
  max: number;
  positionText: string;
  durationText: string;
}

/** The player row's times: file time divided by the speed factor. */
export function playerRowValues(position: Duration, duration: Duration, speed: number): PlayerRowValues {
  const max = Math.max(0, Math.trunc(duration.inMilliseconds / speed));
  return {
    value: Math.min(max, Math.max(0, Math.trunc(position.inMilliseconds / speed))),
    max,
    positionText: DurationExtension.toFormat(position, { speed }),
    durationText: DurationExtension.toFormat(duration, { speed }),
  };
}

/** The file position a slider value stands for. */
export function seekPosition(value: number, speed: number): Duration {
  return Duration.fromMilliseconds(Math.trunc(value * speed));
}

/** The strip's scroll offset for page `index`, kept inside what the strip can scroll. */
export function stripOffset(index: number, step: number, maxScroll: number): number {
  return Math.min(Math.max(index * step, 0), Math.max(0, maxScroll));
}

/** Where the playhead's left edge stands on a cover of `width`; at 0 for a clip without length. */
export function playheadLeft(position: Duration, duration: Duration, width: number): number {
  const d = duration.inMilliseconds;
  if (d <= 0) return 0;
  return (width * position.inMilliseconds) / d;
}

/** Counterclockwise quarter turns of a cover for the controller's rotation. */
export function coverQuarterTurns(rotation: number): number {
  return quarterTurnsOf(rotation);
}

export type ToolArea =
  | { kind: 'grid' }
  | { kind: 'bar'; title: string }
  | { kind: 'panel'; panel: 'mirror' | 'rotate' | 'reverse'; title: string }
  | { kind: 'speed' };

export function toolAreaFor(mode: VideoEditType): ToolArea {
  switch (mode) {
    case VideoEditType.merge:
      return { kind: 'bar', title: '视频合并' };
    case VideoEditType.mirror:
      return { kind: 'panel', panel: 'mirror', title: '视频翻转' };
    case VideoEditType.rotate:
      return { kind: 'panel', panel: 'rotate', title: '视频旋转' };
    case VideoEditType.reverse:
      return { kind: 'panel', panel: 'reverse', title: '视频倒放' };
    case VideoEditType.speed:
      return { kind: 'speed' };
    default:
      return { kind: 'grid' };
  }
}

/** The panels' buttons run these entries of the default function grid. */
export const PANEL_ENTRY: Readonly<Record<'mirror' | 'rotate' | 'reverse', number>> = { mirror: 2, rotate: 3, reverse: 5 };

/**
 * A panel button. The rotate button adds a quarter turn; the mirror and reverse panels' buttons set their state:
 * `on` true for "开启…", false for "关闭…".
 */
export async function runPanelEntry(logic: KxVideoEditLogic, panel: 'mirror' | 'rotate' | 'reverse', on?: boolean): Promise<void> {
  if (panel === 'mirror' && on !== undefined) logic.doClickMirror(on);
  else if (panel === 'reverse' && on !== undefined) await logic.doClickReverse(on);
  else await logic.doClickFunctionItem(defaultFunctionItems()[PANEL_ENTRY[panel]]);
}

/** A chip of the speed panel: one speed text for the editor, the factor on the clip shown. */
export function onPanelSpeedChip(logic: KxVideoEditLogic, chip: SpeedChip): void {
  logic.speedText = chipSpeedText(chip);
  logic.currentClip?.controller?.setSpeed(chipFactor(chip));
  logic.update([RESULT_SPEED_STR]);
}

/** Switches the clip's own sound; the export reads `isMute`. */
export function toggleMute(logic: KxVideoEditLogic, clip: VideoEditModel): void {
  const controller = clip.controller;
  if (!controller) return;
  void controller.video.setVolume(clip.isMute ? 1 : 0).catch((e: unknown) => console.warn('setVolume failed:', e));
  clip.isMute = !clip.isMute;
  toast(clip.isMute ? TOAST_SOUND_OFF : TOAST_SOUND_ON);
  logic.update([idSliderValue(controller.file.path)]);
}

export function toggleFullScreen(logic: KxVideoEditLogic): void {
  logic.isFullScreen = !logic.isFullScreen;
  logic.update([ID_FULL_SCREEN]);
}

/** A back request: in full screen it only leaves full screen (true: the request is used up). */
export function onBackRequest(logic: KxVideoEditLogic): boolean {
  if (!logic.isFullScreen) return false;
  logic.isFullScreen = false;
  logic.update([ID_FULL_SCREEN]);
  return true;
}

/** A tap on a strip cell shows that clip. */
export function selectCell(logic: KxVideoEditLogic, index: number): void {
  logic.currentIndex = index;
  logic.pageController.page = index;
  logic.update([ID_PAGE_INDEX]);
}

/** The play-state tap of a player row: pauses every clip while this one plays, else plays it. */
export function togglePlay(logic: KxVideoEditLogic, clip: VideoEditModel): void {
  const controller = clip.controller;
  if (!controller) return;
  if (controller.isPlaying) void logic.pauseVideoPlayer();
  else void controller.video.play().catch((e: unknown) => console.warn('play failed:', e));
}
