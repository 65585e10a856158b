// The set-cover export's one FFmpeg command: the picture at its own size over the top-left of the first 0.1 s.
import { ffcmd, type FFmpegCommand } from '../../../platform/ffmpeg/command';
import type { OverlayOutput } from '../video_in_picture/in_picture_command';

export function setcoverCommand(clipPath: string, picturePath: string, o: OverlayOutput): FFmpegCommand {
  return ffcmd`-i "${clipPath}" -i "${picturePath}" -filter_complex "[1:v]scale=iw:ih[in];[0:v][in]overlay=0:0:enable='between(t,0,0.1)'" -r ${o.fps} -s ${o.size.width}x${o.size.height} ${o.out}`;
}
