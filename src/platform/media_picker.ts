// The media picker: the phone's system page over the device gallery, answering with the items picked in the
// order they were picked, or null when the user closes it.
import type { PickerConfig, PickerSource } from '../host_ui/picker/picker_state';
import { deviceFileUrl } from './bridge';
import { Gallery, type GalleryItem } from './gallery';
import { DeviceFile } from './paths';
import { mountHostUi, systemLayers } from './host_ui_mount';

export type AssetType = 'video' | 'image';
export type RequestType = AssetType | 'common';

/** One picked gallery item. */
export class AssetEntity {
  readonly id: string;
  readonly type: AssetType;
  readonly width: number;
  readonly height: number;
  /** Rotation of the picture in degrees (0, 90, 180, 270); width and height are the stored, unturned size. */
  readonly orientation: number;
  /** Length in whole seconds (0 for pictures). */
  readonly durationSeconds: number;
  readonly durationMs: number;
  /** The file name. */
  readonly title: string;
  readonly thumbnailPath: string;
  readonly createdMs: number;
  private readonly path: string;

  constructor(item: GalleryItem) {
    this.id = item.id;
    this.type = item.type;
    this.width = item.width;
    this.height = item.height;
    this.orientation = item.orientation;
    this.durationMs = item.durationMs;
    this.durationSeconds = Math.floor(item.durationMs / 1000);
    this.title = item.title || item.path.slice(item.path.lastIndexOf('/') + 1);
    this.thumbnailPath = item.thumbnailPath;
    this.createdMs = item.createdMs;
    this.path = item.path;
  }

  /** The item's device path, or null when the file is no longer in the gallery. */
  async file(): Promise<string | null> {
    return (await exists(this.path)) ? this.path : null;
  }

  /** The bytes of the item's thumbnail (a JPEG), or null when there is none. */
  async thumbnailData(): Promise<Uint8Array | null> {
    if (!this.thumbnailPath) return null;
    try {
      const res = await fetch(deviceFileUrl(this.thumbnailPath), { credentials: 'omit' });
      return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
    } catch {
      return null;
    }
  }
}

async function exists(devicePath: string): Promise<boolean> {
  try {
    return await new DeviceFile(devicePath).exists();
  } catch {
    return false;
  }
}

export interface PickAssetsOptions {
  requestType?: RequestType;
  maxAssets?: number;
  pageSize?: number;
  gridCount?: number;
  /** Size of the grid's thumbnails in pixels (the gallery's thumbnails are made at least this large). */
  gridThumbnailSize?: number;
  /** Size of the folder list's thumbnails in pixels. */
  previewThumbnailSize?: number;
  /** Colour of the selection accents (any CSS colour). */
  themeColor?: string;
}

const TITLES: Record<RequestType, string> = { video: '视频', image: '图片', common: '图片和视频' };
const ACCEPT: Record<RequestType, string> = { video: 'video/*', image: 'image/*', common: 'video/*,image/*' };
const NOUNS: Record<RequestType, string> = { video: '视频', image: '图片', common: '照片和视频' };
const DEFAULT_THEME = '#5169FA';

function wholeAtLeast(v: number | undefined, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  if (v === undefined || !Number.isFinite(v)) return fallback;
  return Math.min(max, Math.max(min, Math.floor(v)));
}

/** What the picker page is told, from the caller's options with the system's defaults. */
export function pickerConfig(options: PickAssetsOptions): PickerConfig {
  const type = options.requestType ?? 'common';
  return {
    title: TITLES[type],
    maxAssets: wholeAtLeast(options.maxAssets, 9, 1),
    pageSize: wholeAtLeast(options.pageSize, 80, 1, 500),
    gridCount: wholeAtLeast(options.gridCount, 4, 1, 8),
    themeColor: options.themeColor || DEFAULT_THEME,
    accept: ACCEPT[type],
    emptyNoun: NOUNS[type],
  };
}

export function gallerySource(type: RequestType): PickerSource<GalleryItem> {
  return {
    list: (page, pageSize) => Gallery.list({ type: type === 'common' ? undefined : type, page, pageSize }),
    importFile: async (file) => {
      const item = await Gallery.importFile(file.name, file);
      if (!item) throw new Error('不是可读的图片或视频');
      return item;
    },
    thumbnailUrl: (item) => deviceFileUrl(item.thumbnailPath || item.path),
  };
}

export const MediaPicker = {
  /** Shows the picker; resolves with the picked items in pick order, or null when it was closed. */
  async pickAssets(options: PickAssetsOptions = {}): Promise<AssetEntity[] | null> {
    mountHostUi();
    const type = options.requestType ?? 'common';
    const picked = await systemLayers.picker.open(pickerConfig(options), gallerySource(type));
    return picked ? picked.map((item) => new AssetEntity(item)) : null;
  },
};
