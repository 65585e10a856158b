/*
 * Checks the conversion between a FileBean and its database row in both directions. Writing must
 * give exactly the table's columns with null for unset fields, and reading must tolerate nulls and
 * wrongly typed values without throwing.
 */
import { describe, expect, it } from 'vitest';
import { FileBean } from './file_bean';

describe('FileBean', () => {
  it('maps to exactly the seven columns, none kept as none', () => {
    const bean = new FileBean({ name: 'Video-24/05/01 13:45', url: '/data/cache/outPath_1.mp4', size: 2048 });
    expect(bean.toRow()).toEqual({
      id: null,
      name: 'Video-24/05/01 13:45',
      url: '/data/cache/outPath_1.mp4',
      updatetime: null,
      size: 2048,
      thumbnail: null,
      duration: null,
    });
    // toEqual ignores key order, so the order is compared separately; this also shows that
    // `selected` stays out of the row.
    expect(Object.keys(bean.toRow())).toEqual(['id', 'name', 'url', 'updatetime', 'size', 'thumbnail', 'duration']);
  });

  it.each([
    ['a full row', { id: 3, name: 'n', url: '/u', updatetime: 1700000000000, size: 10, thumbnail: '', duration: 5000 }],
    ['a row of nulls', { id: 4, name: null, url: null, updatetime: null, size: null, thumbnail: null, duration: null }],
  ])('reads %s back unselected', (_name, row) => {
    const bean = FileBean.fromRow(row);
    expect(bean.toRow()).toEqual(row);
    expect(bean.selected).toBe(false);
  });

  it('takes a column of the wrong kind as none', () => {
    // The text "7" is not converted to a number and 12 is not converted to text, so both become
    // null, while 1.5 is a number and is truncated to 1.
    const bean = FileBean.fromRow({ id: '7', name: 12, url: '/u', updatetime: 1.5, size: null, thumbnail: null, duration: null });
    expect(bean.id).toBeNull();
    expect(bean.name).toBeNull();
    expect(bean.updatetime).toBe(1);
  });
});
