/*
 * Opens the SQLite database of the works, creates its two tables when it is new, and brings an
 * older one up through a chain of migrations. The builder collects migrations first and opens the
 * file in its build step. The result pairs the open handle with one change stream, which the
 * lazily made data-access object shares, so writes made through it reach whoever listens here.
 */
import { getDatabasesPath, openDatabase, type Database } from '../../platform/sql';
import { FileBeanDao } from '../dao/file_bean_dao';
import { TableChangeStream } from './table_change_stream';

export const DATABASE_NAME = 'app_database.db_manager';
/**
 * Raising this takes two edits: migrations that reach the new number, and the CREATE statements,
 * since a new database runs only those.
 */
export const DATABASE_VERSION = 1;

export const CREATE_HISTORY_RECORD_TABLE =
  'CREATE TABLE IF NOT EXISTS `HistoryRecordBean` (`id` INTEGER, `createTime` INTEGER, `type` INTEGER NOT NULL, `albumId` TEXT, PRIMARY KEY (`id`))';
export const CREATE_FILE_BEAN_TABLE =
  'CREATE TABLE IF NOT EXISTS `FileBean` (`id` INTEGER, `name` TEXT, `url` TEXT, `updatetime` INTEGER, `size` INTEGER, `thumbnail` TEXT, `duration` INTEGER, PRIMARY KEY (`id`))';

/** One schema step from `startVersion` to `endVersion`. */
export interface Migration {
  readonly startVersion: number;
  readonly endVersion: number;
  migrate(db: Database): Promise<void>;
}

/** Runs the migrations that lead from `from` to `to`, in order; a gap in the chain fails the open. */
export async function runMigrations(db: Database, from: number, to: number, migrations: readonly Migration[]): Promise<void> {
  const steps = migrations
    .filter((m) => m.startVersion >= from && m.endVersion <= to)
    .sort((a, b) => a.startVersion - b.startVersion);
  let at = from;
  for (const step of steps) {
    // Skips a step that does not start where the chain stands. Going from 1 to 3 with 1→2, 1→3 and
    // 2→3 listed in that order, 1→2 moves `at` to 2, 1→3 is passed over, and 2→3 ends at 3.
    if (step.startVersion !== at) continue;
    await step.migrate(db);
    at = step.endVersion;
  }
  if (at !== to) throw new Error(`No migration leads the database from version ${from} to ${to}.`);
}

/** The works database: the open SQLite database and its data-access objects. */
export class AppDatabase {
  /** Names of tables that changed, after each write; the works tab listens to reload its list. */
  readonly changeListener = new TableChangeStream();
  private fileBeanDaoInstance: FileBeanDao | null = null;

  constructor(readonly database: Database) {}

  get fileBeanDao(): FileBeanDao {
    this.fileBeanDaoInstance ??= new FileBeanDao(this.database, this.changeListener);
    return this.fileBeanDaoInstance;
  }

  static databaseBuilder(name: string): AppDatabaseBuilder {
    return new AppDatabaseBuilder(name);
  }

  close(): Promise<void> {
    return this.database.close();
  }
}

export class AppDatabaseBuilder {
  private readonly migrations: Migration[] = [];

  constructor(private readonly name: string) {}

  addMigrations(migrations: readonly Migration[]): this {
    this.migrations.push(...migrations);
    return this;
  }

  async build(): Promise<AppDatabase> {
    const path = `${await getDatabasesPath()}/${this.name}`;
    const migrations = this.migrations;
    const database = await openDatabase(path, {
      version: DATABASE_VERSION,
      onConfigure: async (db) => {
        // SQLite keeps this switch per connection and ignores it inside a transaction, so it is
        // set here on each open.
        await db.execute('PRAGMA foreign_keys = ON');
      },
      onCreate: async (db) => {
        await db.execute(CREATE_HISTORY_RECORD_TABLE);
        await db.execute(CREATE_FILE_BEAN_TABLE);
      },
      onUpgrade: (db, oldVersion, newVersion) => runMigrations(db, oldVersion, newVersion, migrations),
    });
    return new AppDatabase(database);
  }
}
