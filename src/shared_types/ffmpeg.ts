// Plain types of the FFmpeg service shared by the page (src/platform/ffmpeg) and the device host (host/ffmpeg).

/** What a running command reports of its progress. */
export interface FFmpegStatistics {
  /** Output time in milliseconds. */
  time: number;
  /** Bytes written so far. */
  size: number;
  /** kbit/s, 0 when unknown. */
  bitrate: number;
  /** Times real time, 0 when unknown. */
  speed: number;
  frame: number;
  fps: number;
  quality: number;
}

/** One event of a background run, on the channel `ffmpeg:<sessionId>`. */
export type FFmpegEvent =
  | { type: 'log'; message: string; level: number }
  | ({ type: 'statistics' } & FFmpegStatistics)
  | { type: 'complete'; returnCode: number; durationMs: number };

/** Answer of `execute`. */
export interface FFmpegRunAnswer {
  returnCode: number;
  durationMs: number;
  output: string;
}

/** Answer of `getMediaInformation`: ffprobe's JSON (`-show_streams -show_format`), none when unreadable. */
export interface MediaInformationAnswer {
  returnCode: number;
  output: string;
  information: { streams?: Record<string, unknown>[]; format?: Record<string, unknown> } | null;
}

/** Answer of `getSessionState`, for a page that may have missed the completion event. */
export type FFmpegSessionState =
  | { state: 'running' }
  | { state: 'completed'; returnCode: number; durationMs: number }
  | { state: 'unknown' };
