// The picture-in-picture export's arithmetic and its one FFmpeg command, and the progress share every overlay
// export (inset, cover picture) reports.
import { ffcmd, real, type FFmpegCommand } from '../../../platform/ffmpeg/command';
import type { PixelSize } from '../video_edit/merge_command';
import type { InPictureVideoModel } from '../../../model/in_picture_video_model';

export interface InsetPlacement {
  /** Width the inset is scaled to, in video pixels; its height follows its own aspect ratio. */
  sw: number;
  x: number;
  y: number;
}

/**
 * Where the inset lands in clip 0's picture. `layerWidth` is the laid-out width of the inset layer, which has clip
 * 0's proportions; for a portrait clip 0 the box's edge is narrowed by clip 0's own ratio and kept centred.
 */
export function insetPlacement(box: InPictureVideoModel, clip: PixelSize, layerWidth: number): InsetPlacement {
  const f = clip.width / layerWidth;
  const o = box.width * f;
  if (clip.width < clip.height) {
    const sw = (o * clip.width) / clip.height;
    return { sw, x: box.left * f + (o - sw) / 2, y: box.top * f };
  }
  return { sw: o, x: box.left * f, y: box.top * f };
}

export interface OverlayOutput {
  fps: number;
  size: PixelSize;
  out: string;
}

export function inPictureCommand(clipPath: string, insetPath: string, p: InsetPlacement, o: OverlayOutput): FFmpegCommand {
  return ffcmd`-i "${clipPath}" -i "${insetPath}" -filter_complex "[1:v]scale=${real(p.sw)}:-1[ovr];[0:v][ovr]overlay=${real(p.x)}:${real(p.y)}" -r ${o.fps} -s ${o.size.width}x${o.size.height} ${o.out}`;
}

/** Whole seconds of clip 0's trimmed range, integer-divided by its speed: the length the progress is measured by. */
export function exportTotalSeconds(startTrimMs: number, endTrimMs: number, speed: number): number {
  return Math.trunc(Math.trunc((endTrimMs - startTrimMs) / 1000) / speed);
}

export { cappedProgress, rawProgress } from '../video_edit/export_progress/new_progress_export';
