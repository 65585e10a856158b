/*
 * Runs the plugin's two methods on real audio files that ffmpeg writes into a temporary device
 * folder. The fixtures are made once in beforeAll, and the tests share them along with the id
 * table in the context's state, so ids given by one query are still there for the next query and
 * for uriToPath.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { musicLibraryPlugin, type SongModel } from './music';
import { testContext, type TestContext } from './test_support';
import { fileUrl, runTool } from './tools';

let ctx: TestContext;
const m = musicLibraryPlugin.methods;

async function makeSong(name: string, seconds: number, title?: string): Promise<void> {
  const args = ['-v', 'error', '-f', 'lavfi', '-i', `sine=frequency=330:duration=${seconds}`];
  // Left out for 'b song.mp3', whose expected title 'b song' then comes from the file name.
  if (title) args.push('-metadata', `title=${title}`);
  const fmt = name.endsWith('.mp3') ? 'mp3' : 'mp4';
  args.push(...(fmt === 'mp4' ? ['-c:a', 'aac'] : []), '-f', fmt, fileUrl(ctx.device.resolve(`/storage/music/${name}`)));
  const r = await runTool('ffmpeg', args);
  if (r.code !== 0) throw new Error(r.stderr);
}

beforeAll(async () => {
  ctx = testContext();
  await makeSong('b song.mp3', 2);
  await makeSong('a.m4a', 1, '晨光');
  // Sits beside the songs to show that a file without an audio extension is not listed.
  fs.writeFileSync(ctx.device.resolve('/storage/music/cover.jpg'), 'x');
});
afterAll(() => ctx.cleanup());

describe('music library', () => {
  it('lists songs by title with path, names, duration and a content URI that resolves to the path', async () => {
    const songs = (await m.querySongs(null, ctx)) as SongModel[];
    expect(songs.map((s) => [s.data, s.displayName, s.title, s.fileExtension])).toEqual([
      ['/storage/music/a.m4a', 'a.m4a', '晨光', 'm4a'],
      ['/storage/music/b song.mp3', 'b song.mp3', 'b song', 'mp3'],
    ]);
    for (const s of songs) {
      expect(s.uri).toBe(`content://media/external/audio/media/${s.id}`);
      expect(await m.uriToPath({ uri: s.uri }, ctx)).toBe(s.data);
    }
    // Encoded audio may run slightly over the requested length, so 2040 ms, for instance, counts
    // as 2000.
    expect(songs.map((s) => Math.round(s.duration / 100) * 100)).toEqual([1000, 2000]);
  });

  it('keeps ids across queries', async () => {
    const ids = ((await m.querySongs(null, ctx)) as SongModel[]).map((s) => s.id);
    expect(((await m.querySongs(null, ctx)) as SongModel[]).map((s) => s.id)).toEqual(ids);
  });

  it.each([
    ['content://media/external/audio/media/999'],
    ['content://media/external/audio/media/1 OR 1'],
    ['content://other/1'],
    ['/etc/passwd'],
  ])('resolves %s to nothing', async (uri) => {
    // 999 is well formed but has no id entry, '1 OR 1' fails the digits-only test, and the other
    // two lack the prefix and are judged as plain paths.
    expect(await m.uriToPath({ uri }, ctx)).toBeNull();
  });
});
