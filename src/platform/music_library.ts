// The device's music library (/storage/music), shaped like the phone's audio query: songs with a content URI.
import type { SongModel } from '../shared_types/device';
import { hostCall } from './bridge';

export type { SongModel };


export const CONTENT_URI_PREFIX = 'content://media/external/audio/media/';

export const MusicLibrary = {
  /** Every song, sorted by title. */
  querySongs(): Promise<SongModel[]> {
    return hostCall<SongModel[]>('music_library', 'querySongs');
  },

  /** The device path behind a song's content URI; null when no song has it. */
  uriToPath(uri: string): Promise<string | null> {
    return hostCall<string | null>('music_library', 'uriToPath', { uri });
  },
};
