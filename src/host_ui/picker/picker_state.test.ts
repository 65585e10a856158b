/*
 * Drives the picker state without a view: each test builds it on an in-memory gallery, calls the
 * methods a tap would call, and reads the result from the snapshot or from the completion
 * callback. The fake source keeps one mutable list, so an imported file turns up in the pages
 * listed afterwards. Timers are faked because notes clear themselves by timeout; promises still
 * settle normally and are awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptsFile, formatDurationBadge, PickerState, type PickerConfig, type PickerItem } from './picker_state';

interface Item extends PickerItem {
  name: string;
}

const item = (n: number): Item => ({ id: `id${n}`, type: 'video', thumbnailPath: `/t/${n}.jpg`, durationMs: n * 1000, name: `v${n}` });

/**
 * Pages count from 0 and are slices of the live array, so with three items and size 2 page 0 holds
 * two and page 1 holds one, the short page that ends paging.
 */
function fakeGallery(count: number) {
  const items = Array.from({ length: count }, (_, i) => item(i + 1));
  const source = {
    items,
    list: vi.fn(async (page: number, size: number) => items.slice(page * size, page * size + size)),
    importFile: vi.fn(async (file: File) => {
      // A name starting with "bad" stands for a failing import; its message must reappear in the
      // note.
      if (file.name.startsWith('bad')) throw new Error('坏文件');
      // The number is taken before the insertion: a gallery of one gives id101, an empty one
      // id100. Putting it in front imitates newest-first order.
      items.unshift(item(100 + items.length));
    }),
    thumbnailUrl: (i: Item) => i.thumbnailPath,
  };
  return source;
}

/**
 * A maximum and a page size of 2 let very small galleries reach both limits; tests about other
 * things raise pageSize to 10 to get everything in one page.
 */
const config = (over: Partial<PickerConfig> = {}): PickerConfig => ({
  title: '视频',
  maxAssets: 2,
  pageSize: 2,
  gridCount: 4,
  themeColor: '#f00',
  accept: 'video/*',
  emptyNoun: '视频',
  ...over,
});

function setup(count: number, over: Partial<PickerConfig> = {}) {
  const source = fakeGallery(count);
  const done = vi.fn();
  const picker = new PickerState<Item>(config(over), source, done);
  return { source, done, picker };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('formatting and file types', () => {
  // Rounding to whole seconds comes before the split into minutes, so 59,600 ms becomes 60 s and
  // reads 01:00 rather than 00:60.
  it.each([
    [0, '00:00'],
    [1499, '00:01'],
    [59_600, '01:00'],
    [754_000, '12:34'],
    [3_725_000, '62:05'],
  ])('badge of %i ms is %s', (ms, text) => expect(formatDurationBadge(ms)).toBe(text));

  // An empty MIME type falls back to the lower-cased extension, which is why A.JPG passes as an
  // image. An unknown extension yields an empty type that matches no kind.
  it.each([
    ['video/*', { type: 'video/mp4', name: 'a.mp4' }, true],
    ['video/*', { type: 'image/png', name: 'a.png' }, false],
    ['image/*', { type: '', name: 'A.JPG' }, true],
    ['video/*,image/*', { type: 'image/webp', name: 'x' }, true],
    ['video/*', { type: '', name: 'notes.txt' }, false],
  ])('%s accepts %o: %s', (accept, file, ok) => expect(acceptsFile(accept, file)).toBe(ok));
});

describe('paging', () => {
  it('loads pages until a short page and never asks twice at once', async () => {
    const { source, picker } = setup(3);
    const a = picker.loadMore();
    // Not awaited on purpose: the first call sets loading before its first await, so this one
    // returns without listing.
    const b = picker.loadMore();
    await Promise.all([a, b]);
    expect(source.list).toHaveBeenCalledTimes(1);
    expect(picker.getSnapshot().hasMore).toBe(true);
    await picker.loadMore();
    // Page 1 brought one item for a size of 2, which cleared hasMore, so this call must not reach
    // the source.
    await picker.loadMore();
    expect(source.list.mock.calls.map((c) => c[0])).toEqual([0, 1]);
    expect(picker.getSnapshot().items.map((i) => i.id)).toEqual(['id1', 'id2', 'id3']);
    expect(picker.getSnapshot().hasMore).toBe(false);
  });

  it('shows a load failure and starts over on reload', async () => {
    const { source, picker } = setup(1);
    // Only the next list call rejects; the reload below gets the real slice again.
    source.list.mockRejectedValueOnce(new Error('断开'));
    await picker.loadMore();
    expect(picker.getSnapshot().error).toBe('加载失败：断开');
    await picker.reload();
    expect(picker.getSnapshot()).toMatchObject({ error: null, hasMore: false });
    expect(picker.getSnapshot().items).toHaveLength(1);
  });
});

describe('selection', () => {
  it('numbers picks in order, renumbers after an unpick and stops at the maximum with a note', async () => {
    const { picker } = setup(4, { pageSize: 10 });
    await picker.loadMore();
    picker.toggle('id3');
    picker.toggle('id1');
    expect([picker.orderOf('id3'), picker.orderOf('id1'), picker.orderOf('id2')]).toEqual([1, 2, 0]);
    picker.toggle('id2');
    expect(picker.getSnapshot().note).toBe('最多只能选择2个');
    expect(picker.orderOf('id2')).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(picker.getSnapshot().note).toBeNull();
    // Unpicking id3 moves id1 up to first place and frees the slot that id4 then takes.
    picker.toggle('id3');
    picker.toggle('id4');
    expect(picker.getSnapshot().selected.map((i) => i.id)).toEqual(['id1', 'id4']);
  });

  it('confirms the picks in pick order once; nothing picked confirms nothing', async () => {
    const { picker, done } = setup(3, { pageSize: 10 });
    await picker.loadMore();
    // An empty confirm returns before the picker is marked finished, so the later confirm still
    // goes through.
    picker.confirm();
    expect(done).not.toHaveBeenCalled();
    picker.toggle('id2');
    picker.toggle('id1');
    picker.confirm();
    picker.close();
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0][0].map((i: Item) => i.name)).toEqual(['v2', 'v1']);
  });

  it('closing gives null', () => {
    const { picker, done } = setup(1);
    picker.close();
    expect(done).toHaveBeenCalledWith(null);
  });
});

describe('import', () => {
  const file = (name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type });

  it('imports the accepted files, reports the rest and shows the new items first', async () => {
    const { source, picker } = setup(1, { pageSize: 10 });
    await picker.loadMore();
    picker.toggle('id1');
    // One file per outcome: imported, refused by type before the source is called, and rejected by
    // the source. Hence two importFile calls for three files.
    await picker.importFiles([file('a.mp4', 'video/mp4'), file('b.png', 'image/png'), file('bad.mp4', 'video/mp4')]);
    expect(source.importFile).toHaveBeenCalledTimes(2);
    const s = picker.getSnapshot();
    expect(s.note).toBe('导入失败：b.png（格式不支持）、bad.mp4（坏文件）');
    expect(s.importing).toBeNull();
    expect(s.items.map((i) => i.id)).toEqual(['id101', 'id1']);
    // The reload after an import empties the items but leaves the selection alone.
    expect(s.selected.map((i) => i.id)).toEqual(['id1']);
  });

  it('reports a clean import', async () => {
    const { picker } = setup(0, { pageSize: 10 });
    await picker.loadMore();
    expect(picker.getSnapshot()).toMatchObject({ items: [], loadedOnce: true });
    await picker.importFiles([file('a.mp4', 'video/mp4')]);
    expect(picker.getSnapshot().note).toBe('已导入1个文件');
    expect(picker.getSnapshot().items).toHaveLength(1);
  });
});
