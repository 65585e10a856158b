// The FFmpeg commands of images to video: a picture written as a numbered JPEG frame, and the slideshow of the
// frames, 3 seconds each (the music pass is shared).
import { ffcmd, type FFmpegCommand } from '../../../platform/ffmpeg/command';
import { resolutionSides } from '../../../widgets/dialog/export_tables';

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

/**
 * A picture of any format FFmpeg reads (PNG, WebP, ...) written as the JPEG frame the slideshow's decoder expects,
 * in the 4:2:0 form of camera pictures, so the slideshow stays playable everywhere.
 */
export function getJpegFrameCommand(source: string, target: string): FFmpegCommand {
  return ffcmd`-i "${source}" -frames:v 1 -q:v 2 -pix_fmt yuvj420p -y "${target}"`;
}
