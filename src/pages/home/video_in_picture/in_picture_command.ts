// The picture-in-picture export's arithmetic and its one FFmpeg command.
import { ffcmd, real, type FFmpegCommand } from '../../../platform/ffmpeg/command';
import type { PixelSize } from '../editor_base/editor_shared';
import { baseChain, centredAt, clipLength, soundMap, turnFilter, type FrameFit, type OverlayOutput } from '../editor_base/overlay_command';
import type { InPictureVideoModel } from '../../../model/in_picture_video_model';

export interface InsetPlacement {
  /** Width the inset is scaled to, in output pixels; its height follows its own aspect ratio. */
  width: number;
  /** The inset's centre in the output frame. */
  cx: number;
  cy: number;
  rotation: number;
}

/**
 * Where the inset lands in the output. The box is a square in the inset layer (which lies exactly over clip 0's
 * picture, `layerWidth` wide); the inset fills it by its own aspect ratio, centred, and turns about its centre.
 */
export function insetPlacement(box: InPictureVideoModel, inset: PixelSize, layerWidth: number, fit: FrameFit): InsetPlacement {
  const g = fit.sw / layerWidth;
  const edge = box.width;
  const landscape = inset.width >= inset.height;
  const shownWidth = landscape ? edge : (edge * inset.width) / inset.height;
  return {
    width: shownWidth * g,
    cx: fit.x + (box.left + edge / 2) * g,
    cy: fit.y + (box.top + edge / 2) * g,
    rotation: box.rotation,
  };
}

/**
 * The inset is held at its last frame when it ends first and cut when clip 0 ends, so the file lasts as long as
 * clip 0; the sound is clip 0's.
 */
export function inPictureCommand(clipPath: string, insetPath: string, fit: FrameFit, p: InsetPlacement, o: OverlayOutput): FFmpegCommand {
  const graph =
    `${baseChain(fit, o.size)};` +
    `[1:v]scale=${real(p.width)}:-1${turnFilter(p.rotation)},tpad=stop=-1:stop_mode=clone[ovr];` +
    `[base][ovr]overlay=${centredAt(p.cx, p.cy)}:shortest=1,${clipLength(o)}[outv]`;
  return ffcmd`-i "${clipPath}" -i "${insetPath}" -filter_complex "${graph}" -map "[outv]"${soundMap(o.sound)} -r ${o.fps} ${o.out}`;
}
