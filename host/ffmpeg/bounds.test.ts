// What one command may cost the host: every ffmpeg and ffprobe shares one limit and one sandbox, an output stops at
// its size cap and is removed, and a run's log is bounded in what the host keeps and in what it sends on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DeviceFolder } from '../device_folder';
import { fileUrl, probe, runTool } from '../media/tools';
import { launcher } from './launcher';
import { deviceOf } from './plugin';
import { childProcesses } from './processes';
import { FFmpegRunner, KEPT_LOG_LINES, LOG_LINES_PER_SECOND } from './runner';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ffbounds-'));
const folder = new DeviceFolder({ root });
const device = deviceOf(folder);
/**
 * Registering the folder matters to the sandbox tests: with no device registered, toolSpec() makes
 * the folders of the files a command names writable instead, and that would include the outside
 * folder used below.
 */
const forget = launcher.addDevice(device.writable);
/**
 * Cuts at each single space, so no argument may contain one, and two in a row would give an empty
 * argument.
 */
const words = (text: string) => text.split(' ');

afterAll(() => {
  forget();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('one limit for every ffmpeg and ffprobe', () => {
  it('lets the app command, the tools and stream information take turns in it', async () => {
    // The launcher is shared by the whole process, so this limit holds for every test until it is
    // set back.
    launcher.configure({ maxConcurrent: 1 });
    const runner = new FFmpegRunner();
    const clip = folder.resolve('/data/cache/limit.mp4');
    expect((await runTool('ffmpeg', words(`-v error -y -f lavfi -i testsrc2=size=32x24:rate=10 -t 1 ${fileUrl(clip)}`))).code).toBe(0);
    let most = 0;
    // Keeps the highest number of recorded children seen, looking every 10 ms.
    const sample = setInterval(() => (most = Math.max(most, childProcesses.count)), 10);
    try {
      // -re reads the source at its own frame rate, so half a second of video takes about half a
      // second to run: some fifty samples fall within one run.
      const slow = words('-re -f lavfi -i testsrc2=size=32x24:rate=10 -t 0.5 -f null -');
      const results = await Promise.all([
        runner.run(slow, device),
        runTool('ffmpeg', slow),
        runTool('ffmpeg', slow, { first: true }),
        probe(clip),
        runner.probe('/data/cache/limit.mp4', device),
      ]);
      expect(results[0].returnCode).toBe(0);
      expect([results[1].code, results[2].code]).toEqual([0, 0]);
      expect(results[3]).toMatchObject({ hasVideo: true, width: 32 });
      expect(results[4].returnCode).toBe(0);
    } finally {
      clearInterval(sample);
      // 0 goes through limitOf() and means one program per core; leaving the value out would keep
      // the limit at 1.
      launcher.configure({ maxConcurrent: 0 });
    }
    // Exactly 1, not at most 1: a peak of 0 would mean the sampler never saw a program, and the
    // test would have shown nothing.
    expect(most).toBe(1);
  }, 30000);
});

describe('the sandbox of the media tools', () => {
  // Lies beside the device root, not below it, and is never passed to addDevice().
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'ffbounds-outside-'));
  afterAll(() => fs.rmSync(outside, { recursive: true, force: true }));

  it.skipIf(launcher.sandboxProblem('ffmpeg') !== null)('lets a tool read and write the device folders and nothing else', async () => {
    const secret = path.join(outside, 'secret.mp4');
    const made = await runTool('ffmpeg', words(`-v error -y -f lavfi -i testsrc2=size=32x24:rate=10 -t 0.2 ${fileUrl(folder.resolve('/data/cache/in.mp4'))}`));
    expect(made.code, made.stderr).toBe(0);
    // A copy of a playable clip, so a failed read of it comes from where it lies and not from what
    // it holds.
    fs.copyFileSync(folder.resolve('/data/cache/in.mp4'), secret);
    // The same command on a file of the device and on one outside it.
    const copy = (from: string, to: string) => runTool('ffmpeg', ['-v', 'error', '-y', '-i', fileUrl(from), '-c', 'copy', fileUrl(to)]);
    // Must succeed first: it shows that the command itself works, so that the two failures after
    // it can be put down to the paths.
    expect((await copy(folder.resolve('/data/cache/in.mp4'), folder.resolve('/data/documents/out.mp4'))).code).toBe(0);
    expect((await copy(secret, folder.resolve('/data/documents/leak.mp4'))).code).not.toBe(0);
    expect((await copy(folder.resolve('/data/cache/in.mp4'), path.join(outside, 'written.mp4'))).code).not.toBe(0);
    // An exit code alone would not show that nothing was written; the folder still holds just the
    // file put there above.
    expect(fs.readdirSync(outside)).toEqual(['secret.mp4']);
    expect(fs.existsSync(folder.resolve('/data/documents/leak.mp4'))).toBe(false);
  });
});

describe('an output that outgrows its cap', () => {
  it('is stopped, removed and reported as a refusal, while a smaller one is kept', async () => {
    const runner = new FFmpegRunner({ maxOutputBytes: 5_000_000 });
    const logs: string[] = [];
    const refusals: string[] = [];
    // Without -t the source never ends, so only the cap can stop this run. At one byte a pixel a
    // frame takes 1920 × 1080 = 2,073,600 bytes, and the third one passes 5,000,000.
    const big = await runner.run(words('-f lavfi -i nullsrc=s=1920x1080:r=1000 -f rawvideo /data/cache/big.raw'), device, {
      onLog: (m) => logs.push(m),
      onRefused: (r) => refusals.push(r),
    });
    expect(big.returnCode).not.toBe(0);
    expect(fs.existsSync(folder.resolve('/data/cache/big.raw'))).toBe(false);
    expect(refusals).toEqual(['the output /data/cache/big.raw reached the size limit of 5000000 bytes (ffmpeg.maxOutputBytes) and was removed']);
    expect(logs.at(-1)).toBe(`Refused: ${refusals[0]}`);

    // Uses the same runner, so the cap still applies: staying below it is what keeps this file.
    const small = await runner.run(words('-f lavfi -i testsrc2=size=64x48:rate=10 -t 1 -pix_fmt yuv420p /data/cache/small.mp4'), device);
    expect(small.returnCode, small.output).toBe(0);
    expect(fs.statSync(folder.resolve('/data/cache/small.mp4')).size).toBeGreaterThan(0);
  }, 30000);
});

describe("a run's log", () => {
  it('keeps the last lines, sends a bounded number a second and says how many it held back', async () => {
    const runner = new FFmpegRunner();
    const sent: string[] = [];
    // showinfo writes a line per frame: thousands of lines within a moment.
    const r = await runner.run(words('-f lavfi -i nullsrc=s=16x16:r=1000 -t 6 -vf showinfo -f null -'), device, { onLog: (m) => sent.push(m) });
    expect(r.returnCode).toBe(0);
    const kept = r.output.split('\n');
    expect(kept.length).toBe(KEPT_LOG_LINES);
    expect(kept.at(-1)).toMatch(/\S/);
    const heldBack = sent.filter((m) => /^\[\d+ log lines not shown\]$/.test(m));
    expect(heldBack.length).toBeGreaterThan(0);
    // Rounds up and adds one for a second begun but not finished: a run of 2300 ms is allowed 3 +
    // 1 = 4 seconds' worth of lines.
    const seconds = Math.ceil(r.durationMs / 1000) + 1;
    expect(sent.length - heldBack.length).toBeLessThanOrEqual(LOG_LINES_PER_SECOND * seconds);
    // Adds the lines sent to the numbers named in the notes: 100 lines and a note of 6000 give
    // 6100. Six seconds at 1000 frames a second make 6000 showinfo lines, so a lower sum would
    // mean lines were dropped without being counted.
    const shown = sent.length - heldBack.length + heldBack.reduce((n, m) => n + Number(/\d+/.exec(m)![0]), 0);
    expect(shown).toBeGreaterThan(6000);
  }, 30000);

  it('cuts a long line, such as the refusal of a padded graph', async () => {
    const sent: string[] = [];
    // getToken() trims only outer blanks, so these 1,048,576 stay inside the filter's name because
    // of the "x" after them, and a refusal that quoted the name whole would be over a megabyte.
    const r = await new FFmpegRunner().run(['-vf', `null${' '.repeat(1 << 20)}x`, '-f', 'null', '-'], device, { onLog: (m) => sent.push(m) });
    expect(r.returnCode).not.toBe(0);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/^Refused: the filter null/);
    expect(sent[0].length).toBeLessThan(5000);
  });

  it('names device paths, not where the host keeps them', async () => {
    const runner = new FFmpegRunner();
    const r = await runner.run(words('-i /data/cache/none.mp4 -f null -'), device);
    expect(r.returnCode).not.toBe(0);
    expect(r.output).toContain('/data/cache/none.mp4');
    // FFmpeg is given the real path, so its own error message would name the temporary root unless
    // it were turned back into a device path.
    expect(r.output).not.toContain(root);
  });
});
