// Plain types of the device's files, gallery and music library, as the host answers them and the page reads them.

/** One entry of a device folder. */
export interface DeviceEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  length: number;
  /** Milliseconds since the epoch. */
  mtime: number;
}

/** What a device path is, when it is there. */
export interface DeviceStat {
  isDirectory: boolean;
  isFile: boolean;
  length: number;
  mtime: number;
}

export type GalleryType = 'video' | 'image';

/** One file of the device gallery (/storage/gallery) with the facts the editors need. */
export interface GalleryItem {
  /** Stable for a file (derived from its path). */
  id: string;
  /** Device path of the file. */
  path: string;
  /** File name. */
  title: string;
  /** Device path of a JPEG thumbnail in the host's cache (/data/cache/gallery_thumbs/); "" when none was made. */
  thumbnailPath: string;
  /** Stored picture size, before the orientation is applied. */
  width: number;
  height: number;
  /** Clockwise turn the picture needs for display: 0, 90, 180 or 270. */
  orientation: number;
  /** Milliseconds (0 for pictures). */
  durationMs: number;
  type: GalleryType;
  /** Epoch milliseconds (the file's modification time). */
  createdMs: number;
  /** Bytes. */
  size: number;
}

/** One song of the device's music library (/storage/music), shaped like the phone's audio query. */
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
