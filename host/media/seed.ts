// Sample media of our own making for a fresh device: a few short videos of different shapes (with and without
// sound), pictures and songs, made with FFmpeg's test sources in parallel. Runs once: when the gallery (or the music
// library) is empty and the marker of an earlier seeding is absent.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { HostContext, HostPlugin } from '../plugin_types';
import { fileUrl, lastLogLine, runTool } from './tools';

export interface SeedFile {
  /** Folder root the file goes into. */
  root: '/storage/gallery' | '/storage/music';
  name: string;
  /** FFmpeg arguments up to (not including) the output. */
  args: string[];
}

const X264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '26', '-g', '30', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'];
const AAC = ['-c:a', 'aac', '-b:a', '96k'];

function video(source: string, size: string, seconds: number, toneHz: number | null): string[] {
  const args = ['-f', 'lavfi', '-i', `${source}=size=${size}:rate=30`];
  if (toneHz !== null) args.push('-f', 'lavfi', '-i', `sine=frequency=${toneHz}:sample_rate=44100`);
  args.push('-t', String(seconds), ...X264);
  args.push(...(toneHz !== null ? [...AAC, '-shortest'] : ['-an']));
  return args;
}

function picture(source: string, size: string, codec: string[]): string[] {
  return ['-f', 'lavfi', '-i', `${source}=size=${size}`, '-frames:v', '1', ...codec];
}

/** A chord of sine tones, gently faded in and out, with a title tag. */
function song(notesHz: number[], seconds: number, title: string, artist: string, codec: string[]): string[] {
  const inputs = notesHz.flatMap((f) => ['-f', 'lavfi', '-i', `sine=frequency=${f}:sample_rate=44100:duration=${seconds}`]);
  const mix = `${notesHz.map((_, i) => `[${i}:a]`).join('')}amix=inputs=${notesHz.length},` +
    `afade=t=in:d=1,afade=t=out:st=${seconds - 2}:d=2,volume=0.8[a]`;
  return [...inputs, '-filter_complex', mix, '-map', '[a]', '-metadata', `title=${title}`, '-metadata', `artist=${artist}`, ...codec];
}

export const SEED_FILES: readonly SeedFile[] = [
  { root: '/storage/gallery', name: 'sample_portrait.mp4', args: video('testsrc2', '720x1280', 6, 440) },
  { root: '/storage/gallery', name: 'sample_landscape.mp4', args: video('smptebars', '1280x720', 5, 660) },
  { root: '/storage/gallery', name: 'sample_square.mp4', args: video('mandelbrot', '720x720', 4, null) },
  { root: '/storage/gallery', name: 'sample_1080p.mp4', args: video('testsrc2', '1080x1920', 8, 523.25) },
  { root: '/storage/gallery', name: 'picture_portrait.jpg', args: picture('testsrc2', '1080x1920', ['-q:v', '4']) },
  { root: '/storage/gallery', name: 'picture_landscape.jpg', args: picture('smptebars', '1920x1080', ['-q:v', '4']) },
  { root: '/storage/gallery', name: 'picture_square.png', args: picture('mandelbrot', '640x640', []) },
  { root: '/storage/music', name: '晨光.m4a', args: song([261.63, 329.63, 392.0], 30, '晨光', '剪辑大师', AAC) },
  { root: '/storage/music', name: 'Evening Breeze.mp3', args: song([220.0, 261.63, 329.63], 25, 'Evening Breeze', 'Studio Sine', ['-c:a', 'libmp3lame', '-b:a', '96k']) },
  { root: '/storage/music', name: '夏夜 Summer Night.m4a', args: song([174.61, 220.0, 261.63], 36, '夏夜 Summer Night', '剪辑大师', AAC) },
];

const MARKER = '.media_seeded';

function markerPath(ctx: HostContext): string {
  // Beside the host's own state, outside every folder the app can reach.
  return path.join(ctx.device.rootDir, 'data', MARKER);
}

async function isEmpty(dir: string): Promise<boolean> {
  try {
    return (await fsp.readdir(dir)).filter((n) => !n.startsWith('.')).length === 0;
  } catch {
    return true;
  }
}

async function make(ctx: HostContext, f: SeedFile, mtimeMs: number): Promise<void> {
  const dir = ctx.device.realRoot(f.root);
  const final = path.join(dir, f.name);
  // Written under a hidden name first, so no listing ever shows a half-written file.
  const tmp = path.join(dir, `.seed_${process.pid}_${path.basename(f.name)}`);
  const ext = path.extname(f.name).slice(1);
  const format = ext === 'jpg' || ext === 'png' ? 'image2' : ext === 'm4a' ? 'mp4' : ext;
  const r = await runTool('ffmpeg', ['-v', 'error', '-y', ...f.args, '-f', format, fileUrl(tmp)]);
  if (r.code !== 0) {
    await fsp.rm(tmp, { force: true });
    throw new Error(`${f.name}: ${lastLogLine(r.stderr)}`);
  }
  await fsp.rename(tmp, final);
  const t = new Date(mtimeMs);
  await fsp.utimes(final, t, t);
}

/** Seeds what is empty; gives the device paths made. Does nothing once the marker exists. */
export async function seedDevice(ctx: HostContext): Promise<string[]> {
  const marker = markerPath(ctx);
  if (fs.existsSync(marker)) return [];
  const roots = new Set<SeedFile['root']>();
  for (const root of ['/storage/gallery', '/storage/music'] as const) {
    if (await isEmpty(ctx.device.realRoot(root))) roots.add(root);
  }
  const todo = SEED_FILES.filter((f) => roots.has(f.root));
  const now = Date.now();
  // Distinct times a second apart give the gallery a stable newest-first order (the first file newest).
  await Promise.all(todo.map((f, i) => make(ctx, f, now - i * 1000)));
  await fsp.mkdir(path.dirname(marker), { recursive: true });
  await fsp.writeFile(marker, new Date(now).toISOString());
  return todo.map((f) => `${f.root}/${f.name}`);
}

export const mediaSeedPlugin: HostPlugin = {
  name: 'media_seed',
  methods: {},
  async init(ctx) {
    if (!(ctx.settings as { seed?: boolean }).seed) return;
    try {
      await seedDevice(ctx);
    } catch (e) {
      // A device without samples still works; the user can import files.
      console.error('[host] seeding the gallery failed:', (e as Error).message);
    }
  },
};
