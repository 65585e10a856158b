import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DeviceFolder } from '../device_folder';
import { ArgumentGuard } from './arguments';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ffargs-'));
const device = new DeviceFolder({ root });
const guard = new ArgumentGuard(device);
const cache = device.realRoot('/data/cache');
const docs = device.realRoot('/data/documents');
const WL = ['-protocol_whitelist', 'file,pipe'];

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('ArgumentGuard', () => {
  it.each<[string, string[], string[]]>([
    ['maps inputs and outputs', ['-i', '/data/cache/a.mp4', '-vf', 'reverse', '/data/cache/b.mp4'], [...WL, '-i', `${cache}/a.mp4`, '-vf', 'reverse', `${cache}/b.mp4`]],
    ['maps a file: input', ['-i', 'file:/data/cache/a.mp4', '-'], [...WL, '-i', `${cache}/a.mp4`, '-']],
    ['keeps a numbered pattern', ['-r', '1/3', '-f', 'image2', '-i', '/data/documents/images/frame%d.jpg', '/data/cache/o.mp4'], ['-r', '1/3', '-f', 'image2', ...WL, '-i', `${docs}/images/frame%d.jpg`, `${cache}/o.mp4`]],
    ['keeps a name with blanks, quotes and a leading dash', ['-i', '/data/cache/-y "a b".mp4', '/data/cache/o.mp4'], [...WL, '-i', `${cache}/-y "a b".mp4`, `${cache}/o.mp4`]],
    ['drops a trailing ";" and blanks of a filter graph', ['-filter_complex', '[0:v]null[v]; ', '-map', '[v]', '-'], ['-filter_complex', '[0:v]null[v]', '-map', '[v]', '-']],
    ['keeps lavfi inputs and option values', ['-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=stereo:d=3', '-map', '0:a', '-c:v', 'copy', '-shortest', '-y', '-'], ['-f', 'lavfi', ...WL, '-i', 'anullsrc=r=44100:cl=stereo:d=3', '-map', '0:a', '-c:v', 'copy', '-shortest', '-y', '-']],
    ['maps paths inside a filter graph', ['-vf', "drawtext=fontfile=/data/documents/f.ttf:text=x,subtitles='/data/cache/a b.srt'", '-'], ['-vf', `drawtext=fontfile=${docs}/f.ttf:text=x,subtitles='${cache}/a b.srt'`, '-']],
    ['leaves divisions in expressions alone', ['-vf', 'pad=1080:1920:(ow-iw)/2:(oh-ih)/2', '-'], ['-vf', 'pad=1080:1920:(ow-iw)/2:(oh-ih)/2', '-']],
  ])('%s', (_name, input, expected) => {
    expect(guard.prepare(input)).toEqual({ ok: true, args: expected });
  });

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
    ['a URL in a filter graph', ['-vf', "movie='http://127.0.0.1/x'", '-']],
    ['the zmq filter', ['-vf', 'null,zmq', '-']],
    ['the tee muxer', ['-i', '/data/cache/a.mp4', '-f', 'tee', '/data/cache/o.mp4|[f=mpegts]udp://127.0.0.1:1']],
    ['an unsafe concat list', ['-f', 'concat', '-safe', '0', '-i', '/data/cache/list.txt', '-']],
    ['a progress target of the app', ['-progress', 'pipe:1', '-']],
    ['an option without its value', ['-i']],
    ['an argument that is not text', ['-i', 5]],
  ])('refuses %s', (_name, input) => {
    const r = guard.prepare(input);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.reason).not.toBe('');
  });
});
