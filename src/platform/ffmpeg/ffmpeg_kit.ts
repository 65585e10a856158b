// The app's FFmpeg service: the ffmpeg-kit shape the editors are written against, run by the device host.
import type { FFmpegEvent, FFmpegSessionState, MediaInformationAnswer } from '../../shared_types/ffmpeg';
import { hostCall, onHostConnection, onHostEvent } from '../bridge';
import type { FFmpegCommand } from './command';

const PLUGIN = 'ffmpeg';

export class ReturnCode {
  static readonly SUCCESS = 0;
  static readonly CANCEL = 255;

  constructor(private readonly value: number) {}

  static isSuccess(rc: ReturnCode | null | undefined): boolean {
    return rc?.isValueSuccess() ?? false;
  }

  static isCancel(rc: ReturnCode | null | undefined): boolean {
    return rc?.isValueCancel() ?? false;
  }

  getValue(): number {
    return this.value;
  }

  isValueSuccess(): boolean {
    return this.value === ReturnCode.SUCCESS;
  }

  isValueError(): boolean {
    return this.value !== ReturnCode.SUCCESS && this.value !== ReturnCode.CANCEL;
  }

  isValueCancel(): boolean {
    return this.value === ReturnCode.CANCEL;
  }

  toString(): string {
    return String(this.value);
  }
}

export class Log {
  constructor(
    private readonly sessionId: string,
    private readonly level: number,
    private readonly message: string,
  ) {}

  getSessionId(): string {
    return this.sessionId;
  }

  getLevel(): number {
    return this.level;
  }

  getMessage(): string {
    return this.message;
  }
}

export class Statistics {
  constructor(
    private readonly sessionId: string,
    private readonly s: Extract<FFmpegEvent, { type: 'statistics' }>,
  ) {}

  getSessionId(): string {
    return this.sessionId;
  }

  /** Output time in milliseconds. */
  getTime(): number {
    return this.s.time;
  }

  getSize(): number {
    return this.s.size;
  }

  getBitrate(): number {
    return this.s.bitrate;
  }

  getSpeed(): number {
    return this.s.speed;
  }

  getVideoFrameNumber(): number {
    return this.s.frame;
  }

  getVideoFps(): number {
    return this.s.fps;
  }

  getVideoQuality(): number {
    return this.s.quality;
  }
}

export type SessionState = 'created' | 'running' | 'completed' | 'failed';
export type FFmpegSessionCompleteCallback = (session: FFmpegSession) => void;
export type LogCallback = (log: Log) => void;
export type StatisticsCallback = (statistics: Statistics) => void;

export class FFmpegSession {
  private state: SessionState = 'created';
  private returnCode?: ReturnCode;
  private duration = 0;
  private failStackTrace?: string;
  private readonly logs: Log[] = [];
  private readonly statistics: Statistics[] = [];
  private finished!: () => void;
  /** Resolves when the run has completed (or failed to start). */
  readonly completed: Promise<void> = new Promise((resolve) => (this.finished = resolve));

  constructor(
    private readonly sessionId: string,
    private readonly command: FFmpegCommand,
  ) {}

  getSessionId(): string {
    return this.sessionId;
  }

  /** The command text as the app wrote it. */
  getCommand(): string {
    return this.command.toString();
  }

  getArguments(): string[] {
    return [...this.command.args];
  }

  getState(): SessionState {
    return this.state;
  }

  /** Undefined until the run completes. */
  getReturnCode(): ReturnCode | undefined {
    return this.returnCode;
  }

  /** Run time in milliseconds. */
  getDuration(): number {
    return this.duration;
  }

  getLogs(): Log[] {
    return [...this.logs];
  }

  getStatistics(): Statistics[] {
    return [...this.statistics];
  }

  /** Every log line, one per line. */
  getOutput(): string {
    return this.logs.map((l) => l.getMessage()).join('\n');
  }

  getFailStackTrace(): string | undefined {
    return this.failStackTrace;
  }

  /** @internal */
  markRunning(): void {
    this.state = 'running';
  }

  /** @internal */
  addLog(log: Log): void {
    this.logs.push(log);
  }

  /** @internal */
  addStatistics(s: Statistics): void {
    this.statistics.push(s);
  }

  /** @internal */
  complete(returnCode: number, durationMs: number, failure?: string): void {
    this.returnCode = new ReturnCode(returnCode);
    this.duration = durationMs;
    this.failStackTrace = failure;
    this.state = failure === undefined ? 'completed' : 'failed';
    this.finished();
  }
}

/** A run that never reached FFmpeg (the host could not be asked) completes with this code. */
const NOT_STARTED = 1;
/** A run whose host went away or was restarted under it completes with this code. */
const HOST_GONE = 1;
/** How often a running session is checked on, in case its completion event was lost (the event stream dropped). */
const CHECK_MS = 3000;

function newSessionId(): string {
  return globalThis.crypto.randomUUID();
}

/** Calls a callback of the app without letting its error break the session's bookkeeping. */
function safely<T>(what: string, cb: ((v: T) => void) | undefined, v: T): void {
  if (!cb) return;
  try {
    cb(v);
  } catch (e) {
    console.error(`FFmpeg ${what} callback failed:`, e);
  }
}

export const FFmpegKit = {
  /**
   * Starts a command and resolves as soon as the host has started it; the callbacks follow. A command the host
   * refuses or cannot start still completes, with a non-zero return code.
   */
  async executeAsync(
    command: FFmpegCommand,
    onComplete?: FFmpegSessionCompleteCallback,
    onLog?: LogCallback,
    onStatistics?: StatisticsCallback,
  ): Promise<FFmpegSession> {
    const sessionId = newSessionId();
    const session = new FFmpegSession(sessionId, command);
    console.debug(`FFmpeg command: ${command.toString()}`);
    let done = false;
    // Listen before starting, so no event of a quick run is missed.
    const stop = onHostEvent(`${PLUGIN}:${sessionId}`, (payload) => {
      const e = payload as FFmpegEvent;
      if (done) return;
      if (e.type === 'log') {
        const log = new Log(sessionId, e.level, e.message);
        session.addLog(log);
        safely('log', onLog, log);
      } else if (e.type === 'statistics') {
        const s = new Statistics(sessionId, e);
        session.addStatistics(s);
        safely('statistics', onStatistics, s);
      } else if (e.type === 'complete') {
        finishOnce(e.returnCode, e.durationMs);
      }
    });
    // A host that is gone, or a new start of it, will never report this run: it has failed.
    const stopWatching = onHostConnection((change) => {
      if (change.state === 'lost' || change.restarted) finishOnce(HOST_GONE, 0, '设备服务已中断');
    });
    const finishOnce = (returnCode: number, durationMs: number, failure?: string) => {
      if (done) return;
      done = true;
      stop();
      stopWatching();
      session.complete(returnCode, durationMs, failure);
      safely('complete', onComplete, session);
    };
    session.markRunning();
    try {
      await hostCall(PLUGIN, 'executeAsync', { sessionId, args: command.args });
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      console.warn(`FFmpeg command could not start: ${message}`);
      finishOnce(NOT_STARTED, 0, message);
      return session;
    }
    // Without this a lost completion event would leave an export page waiting for ever.
    const check = async () => {
      if (done) return;
      try {
        const st = await hostCall<FFmpegSessionState | null>(PLUGIN, 'getSessionState', { sessionId });
        if (st?.state === 'completed') finishOnce(st.returnCode, st.durationMs);
        else if (st?.state === 'unknown') finishOnce(NOT_STARTED, 0, 'the device host no longer knows this run');
      } catch {
        // The host is unreachable for now; ask again later.
      }
      if (!done) setTimeout(() => void check(), CHECK_MS);
    };
    setTimeout(() => void check(), CHECK_MS);
    return session;
  },

  /** Runs a command and resolves when it has completed. */
  async execute(command: FFmpegCommand): Promise<FFmpegSession> {
    const session = await FFmpegKit.executeAsync(command);
    await session.completed;
    return session;
  },

  /** Cancels every running command (or one session); each completes with a non-zero return code. */
  async cancel(sessionId?: string): Promise<void> {
    await hostCall(PLUGIN, 'cancel', sessionId === undefined ? {} : { sessionId });
  },
};

/**
 * Runs a command to its end and tells whether it succeeded: the form a page awaits when only the outcome and the
 * progress matter. `onTime` gets each statistics report's output time in milliseconds.
 */
export async function runFFmpeg(command: FFmpegCommand, onTime?: (timeMs: number) => void): Promise<boolean> {
  const session = await FFmpegKit.executeAsync(command, undefined, undefined, onTime && ((s) => onTime(s.getTime())));
  await session.completed;
  return ReturnCode.isSuccess(session.getReturnCode());
}

export class StreamInformation {
  constructor(private readonly props: Record<string, unknown>) {}

  getIndex(): number | undefined {
    return typeof this.props.index === 'number' ? this.props.index : undefined;
  }

  /** "video", "audio", ... (ffprobe's codec_type). */
  getType(): string | undefined {
    return typeof this.props.codec_type === 'string' ? this.props.codec_type : undefined;
  }

  getCodec(): string | undefined {
    return typeof this.props.codec_name === 'string' ? this.props.codec_name : undefined;
  }

  getWidth(): number | undefined {
    return typeof this.props.width === 'number' ? this.props.width : undefined;
  }

  getHeight(): number | undefined {
    return typeof this.props.height === 'number' ? this.props.height : undefined;
  }

  getAllProperties(): Record<string, unknown> {
    return this.props;
  }
}

export class MediaInformation {
  constructor(private readonly info: NonNullable<MediaInformationAnswer['information']>) {}

  getStreams(): StreamInformation[] {
    return (this.info.streams ?? []).map((s) => new StreamInformation(s));
  }

  private formatValue(key: string): string | undefined {
    const v = this.info.format?.[key];
    return v === undefined || v === null ? undefined : String(v);
  }

  getFilename(): string | undefined {
    return this.formatValue('filename');
  }

  getFormat(): string | undefined {
    return this.formatValue('format_name');
  }

  /** Seconds, as ffprobe writes them ("1.000000"). */
  getDuration(): string | undefined {
    return this.formatValue('duration');
  }

  getSize(): string | undefined {
    return this.formatValue('size');
  }

  getBitrate(): string | undefined {
    return this.formatValue('bit_rate');
  }

  /** The whole ffprobe answer: {streams, format}. */
  getAllProperties(): Record<string, unknown> {
    return this.info as Record<string, unknown>;
  }
}

export class MediaInformationSession {
  constructor(
    private readonly returnCode: ReturnCode,
    private readonly output: string,
    private readonly information: MediaInformation | undefined,
  ) {}

  getReturnCode(): ReturnCode {
    return this.returnCode;
  }

  getOutput(): string {
    return this.output;
  }

  /** Undefined when the file could not be read. */
  getMediaInformation(): MediaInformation | undefined {
    return this.information;
  }
}

export const FFprobeKit = {
  /** The streams and format of a device file; a file that cannot be read gives a session without information. */
  async getMediaInformation(path: string): Promise<MediaInformationSession> {
    try {
      const a = await hostCall<MediaInformationAnswer>(PLUGIN, 'getMediaInformation', { path });
      return new MediaInformationSession(new ReturnCode(a.returnCode), a.output, a.information ? new MediaInformation(a.information) : undefined);
    } catch (e) {
      return new MediaInformationSession(new ReturnCode(NOT_STARTED), e instanceof Error ? e.message : String(e), undefined);
    }
  },
};
