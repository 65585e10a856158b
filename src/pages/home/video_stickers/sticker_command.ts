// The sticker editor's one export command: the clip as input 0, one picture input per sticker, and a chain of
// scale + overlay filters that lays each picture over the result of the one before, in list order.
import { ffcmd, fmtReal, joinCommands, type FFmpegCommand } from '../../../platform/ffmpeg/command';
import { cappedProgress, rawProgress } from '../video_edit/export_progress/new_progress_export';

/** One sticker as the export places it, in pixels of the video. */
export interface StickerPlacement {
  /** The picture file written for this sticker. */
  picturePath: string;
  x: number;
  y: number;
  /** Edge of the square the picture is scaled to. */
  size: number;
}

/** The filter graph for `placements` (at least one); sticker k (1-based) reads input k. */
export function stickerFilter(placements: readonly StickerPlacement[]): string {
  return placements
    .map((p, i) => {
      const k = i + 1;
      const s = fmtReal(p.size);
      const base = k === 1 ? '[0:v]' : `[ovr${k - 1}]`;
      const head = k === 1 ? '' : ' ';
      return `${head}[${k}:v]scale=${s}:${s}[watermark${k}]; ${base}[watermark${k}]overlay=${fmtReal(p.x)}:${fmtReal(p.y)}[ovr${k}];`;
    })
    .join('');
}

/**
 * The export: only the overlaid picture is mapped, so the output keeps the clip's size and has no sound. The
 * clip path, the graph and the map label stand in double quotes in the text; every value is one argument.
 */
export function stickerCommand(clipPath: string, placements: readonly StickerPlacement[], out: string): FFmpegCommand {
  if (placements.length === 0) throw new RangeError('a sticker export needs at least one sticker');
  const inputs = joinCommands(placements.map((p) => ffcmd`-i ${p.picturePath}`));
  return ffcmd`-i "${clipPath}" ${inputs} -filter_complex "${stickerFilter(placements)}" -map "[ovr${placements.length}]" ${out}`;
}

/** Seconds the progress is measured against: the trimmed length in whole seconds, divided by the speed, whole. */
export function exportTotalSeconds(trimmedMs: number, speed: number): number {
  return Math.trunc(Math.trunc(trimmedMs / 1000) / speed);
}

/** Share done after `timeMs` of output, never above 1; 0 while nothing can be measured. */
export function exportProgress(timeMs: number, totalSeconds: number): number {
  return cappedProgress(rawProgress(timeMs, totalSeconds));
}
