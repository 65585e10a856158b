/*
 * Shows a strip of cells filled from the growing picture list of a ThumbnailSliderState. The
 * component measures its own box and passes the width to the state, which works out cell size,
 * cell count and crop transform and asks for pictures. Each redraw notification from the state
 * re-renders the strip from those values.
 */
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { getBestIndex } from '../../utils/helpers';
import type { VideoEditorController } from '../../video_editor_controller';
import { CropGridPainter, CropBoundaries } from '../crop/crop_grid_painter';
import { ImageViewer } from '../image_viewer';
import { PainterCanvas } from '../painter_canvas';
import { CropTransform } from '../transform';
import { ThumbnailSliderState, type ThumbnailGenerator } from './thumbnail_slider_state';

export interface ThumbnailSliderProps {
  controller: VideoEditorController;
  height: number;
  /** Where the pictures come from; the thumbnail service unless a test gives its own. */
  generate?: ThumbnailGenerator;
}

/** A row of the clip's pictures, cropped as the clip is, as many as the width needs. */
export function ThumbnailSlider({ controller, height, generate }: ThumbnailSliderProps) {
  // The initialiser runs once per mount, so the state keeps the controller, height and generator
  // of the first render.
  const [state] = useState(() => new ThumbnailSliderState(controller, height, generate));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // Subscribed before start() and the first measurement, as both can already cause
    // notifications.
    state.redraw.addListener(redraw);
    return () => state.redraw.removeListener(redraw);
  }, [state]);
  // Before the browser paints the page: the pictures are asked for in the same turn as the strip is measured,
  // not a frame later.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // The observer may report an unchanged width again; setStripWidth ignores it.
    const measure = () => state.setStripWidth(el.clientWidth);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [state]);

  const pictures = state.pictures;
  const cell = state.maxLayout;
  const rect = state.rectNotifier.value;
  const transform = state.transformNotifier.value;
  // Built once per render and shared by the cells. As the viewer's overlay it sits inside
  // CropTransform, so it shifts and scales with the picture.
  const mask = (
    <PainterCanvas
      width={state.thumbLayout.width}
      height={state.thumbLayout.height}
      overflow={1}
      ops={new CropGridPainter(rect, CropBoundaries.none, controller.cropStyle, false, false).paint(state.thumbLayout)}
    />
  );
  const picture = (bytes: Uint8Array, fadeIn: boolean) => (
    <div style={{ position: 'absolute', inset: 0 }}>
      <CropTransform transform={transform} child={<ImageViewer controller={controller} bytes={bytes} fadeIn={fadeIn} overlay={mask} />} />
    </div>
  );

  return (
    <div ref={box} data-testid="thumbnail-slider" style={{ position: 'relative', width: '100%', height, overflow: 'hidden', display: 'flex' }}>
      {pictures && pictures.length > 0
        ? Array.from({ length: state.neededThumbnails }, (_, i) => {
            // With 4 cells and 8 pictures this picks indices 1, 3, 5 and 7. While the list is
            // still short the index can lie past its end; the cell then shows just the first
            // picture, which otherwise stays beneath its own as that fades in.
            const index = getBestIndex(state.neededThumbnails, pictures.length, i);
            return (
              <div key={i} data-testid="thumbnail-cell" data-index={index < pictures.length ? index : -1} style={{ position: 'relative', flex: 'none', width: cell.width, height: cell.height }}>
                {picture(pictures[0], false)}
                {index < pictures.length ? picture(pictures[index], true) : null}
              </div>
            );
          })
        : null}
    </div>
  );
}
