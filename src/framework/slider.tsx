// A single-value slider and a two-thumb range slider, drawn with plain elements and pointer events.
import { useRef, useState, type AriaAttributes, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { fractionOf, moveRangeThumb, nearerThumb, valueAt } from './slider_math';

/**
 * What a slider hands to custom renderers, built afresh from the current props at render time, so
 * a renderer needs no state of its own to follow a drag.
 */
export interface SliderPartState {
  /** 0 to 1 along the track. */
  fraction: number;
  /**
   * The value prop as given, not clamped: with min 0, max 10 and value 12 this stays 12 while
   * fraction stops at 1.
   */
  value: number;
  dragging: boolean;
}

interface CommonProps {
  min?: number;
  max?: number;
  /**
   * Steps are counted from min, not from zero. Absent or 0 means no snapping.
   */
  step?: number;
  disabled?: boolean;
  /** Height of the touch area. */
  height?: number;
  thumbSize?: number;
  trackHeight?: number;
  activeColor?: string;
  inactiveColor?: string;
  thumbColor?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

export interface SliderProps extends CommonProps {
  /**
   * Controlled: the thumb is drawn from this prop, so it stays put during a drag unless the parent
   * stores what onChange reports.
   */
  value: number;
  onChange?: (value: number) => void;
  /**
   * Gets the value from before the press, ahead of the first onChange of the drag.
   */
  onChangeStart?: (value: number) => void;
  /**
   * Gets the last value reported in the drag, also when the browser cancels the pointer.
   */
  onChangeEnd?: (value: number) => void;
  /** Draws the whole track; `fraction` tells how much is active. */
  renderTrack?: (state: SliderPartState) => ReactNode;
  renderThumb?: (state: SliderPartState) => ReactNode;
}

/** The common props with their defaults filled in. */
function commonWithDefaults(p: CommonProps) {
  // The ?? operator replaces just null and undefined, so an explicit 0 for min, thumbSize or
  // trackHeight is kept.
  return {
    min: p.min ?? 0,
    max: p.max ?? 1,
    step: p.step,
    disabled: p.disabled,
    height: p.height ?? 32,
    thumbSize: p.thumbSize ?? 16,
    trackHeight: p.trackHeight ?? 4,
    activeColor: p.activeColor ?? '#2f6fed',
    inactiveColor: p.inactiveColor ?? '#d8d8d8',
    thumbColor: p.thumbColor ?? '#fff',
    style: p.style,
    'aria-label': p['aria-label'],
  };
}

/** What is held while a drag lasts (null when nothing is), the last value reported, and the drag's end. */
function useDrag<H, V>(initial: V, onChangeEnd?: (value: V) => void) {
  // Compared with null and never tested for truthiness, because the range slider holds thumb index
  // 0, which is falsy.
  const [held, setHeld] = useState<H | null>(null);
  // A ref, so handlers read the newest value without waiting for the parent to render again. The
  // initial value counts on the first render alone; a press must overwrite it before moves or the
  // end use it.
  const last = useRef(initial);
  const end = () => {
    // A pointer can be released with nothing held, as after a press on a disabled slider or on
    // bare track, and then no end is reported.
    if (held === null) return;
    setHeld(null);
    onChangeEnd?.(last.current);
  };
  return { held, setHeld, last, end };
}

/**
 * The returned box ref has to sit on the full touch area, since locate takes half a thumb off each
 * side of that element's rectangle.
 */
function useTrackGeometry(thumbSize: number) {
  const box = useRef<HTMLDivElement>(null);
  /** The pointer's x on the thumb centre's run (the track less half a thumb at each end). */
  const locate = (clientX: number): [number, number] => {
    // Measured on each call, so scrolling or a resize in the middle of a drag does not leave stale
    // coordinates.
    const rect = box.current?.getBoundingClientRect();
    // A zero width makes valueAt return the minimum instead of dividing by zero.
    if (!rect) return [0, 0];
    // Example: left 100, width 216 and thumb 16 put clientX 208 at x 100 of a run of 200, which is
    // fraction 0.5. The x may fall below 0 or beyond the run; valueAt clamps it.
    return [clientX - rect.left - thumbSize / 2, rect.width - thumbSize];
  };
  return { box, locate };
}

/** The touch area and, inside it, the thumb centre's run that the track and thumbs are laid on. */
function SliderFrame({
  box,
  common: { height, thumbSize, disabled, style, 'aria-label': ariaLabel },
  handlers: { onPointerDown, onPointerMove, onEnd },
  children,
  ...aria
}: {
  box: RefObject<HTMLDivElement | null>;
  common: ReturnType<typeof commonWithDefaults>;
  handlers: {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => void;
    onEnd: () => void;
  };
  children: ReactNode;
} & AriaAttributes & { role: 'slider' | 'group' }) {
  return (
    <div
      ref={box}
      aria-label={ariaLabel}
      {...aria}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
      style={{ position: 'relative', height, touchAction: 'none', userSelect: 'none', opacity: disabled ? 0.5 : 1, ...style }}
    >
      <div style={{ position: 'absolute', left: thumbSize / 2, right: thumbSize / 2, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Takes fractions, not values, with from no greater than to: 0.25 and 0.75 give left 25% and width
 * 50%. The single slider passes from 0.
 */
function DefaultTrack({ from, to, height, active, inactive }: { from: number; to: number; height: number; active: string; inactive: string }) {
  return (
    <div style={{ position: 'relative', width: '100%', height, borderRadius: height / 2, background: inactive }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: `${from * 100}%`,
          width: `${(to - from) * 100}%`,
          borderRadius: height / 2,
          background: active,
        }}
      />
    </div>
  );
}

function DefaultThumb({ size, color }: { size: number; color: string }) {
  return <div style={{ width: size, height: size, borderRadius: '50%', background: color, boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)' }} />;
}

/**
 * A press anywhere on the touch area jumps the value there and starts the drag. The thumb's
 * wrapper ignores pointer events, so presses on it reach the frame as well.
 */
export function Slider(props: SliderProps) {
  const common = commonWithDefaults(props);
  const { min, max, step, disabled, thumbSize, trackHeight, activeColor, inactiveColor, thumbColor } = common;
  const { value, onChange, onChangeStart, onChangeEnd, renderTrack, renderThumb } = props;
  const { box, locate } = useTrackGeometry(thumbSize);
  // There is one thumb, so the held marker is simply true.
  const { held, setHeld, last, end } = useDrag<true, number>(value, onChangeEnd);
  const dragging = held !== null;
  const fraction = fractionOf(value, min, max);
  const part: SliderPartState = { fraction, value, dragging };

  // With min 0, max 10 and step 4, the middle gives 5 and snaps to 4. The far end rounds to 12 and
  // is clamped to 10, so max stays reachable off the step grid.
  const at = (e: ReactPointerEvent) => valueAt(...locate(e.clientX), min, max, step);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (disabled) return;
    // Capture keeps moves and the release coming to this element after the pointer leaves it;
    // without it a drag could miss its end. The optional call tolerates environments that lack the
    // method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setHeld(true);
    const v = at(e);
    // Stored before the callbacks, so a press released without moving still ends with the pressed
    // value.
    last.current = v;
    onChangeStart?.(value);
    onChange?.(v);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!dragging) return;
    const v = at(e);
    // With a step, many pointer moves land on the same value; those are not reported again.
    if (v === last.current) return;
    last.current = v;
    onChange?.(v);
  };

  return (
    <SliderFrame
      box={box}
      common={common}
      handlers={{ onPointerDown, onPointerMove, onEnd: end }}
      role="slider"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-disabled={disabled || undefined}
    >
      {renderTrack ? renderTrack(part) : <DefaultTrack from={0} to={fraction} height={trackHeight} active={activeColor} inactive={inactiveColor} />}
      <div style={{ position: 'absolute', left: `${fraction * 100}%`, top: '50%', transform: 'translate(-50%, -50%)', pointerEvents: 'none' }}>
        {renderThumb ? renderThumb(part) : <DefaultThumb size={thumbSize} color={thumbColor} />}
      </div>
    </SliderFrame>
  );
}

export interface RangeSliderProps extends CommonProps {
  /**
   * Lower value first. moveRangeThumb stops a thumb at the other one and relies on this order.
   */
  values: readonly [number, number];
  onChange?: (values: [number, number]) => void;
  onChangeStart?: (values: [number, number]) => void;
  onChangeEnd?: (values: [number, number]) => void;
  /** Only a press on a thumb moves it; a press on the bare track does nothing. Default true. */
  dragOnlyByThumbs?: boolean;
  /** Text of the tooltip above a thumb while it is dragged; no tooltip when absent. */
  formatLabel?: (value: number) => string;
  renderThumb?: (state: SliderPartState & { index: 0 | 1 }) => ReactNode;
}

/**
 * Both thumbs share one frame that handles all the pointer events; the held index says which thumb
 * a move applies to.
 */
export function RangeSlider(props: RangeSliderProps) {
  const common = commonWithDefaults(props);
  const { min, max, step, disabled, thumbSize, trackHeight, activeColor, inactiveColor, thumbColor } = common;
  const { values, onChange, onChangeStart, onChangeEnd, dragOnlyByThumbs = true, formatLabel, renderThumb } = props;
  const { box, locate } = useTrackGeometry(thumbSize);
  const { held: active, setHeld: setActive, last, end } = useDrag<0 | 1, [number, number]>([values[0], values[1]], onChangeEnd);
  const fractions = [fractionOf(values[0], min, max), fractionOf(values[1], min, max)] as const;

  const at = (e: ReactPointerEvent) => valueAt(...locate(e.clientX), min, max, step);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (disabled) return;
    // The target may be an element nested inside a custom thumb, so the search climbs to the
    // wrapper that carries the index.
    const thumbAttr = (e.target as HTMLElement).closest?.('[data-thumb]')?.getAttribute('data-thumb');
    const v = at(e);
    let index: 0 | 1;
    if (thumbAttr === '0' || thumbAttr === '1') index = thumbAttr === '0' ? 0 : 1;
    else if (dragOnlyByThumbs) return;
    else index = nearerThumb(values, v);
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setActive(index);
    // Moves build on this pair, so it must be reset from the props here; otherwise a drag would
    // resume from the previous one's result.
    last.current = [values[0], values[1]];
    onChangeStart?.([values[0], values[1]]);
    // In thumbs-only mode a press reports no change; the first move does. In the other mode even a
    // press on a thumb shifts its centre to the pointer.
    if (!dragOnlyByThumbs) {
      last.current = moveRangeThumb(values, index, v);
      onChange?.(last.current);
    }
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (active === null) return;
    // Starts from the last reported pair, not the props, so the thumb not held keeps its value
    // through the drag. From [20, 80], thumb 0 dragged to 90 gives [80, 80].
    const next = moveRangeThumb(last.current, active, at(e));
    // moveRangeThumb returns a new array even when nothing moved, so the pairs are compared by
    // element.
    if (next[0] === last.current[0] && next[1] === last.current[1]) return;
    last.current = next;
    onChange?.(next);
  };

  return (
    <SliderFrame box={box} common={common} handlers={{ onPointerDown, onPointerMove, onEnd: end }} role="group">
      <DefaultTrack from={fractions[0]} to={fractions[1]} height={trackHeight} active={activeColor} inactive={inactiveColor} />
      {([0, 1] as const).map((i) => (
        <div
          key={i}
          data-thumb={i}
          role="slider"
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={values[i]}
          style={{
            position: 'absolute',
            left: `${fractions[i] * 100}%`,
            top: '50%',
            transform: 'translate(-50%, -50%)',
            padding: 8,
            zIndex: active === i ? 2 : 1,
          }}
        >
          {active === i && formatLabel ? (
            <div
              style={{
                position: 'absolute',
                bottom: '100%',
                left: '50%',
                transform: 'translateX(-50%)',
                padding: '2px 6px',
                borderRadius: 4,
                background: 'rgba(0, 0, 0, 0.75)',
                color: '#fff',
                fontSize: 12,
                whiteSpace: 'nowrap',
                pointerEvents: 'none',
              }}
            >
              {formatLabel(values[i])}
            </div>
          ) : null}
          {renderThumb ? renderThumb({ index: i, fraction: fractions[i], value: values[i], dragging: active === i }) : <DefaultThumb size={thumbSize} color={thumbColor} />}
        </div>
      ))}
    </SliderFrame>
  );
}
