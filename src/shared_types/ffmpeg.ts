// Plain types of the FFmpeg service shared by the page (src/platform/ffmpeg) and the device host (host/ffmpeg).

/** One event of a background run, on the channel `ffmpeg:<sessionId>`. */
export type FFmpegEvent =
  | { type: 'log'; message: string; level: number }
  | {
      type: 'statistics';
      /** Output time in milliseconds. */
      time: number;
      size: number;
      bitrate: number;
      speed: number;
      frame: number;
      fps: number;
      quality: number;
    }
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
