// A clip controller over a fake player, for the tests of the views' state.
import { Duration } from '../platform/duration';
import { FakeVideoPlayer } from './fake_video_player';
import { VideoEditorController } from '../sorvik/src/video_editor_controller';

export async function makeClip(opts: { seconds?: number; width?: number; height?: number } = {}) {
  // Filled in by the factory below when the controller asks for its player, so it must not be read
  // before that call.
  let player!: FakeVideoPlayer;
  const controller = VideoEditorController.file('/storage/gallery/clip.mp4', {
    maxDuration: Duration.fromSeconds(86400),
    minDuration: Duration.fromSeconds(1),
    playerFactory: (path) =>
      (player = new FakeVideoPlayer(path, { duration: Duration.fromSeconds(opts.seconds ?? 10), width: opts.width ?? 1920, height: opts.height ?? 1080 })),
  });
  // Awaited so that tests receive a player that already reports its duration and size.
  await controller.initialize();
  return { controller, player };
}
