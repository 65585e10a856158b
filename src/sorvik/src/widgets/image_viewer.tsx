/*
 * Wraps JPEG bytes in an object URL and shows them in an img stretched over an aspect-ratio box,
 * with the caller's overlay on top. The img's load event sets the flag that drives the opacity
 * when fading in.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { VideoEditorController } from '../video_editor_controller';
import { AspectBox } from './aspect_box';

export interface ImageViewerProps {
  controller: VideoEditorController;
  /** One JPEG picture. */
  bytes: Uint8Array;
  overlay?: ReactNode;
  fadeIn: boolean;
}

/** One picture of the clip at the player's aspect ratio, never mirrored; faded in, or dimmed as a placeholder. */
export function ImageViewer({ controller, bytes, overlay, fadeIn }: ImageViewerProps) {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })), [bytes]);
  // An object URL keeps its blob alive until revoked, so this frees the old one when bytes change
  // and the last one on unmount.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [loaded, setLoaded] = useState(false);
  const opacity = fadeIn ? (loaded ? 1 : 0) : 0.2;
  return (
    <AspectBox ratio={controller.video.value.aspectRatio}>
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(true)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill', opacity, transition: fadeIn ? 'opacity 400ms' : undefined }}
      />
      <div style={{ position: 'absolute', inset: 0 }}>{overlay}</div>
    </AspectBox>
  );
}
