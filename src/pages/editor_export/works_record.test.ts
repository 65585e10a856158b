/*
 * Runs `addFileToDB` against in-memory services that log their calls and keep the rows handed to
 * them, so a test can check order as well as content. A test first awaits the record, which is
 * there once the insert is done, and then its `details`, which settle after the rewrite of the
 * same row. The clock is faked and set before each test, so the default name and `updatetime` can
 * be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileBean } from '../../db_manager/bean/file_bean';
import { addFileToDB, type WorksRecordServices } from './works_record';

/**
 * The executor runs inside the `Promise` constructor, so `resolve` is already assigned at the
 * return; the `!` relies on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * An override replaces the logging default, so it leaves no entry in `calls`: with `thumbnail` and
 * `duration` overridden, a run up to the insert logs only `length` and `insert`.
 */
function services(overrides: Partial<WorksRecordServices> = {}) {
  const calls: string[] = [];
  const inserted: ReturnType<FileBean['toRow']>[] = [];
  const updated: ReturnType<FileBean['toRow']>[] = [];
  const s: WorksRecordServices = {
    fileLength: async () => (calls.push('length'), 2048),
    thumbnail: async () => (calls.push('thumbnail'), new Uint8Array([1, 2, 3])),
    duration: async () => (calls.push('duration'), 4567),
    saveThumbnail: async () => (calls.push('save'), '/data/documents/thumbnail/thumbnail-1.png'),
    insert: async (work) => {
      calls.push('insert');
      // Taken as a row during the call, because `addFileToDB` later sets the id, cover and length
      // on the same bean; the first test still expects a null id here after `work.id` is 7.
      inserted.push(work.toRow());
      return 7;
    },
    update: async (work) => {
      calls.push('update');
      updated.push(work.toRow());
    },
    ...overrides,
  };
  return { s, calls, inserted, updated };
}

describe('works record', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 4 is May and the name reads 24/05/01.
    vi.setSystemTime(new Date(2024, 4, 1, 13, 45, 12));
  });
  afterEach(() => vi.useRealTimers());

  it('lists the work as soon as its length is known, then fills in the cover and the length of the same row', async () => {
    const picture = deferred<Uint8Array | undefined>();
    const length = deferred<number>();
    const { s, calls, inserted, updated } = services({ thumbnail: () => picture.promise, duration: () => length.promise });

    // The two tool runs are still going when the row is in.
    const { work, details } = await addFileToDB('/data/cache/outPath_1.mp4', s);
    const row = {
      id: null,
      name: 'Video-24/05/01 13:45',
      url: '/data/cache/outPath_1.mp4',
      updatetime: new Date(2024, 4, 1, 13, 45, 12).getTime(),
      size: 2048,
      thumbnail: '',
      duration: 0,
    };
    expect(inserted).toEqual([row]);
    expect(calls).toEqual(['length', 'insert']);
    expect(work.id).toBe(7);
    expect(work.selected).toBe(false);

    picture.resolve(new Uint8Array([1, 2, 3]));
    length.resolve(4567);
    await details;
    expect(updated).toEqual([{ ...row, id: 7, thumbnail: '/data/documents/thumbnail/thumbnail-1.png', duration: 4567 }]);
    expect(calls.slice(2)).toEqual(['save', 'update']);
  });

  it.each([
    ['no picture', { thumbnail: async () => undefined }, '', 4567],
    ['empty picture', { thumbnail: async () => new Uint8Array() }, '', 4567],
    ['a failing picture call', { thumbnail: async () => Promise.reject(new Error('x')) }, '', 4567],
    ['a failing save', { saveThumbnail: async () => Promise.reject(new Error('disk')) }, '', 4567],
    ['a failing length call', { duration: async () => Promise.reject(new Error('x')) }, '/data/documents/thumbnail/thumbnail-1.png', 0],
  ])('with %s fills in what there is', async (_name, overrides, thumbnail, duration) => {
    const { s, updated } = services(overrides as Partial<WorksRecordServices>);
    // `details` sits inside the returned object, so the inner await does not wait for it; the
    // outer one does.
    await (await addFileToDB('/data/cache/outPath_2.mp4', s)).details;
    // One value is enough for a rewrite: the last case has length 0 but a cover path, so the row
    // is still updated.
    expect(updated).toMatchObject([{ id: 7, thumbnail, duration }]);
  });

  it('keeps the row when neither the cover nor the length can be had, or the rewrite fails', async () => {
    const none = services({ thumbnail: async () => undefined, duration: async () => Promise.reject(new Error('x')) });
    await (await addFileToDB('/data/cache/outPath_3.mp4', none.s)).details;
    expect(none.inserted).toHaveLength(1);
    // An empty cover together with length 0 returns before `update`.
    expect(none.calls).not.toContain('update');

    const failing = services({ update: async () => Promise.reject(new Error('database closed')) });
    await expect((await addFileToDB('/data/cache/outPath_4.mp4', failing.s)).details).resolves.toBeUndefined();
    expect(failing.inserted).toHaveLength(1);
  });

  it.each([
    ['for a file that is not there', { fileLength: async () => Promise.reject(new Error('fileNotFound')) }, 'fileNotFound'],
    ['when the row cannot be written', { insert: async () => Promise.reject(new Error('database closed')) }, 'database closed'],
  ])('fails and leaves nothing behind %s', async (_name, overrides, message) => {
    const { s, calls } = services(overrides as Partial<WorksRecordServices>);
    await expect(addFileToDB('/data/cache/gone.mp4', s)).rejects.toThrow(message);
    // Gives callbacks still pending after the rejection their turn, so a late save or update would
    // be in `calls` before the checks.
    await vi.runAllTimersAsync();
    expect(calls).not.toContain('update');
    // No cover file for a work that is not listed.
    expect(calls).not.toContain('save');
  });
});
