// The controller of the video player the editors build on: an HTMLVideoElement over a device file, wrapped in the
// phone plugin's controller shape (value snapshots with microsecond positions and change listeners). While playing,
// listeners run on every animation frame, so a playhead drawn from `value.position` moves smoothly instead of
// jumping at the element's ~4 Hz timeupdate. The view that shows it is video_player.tsx.
import { deviceFileUrl } from './bridge';
import { Duration } from './duration';
import { ViewerStack } from './viewer_stack';

export interface VideoSize {
  width: number;
  height: number;
}

export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  /** True once playback reached the end without looping; cleared by play or seek. */
  readonly isCompleted: boolean;
  readonly position: Duration;
  readonly duration: Duration;
  /** The displayed size (rotation metadata applied); 0 × 0 before initialisation. */
  readonly size: VideoSize;
  /** width / height; 1 while either is 0. */
  readonly aspectRatio: number;
  readonly volume: number;
  readonly playbackSpeed: number;
  readonly hasError: boolean;
  readonly errorDescription: string | null;
}

export const uninitializedVideoValue: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isLooping: false,
  isBuffering: false,
  isCompleted: false,
  position: Duration.zero,
  duration: Duration.zero,
  size: Object.freeze({ width: 0, height: 0 }),
  aspectRatio: 1,
  volume: 1,
  playbackSpeed: 1,
  hasError: false,
  errorDescription: null,
});

/** The part of HTMLVideoElement the controller uses (a fake stands in for it in tests). */
export type VideoElementLike = Pick<
  HTMLVideoElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'ended'
  | 'loop'
  | 'volume'
  | 'playbackRate'
  | 'defaultPlaybackRate'
  | 'videoWidth'
  | 'videoHeight'
  | 'readyState'
  | 'error'
  | 'play'
  | 'pause'
  | 'load'
  | 'addEventListener'
  | 'removeEventListener'
  | 'removeAttribute'
>;

export interface VideoPlayerOptions {
  /** Makes the element; defaults to document.createElement('video'). */
  createElement?: () => VideoElementLike;
  /** Schedules the next frame tick; defaults to requestAnimationFrame. Returns a cancel function. */
  scheduleFrame?: (fn: () => void) => () => void;
}

export class VideoPlayerError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'VideoPlayerError';
  }
}

function defaultScheduleFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
}

function mediaErrorText(err: MediaError | null): string {
  if (!err) return '视频无法播放';
  const kinds: Record<number, string> = { 1: '加载被中止', 2: '网络错误', 3: '解码失败', 4: '格式不支持或文件不存在' };
  return `${kinds[err.code] ?? '视频无法播放'}${err.message ? `: ${err.message}` : ''}`;
}

function finiteSeconds(s: number): Duration {
  return Number.isFinite(s) && s > 0 ? Duration.fromSeconds(s) : Duration.zero;
}

export type VideoPlayerListener = () => void;

/** A place on screen for the player's element, with the style the element takes there. */
export interface VideoPlayerView {
  readonly box: HTMLElement;
  style: Partial<CSSStyleDeclaration>;
}

export class VideoPlayerController {
  private _value: VideoPlayerValue = uninitializedVideoValue;
  private readonly listeners = new Set<VideoPlayerListener>();
  private el: VideoElementLike | null = null;
  private cancelFrame: (() => void) | null = null;
  private detachEvents: (() => void) | null = null;
  private initializing: Promise<void> | null = null;
  private disposed = false;
  private readonly views = new ViewerStack<VideoPlayerView>();

  private constructor(
    readonly dataSource: string,
    private readonly opts: VideoPlayerOptions,
  ) {}

  /** A player over a device file (e.g. "/storage/gallery/a.mp4"). */
  static file(devicePath: string, opts: VideoPlayerOptions = {}): VideoPlayerController {
    return new VideoPlayerController(devicePath, opts);
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The media element (after initialize); the view places it, callers may style or transform its box. */
  get element(): VideoElementLike | null {
    return this.el;
  }

  /**
   * Shows the element in `view` while it is the top of the player's views (`rank`: the view's route); the
   * returned function takes the view away again and hands the element to the next view.
   */
  showIn(view: VideoPlayerView, rank: number): () => void {
    this.views.add(view, rank);
    this.placeElement();
    return () => {
      this.views.remove(view);
      this.placeElement();
    };
  }

  /** Restyles the element when `view` holds it (its fit or style changed). */
  restyle(view: VideoPlayerView): void {
    if (this.views.top === view) this.placeElement();
  }

  private placeElement(): void {
    const el = this.el;
    if (!el || typeof HTMLElement === 'undefined' || !(el instanceof HTMLElement)) return;
    const view = this.views.top;
    if (!view) {
      el.remove();
      return;
    }
    if (el.parentNode !== view.box) view.box.appendChild(el);
    // Only this view's style: what an earlier holder set (a transform, say) must not stay behind.
    el.style.cssText = '';
    Object.assign(el.style, view.style);
  }

  /** Current position read from the element itself (not the last snapshot). */
  get position(): Promise<Duration> {
    return Promise.resolve(this.el ? finiteSeconds(this.el.currentTime) : Duration.zero);
  }

  addListener(fn: VideoPlayerListener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: VideoPlayerListener): void {
    this.listeners.delete(fn);
  }

  /** For useSyncExternalStore: subscribe and return the unsubscribe function. */
  readonly subscribe = (fn: VideoPlayerListener): (() => void) => {
    this.addListener(fn);
    return () => this.removeListener(fn);
  };

  readonly getSnapshot = (): VideoPlayerValue => this._value;

  private setValue(patch: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this._value = Object.freeze({ ...this._value, ...patch });
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('video listener:', e);
      }
    }
  }

  /** Loads the file and resolves once the first picture is ready; rejects (and sets hasError) when it cannot. */
  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new VideoPlayerError('播放器已释放', 'disposed'));
    this.initializing ??= this.load();
    return this.initializing;
  }

  private load(): Promise<void> {
    const el = this.opts.createElement ? this.opts.createElement() : createVideoElement();
    this.el = el;
    el.loop = this._value.isLooping;
    el.volume = this._value.volume;
    // Loading a source resets playbackRate to defaultPlaybackRate, so a speed set before loading must be both.
    this.applySpeed(el);
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const on = (type: string, fn: () => void) => {
        el.addEventListener(type, fn);
        return () => el.removeEventListener(type, fn);
      };
      const readMeta = () => {
        const width = el.videoWidth || 0;
        const height = el.videoHeight || 0;
        return {
          duration: finiteSeconds(el.duration),
          size: { width, height },
          aspectRatio: width > 0 && height > 0 ? width / height : 1,
        };
      };
      const ready = () => {
        if (settled) return;
        settled = true;
        this.applySpeed(el);
        this.setValue({ ...readMeta(), isInitialized: true, position: finiteSeconds(el.currentTime) });
        resolve();
      };
      const offs = [
        on('loadeddata', ready),
        on('durationchange', () => this._value.isInitialized && this.setValue({ duration: finiteSeconds(el.duration) })),
        on('resize', () => this._value.isInitialized && this.setValue(readMeta())),
        on('waiting', () => this.setValue({ isBuffering: true })),
        on('playing', () => this.setValue({ isBuffering: false, isPlaying: true, isCompleted: false })),
        on('canplay', () => this._value.isBuffering && this.setValue({ isBuffering: false })),
        on('pause', () => {
          this.stopTicking();
          this.setValue({ isPlaying: false, position: finiteSeconds(el.currentTime) });
        }),
        on('seeked', () => this.setValue({ position: finiteSeconds(el.currentTime) })),
        on('ended', () => {
          this.stopTicking();
          this.setValue({ isPlaying: false, isCompleted: true, position: this._value.duration });
        }),
        on('error', () => {
          const description = mediaErrorText(el.error);
          this.stopTicking();
          this.setValue({ hasError: true, errorDescription: description, isPlaying: false, isBuffering: false });
          if (!settled) {
            settled = true;
            reject(new VideoPlayerError(description, 'videoError'));
          }
        }),
      ];
      this.detachEvents = () => offs.forEach((off) => off());
      el.src = deviceFileUrl(this.dataSource);
      el.load();
      // A cached file may already be loaded by the time the listeners are attached.
      if (el.readyState >= 2) ready();
    });
  }

  private startTicking(): void {
    if (this.cancelFrame || this.disposed) return;
    const schedule = this.opts.scheduleFrame ?? defaultScheduleFrame;
    const tick = () => {
      this.cancelFrame = null;
      const el = this.el;
      if (!el || el.paused || this.disposed) return;
      this.setValue({ position: finiteSeconds(el.currentTime) });
      this.cancelFrame = schedule(tick);
    };
    this.cancelFrame = schedule(tick);
  }

  private stopTicking(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  async play(): Promise<void> {
    const el = this.el;
    if (!el || this.disposed || !this._value.isInitialized) return;
    // As on the phone: play at the end starts over.
    if (!el.loop && this._value.duration.inMicroseconds > 0 && (el.ended || this._value.isCompleted)) {
      el.currentTime = 0;
    }
    this.setValue({ isPlaying: true, isCompleted: false, position: finiteSeconds(el.currentTime) });
    this.startTicking();
    try {
      await el.play();
    } catch (e) {
      // AbortError: a pause() came before playback started, which is what the caller wanted.
      if ((e as Error)?.name !== 'AbortError') {
        console.warn('video play refused:', e);
        this.stopTicking();
        this.setValue({ isPlaying: false });
      }
    }
  }

  async pause(): Promise<void> {
    const el = this.el;
    if (!el || this.disposed) return;
    el.pause();
    this.stopTicking();
    this.setValue({ isPlaying: false, position: finiteSeconds(el.currentTime) });
  }

  /** Seeks, clamped to [0, duration]; the snapshot shows the target at once. */
  async seekTo(position: Duration): Promise<void> {
    const el = this.el;
    if (!el || this.disposed) return;
    const dur = this._value.duration;
    let target = position.isNegative ? Duration.zero : position;
    if (dur.inMicroseconds > 0 && target.isLongerThan(dur)) target = dur;
    el.currentTime = target.inSecondsReal;
    this.setValue({ position: target, isCompleted: false });
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.el) this.el.loop = looping;
    this.setValue({ isLooping: looping });
  }

  /** 0 (mute) to 1; values outside are clamped. */
  async setVolume(volume: number): Promise<void> {
    const v = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    if (this.el) this.el.volume = v;
    this.setValue({ volume: v });
  }

  /** Playback rate (> 0); the browser keeps the pitch. */
  async setPlaybackSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) throw new VideoPlayerError(`播放速度须大于 0: ${speed}`, 'badSpeed');
    this.setValue({ playbackSpeed: speed });
    if (this.el) this.applySpeed(this.el);
  }

  private applySpeed(el: VideoElementLike): void {
    el.defaultPlaybackRate = this._value.playbackSpeed;
    el.playbackRate = this._value.playbackSpeed;
  }

  /** Stops and releases the element; later calls do nothing. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.stopTicking();
    const el = this.el;
    this.detachEvents?.();
    this.detachEvents = null;
    if (el) {
      el.pause();
      el.removeAttribute('src');
      el.load();
      (el as Partial<HTMLVideoElement>).remove?.();
    }
    this.el = null;
    this.disposed = true;
    this.listeners.clear();
  }
}

function createVideoElement(): HTMLVideoElement {
  const el = document.createElement('video');
  el.playsInline = true;
  // Only what the first picture needs: a player reading its whole file ahead keeps one of the browser's six
  // connections to the host, so with several clips open the rest (and the host calls) would wait for those. Playing
  // or seeking reads on as it needs.
  el.preload = 'metadata';
  el.controls = false;
  el.disablePictureInPicture = true;
  return el;
}
