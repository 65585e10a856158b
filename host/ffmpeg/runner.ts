// Runs Debian's ffmpeg and ffprobe for the app: each command is its own process (never a shell), with its log lines,
// statistics and return code reported as they come, and every running or waiting command can be cancelled. They
// wait for their turn in the host's one limit of FFmpeg programs (launcher.ts; a runner of its own limit in tests).
// What one command may cost is bounded: each output file stops at a size cap and is then removed with a clear
// error, the log kept for its result is its last lines, and log lines go to the page at a bounded rate.
import fs from 'node:fs';
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { FFmpegSessionState, FFmpegStatistics } from '../../src/shared_types/ffmpeg';
import { ArgumentGuard, inputWhitelist, type DeviceMapper } from './arguments';
import { launcher, limitOf } from './launcher';
import { Limiter } from './limiter';

/** What a cancelled run reports, as ffmpeg-kit does. */
export const CANCEL_RETURN_CODE = 255;
/** What a refused or unstartable command reports (FFmpeg's own code for bad arguments). */
export const REFUSED_RETURN_CODE = 1;
/** Level of every log line: the command line tool writes no levels, all of it is at least info. */
export const LOG_LEVEL_INFO = 32;
const KILL_GRACE_MS = 2000;
/** Log lines a run keeps for its result (`output`): the last ones. */
export const KEPT_LOG_LINES = 1000;
/** A longer line (FFmpeg's or one without an end) is cut to this. */
const MAX_LINE_CHARS = 4096;
/** Log lines sent to the page per second; the rest are counted, and the count is said in one line. */
export const LOG_LINES_PER_SECOND = 100;

/** What a run reports of its progress, as the page reads it. */
export type RunStatistics = FFmpegStatistics;

export interface RunListeners {
  onLog?(message: string, level: number): void;
  /** The command was not run, or was stopped at a bound: why (also the first log line). */
  onRefused?(reason: string): void;
  onStatistics?(stats: RunStatistics): void;
  onComplete?(returnCode: number, durationMs: number): void;
}

export interface RunResult {
  returnCode: number;
  durationMs: number;
  /** The last KEPT_LOG_LINES log lines, as FFmpeg wrote them. */
  output: string;
}

export interface RunnerOptions {
  ffmpegPath?: string;
  ffprobePath?: string;
  /** Commands running at once; 0 or absent: one per core. */
  maxConcurrent?: number;
  /** Run ffmpeg and ffprobe in the bubblewrap sandbox where it works here (default true). */
  sandbox?: boolean;
  /** Largest size of one output file in bytes (absent: no cap). */
  maxOutputBytes?: number;
}

export interface Device extends DeviceMapper {
  /** The folder relative names are taken from. */
  workDir: string;
  /** The real folders of the device roots: all that a sandboxed run may write. */
  writable: readonly string[];
  /** A text (a log line) with real paths written as device paths. */
  devicePathsIn?(text: string): string;
}

/**
 * A run's log: the last KEPT_LOG_LINES lines for its result, and the lines passed on at LOG_LINES_PER_SECOND at
 * most; the lines held back are counted, and the count is passed on when the next second begins or the run ends.
 */
class RunLog {
  private readonly kept: string[] = [];
  private windowStart = 0;
  private sent = 0;
  private skipped = 0;

  constructor(private readonly onLine: (message: string) => void) {}

  add(line: string): void {
    const message = line.length > MAX_LINE_CHARS ? `${line.slice(0, MAX_LINE_CHARS)}…` : line;
    this.kept.push(message);
    if (this.kept.length > KEPT_LOG_LINES) this.kept.splice(0, this.kept.length - KEPT_LOG_LINES);
    const now = Date.now();
    if (now - this.windowStart >= 1000) {
      this.flush();
      this.windowStart = now;
      this.sent = 0;
    }
    if (this.sent < LOG_LINES_PER_SECOND) {
      this.sent++;
      this.onLine(message);
    } else {
      this.skipped++;
    }
  }

  /** Passes on the count of lines held back, if any. */
  flush(): void {
    if (this.skipped === 0) return;
    this.onLine(`[${this.skipped} log lines not shown]`);
    this.skipped = 0;
  }

  text(): string {
    return this.kept.join('\n');
  }
}

/** What the host still knows of a session, for a page that missed its completion event. */
export type SessionState = FFmpegSessionState;

/** How long a completed session's result is kept for late questions. */
const KEEP_RESULT_MS = 10 * 60 * 1000;

interface Session {
  /** Absent while the command waits for its turn. */
  child?: ChildProcess;
  cancelled: boolean;
  /** Ends the wait of a command that has not started. */
  abort: AbortController;
  done: Promise<RunResult>;
}

// Statistics are read from `-progress pipe:3` (key=value blocks with out_time_us) rather than parsed out of the log,
// so the app's log lines stay as FFmpeg writes them and its own `-nostats`/`-loglevel` choices do not matter.
const PREFIX = ['-nostdin', '-progress', 'pipe:3', '-nostats'];

function numberOf(v: string | undefined): number {
  const n = Number.parseFloat(v ?? '');
  return Number.isFinite(n) ? n : 0;
}

function eachLine(stream: Readable | null, onLine: (line: string) => void): void {
  if (!stream) return;
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    const lines = (rest + chunk).split(/\r\n|\r|\n/);
    rest = lines.pop() ?? '';
    for (const l of lines) onLine(l.length > MAX_LINE_CHARS ? l.slice(0, MAX_LINE_CHARS) : l);
    // Output that never ends a line is not kept without bound either.
    if (rest.length > MAX_LINE_CHARS) {
      onLine(rest.slice(0, MAX_LINE_CHARS));
      rest = '';
    }
  });
  stream.on('end', () => {
    if (rest !== '') onLine(rest);
    rest = '';
  });
}

function cleanEnv(): NodeJS.ProcessEnv {
  // FFREPORT would make FFmpeg write a report file wherever it names.
  const env = { ...process.env };
  delete env.FFREPORT;
  return env;
}

export class FFmpegRunner {
  private readonly sessions = new Map<string, Session>();
  private readonly results = new Map<string, { returnCode: number; durationMs: number; at: number }>();
  private readonly ffmpegPath: string;
  private readonly ffprobePath: string;
  private readonly limiter: Limiter;
  private sandbox: boolean;
  private maxOutputBytes: number | undefined;
  private nextId = 1;

  constructor(opts: RunnerOptions = {}) {
    this.ffmpegPath = opts.ffmpegPath ?? 'ffmpeg';
    this.ffprobePath = opts.ffprobePath ?? 'ffprobe';
    this.limiter = opts.maxConcurrent === undefined ? launcher.limiter : new Limiter(limitOf(opts.maxConcurrent));
    this.sandbox = opts.sandbox ?? true;
    this.maxOutputBytes = opts.maxOutputBytes;
  }

  /**
   * Applies a host's settings (to the host's one limit and sandbox setting too, when this runner shares them); gives
   * the reason the sandbox is not used, or null when it is.
   */
  configure(opts: Pick<RunnerOptions, 'maxConcurrent' | 'sandbox' | 'maxOutputBytes'>): string | null {
    if (this.limiter === launcher.limiter) launcher.configure(opts);
    else if (opts.maxConcurrent !== undefined) this.limiter.setLimit(limitOf(opts.maxConcurrent));
    if (opts.sandbox !== undefined) this.sandbox = opts.sandbox;
    if (opts.maxOutputBytes !== undefined) this.maxOutputBytes = opts.maxOutputBytes > 0 ? opts.maxOutputBytes : undefined;
    return this.sandboxProblem();
  }

  /** Why ffmpeg runs without the sandbox (turned off, or bubblewrap unusable here); null when it runs inside. */
  sandboxProblem(): string | null {
    return launcher.sandboxProblem(this.ffmpegPath, this.sandbox);
  }

  /** Commands waiting for their turn. */
  get waiting(): number {
    return this.limiter.queued;
  }

  /**
   * Starts a program of FFmpeg, in the sandbox when it is in use. Each gets a process group (and session) of its own,
   * so that cancelling reaches the program inside the sandbox as well as bubblewrap around it.
   */
  private launch(program: string, args: readonly string[], device: Device, options: SpawnOptions, outputs: readonly string[] = []): ChildProcess {
    return launcher.spawn(program, args, options, device, this.sandbox, outputs);
  }

  /** Runs already checked arguments; for tests of the sandbox on its own. */
  spawnChecked(args: readonly string[], device: Device, outputs: readonly string[] = []): ChildProcess {
    return this.launch(this.ffmpegPath, [...PREFIX, ...args], device, { cwd: device.workDir, env: cleanEnv(), stdio: ['ignore', 'pipe', 'pipe', 'pipe'] }, outputs);
  }

  /** Running, completed (with its code) or unknown (never started here, or completed long ago). */
  state(sessionId: string): SessionState {
    if (this.sessions.has(sessionId)) return { state: 'running' };
    const r = this.results.get(sessionId);
    return r ? { state: 'completed', returnCode: r.returnCode, durationMs: r.durationMs } : { state: 'unknown' };
  }

  private remember(sessionId: string, result: RunResult): void {
    const now = Date.now();
    for (const [id, r] of this.results) if (now - r.at > KEEP_RESULT_MS) this.results.delete(id);
    this.results.set(sessionId, { returnCode: result.returnCode, durationMs: result.durationMs, at: now });
  }

  /** Whether a session of that id is still running. */
  isRunning(sessionId: string): boolean {
    return this.sessions.has(sessionId);
  }

  /**
   * Starts a command and returns at once; the listeners hear its log, statistics and completion. A command that
   * may not run completes with a non-zero code after one log line saying why.
   */
  start(sessionId: string, args: readonly unknown[], device: Device, listeners: RunListeners = {}): Promise<RunResult> {
    if (this.sessions.has(sessionId)) throw new Error(`FFmpeg session ${sessionId} is already running`);
    const started = Date.now();
    const runLog = new RunLog((message) => listeners.onLog?.(message, LOG_LEVEL_INFO));
    // The page knows device paths only; FFmpeg names the real ones.
    const log = (message: string) => runLog.add(device.devicePathsIn ? device.devicePathsIn(message) : message);
    const refuse = (reason: string) => {
      log(`Refused: ${reason}`);
      listeners.onRefused?.(device.devicePathsIn ? device.devicePathsIn(reason) : reason);
    };
    const finish = (returnCode: number): RunResult => {
      runLog.flush();
      const result = { returnCode, durationMs: Date.now() - started, output: runLog.text() };
      this.remember(sessionId, result);
      listeners.onComplete?.(result.returnCode, result.durationMs);
      return result;
    };

    const cap = this.maxOutputBytes;
    const prepared = new ArgumentGuard(device, { maxOutputBytes: cap }).prepare(args);
    if (!prepared.ok) {
      refuse(prepared.reason);
      return Promise.resolve().then(() => finish(REFUSED_RETURN_CODE));
    }

    // The limiter may run the task at once, so the session is in place before it is asked to.
    const session = { cancelled: false, abort: new AbortController() } as Session;
    this.sessions.set(sessionId, session);
    session.done = this.limiter
      .run(() => (session.cancelled ? Promise.resolve(CANCEL_RETURN_CODE) : this.runChild(session, prepared.args, prepared.outputs, device, log, listeners)), session.abort.signal)
      .catch((e: unknown) => {
        if (session.cancelled) return CANCEL_RETURN_CODE;
        log(`Cannot run ffmpeg: ${e instanceof Error ? e.message : String(e)}`);
        return REFUSED_RETURN_CODE;
      })
      .then((code) => {
        this.sessions.delete(sessionId);
        // FFmpeg stops writing a file at the cap (-fs) and ends as if done: such an output is cut off.
        const over = cap === undefined ? [] : prepared.outputs.filter((o) => sizeOf(o) >= cap);
        if (over.length === 0) return finish(code);
        for (const o of over) fs.rmSync(o, { force: true });
        refuse(`the output ${over.join(', ')} reached the size limit of ${cap} bytes (ffmpeg.maxOutputBytes) and was removed`);
        return finish(code === 0 ? REFUSED_RETURN_CODE : code);
      });
    return session.done;
  }

  /** Runs one started command to its end; gives its return code. */
  private runChild(session: Session, args: readonly string[], outputs: readonly string[], device: Device, log: (m: string) => void, listeners: RunListeners): Promise<number> {
    const child = this.spawnChecked(args, device, outputs);
    session.child = child;
    const code = new Promise<number>((resolve) => {
      let settled = false;
      const settle = (c: number) => {
        if (settled) return;
        settled = true;
        resolve(c);
      };
      child.on('error', (e) => {
        log(`Cannot start ffmpeg: ${e.message}`);
        settle(REFUSED_RETURN_CODE);
      });
      child.on('close', (c) => settle(session.cancelled ? CANCEL_RETURN_CODE : (c ?? CANCEL_RETURN_CODE)));
    });

    // An output of "-" goes to stdout; it is not the app's business here.
    child.stdout?.resume();
    eachLine(child.stderr, log);
    let block: Record<string, string> = {};
    eachLine(child.stdio[3] as Readable | null, (line) => {
      const eq = line.indexOf('=');
      if (eq < 0) return;
      const key = line.slice(0, eq).trim();
      block[key] = line.slice(eq + 1).trim();
      if (key !== 'progress') return;
      const b = block;
      block = {};
      const us = Number.parseInt(b.out_time_us ?? '', 10);
      if (!Number.isFinite(us)) return;
      listeners.onStatistics?.({
        time: Math.max(0, us) / 1000,
        size: numberOf(b.total_size),
        bitrate: numberOf(b.bitrate),
        speed: numberOf(b.speed),
        frame: numberOf(b.frame),
        fps: numberOf(b.fps),
        quality: numberOf(b.stream_0_0_q),
      });
    });
    return code;
  }

  /** Runs a command and waits for it (it can still be cancelled meanwhile). */
  run(args: readonly unknown[], device: Device, listeners: RunListeners = {}): Promise<RunResult> {
    return this.start(`run-${this.nextId++}`, args, device, listeners);
  }

  /**
   * Cancels one session, or every running one: SIGTERM lets FFmpeg stop at once and close its files, SIGKILL
   * follows for one that does not. Resolves when they have ended; each completes with CANCEL_RETURN_CODE.
   */
  async cancel(sessionId?: string): Promise<void> {
    const targets = sessionId === undefined ? [...this.sessions.values()] : [this.sessions.get(sessionId)].filter((s) => s !== undefined);
    await Promise.all(
      targets.map((s) => {
        s.cancelled = true;
        if (!s.child) {
          s.abort.abort();
          return s.done;
        }
        const child = s.child;
        signalGroup(child, 'SIGTERM');
        const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), KILL_GRACE_MS);
        return s.done.finally(() => clearTimeout(timer));
      }),
    );
  }

  /** ffprobe's JSON of the streams and the format of a device file, or null when it cannot be read. */
  async probe(devicePath: string, device: Device): Promise<{ returnCode: number; output: string; information: ProbeJson | null }> {
    const real = device.isDevicePath(devicePath) ? device.resolve(devicePath) : null;
    if (real === null) return { returnCode: REFUSED_RETURN_CODE, output: `Refused: not a device path: ${devicePath}`, information: null };
    return this.limiter.run(() => this.probeFile(real, devicePath, device));
  }

  private async probeFile(real: string, devicePath: string, device: Device): Promise<{ returnCode: number; output: string; information: ProbeJson | null }> {
    const child = this.launch(
      this.ffprobePath,
      ['-v', 'error', '-hide_banner', ...inputWhitelist(undefined), '-show_streams', '-show_format', '-of', 'json', real],
      device,
      { cwd: device.workDir, env: cleanEnv(), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    child.stdout?.setEncoding('utf8').on('data', (c: string) => (stdout += c));
    child.stderr?.setEncoding('utf8').on('data', (c: string) => (stderr += c));
    const returnCode = await new Promise<number>((resolve) => {
      child.on('error', (e) => {
        stderr += `Cannot start ffprobe: ${e.message}`;
        resolve(REFUSED_RETURN_CODE);
      });
      child.on('close', (code) => resolve(code ?? CANCEL_RETURN_CODE));
    });
    stderr = device.devicePathsIn ? device.devicePathsIn(stderr) : stderr;
    if (returnCode !== 0) return { returnCode, output: stderr, information: null };
    try {
      const information = JSON.parse(stdout) as ProbeJson;
      // The app knows the file by its device path, not by where the host keeps it.
      if (information.format) information.format.filename = devicePath;
      return { returnCode, output: stderr, information };
    } catch {
      return { returnCode: REFUSED_RETURN_CODE, output: `${stderr}unreadable ffprobe output`, information: null };
    }
  }
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

function sizeOf(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

export interface ProbeJson {
  streams?: Record<string, unknown>[];
  format?: Record<string, unknown> & { filename?: string };
}
