// What the bench page offers the Node side (as `globalThis.bench`).

export interface TimedPictures {
  ms: number;
  /** Byte size of each picture that came. */
  sizes: number[];
}

export interface BenchPage {
  thumbnail(video: string, timeMs: number): Promise<TimedPictures>;
  /** Imports a picked video as the tool launch does; gives the device path of the copy. */
  importVideo(video: string): Promise<{ ms: number; path: string }>;
}
