/*
 * Puts a playlist and a concat list under .mp4 names in one temporary folder, pointing at playable
 * media in another, and expects both probe and extractThumbnail to give null for them. A real
 * video in the same folder is the control.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeVideo } from './test_support';
import { extractThumbnail } from './thumbnails';
import { probe, runTool } from './tools';

// The gallery probes and pictures every file it lists. A playlist or concat list saved under a video's name must not
// lead FFmpeg to the files it names outside the device.
const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'tools-outside-'));
const gallery = fs.mkdtempSync(path.join(os.tmpdir(), 'tools-gallery-'));

beforeAll(async () => {
  await makeVideo(path.join(outside, 'secret.mp4'), { size: '32x32', seconds: 1 });
  const ts = await runTool('ffmpeg', ['-v', 'error', '-y', '-i', path.join(outside, 'secret.mp4'), '-c', 'copy', '-f', 'mpegts', path.join(outside, 'secret.ts')]);
  // If this file were missing, the null results below would prove nothing about the playlist.
  expect(ts.code, ts.stderr).toBe(0);
  // Names an existing segment by absolute path, so a null cannot be put down to a broken
  // reference.
  fs.writeFileSync(path.join(gallery, 'holiday.mp4'), `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:1,\n${outside}/secret.ts\n#EXT-X-ENDLIST\n`);
  fs.writeFileSync(path.join(gallery, 'joined.mp4'), `ffconcat version 1.0\nfile '${outside}/secret.mp4'\n`);
  await makeVideo(path.join(gallery, 'real.mp4'), { size: '32x32', seconds: 1 });
}, 30000);

afterAll(() => {
  fs.rmSync(outside, { recursive: true, force: true });
  fs.rmSync(gallery, { recursive: true, force: true });
});

describe('media tools on gallery files', () => {
  it.each(['holiday.mp4', 'joined.mp4'])('neither probe nor picture %s through the files it lists', async (name) => {
    expect(await probe(path.join(gallery, name))).toBeNull();
    expect(await extractThumbnail(path.join(gallery, name), 0, 80)).toBeNull();
  });

  it('still probe and picture a real video', async () => {
    // Without this, tools that failed on every file would pass the test above.
    expect(await probe(path.join(gallery, 'real.mp4'))).toMatchObject({ hasVideo: true, width: 32 });
    expect((await extractThumbnail(path.join(gallery, 'real.mp4'), 0, 80))?.length).toBeGreaterThan(0);
  });
});
