// A player without a media element, for tests of the views and logic that sit on a clip controller.
import { Duration } from '../platform/duration';
import type { VideoPlayerLike, VideoPlayerValueLike } from '../sorvik/src/video_editor_controller';

export interface FakeVideoPlayerOptions {
  duration?: Duration;
  width?: number;
  height?: number;
  /** Makes initialize fail with this error, as a player that cannot open its file does. */
  initError?: Error;
  /** initialize answers only once this settles (a file that takes its time to open). */
  opened?: Promise<void>;
}

export class FakeVideoPlayer implements VideoPlayerLike {
  value: VideoPlayerValueLike;
  looping = false;
  volume = 1;
  playbackSpeed = 1;
  disposed = false;
  readonly seeks: Duration[] = [];
  readonly calls: string[] = [];
  private readonly listeners: Array<() => void> = [];

  constructor(
    readonly path: string,
    private readonly opts: FakeVideoPlayerOptions = {},
  ) {
    this.value = {
      isInitialized: false,
      isPlaying: false,
      position: Duration.zero,
      duration: Duration.zero,
      size: { width: 0, height: 0 },
      aspectRatio: 1,
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    await this.opts.opened;
    if (this.opts.initError) throw this.opts.initError;
    const width = this.opts.width ?? 1920;
    const height = this.opts.height ?? 1080;
    this.value = {
      ...this.value,
      isInitialized: true,
      duration: this.opts.duration ?? Duration.fromSeconds(10),
      size: { width, height },
      aspectRatio: width / height,
    };
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.update({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.update({ isPlaying: false });
  }

  async seekTo(position: Duration): Promise<void> {
    this.seeks.push(position);
    this.update({ position });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.playbackSpeed = speed;
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  /** Changes the player's state and tells its listeners, as playback does. */
  update(patch: Partial<VideoPlayerValueLike>): void {
    this.value = { ...this.value, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
