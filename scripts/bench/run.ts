// `npm run bench`: the app's FFmpeg and thumbnail services, timed from a page in Chromium, against native ffmpeg on
// the same input in the same run. Prints the medians of three runs, the ratios and whether they meet the goals.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { ArgumentGuard } from '../../host/ffmpeg/arguments';
import { thumbnailArgs } from '../../host/media/thumbnails';
import { coreCount, fileUrl, probe, toolArgs } from '../../host/media/tools';
import { launchBrowser, repoRoot } from '../../e2e/support/browser';
import { startTestHost, type TestHost } from '../../e2e/support/host';
import type { BenchPage, TimedPictures } from '../../e2e/harness/bench/bench_page';
import { serveBenchHarness } from '../../e2e/harness/bench/serve';
import { singleClipMergeCommand, type MergeClip } from './merge_command';
import { evaluate, formatTable, type BenchRow } from './report';

const RUNS = 3;
const EXPORT_GOAL = 1.05;
const STRIP_GOAL = 3;
const STRIP_PICTURES = 12;

const EXPORT_CLIP = { path: '/data/cache/bench_export_720x1280.mp4', width: 720, height: 1280, seconds: 10 };
const STRIP_CLIP = { path: '/data/cache/bench_strip_1080x1920.mp4', width: 1080, height: 1920, seconds: 60 };

/** Runs ffmpeg to its end; rejects on a non-zero exit with the end of its log. Resolves with the wall time. */
function ffmpeg(args: readonly string[], output: 'ignore' | 'pipe' = 'ignore'): Promise<{ ms: number; bytes: number }> {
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
async function makeClip(host: TestHost, clip: MergeClip): Promise<void> {
  const s = `${clip.width}x${clip.height}`;
  const cached = path.join(FIXTURE_CACHE, `testsrc2_${s}_${clip.seconds}s_g30.mp4`);
  if (!fs.existsSync(cached)) {
    fs.mkdirSync(FIXTURE_CACHE, { recursive: true });
    const partial = `${cached}.${process.pid}.part.mp4`;
    await ffmpeg([
      '-nostdin', '-v', 'error', '-y',
      '-f', 'lavfi', '-i', `testsrc2=s=${s}:r=30:d=${clip.seconds}`,
      '-f', 'lavfi', '-i', `sine=f=440:r=44100:d=${clip.seconds}`,
      '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '30', '-b:v', clip.width >= 1080 ? '12M' : '6M',
      '-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart',
      fileUrl(partial),
    ]);
    fs.renameSync(partial, cached);
  }
  const real = host.real(clip.path);
  fs.mkdirSync(path.dirname(real), { recursive: true });
  fs.copyFileSync(cached, real);
}

function ensureBuild(): void {
  if (fs.existsSync(path.join(repoRoot, 'dist', 'index.html'))) return;
  console.log('building the app (dist/ is missing) ...');
  const r = spawnSync(path.join(repoRoot, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: repoRoot, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite build failed');
}

/** The arguments the host would run for the app's command (real paths, the graph's trailing ";" dropped). */
function nativeArgs(host: TestHost, args: readonly string[]): string[] {
  const prepared = new ArgumentGuard(host.ctx.device).prepare(args);
  if (!prepared.ok) throw new Error(`the host refuses the command: ${prepared.reason}`);
  return ['-nostdin', ...prepared.args];
}

async function checkExport(host: TestHost, devicePath: string): Promise<void> {
  const info = await probe(host.real(devicePath));
  const ok = info && info.hasVideo && info.hasAudio && info.width === EXPORT_CLIP.width && info.height === EXPORT_CLIP.height;
  if (!ok || Math.abs(info.durationMs - EXPORT_CLIP.seconds * 1000) > 200) {
    throw new Error(`export ${devicePath} is not a ${EXPORT_CLIP.width}x${EXPORT_CLIP.height} clip of ${EXPORT_CLIP.seconds} s with sound: ${JSON.stringify(info)}`);
  }
}

function checkPictures(what: string, r: TimedPictures, count: number): void {
  if (r.sizes.length !== count || r.sizes.some((n) => n < 1000)) throw new Error(`${what}: expected ${count} JPEG pictures, got sizes ${JSON.stringify(r.sizes)}`);
}

async function main(): Promise<void> {
  ensureBuild();
  const host = await startTestHost();
  const cleanups: (() => Promise<void>)[] = [() => host.close()];
  try {
    await Promise.all([makeClip(host, EXPORT_CLIP), makeClip(host, STRIP_CLIP)]);
    const harness = await serveBenchHarness(() => host);
    cleanups.unshift(() => harness.close());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const { page } = browser;
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(harness.url);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });

    const call = <K extends keyof BenchPage>(name: K, ...args: Parameters<BenchPage[K]>) =>
      page.evaluate(
        ([n, a]) => (globalThis as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[n](...a),
        [name, args] as const,
      ) as ReturnType<BenchPage[K]>;

    const stripDurationMs = STRIP_CLIP.seconds * 1000;
    // The strip's middle picture, one process, as the host makes one picture.
    const nativeThumb = thumbnailArgs(host.real(STRIP_CLIP.path), stripDurationMs / 2, 10);
    const nativeThumbnail = () => ffmpeg(toolArgs('ffmpeg', nativeThumb), 'pipe');

    // Warm-up, untimed: the page's modules and the event stream, and the files in the page cache.
    checkPictures('warm-up thumbnail', await call('thumbnail', STRIP_CLIP.path, 1000), 1);
    await nativeThumbnail();

    const rows: BenchRow[] = [];
    const exportRow = { name: 'export 10 s 720x1280 (merge command)', appMs: [] as number[], nativeMs: [] as number[], goal: EXPORT_GOAL };
    const stripRow = { name: `trim strip, ${STRIP_PICTURES} pictures, vs 1 native`, appMs: [] as number[], nativeMs: [] as number[], goal: STRIP_GOAL };
    let stamp = Date.now();
    for (let run = 0; run < RUNS; run++) {
      // Which side goes first alternates, so neither gains from the other's warm caches or a quieter moment.
      const exportApp = async () => {
        const out = `/data/cache/outPath_${++stamp}.mp4`;
        const r = await call('exportClip', EXPORT_CLIP, out);
        if (r.returnCode !== 0) throw new Error(`the app's export failed with return code ${r.returnCode}`);
        await checkExport(host, out);
        return r;
      };
      const exportNative = async () => {
        const out = `/data/cache/outPath_${++stamp}.mp4`;
        const r = await ffmpeg(nativeArgs(host, singleClipMergeCommand(EXPORT_CLIP, out).args));
        await checkExport(host, out);
        return r;
      };
      let app: Awaited<ReturnType<typeof exportApp>>;
      let native: Awaited<ReturnType<typeof exportNative>>;
      if (run % 2 === 0) {
        app = await exportApp();
        native = await exportNative();
      } else {
        native = await exportNative();
        app = await exportApp();
      }
      exportRow.appMs.push(app.ms);
      exportRow.nativeMs.push(native.ms);
      const strip = await call('trimStrip', STRIP_CLIP.path, stripDurationMs, STRIP_PICTURES);
      checkPictures('trim strip', strip, STRIP_PICTURES);
      stripRow.appMs.push(strip.ms);
      const one = await nativeThumbnail();
      if (one.bytes < 1000) throw new Error('the native thumbnail made no picture');
      stripRow.nativeMs.push(one.ms);
      console.log(
        `run ${run + 1}: export app ${app.ms.toFixed(0)} ms, native ${native.ms.toFixed(0)} ms; ` +
          `strip app ${strip.ms.toFixed(0)} ms, one native picture ${one.ms.toFixed(0)} ms`,
      );
    }
    rows.push(exportRow, stripRow);
    const results = rows.map(evaluate);
    console.log(`\nmedians of ${RUNS} runs (ffmpeg ${ffmpegVersion()}, ${coreCount()} cores, load ${os.loadavg()[0].toFixed(1)})\n`);
    console.log(formatTable(results));
    process.exitCode = results.every((r) => r.pass) ? 0 : 1;
  } finally {
    for (const c of cleanups) await c().catch((e: unknown) => console.error('cleanup:', e));
  }
}

function ffmpegVersion(): string {
  const r = spawnSync('ffmpeg', ['-version'], { encoding: 'utf8' });
  return /ffmpeg version (\S+)/.exec(r.stdout ?? '')?.[1] ?? 'unknown';
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
