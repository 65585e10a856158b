// The set-cover export's one FFmpeg command: the whole picture fitted into the frame over the first 0.1 s.
import { ffcmd, type FFmpegCommand } from '../../../platform/ffmpeg/command';
import { baseChain, clipLength, soundMap, type FrameFit, type OverlayOutput } from '../editor_base/overlay_command';

export function setcoverCommand(clipPath: string, picturePath: string, fit: FrameFit, o: OverlayOutput): FFmpegCommand {
  const { width: W, height: H } = o.size;
  const graph =
    `${baseChain(fit, o.size)};` +
    `[1:v]scale=${W}:${H}:force_original_aspect_ratio=decrease,pad=${W}:${H}:(ow-iw)/2:(oh-ih)/2:black,setsar=1[in];` +
    `[base][in]overlay=0:0:enable='between(t,0,0.1)',${clipLength(o)}[outv]`;
  return ffcmd`-i "${clipPath}" -i "${picturePath}" -filter_complex "${graph}" -map "[outv]"${soundMap(o.sound)} -r ${o.fps} ${o.out}`;
}
