// Reversing a clip: its file made again backwards (picture, then sound) in the temporary directory, and the edits
// of its controller carried over to one on the other file.
import { FFmpegKit, ReturnCode } from '../../../platform/ffmpeg/ffmpeg_kit';
import type { FFmpegCommand } from '../../../platform/ffmpeg/command';
import { getTemporaryDirectory } from '../../../platform/paths';
import type { VideoEditorController } from '../../../sorvik/src/video_editor_controller';
import { reverseAudioCommand, reverseVideoCommand } from './merge_command';

async function succeeds(command: FFmpegCommand): Promise<boolean> {
  console.log(command.toString());
  return ReturnCode.isSuccess((await FFmpegKit.execute(command)).getReturnCode());
}

/** The clip's file backwards, "/reverseRes_<time>.mp4" in the temporary directory; undefined when a pass fails. */
export async function reverseClipFile(path: string, stamp: () => number): Promise<string | undefined> {
  const tmp = await getTemporaryDirectory();
  const rev1 = `${tmp}/reverseTmp_${stamp()}.mp4`;
  if (!(await succeeds(reverseVideoCommand(path, rev1)))) return undefined;
  const rev2 = `${tmp}/reverseRes_${stamp()}.mp4`;
  return (await succeeds(reverseAudioCommand(rev1, rev2))) ? rev2 : undefined;
}

/**
 * Gives `next`, a controller on the other file of the clip, every edit of `old`. The other file plays the same
 * picture backwards, so the part the user kept lies mirrored in time there.
 */
export function carryEditsReversed(old: VideoEditorController, next: VideoEditorController): void {
  if (old.isMirror) next.onChangeMirror();
  next.setSpeed(old.speed);
  next.setMinCrop(old.minCrop);
  next.setMaxCrop(old.maxCrop);
  next.setRotation(old.rotation);
  const length = old.videoDuration;
  next.setStartTrim(length.minus(old.endTrim));
  next.setEndTrim(length.minus(old.startTrim));
  next.setMinTrim(1 - old.maxTrim);
  next.setMaxTrim(1 - old.minTrim);
}
