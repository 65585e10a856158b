// The speed sheet's state: the clip it works on and the factor last chosen in it.
import { Controller } from '../../../../framework';
import type { VideoEditorController } from '../../../../sorvik/src/video_editor_controller';

/** The chips of the speed sheet and of the editor's speed panel, in their order. */
export const SPEED_CHIPS = ['0.5X', '1.0X', '2.0X', '4.0X', '5.0X'] as const;
export type SpeedChip = (typeof SPEED_CHIPS)[number];

export const SPEED_LABEL_PREFIX = '播放速度 ';

/** A chip's text without "X": "2.0X" gives "2.0". */
export function chipSpeedText(chip: SpeedChip): string {
  return chip.replace('X', '');
}

/** A chip's factor: "0.5X" gives 0.5. */
export function chipFactor(chip: SpeedChip): number {
  return Number(chipSpeedText(chip));
}

/** A factor as the sheet shows it: whole numbers keep one decimal ("1.0"), others as they read ("0.5"). */
export function speedNumberText(factor: number): string {
  return Number.isInteger(factor) ? factor.toFixed(1) : String(factor);
}

export class VideoSpeedSheetLogic extends Controller {
  /** The clip shown when the sheet opened; set once right after registration. */
  videoEditorController!: VideoEditorController;
  chosenSpeed = 1.0;

  onChangedVideoSpeed(factor: number): void {
    this.chosenSpeed = factor;
    this.videoEditorController.setSpeed(factor);
    this.update();
  }
}
