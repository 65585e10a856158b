// A slider track over the slider's whole width, with round ends and the played part as high as the rest.
import type { ReactNode } from 'react';
import type { SliderPartState } from '../framework';

export interface Offset {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SliderThemeData {
  trackHeight?: number;
  activeTrackColor?: string;
  inactiveTrackColor?: string;
  /** Diameter of the thumb; the framework's slider keeps the thumb's centre half of it inside each end. */
  thumbSize?: number;
}

export class MyCustomTrackShape {
  /** The track's box: the full width of the parent, centred vertically; 1 high when the theme sets no height. */
  getPreferredRect(parentBox: { width: number; height: number }, offset: Offset = { x: 0, y: 0 }, sliderTheme: SliderThemeData = {}): Rect {
    const trackHeight = sliderTheme.trackHeight ?? 1;
    return {
      left: offset.x,
      top: offset.y + (parentBox.height - trackHeight) / 2,
      width: parentBox.width,
      height: trackHeight,
    };
  }

  /** A `renderTrack` for the framework's `Slider`: reaches under the thumb's inset at both ends. */
  paint(sliderTheme: SliderThemeData = {}): (state: SliderPartState) => ReactNode {
    const height = sliderTheme.trackHeight ?? 1;
    const inset = (sliderTheme.thumbSize ?? 0) / 2;
    const active = sliderTheme.activeTrackColor ?? '#FF8AB7';
    const inactive = sliderTheme.inactiveTrackColor ?? '#D8D8D8';
    function MyCustomTrack({ fraction }: SliderPartState) {
      // The played part ends at the thumb's centre, which runs along the inset track.
      const playedWidth = `calc(${inset}px + (100% - ${2 * inset}px) * ${fraction})`;
      return (
        <div
          data-track="full-width"
          style={{ position: 'absolute', left: -inset, right: -inset, height, borderRadius: height / 2, background: inactive, overflow: 'hidden' }}
        >
          <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: playedWidth, background: active, borderRadius: height / 2 }} />
        </div>
      );
    }
    return (state) => <MyCustomTrack {...state} />;
  }
}
