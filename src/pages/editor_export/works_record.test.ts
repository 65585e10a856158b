import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileBean } from '../../db_manager/bean/file_bean';
import { addFileToDB, type WorksRecordServices } from './works_record';

function services(overrides: Partial<WorksRecordServices> = {}) {
  const calls: string[] = [];
  const inserted: FileBean[] = [];
  const s: WorksRecordServices = {
    fileLength: async () => (calls.push('length'), 2048),
    thumbnail: async () => (calls.push('thumbnail'), new Uint8Array([1, 2, 3])),
    duration: async () => (calls.push('duration'), 4567),
    saveThumbnail: async () => (calls.push('save'), '/data/documents/thumbnail/thumbnail-1.png'),
    insert: async (work) => {
      calls.push('insert');
      inserted.push(work);
    },
    reloadWorks: async () => void calls.push('reload'),
    ...overrides,
  };
  return { s, calls, inserted };
}

describe('works record', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 1, 13, 45, 12));
  });
  afterEach(() => vi.useRealTimers());

  it('fills the row from the file, the host and the clock, then inserts before it reloads the tab', async () => {
    const { s, calls, inserted } = services();
    await addFileToDB('/data/cache/outPath_1.mp4', s);
    expect(calls).toEqual(['length', 'thumbnail', 'duration', 'save', 'insert', 'reload']);
    expect(inserted).toHaveLength(1);
    expect(inserted[0].toRow()).toEqual({
      id: null,
      name: 'Video-24/05/01 13:45',
      url: '/data/cache/outPath_1.mp4',
      updatetime: new Date(2024, 4, 1, 13, 45, 12).getTime(),
      size: 2048,
      thumbnail: '/data/documents/thumbnail/thumbnail-1.png',
      duration: 4567,
    });
    expect(inserted[0].selected).toBe(false);
  });

  it.each([
    ['no picture', { thumbnail: async () => undefined }, '', 4567],
    ['empty picture', { thumbnail: async () => new Uint8Array() }, '', 4567],
    ['a failing picture call', { thumbnail: async () => Promise.reject(new Error('x')) }, '', 4567],
    ['a failing save', { saveThumbnail: async () => Promise.reject(new Error('disk')) }, '', 4567],
    ['a failing length call', { duration: async () => Promise.reject(new Error('x')) }, '/data/documents/thumbnail/thumbnail-1.png', 0],
  ])('with %s still writes the row', async (_name, overrides, thumbnail, duration) => {
    const { s, inserted } = services(overrides as Partial<WorksRecordServices>);
    await addFileToDB('/data/cache/outPath_2.mp4', s);
    expect(inserted[0]).toMatchObject({ thumbnail, duration });
  });

  it('writes nothing for a file that is not there', async () => {
    const { s, inserted, calls } = services({ fileLength: async () => Promise.reject(new Error('fileNotFound')) });
    await expect(addFileToDB('/data/cache/gone.mp4', s)).rejects.toThrow('fileNotFound');
    expect(inserted).toEqual([]);
    expect(calls).not.toContain('reload');
  });
});
