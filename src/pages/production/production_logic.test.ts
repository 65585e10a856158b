/*
 * Drives the works tab's controller with hand-made services, so no database, dialog, picker or
 * editor is needed. The setup records every deletion, dialog and editor launch in one log and
 * every rebuild in another, and the tests compare order as well as outcome. They cover loading,
 * selection and deletion, reloading when the works table changes, and the launch of the clip
 * editor. The confirmation is held back until a test answers it, which shows the state on both
 * sides of the dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileBean } from '../../db_manager/bean/file_bean';
import { TableChangeStream } from '../../db_manager/db/table_change_stream';
import type { AssetEntity } from '../../platform/media_picker';
import {
  ID_PRODUCTION_APP_BAR,
  ID_PRODUCTION_LIST,
  KxProductionLogic,
  pairRows,
  workInfoText,
  type ProductionServices,
} from './production_logic';

/**
 * All paths follow from the id, so a logged path tells which work it belonged to; a higher id is
 * also a later save time. The extra fields are spread last and replace the defaults.
 */
const work = (id: number, extra: Partial<FileBean> = {}) =>
  new FileBean({ id, name: `Video-${id}`, url: `/data/cache/outPath_${id}.mp4`, thumbnail: `/data/documents/thumbnail/thumbnail-${id}.png`, updatetime: id, size: 10, duration: 1000, ...extra });

/**
 * The overrides are spread last into the services, so a test replaces just the calls it cares
 * about. The returned confirm function gives the two answers of the latest dialog and is of use
 * only after one was asked for.
 */
function setup(rows: FileBean[] = [work(3), work(2), work(1)], overrides: Partial<ProductionServices> = {}) {
  const log: string[] = [];
  let confirm: { ok: () => void; cancel: () => void } | undefined;
  const services: ProductionServices = {
    queryAll: async () => rows,
    deleteRow: async (w) => void log.push(`row ${w.id}`),
    deleteFile: async (p) => void log.push(`file ${p}`),
    confirmDelete: (ok, cancel) => {
      log.push('dialog');
      confirm = { ok, cancel };
    },
    requestStorage: async () => true,
    pickVideos: async () => [{ id: 'a' } as unknown as AssetEntity],
    openEditor: (args) => void log.push(`open ${JSON.stringify(args.compressList)}`),
    watchWorks: () => () => {},
    ...overrides,
  };
  // Only constructed, not started: onInit has not run, so nothing is loaded or watched until a
  // test asks for it.
  const logic = new KxProductionLogic(services);
  const updates: string[] = [];
  // One listener for each id, so the log shows which parts were rebuilt and in which order.
  for (const id of [ID_PRODUCTION_LIST, ID_PRODUCTION_APP_BAR]) logic.listen(() => updates.push(id), id);
  return { logic, log, updates, confirm: () => confirm! };
}

describe('works list', () => {
  it('loads the rows in query order and rebuilds the list', async () => {
    const { logic, updates } = setup();
    await logic.queryFiles();
    expect(logic.works.map((w) => w.id)).toEqual([3, 2, 1]);
    // One load rebuilds the title bar as well, since its action changes from no text to the edit
    // text once there are works.
    expect(updates).toEqual([ID_PRODUCTION_LIST, ID_PRODUCTION_APP_BAR]);
    expect(logic.actionText).toBe('编辑');
  });

  it.each([
    ['empty', async () => []],
    ['absent', async () => undefined],
    ['failing', async () => Promise.reject(new Error('db'))],
  ])('an %s answer leaves the list as it was and rebuilds nothing', async (_name, queryAll) => {
    const { logic, updates } = setup();
    await logic.queryFiles();
    // The first query has filled the list; swapping the service now makes the second query the one
    // under test. The two rebuilds expected below both belong to the first.
    logic.services.queryAll = queryAll as ProductionServices['queryAll'];
    await logic.queryFiles();
    expect(logic.works.map((w) => w.id)).toEqual([3, 2, 1]);
    expect(updates).toEqual([ID_PRODUCTION_LIST, ID_PRODUCTION_APP_BAR]);
  });

  it('with no works shows no action and cannot enter selection mode', () => {
    const { logic, updates } = setup([]);
    expect(logic.actionText).toBe('');
    // With nothing to select the call returns before it switches the mode, hence no rebuild
    // either.
    logic.onClickEdit();
    expect(logic.isEditing).toBe(false);
    expect(updates).toEqual([]);
  });

  it('cuts five works into rows of two, two and one', () => {
    expect(pairRows([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]]);
    expect(pairRows([])).toEqual([]);
  });

  // Milliseconds are cut to whole seconds, not rounded: 65,999 gives 65 seconds and so 01:05, and
  // 999 gives 00:00. A missing size or duration counts as zero.
  it.each([
    [{ size: 2048, duration: 65_999 }, '2kb  01:05'],
    [{ size: null, duration: null }, '0B  00:00'],
    [{ size: 500, duration: 999 }, '500B  00:00'],
  ])('shows %j as "%s"', (fields, text) => {
    expect(workInfoText(fields)).toBe(text);
  });
});

describe('selection and deletion', () => {
  it('enters selection mode, counts the marks and names the action after them', async () => {
    const { logic } = setup();
    await logic.queryFiles();
    logic.onClickEdit();
    expect([logic.isEditing, logic.actionText]).toEqual([true, '完成']);
    // A second tap on the same work takes the mark away again, so the count goes from 0 to 1 and
    // back, and the action's text follows it.
    logic.onChangeItemSelectStatus(logic.works[1]);
    expect([logic.selectedCount, logic.actionText]).toEqual([1, '删除']);
    logic.onChangeItemSelectStatus(logic.works[1]);
    expect([logic.selectedCount, logic.actionText]).toEqual([0, '完成']);
  });

  it('leaving with nothing selected shows no dialog', async () => {
    const { logic, log } = setup();
    await logic.queryFiles();
    logic.onClickEdit();
    // The second call leaves selection mode; with a count of 0 it stops before asking for a
    // confirmation.
    logic.onClickEdit();
    expect(logic.isEditing).toBe(false);
    expect(log).toEqual([]);
  });

  it('cancelling the dialog clears every selection and deletes nothing', async () => {
    const { logic, log, confirm } = setup();
    await logic.queryFiles();
    logic.onClickEdit();
    logic.onChangeItemSelectStatus(logic.works[0]);
    logic.onChangeItemSelectStatus(logic.works[2]);
    logic.onClickEdit();
    expect(log).toEqual(['dialog']);
    // The mode has already ended when the dialog opens, so cancelling only has to clear the marks;
    // the log gains no deletion.
    confirm().cancel();
    expect(logic.works.map((w) => w.selected)).toEqual([false, false, false]);
    expect(logic.works).toHaveLength(3);
    expect(log).toEqual(['dialog']);
  });

  it('confirming deletes each selected row, then its thumbnail and its video, and drops it from the list', async () => {
    const { logic, log, confirm } = setup();
    await logic.queryFiles();
    logic.onClickEdit();
    logic.onChangeItemSelectStatus(logic.works[0]);
    logic.onChangeItemSelectStatus(logic.works[2]);
    logic.onClickEdit();
    // The selected works are deleted side by side, not one after the other. Each waits for its
    // row, then its thumbnail, then its video, so the steps interleave: both rows, both
    // thumbnails, both videos.
    confirm().ok();
    // A work leaves the list as soon as its row is gone, before its files are deleted, so the
    // files need a wait of their own. Seven entries are the dialog, two rows and four files.
    await vi.waitFor(() => expect(logic.works.map((w) => w.id)).toEqual([2]));
    await vi.waitFor(() => expect(log).toHaveLength(7));
    expect(log.slice(0, 3)).toEqual(['dialog', 'row 3', 'row 1']);
    expect(log.filter((l) => l.startsWith('file'))).toEqual([
      'file /data/documents/thumbnail/thumbnail-3.png',
      'file /data/documents/thumbnail/thumbnail-1.png',
      'file /data/cache/outPath_3.mp4',
      'file /data/cache/outPath_1.mp4',
    ]);
    // Selection mode ended before the dialog, and one work is left, so the title bar offers
    // editing again.
    expect(logic.selectedCount).toBe(0);
    expect(logic.actionText).toBe('编辑');
  });

  it('deleting a work without paths removes the row and skips the files', async () => {
    const { logic, log } = setup([work(7, { thumbnail: null, url: null })]);
    await logic.queryFiles();
    // Missing paths do not stop the deletion: the file service is still called once for the
    // thumbnail and once for the video.
    await logic.onClickDeleteItem(logic.works[0]);
    expect(logic.works).toEqual([]);
    expect(log).toEqual(['row 7', 'file ', 'file ']);
  });

  it('keeps the work when its row cannot be deleted, and a failing file delete does not stop the list', async () => {
    const { logic } = setup([work(1), work(2)], {
      // Only the first work's row refuses to go, while every file deletion fails. Both failures
      // are caught inside the controller, so the awaited calls below do not reject.
      deleteRow: async (w) => (w.id === 1 ? Promise.reject(new Error('locked')) : undefined),
      deleteFile: async () => Promise.reject(new Error('gone')),
    });
    await logic.queryFiles();
    await logic.onClickDeleteItem(logic.works[0]);
    // The first work kept its place after its failed deletion, so index 1 is still the second
    // work.
    await logic.onClickDeleteItem(logic.works[1]);
    expect(logic.works.map((w) => w.id)).toEqual([1]);
  });
});

describe('works table changes', () => {
  it('reloads when a work is written elsewhere, keeps its own deletions whole, and stops listening when closed', async () => {
    const stream = new TableChangeStream();
    // Plays the part of the table: the query answers with whatever it holds at that moment.
    let rows = [work(2), work(1)];
    const queryAll = vi.fn(async () => rows);
    const { logic, confirm } = setup(undefined, {
      queryAll,
      watchWorks: (onChange) => stream.listen((table) => table === 'FileBean' && onChange()),
      // Signals the change from inside the deletion, as a write to the real table would, so the
      // controller hears it while it still counts that deletion as under way.
      deleteRow: async (w) => {
        rows = rows.filter((r) => r.id !== w.id);
        stream.add('FileBean');
      },
    });
    logic.onInit();
    await vi.waitFor(() => expect(logic.works.map((w) => w.id)).toEqual([2, 1]));

    rows = [work(3), ...rows];
    // A write to another table is sent first and must be ignored: the count of two below is the
    // load at the start plus one for the works table.
    stream.add('HistoryRecordBean');
    stream.add('FileBean');
    await vi.waitFor(() => expect(logic.works.map((w) => w.id)).toEqual([3, 2, 1]));
    expect(queryAll).toHaveBeenCalledTimes(2);

    // Every work deleted at once: a reload between the deletions would bring back cards they then miss.
    logic.onClickEdit();
    for (const w of logic.works) logic.onChangeItemSelectStatus(w);
    logic.onClickEdit();
    confirm().ok();
    // Three deletions signal three changes, yet only one more query follows, once the last
    // deletion has finished. It answers with no rows, which leaves the list alone; the list is
    // empty because each deletion removed its own card.
    await vi.waitFor(() => expect(queryAll).toHaveBeenCalledTimes(3));
    expect(logic.works).toEqual([]);

    // Closing removes the listener, so the next write causes no fourth query.
    logic.onClose();
    stream.add('FileBean');
    expect(queryAll).toHaveBeenCalledTimes(3);
  });
});

describe('into the clip editor', () => {
  it('opens the editor with the picked items and their compressed paths', async () => {
    const { logic, log } = setup();
    // The import step is replaced, so the test needs no real video; its answer must reach the
    // editor unchanged.
    vi.spyOn(logic, 'onVideoCompress').mockResolvedValue(['/data/cache/c1.mp4']);
    await logic.doClickTavrel();
    expect(log).toEqual(['open ["/data/cache/c1.mp4"]']);
  });

  // Each case ends the launch at a different check. The first three would get a usable import
  // answer, so only the earlier check can have stopped them; in the last one the import itself
  // gives nothing.
  it.each([
    ['the permission is denied', { requestStorage: async () => false }, ['x']],
    ['nothing is picked', { pickVideos: async () => [] }, ['x']],
    ['the picker is left', { pickVideos: async () => null }, ['x']],
    ['the import fails', {}, undefined],
  ])('opens nothing when %s', async (_name, overrides, compressed) => {
    const { logic, log } = setup(undefined, overrides as Partial<ProductionServices>);
    vi.spyOn(logic, 'onVideoCompress').mockResolvedValue(compressed);
    await logic.doClickTavrel();
    expect(log).toEqual([]);
  });
});
