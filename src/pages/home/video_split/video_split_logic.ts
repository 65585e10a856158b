// The trim page's controller: only the clip's edit controller, whose trim range the slider writes as it moves.
import { Controller, type RouteArguments } from '../../../framework';
import { Duration } from '../../../platform/duration';
import type { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { DurationExtension } from '../../../utils/extension/duration_extension';
import { controllerArgument } from '../editor_base/route_arguments';

export interface TrimTimes {
  position: string;
  start: string;
  end: string;
}

/** The time row: the playhead in whole seconds and the trim range, all at the result's speed. */
export function trimTimes(controller: VideoEditorController): TrimTimes {
  const speed = controller.speed;
  const seconds = Math.trunc(controller.trimPosition * Math.trunc(controller.videoDuration.inSeconds));
  return {
    position: DurationExtension.toFormat(Duration.fromSeconds(seconds), { speed }),
    start: DurationExtension.toFormat(controller.startTrim, { speed }),
    end: DurationExtension.toFormat(controller.endTrim, { speed }),
  };
}

export class KxVideoSplitLogic extends Controller {
  readonly controller: VideoEditorController;

  constructor(args: RouteArguments) {
    super();
    this.controller = controllerArgument(args);
  }
}
