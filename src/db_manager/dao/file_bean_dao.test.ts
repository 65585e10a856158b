/*
 * Checks the exact calls FileBeanDao makes on its database, without running any SQL. A recording
 * object logs each call with its arguments and answers with fixed rows, and a real
 * TableChangeStream shows whether a change was announced. Comparing the whole log also proves that
 * no additional logged call was made.
 */
import { describe, expect, it } from 'vitest';
import type { Database, Row, SqlValue } from '../../platform/sql';
import { FileBean } from '../bean/file_bean';
import { TableChangeStream } from '../db/table_change_stream';
import { FileBeanDao } from './file_bean_dao';

/** Records what the DAO sends; answers queries with the given rows. */
function recordingDatabase(rows: Row[] = []) {
  const log: unknown[] = [];
  // Implements just the members these tests reach; the cast hides the rest, so a test of insertOne
  // or update must first add `insert` or `update` here.
  const db = {
    rawQuery: async (sql: string, params?: SqlValue[]) => {
      log.push(['rawQuery', sql, params]);
      return rows;
    },
    delete: async (table: string, opts: unknown) => {
      log.push(['delete', table, opts]);
      return 1;
    },
    batch: () => {
      const ops: unknown[] = [];
      return {
        insert: (table: string, values: unknown, opts: unknown) => ops.push(['insert', table, values, opts]),
        // The collected inserts reach the log only on commit, so a batch that was filled but never
        // committed would leave it empty.
        commit: async (opts: unknown) => {
          log.push(['commit', ops, opts]);
          return [];
        },
      };
    },
  };
  return { db: db as unknown as Database, log };
}

describe('FileBeanDao', () => {
  it('queries all works newest first with the fixed statement', async () => {
    const { db, log } = recordingDatabase([{ id: 2, name: 'b', url: '/b', updatetime: 20, size: 1, thumbnail: '', duration: 1000 }]);
    const works = await new FileBeanDao(db, new TableChangeStream()).queryAll();
    // The undefined entry is the parameter argument, which queryAll leaves out because its
    // statement has nothing to bind.
    expect(log).toEqual([['rawQuery', 'SELECT * FROM FileBean order by updatetime DESC', undefined]]);
    expect(works.map((w) => [w.id, w.url, w.selected])).toEqual([[2, '/b', false]]);
  });

  it('inserts a list as one batch of replacing inserts, committed without results', async () => {
    const { db, log } = recordingDatabase();
    const changes: string[] = [];
    const stream = new TableChangeStream();
    // Subscribed before the insert, since the stream does not replay earlier changes to a new
    // listener.
    stream.listen((t) => changes.push(t));
    // This bean has no id, so its row carries null, while the next one brings its own id 9; both
    // take the same replacing insert.
    const a = new FileBean({ name: 'a', updatetime: 1 });
    const b = new FileBean({ id: 9, name: 'b', updatetime: 2 });
    await new FileBeanDao(db, stream).insert([a, b]);
    expect(log).toEqual([
      [
        'commit',
        [
          ['insert', 'FileBean', a.toRow(), { conflictAlgorithm: 'replace' }],
          ['insert', 'FileBean', b.toRow(), { conflictAlgorithm: 'replace' }],
        ],
        { noResult: true },
      ],
    ]);
    // Two beans give one notice, because the DAO announces the table once after the commit and not
    // once per row.
    expect(changes).toEqual(['FileBean']);
  });

  it('does nothing for an empty list', async () => {
    const { db, log } = recordingDatabase();
    await new FileBeanDao(db, new TableChangeStream()).insert([]);
    // An empty log means that not even an empty batch was committed.
    expect(log).toEqual([]);
  });

  it('deletes by the primary key with a bound id', async () => {
    const { db, log } = recordingDatabase();
    await new FileBeanDao(db, new TableChangeStream()).deleteBean(new FileBean({ id: 5 }));
    expect(log).toEqual([['delete', 'FileBean', { where: 'id = ?', whereArgs: [5] }]]);
  });
});
