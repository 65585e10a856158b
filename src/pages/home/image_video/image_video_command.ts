// The two FFmpeg passes of images to video: the slideshow of the numbered frames, and laying the music under it.
import { ffcmd, type FFmpegCommand } from '../../../platform/ffmpeg/command';
import { resolutionSides } from '../../../widgets/dialog/export_tables';
import type { RangeValues } from '../../../widgets/range_slider_widget';

/** Each picture stays 3 seconds on screen. */
export const SECONDS_PER_IMAGE = 3;

/**
 * Every frame fitted into the portrait W × H of the resolution index and padded with black. The frame-rate index
 * is not used: the slideshow's own rate of one picture per 3 seconds is what the file gets.
 */
export function getImageToVideoCommand(imagesDir: string, output: string, _rateValue: number, resolutionValue: number): FFmpegCommand {
  const [W, H] = resolutionSides(resolutionValue);
  return ffcmd`-r 1/3 -f image2 -i ${imagesDir}/frame%d.jpg -s ${W}x${H} -vf "scale=${W}:${H}:force_original_aspect_ratio=decrease,pad=${W}:${H}:(ow-iw)/2:(oh-ih)/2" ${output}`;
}

/** The chosen range of the music as the slideshow's sound; the result ends with the shorter of the two. */
export function getAddMusicCommand(musicPath: string, previewPath: string, output: string, range: RangeValues | null): FFmpegCommand {
  const startMs = range?.start ?? 0;
  const endMs = range?.end ?? 0;
  const S = Math.trunc(startMs / 1000);
  const D = Math.trunc(endMs / 1000 - startMs / 1000);
  return ffcmd`-i "${previewPath}" -i "${musicPath}" -filter_complex "[1:a]atrim=start=${S}:duration=${D},asetpts=PTS-STARTPTS[audio]" -map 0:v -map "[audio]" -c:v copy -shortest ${output}`;
}
