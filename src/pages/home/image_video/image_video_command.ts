// The FFmpeg commands of images to video: a picture written as a numbered JPEG frame, and the slideshow of the
// frames, 3 seconds each (the music pass is shared).
import { ffcmd, joinCommands, type FFmpegCommand } from '../../../platform/ffmpeg/command';
import { frameRateOf, resolutionSides } from '../../../widgets/dialog/export_tables';

/** Each picture stays 3 seconds on screen. */
export const SECONDS_PER_IMAGE = 3;

/**
 * The slideshow of frames 1 to `pictureCount`: each picture 3 seconds at the frame rate of the rate index, fitted
 * into the portrait W × H of the resolution index and padded with black, one after the other. Each frame is its own
 * looped input at the output rate, so every picture (the last one included) gets exactly 3 × F frames; a single
 * numbered input read at one picture per 3 seconds loses frames or shifts each change by a frame once the rate is
 * raised, the more so as pictures of different sizes rebuild its filter graph.
 */
export function getImageToVideoCommand(imagesDir: string, output: string, rateValue: number, resolutionValue: number, pictureCount: number): FFmpegCommand {
  const [W, H] = resolutionSides(resolutionValue);
  const F = frameRateOf(rateValue);
  const numbers = Array.from({ length: pictureCount }, (_, k) => k + 1);
  const inputs = joinCommands(numbers.map((k) => ffcmd`-loop 1 -framerate ${F} -t ${SECONDS_PER_IMAGE} -i ${imagesDir}/frame${k}.jpg`));
  const fitted = numbers.map((k) => `[${k - 1}:v]scale=${W}:${H}:force_original_aspect_ratio=decrease,pad=${W}:${H}:(ow-iw)/2:(oh-ih)/2,setsar=1[v${k}];`);
  const joined = `${numbers.map((k) => `[v${k}]`).join('')}concat=n=${pictureCount}:v=1:a=0[slides]`;
  return ffcmd`${inputs} -filter_complex "${fitted.join('')}${joined}" -map "[slides]" -r ${F} ${output}`;
}

/** What a slideshow pass makes of the two indexes: size and rate. Two passes with the same key give the same file. */
export function slideshowFormat(resolutionValue: number, rateValue: number): string {
  const [W, H] = resolutionSides(resolutionValue);
  return `${W}x${H}@${frameRateOf(rateValue)}`;
}

/**
 * A picture of any format FFmpeg reads (PNG, WebP, ...) written as the JPEG frame the slideshow's decoder expects,
 * in the 4:2:0 form of camera pictures, so the slideshow stays playable everywhere.
 */
export function getJpegFrameCommand(source: string, target: string): FFmpegCommand {
  return ffcmd`-i "${source}" -frames:v 1 -q:v 2 -pix_fmt yuvj420p -y "${target}"`;
}
