/*
 * Draws a row of evenly spread time labels for a clip. The component measures its own outer
 * element and hands that width, with the clip's length and speed, to a pure function that returns
 * the label texts.
 */
import { useRef, type CSSProperties } from 'react';
import { screenWidth, sp, useElementSize } from '../../../../framework';
import { edgeInsetsZero, type EdgeInsets } from '../../utils/helpers';
import type { VideoEditorController } from '../../video_editor_controller';

/** The time scale's labels for a strip offered width wide. */
export function trimTimelineLabels(
  lengthMs: number,
  offeredWidth: number,
  screenW: number,
  labelCount: number,
  speed: number,
  unitSuffix: string,
): string[] {
  // Never below 1, so a narrow strip keeps the base count, while one twice the screen's width gets
  // double.
  const k = offeredWidth / screenW > 1 ? offeredWidth / screenW : 1;
  // At most one label per 100 ms before scaling: 350 ms gives 3, not 8.
  const n = Math.trunc(k * Math.min(Math.trunc(lengthMs / 100), labelCount));
  // A clip too short for two labels would divide by zero; it shows its start only.
  if (n < 2) return n === 1 ? [`${(0).toFixed(1)}${unitSuffix}`] : [];
  // Whole milliseconds, so the last label can fall slightly short: 10 s with 8 labels steps by
  // 1428 and ends at 9996, still shown as 10.0.
  const interval = Math.trunc(lengthMs / (n - 1));
  return Array.from({ length: n }, (_, i) => `${((i * interval) / 1000 / speed).toFixed(1)}${unitSuffix}`);
}

export interface TrimTimelineProps {
  controller: VideoEditorController;
  labelCount?: number;
  padding?: EdgeInsets;
  unitSuffix?: string;
  textStyle?: CSSProperties;
}

export function TrimTimeline({ controller, labelCount = 8, padding = edgeInsetsZero, unitSuffix = 's', textStyle }: TrimTimelineProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const labels = trimTimelineLabels(controller.videoDuration.inMilliseconds, width, screenWidth(), labelCount, controller.speed, unitSuffix);
  return (
    <div ref={ref} data-testid="trim-timeline" style={{ paddingLeft: padding.left, paddingTop: padding.top, paddingRight: padding.right, paddingBottom: padding.bottom }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        {labels.map((t, i) => (
          <span key={i} style={{ color: '#fff', fontSize: sp(10), ...textStyle }}>
            {t}
          </span>
        ))}
      </div>
    </div>
  );
}
