// The two-thumb range of the music picker, in milliseconds, with minutes:seconds tooltips while dragging.
import { useState } from 'react';
import { RangeSlider } from '../framework';
import { FileUtil } from '../utils/file_util';

export interface RangeValues {
  start: number;
  end: number;
}

export interface RangeSliderWidgetProps {
  /** Receives the range when a drag ends. */
  onChangeEnd: (values: RangeValues) => void;
  /** Start and end in milliseconds; 0 to 100 when absent. */
  initialValues?: RangeValues;
  /** Milliseconds. */
  max: number;
}

/** The range kept inside 0..max with start ≤ end, so a range from another song never draws off the track. */
export function clampRange(values: RangeValues, max: number): RangeValues {
  const top = Number.isFinite(max) && max > 0 ? max : 0;
  const fit = (v: number) => (Number.isFinite(v) ? Math.min(top, Math.max(0, v)) : 0);
  const start = fit(values.start);
  return { start, end: Math.max(start, fit(values.end)) };
}

/** The tooltip text: whole seconds as minutes:seconds. */
export function rangeLabel(ms: number): string {
  return FileUtil.second2MS(Math.trunc(ms / 1000));
}

export function RangeSliderWidget({ onChangeEnd, initialValues, max }: RangeSliderWidgetProps) {
  const [current, setCurrent] = useState<RangeValues>(() => initialValues ?? { start: 0, end: 100 });
  const shown = clampRange(current, max);
  return (
    <RangeSlider
      values={[shown.start, shown.end]}
      min={0}
      max={Math.max(0, max)}
      thumbSize={8}
      trackHeight={4}
      activeColor="#FF8AB7"
      inactiveColor="#D8D8D8"
      thumbColor="#FFFFFF"
      dragOnlyByThumbs
      formatLabel={rangeLabel}
      onChange={([start, end]) => setCurrent({ start, end })}
      onChangeEnd={([start, end]) => {
        setCurrent({ start, end });
        onChangeEnd({ start, end });
      }}
      aria-label="选择范围"
    />
  );
}
