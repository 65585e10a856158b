// The music picker: lists the device's songs, plays the chosen range of one song at a time and leaves with it.
import { appLifecycle, Controller, navigator, type AppLifecycleState } from '../../../framework';
import { AudioPlayer, type StreamSubscription } from '../../../platform/audio_player';
import { Duration } from '../../../platform/duration';
import { MusicLibrary, type SongModel } from '../../../platform/music_library';
import { AudioBean } from '../../../model/audio_bean';
import type { RangeValues } from '../../../widgets/range_slider_widget';

export const ID_MUSIC_LIST = 'musicList';

export type MusicPlayerState = 'unset' | 'playing' | 'paused' | 'completed';

/** What the picker needs of its player; the page's own is an `AudioPlayer`. */
export type MusicPlayer = Pick<AudioPlayer, 'onPositionChanged' | 'onPlayerComplete' | 'play' | 'pause' | 'resume' | 'seek' | 'dispose'>;

export interface SelectMusicServices {
  querySongs(): Promise<SongModel[]>;
  player: MusicPlayer;
  /** Waits between starting a song and seeking into it (10 µs on the phone). */
  settle?: () => Promise<void>;
}

/** A file URL of a device path, as the player is given it; "" when the song has no path. */
export function songFileUrl(path: string | null | undefined): string {
  return path ? `file://${encodeURI(path)}` : '';
}

export class SelectMusicLogic extends Controller {
  songs: AudioBean[] = [];
  readonly audioQuery: { querySongs(): Promise<SongModel[]> };
  currentBean: AudioBean | null = null;
  currentIndex = -1;
  readonly audioPlayer: MusicPlayer;
  playerState: MusicPlayerState = 'unset';
  private subscriptions: StreamSubscription[] = [];
  private removeObserver: (() => void) | null = null;
  private readonly settle: () => Promise<void>;

  constructor(services: Partial<SelectMusicServices> = {}) {
    super();
    this.audioQuery = { querySongs: services.querySongs ?? (() => MusicLibrary.querySongs()) };
    this.audioPlayer = services.player ?? new AudioPlayer();
    this.settle = services.settle ?? (() => new Promise((resolve) => setTimeout(resolve, 0)));
  }

  override onInit(): void {
    super.onInit();
    this.removeObserver = appLifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    void this.queryMusic();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') this.pauseAudio();
    else if (state === 'resumed') this.resumeAudio();
  }

  override onClose(): void {
    this.removeObserver?.();
    this.removeObserver = null;
    this.cancelSubscriptions();
    void this.audioPlayer.dispose();
    super.onClose();
  }

  async queryMusic(): Promise<void> {
    let found: SongModel[];
    try {
      found = await this.audioQuery.querySongs();
    } catch (error) {
      // An unreadable library is shown as an empty one.
      console.log('查询音乐失败', error);
      return;
    }
    if (found.length === 0 || this.isClosed) return;
    this.songs.push(...found.map((song) => AudioBean.ofSong(song)));
    this.update([ID_MUSIC_LIST]);
  }

  onItemClick(bean: AudioBean, index: number): void {
    this.currentBean = bean;
    this.currentIndex = index;
    void this.playAudio();
    this.update([ID_MUSIC_LIST]);
  }

  onAudioRangeChangeEnd(range: RangeValues, bean: AudioBean, index: number): void {
    bean.range = range;
    this.currentBean = bean;
    this.currentIndex = index;
    void this.playAudio();
    this.update([ID_MUSIC_LIST]);
  }

  async playAudio(): Promise<void> {
    const bean = this.currentBean;
    if (!bean) return;
    const start = (bean.range?.start ?? 0) / 1000;
    const end = (bean.range?.end ?? 0) / 1000;
    // Only the latest play may pause at its range end; an earlier song's end must not cut this one short.
    this.cancelSubscriptions();
    this.subscriptions = [
      this.audioPlayer.onPositionChanged.listen((position) => {
        if (position.inSeconds >= end) this.pauseAudio();
      }),
      this.audioPlayer.onPlayerComplete.listen(() => {
        this.playerState = 'completed';
      }),
    ];
    this.playerState = 'playing';
    await this.audioPlayer.play(songFileUrl(bean.song?.data));
    await this.settle();
    if (this.currentBean !== bean || this.isClosed) return;
    await this.audioPlayer.seek(Duration.fromSeconds(Math.trunc(start)));
  }

  togglePlayer(): void {
    if (this.playerState === 'unset' || this.playerState === 'paused') this.resumeAudio();
    else this.pauseAudio();
  }

  pauseAudio(): void {
    this.playerState = 'paused';
    void this.audioPlayer.pause();
    this.update([ID_MUSIC_LIST]);
  }

  resumeAudio(): void {
    this.playerState = 'playing';
    void this.audioPlayer.resume();
    this.update([ID_MUSIC_LIST]);
  }

  onItemUseClick(bean: AudioBean): void {
    navigator.pop(bean);
  }

  /** Back by the icon or the gesture: leaves with an empty bean, so callers keep their music. */
  onBack(): void {
    navigator.pop(new AudioBean());
  }

  private cancelSubscriptions(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }
}
