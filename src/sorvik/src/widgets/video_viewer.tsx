/*
 * Shows the clip's picture, follows its player and mirror setting, and toggles playback on a tap.
 * Player changes arrive through usePlayerValue, while the mirror flag is copied into local state
 * by a listener on the editor controller.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { VideoPlayer, VideoPlayerController } from '../../../platform/video_player';
import type { VideoEditorController } from '../video_editor_controller';
import { AspectBox } from './aspect_box';

/** Redraws on every change of the clip's player (size, playback). */
export function usePlayerValue(controller: VideoEditorController): void {
  const video = controller.video;
  // React compares snapshots by identity, so a redraw needs the player to put a new object in
  // `value`.
  useSyncExternalStore(
    (fn) => {
      video.addListener(fn);
      return () => video.removeListener(fn);
    },
    () => video.value,
  );
}

export interface VideoViewerProps {
  controller: VideoEditorController;
  /** Drawn over the picture and not mirrored with it. */
  overlay?: ReactNode;
}

/** The clip's picture (mirrored when the clip is) with an overlay; a tap plays or pauses. */
export function VideoViewer({ controller, overlay }: VideoViewerProps) {
  usePlayerValue(controller);
  const [shownMirror, setShownMirror] = useState(controller.isMirror);
  useEffect(() => {
    const onChange = () => setShownMirror(controller.isMirror);
    // Run at once because useState reads the flag just on the first render; this picks up another
    // controller's setting or a change made before the listener was added.
    onChange();
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);

  const video = controller.video;
  const toggle = () => {
    const action = video.value.isPlaying ? video.pause() : video.play();
    // Both calls return promises; a rejection is logged here rather than left unhandled.
    action.catch((e: unknown) => console.warn('play/pause failed:', e));
  };
  return (
    <div data-testid="video-viewer" onClick={toggle} style={{ position: 'absolute', inset: 0 }}>
      <AspectBox ratio={video.value.aspectRatio}>
        <div data-mirror={shownMirror ? 'true' : 'false'} style={{ position: 'absolute', inset: 0, transform: shownMirror ? 'scaleX(-1)' : undefined }}>
          {video instanceof VideoPlayerController ? <VideoPlayer controller={video} fit="fill" /> : null}
        </div>
        <div style={{ position: 'absolute', inset: 0 }}>{overlay}</div>
      </AspectBox>
    </div>
  );
}
