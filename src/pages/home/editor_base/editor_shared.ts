// What every editor shares: the update ids, the clip controllers' settings, the clip pages' and strip's positions,
// the player row's and strip's arithmetic and the output size.
import type { AssetEntity } from '../../../platform/media_picker';
import { Duration } from '../../../platform/duration';
import { evenAtLeast, quarterTurnsOf } from '../../../sorvik/src/export/clip_geometry';
import { CropGridStyle } from '../../../sorvik/src/models/crop_style';
import { VideoMinDurationError, type VideoEditorControllerOptions } from '../../../sorvik/src/video_editor_controller';
import { DurationExtension } from '../../../utils/extension/duration_extension';
import { resolutionSides } from '../../../widgets/dialog/export_tables';

export const ID_VIDEO_LIST = 'idVideoList';
export const ID_COVER = 'idCover';
export const ID_PAGE_INDEX = 'idPageIndex';
/** Raised by the page itself. */
export const ID_FULL_SCREEN = 'idFullScreen';

/** The update id of one clip's player row and playhead. */
export function idSliderValue(path: string): string {
  return `idSliderValue${path}`;
}

/** Every clip controller of the editors is made with these settings. */
export function clipControllerOptions(): VideoEditorControllerOptions {
  return {
    maxDuration: Duration.fromSeconds(86400),
    minDuration: Duration.fromSeconds(1),
    cropStyle: new CropGridStyle({
      outsideColor: 0x73000000,
      backgroundColor: 0xff000000,
      gridLineWidth: 1,
      gridLineColor: 0xffffffff,
      gridDivisions: 3,
      cornerColor: 0xffffffff,
      activeCornerColor: 0xff3451f3,
      cornerLength: 20,
      cornerWidth: 5,
    }),
  };
}

/** Why a picked video could not be opened, as the user is told. */
export function openFailureReason(error: unknown): string {
  if (error instanceof VideoMinDurationError) return '时长不足1秒，无法打开';
  return '无法打开';
}

/**
 * The message for picked videos that could not be opened: which (by their place among the `picked`) and why,
 * e.g. "所选第2段视频时长不足1秒，无法打开".
 */
export function refusedClipsText(refused: ReadonlyArray<{ position: number; reason: string }>, picked: number): string {
  const byReason = new Map<string, number[]>();
  for (const r of refused) byReason.set(r.reason, [...(byReason.get(r.reason) ?? []), r.position]);
  return [...byReason]
    .map(([reason, positions]) => `所选${picked === 1 ? '' : `第${positions.join('、')}段`}视频${reason}`)
    .join('；');
}

/** What a gallery item gives an editor: its file and reported size and orientation. */
export type ClipSource = Pick<AssetEntity, 'width' | 'height' | 'orientation' | 'file'>;

/** The clip pages' position; the page view follows `page` and reports turns through `onPageChanged`. */
export class EditPageController {
  page = 0;
  readonly initialPage = 0;
}

/** The clip strip's scroll position; the strip registers how it scrolls to a cell. */
export class StripScrollController {
  scrollToIndex: ((index: number) => void) | undefined;
}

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

/** Width of one strip cell with its link icon and margins, in w-units: the step the strip scrolls by per clip page. */
export const STRIP_STEP = 62;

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

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The output size: −1 keeps the largest width and the largest height over the clips (each on its own); any other
 * index takes the table's sides, turned to clip 0's orientation (portrait only when clip 0 is taller than wide).
 * Both sides are even, as libx264 needs; an odd clip side gets one black line of padding rather than a stretch.
 */
export function finalSize(resolutionIndex: number, clips: readonly PixelSize[]): PixelSize {
  if (resolutionIndex === -1) {
    return {
      width: evenAtLeast(Math.max(...clips.map((c) => c.width))),
      height: evenAtLeast(Math.max(...clips.map((c) => c.height))),
    };
  }
  const [short, long] = resolutionSides(resolutionIndex);
  const first = clips[0];
  return first && first.width < first.height ? { width: short, height: long } : { width: long, height: short };
}
