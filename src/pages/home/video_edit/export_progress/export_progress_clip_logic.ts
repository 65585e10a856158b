// "/exportProgress", the clip editor's progress page: the share done is the editor's own.
import { Controller, registry, type RouteArguments } from '../../../../framework';
import type { VideoEditorController } from '../../../../sorvik/src/video_editor_controller';
import { KxVideoEditLogic } from '../video_edit_logic';
import { readArguments, type ExportProgressSource } from './export_progress_logic';

/** "/exportProgress": the clip editor's export; the share is the editor's own `exportProgress`. */
export class KxExportProgressLogic extends Controller implements ExportProgressSource {
  readonly thumbPath: string;
  readonly videoEditorController: VideoEditorController;

  constructor(args: RouteArguments) {
    super();
    ({ thumbPath: this.thumbPath, videoEditorController: this.videoEditorController } = readArguments(args));
  }

  // The editor is there while its export runs; a page that outlives it shows nothing done rather than failing.
  get progressController(): Controller {
    return registry.tryFind(KxVideoEditLogic) ?? this;
  }

  get share(): number {
    return registry.tryFind(KxVideoEditLogic)?.exportProgress ?? 0;
  }
}
