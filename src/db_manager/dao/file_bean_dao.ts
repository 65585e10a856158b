import type { Database } from '../../platform/sql';
import { FileBean } from '../bean/file_bean';
import type { TableChangeStream } from '../db/table_change_stream';

export const FILE_BEAN_TABLE = 'FileBean';
const TABLE = FILE_BEAN_TABLE;

/** Data access of the works table. */
export class FileBeanDao {
  constructor(
    private readonly database: Database,
    private readonly changeListener: TableChangeStream,
  ) {}

  /** Every work, newest first. */
  async queryAll(): Promise<FileBean[]> {
    const rows = await this.database.rawQuery('SELECT * FROM FileBean order by updatetime DESC');
    return rows.map((row) => FileBean.fromRow(row));
  }

  /** One batch of insert-or-replace rows; a bean with an existing id replaces that row. */
  async insert(beans: readonly FileBean[]): Promise<void> {
    if (beans.length === 0) return;
    const batch = this.database.batch();
    for (const bean of beans) batch.insert(TABLE, bean.toRow(), { conflictAlgorithm: 'replace' });
    await batch.commit({ noResult: true });
    this.changeListener.add(TABLE);
  }

  /** Inserts one new work and gives the row id the database assigned it. */
  async insertOne(bean: FileBean): Promise<number> {
    const id = await this.database.insert(TABLE, bean.toRow(), { conflictAlgorithm: 'replace' });
    this.changeListener.add(TABLE);
    return id;
  }

  /** Rewrites the row with the bean's id from the bean; a row that is gone stays gone. */
  async update(bean: FileBean): Promise<void> {
    await this.database.update(TABLE, bean.toRow(), { where: 'id = ?', whereArgs: [bean.id] });
    this.changeListener.add(TABLE);
  }

  /** Deletes the row with the bean's id. */
  async deleteBean(bean: FileBean): Promise<void> {
    await this.database.delete(TABLE, { where: 'id = ?', whereArgs: [bean.id] });
    this.changeListener.add(TABLE);
  }
}
