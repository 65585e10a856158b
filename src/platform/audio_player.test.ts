/*
 * Drives AudioPlayer with a fake media element and fake timers, so ticks and the end of a song
 * come only when a test causes them. Each test gets its own element and player, and `states`
 * gathers every state change for comparison as one sequence. Tests play the browser's part by
 * writing to the element, then check what the player set on it or sent to its streams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer, audioSourcePath, type AudioElementLike, type PlayerState } from './audio_player';
import { Duration } from './duration';
import { FakeMediaElement } from '../test_support/media_element_fake';

let el: FakeMediaElement;
let player: AudioPlayer;
let states: PlayerState[];

beforeEach(() => {
  vi.useFakeTimers();
  el = new FakeMediaElement();
  player = new AudioPlayer({ createElement: () => el as unknown as AudioElementLike, positionIntervalMs: 100 });
  states = [];
  player.onPlayerStateChanged.listen((s) => states.push(s));
});
afterEach(() => vi.useRealTimers());

describe('AudioPlayer', () => {
  it.each([
    ['/storage/music/a.m4a', '/storage/music/a.m4a'],
    ['file:///storage/music/%E6%99%A8%E5%85%89.m4a', '/storage/music/晨光.m4a'],
  ])('reads the source %s as %s', (src, path) => {
    expect(audioSourcePath(src)).toBe(path);
  });

  it('plays from the start or a position and reports positions while playing', async () => {
    const seen: number[] = [];
    player.onPositionChanged.listen((d) => seen.push(d.inMilliseconds));
    // A leftover position of 7 s shows that play() without a position rewinds to 0.
    el.currentTime = 7;
    await player.play('/storage/music/a.m4a');
    expect([el.src, el.currentTime, player.state]).toEqual(['/device/storage/music/a.m4a', 0, 'playing']);
    el.currentTime = 1.25;
    // One 100 ms interval gives exactly one report: 1.25 s arrives as 1250 ms.
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([1250]);
    await player.play('/storage/music/b.m4a', { position: Duration.fromMilliseconds(12800) });
    expect(el.currentTime).toBeCloseTo(12.8);
  });

  it('goes through pause, resume, completion and stop', async () => {
    let completed = 0;
    player.onPlayerComplete.listen(() => completed++);
    await player.play('/storage/music/a.m4a');
    await player.pause();
    await player.resume();
    el.duration = 3;
    el.end();
    expect(completed).toBe(1);
    // After completion resume() rewinds first, then enters 'playing' again, hence the third
    // 'playing' in the sequence below.
    await player.resume();
    expect(el.currentTime).toBe(0);
    await player.stop();
    expect(states).toEqual(['playing', 'paused', 'playing', 'completed', 'playing', 'stopped']);
  });

  it('gives the duration once known', async () => {
    // The element is created by the first play(), so until then there is no duration to read.
    expect(await player.getDuration()).toBeNull();
    await player.play('/storage/music/a.m4a');
    el.duration = 31.5;
    expect((await player.getDuration())?.inMilliseconds).toBe(31500);
  });

  it('says disposed once, then stays silent and stops its timer', async () => {
    await player.play('/storage/music/a.m4a');
    const positions: unknown[] = [];
    player.onPositionChanged.listen((p) => positions.push(p));
    await player.dispose();
    await player.play('/storage/music/a.m4a');
    // Ten intervals' worth of time; dispose() has cleared the timer and the listeners, and the
    // second play() returned early.
    vi.advanceTimersByTime(1000);
    expect(states).toEqual(['playing', 'disposed']);
    expect(positions).toEqual([]);
    expect(el.src).toBe('');
  });
});
