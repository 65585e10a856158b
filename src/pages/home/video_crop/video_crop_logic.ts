// The ratio-crop page's controller: the clip's edit controller from the route and the ratios its chips offer.
import Fraction from 'fraction.js';
import { Controller, type RouteArguments } from '../../../framework';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { navigateBack } from '../../../utils/navigation';
import { controllerArgument } from '../editor_base/route_arguments';

export const ID_SELECT_FRACTION = 'idSelectFraction';

/** "4:3" for 4/3. */
export function ratioLabel(ratio: Fraction): string {
  return `${ratio.n}:${ratio.d}`;
}

export class KxVideoCropLogic extends Controller {
  readonly controller: VideoEditorController;
  readonly ratios: readonly Fraction[] = [new Fraction(1, 1), new Fraction(4, 3), new Fraction(2, 1), new Fraction(5, 1), new Fraction(3, 4), new Fraction(9, 16)];

  constructor(args: RouteArguments) {
    super();
    this.controller = controllerArgument(args);
  }

  /** A chip: a ratio, or null for a free crop. The controller notifies only when the ratio changes. */
  selectRatio(ratio: Fraction | null): void {
    this.controller.preferredCropAspectRatio = ratio === null ? null : ratio.valueOf();
    this.update([ID_SELECT_FRACTION]);
  }

  /** Applies the pending window and leaves. */
  doClickCrop(): void {
    this.controller.applyCacheCrop();
    navigateBack();
  }
}
