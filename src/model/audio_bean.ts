// One song of the device's music library with the range the user cut from it; also the music picker's result.
import type { SongModel } from '../platform/music_library';
import type { RangeValues } from '../widgets/range_slider_widget';

export class AudioBean {
  constructor(
    /** The library's record; null means nothing was chosen. */
    public song: SongModel | null = null,
    /** Start and end in milliseconds. */
    public range: RangeValues | null = null,
    /** The song's length in milliseconds as the library reports it. */
    public duration: number | null = null,
  ) {}

  /** A row of the picker: the whole song as its first range; a song without a length counts as 0 long. */
  static ofSong(song: SongModel): AudioBean {
    const length = Number.isFinite(song.duration) ? song.duration : null;
    return new AudioBean(song, { start: 0, end: length ?? 0 }, length);
  }
}
