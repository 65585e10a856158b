/*
 * Exercises the command runner and the plugin on top of it by starting real ffmpeg and ffprobe
 * programs on a temporary device folder. A setup step renders one short clip with a picture and a
 * sound track, which many later cases read, so nothing may overwrite it. Results are judged by
 * return codes, by the events the listeners collect, and by probing the written files. The later
 * groups build plugins or a runner of their own, to watch session events, the limit on
 * simultaneous commands and the order of waiting ones.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceFolder } from '../device_folder';
import type { HostContext } from '../plugin_types';
import type { FFmpegEvent } from '../../src/shared_types/ffmpeg';
import { createFFmpegPlugin, deviceOf } from './plugin';
import { childProcesses } from './processes';
import { CANCEL_RETURN_CODE, FFmpegRunner, type Device, type RunStatistics } from './runner';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ffrun-'));
const folder = new DeviceFolder({ root });
const device: Device = deviceOf(folder);
/**
 * Built without maxConcurrent, so it waits its turn in the launcher's shared limiter instead of
 * one of its own.
 */
const runner = new FFmpegRunner();
const CLIP = '/data/cache/clip.mp4';
/** Arguments of a command without blanks inside its values. */
const words = (text: string) => text.split(' ');

/**
 * Calls ffprobe directly instead of the runner's own probe, so outputs are checked by a separate
 * route. A non-zero exit makes execFileSync throw, which fails the calling test.
 */
function probe(devicePath: string): { streams: { codec_type: string; width?: number }[]; format: { duration: string } } {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', folder.resolve(devicePath)]);
  return JSON.parse(out.toString());
}

beforeAll(async () => {
  // One second of test picture plus a sine tone: cases below count on both streams and on that
  // length. The output is passed as the assertion message, so a failed setup shows FFmpeg's log.
  const made = await runner.run(
    words(`-f lavfi -i testsrc2=size=64x48:rate=10 -f lavfi -i sine=frequency=440:sample_rate=8000 -t 1 -pix_fmt yuv420p -c:a aac ${CLIP}`),
    device,
  );
  expect(made.returnCode, made.output).toBe(0);
}, 60000);

afterAll(async () => {
  // Cancelling resolves once this runner's sessions have ended, so none of its commands is still
  // writing into the folder when it is removed.
  await runner.cancel();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('FFmpegRunner', () => {
  it('completes with 0, reporting rising output times and the log', async () => {
    const stats: RunStatistics[] = [];
    const logs: string[] = [];
    // `-re` reads the clip at its natural speed. Without it the one second could be converted too
    // fast for more than one statistics block to arrive.
    const r = await runner.run(['-re', '-i', CLIP, '-vf', 'scale=32:24; ', '/data/cache/small.mp4'], device, {
      onStatistics: (s) => stats.push(s),
      onLog: (m) => logs.push(m),
    });
    expect(r.returnCode, r.output).toBe(0);
    const times = stats.map((s) => s.time);
    expect(times.length).toBeGreaterThan(1);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Times are in milliseconds: the runner divides out_time_us by 1000, so 1000000 at the end of
    // the clip becomes 1000.
    expect(times.at(-1)).toBeGreaterThan(500);
    expect(logs.some((l) => l.includes('Output #0'))).toBe(true);
    expect(probe('/data/cache/small.mp4').streams.find((s) => s.codec_type === 'video')?.width).toBe(32);
  });

  it('reports a failing command with a non-zero code', async () => {
    const r = await runner.run(words(`-i /data/cache/missing.mp4 /data/cache/x.mp4`), device);
    expect(r.returnCode).not.toBe(0);
    expect(r.output).toContain('missing.mp4');
  });

  it('runs a trailing ";" filter graph as FFmpeg 5.1 would refuse it', async () => {
    const graph = '[0:v:0]setpts=PTS-STARTPTS,hflip[v0]; [v0]concat=n=1:v=1[outv]; [0:a:0]atempo=2.0[a0]; [a0]concat=n=1:v=0:a=1[outa]; ';
    // The graph has blanks between its chains, so it goes in as one array element; splitting it
    // with words() would break it into several arguments.
    const r = await runner.run(['-i', CLIP, '-filter_complex', graph, ...words('-map [outv] -map [outa] /data/cache/merged.mp4')], device);
    expect(r.returnCode, r.output).toBe(0);
    expect(probe('/data/cache/merged.mp4').streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
  });

  it('takes a file name with blanks, quotes and a leading "-" as one file', async () => {
    const odd = '/data/cache/-y "a b".mp4';
    const r = await runner.run(['-i', CLIP, '-an', odd], device);
    expect(r.returnCode, r.output).toBe(0);
    // Looks the literal name up on disk under the real root, to show that neither blanks nor
    // quotes were changed on the way. No shell is involved, so they need no escaping.
    expect(fs.existsSync(path.join(folder.realRoot('/data/cache'), '-y "a b".mp4'))).toBe(true);
    expect(probe(odd).streams.map((s) => s.codec_type)).toEqual(['video']);
    // The null output decodes the file without writing one, which shows the odd name also works as
    // an input.
    const back = await runner.run(['-i', odd, '-f', 'null', '-'], device);
    expect(back.returnCode, back.output).toBe(0);
  });

  it('writes numbered frames, and reads a picture by its own name', async () => {
    fs.mkdirSync(folder.resolve('/data/documents/images'), { recursive: true });
    // Two frames per second from a one-second clip give frame1.jpg and frame2.jpg; the second is
    // the input of the next command.
    const frames = await runner.run(words(`-i ${CLIP} -vf fps=2 /data/documents/images/frame%d.jpg`), device);
    expect(frames.returnCode, frames.output).toBe(0);
    expect(fs.existsSync(folder.resolve('/data/documents/images/frame1.jpg'))).toBe(true);
    const r = await runner.run(words('-loop 1 -framerate 30 -t 3 -i /data/documents/images/frame2.jpg -s 64x48 -vf scale=64:48:force_original_aspect_ratio=decrease,pad=64:48:(ow-iw)/2:(oh-ih)/2 /data/cache/slides.mp4'), device);
    expect(r.returnCode, r.output).toBe(0);
    expect(Number(probe('/data/cache/slides.mp4').format.duration)).toBeGreaterThanOrEqual(2.9);
  });

  it.each([
    ['an input outside the device', ['-i', '/etc/hostname', '-f', 'null', '-']],
    ['a network input', ['-i', 'http://127.0.0.1:1/x', '-f', 'null', '-']],
  ])('refuses %s without running it', async (_name, args) => {
    const logs: string[] = [];
    const r = await runner.run(args, device, { onLog: (m) => logs.push(m) });
    expect(r.returnCode).not.toBe(0);
    // A refusal logs its reason and completes without starting a child; a started ffmpeg would
    // have added lines of its own.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Refused: /);
  });

  it('cancels every running command quickly, each completing non-zero', async () => {
    // Sixty seconds at natural speed cannot finish within the test, so an end can come only from
    // the cancel.
    const long = words(`-re -f lavfi -i testsrc2=size=64x48:rate=10 -t 60 -f null -`);
    const codes: number[] = [];
    const a = runner.start('a', long, device, { onComplete: (c) => codes.push(c) });
    const b = runner.start('b', long, device, { onComplete: (c) => codes.push(c) });
    await new Promise((r) => setTimeout(r, 500));
    // A session counts as running from the moment it is started, also while it waits for its turn.
    expect(runner.isRunning('a') && runner.isRunning('b')).toBe(true);
    const t0 = Date.now();
    await runner.cancel();
    const [ra, rb] = await Promise.all([a, b]);
    // SIGKILL follows SIGTERM after 2000 ms, so the bound leaves one second beyond that grace
    // time.
    expect(Date.now() - t0).toBeLessThan(3000);
    expect([ra.returnCode, rb.returnCode]).toEqual([CANCEL_RETURN_CODE, CANCEL_RETURN_CODE]);
    // onComplete is called before a run's promise resolves, so both codes are present once a and b
    // have been awaited.
    expect(codes).toEqual([CANCEL_RETURN_CODE, CANCEL_RETURN_CODE]);
    expect(runner.isRunning('a')).toBe(false);
  });
});

describe('ffmpeg plugin', () => {
  const events: { channel: string; payload: FFmpegEvent }[] = [];
  const ctx = { device: folder, emit: (channel: string, payload: unknown) => events.push({ channel, payload: payload as FFmpegEvent }) } as unknown as HostContext;
  const plugin = createFFmpegPlugin();

  it('starts a run at once and reports it on the session channel', async () => {
    const answer = await plugin.methods.executeAsync({ sessionId: 's1', args: words(`-i ${CLIP} -f null -`) }, ctx);
    expect(answer).toEqual({ sessionId: 's1' });
    // executeAsync has answered before the command ended, so the completion has to be polled for
    // among the events.
    await expect.poll(() => events.find((e) => e.payload.type === 'complete'), { timeout: 20000 }).toBeTruthy();
    expect(events.every((e) => e.channel === 'ffmpeg:s1')).toBe(true);
    expect(events.find((e) => e.payload.type === 'complete')?.payload).toMatchObject({ returnCode: 0 });
    expect(events.some((e) => e.payload.type === 'statistics')).toBe(true);
    expect(await plugin.methods.getSessionState({ sessionId: 's1' }, ctx)).toMatchObject({ state: 'completed', returnCode: 0 });
    expect(await plugin.methods.getSessionState({ sessionId: 'never' }, ctx)).toEqual({ state: 'unknown' });
  });

  it('answers an awaited run with its code and output', async () => {
    const r = (await plugin.methods.execute({ args: words(`-i ${CLIP} -f null -`) }, ctx)) as { returnCode: number; output: string };
    expect(r.returnCode).toBe(0);
    expect(r.output).toContain('Input #0');
  });

  it('gives the stream types of a file, and none for a missing one', async () => {
    const info = (await plugin.methods.getMediaInformation({ path: CLIP }, ctx)) as {
      returnCode: number;
      information: { streams: { codec_type: string }[]; format: { filename: string } } | null;
    };
    expect(info.returnCode).toBe(0);
    expect(info.information?.streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
    // The runner replaces the real path in ffprobe's answer with the device path it was asked for.
    expect(info.information?.format.filename).toBe(CLIP);
    const missing = (await plugin.methods.getMediaInformation({ path: '/data/cache/none.mp4' }, ctx)) as { returnCode: number; information: unknown };
    expect(missing.returnCode).not.toBe(0);
    expect(missing.information).toBeNull();
  });

  it('refuses arguments that are not a list', () => {
    // The error is thrown during the call itself, not as a rejected promise, hence the wrapping
    // function.
    expect(() => plugin.methods.executeAsync({ sessionId: 's2', args: '-i x' }, ctx)).toThrow();
  });
});

describe('running many commands at once', () => {
  it('runs at most the configured number, the rest in the order they came, each completing with statistics', async () => {
    const events: { channel: string; payload: FFmpegEvent }[] = [];
    const ctx = {
      device: folder,
      settings: { ffmpeg: { maxConcurrent: 3, sandbox: true } },
      emit: (channel: string, payload: unknown) => events.push({ channel, payload: payload as FFmpegEvent }),
    } as unknown as HostContext;
    const plugin = createFFmpegPlugin();
    await plugin.init?.(ctx);
    const ids = Array.from({ length: 10 }, (_, i) => `many-${i}`);
    let most = 0;
    let mostWaiting = 0;
    // Each command lasts about 600 ms because of `-re`, so sampling every 20 ms sees it many
    // times.
    const sample = setInterval(() => {
      most = Math.max(most, childProcesses.count);
      mostWaiting = Math.max(mostWaiting, plugin.runner.waiting);
    }, 20);
    try {
      for (const id of ids) await plugin.methods.executeAsync({ sessionId: id, args: words('-re -f lavfi -i testsrc2=size=32x24:rate=10 -t 0.6 -f null -') }, ctx);
      // Holds for the waiting sessions too: ten are started with room for three, and state() does
      // not tell waiting from running.
      expect(ids.every((id) => plugin.runner.state(id).state === 'running')).toBe(true);
      const completes = () => events.filter((e) => e.payload.type === 'complete');
      await expect.poll(() => completes().length, { timeout: 30000 }).toBe(ids.length);
    } finally {
      clearInterval(sample);
    }
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(3);
    expect(mostWaiting).toBeGreaterThan(0);
    for (const id of ids) {
      const mine = events.filter((e) => e.channel === `ffmpeg:${id}`).map((e) => e.payload);
      // Completion is the last event of a session, since the count of held-back log lines is
      // flushed before it.
      expect(mine.at(-1)).toMatchObject({ type: 'complete', returnCode: 0 });
      expect(mine.some((p) => p.type === 'statistics')).toBe(true);
    }
    // A session's first log line comes after it started; with three at a time, the j-th can only start once j - 2
    // of those before it have completed.
    const completedBefore = ids.map((id) => {
      const first = events.findIndex((e) => e.channel === `ffmpeg:${id}` && e.payload.type === 'log');
      return events.slice(0, first).filter((e) => e.payload.type === 'complete').length;
    });
    // For j = 5, five sessions came earlier and at most two may still run beside it, so at least
    // three have completed. For the first ones j - 2 is negative or zero, and the bound is 0.
    completedBefore.forEach((n, j) => expect(n).toBeGreaterThanOrEqual(Math.max(0, j - 2)));
  }, 60000);

  it('starts waiting commands in order, and cancels one still waiting without starting it', async () => {
    // A limit given here creates a separate limiter, so the shared one and its commands do not
    // affect the order.
    const one = new FFmpegRunner({ maxConcurrent: 1 });
    const order: string[] = [];
    // Successive log lines of one session collapse into a single entry, so the order does not
    // depend on how much FFmpeg writes.
    const listen = (id: string) => ({ onLog: () => void (order.at(-1) !== `${id} log` && order.push(`${id} log`)), onComplete: () => void order.push(`${id} done`) });
    const run = (seconds: number) => words(`-re -f lavfi -i testsrc2=size=32x24:rate=10 -t ${seconds} -f null -`);
    const a = one.start('a', run(0.5), device, listen('a'));
    // If this command were started and left to run, its 30 seconds would exceed the test's
    // 20-second timeout.
    const b = one.start('b', run(30), device, listen('b'));
    const c = one.start('c', run(0.3), device, listen('c'));
    expect(one.waiting).toBe(2);
    // With no child to signal, cancel aborts the wait in the limiter, and the session completes
    // with the cancel code while a may still be running.
    await one.cancel('b');
    expect((await b).returnCode).toBe(CANCEL_RETURN_CODE);
    expect([(await a).returnCode, (await c).returnCode]).toEqual([0, 0]);
    // Whether a's first log line comes before or after b's cancel is a matter of timing, so those
    // entries are dropped. The missing "b log" shows that b never ran.
    expect(order.filter((o) => !o.startsWith('a log'))).toEqual(['b done', 'a done', 'c log', 'c done']);
  }, 20000);
});
