import { Duration } from '../../../platform/duration';

/** Nearest whole number with halves away from zero (Math.round sends -0.5 up to 0). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A duration times a fraction, to the nearest microsecond with halves away from zero. */
export function durationTimes(d: Duration, fraction: number): Duration {
  return Duration.fromMicroseconds(roundHalfAwayFromZero(d.inMicroseconds * fraction));
}
