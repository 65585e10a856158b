// A limit of tasks running at once, the rest waiting in order.
import os from 'node:os';

/** Runs at most `limit` tasks at a time; the rest wait in order. A task given up while it waits never runs. */
export class Limiter {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private limit: number) {}

  /** A new limit; tasks waiting start at once when it is higher. */
  setLimit(limit: number): void {
    this.limit = Math.max(1, limit);
    this.pump();
  }

  /** Tasks waiting for their turn. */
  get queued(): number {
    return this.waiting.length;
  }

  /** Runs `task` in its turn; `first` puts it before those already waiting (short work a user waits for). */
  async run<T>(task: () => Promise<T>, signal?: AbortSignal, opts: { first?: boolean } = {}): Promise<T> {
    if (this.active < this.limit) this.active++;
    else await this.turn(signal, opts.first ?? false);
    try {
      return await task();
    } finally {
      this.active--;
      this.pump();
    }
  }

  /** Waits until pump() hands this task a place (already counted in `active`). */
  private turn(signal: AbortSignal | undefined, first: boolean): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason as Error);
      const go = () => {
        signal?.removeEventListener('abort', drop);
        resolve();
      };
      const drop = () => {
        const i = this.waiting.indexOf(go);
        if (i >= 0) this.waiting.splice(i, 1);
        reject(signal!.reason as Error);
      };
      if (first) this.waiting.unshift(go);
      else this.waiting.push(go);
      signal?.addEventListener('abort', drop, { once: true });
    });
  }

  private pump(): void {
    while (this.active < this.limit && this.waiting.length > 0) {
      this.active++;
      this.waiting.shift()!();
    }
  }
}

export function coreCount(): number {
  return typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
}

