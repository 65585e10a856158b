// The clip editor's FFmpeg commands: the one-pass export that joins every clip, and the two reverse passes.
import { ffcmd, fmtReal, type FFmpegCommand } from '../../../platform/ffmpeg/command';
import { roundHalfAwayFromZero } from '../../../sorvik/src/utils/rounding';
import type { PixelSize } from '../editor_base/editor_shared';
import { holdToFrames, type ClipFrames } from '../editor_base/frame_hold';

/** A speed factor as FFmpeg reads it here: always with a decimal point (2.0, 0.25). */
function speedText(x: number): string {
  return fmtReal(x);
}

/** The clip's own filters: its picture geometry (crop, turns, flip), then the re-timing; each piece ends with ",". */
export function customFilters(geometryFilters: readonly string[], speed: number): string {
  let text = geometryFilters.filter((f) => f !== '').join(',');
  if (text !== '') text += ',';
  if (speed !== 1) text += `setpts=${speedText(1 / speed)}*PTS,`;
  return text;
}

/**
 * Clip i's video: re-timed from zero, its own filters, held to its frame count at the output frame rate, fitted
 * into W × H and padded with black.
 */
export function videoChain(index: number, size: PixelSize, clip: PixelSize, custom: string, timing: ClipFrames): string {
  const { width: W, height: H } = size;
  const f = Math.min(W / clip.width, H / clip.height);
  const sw = roundHalfAwayFromZero(clip.width * f);
  const sh = roundHalfAwayFromZero(clip.height * f);
  return (
    `[${index}:v:0]setpts=PTS-STARTPTS,${custom}${holdToFrames(timing)},` +
    `scale=${sw}:${sh},` +
    `pad=${W}:${H}:(${W}-${sw})/2:(${H}-${sh})/2:black,setsar=1:1[v${index}]; `
  );
}

export function videoConcat(count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += `[v${i}]`;
  return `${text}concat=n=${count}:v=1[outv]; `;
}

/**
 * Clip i's sound: its own track re-timed, or its silent input n + i (muted or soundless) at normal tempo. Its own
 * track is padded with silence to the clip's picture length, so a track that ends early cannot pull every later
 * clip's sound ahead of its picture.
 */
export function audioChain(index: number, count: number, speed: number, ownSound: boolean, outputSeconds: number): string {
  if (ownSound) {
    const tempo = speed === 1 ? '1' : speedText(speed);
    return `[${index}:a:0]atempo=${tempo},apad=whole_dur=${outputSeconds}[a${index}]; `;
  }
  return `[${count + index}:a:0]atempo=1[a${index}]; `;
}

export function audioConcat(count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += `[a${i}]`;
  return `${text}concat=n=${count}:v=0:a=1[outa]; `;
}

/** What the export needs of one clip. */
export interface MergeClip extends PixelSize {
  /** The file the clip plays: the reversed copy when reversed. */
  file: string;
  startTrimMs: number;
  endTrimMs: number;
  speed: number;
  /** The clip's own filters (`customFilters`). */
  custom: string;
  /** The clip has a sound stream and is not muted. */
  ownSound: boolean;
}

/** Seconds to the microsecond, written as FFmpeg reads them (3.51, 0.897, 10). */
function toMicroseconds(seconds: number): number {
  return Math.round(seconds * 1e6) / 1e6;
}

/**
 * Trim start and length to the millisecond, and the output length: the trimmed length divided by the speed, which
 * is how long the clip's picture lasts in the export and so how long its sound or silence must last.
 */
export function clipSeconds(clip: Pick<MergeClip, 'startTrimMs' | 'endTrimMs' | 'speed'>): { start: number; length: number; output: number } {
  const start = Math.trunc(clip.startTrimMs) / 1000;
  const length = Math.trunc(clip.endTrimMs - clip.startTrimMs) / 1000;
  return { start, length, output: toMicroseconds(length / clip.speed) };
}

/**
 * Each clip's frame count at the output rate. Counted from where the clip starts in the whole file, so no clip's
 * rounding carries into the next: every clip's picture starts within half a frame of its sound, and the file holds
 * the frames of the clips' summed length.
 */
export function clipFrames(clips: readonly Pick<MergeClip, 'startTrimMs' | 'endTrimMs' | 'speed'>[], frameRate: number): ClipFrames[] {
  let end = 0;
  let framesSoFar = 0;
  return clips.map((c) => {
    end += clipSeconds(c).output;
    const frames = Math.round(end * frameRate) - framesSoFar;
    framesSoFar += frames;
    return { frameRate, frames };
  });
}

export function filterComplex(size: PixelSize, clips: readonly MergeClip[], frameRate: number): string {
  const n = clips.length;
  const frames = clipFrames(clips, frameRate);
  return (
    clips.map((c, i) => videoChain(i, size, c, c.custom, frames[i])).join('') +
    videoConcat(n) +
    clips.map((c, i) => audioChain(i, n, c.speed, c.ownSound, clipSeconds(c).output)).join('') +
    audioConcat(n)
  );
}

/** The whole export: clip inputs, one silent input per clip, the graph, frame rate and size. */
export function mergeCommand(clips: readonly MergeClip[], size: PixelSize, frameRate: number, outPath: string): FFmpegCommand {
  const inputs = clips.map((c) => {
    const { start, length } = clipSeconds(c);
    return ffcmd`-ss ${String(start)} -t ${String(length)} -i "${c.file}" `;
  });
  const silences = clips.map((c) => ffcmd`-f lavfi -i anullsrc=r=44100:cl=stereo:d=${String(clipSeconds(c).output)} `);
  const graph = filterComplex(size, clips, frameRate);
  return ffcmd`${inputs} ${silences} -filter_complex "${graph}" -map "[outv]" -map "[outa]" -r ${frameRate} -vsync cfr -video_track_timescale 65535 -s ${size.width}x${size.height} ${outPath}`;
}

/** First reverse pass: the picture backwards. */
export function reverseVideoCommand(path: string, outPath: string): FFmpegCommand {
  return ffcmd`-i "${path}" -vf reverse ${outPath}`;
}

/** Second reverse pass: the sound backwards. */
export function reverseAudioCommand(path: string, outPath: string): FFmpegCommand {
  return ffcmd`-i "${path}" -af areverse ${outPath}`;
}
