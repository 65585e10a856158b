// Test help for FFmpeg outputs: run FFmpeg as the device host does, read a file's streams with ffprobe, and name
// the colour of pixels in its frames. Node only; no app code imports it.
import { execFileSync } from 'node:child_process';

/** Runs FFmpeg as the device host runs a command: no stdin, overwriting, errors only. Throws when it fails. */
export function ffmpeg(args: readonly string[]): Buffer {
  return execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-y', ...args], { stdio: 'pipe', maxBuffer: 64 * 1024 * 1024 });
}

export interface ProbedStream {
  codec_type: string;
  codec_name?: string;
  pix_fmt?: string;
  width?: number;
  height?: number;
  r_frame_rate?: string;
  nb_frames?: string;
  duration?: string;
}

export interface Probed {
  streams: ProbedStream[];
  format: { duration: string };
}

export function probe(file: string): Probed {
  return JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]).toString()) as Probed;
}

export function streamOf(file: string, type: 'video' | 'audio'): ProbedStream | undefined {
  return probe(file).streams.find((s) => s.codec_type === type);
}

/** A rate such as "30/1" as a number. */
export function frameRate(r = '0/1'): number {
  const [n, d] = r.split('/').map(Number);
  return n / d;
}

/** The plain colours the test media are made of (FFmpeg's names: its "green" is half bright). */
const COLOURS: ReadonlyArray<readonly [string, readonly [number, number, number]]> = [
  ['red', [255, 0, 0]],
  ['green', [0, 128, 0]],
  ['blue', [0, 0, 255]],
  ['yellow', [255, 255, 0]],
  ['white', [255, 255, 255]],
  ['black', [0, 0, 0]],
];

/**
 * The name of the plain colour a pixel [r, g, b] shows, within the blur of YUV and compression (every channel
 * less than 80 off), or its RGB text when it is none of them. The one colour reader of the tests.
 */
export function colourName(p: readonly number[]): string {
  const [r, g, b] = p;
  for (const [name, want] of COLOURS) if ([r, g, b].every((v, i) => Math.abs(v - want[i]) < 80)) return name;
  return `rgb(${r},${g},${b})`;
}

/** The frame shown at `seconds` as RGB bytes, row after row. */
export function rawFrame(file: string, seconds: number): Buffer {
  return execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], {
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** The colours at points of the frame shown at `seconds`. */
export function coloursAt(file: string, seconds: number, points: ReadonlyArray<readonly [number, number]>): string[] {
  const width = streamOf(file, 'video')!.width!;
  const raw = rawFrame(file, seconds);
  return points.map(([x, y]) => {
    const i = (Math.round(y) * width + Math.round(x)) * 3;
    return colourName([raw[i], raw[i + 1], raw[i + 2]]);
  });
}

/** The colour at the centre of the picture, second by second. */
export function coloursBySecond(file: string): string[] {
  const raw = execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-i', file, '-vf', 'fps=1,crop=2:2', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  const names: string[] = [];
  for (let i = 0; i + 12 <= raw.length; i += 12) names.push(colourName([raw[i], raw[i + 1], raw[i + 2]]));
  return names;
}
