import type { Offset, Size } from './geometry';
import { scaleToSize, type Rect } from '../utils/helpers';
import type { VideoEditorController } from '../video_editor_controller';

/** How a clip's picture is placed in its view: turn (radians, clockwise on screen), zoom and shift. */
export class TransformData {
  static readonly identity = new TransformData(0, 1, { x: 0, y: 0 });

  constructor(
    readonly angle: number,
    readonly scale: number,
    readonly shift: Offset,
  ) {}

  /** Only the clip's turn; the raw rotation counts counter-clockwise. */
  static fromController(controller: VideoEditorController): TransformData {
    return new TransformData((-controller.rawRotation * Math.PI) / 180, 1, { x: 0, y: 0 });
  }

  /**
   * Brings rect's centre to the layout's centre and makes the (turned) rect as large as fits in viewSize.
   */
  static fromRect(rect: Rect, layout: Size, viewSize: Size, controller: VideoEditorController): TransformData {
    const v = controller.isRotated ? { width: viewSize.height, height: viewSize.width } : viewSize;
    return new TransformData((-controller.rawRotation * Math.PI) / 180, scaleToSize(v, rect), {
      x: (layout.width - rect.width) / 2 - rect.left,
      y: (layout.height - rect.height) / 2 - rect.top,
    });
  }
}
