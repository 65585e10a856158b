// Turns the app's FFmpeg arguments into the ones the host runs: device paths become real paths, and anything that
// could let FFmpeg reach outside the device folder or onto the network is refused. Nothing else is changed, apart
// from a trailing ";" (and blanks) of a filter graph, which FFmpeg 5.1 rejects and later versions accept.
//
// Deny by default, because FFmpeg has hundreds of options and filters and many of them name files in ways no single
// rule sees (metadata's file=, drawtext's textfile=, movie=, a playlist's segments, a script file's contents):
// - only the options below are accepted; each is known to take no value, a plain value, a filter graph or a path;
// - only the filters below are accepted; those that name files have their file options read as FFmpeg reads them
//   (after its own unescaping) and must name device files, without ".." or backslashes;
// - every input gets `-protocol_whitelist file,pipe` and `-format_whitelist` with the demuxers the app needs, so a
//   playlist or a concat list, whatever its file is called, is not opened;
// - inputs and outputs must be device paths; an input is one file (no glob or numbered pattern, no -pattern_type),
//   and an output's muxer, named by -f or picked by FFmpeg from the name's extension, must be one of OUTPUT_FORMATS.
import type { DeviceFolder } from '../device_folder';
import { escapeLevel, GraphSyntaxError, parseGraph, parseOptions } from './filter_graph';

export type DeviceMapper = Pick<DeviceFolder, 'resolve' | 'isDevicePath'>;

/** The arguments to run and the real paths of the files they write, or why they may not run. */
export type PreparedArgs = { ok: true; args: string[]; outputs: string[] } | { ok: false; reason: string };

export interface GuardOptions {
  /** Largest size of each output file: FFmpeg stops writing it there (-fs). */
  maxOutputBytes?: number;
}

type OptionKind = 'flag' | 'value' | 'graph' | 'path' | 'format';

function kinds(kind: OptionKind, names: string): [string, OptionKind][] {
  return names.split(/\s+/).filter(Boolean).map((n) => [n, kind]);
}

/** The options the app's commands may use (names without a stream specifier). */
const OPTIONS = new Map<string, OptionKind>([
  ...kinds(
    'flag',
    `y n re an vn sn dn shortest copyts start_at_zero accurate_seek noaccurate_seek autorotate noautorotate hide_banner
     nostats stats nostdin stdin xerror bitexact copyinkf ignore_unknown benchmark`,
  ),
  ...kinds(
    'value',
    `ss sseof t to itsoffset r s aspect pix_fmt c codec vcodec acodec scodec b ab vb ar ac sample_fmt channel_layout
     map map_metadata map_chapters metadata disposition preset crf tune profile level g keyint_min bf sc_threshold
     qscale q maxrate minrate bufsize frames vframes aframes fpsmax vsync fps_mode async video_track_timescale movflags
     loop framerate start_number stream_loop threads filter_threads filter_complex_threads loglevel v
     max_muxing_queue_size strict tag vtag atag pass avoid_negative_ts fflags probesize analyzeduration
     colorspace color_primaries color_trc color_range qmin qmax compression_level frame_size update
     timecode id3v2_version write_xing stats_period thread_queue_size max_interleave_delta`,
  ),
  ...kinds('graph', 'filter_complex lavfi vf af filter'),
  ...kinds('path', 'passlogfile'),
  ...kinds('format', 'f'),
]);

/** Demuxers an input may be read with: the gallery's videos, pictures and songs; lavfi only when named. */
export const MEDIA_DEMUXERS = [
  'mov', 'matroska', 'avi', 'image2', 'png_pipe', 'jpeg_pipe', 'webp_pipe', 'bmp_pipe', 'gif', 'mjpeg', 'mp3', 'aac',
  'wav', 'flac', 'ogg', 'amr',
].join(',');
const INPUT_FORMATS = new Set([...MEDIA_DEMUXERS.split(','), 'mp4', 'webm', 'lavfi']);
/** Muxers an output may be written with; none of them opens anything but its own output file. */
const OUTPUT_FORMATS = new Set([
  'mp4', 'mov', 'ipod', 'matroska', 'webm', 'avi', 'null', 'image2', 'mjpeg', 'gif', 'mp3', 'adts', 'wav', 'flac',
  'ogg', 'opus', 'mpegts', 'rawvideo', 's16le', 'framemd5', 'md5', 'apng', 'webp',
]);

/**
 * The muxer FFmpeg picks for an output name's extension when no -f is given (a test checks each against FFmpeg);
 * any other extension is refused, so that a name such as x.m3u8 cannot choose a muxer of its own.
 */
export const EXTENSION_MUXERS: Readonly<Record<string, string>> = {
  mp4: 'mp4', mov: 'mov', m4a: 'ipod', mkv: 'matroska', webm: 'webm', avi: 'avi', jpg: 'image2', jpeg: 'image2',
  png: 'image2', bmp: 'image2', gif: 'gif', webp: 'webp', mp3: 'mp3', aac: 'adts', wav: 'wav', flac: 'flac',
  ogg: 'ogg', opus: 'opus', ts: 'mpegts',
};

/** An image2 numbered pattern (frame%d.jpg, %03d): the app names each picture itself, so an input holds none. */
const SEQUENCE_PATTERN = /%0*\d*d/;

const INPUT_GUARD = ['-protocol_whitelist', 'file,pipe'];

/** The whitelist options to put before an input read with `format` (undefined: probed). */
export function inputWhitelist(format: string | undefined): string[] {
  return [...INPUT_GUARD, '-format_whitelist', format === 'lavfi' ? 'lavfi' : MEDIA_DEMUXERS];
}

/** A command the host built itself, with the input whitelists put before each of its inputs. */
export function withInputWhitelists(args: readonly string[]): string[] {
  const out: string[] = [];
  let format: string | undefined;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '-f') format = args[i + 1];
    if (args[i] === '-i') {
      out.push(...inputWhitelist(format));
      format = undefined;
    }
    out.push(args[i]);
  }
  return out;
}

interface FilterRule {
  /** Names of the leading positional options, in FFmpeg's order, as far as a file option among them. */
  positional?: readonly string[];
  /** Options that name a file (read or written). */
  files?: readonly string[];
}

function plain(names: string): [string, FilterRule][] {
  return names.split(/\s+/).filter(Boolean).map((n) => [n, {}]);
}

/**
 * The filters a command may use. None but drawtext names a file (a test reads FFmpeg's own help of each to keep it
 * so); drawtext's font and text files must be device files.
 */
export const FILTERS = new Map<string, FilterRule>([
  ...plain(
    `scale crop transpose hflip vflip rotate setpts setsar setdar pad overlay reverse fps trim null format split concat
     fade boxblur gblur avgblur hstack vstack xstack colorkey chromakey eq negate tpad loop select framerate zoompan
     delogo unsharp drawbox drawgrid geq lutrgb lutyuv lut hue colorchannelmixer colorbalance vignette noise setrange
     colorspace scale2ref alphamerge alphaextract blend palettegen tblend yadif thumbnail tile untile settb showinfo
     premultiply normalize lenscorrection perspective mpdecimate decimate edgedetect sobel maskedmerge swapuv
     shuffleplanes extractplanes mergeplanes copy interlace field fieldorder separatefields weave setfield hqdn3d bwdif
     fillborders deband dejudder freezeframes histogram setparams colorlevels monochrome exposure grayworld swaprect
     nullsrc color testsrc testsrc2 smptebars smptehdbars rgbtestsrc yuvtestsrc mandelbrot allrgb allyuv pal75bars
     pal100bars gradients sierpinski nullsink
     anullsrc sine aevalsrc anoisesrc atempo areverse atrim asetpts anull aformat aresample volume amix amerge asplit
     apad adelay afade acrossfade aloop pan channelmap channelsplit join highpass lowpass equalizer bass treble
     dynaudnorm loudnorm acompressor alimiter aecho asetrate silenceremove asettb ashowinfo volumedetect silencedetect
     anullsink showwaves showwavespic showspectrum`,
  ),
  ['drawtext', { positional: ['fontfile', 'text', 'textfile'], files: ['fontfile', 'textfile'] }],
]);

class Refused extends Error {}

/** A graph without its trailing ";" and blanks, in one pass (a regular expression anchored at the end is not). */
function trimGraphEnd(graph: string): string {
  let end = graph.length;
  while (end > 0 && (graph[end - 1] === ';' || /\s/.test(graph[end - 1]))) end--;
  return graph.slice(0, end);
}

function optionName(arg: string): string {
  return arg.slice(1).split(':')[0];
}

export class ArgumentGuard {
  private outputs: string[] = [];

  constructor(
    private readonly device: DeviceMapper,
    private readonly options: GuardOptions = {},
  ) {}

  /** The arguments to run, or why they may not run. */
  prepare(args: readonly unknown[]): PreparedArgs {
    this.outputs = [];
    try {
      const mapped = this.map(args);
      return { ok: true, args: mapped, outputs: this.outputs };
    } catch (e) {
      if (e instanceof Refused) return { ok: false, reason: e.message };
      if (e instanceof GraphSyntaxError) return { ok: false, reason: `a filter graph the host cannot read: ${e.message}` };
      // A device path the device folder refuses (.., links out of it) is a refusal as well.
      if (e instanceof Error && (e as { code?: unknown }).code === 'pathOutsideDevice') return { ok: false, reason: e.message };
      throw e;
    }
  }

  private map(args: readonly unknown[]): string[] {
    const out: string[] = [];
    let format: string | undefined;
    for (let i = 0; i < args.length; i++) {
      const arg = args[i];
      if (typeof arg !== 'string') throw new Refused(`argument ${i} is not text`);
      if (arg.includes('\0')) throw new Refused(`argument ${i} holds a NUL character`);
      if (!arg.startsWith('-') || arg === '-') {
        if (format !== undefined && !OUTPUT_FORMATS.has(format)) throw new Refused(`the output format ${format} is not allowed`);
        if (format === undefined && arg !== '-') this.muxerByName(arg);
        const output = this.output(arg);
        if (output !== '-') {
          this.outputs.push(output);
          if (this.options.maxOutputBytes !== undefined) out.push('-fs', String(this.options.maxOutputBytes));
        }
        out.push(output);
        format = undefined;
        continue;
      }
      const name = optionName(arg);
      if (name === 'i') {
        const value = this.valueOf(args, ++i, arg);
        if (format !== undefined && !INPUT_FORMATS.has(format)) throw new Refused(`the input format ${format} is not allowed`);
        out.push(...inputWhitelist(format), arg, format === 'lavfi' ? this.filterGraph(value) : this.input(value));
        format = undefined;
        continue;
      }
      const kind = OPTIONS.get(name);
      if (kind === undefined) throw new Refused(`the option ${arg} is not allowed`);
      if (kind === 'flag') {
        out.push(arg);
        continue;
      }
      const value = this.valueOf(args, ++i, arg);
      if (kind === 'graph') out.push(arg, this.filterGraph(trimGraphEnd(value)));
      else if (kind === 'path') out.push(arg, this.devicePath(value, `value of ${arg}`));
      else {
        if (kind === 'format') format = value;
        out.push(arg, value);
      }
    }
    return out;
  }

  private valueOf(args: readonly unknown[], i: number, option: string): string {
    const value = args[i];
    if (typeof value !== 'string') throw new Refused(`option ${option} has no value`);
    if (value.includes('\0')) throw new Refused(`argument ${i} holds a NUL character`);
    return value;
  }

  private devicePath(value: string, what: string): string {
    const p = value.startsWith('file:') ? value.slice('file:'.length) : value;
    if (!this.device.isDevicePath(p)) throw new Refused(`${what} is not a device path: ${value}`);
    return this.device.resolve(p);
  }

  private input(value: string): string {
    if (SEQUENCE_PATTERN.test(value)) throw new Refused(`an input is one file, not a numbered pattern: ${value}`);
    return value === '-' ? value : this.devicePath(value, 'input');
  }

  /** Without -f, FFmpeg picks the muxer from the name's extension; it must pick one that is allowed. */
  private muxerByName(name: string): void {
    const base = name.slice(name.lastIndexOf('/') + 1);
    const dot = base.lastIndexOf('.');
    const muxer = dot > 0 ? EXTENSION_MUXERS[base.slice(dot + 1).toLowerCase()] : undefined;
    if (muxer === undefined || !OUTPUT_FORMATS.has(muxer)) throw new Refused(`the output ${name} would be written with a muxer that is not allowed`);
  }

  private output(value: string): string {
    return value === '-' ? value : this.devicePath(value, 'output');
  }

  /** A file a filter option names: a device file, plainly written. */
  private filterFile(value: string, what: string): string {
    if (value.includes('\\')) throw new Refused(`${what} holds a backslash: ${value}`);
    if (/(^|\/)\.\.(\/|$)/.test(value)) throw new Refused(`${what} holds "..": ${value}`);
    return this.devicePath(value, what);
  }

  /**
   * Checks every filter of a graph against FILTERS and maps the files named by those that name files. Only such a
   * filter's argument text is rewritten (as key=value pairs, escaped for both levels); the rest stays as written.
   */
  private filterGraph(graph: string): string {
    // Control characters are read differently by FFmpeg versions (some end a token at a newline).
    // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
    if (/[\u0000-\u001f\u007f]/.test(graph)) throw new Refused('a filter graph holds a control character');
    let out = '';
    let last = 0;
    for (const f of parseGraph(graph)) {
      const rule = FILTERS.get(f.name);
      if (!rule) throw new Refused(`the filter ${f.name} is not allowed`);
      if (!rule.files || f.args === null) continue;
      const options = parseOptions(f.args, rule.positional ?? []);
      if (!options.some((o) => rule.files!.includes(o.key))) continue;
      const pairs = options.map(({ key, value }) => {
        if (key === '') throw new Refused(`${f.name} takes its file options by name when it has more values`);
        const v = rule.files!.includes(key) ? this.filterFile(value, `${f.name} ${key}`) : value;
        return `${key}=${escapeLevel(v)}`;
      });
      out += graph.slice(last, f.argsStart) + '=' + escapeLevel(pairs.join(':'));
      last = f.argsEnd;
    }
    return out + graph.slice(last);
  }
}

