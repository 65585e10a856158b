// The device gallery (/storage/gallery): saving results into it, listing its videos and pictures with the facts
// the editors need (size, orientation, duration, a thumbnail), and importing files from the computer.
import type { GalleryItem, GalleryType } from '../shared_types/device';
import { hostCall, PlatformException, uploadDeviceFile } from './bridge';

export type { GalleryItem, GalleryType };

export interface GalleryListOptions {
  /** Both kinds when absent. */
  type?: GalleryType;
  /** 0-based page. */
  page?: number;
  pageSize?: number;
}

export const Gallery = {
  /** Copies a device file into the gallery (name kept unique); false when it could not be saved. */
  async saveFile(devicePath: string, opts: { name?: string } = {}): Promise<boolean> {
    try {
      return await hostCall<boolean>('gallery', 'saveFile', { path: devicePath, name: opts.name ?? null });
    } catch (e) {
      console.warn('gallery save failed:', e);
      return false;
    }
  },

  /** Items newest first. */
  list(opts: GalleryListOptions = {}): Promise<GalleryItem[]> {
    return hostCall<GalleryItem[]>('gallery', 'list', {
      type: opts.type ?? null,
      page: opts.page ?? 0,
      pageSize: opts.pageSize ?? 80,
    });
  },

  count(opts: { type?: GalleryType } = {}): Promise<number> {
    return hostCall<number>('gallery', 'count', { type: opts.type ?? null });
  },

  /** The item of one gallery file; null when it is not a readable picture or video. */
  getItem(devicePath: string): Promise<GalleryItem | null> {
    return hostCall<GalleryItem | null>('gallery', 'getItem', { path: devicePath });
  },

  /** Puts a file from the computer into the gallery and gives its item (null when it is no picture or video). */
  async importFile(name: string, blob: Blob | ArrayBuffer | Uint8Array): Promise<GalleryItem | null> {
    // The name is free when asked for, and the upload takes it only if it still is; else the next free one.
    for (let attempt = 1; ; attempt++) {
      const target = await hostCall<string>('gallery', 'reserveName', { name });
      try {
        await uploadDeviceFile(target, blob, { create: true });
      } catch (e) {
        if (e instanceof PlatformException && e.code === 'http412' && attempt < 5) continue;
        throw e;
      }
      return hostCall<GalleryItem | null>('gallery', 'getItem', { path: target });
    }
  },
};
