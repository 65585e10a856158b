// The split-screen first pass: it crops, scales and lays the clips into their panes and mixes their sound.
import { ffcmd, fmtReal, joinCommands, type FFmpegCommand } from '../../../platform/ffmpeg/command';
import { frameRateOf } from '../../../widgets/dialog/export_tables';
import { SplitType } from '../../../model/split_video_grid_bean';
import { exportSize, outputPanes, paneCount, type VideoCropBean } from './split_layout';

/** One pane's input: the clip's file ("" when the gallery item has none), its crop window and its sound. */
export interface PaneInput {
  path: string;
  crop: VideoCropBean;
  /** Whether the file has a sound track: the preview plays every pane's sound, so the file mixes them all. */
  hasAudio?: boolean;
  /** Length of the file's picture in seconds, when known. */
  videoSeconds?: number;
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

/** The label of the composed picture, and of the composed sound when there is one. */
const PICTURE = 'outv';
const SOUND = 'outa';

/**
 * The picture's length in seconds: the overlays end with the shortest pane. Unknown when a pane's length is, and
 * then no sound is laid, as FFmpeg gives no way to end a filtered sound with the picture by itself.
 */
export function pictureSeconds(type: SplitType, inputs: readonly PaneInput[]): number | undefined {
  const panes = inputs.slice(0, paneCount(type));
  if (panes.length === 0 || panes.some((i) => i.videoSeconds === undefined || !(i.videoSeconds > 0))) return undefined;
  return Math.min(...panes.map((i) => i.videoSeconds as number));
}

/**
 * Every pane's sound started with its picture and mixed at its own volume, as the preview plays them side by side,
 * cut at the picture's end. Empty when no pane has sound or the picture's length is unknown.
 */
function soundChain(type: SplitType, inputs: readonly PaneInput[]): string {
  const seconds = pictureSeconds(type, inputs);
  const voiced = inputs.slice(0, paneCount(type)).flatMap((i, k) => (i.hasAudio ? [k] : []));
  if (seconds === undefined || voiced.length === 0) return '';
  const chains = voiced.map((k) => `[${k}:a]asetpts=PTS-STARTPTS,aformat=sample_rates=44100:channel_layouts=stereo[a${k}];`).join('');
  const mix = voiced.length > 1 ? `${voiced.map((k) => `[a${k}]`).join('')}amix=inputs=${voiced.length}:duration=longest:normalize=0,` : `[a${voiced[0]}]`;
  return `;${chains}${mix}atrim=end=${fmtReal(seconds)}[${SOUND}]`;
}

/**
 * The filter graph of the first pass; pane k reads input k. Panes beyond the inputs given have no chain. The base
 * runs at the chosen rate: the overlays take their clock from it.
 */
export function firstPassFilter(type: SplitType, inputs: readonly PaneInput[], resolutionIndex: number, frameRateIndex: number): string {
  const { width, height } = exportSize(resolutionIndex);
  const fps = frameRateOf(frameRateIndex);
  let graph = `nullsrc=size=${width}x${height}:rate=${fps}[base];`;
  outputPanes(type, width, height).forEach((pane, k) => {
    const c = inputs[k]?.crop;
    if (!c) return;
    graph +=
      `[${k}:v]fps=fps=${fps},setpts=PTS-STARTPTS,` +
      `crop=w=${fmtReal(c.width)}:h=${fmtReal(c.height)}:x=${fmtReal(c.x)}:y=${fmtReal(c.y)},` +
      `scale=${pane.width}x${pane.height}[${pane.label}];`;
  });
  return `${graph}${overlayChain(type, width, height)}[${PICTURE}]${soundChain(type, inputs)}`;
}

/** The first pass: every clip an input in pane order, the filter graph, the picture and the mixed sound, the output. */
export function firstPassCommand(type: SplitType, inputs: readonly PaneInput[], resolutionIndex: number, frameRateIndex: number, output: string): FFmpegCommand {
  const ins = joinCommands(
    inputs.map((i) => ffcmd`-i "${i.path}" `),
    '',
  );
  const graph = firstPassFilter(type, inputs, resolutionIndex, frameRateIndex);
  // Every stream is mapped by name: left to itself FFmpeg would add one clip's whole sound, outlasting the picture.
  const sound = soundChain(type, inputs) === '' ? ffcmd`` : ffcmd` -map "[${SOUND}]"`;
  return ffcmd`${ins}-filter_complex "${graph}" -map "[${PICTURE}]"${sound} ${output}`;
}
