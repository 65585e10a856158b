// `npm run bench`: the paths a user waits for, as the app runs them, each against its anchor on the same machine:
// the cold start against a minimal React page, the import against native FFmpeg copying and re-encoding the clip,
// nine clips against one, the trim page's strip against one native thumbnail, the works tab with 200 works against
// 20, and the clip editor's save (its own command, captured as it goes to the host) against that command run
// natively. Every app run is paired with its anchor run back to back (which goes first alternates); a case's ratio
// is the median of its pairs' ratios.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { ArgumentGuard } from '../../host/ffmpeg/arguments';
import { COMPRESS_DIR, compressArgs } from '../../host/media/compress';
import { thumbnailArgs } from '../../host/media/thumbnails';
import { coreCount, toolArgs } from '../../host/media/tools';
import { CREATE_FILE_BEAN_TABLE } from '../../src/db_manager/db/app_database';
import { launchBrowser, repoRoot } from '../../e2e/support/browser';
import type { BenchPage, TimedPictures } from '../../e2e/harness/bench/bench_page';
import { serveBenchHarness } from '../../e2e/harness/bench/serve';
import {
  armTapWatch,
  confirmButton,
  editorShows,
  openEditor,
  openMain,
  pickClips,
  RECORD_CALLS,
  sentCalls,
  settled,
  tapWatchResult,
  textShown,
  trimStripShown,
} from './app_session';
import { checkClip, ffmpeg, makeClip, type Clip } from './fixtures';
import { startBenchHost, type BenchHost } from './host_process';
import { evaluate, formatTable, type BenchPair, type BenchRow } from './report';

// BENCH_PAIRS only to try the bench out quickly; its figures count from 7 pairs.
const PAIRS = Number(process.env.BENCH_PAIRS) || 7;
const HOST_SETTINGS = { ads: { splashAdSeconds: 1, onlySplashAd: true } };

/** Clips as phones record them, in the gallery so the picker lists them. */
const FITTING: Clip = { path: '/storage/gallery/bench_fit_1080x1920.mp4', width: 1080, height: 1920, seconds: 10 };
/** Filmed upright: stored landscape with a quarter-turn display matrix. */
const PORTRAIT: Clip = { path: '/storage/gallery/bench_portrait_1920x1080_rot90.mp4', width: 1920, height: 1080, seconds: 10, rotate: 90 };
const NINE: Clip[] = Array.from({ length: 9 }, (_, i) => ({ ...FITTING, path: `/storage/gallery/bench_nine_${i + 1}.mp4` }));
const SAVE_10: Clip = { path: '/storage/gallery/bench_save_720x1280_10s.mp4', width: 720, height: 1280, seconds: 10 };
const SAVE_60: Clip = { path: '/storage/gallery/bench_save_720x1280_60s.mp4', width: 720, height: 1280, seconds: 60 };
const WORKS_FEW = 20;
const WORKS_MANY = 200;

/**
 * Always built afresh, as `vite build` builds it: a build left from older sources would measure the older app. Into
 * a folder of its own, so a bench beside the browser tests does not change the build they run.
 */
function buildApp(): string {
  console.log('building the app ...');
  const outDir = path.join(repoRoot, 'node_modules', '.cache', 'bench-app');
  const vite = path.join(repoRoot, 'node_modules', '.bin', 'vite');
  const r = spawnSync(vite, ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd: repoRoot, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite build failed');
  return outDir;
}

/** The cold start's anchor page, built as the app is (production mode, minified). */
async function buildMinimalPage(): Promise<string> {
  const outDir = path.join(repoRoot, 'node_modules', '.cache', 'bench-minimal-page');
  await build({ configFile: false, root: path.join(repoRoot, 'scripts', 'bench', 'minimal_page'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** CPU time so far, in milliseconds, of this process and every process it started (browser, host tools). */
function ownCpuMs(): number {
  const parent = new Map<string, string>();
  const ticks = new Map<string, number>();
  for (const pid of fs.readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      // Fields after the command name: state, ppid, ..., utime (14th of the line) and stime (15th).
      const f = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      parent.set(pid, f[1]);
      ticks.set(pid, Number(f[11]) + Number(f[12]));
    } catch {
      // Gone meanwhile.
    }
  }
  const mine = new Set([String(process.pid)]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, pp] of parent) {
      if (mine.has(pid) || !mine.has(pp)) continue;
      mine.add(pid);
      grew = true;
    }
  }
  let sum = 0;
  for (const pid of mine) sum += ticks.get(pid) ?? 0;
  // Linux counts in hundredths of a second.
  return sum * 10;
}

/**
 * Waits until what the last step left running (the browser drawing and decoding a page it just opened, the host's
 * tools) has settled: under a tenth of a core over 300 ms. Otherwise the run right after a page opens pays for it.
 */
async function quiet(capMs = 15_000): Promise<void> {
  const start = Date.now();
  let before = ownCpuMs();
  while (Date.now() - start < capMs) {
    await new Promise((r) => setTimeout(r, 300));
    const now = ownCpuMs();
    if (now >= before && now - before < 30) return;
    before = now;
  }
}

/** Runs the app side and the anchor side back to back, the anchor first on odd pairs, each from a quiet start. */
async function pair(index: number, app: () => Promise<number>, anchor: () => Promise<number>): Promise<BenchPair> {
  const run = async (side: () => Promise<number>) => (await quiet(), side());
  if (index % 2 === 0) {
    const a = await run(app);
    return { app: a, anchor: await run(anchor) };
  }
  const b = await run(anchor);
  return { app: await run(app), anchor: b };
}

/** The arguments the host would run for the app's command (real paths, the graph's trailing ";" dropped). */
function nativeArgs(host: BenchHost, args: readonly string[]): string[] {
  const prepared = new ArgumentGuard(host.device).prepare(args);
  if (!prepared.ok) throw new Error(`the host refuses the command: ${prepared.reason}`);
  return ['-nostdin', ...prepared.args];
}

/** The device path of the newest imported copy: the clip the editor opened last. */
function latestCopy(host: BenchHost): string {
  const dir = host.real(COMPRESS_DIR);
  const newest = fs
    .readdirSync(dir)
    .map((name) => ({ name, ms: fs.statSync(path.join(dir, name)).mtimeMs }))
    .sort((a, b) => b.ms - a.ms)[0];
  if (!newest) throw new Error('the editor opened no imported copy');
  return `${COMPRESS_DIR}/${newest.name}`;
}

function checkPictures(what: string, r: TimedPictures, count: number): void {
  if (r.sizes.length !== count || r.sizes.some((n) => n < 1000)) throw new Error(`${what}: expected ${count} JPEG pictures, got sizes ${JSON.stringify(r.sizes)}`);
}

/**
 * Notes when React's first commit put the page's own elements into the root: the first time the root holds an
 * element that is not the first frame index.html brings along.
 */
const WATCH_FIRST_COMMIT = `(() => {
  const seen = () => {
    const root = document.getElementById('root');
    if (!root || window.__firstCommit !== undefined) return;
    if (root.firstElementChild && !root.querySelector('[data-first-frame]')) window.__firstCommit = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})()`;

interface ColdStart {
  /** First contentful paint. */
  paint: number;
  /** React's first commit. */
  commit: number;
}

/** First contentful paint of `url` in a new tab with the HTTP cache off, as on the first visit, and React's first commit. */
async function coldStart(context: BrowserContext, url: string): Promise<ColdStart> {
  const tab = await context.newPage();
  try {
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await tab.addInitScript(WATCH_FIRST_COMMIT);
    await tab.goto(url);
    await tab.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0 && '__firstCommit' in window, undefined, {
      timeout: 30_000,
    });
    return await tab.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      commit: (window as unknown as { __firstCommit: number }).__firstCommit,
    }));
  } finally {
    await tab.close();
  }
}

/** `count` works, each with its own cover file, as the works table holds them after as many saves. */
async function seedWorks(host: BenchHost, count: number): Promise<void> {
  const DB = '/data/databases/app_database.db_manager';
  const video = '/data/cache/outPath_bench.mp4';
  await makeClip(host, { path: video, width: 720, height: 1280, seconds: 10 });
  const cover = host.real('/data/documents/thumbnail/bench_cover.png');
  fs.mkdirSync(path.dirname(cover), { recursive: true });
  await ffmpeg(['-nostdin', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=720x1280', '-frames:v', '1', cover]);
  const opened = await host.call('sqflite', 'openDatabase', { path: DB });
  const id = (opened.result as { id: number }).id;
  const run = async (method: string, sql: string, args: unknown[] = []) => {
    const r = await host.call('sqflite', method, { id, sql, arguments: args });
    if (!r.ok) throw new Error(`seeding the works: ${r.error?.message}`);
  };
  try {
    await run('execute', CREATE_FILE_BEAN_TABLE);
    for (let n = 1; n <= count; n++) {
      const thumbnail = `/data/documents/thumbnail/thumbnail-bench-${n}.png`;
      fs.copyFileSync(cover, host.real(thumbnail));
      await run('insert', 'INSERT INTO FileBean (name, url, updatetime, size, thumbnail, duration) VALUES (?, ?, ?, ?, ?, ?)', [
        `Video-${n}`,
        video,
        Date.now() - n * 60_000,
        fs.statSync(host.real(video)).size,
        thumbnail,
        10_000,
      ]);
    }
  } finally {
    await host.call('sqflite', 'closeDatabase', { id });
  }
}

/** Long tasks of the page, kept from its start. */
const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
})()`;

interface WorksOpening {
  calls: number;
  longTaskMs: number;
  firstCardMs: number;
}

/** The app afresh at "/main", then a tap on the works tab: the calls it sends and its long tasks until it is quiet. */
async function openWorksTab(app: Page, host: BenchHost): Promise<WorksOpening> {
  await openMain(app, host.url);
  await settled(app, 500);
  await armTapWatch(app, `document.querySelectorAll('[data-page="production"] [data-work]').length > 0`);
  await app.locator('[data-bottom-bar]').getByRole('tab', { name: '我的草稿', exact: true }).click();
  const { ms, tap } = await tapWatchResult(app, 30_000);
  await settled(app, 1000);
  const tasks = (await app.evaluate('window.__longTasks')) as [number, number][];
  return {
    calls: (await sentCalls(app)).filter((c) => c.at >= tap).length,
    longTaskMs: tasks.filter(([start]) => start >= tap).reduce((sum, [, d]) => sum + d, 0),
    firstCardMs: ms,
  };
}

/** Nothing but the picture's own timing: the app's tab shows nothing between cases. */
async function blank(app: Page): Promise<void> {
  await app.goto('about:blank');
}

async function main(): Promise<void> {
  const appDist = buildApp();
  const minimalDist = await buildMinimalPage();
  const cleanups: (() => Promise<void>)[] = [];
  const started = <T extends { close(): Promise<void> }>(thing: T): T => (cleanups.unshift(() => thing.close()), thing);
  try {
    // Each host is a process of its own, as the app's host is.
    const options = { settings: HOST_SETTINGS, distDir: appDist };
    const host = started(await startBenchHost(options));
    const fewWorks = started(await startBenchHost(options));
    const manyWorks = started(await startBenchHost(options));
    const minimal = started(await startBenchHost({ distDir: minimalDist, openable: false }));

    for (const clip of [FITTING, PORTRAIT, ...NINE, SAVE_10, SAVE_60]) await makeClip(host, clip);
    for (const h of [host, fewWorks, manyWorks]) await h.call('preferences', 'set', { key: 'privacy_accept', value: 'true' });
    await seedWorks(fewWorks, WORKS_FEW);
    await seedWorks(manyWorks, WORKS_MANY);

    const harness = started(await serveBenchHarness(() => host));
    const browser = started(await launchBrowser());
    const { page, context } = browser;
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(harness.url);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const call = <K extends keyof BenchPage>(name: K, ...args: Parameters<BenchPage[K]>) =>
      page.evaluate(
        ([n, a]) => (globalThis as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[n](...a),
        [name, args] as const,
      ) as ReturnType<BenchPage[K]>;

    const app = await context.newPage();
    app.on('pageerror', (e) => console.error('app page error:', e));
    await app.addInitScript(WATCH_LONG_TASKS);
    await app.addInitScript(RECORD_CALLS);

    // Warm-up, untimed: each host hands this browser its key, the files come into the page cache, the host packs
    // its compressed copies.
    for (const h of [host, fewWorks, manyWorks]) await openMain(app, h.url);
    await openEditor(app, host.url, [SAVE_10.path]);
    checkPictures('warm-up thumbnail', await call('thumbnail', FITTING.path, 1000), 1);
    await coldStart(context, minimal.url);
    // Routing was only there to hand the keys over; a routed browser takes every request through this process.
    await context.unrouteAll();
    await blank(app);

    const row = (name: string, goal?: number, unit?: string) => ({ name, goal, unit, pairs: [] as BenchPair[] }) satisfies BenchRow;
    const rows = {
      cold: row('cold start: first paint vs minimal React page', 1.5),
      coldCommit: row("cold start: React's first commit vs minimal page's"),
      worksCalls: row(`works tab ${WORKS_MANY} vs ${WORKS_FEW} works: bridge calls`, 1.3, 'calls'),
      worksLong: row(`works tab ${WORKS_MANY} vs ${WORKS_FEW} works: long tasks`, 1.3),
      worksFirst: row(`works tab ${WORKS_MANY} vs ${WORKS_FEW} works: tap to first card`),
      fitCopy: row('import fitting 10 s 1080x1920 vs native copy', 2),
      fitEncode: row('import fitting 10 s 1080x1920 vs native re-encode'),
      portraitEncode: row('import portrait phone clip vs native re-encode', 0.15),
      portraitCopy: row('import portrait phone clip vs native copy'),
      nine: row('9 fitting clips to the editor vs 1', 3),
      strip: row('trim page strip vs 1 native thumbnail', 2),
      export10: row('export 10 s: tap to FFmpeg done vs native', 1.1),
      save10: row('save 10 s: tap to "保存成功" vs native', 1.1),
      export60: row('export 60 s: tap to FFmpeg done vs native', 1.05),
      save60: row('save 60 s: tap to "保存成功" vs native', 1.05),
    };

    let stamp = Date.now();
    const nativeImport = async (clip: Clip, copy: boolean) => {
      const out = `/data/cache/native_import_${++stamp}.mp4`;
      const args = compressArgs({
        input: host.real(clip.path),
        output: host.real(out),
        quality: 3,
        frameRate: 30,
        includeAudio: true,
        hasAudio: true,
        ...(copy ? { copyVideo: true, copyAudio: true } : {}),
      });
      const r = await ffmpeg(toolArgs('ffmpeg', args));
      await checkClip(host, out, clip);
      fs.rmSync(host.real(out));
      return r.ms;
    };
    /** One import in the app and its two native anchors, the app's run first on even pairs and last on odd ones. */
    const importPairs = async (i: number, clip: Clip) => {
      const appImport = async () => {
        const r = await call('importVideo', clip.path);
        await checkClip(host, r.path, clip);
        fs.rmSync(host.real(r.path));
        return r.ms;
      };
      const quietly = async <T,>(run: () => Promise<T>) => (await quiet(), run());
      if (i % 2 === 0) {
        const a = await quietly(appImport);
        const copy = await quietly(() => nativeImport(clip, true));
        return { copy: { app: a, anchor: copy }, encode: { app: a, anchor: await quietly(() => nativeImport(clip, false)) } };
      }
      const encode = await quietly(() => nativeImport(clip, false));
      const copy = await quietly(() => nativeImport(clip, true));
      const a = await quietly(appImport);
      return { copy: { app: a, anchor: copy }, encode: { app: a, anchor: encode } };
    };

    /** What the app sent while it saved, for the note below the table. */
    const duringExport = new Map<string, number>();
    const lastMerge = new Map<Clip, string[]>();
    const save = async (i: number, clip: Clip): Promise<{ exp: BenchPair; whole: BenchPair }> => {
      await openEditor(app, host.url, [clip.path]);
      await settled(app, 500);
      let merge: string[] | undefined;
      let exportMs = 0;
      const appSave = async () => {
        await armTapWatch(app, textShown('[data-route="/exportSuccess"]', '保存成功'));
        await app.locator('[data-top-bar]').getByText('保存', { exact: true }).click();
        const { ms, tap } = await tapWatchResult(app);
        const sent = (await sentCalls(app)).filter((c) => c.at >= tap);
        merge = sent.filter((c) => c.plugin === 'ffmpeg' && c.method === 'executeAsync').at(-1)?.args?.args;
        const saved = sent.find((c) => c.plugin === 'gallery' && c.method === 'saveFile');
        if (!merge || !saved) throw new Error('the save sent no FFmpeg command or no gallery copy');
        exportMs = saved.at - tap;
        for (const c of sent.filter((c) => c.at < saved.at)) duringExport.set(`${c.plugin}.${c.method}`, (duringExport.get(`${c.plugin}.${c.method}`) ?? 0) + 1);
        return ms;
      };
      const nativeSave = async () => {
        // The native side first (odd pairs) runs the command of the round before on this round's copy of the clip.
        const args = (merge ?? lastMerge.get(clip))?.map((a) => (a.startsWith(`${COMPRESS_DIR}/`) ? latestCopy(host) : a));
        if (!args) throw new Error('no command of the app to run natively');
        const out = `/data/cache/outPath_native_${++stamp}.mp4`;
        const r = await ffmpeg(nativeArgs(host, [...args.slice(0, -1), out]));
        await checkClip(host, out, clip);
        fs.rmSync(host.real(out));
        return r.ms;
      };
      const whole = await pair(i, appSave, nativeSave);
      lastMerge.set(clip, merge!);
      // The success page plays the file in a loop; left open it would decode under the next timings.
      await blank(app);
      return { whole, exp: { app: exportMs, anchor: whole.anchor } };
    };

    // The editor's first command: the odd pairs' native side needs one before the app has sent its own.
    for (const clip of [SAVE_10, SAVE_60]) await save(0, clip);

    for (let i = 0; i < PAIRS; i++) {
      let appStart: ColdStart | undefined;
      let minimalStart: ColdStart | undefined;
      const cold = await pair(
        i,
        async () => (appStart = await coldStart(context, host.url)).paint,
        async () => (minimalStart = await coldStart(context, minimal.url)).paint,
      );
      rows.cold.pairs.push(cold);
      rows.coldCommit.pairs.push({ app: appStart!.commit, anchor: minimalStart!.commit });

      let few: WorksOpening | undefined;
      let many: WorksOpening | undefined;
      await pair(
        i,
        async () => (many = await openWorksTab(app, manyWorks)).calls,
        async () => (few = await openWorksTab(app, fewWorks)).calls,
      );
      rows.worksCalls.pairs.push({ app: many!.calls, anchor: few!.calls });
      rows.worksLong.pairs.push({ app: many!.longTaskMs, anchor: few!.longTaskMs });
      rows.worksFirst.pairs.push({ app: many!.firstCardMs, anchor: few!.firstCardMs });
      await blank(app);

      const fit = await importPairs(i, FITTING);
      rows.fitCopy.pairs.push(fit.copy);
      rows.fitEncode.pairs.push(fit.encode);
      const portrait = await importPairs(i, PORTRAIT);
      rows.portraitEncode.pairs.push(portrait.encode);
      rows.portraitCopy.pairs.push(portrait.copy);

      const toEditor = async (clips: readonly Clip[]) => {
        await openMain(app, host.url);
        await pickClips(
          app,
          clips.map((c) => c.path),
        );
        await armTapWatch(app, editorShows(clips.length));
        await confirmButton(app, clips.length).click();
        return (await tapWatchResult(app)).ms;
      };
      const nine = await pair(
        i,
        () => toEditor(NINE),
        () => toEditor([FITTING]),
      );
      rows.nine.pairs.push(nine);

      await openEditor(app, host.url, [FITTING.path]);
      await settled(app, 500);
      const copy = latestCopy(host);
      const strip = await pair(
        i,
        async () => {
          await armTapWatch(app, trimStripShown);
          await app.locator('[data-function="裁剪片段"]').click();
          return (await tapWatchResult(app, 30_000)).ms;
        },
        async () => {
          const one = await ffmpeg(toolArgs('ffmpeg', thumbnailArgs(host.real(copy), (FITTING.seconds * 1000) / 2, 10)), 'pipe');
          if (one.bytes < 1000) throw new Error('the native thumbnail made no picture');
          return one.ms;
        },
      );
      rows.strip.pairs.push(strip);
      await blank(app);

      const s10 = await save(i, SAVE_10);
      rows.export10.pairs.push(s10.exp);
      rows.save10.pairs.push(s10.whole);
      const s60 = await save(i, SAVE_60);
      rows.export60.pairs.push(s60.exp);
      rows.save60.pairs.push(s60.whole);

      const f = (p: BenchPair) => `${p.app.toFixed(0)}/${p.anchor.toFixed(0)}`;
      console.log(
        `pair ${i + 1} (app/anchor): cold ${f(cold)} ms, works calls ${many!.calls}/${few!.calls}, import ${f(fit.copy)}/${fit.encode.anchor.toFixed(0)} ms, ` +
          `portrait ${f(portrait.encode)} ms, nine ${f(nine)} ms, strip ${f(strip)} ms, save 10 s ${f(s10.whole)} ms, save 60 s ${f(s60.whole)} ms`,
      );
    }

    const results = Object.values(rows).map(evaluate);
    console.log(
      `\nmedian of ${PAIRS} pairs' ratios, spread min–max (ffmpeg ${ffmpegVersion()}, ${coreCount()} cores, load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')})\n`,
    );
    console.log(formatTable(results));
    const others = [...duringExport.entries()].map(([k, n]) => `${k} ×${n}`).join(', ');
    console.log(`\ncalls the app sent between the tap on "保存" and the end of the export: ${others}`);
    process.exitCode = results.every((r) => r.pass !== false) ? 0 : 1;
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
