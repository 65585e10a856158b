// The one duration type of the app: a whole number of microseconds, like the phone's Duration, so positions from
// players, trim points and FFmpeg times never drift between milliseconds and seconds.

function checkInteger(us: number): number {
  if (!Number.isFinite(us)) throw new RangeError(`Duration 须为有限数: ${us}`);
  // -0 would print as "-0:00:00.000000" and compare unequal in Object.is; keep one zero.
  return us === 0 ? 0 : us;
}

function truncDiv(a: number, b: number): number {
  // `|| 0` turns the -0 of a small negative quotient into 0, as Dart's ~/ gives.
  return Math.trunc(a / b) || 0;
}

export class Duration {
  static readonly microsecondsPerMillisecond = 1000;
  static readonly microsecondsPerSecond = 1_000_000;
  static readonly microsecondsPerMinute = 60_000_000;
  static readonly microsecondsPerHour = 3_600_000_000;

  static readonly zero = new Duration(0);

  readonly inMicroseconds: number;

  private constructor(us: number) {
    this.inMicroseconds = checkInteger(us);
  }

  /** Fractions of a microsecond are dropped toward zero. */
  static fromMicroseconds(us: number): Duration {
    return new Duration(Math.trunc(us));
  }

  /** Fractional milliseconds keep their microseconds (rounded to the nearest one). */
  static fromMilliseconds(ms: number): Duration {
    return new Duration(Math.round(ms * Duration.microsecondsPerMillisecond));
  }

  static fromSeconds(s: number): Duration {
    return new Duration(Math.round(s * Duration.microsecondsPerSecond));
  }

  static fromMinutes(min: number): Duration {
    return new Duration(Math.round(min * Duration.microsecondsPerMinute));
  }

  /** Dart's Duration(hours:, minutes:, ...) constructor: every part added up. */
  static of(parts: { hours?: number; minutes?: number; seconds?: number; milliseconds?: number; microseconds?: number }): Duration {
    const us =
      (parts.hours ?? 0) * Duration.microsecondsPerHour +
      (parts.minutes ?? 0) * Duration.microsecondsPerMinute +
      (parts.seconds ?? 0) * Duration.microsecondsPerSecond +
      (parts.milliseconds ?? 0) * Duration.microsecondsPerMillisecond +
      (parts.microseconds ?? 0);
    return new Duration(Math.round(us));
  }

  static max(a: Duration, b: Duration): Duration {
    return a.inMicroseconds >= b.inMicroseconds ? a : b;
  }

  static min(a: Duration, b: Duration): Duration {
    return a.inMicroseconds <= b.inMicroseconds ? a : b;
  }

  get inMilliseconds(): number {
    return truncDiv(this.inMicroseconds, Duration.microsecondsPerMillisecond);
  }

  get inSeconds(): number {
    return truncDiv(this.inMicroseconds, Duration.microsecondsPerSecond);
  }

  get inMinutes(): number {
    return truncDiv(this.inMicroseconds, Duration.microsecondsPerMinute);
  }

  get inHours(): number {
    return truncDiv(this.inMicroseconds, Duration.microsecondsPerHour);
  }

  /** Seconds as a real number, for media elements and FFmpeg arguments. */
  get inSecondsReal(): number {
    return this.inMicroseconds / Duration.microsecondsPerSecond;
  }

  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Duration): Duration {
    return new Duration(this.inMicroseconds + other.inMicroseconds);
  }

  minus(other: Duration): Duration {
    return new Duration(this.inMicroseconds - other.inMicroseconds);
  }

  /** Rounds to the nearest microsecond (Dart's `*`). */
  times(factor: number): Duration {
    return new Duration(Math.round(this.inMicroseconds * factor));
  }

  /** Truncates toward zero (Dart's `~/`); dividing by zero is refused. */
  dividedBy(divisor: number): Duration {
    if (divisor === 0) throw new RangeError('Duration 不能除以 0');
    return new Duration(Math.trunc(this.inMicroseconds / divisor));
  }

  negate(): Duration {
    return new Duration(-this.inMicroseconds);
  }

  abs(): Duration {
    return new Duration(Math.abs(this.inMicroseconds));
  }

  /** Clamped into [lo, hi]. */
  clamp(lo: Duration, hi: Duration): Duration {
    if (this.inMicroseconds < lo.inMicroseconds) return lo;
    if (this.inMicroseconds > hi.inMicroseconds) return hi;
    return this;
  }

  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  isLongerThan(other: Duration): boolean {
    return this.inMicroseconds > other.inMicroseconds;
  }

  isShorterThan(other: Duration): boolean {
    return this.inMicroseconds < other.inMicroseconds;
  }

  valueOf(): number {
    return this.inMicroseconds;
  }

  /** "H:MM:SS.mmmmmm", like Dart ("-0:00:01.500000" for negatives). */
  toString(): string {
    const neg = this.inMicroseconds < 0;
    let us = Math.abs(this.inMicroseconds);
    const h = Math.floor(us / Duration.microsecondsPerHour);
    us -= h * Duration.microsecondsPerHour;
    const m = Math.floor(us / Duration.microsecondsPerMinute);
    us -= m * Duration.microsecondsPerMinute;
    const s = Math.floor(us / Duration.microsecondsPerSecond);
    us -= s * Duration.microsecondsPerSecond;
    const pad = (n: number, w: number) => String(n).padStart(w, '0');
    return `${neg ? '-' : ''}${h}:${pad(m, 2)}:${pad(s, 2)}.${pad(us, 6)}`;
  }
}
