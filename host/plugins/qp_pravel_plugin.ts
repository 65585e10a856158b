// Native side of the app's own host channel: flavour, access key, video duration and thumbnail.
import { fileUrl, probe, runTool } from '../media/tools';
import { argString, PlatformError, type HostContext, type HostPlugin } from '../plugin_types';

async function existingVideo(args: unknown, ctx: HostContext): Promise<string> {
  const devicePath = argString(args, 'videoUrl');
  const real = ctx.device.resolve(devicePath);
  if (!(await ctx.device.exists(devicePath))) throw new PlatformError('fileNotFound', `文件不存在: ${devicePath}`);
  return real;
}

/** Duration in whole milliseconds; a file without one (a picture) gives 0. */
export async function probeDurationMs(file: string): Promise<number> {
  const info = await probe(file);
  if (!info) throw new PlatformError('probeFailed', '无法读取视频信息');
  return info.durationMs;
}

/** The long side of a works thumbnail: the works tab shows it small, and a full-size PNG takes long to make. */
export const THUMBNAIL_LONG_SIDE = 480;

/** PNG of the first frame, or nothing when the file has no picture. */
export async function firstFramePng(file: string): Promise<Buffer | null> {
  const n = THUMBNAIL_LONG_SIDE;
  const r = await runTool('ffmpeg', [
    // One frame: a single decoding thread gives it soonest, and no other stream is opened.
    '-v', 'error', '-threads', '1', '-i', fileUrl(file), '-an', '-sn', '-dn', '-frames:v', '1',
    // Only ever smaller: a picture within the box keeps its size.
    '-vf', `scale=w='min(${n},iw)':h='min(${n},ih)':force_original_aspect_ratio=decrease`,
    '-f', 'image2pipe', '-c:v', 'png', 'pipe:1',
  ]).catch(() => null);
  return r && r.code === 0 && r.stdout.length > 0 ? r.stdout : null;
}

export const qpPravelPlugin: HostPlugin = {
  name: 'qp_pravel_plugin',
  methods: {
    getProductFlavor: (_args, ctx) => ctx.settings.flavor,
    getAccessPem: (_args, ctx) => ctx.settings.accessPem,
    getVideoDuration: async (args, ctx) => probeDurationMs(await existingVideo(args, ctx)),
    // JSON carries no bytes: the page decodes the base64 text.
    getVideoThumbnail: async (args, ctx) => (await firstFramePng(await existingVideo(args, ctx)))?.toString('base64') ?? null,
  },
};
