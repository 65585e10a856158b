/*
 * Pins the command built for one 10-second 720x1280 clip in both of its forms, the text from
 * toString and the list in args. The tests share a single command object and compare strings only;
 * no ffmpeg runs.
 */
import { describe, expect, it } from 'vitest';
import { singleClipMergeCommand } from './merge_command';

describe('singleClipMergeCommand', () => {
  const cmd = singleClipMergeCommand({ path: '/data/cache/my clip.mp4', width: 720, height: 1280, seconds: 10 }, '/data/cache/outPath_1.mp4');

  it('writes the editor text for one clip, blanks and quotes included', () => {
    expect(cmd.toString()).toBe(
      '-ss 0 -t 10 -i "/data/cache/my clip.mp4"  -f lavfi -i anullsrc=r=44100:cl=stereo:d=10  -filter_complex ' +
        '"[0:v:0]setpts=PTS-STARTPTS,scale=720:1280,pad=720:1280:(720-720)/2:(1280-1280)/2:black,setsar=1:1[v0]; ' +
        '[v0]concat=n=1:v=1[outv]; [0:a:0]atempo=1[a0]; [a0]concat=n=1:v=0:a=1[outa]; " -map "[outv]" -map "[outa]" ' +
        '-r 30 -vsync cfr -video_track_timescale 65535 -s 720x1280 /data/cache/outPath_1.mp4',
    );
  });

  it('keeps a path with a blank and the graph each one argument', () => {
    expect(cmd.args.slice(0, 6)).toEqual(['-ss', '0', '-t', '10', '-i', '/data/cache/my clip.mp4']);
    // Looked up by its flag, so arguments added in front don't shift it. Were the flag gone,
    // indexOf would give -1 and this would read '-ss', failing the next check.
    const graph = cmd.args[cmd.args.indexOf('-filter_complex') + 1];
    expect(graph.startsWith('[0:v:0]setpts')).toBe(true);
    expect(graph.endsWith('[outa]; ')).toBe(true);
    expect(cmd.args.at(-1)).toBe('/data/cache/outPath_1.mp4');
  });
});
