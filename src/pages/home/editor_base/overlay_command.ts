// Pieces of the overlay editors' FFmpeg commands: clip 0 fitted into the output frame, a picture turned about its
// centre with a clear fill, and the clip's own sound.
import { ffcmd, fmtReal, type FFmpegCommand } from '../../../platform/ffmpeg/command';
import type { PixelSize } from './editor_shared';
import { fitRect } from './fit_rect';
import { holdToFrames } from './frame_hold';

/** The end of the picture's chain: at the output rate and as long as clip 0, within a frame. */
export function clipLength(o: Pick<OverlayOutput, 'fps' | 'frames'>): string {
  return holdToFrames({ frameRate: o.fps, frames: o.frames });
}

export interface OverlayOutput {
  fps: number;
  /** Clip 0's length in frames at `fps`: the file is exactly this long. */
  frames: number;
  size: PixelSize;
  out: string;
  /** The output carries clip 0's own sound. */
  sound: boolean;
}

/** Clip 0 scaled to fit the output frame and centred in it, in whole output pixels. */
export interface FrameFit {
  sw: number;
  sh: number;
  x: number;
  y: number;
}

/** Where clip 0's picture (upright size `clip`) stands in the output `frame`, kept inside it. */
export function fitClip(clip: PixelSize, frame: PixelSize): FrameFit {
  const r = fitRect(clip, frame);
  const sw = Math.min(frame.width, Math.round(r.width));
  const sh = Math.min(frame.height, Math.round(r.height));
  return { sw, sh, x: Math.floor((frame.width - sw) / 2), y: Math.floor((frame.height - sh) / 2) };
}

/** Input 0 scaled into the output frame with black around it, labelled [base]. */
export function baseChain(fit: FrameFit, frame: PixelSize): string {
  return `[0:v]scale=${fit.sw}:${fit.sh},pad=${frame.width}:${frame.height}:${fit.x}:${fit.y}:black,setsar=1[base]`;
}

const TURN = 2 * Math.PI;

/** A turn in radians brought into [0, 2π); a whole turn counts as none. */
export function normalTurn(rotation: number): number {
  if (!Number.isFinite(rotation)) return 0;
  const r = ((rotation % TURN) + TURN) % TURN;
  return r < 1e-9 || TURN - r < 1e-9 ? 0 : r;
}

/**
 * Filters that turn a picture clockwise by `rotation` radians (the preview's sense) into a box that holds the
 * whole turned picture, the corners clear; empty when there is no turn.
 */
export function turnFilter(rotation: number): string {
  const a = normalTurn(rotation);
  if (a === 0) return '';
  const t = fmtReal(a);
  return `,format=rgba,rotate=${t}:ow=rotw(${t}):oh=roth(${t}):c=none`;
}

/** Overlay coordinates that put the overlaid picture's centre at (cx, cy), whatever its own size. */
export function centredAt(cx: number, cy: number): string {
  return `${fmtReal(cx)}-w/2:${fmtReal(cy)}-h/2`;
}

/** Maps clip 0's sound when the output carries it; a clip without sound is no error. */
export function soundMap(sound: boolean): FFmpegCommand {
  return sound ? ffcmd` -map 0:a?` : ffcmd``;
}
