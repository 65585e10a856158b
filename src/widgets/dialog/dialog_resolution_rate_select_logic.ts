// The export settings dialog's state and rules, apart from its view: what the heading says and what a confirmation
// hands to the caller.
import { DEFAULT_FRAME_RATE_INDEX, KEEP_SOURCE_RESOLUTION, resolutionSides } from './export_tables';

/** The first clip's width and height, which the dialog offers as the default output size. */
export interface DefaultSize {
  width: number;
  height: number;
}

export type ResolutionRateCallback = (resolutionValue: number, rateValue: number) => void;

/** The size the caller's export gives a resolution index (−1 included), so the dialog shows what the file will be. */
export type OutputSizeOf = (resolutionIndex: number) => DefaultSize;

export interface ResolutionRateState {
  /** The resolution slider, 1 to 5. */
  resolution: number;
  /** The frame-rate slider, 1 to 5. */
  rate: number;
  /** Set once the resolution slider has been moved. */
  isResolutionChosen: boolean;
}

export const SLIDER_MIN = 1;
export const SLIDER_MAX = 5;

export function initialResolutionRateState(defaultSize?: DefaultSize): ResolutionRateState {
  return { resolution: defaultSize ? 1 : 3, rate: DEFAULT_FRAME_RATE_INDEX, isResolutionChosen: false };
}

/** Keeps a slider value on one of its five stops. */
function stop(value: number): number {
  if (!Number.isFinite(value)) return SLIDER_MIN;
  return Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, Math.round(value)));
}

export function moveResolution(state: ResolutionRateState, value: number): ResolutionRateState {
  return { ...state, resolution: stop(value), isResolutionChosen: true };
}

export function moveRate(state: ResolutionRateState, value: number): ResolutionRateState {
  return { ...state, rate: stop(value) };
}

/**
 * "分辨率" with the default size until the slider moves, then with the chosen size: the caller's export size when it
 * gives one, else the table's sides in the default size's orientation.
 */
export function resolutionHeading(state: ResolutionRateState, defaultSize?: DefaultSize, outputSize?: OutputSizeOf): string {
  if (!state.isResolutionChosen) {
    return defaultSize ? `分辨率(默认${defaultSize.width.toFixed(1)}x${defaultSize.height.toFixed(1)})` : '分辨率';
  }
  const index = Math.trunc(state.resolution);
  if (outputSize) {
    const { width, height } = outputSize(index);
    return `分辨率(${width}x${height})`;
  }
  const [short, long] = resolutionSides(index);
  const landscape = defaultSize !== undefined && defaultSize.width > defaultSize.height;
  return landscape ? `分辨率(${long}x${short})` : `分辨率(${short}x${long})`;
}

/** The two indexes a confirmation hands over; −1 keeps the default size when the slider was never moved. */
export function confirmedValues(state: ResolutionRateState, defaultSize?: DefaultSize): [resolutionValue: number, rateValue: number] {
  const rateValue = Math.trunc(state.rate);
  const resolutionValue = !defaultSize || state.isResolutionChosen ? Math.trunc(state.resolution) : KEEP_SOURCE_RESOLUTION;
  return [resolutionValue, rateValue];
}
