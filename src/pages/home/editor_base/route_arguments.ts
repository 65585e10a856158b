// Route arguments the clip's sub-pages (ratio crop, trim) read.
import type { RouteArguments } from '../../../framework';
import { VideoEditorController } from '../../../sorvik/src/video_editor_controller';

/** The clip's controller handed over as the route argument "controller"; the page cannot work without it. */
export function controllerArgument(args: RouteArguments): VideoEditorController {
  const controller = args.controller;
  if (!(controller instanceof VideoEditorController)) throw new Error('the route needs its "controller" argument');
  return controller;
}
