// The two export tables every exporter reads: a resolution index to the short and long side in pixels, a frame-rate
// index to frames per second. Indexes outside the tables fall back to 1080P and 30 frames.

export interface ResolutionEntry {
  readonly label: string;
  readonly short: number;
  readonly long: number;
}

/** Index 1 to 5, in the order of the dialog's slider. 2k is 1440 × 2160 on purpose. */
export const RESOLUTION_TABLE: Readonly<Record<number, ResolutionEntry>> = {
  1: { label: '480P', short: 480, long: 720 },
  2: { label: '720P', short: 720, long: 1280 },
  3: { label: '1080P', short: 1080, long: 1920 },
  4: { label: '2k', short: 1440, long: 2160 },
  5: { label: '4k', short: 2160, long: 3840 },
};

export const FRAME_RATE_TABLE: Readonly<Record<number, number>> = { 1: 24, 2: 25, 3: 30, 4: 50, 5: 60 };

/** The resolution index an exporter reads as "keep the source size". */
export const KEEP_SOURCE_RESOLUTION = -1;
export const DEFAULT_FRAME_RATE_INDEX = 3;

export const RESOLUTION_LABELS: readonly string[] = [1, 2, 3, 4, 5].map((i) => RESOLUTION_TABLE[i].label);
export const FRAME_RATE_LABELS: readonly string[] = [1, 2, 3, 4, 5].map((i) => String(FRAME_RATE_TABLE[i]));

/** Short and long side of a resolution index; 1080 × 1920 for any index outside the table (−1 included). */
export function resolutionSides(index: number): readonly [short: number, long: number] {
  const entry = RESOLUTION_TABLE[index] ?? RESOLUTION_TABLE[3];
  return [entry.short, entry.long];
}

/** Frames per second of a frame-rate index; 30 for any index outside the table. */
export function frameRateOf(index: number): number {
  return FRAME_RATE_TABLE[index] ?? 30;
}
