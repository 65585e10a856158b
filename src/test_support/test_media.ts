// Small coloured media made and read with the real FFmpeg, for the tests of the editors' commands.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ffmpeg, probe as probeStreams, rawFrame } from './media_probe';

export { colourName } from './media_probe';

/** A fresh temporary folder; `at` names a file in it and `remove` takes it away. */
export function mediaDir(prefix: string): { at: (name: string) => string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { at: (name) => path.join(dir, name), remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** Runs FFmpeg as the device host does: no stdin, and without a graph's trailing ";", which FFmpeg 5.1 rejects. */
export function runFFmpeg(args: readonly string[]): void {
  ffmpeg(args.map((a) => a.replace(/;\s*$/, '')));
}

/** A clip of one colour, `seconds` long, with a tone unless `silent`. */
export function colourClip(file: string, colour: string, width: number, height: number, seconds: number, opts: { silent?: boolean; rate?: number } = {}): void {
  const video = ['-f', 'lavfi', '-i', `color=c=${colour}:size=${width}x${height}:rate=${opts.rate ?? 10}`];
  const audio = opts.silent ? [] : ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=8000'];
  runFFmpeg([...video, ...audio, '-t', String(seconds), '-pix_fmt', 'yuv420p', ...(opts.silent ? [] : ['-c:a', 'aac']), file]);
}

/** A still picture of one colour. */
export function colourPicture(file: string, colour: string, width: number, height: number): void {
  runFFmpeg(['-f', 'lavfi', '-i', `color=c=${colour}:size=${width}x${height}`, '-frames:v', '1', file]);
}

export interface Probed {
  video: { width: number; height: number; rate: string; seconds: number } | undefined;
  /** Seconds of the sound stream, or undefined when the file has none. */
  audioSeconds: number | undefined;
  /** How many sound streams the file holds. */
  audioStreams: number;
}

export function probe(file: string): Probed {
  const info = probeStreams(file);
  const v = info.streams.find((s) => s.codec_type === 'video');
  const a = info.streams.find((s) => s.codec_type === 'audio');
  return {
    video: v ? { width: v.width ?? 0, height: v.height ?? 0, rate: v.r_frame_rate ?? '', seconds: Number(v.duration) } : undefined,
    audioSeconds: a ? Number(a.duration) : undefined,
    audioStreams: info.streams.filter((s) => s.codec_type === 'audio').length,
  };
}

/** One frame at `seconds` as RGB rows; `at(x, y)` reads a pixel. */
export function frameAt(file: string, seconds: number): { width: number; at: (x: number, y: number) => [number, number, number] } {
  const { video } = probe(file);
  const width = video?.width ?? 0;
  const rgb = rawFrame(file, seconds);
  return {
    width,
    at: (x, y) => {
      const i = (Math.round(y) * width + Math.round(x)) * 3;
      return [rgb[i], rgb[i + 1], rgb[i + 2]];
    },
  };
}
