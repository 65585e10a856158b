// The view of a video player: its element shown in a box, handed between the views that show one controller.
import { useLayoutEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { useRouteId } from '../framework';
import type { VideoPlayerController, VideoPlayerValue, VideoPlayerView } from './video_player_controller';

export * from './video_player_controller';

/** Redraws the calling component on every change of the player's value. */
export function useVideoPlayerValue(controller: VideoPlayerController): VideoPlayerValue {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

export interface VideoPlayerProps {
  controller: VideoPlayerController;
  /** How the picture fills the box; default contain (letterboxed). */
  fit?: 'contain' | 'cover' | 'fill';
  /** Style of the box; rotate or mirror the picture by transforming this box or a parent. */
  style?: CSSProperties;
  className?: string;
  /** Style put on the video element itself (e.g. a transform that must not move the box). */
  videoStyle?: CSSProperties;
}

/**
 * Shows the controller's element filling this box. When several views show the same controller, the one in the
 * topmost route holds the element (of one route, the one mounted last); the others get it back when it goes.
 */
export function VideoPlayer({ controller, fit = 'contain', style, className, videoStyle }: VideoPlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const value = useVideoPlayerValue(controller);
  const routeId = useRouteId();
  const hasElement = value.isInitialized && controller.element !== null;
  const view = useRef<VideoPlayerView | null>(null);
  const elementStyle = useMemo<Partial<CSSStyleDeclaration>>(
    () => ({ display: 'block', width: '100%', height: '100%', objectFit: fit, ...(videoStyle as Partial<CSSStyleDeclaration>) }),
    [fit, videoStyle],
  );

  // Layout effects, so the element is back in the page before the browser could pause it for being detached.
  useLayoutEffect(() => {
    const host = box.current;
    if (!host || !hasElement) return;
    const v: VideoPlayerView = { box: host, style: elementStyle };
    view.current = v;
    const release = controller.showIn(v, routeId ?? -1);
    return () => {
      view.current = null;
      release();
    };
    // The style is applied by the effect below; a new style must not re-rank the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, hasElement, routeId]);

  useLayoutEffect(() => {
    const v = view.current;
    if (!v || v.style === elementStyle) return;
    v.style = elementStyle;
    controller.restyle(v);
  }, [controller, elementStyle]);

  return <div ref={box} className={className} style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...style }} />;
}
