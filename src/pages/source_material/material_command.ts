// The frame-template composition: the frame stretched over a blank canvas of the export size, the video scaled
// into its middle.
import { ffcmd, type FFmpegCommand } from '../../platform/ffmpeg/command';
import { frameRateOf, resolutionSides } from '../../widgets/dialog/export_tables';

/** Videos at least this wide for their height (5/9) are fitted by width. */
export const WIDE_RATIO = 0.5555555555555556;

export function getTemplateCommand(
  videoPath: string,
  video: { width: number; height: number } | null,
  picturePath: string,
  output: string,
  resolutionIndex: number,
  frameRateIndex: number,
): FFmpegCommand {
  const [W, H] = resolutionSides(resolutionIndex);
  const F = frameRateOf(frameRateIndex);
  const r = video && video.height !== 0 ? video.width / video.height : 0;
  const f = Math.trunc(0.6666666666666666 * W);
  const g = Math.trunc(0.7317073170731707 * H);
  const wide = r >= WIDE_RATIO;
  const S = wide ? `${f}:-2` : `-2:${g}`;
  const POS = wide ? `x=${Math.trunc((W - f) / 2)}:y=(main_h-overlay_h)/2` : `x=(main_w-overlay_w)/2:y=${Math.trunc((H - g) / 2)}`;
  return ffcmd`-i ${videoPath} -i "${picturePath}" -filter_complex "nullsrc=size=${W}x${H}[base];[1:v]scale=${W}x${H}[bg];[0:v]scale=${S}[center];[base][bg]overlay=:x=0:y=0[tmp1];[tmp1][center]overlay=shortest=1:${POS};" -c:a copy -r ${F} ${output}`;
}
