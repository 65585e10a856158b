// What the bench page offers the Node side (as `globalThis.bench`).
import type { MergeClip } from '../../../scripts/bench/merge_command';

export interface TimedPictures {
  ms: number;
  /** Byte size of each picture that came. */
  sizes: number[];
}

export interface BenchPage {
  exportClip(clip: MergeClip, out: string): Promise<{ ms: number; returnCode: number; args: string[] }>;
  trimStrip(video: string, durationMs: number, quantity: number): Promise<TimedPictures>;
  thumbnail(video: string, timeMs: number): Promise<TimedPictures>;
  /** Imports a picked video as the tool launch does; gives the device path of the copy. */
  importVideo(video: string): Promise<{ ms: number; path: string }>;
}
