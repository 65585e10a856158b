// The sticker editor's one export command: the clip as input 0, one picture input per sticker, and a chain of
// scale + overlay filters that lays each picture over the result of the one before, in list order.
import { ffcmd, fmtReal, joinCommands, type FFmpegCommand } from '../../../platform/ffmpeg/command';
import { centredAt, normalTurn, soundMap, turnFilter } from '../editor_base/overlay_command';

/** One sticker as the export places it, in pixels of the video. */
export interface StickerPlacement {
  /** The picture file written for this sticker. */
  picturePath: string;
  x: number;
  y: number;
  /** Edge of the square the picture is scaled to. */
  size: number;
  /** Clockwise turn about the picture's centre, in radians. */
  rotation: number;
}

/** The filter graph for `placements` (at least one); sticker k (1-based) reads input k. */
export function stickerFilter(placements: readonly StickerPlacement[]): string {
  return placements
    .map((p, i) => {
      const k = i + 1;
      const s = fmtReal(p.size);
      const base = k === 1 ? '[0:v]' : `[ovr${k - 1}]`;
      const head = k === 1 ? '' : ' ';
      // A turned picture grows its box; placing it by its centre keeps it where the preview turned it.
      const at = normalTurn(p.rotation) === 0 ? `${fmtReal(p.x)}:${fmtReal(p.y)}` : centredAt(p.x + p.size / 2, p.y + p.size / 2);
      return `${head}[${k}:v]scale=${s}:${s}${turnFilter(p.rotation)}[watermark${k}]; ${base}[watermark${k}]overlay=${at}[ovr${k}];`;
    })
    .join('');
}

/**
 * The export: the overlaid picture at the clip's own size, with the clip's sound while its switch is on. The clip
 * path, the graph and the map label stand in double quotes in the text; every value is one argument.
 */
export function stickerCommand(clipPath: string, placements: readonly StickerPlacement[], out: string, sound: boolean): FFmpegCommand {
  if (placements.length === 0) throw new RangeError('a sticker export needs at least one sticker');
  const inputs = joinCommands(placements.map((p) => ffcmd`-i ${p.picturePath}`));
  return ffcmd`-i "${clipPath}" ${inputs} -filter_complex "${stickerFilter(placements)}" -map "[ovr${placements.length}]"${soundMap(sound)} ${out}`;
}
