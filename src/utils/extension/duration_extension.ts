import type { Duration } from '../../platform/duration';

const pad2 = (n: number) => String(n).padStart(2, '0');

export const DurationExtension = {
  /**
   * The duration divided by a playback speed, as "mm:ss" (hours dropped). A speed that is not a positive number
   * would divide by zero or run time backwards, so it counts as normal speed.
   */
  toFormat(duration: Duration, { speed = 1 }: { speed?: number } = {}): string {
    const factor = Number.isFinite(speed) && speed > 0 ? speed : 1;
    const seconds = Math.trunc(duration.inSeconds / factor);
    const minutesInHour = Math.trunc(seconds / 60) % 60;
    const secondsInMinute = seconds % 60;
    return `${pad2(minutesInHour)}:${pad2(secondsInMinute)}`;
  },
};
