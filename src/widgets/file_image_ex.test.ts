/*
 * Checks that a picture's identity follows its path and its file length. A map of stats replaces
 * the device's file system: a test sets an entry, and the mocked DeviceFile reads it when
 * FileImageEx.of asks for the length.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceStat } from '../platform/paths';
import { FileImageEx } from './file_image_ex';

/**
 * vi.mock is moved above the imports, so its factory can only use a map that is hoisted as well.
 */
const stats = vi.hoisted(() => new Map<string, DeviceStat | null>());
vi.mock('../platform/paths', () => ({
  DeviceFile: class {
    constructor(readonly path: string) {}
    async stat() {
      // A path never set counts as a missing file.
      return stats.get(this.path) ?? null;
    }
  },
}));

const fileStat = (length: number): DeviceStat => ({ isDirectory: false, isFile: true, length, mtime: 0 });

describe('FileImageEx', () => {
  // Nothing is cached between calls: each one reads the length afresh, so 1000 becomes 1200 after
  // the second set.
  it('is a different image for the same path after the file grew', async () => {
    stats.set('/data/documents/images/1.jpg', fileStat(1000));
    const before = await FileImageEx.of('/data/documents/images/1.jpg');
    const again = await FileImageEx.of('/data/documents/images/1.jpg');
    stats.set('/data/documents/images/1.jpg', fileStat(1200));
    const after = await FileImageEx.of('/data/documents/images/1.jpg');
    expect(before.fileLength).toBe(1000);
    expect(before.equals(again)).toBe(true);
    expect(before.key).toBe(again.key);
    expect(before.equals(after)).toBe(false);
    expect(before.key).not.toBe(after.key);
  });

  // The makers are functions so that they run after the test body has set both lengths to 10.
  it.each([
    ['another path of the same length', () => FileImageEx.of('/data/documents/images/2.jpg')],
    ['a plain object with the same fields', async () => ({ file: { path: '/a.jpg' }, scale: 1, fileLength: 10 })],
  ])('is not equal to %s', async (_name, make) => {
    stats.set('/a.jpg', fileStat(10));
    stats.set('/data/documents/images/2.jpg', fileStat(10));
    const a = await FileImageEx.of('/a.jpg');
    expect(a.equals(await make())).toBe(false);
  });

  // The folder reports 4096, but a length counts only when isFile is true.
  it.each([
    ['a missing file', null],
    ['a folder', { isDirectory: true, isFile: false, length: 4096, mtime: 0 }],
  ])('gives length 0 for %s instead of failing', async (_name, stat) => {
    stats.set('/x', stat);
    expect((await FileImageEx.of('/x')).fileLength).toBe(0);
  });
});
