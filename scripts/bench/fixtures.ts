// The bench's clips and its native runs: phone-like H.264/AAC files made once and kept between runs, and FFmpeg
// run the way a native app would run it, timed by wall clock.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { repoRoot } from '../../e2e/support/browser';
import type { TestHost } from '../../e2e/support/host';
import { fileUrl, probe } from '../../host/media/tools';

export interface Clip {
  /** Device path of the clip. */
  path: string;
  /** The picture as stored. */
  width: number;
  height: number;
  seconds: number;
  /** The display matrix a phone writes for a clip filmed upright (90): shown turned, stored as it came. */
  rotate?: number;
}

/** Runs ffmpeg to its end; rejects on a non-zero exit with the end of its log. Resolves with the wall time. */
export function ffmpeg(args: readonly string[], output: 'ignore' | 'pipe' = 'ignore'): Promise<{ ms: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn('ffmpeg', args, { stdio: ['ignore', output, 'pipe'] });
    let bytes = 0;
    let log = '';
    child.stdout?.on('data', (b: Buffer) => (bytes += b.length));
    child.stderr?.on('data', (b: Buffer) => (log = (log + b.toString('utf8')).slice(-4000)));
    child.on('error', reject);
    child.on('close', (code) => {
      const ms = performance.now() - t0;
      if (code === 0) resolve({ ms, bytes });
      else reject(new Error(`ffmpeg exited with ${code}:\n${log}`));
    });
  });
}

// Fixtures take a minute or more to encode on a busy machine, so they are kept between runs (named by what they are).
const FIXTURE_CACHE = path.join(repoRoot, 'node_modules', '.cache', 'bench-fixtures');

/** A phone-like clip: H.264 with a key frame every second at 30 fps, AAC sound; copied into the device folder. */
export async function makeClip(host: Pick<TestHost, 'real'>, clip: Clip): Promise<void> {
  const s = `${clip.width}x${clip.height}`;
  const turn = clip.rotate ? `_rot${clip.rotate}` : '';
  const cached = path.join(FIXTURE_CACHE, `testsrc2_${s}_${clip.seconds}s_g30${turn}.mp4`);
  if (!fs.existsSync(cached)) {
    fs.mkdirSync(FIXTURE_CACHE, { recursive: true });
    const partial = `${cached}.${process.pid}.part.mp4`;
    await ffmpeg([
      '-nostdin', '-v', 'error', '-y',
      '-f', 'lavfi', '-i', `testsrc2=s=${s}:r=30:d=${clip.seconds}`,
      '-f', 'lavfi', '-i', `sine=f=440:r=44100:d=${clip.seconds}`,
      '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '30', '-b:v', Math.max(clip.width, clip.height) >= 1920 ? '12M' : '6M',
      '-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart',
      ...(clip.rotate ? ['-metadata:s:v:0', `rotate=${clip.rotate}`] : []),
      fileUrl(partial),
    ]);
    fs.renameSync(partial, cached);
  }
  const real = host.real(clip.path);
  fs.mkdirSync(path.dirname(real), { recursive: true });
  fs.copyFileSync(cached, real);
}

/** Fails unless `devicePath` is a clip of `clip`'s length with picture and sound (of `size` when given). */
export async function checkClip(host: Pick<TestHost, 'real'>, devicePath: string, clip: Clip, size?: { width: number; height: number }): Promise<void> {
  const info = await probe(host.real(devicePath));
  const sizeOk = !size || (info?.width === size.width && info?.height === size.height);
  if (!info || !info.hasVideo || !info.hasAudio || !sizeOk || Math.abs(info.durationMs - clip.seconds * 1000) > 300) {
    throw new Error(`${devicePath} is not a clip of ${clip.seconds} s with sound${size ? ` at ${size.width}x${size.height}` : ''}: ${JSON.stringify(info)}`);
  }
}
