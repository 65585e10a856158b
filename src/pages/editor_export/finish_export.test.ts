import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => vi.fn());
const saveFile = vi.hoisted(() => vi.fn<(path: string) => Promise<boolean>>());
vi.mock('../../framework', async (orig) => ({ ...(await orig<typeof import('../../framework')>()), toast }));
vi.mock('../../platform/gallery', () => ({ Gallery: { saveFile } }));

import { navigator, type RoutePromise } from '../../framework';
import { finishExport, TOAST_SAVE_FAILED } from './finish_export';

const OUT = '/data/cache/outPath_7.mp4';

/** A promise the test settles by hand, to see what has happened before it is settled. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

let events: string[];

beforeEach(() => {
  events = [];
  toast.mockClear();
  saveFile.mockReset();
  vi.spyOn(navigator, 'popUntil').mockImplementation(() => void events.push('popUntil'));
  vi.spyOn(navigator, 'push').mockImplementation((name) => {
    events.push(`push ${name}`);
    return Object.assign(Promise.resolve(undefined), { routeId: 1 }) as RoutePromise<never>;
  });
});

afterEach(() => vi.restoreAllMocks());

describe('finishing an export', () => {
  it('opens the success page only after the gallery copy and then the works row are done', async () => {
    const gallery = deferred<boolean>();
    const row = deferred<void>();
    saveFile.mockImplementation(() => (events.push('gallery'), gallery.promise));
    const record = vi.fn(() => (events.push('row'), row.promise));
    const finished = finishExport(OUT, record);
    await flush();
    expect(events).toEqual(['gallery']);
    gallery.resolve(true);
    await flush();
    expect(events).toEqual(['gallery', 'row']);
    row.resolve();
    expect(await finished).toBe(true);
    expect(events).toEqual(['gallery', 'row', 'popUntil', 'push /exportSuccess']);
    expect(vi.mocked(navigator.push).mock.calls[0][1]).toEqual({ videoPath: OUT });
    expect(record).toHaveBeenCalledWith(OUT);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['the gallery refuses the copy', () => Promise.resolve(false), false],
    ['the works row cannot be written', () => Promise.resolve(true), true],
  ])('when %s the user sees the failure and no success page', async (_, gallery, rowTried) => {
    saveFile.mockImplementation(gallery);
    const record = vi.fn(() => Promise.reject(new Error('fileNotFound')));
    expect(await finishExport(OUT, record)).toBe(false);
    expect(toast).toHaveBeenCalledWith(TOAST_SAVE_FAILED);
    expect(events).toEqual([]);
    // A refused copy writes no row, so a second try does not list the work twice.
    expect(record.mock.calls.length > 0).toBe(rowTried);
  });
});
