// The audio player (one song at a time) over an HTMLAudioElement on device-file URLs, with the phone plugin's
// streams for position, state and completion. Several players may sound at once.
import { deviceFileUrl } from './bridge';
import { Duration } from './duration';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

export interface StreamSubscription {
  cancel(): void;
}

/** A broadcast stream: every listener gets every value sent after it started listening. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(v: T) => void>();

  listen(fn: (v: T) => void): StreamSubscription {
    const wrapped = (v: T) => fn(v);
    this.listeners.add(wrapped);
    return { cancel: () => void this.listeners.delete(wrapped) };
  }

  /** @internal */
  add(v: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(v);
      } catch (e) {
        console.error('audio listener:', e);
      }
    }
  }

  /** @internal */
  close(): void {
    this.listeners.clear();
  }
}

export type AudioElementLike = Pick<
  HTMLAudioElement,
  'src' | 'currentTime' | 'duration' | 'paused' | 'volume' | 'play' | 'pause' | 'load' | 'addEventListener' | 'removeEventListener' | 'removeAttribute'
>;

export interface AudioPlayerOptions {
  createElement?: () => AudioElementLike;
  /** How often the position is reported while playing (default 200 ms, as on the phone). */
  positionIntervalMs?: number;
}

/** Accepts a device path or a file URL made from one ("file:///storage/music/a.m4a"). */
export function audioSourcePath(source: string): string {
  if (source.startsWith('file://')) return decodeURIComponent(source.slice('file://'.length));
  return source;
}

function seconds(s: number): Duration {
  return Number.isFinite(s) && s > 0 ? Duration.fromSeconds(s) : Duration.zero;
}

export class AudioPlayer {
  readonly onPositionChanged = new BroadcastStream<Duration>();
  readonly onPlayerStateChanged = new BroadcastStream<PlayerState>();
  readonly onPlayerComplete = new BroadcastStream<void>();
  readonly onDurationChanged = new BroadcastStream<Duration>();

  private _state: PlayerState = 'stopped';
  private el: AudioElementLike | null = null;
  private detach: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private volume = 1;
  /** Counts play() calls, so a late answer of an older play cannot change the state of a newer one. */
  private generation = 0;

  constructor(private readonly opts: AudioPlayerOptions = {}) {}

  get state(): PlayerState {
    return this._state;
  }

  private setState(s: PlayerState): void {
    if (this._state === 'disposed' || this._state === s) return;
    this._state = s;
    this.onPlayerStateChanged.add(s);
  }

  private ensureElement(): AudioElementLike {
    if (this.el) return this.el;
    const el = this.opts.createElement ? this.opts.createElement() : new Audio();
    const on = (type: string, fn: () => void) => {
      el.addEventListener(type, fn);
      return () => el.removeEventListener(type, fn);
    };
    const offs = [
      on('ended', () => {
        this.stopTimer();
        this.onPositionChanged.add(seconds(el.duration));
        this.setState('completed');
        this.onPlayerComplete.add();
      }),
      on('durationchange', () => this.onDurationChanged.add(seconds(el.duration))),
      on('error', () => {
        this.stopTimer();
        console.warn('audio cannot play:', el.src);
        this.setState('stopped');
      }),
    ];
    this.detach = () => offs.forEach((off) => off());
    this.el = el;
    return el;
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => {
      if (this.el && !this.el.paused) this.onPositionChanged.add(seconds(this.el.currentTime));
    }, this.opts.positionIntervalMs ?? 200);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private async start(el: AudioElementLike, gen: number): Promise<void> {
    this.setState('playing');
    this.startTimer();
    try {
      await el.play();
    } catch (e) {
      if (gen !== this.generation || (e as Error)?.name === 'AbortError') return;
      console.warn('audio play refused:', e);
      this.stopTimer();
      this.setState('stopped');
    }
  }

  /** Plays a file from the start, or from opts.position; replaces what was playing. */
  async play(source: string, opts: { position?: Duration; volume?: number } = {}): Promise<void> {
    if (this._state === 'disposed') return;
    const gen = ++this.generation;
    const el = this.ensureElement();
    el.pause();
    if (opts.volume !== undefined) this.volume = clampVolume(opts.volume);
    el.volume = this.volume;
    el.src = deviceFileUrl(audioSourcePath(source));
    el.load();
    el.currentTime = opts.position ? Math.max(0, opts.position.inSecondsReal) : 0;
    await this.start(el, gen);
  }

  async pause(): Promise<void> {
    if (!this.el || this._state === 'disposed') return;
    this.el.pause();
    this.stopTimer();
    if (this._state === 'playing') this.setState('paused');
  }

  /** Continues where it paused; after completion it starts over. */
  async resume(): Promise<void> {
    const el = this.el;
    if (!el || !el.src || this._state === 'disposed' || this._state === 'playing') return;
    if (this._state === 'completed') el.currentTime = 0;
    await this.start(el, this.generation);
  }

  async seek(position: Duration): Promise<void> {
    if (!this.el || this._state === 'disposed') return;
    this.el.currentTime = Math.max(0, position.inSecondsReal);
    this.onPositionChanged.add(position.isNegative ? Duration.zero : position);
  }

  /** Stops and goes back to the start. */
  async stop(): Promise<void> {
    if (!this.el || this._state === 'disposed') return;
    this.generation++;
    this.el.pause();
    this.el.currentTime = 0;
    this.stopTimer();
    this.setState('stopped');
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = clampVolume(volume);
    if (this.el) this.el.volume = this.volume;
  }

  /** The loaded song's length; null before a song is loaded or while unknown. */
  async getDuration(): Promise<Duration | null> {
    const d = this.el?.duration;
    return d !== undefined && Number.isFinite(d) && d > 0 ? Duration.fromSeconds(d) : null;
  }

  async getCurrentPosition(): Promise<Duration | null> {
    return this.el ? seconds(this.el.currentTime) : null;
  }

  /** Ends playback for good; the streams say "disposed" once and then stay silent. */
  async dispose(): Promise<void> {
    if (this._state === 'disposed') return;
    this.generation++;
    this.stopTimer();
    const el = this.el;
    this.detach?.();
    if (el) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
    this.el = null;
    this.setState('disposed');
    this._state = 'disposed';
    this.onPositionChanged.close();
    this.onPlayerStateChanged.close();
    this.onPlayerComplete.close();
    this.onDurationChanged.close();
  }
}

function clampVolume(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}
