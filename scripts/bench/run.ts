// `npm run bench`: the app's FFmpeg, import and thumbnail services, timed from a page in Chromium, and the clip
// editor's save as a user taps it, each against native ffmpeg on the same input. Every app run is paired with its
// native run back to back (which goes first alternates); a case's ratio is the median of its pairs' ratios.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { ArgumentGuard } from '../../host/ffmpeg/arguments';
import { COMPRESS_DIR, compressArgs } from '../../host/media/compress';
import { galleryItemId } from '../../host/media/gallery';
import { thumbnailArgs } from '../../host/media/thumbnails';
import { coreCount, fileUrl, probe, toolArgs } from '../../host/media/tools';
import { launchBrowser, repoRoot } from '../../e2e/support/browser';
import { startTestHost, type TestHost } from '../../e2e/support/host';
import type { BenchPage, TimedPictures } from '../../e2e/harness/bench/bench_page';
import { serveBenchHarness } from '../../e2e/harness/bench/serve';
import { singleClipMergeCommand, type MergeClip } from './merge_command';
import { evaluate, formatTable, type BenchPair, type BenchRow } from './report';

const PAIRS = 5;
const EXPORT_GOAL = 1.05;
const STRIP_GOAL = 3;
const IMPORT_GOAL = 0.15;
const FLOW_GOAL = 1.15;
const STRIP_PICTURES = 12;

const EXPORT_CLIP = { path: '/data/cache/bench_export_720x1280.mp4', width: 720, height: 1280, seconds: 10 };
/** A phone clip to import: 60 s of 1080 × 1920 H.264 at 30 fps with AAC sound; the strip runs on its copy. */
const IMPORT_CLIP = { path: '/storage/gallery/bench_import_1080x1920.mp4', width: 1080, height: 1920, seconds: 60 };
/** The clip the user picks for the whole save: in the gallery, so the picker lists it. */
const FLOW_CLIP = { path: '/storage/gallery/bench_flow_720x1280.mp4', width: 720, height: 1280, seconds: 10 };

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

// Always built afresh: a dist/ left from older sources would measure the older app.
function ensureBuild(): void {
  console.log('building the app ...');
  const r = spawnSync(path.join(repoRoot, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: repoRoot, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite build failed');
}

/** The arguments the host would run for the app's command (real paths, the graph's trailing ";" dropped). */
function nativeArgs(host: TestHost, args: readonly string[]): string[] {
  const prepared = new ArgumentGuard(host.ctx.device).prepare(args);
  if (!prepared.ok) throw new Error(`the host refuses the command: ${prepared.reason}`);
  return ['-nostdin', ...prepared.args];
}

async function checkClip(host: TestHost, devicePath: string, clip: MergeClip): Promise<void> {
  const info = await probe(host.real(devicePath));
  const ok = info && info.hasVideo && info.hasAudio && info.width === clip.width && info.height === clip.height;
  if (!ok || Math.abs(info.durationMs - clip.seconds * 1000) > 200) {
    throw new Error(`${devicePath} is not a ${clip.width}x${clip.height} clip of ${clip.seconds} s with sound: ${JSON.stringify(info)}`);
  }
}

function checkPictures(what: string, r: TimedPictures, count: number): void {
  if (r.sizes.length !== count || r.sizes.some((n) => n < 1000)) throw new Error(`${what}: expected ${count} JPEG pictures, got sizes ${JSON.stringify(r.sizes)}`);
}

/** The device path of the newest imported copy: the clip the editor opened last. */
function latestCopy(host: TestHost): string {
  const dir = host.real(COMPRESS_DIR);
  const newest = fs
    .readdirSync(dir)
    .map((name) => ({ name, ms: fs.statSync(path.join(dir, name)).mtimeMs }))
    .sort((a, b) => b.ms - a.ms)[0];
  if (!newest) throw new Error('the editor opened no imported copy');
  return `${COMPRESS_DIR}/${newest.name}`;
}

/**
 * Times the save inside the page, from the tap's own event to the first frame that lays out "保存成功": polling
 * from outside only sees it on its next try (every half second after a while), which is noise of the same size
 * as the overhead measured. Given as text, so the bundler adds nothing the page lacks.
 */
const WATCH_SAVE = `(() => {
  const s = (window.__benchSave = {});
  document.addEventListener('click', (e) => { s.tap = e.timeStamp; }, { capture: true, once: true });
  const frame = (t) => {
    const shown = [...document.querySelectorAll('[data-route="/exportSuccess"] *')]
      .some((n) => n.textContent === '保存成功' && n.getBoundingClientRect().height > 0);
    if (shown && s.tap !== undefined) s.done = t;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Runs the app side and the native side back to back, the native one first on odd pairs. */
async function pair(index: number, app: () => Promise<number>, native: () => Promise<number>): Promise<BenchPair> {
  if (index % 2 === 0) {
    const appMs = await app();
    return { appMs, nativeMs: await native() };
  }
  const nativeMs = await native();
  return { appMs: await app(), nativeMs };
}

/**
 * The app in its own tab, from the home tab's "开始剪辑" through the picker to the clip editor with FLOW_CLIP, ready
 * to save. Each round starts the app afresh, so every save meets the same editor.
 */
async function openEditor(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator('[data-route="/main"]').waitFor({ timeout: 30_000 });
  await page.getByText('开始剪辑', { exact: true }).click();
  const allow = page.locator('[data-host-ui="permission-prompt"]').getByRole('button', { name: '允许', exact: true });
  const picker = page.locator('[data-host-ui="media-picker"]');
  await allow.or(picker).first().waitFor({ timeout: 20_000 });
  if (await allow.isVisible()) await allow.click();
  await picker.locator(`[data-item-id="${galleryItemId(FLOW_CLIP.path)}"]`).click({ timeout: 20_000 });
  await picker.getByRole('button', { name: '确定(1/9)' }).click();
  await page.locator('[data-route="/videoEdit"] [data-strip-cell] [data-cover]').first().waitFor({ timeout: 60_000 });
}

async function main(): Promise<void> {
  ensureBuild();
  const host = await startTestHost({ settings: { ads: { splashAdSeconds: 1, onlySplashAd: true } } });
  const cleanups: (() => Promise<void>)[] = [() => host.close()];
  try {
    // One after another: the export and the save clips share their cached fixture.
    for (const clip of [EXPORT_CLIP, IMPORT_CLIP, FLOW_CLIP]) await makeClip(host, clip);
    await host.call('preferences', 'set', { key: 'privacy_accept', value: 'true' });
    const harness = await serveBenchHarness(() => host);
    cleanups.unshift(() => harness.close());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const { page } = browser;
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(harness.url);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const app = await browser.context.newPage();
    app.on('pageerror', (e) => console.error('app page error:', e));
    // The FFmpeg commands the app runs, as it sends them to the host (alone, or with calls made at the same time).
    type Call = { plugin?: string; method?: string; args?: { args?: string[] } };
    const appCommands: string[][] = [];
    app.on('request', (req) => {
      if (!/\/bridge\/(call|batch)$/.test(req.url()) || req.method() !== 'POST') return;
      const body = req.postDataJSON() as (Call & { calls?: Call[] }) | null;
      for (const c of body?.calls ?? (body ? [body] : [])) {
        if (c.plugin === 'ffmpeg' && c.method === 'executeAsync' && c.args?.args) appCommands.push(c.args.args);
      }
    });

    const call = <K extends keyof BenchPage>(name: K, ...args: Parameters<BenchPage[K]>) =>
      page.evaluate(
        ([n, a]) => (globalThis as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[n](...a),
        [name, args] as const,
      ) as ReturnType<BenchPage[K]>;

    let stamp = Date.now();
    const outPath = () => `/data/cache/outPath_${++stamp}.mp4`;
    const stripDurationMs = IMPORT_CLIP.seconds * 1000;
    // The strip's middle picture, one process, as the host makes one picture.
    const nativeThumbnail = (video: string) => ffmpeg(toolArgs('ffmpeg', thumbnailArgs(host.real(video), stripDurationMs / 2, 10)), 'pipe');
    // The import's own re-encode, as the host ran it for every clip before it could copy.
    const nativeImport = (out: string) =>
      ffmpeg(
        toolArgs(
          'ffmpeg',
          compressArgs({ input: host.real(IMPORT_CLIP.path), output: host.real(out), quality: 3, frameRate: 30, includeAudio: true, hasAudio: true }),
        ),
      );

    // Warm-up, untimed: the page's modules and the event stream, and the files in the page cache.
    checkPictures('warm-up thumbnail', await call('thumbnail', IMPORT_CLIP.path, 1000), 1);
    await nativeThumbnail(IMPORT_CLIP.path);
    await openEditor(app, host.url);
    // The browser holds its device key now. Routing was only there to hand it over, and a routed browser takes
    // every request through this process, a few milliseconds each that a user's browser never spends.
    await browser.context.unrouteAll();
    // Between saves the app's tab shows nothing, so no page of it draws or plays under the other cases.
    await app.goto('about:blank');

    const rows: BenchRow[] = [];
    const exportRow = { name: 'export 10 s 720x1280 (merge command)', pairs: [] as BenchPair[], goal: EXPORT_GOAL };
    const importRow = { name: 'import 60 s 1080x1920, vs native re-encode', pairs: [] as BenchPair[], goal: IMPORT_GOAL };
    const stripRow = { name: `trim strip on the import, ${STRIP_PICTURES} pictures, vs 1 native`, pairs: [] as BenchPair[], goal: STRIP_GOAL };
    const flowRow = { name: 'save 10 s clip, tap to "保存成功", vs native merge', pairs: [] as BenchPair[], goal: FLOW_GOAL };
    /** The save's merge command of the latest round, for a pair whose native side runs first. */
    let lastMerge: string[] | undefined;
    for (let i = 0; i < PAIRS; i++) {
      const exp = await pair(
        i,
        async () => {
          const out = outPath();
          const r = await call('exportClip', EXPORT_CLIP, out);
          if (r.returnCode !== 0) throw new Error(`the app's export failed with return code ${r.returnCode}`);
          await checkClip(host, out, EXPORT_CLIP);
          return r.ms;
        },
        async () => {
          const out = outPath();
          const r = await ffmpeg(nativeArgs(host, singleClipMergeCommand(EXPORT_CLIP, out).args));
          await checkClip(host, out, EXPORT_CLIP);
          return r.ms;
        },
      );
      exportRow.pairs.push(exp);

      let imported = '';
      const imp = await pair(
        i,
        async () => {
          const r = await call('importVideo', IMPORT_CLIP.path);
          await checkClip(host, r.path, IMPORT_CLIP);
          imported = r.path;
          return r.ms;
        },
        async () => {
          const out = `/data/cache/native_import_${++stamp}.mp4`;
          const r = await nativeImport(out);
          await checkClip(host, out, IMPORT_CLIP);
          fs.rmSync(host.real(out));
          return r.ms;
        },
      );
      importRow.pairs.push(imp);

      // As before any strip: one untimed picture brings the new file into the page cache on both sides.
      checkPictures('warm-up thumbnail', await call('thumbnail', imported, 1000), 1);
      const strip = await pair(
        i,
        async () => {
          const r = await call('trimStrip', imported, stripDurationMs, STRIP_PICTURES);
          checkPictures('trim strip', r, STRIP_PICTURES);
          return r.ms;
        },
        async () => {
          const one = await nativeThumbnail(imported);
          if (one.bytes < 1000) throw new Error('the native thumbnail made no picture');
          return one.ms;
        },
      );
      stripRow.pairs.push(strip);

      // The save as the user waits for it; its native side is the merge command the app sent, run again.
      await openEditor(app, host.url);
      appCommands.length = 0;
      let merge: string[] | undefined;
      const flow = await pair(
        i,
        async () => {
          await app.evaluate(WATCH_SAVE);
          await app.locator('[data-top-bar]').getByText('保存', { exact: true }).click();
          await app.waitForFunction('window.__benchSave.done !== undefined', undefined, { timeout: 120_000 });
          const { tap, done } = (await app.evaluate('window.__benchSave')) as { tap: number; done: number };
          merge = appCommands.at(-1);
          return done - tap;
        },
        async () => {
          // Odd pairs run the native side first, with the command of the round before; that round's imported copy
          // went when the app started again, so the command reads this round's copy of the same clip.
          const args = (merge ?? lastMerge)?.map((a) => (a.startsWith(`${COMPRESS_DIR}/`) ? latestCopy(host) : a));
          if (!args) throw new Error('the app sent no FFmpeg command while saving');
          const out = outPath();
          const r = await ffmpeg(nativeArgs(host, [...args.slice(0, -1), out]));
          await checkClip(host, out, FLOW_CLIP);
          return r.ms;
        },
      );
      // The success page plays the file in a loop; left open it would decode under the next pair's timings.
      await app.goto('about:blank');
      if (!merge) throw new Error('the app sent no FFmpeg command while saving');
      if (appCommands.length !== 1) console.log(`  (the save ran ${appCommands.length} FFmpeg commands; the native side runs the last)`);
      lastMerge = merge;
      flowRow.pairs.push(flow);

      const f = (p: BenchPair) => `${p.appMs.toFixed(0)}/${p.nativeMs.toFixed(0)} ms`;
      console.log(`pair ${i + 1} (app/native): export ${f(exp)}, import ${f(imp)}, strip ${f(strip)}, save ${f(flow)}`);
    }
    rows.push(exportRow, importRow, stripRow, flowRow);
    const results = rows.map(evaluate);
    console.log(
      `\nmedian of ${PAIRS} pairs' ratios, spread min–max (ffmpeg ${ffmpegVersion()}, ${coreCount()} cores, load ${os.loadavg()[0].toFixed(1)})\n`,
    );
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
