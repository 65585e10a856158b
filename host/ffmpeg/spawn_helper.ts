// The host's side of the spawn helper (spawn_helper_main.mjs), which starts the media tools' programs from a small
// process of its own so that each start costs the host a message instead of a copy of its page tables. Started
// once, ahead of the first run; a run asked for while it cannot be had falls back to starting the program here.
import { fork, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** What a media tool's run reads of its program, wherever it was started. */
export interface ToolProcess {
  /** 'data' events of Buffers. */
  readonly stdout: EventEmitter;
  readonly stderr: EventEmitter;
  on(event: 'error', listener: (e: Error) => void): this;
  on(event: 'close', listener: (code: number | null, signal: NodeJS.Signals | null) => void): this;
  /** Kills the program and what it started (its process group). */
  kill(): void;
}

type HelperMessage =
  | { op: 'out'; id: number; fd: 1 | 2; data: Uint8Array }
  | { op: 'exit'; id: number; code: number | null; signal: NodeJS.Signals | null }
  | { op: 'error'; id: number; message: string; code?: string };

class HelperRun extends EventEmitter implements ToolProcess {
  readonly stdout = new EventEmitter();
  readonly stderr = new EventEmitter();

  constructor(
    private readonly helper: SpawnHelper,
    readonly id: number,
  ) {
    super();
  }

  kill(): void {
    this.helper.kill(this.id);
  }
}

const HELPER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'spawn_helper_main.mjs');

export class SpawnHelper {
  private child: ChildProcess | null = null;
  private readonly runs = new Map<number, HelperRun>();
  private lastId = 0;

  /** Starts the helper now, so that the first run does not wait for Node to start. */
  warm(): void {
    this.ensure();
  }

  /** Has the helper start `command`; null when there is no helper to ask. */
  run(command: string, args: readonly string[]): ToolProcess | null {
    const child = this.ensure();
    if (!child) return null;
    const id = ++this.lastId;
    const run = new HelperRun(this, id);
    this.runs.set(id, run);
    this.holdOpen(true);
    child.send({ op: 'run', id, command, args });
    return run;
  }

  kill(id: number): void {
    if (this.runs.has(id) && this.child?.connected) this.child.send({ op: 'kill', id });
  }

  /** Ends the helper and with it what it runs (tests). */
  close(): void {
    this.child?.disconnect();
  }

  private ensure(): ChildProcess | null {
    if (this.child?.connected) return this.child;
    let child: ChildProcess;
    try {
      const env = { ...process.env };
      // Plain Node: no loader of the host's comes along.
      delete env.NODE_OPTIONS;
      child = fork(HELPER, [], { execArgv: [], env, serialization: 'advanced', stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    } catch {
      return null;
    }
    child.on('message', (m: HelperMessage) => this.received(m));
    child.on('error', () => this.lost(child));
    child.on('exit', () => this.lost(child));
    this.child = child;
    this.holdOpen(this.runs.size > 0);
    return child;
  }

  private received(m: HelperMessage): void {
    const run = this.runs.get(m.id);
    if (!run) return;
    if (m.op === 'out') {
      (m.fd === 1 ? run.stdout : run.stderr).emit('data', Buffer.from(m.data.buffer, m.data.byteOffset, m.data.byteLength));
      return;
    }
    this.runs.delete(m.id);
    if (m.op === 'exit') run.emit('close', m.code, m.signal);
    else run.emit('error', Object.assign(new Error(m.message), { code: m.code }));
    this.holdOpen(this.runs.size > 0);
  }

  /** The helper is gone: what it ran went with it, and the next run starts another. */
  private lost(child: ChildProcess): void {
    if (this.child !== child) return;
    this.child = null;
    const runs = [...this.runs.values()];
    this.runs.clear();
    for (const run of runs) {
      run.stderr.emit('data', Buffer.from('the spawn helper ended\n'));
      run.emit('close', null, 'SIGKILL');
    }
  }

  /** Only runs in flight keep the host's event loop alive on the helper's account. */
  private holdOpen(busy: boolean): void {
    const child = this.child;
    if (!child) return;
    if (busy) {
      child.ref();
      child.channel?.ref();
    } else {
      child.unref();
      child.channel?.unref();
    }
  }
}
