// The music pass of split screen and images to video: the picture of a finished pass as it is, with a cut of a song
// as its only sound.
import { ffcmd, fmtReal, type FFmpegCommand } from '../platform/ffmpeg/command';
import type { RangeValues } from '../widgets/range_slider_widget';

/** Start and length of the cut in whole seconds, truncated (the divisions and the difference in real numbers). */
export function musicTrim(range: RangeValues | null): { start: number; duration: number } {
  const start = (range?.start ?? 0) / 1000;
  const end = (range?.end ?? 0) / 1000;
  return { start: Math.trunc(start), duration: Math.trunc(end - start) };
}

/**
 * The picture of `videoPath` copied, the cut of the song as its sound. Given the picture's length in seconds, the
 * sound is cut there and the picture is kept whole even when the cut is shorter: the preview plays the cut once and
 * goes on without sound. Only without that length does `-shortest` bound the file (it lets the sound run on a few
 * hundred milliseconds past a copied picture, and cuts the picture when the sound is shorter).
 */
export function addMusicCommand(musicPath: string, videoPath: string, output: string, range: RangeValues | null, pictureSeconds?: number): FFmpegCommand {
  const { start, duration } = musicTrim(range);
  const known = pictureSeconds !== undefined && pictureSeconds > 0;
  const end = known ? `,atrim=end=${fmtReal(pictureSeconds)}` : '';
  const shortest = known ? '' : ' -shortest';
  return ffcmd`-i "${videoPath}" -i "${musicPath}" -filter_complex "[1:a]atrim=start=${start}:duration=${duration},asetpts=PTS-STARTPTS${end}[audio]" -map 0:v -map "[audio]" -c:v copy${shortest} ${output}`;
}
