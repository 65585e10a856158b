// The frame-template composition: the frame stretched over a blank canvas of the export size, the video scaled
// into its middle, with the video's sound for as long as its picture lasts.
import { ffcmd, fmtReal, type FFmpegCommand } from '../../platform/ffmpeg/command';
import type { MediaFacts } from '../../utils/media_facts';
import { frameRateOf, resolutionSides } from '../../widgets/dialog/export_tables';

/** Videos at least this wide for their height (5/9) are fitted by width. */
export const WIDE_RATIO = 0.5555555555555556;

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
  const r = video && video.height !== 0 ? video.width / video.height : 0;
  const f = Math.trunc(0.6666666666666666 * W);
  const g = Math.trunc(0.7317073170731707 * H);
  const wide = r >= WIDE_RATIO;
  const S = wide ? `${f}:-2` : `-2:${g}`;
  const POS = wide ? `x=${Math.trunc((W - f) / 2)}:y=(main_h-overlay_h)/2` : `x=(main_w-overlay_w)/2:y=${Math.trunc((H - g) / 2)}`;
  const picture = `nullsrc=size=${W}x${H}:rate=${F}[base];[1:v]scale=${W}x${H}[bg];[0:v]fps=fps=${F},setpts=PTS-STARTPTS,scale=${S}[center];[base][bg]overlay=:x=0:y=0[tmp1];[tmp1][center]overlay=shortest=1:${POS}[picture];`;
  const seconds = facts.videoSeconds;
  if (facts.hasAudio && seconds !== undefined && seconds > 0) {
    const sound = `[0:a]asetpts=PTS-STARTPTS,atrim=end=${fmtReal(seconds)}[sound];`;
    return ffcmd`-i ${videoPath} -i "${picturePath}" -filter_complex "${picture}${sound}" -map "[picture]" -map "[sound]" -r ${F} ${output}`;
  }
  return ffcmd`-i ${videoPath} -i "${picturePath}" -filter_complex "${picture}" -map "[picture]" -map 0:a? -c:a copy -r ${F} ${output}`;
}
