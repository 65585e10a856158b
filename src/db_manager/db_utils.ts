import type { FileBeanDao } from './dao/file_bean_dao';
import { AppDatabase, DATABASE_NAME } from './db/app_database';
import type { TableChangeStream } from './db/table_change_stream';

/** The process-wide access point of the works database. */
export class DBUtils {
  private static instance: DBUtils | null = null;
  private _db: AppDatabase | null = null;
  private opening = false;

  private constructor() {}

  static getInstance(): DBUtils {
    DBUtils.instance ??= new DBUtils();
    return DBUtils.instance;
  }

  /** Opens the works database once; a second call fails before it opens a second handle. */
  async initDB(): Promise<void> {
    if (this._db || this.opening) throw new Error('DBUtils: the database is already open');
    this.opening = true;
    try {
      this._db = await AppDatabase.databaseBuilder(DATABASE_NAME).addMigrations([]).build();
    } finally {
      this.opening = false;
    }
  }

  get daoFileBeanDao(): FileBeanDao {
    return this.db.fileBeanDao;
  }

  /** The names of the tables that change, announced after each write. */
  get changeListener(): TableChangeStream {
    return this.db.changeListener;
  }

  private get db(): AppDatabase {
    if (!this._db) throw new Error('DBUtils: initDB has not finished');
    return this._db;
  }
}
