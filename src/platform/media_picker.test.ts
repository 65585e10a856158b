/*
 * Exercises the option limits, the gallery source and the whole pick flow, with the gallery and
 * the device files mocked. A pick is driven through the picker state that systemLayers holds:
 * pickAssets opens it, the test toggles items and confirms or closes, and the promise settles with
 * the outcome. The mocks are shared, so a test sets what list or importFile answers before the
 * call that uses it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GalleryItem } from './gallery';

/**
 * A path containing "gone" counts as a deleted file, so an item can be picked and still have no
 * file.
 */
const exists = vi.fn(async (p: string) => !p.includes('gone'));
const list = vi.fn();
const importFile = vi.fn();
vi.mock('./gallery', () => ({ Gallery: { list, importFile } }));
vi.mock('./paths', () => ({
  DeviceFile: class {
    constructor(readonly path: string) {}
    exists() {
      return exists(this.path);
    }
  },
}));

/**
 * Imported here, after list and importFile are assigned: the gallery factory reads both as it
 * runs, and a static import would run it too early.
 */
const { AssetEntity, MediaPicker, gallerySource, pickerConfig } = await import('./media_picker');
const { systemLayers } = await import('./host_ui_mount');

const galleryItem = (name: string, durationMs = 5999): GalleryItem => ({
  id: name,
  path: `/storage/gallery/${name}`,
  title: name,
  thumbnailPath: `/data/cache/gallery_thumbs/${name}.jpg`,
  width: 720,
  height: 1280,
  orientation: 90,
  durationMs,
  type: 'video',
  createdMs: 1,
  size: 10,
});

describe('picker options', () => {
  // Row three shows the limits: 0 rises to 1, 2.7 is floored to 2 and 40 is cut to 8. NaN in row
  // four falls back to the default 9.
  it.each([
    [{}, { title: '图片和视频', maxAssets: 9, pageSize: 80, gridCount: 4, accept: 'video/*,image/*', themeColor: '#5169FA' }],
    [{ requestType: 'video', maxAssets: 1, themeColor: '#123' }, { title: '视频', maxAssets: 1, accept: 'video/*', themeColor: '#123' }],
    [{ requestType: 'image', maxAssets: 0, pageSize: 2.7, gridCount: 40 }, { title: '图片', maxAssets: 1, pageSize: 2, gridCount: 8 }],
    [{ maxAssets: Number.NaN }, { maxAssets: 9 }],
  ] as const)('%o gives %o', (options, expected) => expect(pickerConfig(options)).toMatchObject(expected));

  it.each([
    ['video', 'video'],
    ['common', undefined],
  ] as const)('a %s picker lists type %s', async (type, listed) => {
    list.mockResolvedValue([]);
    await gallerySource(type).list(2, 80);
    expect(list).toHaveBeenLastCalledWith({ type: listed, page: 2, pageSize: 80 });
  });

  it('an import the gallery cannot read fails', async () => {
    importFile.mockResolvedValue(null);
    await expect(gallerySource('video').importFile(new File([], 'x.mp4'))).rejects.toThrow('不是可读的图片或视频');
  });
});

describe('pickAssets', () => {
  it('answers the picked items in pick order with their files', async () => {
    list.mockResolvedValue([galleryItem('a.mp4'), galleryItem('gone.mp4'), galleryItem('c.mp4', 61_000)]);
    const result = MediaPicker.pickAssets({ requestType: 'video', maxAssets: 3 });
    const picker = systemLayers.picker.getSnapshot().current!;
    // The list arrives asynchronously, so the toggles wait for its three items.
    await vi.waitFor(() => expect(picker.getSnapshot().items).toHaveLength(3));
    picker.toggle('c.mp4');
    picker.toggle('gone.mp4');
    picker.confirm();
    const assets = (await result)!;
    expect(systemLayers.picker.getSnapshot().current).toBeNull();
    // Pick order, not list order; 61000 ms gives 61 and 5999 ms is floored to 5.
    expect(assets.map((a) => [a.title, a.durationSeconds, a.orientation])).toEqual([
      ['c.mp4', 61, 90],
      ['gone.mp4', 5, 90],
    ]);
    expect(await Promise.all(assets.map((a) => a.file()))).toEqual(['/storage/gallery/c.mp4', null]);
  });

  it('answers null when closed, also when another picker replaces it', async () => {
    list.mockResolvedValue([]);
    const first = MediaPicker.pickAssets();
    const second = MediaPicker.pickAssets();
    // The test does not close the first picker; opening the second settles it.
    await expect(first).resolves.toBeNull();
    systemLayers.picker.getSnapshot().current!.close();
    await expect(second).resolves.toBeNull();
  });

  it('an asset is made from a gallery item without a title', () => {
    const a = new AssetEntity({ ...galleryItem('x.mp4'), title: '' });
    expect(a.title).toBe('x.mp4');
  });
});
