// What the clip editor's page decides and writes on its own: the tool area per mode, and the taps that change the
// editor's page-owned fields.
import { VideoEditType } from '../../../model/video_edit_type';
import { chipFactor, chipSpeedText, type SpeedChip } from './video_speed_sheet/video_speed_sheet_logic';
import { RESULT_SPEED_STR, type KxVideoEditLogic } from './video_edit_logic';
import { defaultFunctionItems } from './video_edit_modes';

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

/** A tap on a strip cell turns to that clip as a swipe does, so the clip that was playing stops. */
export function selectCell(logic: KxVideoEditLogic, index: number): void {
  logic.onPageChanged(index);
}
