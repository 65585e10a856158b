// The editors' play button over a clip: shown while the clip is paused, a tap plays it.
import { PlayButton } from '../../../widgets/play_button';
import type { VideoEditorController } from '../../../sorvik/src/video_editor_controller';

export function ClipPlayButton({ controller }: { controller: VideoEditorController }) {
  return <PlayButton playing={controller.isPlaying} onTap={() => void controller.video.play().catch((e: unknown) => console.warn('play failed:', e))} />;
}
