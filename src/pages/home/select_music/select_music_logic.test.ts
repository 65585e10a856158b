/*
 * Checks the music picker's controller and its time texts without a real player or music library.
 * A fake player logs the calls it receives, and the tests push position and completion reports
 * through its streams, so playback time moves only when a test says so. Each test builds its
 * controller through setup, triggers a selection, lets the pending promises finish, and then
 * compares the player state with the logged calls. The navigator and app lifecycle are shared
 * between tests and are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle, navigator } from '../../../framework';
import { BroadcastStream } from '../../../platform/audio_player';
import { Duration } from '../../../platform/duration';
import type { SongModel } from '../../../platform/music_library';
import { AudioBean } from '../../../model/audio_bean';
import { rangeLengthText, songLengthText } from './select_music_page';
import { ID_MUSIC_LIST, SelectMusicLogic, songFileUrl, type MusicPlayer } from './select_music_logic';

/**
 * An undefined duration is let through the cast on purpose, to stand for a song whose length the
 * library does not know.
 */
function song(id: number, duration: number | undefined, data = `/storage/music/song ${id}.m4a`): SongModel {
  return {
    id,
    data,
    displayName: `song ${id}.m4a`,
    displayNameWOExt: `song ${id}`,
    title: `song ${id}`,
    artist: null,
    album: null,
    duration: duration as number,
    size: 1,
    fileExtension: 'm4a',
    uri: `content://media/external/audio/media/${id}`,
    dateAdded: 0,
  };
}

/** Records what the picker asks of its player; the test sends the position reports. */
class FakePlayer implements MusicPlayer {
  readonly onPositionChanged = new BroadcastStream<Duration>();
  readonly onPlayerComplete = new BroadcastStream<void>();
  /**
   * One list for all methods, so the tests can check the order between calls such as play and seek
   * as well as the calls themselves.
   */
  readonly calls: string[] = [];
  play = vi.fn(async (source: string) => void this.calls.push(`play ${source}`));
  pause = vi.fn(async () => void this.calls.push('pause'));
  resume = vi.fn(async () => void this.calls.push('resume'));
  seek = vi.fn(async (d: Duration) => void this.calls.push(`seek ${d.inMilliseconds}`));
  dispose = vi.fn(async () => void this.calls.push('dispose'));

  report(ms: number): void {
    this.onPositionChanged.add(Duration.fromMilliseconds(ms));
  }
}

/**
 * Passing an Error makes the library query reject. settle resolves at once, so selecting a song
 * involves no real waiting.
 */
async function setup(songs: SongModel[] | Error = [song(1, 60_000), song(2, 120_000)]) {
  const player = new FakePlayer();
  const logic = new SelectMusicLogic({
    player,
    querySongs: () => (songs instanceof Error ? Promise.reject(songs) : Promise.resolve(songs)),
    settle: () => Promise.resolve(),
  });
  const rebuilds: number[] = [];
  // Registered before onInit, so that the update sent for the first list is counted too.
  logic.listen(() => rebuilds.push(1), ID_MUSIC_LIST);
  logic.onInit();
  await vi.waitFor(() => expect(logic.songs.length > 0 || songs instanceof Error || songs.length === 0).toBe(true));
  await Promise.resolve();
  return { logic, player, rebuilds };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a play and the seek that
 * follows it have both been logged by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

// One test ends with the app in the background and another leaves routes behind; the next test
// must not inherit either.
afterEach(() => {
  navigator.reset();
  appLifecycle.reportForeground(true);
});

describe('music picker', () => {
  it('lists every song with its whole length as the first range, a missing length as 0', async () => {
    const { logic, rebuilds } = await setup([song(1, 30_500), song(2, undefined)]);
    expect(logic.songs.map((b) => [b.range, b.duration])).toEqual([
      [{ start: 0, end: 30_500 }, 30_500],
      [{ start: 0, end: 0 }, null],
    ]);
    expect(rebuilds.length).toBe(1);
    logic.onClose();
  });

  // Each case sits in its own array because it.each spreads the inner array into arguments; a bare
  // empty list would pass none.
  it.each([[[]], [new Error('no library')]])('keeps the empty list without a rebuild when the library gives %s', async (answer) => {
    const { logic, rebuilds } = await setup(answer as SongModel[] | Error);
    await settled();
    expect([logic.songs.length, rebuilds.length]).toEqual([0, 0]);
  });

  it('plays the selected range from its whole start second and pauses at the first report at or past its end', async () => {
    const { logic, player } = await setup();
    const bean = logic.songs[0];
    // The start of 12.8 seconds is cut to 12 for the seek. The end stays 30.5 and is compared with
    // whole seconds: 30999 counts as 30 and plays on, 31000 counts as 31 and pauses.
    logic.onAudioRangeChangeEnd({ start: 12_800, end: 30_500 }, bean, 0);
    await settled();
    expect(player.calls).toEqual([`play ${songFileUrl('/storage/music/song 1.m4a')}`, 'seek 12000']);
    expect([logic.currentIndex, logic.playerState]).toEqual([0, 'playing']);
    player.report(30_999);
    expect(logic.playerState).toBe('playing');
    player.report(31_000);
    expect(logic.playerState).toBe('paused');
    expect(player.calls.at(-1)).toBe('pause');
    // The play button resumes, the next report pauses again; tapping the row plays the range from its start.
    logic.togglePlayer();
    expect(player.calls.at(-1)).toBe('resume');
    player.report(31_200);
    expect(logic.playerState).toBe('paused');
    logic.onItemClick(bean, 0);
    await settled();
    expect(player.calls.slice(-2)).toEqual([`play ${songFileUrl(bean.song?.data)}`, 'seek 12000']);
  });

  it('lets only the latest song pause at its range end', async () => {
    const { logic, player } = await setup();
    logic.onAudioRangeChangeEnd({ start: 0, end: 5_000 }, logic.songs[0], 0);
    // Follows without waiting for the first selection to finish. The report at 20 seconds lies
    // past the first song's end of 5 but before the second's 40, so it would pause only if the
    // first song's listener were still active.
    logic.onAudioRangeChangeEnd({ start: 10_000, end: 40_000 }, logic.songs[1], 1);
    await settled();
    player.report(20_000);
    expect([logic.currentIndex, logic.playerState]).toEqual([1, 'playing']);
    player.report(40_000);
    expect(logic.playerState).toBe('paused');
  });

  it('pauses a song without length at its first report', async () => {
    const { logic, player } = await setup([song(3, undefined)]);
    logic.onItemClick(logic.songs[0], 0);
    await settled();
    // A missing length gives the range 0 to 0, so even position 0 has reached the end.
    player.report(0);
    expect(logic.playerState).toBe('paused');
  });

  it('after the song completed, the first play tap only pauses and the second resumes', async () => {
    const { logic, player } = await setup();
    logic.onItemClick(logic.songs[0], 0);
    await settled();
    player.onPlayerComplete.add();
    expect(logic.playerState).toBe('completed');
    // The state is 'completed' and not 'paused', so this tap sends a pause; only from 'paused'
    // does a tap resume.
    logic.togglePlayer();
    expect([logic.playerState, player.calls.at(-1)]).toEqual(['paused', 'pause']);
    logic.togglePlayer();
    expect([logic.playerState, player.calls.at(-1)]).toEqual(['playing', 'resume']);
  });

  it('pauses in the background and resumes on return, also when it was paused before', async () => {
    const { logic, player } = await setup();
    logic.onItemClick(logic.songs[0], 0);
    await settled();
    logic.pauseAudio();
    appLifecycle.reportForeground(false);
    expect(logic.playerState).toBe('paused');
    appLifecycle.reportForeground(true);
    expect([logic.playerState, player.calls.at(-1)]).toEqual(['playing', 'resume']);
    logic.onClose();
    expect(player.calls.at(-1)).toBe('dispose');
    // The log still ends with dispose, which shows that closing also stopped the controller from
    // reacting to the app lifecycle.
    appLifecycle.reportForeground(false);
    expect(player.calls.at(-1)).toBe('dispose');
  });

  it('leaves with the row itself after "使用" and with an empty bean after back', async () => {
    // The routes only have to exist for push and pop to work; nothing is rendered, so their
    // builders may return null.
    navigator.setRoutes({ '/a': () => null as never, '/selectMusic': () => null as never });
    navigator.start('/a');
    const { logic } = await setup();
    const used = navigator.push<AudioBean>('/selectMusic');
    logic.onItemUseClick(logic.songs[1]);
    expect((await used)?.range).toEqual({ start: 0, end: 120_000 });
    const back = navigator.push<AudioBean>('/selectMusic');
    logic.onBack();
    const empty = await back;
    // Back yields a bean with empty fields and not undefined, so a caller has to look at the song
    // to see that nothing was chosen.
    expect([empty?.song, empty?.range, empty?.duration]).toEqual([null, null, null]);
  });
});

describe('times', () => {
  // Parts of a second are dropped and not rounded, so 999 reads 00:00 and 61500 reads 01:01.
  // Minutes run past 59 without an hours part.
  it.each([
    [999, '00:00'],
    [undefined, '00:00'],
    [75 * 60_000 + 2_000, '75:02'],
    [61_500, '01:01'],
  ])('song length %s reads %s', (ms, text) => {
    expect(songLengthText(ms)).toBe(text);
  });

  it('range length is the whole seconds between the real start and end', () => {
    // 30500 - 12800 = 17700, which reads as 17 seconds. Cutting both ends to whole seconds first
    // would give 30 - 12 = 18.
    expect(rangeLengthText(new AudioBean(null, { start: 12_800, end: 30_500 }, 60_000))).toBe('00:17');
  });
});
