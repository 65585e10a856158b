// The frame-template composition: the frame stretched over a blank canvas of the export size, the video scaled
// into its middle, with the video's sound for as long as its picture lasts.
import { ffcmd, fmtReal, type FFmpegCommand } from '../../platform/ffmpeg/command';
import type { MediaFacts } from '../../utils/media_facts';
import { initialResolutionRateState } from '../../widgets/dialog/dialog_resolution_rate_select_logic';
import { frameRateOf, resolutionSides } from '../../widgets/dialog/export_tables';

/** Videos at least this wide for their height (5/9) are fitted by width. */
export const WIDE_RATIO = 0.5555555555555556;

/** The video's place on the frame canvas, in canvas pixels. */
export interface TemplateVideoBox {
  /** Fitted by width (two thirds of the canvas) rather than by height (30/41 of it). */
  wide: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A side FFmpeg's `scale` gives for -2: the proportional length, rounded to the nearest even number. */
function evenSide(length: number): number {
  return Math.round(length / 2) * 2;
}

/**
 * Where the video sits on a canvas of `width` × `height`: scaled to two thirds of the width (a video at least 5/9 as
 * wide as high) or to 30/41 of the height, the other side in proportion, and centred. The export's command and the
 * preview both place the video by it, so what the user sees in the frame is what the file shows.
 */
export function templateVideoBox(canvas: { width: number; height: number }, video: { width: number; height: number } | null): TemplateVideoBox {
  const { width: W, height: H } = canvas;
  const r = video && video.height !== 0 ? video.width / video.height : 0;
  if (r >= WIDE_RATIO) {
    const width = Math.trunc(0.6666666666666666 * W);
    const height = evenSide(width / r);
    return { wide: true, x: Math.trunc((W - width) / 2), y: (H - height) / 2, width, height };
  }
  const height = Math.trunc(0.7317073170731707 * H);
  const width = evenSide(height * r);
  return { wide: false, x: (W - width) / 2, y: Math.trunc((H - height) / 2), width, height };
}

/** A rectangle on the page, in CSS pixels. */
export interface PageRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the preview draws the frame and the video in an area of `area` size: the frame picture at its own size,
 * scaled down to fit and centred; the video where the export puts it on the default canvas (1080P), carried over
 * onto the frame as drawn. Empty while the area or the frame has no size yet.
 */
export function templatePreviewRects(
  area: { width: number; height: number },
  frame: { width: number; height: number },
  video: { width: number; height: number } | null,
): { frame: PageRect; video: PageRect } {
  const empty = { left: 0, top: 0, width: 0, height: 0 };
  if (!(area.width > 0 && area.height > 0 && frame.width > 0 && frame.height > 0)) return { frame: empty, video: empty };
  const scale = Math.min(1, area.width / frame.width, area.height / frame.height);
  const shown = { left: (area.width - frame.width * scale) / 2, top: (area.height - frame.height * scale) / 2, width: frame.width * scale, height: frame.height * scale };
  // The export settings sheet starts at this resolution, the one most exports are made at.
  const [W, H] = resolutionSides(initialResolutionRateState().resolution);
  const box = templateVideoBox({ width: W, height: H }, video);
  const sx = shown.width / W;
  const sy = shown.height / H;
  return { frame: shown, video: { left: shown.left + box.x * sx, top: shown.top + box.y * sy, width: box.width * sx, height: box.height * sy } };
}

/**
 * The canvas and the video run at the chosen rate, so no frame of the video is dropped or doubled on the way. The
 * composed picture ends with the video; its sound is cut there (given the picture's length in `facts`), since a
 * clip's sound may run on past its picture. Without a known length the sound is copied as it is.
 */
export function getTemplateCommand(
  videoPath: string,
  video: { width: number; height: number } | null,
  picturePath: string,
  output: string,
  resolutionIndex: number,
  frameRateIndex: number,
  facts: MediaFacts = { hasAudio: false },
): FFmpegCommand {
  const [W, H] = resolutionSides(resolutionIndex);
  const F = frameRateOf(frameRateIndex);
  const box = templateVideoBox({ width: W, height: H }, video);
  // FFmpeg works out the proportional side and the centring itself, as the box does.
  const S = box.wide ? `${box.width}:-2` : `-2:${box.height}`;
  const POS = box.wide ? `x=${box.x}:y=(main_h-overlay_h)/2` : `x=(main_w-overlay_w)/2:y=${box.y}`;
  const picture = `nullsrc=size=${W}x${H}:rate=${F}[base];[1:v]scale=${W}x${H}[bg];[0:v]fps=fps=${F},setpts=PTS-STARTPTS,scale=${S}[center];[base][bg]overlay=:x=0:y=0[tmp1];[tmp1][center]overlay=shortest=1:${POS}[picture];`;
  const seconds = facts.videoSeconds;
  if (facts.hasAudio && seconds !== undefined && seconds > 0) {
    const sound = `[0:a]asetpts=PTS-STARTPTS,atrim=end=${fmtReal(seconds)}[sound];`;
    return ffcmd`-i ${videoPath} -i "${picturePath}" -filter_complex "${picture}${sound}" -map "[picture]" -map "[sound]" -r ${F} ${output}`;
  }
  return ffcmd`-i ${videoPath} -i "${picturePath}" -filter_complex "${picture}" -map "[picture]" -map 0:a? -c:a copy -r ${F} ${output}`;
}
