/*
 * Pins the size, time and padding texts of FileUtil at their boundaries, and the clean-up after a
 * failed export. The text helpers run from tables, with the clock faked for the one that reads the
 * current time. The clean-up tests replace stat and delete on the DeviceFile prototype, so no real
 * file is touched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileUtil } from './file_util';
import { DeviceFile, type DeviceStat } from '../platform/paths';

describe('convertFileSize', () => {
  // Rows sit on both sides of each unit's limit. 1536 / 1024 = 1.5 rounds to 2kb, and 1048575 is
  // still below the M limit, so it rounds up to 1024kb.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1kb'],
    [1536, '2kb'],
    [1048575, '1024kb'],
    [1048576, '1M'],
    [1572864, '2M'],
    [1073741824, '1G'],
    [5 * 1073741824, '5G'],
  ])('%i bytes → %s', (bytes, text) => {
    expect(FileUtil.convertFileSize(bytes)).toBe(text);
  });
});

describe('second2MS', () => {
  // Anything under one second returns early as 00:00. Minutes are not folded into hours: 3725 = 62
  // * 60 + 5.
  it.each([
    [0, '00:00'],
    [0.5, '00:00'],
    [1, '00:01'],
    [59, '00:59'],
    [60, '01:00'],
    [600, '10:00'],
    [3725, '62:05'],
  ])('%d s → %s', (seconds, text) => {
    expect(FileUtil.second2MS(seconds)).toBe(text);
  });
});

describe('zeroFill', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('%i → %s', (n, text) => {
    expect(FileUtil.zeroFill(n)).toBe(text);
  });
});

describe('formatOutputTime', () => {
  afterEach(() => vi.useRealTimers());

  it('writes the local time as yy/MM/dd HH:mm', () => {
    vi.useFakeTimers();
    // Months count from zero, so 4 is May; the 59 seconds are dropped, not rounded up to 09:06.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 5, 59));
    expect(FileUtil.formatOutputTime()).toBe('24/05/01 09:05');
  });
});

describe('discardFailedOutput', () => {
  afterEach(() => vi.restoreAllMocks());

  const partial: DeviceStat = { isFile: true, isDirectory: false, length: 48, mtime: 0 };
  it.each<[string, DeviceStat | null, string[]]>([
    ['a partial file', partial, ['/data/documents/output/x.mp4']],
    ['nothing (the run wrote nothing)', null, []],
    ['a folder of that name', { ...partial, isFile: false, isDirectory: true }, []],
  ])('at the output path %s: removes only a file', async (_name, stat, removed) => {
    vi.spyOn(DeviceFile.prototype, 'stat').mockResolvedValue(stat);
    const del = vi.spyOn(DeviceFile.prototype, 'delete').mockResolvedValue(true);
    await FileUtil.discardFailedOutput('/data/documents/output/x.mp4');
    // mock.contexts holds the `this` of each delete call, which shows which file was deleted and
    // not just that one was.
    expect(del.mock.contexts.map((f) => (f as DeviceFile).path)).toEqual(removed);
  });

  it('a file the host cannot remove is logged, never thrown', async () => {
    vi.spyOn(DeviceFile.prototype, 'stat').mockResolvedValue(partial);
    vi.spyOn(DeviceFile.prototype, 'delete').mockRejectedValue(new Error('EACCES'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(FileUtil.discardFailedOutput('/data/documents/output/x.mp4')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('删除未完成的导出失败', expect.any(Error));
  });
});
