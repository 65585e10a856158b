/*
 * Pins down which FFmpeg command lines the guard accepts, how it rewrites them and which it
 * refuses. The accept and refuse tables pass argument lists to one shared guard over a temporary
 * device folder and compare the returned data, without running FFmpeg or creating the media files
 * they name. The later groups hold the guard's hand-written tables against the real program: they
 * run `ffmpeg` from the PATH, read its log or help text, and fail if a muxer or a filter's file
 * options differ from what the tables say.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DeviceFolder } from '../device_folder';
import { ArgumentGuard, EXTENSION_MUXERS, FILTERS, MEDIA_DEMUXERS } from './arguments';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ffargs-'));
const device = new DeviceFolder({ root });
/**
 * One guard serves the tests below because prepare starts a new outputs list on each call, so no
 * result carries over from an earlier case.
 */
const guard = new ArgumentGuard(device);
/**
 * Expected paths come from the same DeviceFolder the guard resolves with, so the comparisons hold
 * wherever the system puts its temporary folder.
 */
const cache = device.realRoot('/data/cache');
const docs = device.realRoot('/data/documents');
/**
 * The whitelist options are written out instead of taken from inputWhitelist, so that a change to
 * the protocols or to the lavfi case there fails these tests. The demuxer list itself is shared
 * with the guard.
 */
const MEDIA = ['-protocol_whitelist', 'file,pipe', '-format_whitelist', MEDIA_DEMUXERS];
const LAVFI = ['-protocol_whitelist', 'file,pipe', '-format_whitelist', 'lavfi'];

// Runs after the last group as well, so it also removes the probe files that FFmpeg writes into
// this folder.
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('ArgumentGuard', () => {
  // Each row is a title, the app's arguments and the exact list to run. In the trailing ";" row,
  // trimGraphEnd steps back over the blank and then the ";", turning "[0:v]null[v]; " into
  // "[0:v]null[v]". C.JPG passes because the extension is lowercased before the lookup gives
  // image2, and "100%.mp3" passes because a numbered pattern needs a "d" after the percent sign
  // and any digits.
  it.each<[string, string[], string[]]>([
    ['maps inputs and outputs', ['-i', '/data/cache/a.mp4', '-vf', 'reverse', '/data/cache/b.mp4'], [...MEDIA, '-i', `${cache}/a.mp4`, '-vf', 'reverse', `${cache}/b.mp4`]],
    ['maps a file: input', ['-i', 'file:/data/cache/a.mp4', '-'], [...MEDIA, '-i', `${cache}/a.mp4`, '-']],
    ['keeps a picture read as a looped image', ['-loop', '1', '-framerate', '30', '-t', '3', '-i', '/data/documents/images/frame1.jpg', '/data/cache/o.mp4'], ['-loop', '1', '-framerate', '30', '-t', '3', ...MEDIA, '-i', `${docs}/images/frame1.jpg`, `${cache}/o.mp4`]],
    ['keeps a literal file name with braces, brackets and a percent sign', ['-i', '/storage/music/{live} [1] 100%.mp3', '/data/cache/o.m4a'], [...MEDIA, '-i', `${device.realRoot('/storage/music')}/{live} [1] 100%.mp3`, `${cache}/o.m4a`]],
    ['takes the muxer of an allowed extension', ['-i', '/data/cache/a.mp4', '-frames:v', '1', '/data/cache/C.JPG'], [...MEDIA, '-i', `${cache}/a.mp4`, '-frames:v', '1', `${cache}/C.JPG`]],
    ['keeps a name with blanks, quotes and a leading dash', ['-i', '/data/cache/-y "a b".mp4', '/data/cache/o.mp4'], [...MEDIA, '-i', `${cache}/-y "a b".mp4`, `${cache}/o.mp4`]],
    ['drops a trailing ";" and blanks of a filter graph', ['-filter_complex', '[0:v]null[v]; ', '-map', '[v]', '-'], ['-filter_complex', '[0:v]null[v]', '-map', '[v]', '-']],
    ['keeps lavfi inputs and option values', ['-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=stereo:d=3', '-map', '0:a', '-c:v', 'copy', '-shortest', '-y', '-'], ['-f', 'lavfi', ...LAVFI, '-i', 'anullsrc=r=44100:cl=stereo:d=3', '-map', '0:a', '-c:v', 'copy', '-shortest', '-y', '-']],
    ['keeps quoted link labels', ['-filter_complex', "[0:v]scale=2:2['a b'];['a b']null", '-'], ['-filter_complex', "[0:v]scale=2:2['a b'];['a b']null", '-']],
    ['keeps quoted option values of filters', ['-filter_complex', "[1:v]scale=iw:ih[in];[0:v][in]overlay=0:0:enable='between(t,0,0.1)'", '-'], ['-filter_complex', "[1:v]scale=iw:ih[in];[0:v][in]overlay=0:0:enable='between(t,0,0.1)'", '-']],
    ['leaves divisions in expressions alone', ['-vf', 'pad=1080:1920:(ow-iw)/2:(oh-ih)/2', '-'], ['-vf', 'pad=1080:1920:(ow-iw)/2:(oh-ih)/2', '-']],
  ])('%s', (_name, input, expected) => {
    // The whole args array must match, order included, since FFmpeg applies options to the input
    // or output that follows them. The outputs list is left out here and tested on its own below.
    expect(guard.prepare(input)).toMatchObject({ ok: true, args: expected });
  });

  // The size cap goes before each output file, because -fs counts only for the next output.
  // Standard output "-" gets no cap and is not listed. The "-f null" ends with that "-", so c.jpg
  // is judged by its own extension again.
  it('names the files a command writes, each capped in size when a cap is set', () => {
    const capped = new ArgumentGuard(device, { maxOutputBytes: 1000 });
    expect(capped.prepare(['-i', '/data/cache/a.mp4', '/data/cache/b.mp4', '-f', 'null', '-', '/data/cache/c.jpg'])).toEqual({
      ok: true,
      args: [...MEDIA, '-i', `${cache}/a.mp4`, '-fs', '1000', `${cache}/b.mp4`, '-f', 'null', '-', '-fs', '1000', `${cache}/c.jpg`],
      outputs: [`${cache}/b.mp4`, `${cache}/c.jpg`],
    });
  });

  // Rows are typed unknown[] because the guard must also cope with values that are not strings,
  // like the 5 in the last row. Several rows are stopped by an option missing from OPTIONS before
  // any path is looked at, such as -pattern_type in the brace glob row. In the row with the
  // lengthened link label, the quote carries the label on to the "]" after z, so the filter that
  // follows is movie, not null.
  it.each<[string, unknown[]]>([
    ['an input outside the device', ['-i', '/etc/passwd', '/data/cache/o.mp4']],
    ['an output outside the device', ['-i', '/data/cache/a.mp4', '/tmp/o.mp4']],
    ['a relative output', ['-i', '/data/cache/a.mp4', 'o.mp4']],
    ['a path leaving the device with ..', ['-i', '/data/cache/../../etc/passwd', '-']],
    ['a network input', ['-i', 'http://127.0.0.1:1/x', '/data/cache/o.mp4']],
    ['a network output', ['-i', '/data/cache/a.mp4', '-f', 'mpegts', 'udp://127.0.0.1:1']],
    ['a concat protocol input', ['-i', 'concat:/data/cache/a.mp4|/etc/passwd', '-']],
    ['a network URL as an option value', ['-i', '/data/cache/a.mp4', '-hls_base_url', 'tcp://x:1', '-']],
    ['an absolute path as an option value', ['-i', '/data/cache/a.mp4', '-hls_segment_filename', '/tmp/s%d.ts', '-']],
    ['a movie filter outside the device', ['-f', 'lavfi', '-i', 'movie=/etc/passwd', '-']],
    ['a movie filter inside the device (movie opens any demuxer)', ['-f', 'lavfi', '-i', 'movie=/data/cache/a.mp4', '-']],
    ['a metadata filter writing a file', ['-i', '/data/cache/a.mp4', '-vf', 'metadata=mode=print:file=/data/cache/x.txt', '-']],
    ['the sendcmd filter', ['-i', '/data/cache/a.mp4', '-vf', 'sendcmd=f=/data/cache/c.txt,null', '-']],
    ['the subtitles filter', ['-i', '/data/cache/a.mp4', '-vf', 'subtitles=/data/cache/a.srt', '-']],
    ['paletteuse, whose debug option writes a file', ['-filter_complex', '[0:v][1:v]paletteuse', '-']],
    ['a filter name hidden by escaping', ['-vf', 'meta\\data=mode=print', '-']],
    ['a filter name hidden by quoting', ['-vf', "'metadata'=mode=print", '-']],
    ['an unreadable graph', ['-vf', 'scale=2:2[a', '-']],
    ['a filter behind a link label that a quote makes longer', ['-filter_complex', "[x'y]null='z]movie=/etc/hostname", '-']],
    ['a graph with a newline', ['-vf', 'scale=2:2\nmetadata', '-']],
    ['drawtext reading a text file outside', ['-vf', 'drawtext=textfile=/etc/hostname', '-']],
    ['drawtext reading a text file through ..', ['-vf', 'drawtext=textfile=/data/cache/../../../etc/hostname', '-']],
    ['drawtext reading a relative text file', ['-vf', 'drawtext=textfile=../../etc/hostname', '-']],
    ['drawtext with an escaped absolute font file', ['-vf', 'drawtext=fontfile=\\/etc/hostname:text=x', '-']],
    ['drawtext with a quoted font file outside', ['-vf', "drawtext=fontfile='/etc/hostname':text=x", '-']],
    ['drawtext with a positional font file outside', ['-vf', 'drawtext=/etc/hostname:x', '-']],
    ['drawtext with a backslash in a device font file', ['-vf', 'drawtext=fontfile=/data/cache/a\\\\\\\\b.ttf', '-']],
    ['a filter script', ['-i', '/data/cache/a.mp4', '-filter_complex_script', '/data/cache/g.txt', '-']],
    ['a per-stream filter script', ['-i', '/data/cache/a.mp4', '-filter_script:v', '/data/cache/g.txt', '-']],
    ['a lavfi graph file', ['-f', 'lavfi', '-graph_file', '/data/cache/g.txt', '-i', 'nullsrc', '-']],
    ['the concat demuxer', ['-f', 'concat', '-i', '/data/cache/list.txt', '-']],
    ['the hls demuxer', ['-f', 'hls', '-i', '/data/cache/list.m3u8', '-']],
    ['the hls muxer', ['-i', '/data/cache/a.mp4', '-f', 'hls', '/data/cache/o.m3u8']],
    ['an option that names a file', ['-i', '/data/cache/a.mp4', '-vstats_file', '/data/cache/v.log', '-']],
    ['encoder parameters that may name a stats file', ['-i', '/data/cache/a.mp4', '-x264-params', 'stats=/tmp/s.log', '/data/cache/o.mp4']],
    ['an attachment', ['-i', '/data/cache/a.mp4', '-attach', '/data/cache/f.ttf', '/data/cache/o.mkv']],
    ['a pass log outside the device', ['-i', '/data/cache/a.mp4', '-pass', '1', '-passlogfile', '/tmp/p', '/data/cache/o.mp4']],
    ['a URL in a filter graph', ['-vf', "movie='http://127.0.0.1/x'", '-']],
    ['the zmq filter', ['-vf', 'null,zmq', '-']],
    ['the tee muxer', ['-i', '/data/cache/a.mp4', '-f', 'tee', '/data/cache/o.mp4|[f=mpegts]udp://127.0.0.1:1']],
    ['a progress target of the app', ['-progress', 'pipe:1', '-']],
    ['a brace glob through the image demuxer', ['-f', 'image2', '-pattern_type', 'glob', '-i', '/storage/gallery/{..,zz}/{..,zz}/{..,zz}/{..,zz}/{..,zz}/etc/fonts/fonts.conf', '-f', 'image2', '/storage/gallery/leak.bin']],
    ['a pattern type given for a stream', ['-pattern_type:v', 'glob_sequence', '-i', '/storage/gallery/*.jpg', '/data/cache/o.mp4']],
    ['a numbered pattern', ['-r', '1/3', '-f', 'image2', '-i', '/data/documents/images/frame%d.jpg', '/data/cache/o.mp4']],
    ['a zero-padded numbered pattern', ['-i', '/data/documents/images/img%03d.jpg', '/data/cache/o.mp4']],
    ['the hls muxer picked by the name', ['-i', '/data/cache/a.mp4', '/data/cache/x.m3u8']],
    ['the dash muxer picked by the name', ['-i', '/data/cache/a.mp4', '/data/cache/x.mpd']],
    ['the ffmetadata muxer picked by the name', ['-i', '/data/cache/a.mp4', '/data/cache/x.ffmeta']],
    ['a raw MPEG-4 muxer picked by the name', ['-i', '/data/cache/a.mp4', '/data/cache/x.m4v']],
    ['an output name without an extension', ['-i', '/data/cache/a.mp4', '/data/cache/x']],
    ['an option without its value', ['-i']],
    ['an argument that is not text', ['-i', 5]],
  ])('refuses %s', (_name, input) => {
    // A refusal has to come back as a value: prepare rethrows errors it does not recognise, and
    // such a throw fails the case.
    const r = guard.prepare(input);
    expect(r.ok).toBe(false);
    // The condition narrows the union type, as reason exists only on a refusal; the line above has
    // already failed the test if ok is true.
    if (!r.ok) expect(r.reason).not.toBe('');
  });
});

describe('argument reading', () => {
  // The first row is the costly one for an end-anchored regular expression: it would retry from
  // each of the 4,194,304 blanks and fail at the x every time, about n²/2 steps. trimGraphEnd
  // stops at the x at once. In the second row it walks back over all the padding once and leaves
  // "null", which is allowed.
  it.each([
    ['blanks before a last character', `null${' '.repeat(4 * 1024 * 1024)}x`, false],
    ['trailing blanks and semicolons', `null${' ;'.repeat(2 * 1024 * 1024)}`, true],
  ])('answers a 4 MiB graph padded with %s within a second', (_name, graph, ok) => {
    // The graph is built when the table is, so the clock covers prepare alone: trimming, the
    // control character test and parsing.
    const started = performance.now();
    expect(guard.prepare(['-vf', graph, '-']).ok).toBe(ok);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('output names without -f', () => {
  // The probe offers both a picture and a tone; -vn drops the picture for these extensions, so the
  // result does not depend on how an audio format treats a video stream.
  const AUDIO_ONLY = new Set(['m4a', 'mp3', 'aac', 'wav', 'flac', 'ogg', 'opus']);
  // FFmpeg's own choice for each extension the guard lets through must be the muxer the guard names for it.
  it.each(Object.entries(EXTENSION_MUXERS))('.%s is written by %s', (ext, muxer) => {
    const out = path.join(root, `probe.${ext}`);
    // FFmpeg reports its outputs on stderr, which spawnSync returns even when the run succeeds. No
    // -f stands before the output, so its name alone picks the muxer, and a single video frame
    // suits the picture formats.
    const r = spawnSync(
      'ffmpeg',
      ['-hide_banner', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=32x32:d=0.2', '-f', 'lavfi', '-i', 'sine=d=0.2', '-t', '0.2', '-frames:v', '1', ...(AUDIO_ONLY.has(ext) ? ['-vn'] : []), out],
      { encoding: 'utf8' },
    );
    expect(r.status, r.stderr).toBe(0);
    // For m4a the log line starts "Output #0, ipod, to", and the captured "ipod" must equal the
    // table's entry. A log without such a line gives undefined and fails too.
    expect(/^Output #0, ([\w,]+), to /m.exec(r.stderr)?.[1]).toBe(muxer);
  });
});

describe('the filters a command may use', () => {
  // FFmpeg's own help lists each filter's options; one that takes a text described as a file or path would let a
  // command name files the host does not check.
  it.each([...FILTERS].map(([name, rule]) => [name, rule.files ?? []] as const))('%s names no file but those checked: %j', (name, checked) => {
    const help = execFileSync('ffmpeg', ['-hide_banner', '-h', `filter=${name}`], { encoding: 'utf8' });
    expect(help).not.toMatch(/Unknown filter/);
    // Keeps help rows of a text-like type that mention a file, path or similar word in the name or
    // the description, then takes the first word as the option's name. A row such as "fontfile
    // <string> ... set font file" yields "fontfile"; numeric options are passed over.
    const fileOptions = help
      .split('\n')
      .filter((l) => /^\s+\S+\s+<(string|binary|dictionary)>/.test(l) && /file|path|url|model|director/i.test(l))
      .map((l) => l.trim().split(/\s+/)[0]);
    // Comparing with an empty list makes a failure print the unchecked option names. For filters
    // declared with plain, checked is empty, so a single file option is enough to fail. An option
    // added to a rule's files must also be in positional if it can be given without its name.
    expect(fileOptions.filter((o) => !checked.includes(o))).toEqual([]);
  });

  // Guards the test above against passing for nothing: if FFmpeg's help changed its layout, no row
  // would match and every filter would seem to name no file. This filter is known to have such an
  // option, so the same kind of pattern must find it.
  it('paletteuse is found out by the same reading of the help', () => {
    const help = execFileSync('ffmpeg', ['-hide_banner', '-h', 'filter=paletteuse'], { encoding: 'utf8' });
    expect(help.split('\n').some((l) => /^\s+\S+\s+<string>/.test(l) && /file/i.test(l))).toBe(true);
  });
});
