// How an exported picture is timed: set to the output frame rate and held to an exact number of frames.

/** How clip i's picture is timed in the output: the output frame rate and the clip's number of frames at it. */
export interface ClipFrames {
  frameRate: number;
  frames: number;
}

/**
 * A picture set to `frameRate` and made exactly `frames` frames long. A picture that ends early (a phone clip whose
 * sound outlasts its picture, the rounding of a speed change) holds its last frame, so whatever follows it, and
 * its sound, keep their place; the hold may be as long as the whole picture, and the cut ends it.
 */
export function holdToFrames(timing: ClipFrames): string {
  return `fps=${timing.frameRate},tpad=stop_mode=clone:stop=${timing.frames},trim=end_frame=${timing.frames}`;
}
