// Turns the app's FFmpeg arguments into the ones the host runs: device paths become real paths, and anything that
// would let FFmpeg reach outside the device folder or onto the network is refused. Nothing else is changed, apart
// from a trailing ";" (and blanks) of a filter graph, which FFmpeg 5.1 rejects and later versions accept.
//
// Why position by position rather than only `-protocol_whitelist`: that option is per input, outputs and filter
// arguments (movie=, fontfile=) are not covered by it, and a plain absolute path is the "file" protocol anyway. So
// inputs (after -i), outputs (arguments that are no option's value) and path options must be device paths; every
// other value is checked for absolute paths, ".." and network URLs; `-protocol_whitelist file,pipe` is added before
// each -i as well, so files that name other files (playlists, concat lists) cannot reach the network either.
import type { DeviceFolder } from '../device_folder';

export type DeviceMapper = Pick<DeviceFolder, 'resolve' | 'isDevicePath'>;

export type PreparedArgs = { ok: true; args: string[] } | { ok: false; reason: string };

/** Options of FFmpeg 5.1 that take no value (any other option takes the next argument as its value). */
const NO_VALUE_OPTIONS = new Set([
  'y', 'n', 'ignore_unknown', 'copy_unknown', 'recast_media', 're', 'accurate_seek', 'benchmark', 'benchmark_all',
  'stdin', 'dump', 'hex', 'copyts', 'start_at_zero', 'shortest', 'bitexact', 'xerror', 'copyinkf', 'stats', 'debug_ts',
  'vn', 'an', 'sn', 'dn', 'intra', 'sameq', 'same_quant', 'deinterlace', 'psnr', 'vstats', 'qphist', 'autorotate',
  'autoscale', 'find_stream_info', 'fix_sub_duration', 'force_fps', 'hide_banner', 'report', 'L', 'h', '?', 'help',
  '-help', 'version', 'buildconf', 'formats', 'muxers', 'demuxers', 'devices', 'codecs', 'decoders', 'encoders', 'bsfs',
  'protocols', 'filters', 'pix_fmts', 'layouts', 'sample_fmts', 'dispositions', 'colors',
]);

/** Options whose value is a filter graph. */
const FILTER_OPTIONS = new Set(['filter_complex', 'lavfi', 'vf', 'af', 'filter']);

/** Options whose value names a file FFmpeg reads or writes. */
const PATH_OPTIONS = new Set([
  'filter_script', 'filter_complex_script', 'attach', 'dump_attachment', 'passlogfile', 'vstats_file', 'sdp_file',
  'fpre', 'progress',
]);

/** Protocols of FFmpeg other than file and pipe; refused wherever a value starts with one of them. */
const NETWORK_OR_INDIRECT = new Set([
  'http', 'https', 'httpproxy', 'tcp', 'udp', 'udplite', 'rtp', 'rtsp', 'rtmp', 'rtmpe', 'rtmps', 'rtmpt', 'rtmpte',
  'rtmpts', 'srt', 'srtp', 'ftp', 'sftp', 'tls', 'gopher', 'gophers', 'icecast', 'mmsh', 'mmst', 'rist', 'sctp', 'unix',
  'zmq', 'smb', 'amqp', 'prompeg', 'hls', 'crypto', 'concat', 'concatf', 'subfile', 'data', 'cache', 'async', 'fd',
  'tee', 'md5', 'ipfs', 'ipns', 'bluray', 'librtmp', 'pipe',
]);

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const PARENT_SEGMENT = /(^|[/\\])\.\.([/\\]|$)/;

class Refused extends Error {}

function stripFile(value: string): string {
  return value.startsWith('file:') ? value.slice('file:'.length) : value;
}

function optionName(arg: string): string {
  return arg.slice(1).split(':')[0];
}

function takesValue(name: string): boolean {
  if (NO_VALUE_OPTIONS.has(name)) return false;
  // Boolean options also come negated ("-nostdin", "-noautorotate").
  if (name.startsWith('no') && NO_VALUE_OPTIONS.has(name.slice(2))) return false;
  return true;
}

export class ArgumentGuard {
  constructor(private readonly device: DeviceMapper) {}

  /** The arguments to run, or why they may not run. */
  prepare(args: readonly unknown[]): PreparedArgs {
    try {
      return { ok: true, args: this.map(args) };
    } catch (e) {
      if (e instanceof Refused) return { ok: false, reason: e.message };
      // A device path the device folder refuses (.., links out of it) is a refusal as well.
      if (e instanceof Error && (e as { code?: unknown }).code === 'pathOutsideDevice') return { ok: false, reason: e.message };
      throw e;
    }
  }

  private map(args: readonly unknown[]): string[] {
    const out: string[] = [];
    let format: string | undefined;
    let dashdash = false;
    for (let i = 0; i < args.length; i++) {
      const arg = args[i];
      if (typeof arg !== 'string') throw new Refused(`argument ${i} is not text`);
      if (arg.includes('\0')) throw new Refused(`argument ${i} holds a NUL character`);
      if (!dashdash && arg === '--') {
        dashdash = true;
        out.push(arg);
        continue;
      }
      if (dashdash || !arg.startsWith('-') || arg === '-') {
        out.push(this.output(arg));
        format = undefined;
        continue;
      }
      const name = optionName(arg);
      if (!takesValue(name)) {
        out.push(arg);
        continue;
      }
      const value = args[i + 1];
      if (typeof value !== 'string') throw new Refused(`option ${arg} has no value`);
      i++;
      if (value.includes('\0')) throw new Refused(`argument ${i} holds a NUL character`);
      if (name === 'i') {
        out.push('-protocol_whitelist', 'file,pipe', arg, this.input(value, format));
        format = undefined;
      } else if (FILTER_OPTIONS.has(name)) {
        out.push(arg, this.filterGraph(value.replace(/[\s;]+$/, '')));
      } else if (PATH_OPTIONS.has(name)) {
        out.push(arg, this.devicePath(value, `value of ${arg}`));
      } else {
        if (name === 'f') format = value;
        // The tee muxer writes to every URL listed in its output name; the concat demuxer with -safe 0 reads any path
        // its list names.
        if (name === 'f' && value === 'tee') throw new Refused('the tee muxer may write outside the device');
        if (name === 'safe' && value !== '1') throw new Refused('concat lists must stay safe (-safe 1)');
        out.push(arg, this.plainValue(value, arg));
      }
    }
    return out;
  }

  private isDevice(value: string): boolean {
    return this.device.isDevicePath(stripFile(value));
  }

  private devicePath(value: string, what: string): string {
    if (!this.isDevice(value)) throw new Refused(`${what} is not a device path: ${value}`);
    return this.device.resolve(stripFile(value));
  }

  private input(value: string, format: string | undefined): string {
    if (value === '-') return value;
    if (format === 'lavfi' && !this.isDevice(value)) return this.filterGraph(value);
    return this.devicePath(value, 'input');
  }

  private output(value: string): string {
    if (value === '-') return value;
    return this.devicePath(value, 'output');
  }

  private plainValue(value: string, option: string): string {
    if (this.isDevice(value)) return this.device.resolve(stripFile(value));
    if (value.startsWith('/') || value.startsWith('file:')) throw new Refused(`${option} names a path outside the device: ${value}`);
    if (PARENT_SEGMENT.test(value)) throw new Refused(`${option} leaves the working folder: ${value}`);
    const scheme = SCHEME.exec(value)?.[1]?.toLowerCase();
    if (scheme && (NETWORK_OR_INDIRECT.has(scheme) || value.slice(scheme.length + 1).startsWith('//'))) {
      throw new Refused(`${option} names a protocol other than file: ${value}`);
    }
    return value;
  }

  /**
   * Paths inside a filter graph stand as a filter option's value (movie=, fontfile=, filename=, a positional
   * subtitles= ...), unquoted up to the next separator or between single quotes. Device paths there are mapped;
   * other absolute paths, network URLs and the socket-listening zmq filters are refused.
   */
  private filterGraph(graph: string): string {
    if (/(^|[,;\]\s])a?zmq(?=$|[=,;[\s@])/.test(graph)) throw new Refused('the zmq filters open a network socket');
    if (/[A-Za-z][A-Za-z0-9+.-]*\\?:\\?\/\\?\//.test(graph)) throw new Refused(`a URL in a filter graph: ${graph}`);
    const path = /(^|[=:,;[\]\s])(?:'((?:file\\?:)?\/[^']*)'|((?:file\\?:)?\/[^:,;[\]\s'\\]*))/g;
    return graph.replace(path, (_m, lead: string, quoted: string | undefined, bare: string | undefined) => {
      const raw = (quoted ?? bare ?? '').replace(/^file\\?:/, '');
      if (!this.device.isDevicePath(raw)) throw new Refused(`a path outside the device in a filter graph: ${raw}`);
      const real = this.device.resolve(raw);
      if (quoted !== undefined) {
        if (real.includes("'")) throw new Refused('the device folder path cannot be quoted in a filter graph');
        return `${lead}'${real}'`;
      }
      if (/[:,;[\]\s'\\]/.test(real)) throw new Refused('the device folder path needs quoting in a filter graph');
      return lead + real;
    });
  }
}
