// The split-screen FFmpeg commands: the first pass that crops, scales and lays the clips into their panes, and the
// music pass that lays a cut of a song under the result.
import { ffcmd, fmtReal, joinCommands, type FFmpegCommand } from '../../../platform/ffmpeg/command';
import { frameRateOf } from '../../../widgets/dialog/export_tables';
import { exportSize, outputPanes, SplitType, type VideoCropBean } from './split_layout';

/** One pane's input: the clip's file ("" when the gallery item has none) and its crop window. */
export interface PaneInput {
  path: string;
  crop: VideoCropBean;
}

/** The overlay chain that stacks the pane labels onto the base, per layout. */
function overlayChain(type: SplitType, width: number, height: number): string {
  const h2 = Math.trunc(height / 2);
  const h3 = Math.trunc(height / 3);
  const h23 = Math.trunc((2 * height) / 3);
  const w2 = Math.trunc(width / 2);
  switch (type) {
    case SplitType.leftRight:
      return `[base][left]overlay=shortest=1[tmp1];[tmp1][right]overlay=shortest=1:x=${w2}:y=0`;
    case SplitType.three:
      return (
        `[base][upper]overlay=shortest=1[tmp1];[tmp1][center]overlay=shortest=1:x=0:y=${h3}[tmp2];` +
        `[tmp2][down]overlay=shortest=1:x=0:y=${h23}`
      );
    case SplitType.four:
      return (
        `[base][upperleft]overlay=shortest=1[tmp1];[tmp1][upperright]overlay=shortest=1:x=${w2}[tmp2];` +
        `[tmp2][downleft]overlay=shortest=1:y=${h2}[tmp3];[tmp3][downright]overlay=shortest=1:x=${w2}:y=${h2}`
      );
    case SplitType.upDown:
    default:
      return `[base][upper]overlay=shortest=1[tmp1];[tmp1][down]overlay=shortest=1:x=0:y=${h2}`;
  }
}

/** The filter graph of the first pass; pane k reads input k. Panes beyond the inputs given have no chain. */
export function firstPassFilter(type: SplitType, crops: readonly VideoCropBean[], resolutionIndex: number, frameRateIndex: number): string {
  const { width, height } = exportSize(resolutionIndex);
  const fps = frameRateOf(frameRateIndex);
  let graph = `nullsrc=size=${width}x${height}[base];`;
  outputPanes(type, width, height).forEach((pane, k) => {
    const c = crops[k];
    if (!c) return;
    graph +=
      `[${k}:v]fps=fps=${fps},setpts=PTS-STARTPTS,` +
      `crop=w=${fmtReal(c.width)}:h=${fmtReal(c.height)}:x=${fmtReal(c.x)}:y=${fmtReal(c.y)},` +
      `scale=${pane.width}x${pane.height}[${pane.label}];`;
  });
  return graph + overlayChain(type, width, height);
}

/** The first pass: every clip an input in pane order, the filter graph, the output. */
export function firstPassCommand(type: SplitType, inputs: readonly PaneInput[], resolutionIndex: number, frameRateIndex: number, output: string): FFmpegCommand {
  const ins = joinCommands(
    inputs.map((i) => ffcmd`-i "${i.path}" `),
    '',
  );
  const graph = firstPassFilter(
    type,
    inputs.map((i) => i.crop),
    resolutionIndex,
    frameRateIndex,
  );
  return ffcmd`${ins}-filter_complex "${graph}" ${output}`;
}

/** A song's chosen range in milliseconds. */
export interface MusicRange {
  start: number;
  end: number;
}

/** Start and length of the cut in whole seconds, truncated. */
export function musicTrim(range: MusicRange): { start: number; duration: number } {
  const start = range.start / 1000;
  const end = range.end / 1000;
  return { start: Math.trunc(start), duration: Math.trunc(end - start) };
}

/** The music pass: the first pass's picture as it is, with the cut of the song as its only sound. */
export function addMusicCommand(musicPath: string, firstPassPath: string, output: string, range: MusicRange): FFmpegCommand {
  const { start, duration } = musicTrim(range);
  return ffcmd`-i "${firstPassPath}" -i "${musicPath}" -filter_complex "[1:a]atrim=start=${start}:duration=${duration},asetpts=PTS-STARTPTS[audio]" -map 0:v -map "[audio]" -c:v copy -shortest ${output}`;
}
