// The device's music library (/storage/music), shaped like the phone's audio query: songs with a content URI.
import { hostCall } from './bridge';

export interface SongModel {
  id: number;
  /** Device path of the file. */
  data: string;
  /** File name with extension. */
  displayName: string;
  /** File name without extension. */
  displayNameWOExt: string;
  /** Title tag, or the name without extension. */
  title: string;
  artist: string | null;
  album: string | null;
  /** Milliseconds. */
  duration: number;
  /** Bytes. */
  size: number;
  fileExtension: string;
  /** "content://media/external/audio/media/<id>". */
  uri: string;
  dateAdded: number;
}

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
