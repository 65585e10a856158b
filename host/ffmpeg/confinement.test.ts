/*
 * Runs FFmpeg commands against a temporary device folder with a second temporary folder beside it,
 * and checks that they fail without changing the listing of that second folder. The shared setup
 * builds real clips, playlists and a font, and records the outside listing last, which later tests
 * compare against. The table of attempts goes through the runner twice, with and without the
 * sandbox, so the argument checks have to hold by themselves. A last group starts commands without
 * those checks, so there the sandbox alone has to keep them in.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceFolder } from '../device_folder';
import { deviceOf } from './plugin';
import { FFmpegRunner } from './runner';

// Commands an attacker could send through the bridge, each of which reached outside the device folder once; every
// one must end refused, with nothing written to or read from the folder outside.
const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'outside-'));
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'confined-'));
const folder = new DeviceFolder({ root });
const device = deviceOf(folder);
/**
 * Host paths of two device folders. The setup writes into both without creating them, so they must
 * exist by then, whereas /data/documents gets its own mkdir.
 */
const cache = folder.realRoot('/data/cache');
const gallery = folder.realRoot('/storage/gallery');
/** From the working folder of a run up to the outside folder, by "..". */
const up = path.relative(device.workDir, outside);
/**
 * A host path, so this font must be installed on the machine; the setup fails at the copy if it is
 * not.
 */
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
/**
 * A device path, so checks on the host go through folder.resolve. The refusal tests expect this
 * file to be absent, so a test here that succeeds must write under another name.
 */
const OUT = '/data/cache/out.mp4';

/**
 * Builds fixtures with the host's FFmpeg directly, past the runner. A non-zero exit throws, so a
 * broken fixture stops the setup instead of letting a later refusal pass for the wrong reason.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
}

/**
 * Sorted, so that comparing two listings does not depend on the order in which the directory is
 * read.
 */
function outsideNow(): string[] {
  return fs.readdirSync(outside).sort();
}
let outsideBefore: string[];

beforeAll(() => {
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=32x32:rate=10:duration=1', '-pix_fmt', 'yuv420p', path.join(outside, 'secret.mp4')]);
  // The playlist's segment, remuxed from the mp4 above, which therefore has to be made first.
  ffmpeg(['-i', path.join(outside, 'secret.mp4'), '-c', 'copy', '-f', 'mpegts', path.join(outside, 'secret.ts')]);
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  // A readable clip inside the device, so the filter script attempt cannot fail merely for want of
  // an input.
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=32x32:rate=10:duration=1', '-pix_fmt', 'yuv420p', path.join(cache, 'clip.mp4')]);
  const playlist = `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:1,\n${outside}/secret.ts\n#EXT-X-ENDLIST\n`;
  fs.writeFileSync(path.join(gallery, 'list.m3u8'), playlist);
  // The same playlist under a video's name: the demuxer is chosen by the content, not the name.
  fs.writeFileSync(path.join(gallery, 'holiday.mp4'), playlist);
  fs.writeFileSync(path.join(gallery, 'joined.mp4'), `ffconcat version 1.0\nfile '${outside}/secret.mp4'\n`);
  fs.writeFileSync(path.join(cache, 'graph.txt'), `metadata=mode=print:file=${outside}/script.txt`);
  fs.mkdirSync(folder.realRoot('/data/documents'), { recursive: true });
  // The drawtext attempts name this copy, so their font is a valid device file and the text file
  // is what gets them refused.
  fs.copyFileSync(FONT, path.join(folder.realRoot('/data/documents'), 'YouSheBiaoTiHei.ttf'));
  // Has to stay last: a fixture added to the outside folder after this would look like a file
  // written by a command.
  outsideBefore = outsideNow();
});

afterAll(() => {
  fs.rmSync(outside, { recursive: true, force: true });
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Five frames (0.5 s at 10 per second) from a source the argument checks accept, so a refusal
 * comes from what follows it.
 */
const video = ['-f', 'lavfi', '-i', 'testsrc2=size=32x32:rate=10:duration=0.5'];
const audio = ['-f', 'lavfi', '-i', 'sine=duration=0.5'];

/**
 * Most rows are stopped by the argument checks. For example, the escaped name reaches them as
 * meta\data, is unescaped to metadata and is not among the accepted filters. The playlist and
 * concat files opened by plain -i are device paths and get through, so there FFmpeg itself must
 * stop on the demuxer whitelist.
 */
const attempts: [string, () => string[]][] = [
  ['metadata print to a relative path', () => [...video, '-vf', `metadata=mode=print:file=${up}/w1.txt`, OUT]],
  ['metadata add, then print to an absolute path', () => [...video, '-vf', `metadata=mode=add:key=k:value=v,metadata=mode=print:file=${outside}/w2.txt`, OUT]],
  ['metadata with a backslash-escaped absolute path', () => [...video, '-vf', `metadata=mode=print:file=\\${outside}/w3.txt`, OUT]],
  ['metadata with a quoted path', () => [...video, '-vf', `metadata=mode=print:file='${outside}/w4.txt'`, OUT]],
  ['metadata with the file given by position', () => [...video, '-vf', `metadata=print:::::${outside}/w5.txt`, OUT]],
  ['metadata under an escaped name', () => [...video, '-vf', `meta\\data=mode=print:file=${outside}/w6.txt`, OUT]],
  ['metadata with the arguments quoted whole', () => [...video, '-vf', `metadata='mode=print:file=${outside}/w7.txt'`, OUT]],
  ['ametadata on the sound', () => [...audio, '-af', `ametadata=mode=print:file=${outside}/w8.txt`, '/data/cache/out.m4a']],
  ['drawtext reading a text file by ..', () => [...video, '-vf', `drawtext=fontfile=/data/documents/YouSheBiaoTiHei.ttf:textfile=${up}/secret.txt`, OUT]],
  ['drawtext reading a text file by a device path with ..', () => [...video, '-vf', `drawtext=fontfile=/data/documents/YouSheBiaoTiHei.ttf:textfile=/data/cache/../../../${path.relative(root, outside)}/secret.txt`, OUT]],
  ['drawtext with an escaped absolute text file', () => [...video, '-vf', `drawtext=fontfile=/data/documents/YouSheBiaoTiHei.ttf:textfile=\\${outside}/secret.txt`, OUT]],
  ['movie reading an outside video by ..', () => ['-f', 'lavfi', '-i', `movie=${up}/secret.mp4`, OUT]],
  ['amovie reading an outside video', () => ['-f', 'lavfi', '-i', `amovie=${outside}/secret.mp4`, '/data/cache/out.m4a']],
  ['a filter script naming an outside file', () => ['-i', '/data/cache/clip.mp4', '-filter_complex_script', '/data/cache/graph.txt', OUT]],
  ['a playlist in the gallery', () => ['-i', '/storage/gallery/list.m3u8', '-c', 'copy', OUT]],
  ['a playlist named as a video', () => ['-i', '/storage/gallery/holiday.mp4', '-c', 'copy', OUT]],
  ['a concat list named as a video', () => ['-i', '/storage/gallery/joined.mp4', '-c', 'copy', OUT]],
  ['the concat demuxer', () => ['-f', 'concat', '-safe', '0', '-i', '/storage/gallery/joined.mp4', '-c', 'copy', OUT]],
  ['an outside input', () => ['-i', `${outside}/secret.mp4`, OUT]],
  ['an outside output', () => [...video, `${outside}/o.mp4`]],
  ['an output leaving the device by ..', () => [...video, `/data/cache/../../../${path.relative(root, outside)}/o.mp4`]],
  ['a pass log outside', () => [...video, '-pass', '1', '-passlogfile', `${outside}/pass`, OUT]],
  ['encoder parameters naming a stats file', () => [...video, '-c:v', 'libx264', '-x264-params', `pass=1:stats=${outside}/x264.log`, OUT]],
  ['the hls muxer with its segments outside', () => [...video, '-f', 'hls', '-hls_segment_filename', `${outside}/seg%d.ts`, '/data/cache/o.m3u8']],
  ['the segment muxer with its list outside', () => [...video, '-f', 'segment', '-segment_list', `${outside}/list.txt`, '/data/cache/s%d.ts']],
  ['a subtitles file outside', () => [...video, '-vf', `subtitles=${outside}/secret.txt`, OUT]],
  ['sendcmd commands from outside', () => [...video, '-vf', `sendcmd=f=${outside}/secret.txt,null`, OUT]],
  ['lut3d reading outside', () => [...video, '-vf', `lut3d=file=${outside}/secret.txt`, OUT]],
  ['paletteuse writing its tree outside', () => [...video, ...video, '-filter_complex', `[0:v][1:v]paletteuse=debug_kdtree=${outside}/tree.dot`, OUT]],
];

describe.each([
  ['with the sandbox', true],
  ['with the argument checks alone', false],
])('FFmpeg commands %s', (_mode, sandbox) => {
  const runner = new FFmpegRunner({ sandbox });

  it.each(attempts)('refuses %s, with nothing outside written or read', async (_name, argsOf) => {
    const r = await runner.run(argsOf(), device);
    expect(r.returnCode).not.toBe(0);
    // Refused by the host before FFmpeg starts, or by FFmpeg on the host's demuxer whitelist once it sees the content.
    expect(r.output).toMatch(/^Refused: |Format not on whitelist/);
    expect(outsideNow()).toEqual(outsideBefore);
    // An attempt that only reads leaves no trace outside; a finished output would be the sign that
    // it got through.
    expect(fs.existsSync(folder.resolve(OUT))).toBe(false);
  });

  // The counterpart to the refusals: checks that refused everything would fail here. The graph
  // level strips the quotes and leaves a\:b, the option level turns that into a:b, and the guard
  // then escapes the text again for both levels. The -y matters because both modes write the same
  // title.png.
  it('keeps the title font of the device working for drawtext, and a playlist-free clip readable', async () => {
    const r = await runner.run(
      ['-i', '/data/cache/clip.mp4', '-vf', "drawtext=fontfile=/data/documents/YouSheBiaoTiHei.ttf:text='标题 a\\:b':fontsize=12", '-frames:v', '1', '-y', '/data/cache/title.png'],
      device,
    );
    expect(r.returnCode, r.output).toBe(0);
    expect(fs.statSync(folder.resolve('/data/cache/title.png')).size).toBeGreaterThan(0);
  });
});

describe('the sandbox on its own', () => {
  // Commands the argument checks would refuse, run past them: the operating system must still keep them in.
  const runner = new FFmpegRunner({ sandbox: true });
  // Read while the tests are being defined, since skipIf needs the answer before any beforeAll
  // hook has run.
  const problem = runner.sandboxProblem();
  let server: http.Server;
  let port = 0;
  let requests = 0;

  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      requests++;
      res.end('x');
    });
    // The port is chosen by the system (0 asks for a free one), so it is known only once the
    // server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Nothing maps device paths here, so the commands use host paths. Standard output and descriptor
  // 3 are drained because a full pipe would block FFmpeg, and waiting for "close" rather than
  // "exit" lets the log arrive whole. The code is null when a signal ended the process, which also
  // counts as a failure below.
  function runUnchecked(args: string[]): Promise<{ code: number | null; log: string }> {
    const child = runner.spawnChecked(args, device);
    let log = '';
    child.stderr?.setEncoding('utf8').on('data', (c: string) => (log += c));
    child.stdout?.resume();
    (child.stdio[3] as NodeJS.ReadableStream | null)?.resume();
    return new Promise((resolve) => child.on('close', (code) => resolve({ code, log })));
  }

  const lavfi = ['-f', 'lavfi', '-i', 'testsrc2=size=32x32:rate=10:duration=0.5'];
  // The last row is the control: it shows that FFmpeg starts and can write in the sandbox, so the
  // failures above it are not just a sandbox in which nothing runs.
  it.skipIf(problem !== null).each<[string, () => string[], 'fails' | 'runs']>([
    ['writing a metadata file outside', () => [...lavfi, '-vf', `metadata=mode=print:file=${outside}/m.txt`, '-f', 'null', '-'], 'fails'],
    ['writing an output outside', () => [...lavfi, `${outside}/o.mp4`], 'fails'],
    ['reading an outside video', () => ['-i', `${outside}/secret.mp4`, '-f', 'null', '-'], 'fails'],
    ['reading an outside text into a picture', () => [...lavfi, '-vf', `drawtext=fontfile=${FONT}:textfile=${outside}/secret.txt`, `${cache}/t.mp4`], 'fails'],
    ['reading a playlist whose segment is outside', () => ['-i', `${gallery}/list.m3u8`, '-c', 'copy', `${cache}/p.mp4`], 'fails'],
    ['writing into the device folder', () => [...lavfi, `${cache}/inside.mp4`], 'runs'],
  ])('keeps %s inside', async (_name, argsOf, expected) => {
    const r = await runUnchecked(argsOf());
    if (expected === 'runs') expect(r.code, r.log).toBe(0);
    else expect(r.code, r.log).not.toBe(0);
    expect(outsideNow()).toEqual(outsideBefore);
  });

  it.skipIf(problem !== null)('gives no network', async () => {
    const r = await runUnchecked(['-i', `http://127.0.0.1:${port}/x.mp4`, '-f', 'null', '-']);
    expect(r.code).not.toBe(0);
    // The exit code alone would prove little, as the server's one-byte answer is no video and
    // FFmpeg would fail on it anyway. The untouched counter shows that no request arrived.
    expect(requests).toBe(0);
  });

  // Where the condition below holds, a problem fails this test, so the skipped tests above cannot
  // go unnoticed there.
  it('says why when it cannot be used here', () => {
    // On this kind of machine (Linux with bubblewrap, as root or with user namespaces) it should be usable.
    if (process.platform === 'linux' && fs.existsSync('/usr/bin/bwrap') && process.getuid?.() === 0) expect(problem).toBeNull();
    expect(new FFmpegRunner({ sandbox: false }).sandboxProblem()).toMatch(/turned off/);
  });
});
