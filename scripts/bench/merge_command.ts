// The clip editor's export command for one untouched clip with sound, written out by hand until the editor builds
// it: no trim, crop, turn, mirror or speed change, the dialog never confirmed (the clip's own size, 30 frames per
// second). The page runs it through the FFmpeg service and the bench runs the same arguments natively.
import { ffcmd, type FFmpegCommand } from '../../src/platform/ffmpeg/command';

export interface MergeClip {
  /** Device path of the clip. */
  path: string;
  width: number;
  height: number;
  /** Whole seconds. */
  seconds: number;
}

export function singleClipMergeCommand(clip: MergeClip, out: string): FFmpegCommand {
  const { path, width: w, height: h, seconds: t } = clip;
  // Fitting the clip into its own size: factor 1, so the scaled size is the clip's size and the pad is zero.
  const graph =
    `[0:v:0]setpts=PTS-STARTPTS,scale=${w}:${h},pad=${w}:${h}:(${w}-${w})/2:(${h}-${h})/2:black,setsar=1:1[v0]; ` +
    `[v0]concat=n=1:v=1[outv]; ` +
    `[0:a:0]atempo=1[a0]; ` +
    `[a0]concat=n=1:v=0:a=1[outa]; `;
  return ffcmd`-ss ${0} -t ${t} -i "${path}"  -f lavfi -i anullsrc=r=44100:cl=stereo:d=${t}  -filter_complex "${graph}" -map "[outv]" -map "[outa]" -r ${30} -vsync cfr -video_track_timescale 65535 -s ${w}x${h} ${out}`;
}
