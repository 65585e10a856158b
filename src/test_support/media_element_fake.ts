// A stand-in for HTMLMediaElement in the players' tests (Node has no DOM): plays when told, fires the events the
// players listen to, and lets a test move time and end playback.

export class FakeMediaElement {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  loop = false;
  volume = 1;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  videoWidth = 0;
  videoHeight = 0;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  /** When set, play() rejects with this error name. */
  refusePlay: string | null = null;
  private readonly handlers = new Map<string, Set<() => void>>();

  addEventListener(type: string, fn: () => void): void {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(fn);
  }

  removeEventListener(type: string, fn: () => void): void {
    this.handlers.get(type)?.delete(fn);
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  listenerCount(): number {
    return [...this.handlers.values()].reduce((n, s) => n + s.size, 0);
  }

  fire(type: string): void {
    for (const fn of [...(this.handlers.get(type) ?? [])]) fn();
  }

  /** As a browser does, loading a source resets the rate to the default rate. */
  load(): void {
    this.playbackRate = this.defaultPlaybackRate;
  }

  async play(): Promise<void> {
    if (this.refusePlay) {
      const e = new Error('refused');
      e.name = this.refusePlay;
      throw e;
    }
    this.paused = false;
    this.ended = false;
    this.fire('playing');
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  /** Loads metadata and the first picture. */
  loaded(seconds: number, width = 0, height = 0): void {
    this.duration = seconds;
    this.videoWidth = width;
    this.videoHeight = height;
    this.readyState = 2;
    this.fire('loadeddata');
  }

  end(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }

  fail(code: number, message: string): void {
    this.error = { code, message };
    this.fire('error');
  }
}
