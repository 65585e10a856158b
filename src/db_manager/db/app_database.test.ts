/*
 * Checks how the works database is opened and how its schema upgrades are chained. openDatabase is
 * mocked, so the builder's options are captured and their callbacks called by hand against an
 * object that records SQL. runMigrations is tested directly with steps that record their version
 * pair.
 */
import { describe, expect, it, vi } from 'vitest';
import { openDatabase, type Database, type OpenDatabaseOptions } from '../../platform/sql';
import { AppDatabase, CREATE_FILE_BEAN_TABLE, CREATE_HISTORY_RECORD_TABLE, runMigrations, type Migration } from './app_database';

vi.mock('../../platform/sql', () => ({
  getDatabasesPath: vi.fn(async () => '/data/databases'),
  openDatabase: vi.fn(),
}));

function statementLog() {
  const executed: string[] = [];
  const db = { execute: async (sql: string) => void executed.push(sql) } as unknown as Database;
  return { db, executed };
}

describe('AppDatabase.databaseBuilder', () => {
  it('opens version 1 in the databases directory with the pragma first and both tables in order', async () => {
    const { db, executed } = statementLog();
    let options!: OpenDatabaseOptions;
    // The mock keeps the options and returns the database without calling any callback, so nothing
    // is executed until the test invokes onConfigure and onCreate itself.
    vi.mocked(openDatabase).mockImplementation(async (_path, o) => {
      options = o ?? {};
      return db;
    });
    const appDb = await AppDatabase.databaseBuilder('app_database.db_manager').addMigrations([]).build();
    expect(vi.mocked(openDatabase).mock.calls[0][0]).toBe('/data/databases/app_database.db_manager');
    expect(options.version).toBe(1);
    await options.onConfigure?.(db);
    await options.onCreate?.(db, 1);
    expect(executed).toEqual(['PRAGMA foreign_keys = ON', CREATE_HISTORY_RECORD_TABLE, CREATE_FILE_BEAN_TABLE]);
    expect(appDb.database).toBe(db);
    // The getter creates the DAO on first use and must return that same object afterwards.
    expect(appDb.fileBeanDao).toBe(appDb.fileBeanDao);
  });
});

describe('runMigrations', () => {
  const step = (startVersion: number, endVersion: number, ran: string[]): Migration => ({
    startVersion,
    endVersion,
    migrate: async () => void ran.push(`${startVersion}->${endVersion}`),
  });

  it('runs the chain in order', async () => {
    const ran: string[] = [];
    // The steps are passed in reverse, so the expected order proves that they are sorted by start
    // version. The empty database object is enough because these steps never touch it.
    await runMigrations({} as Database, 1, 3, [step(2, 3, ran), step(1, 2, ran)]);
    expect(ran).toEqual(['1->2', '2->3']);
  });

  it.each([
    ['no migrations', [] as Array<[number, number]>],
    ['a gap', [[1, 2]] as Array<[number, number]>],
  ])('fails the upgrade with %s', async (_name, steps) => {
    const ran: string[] = [];
    // With the single step 1->2 that step still runs, and the failure comes afterwards because
    // version 2 is not the target 3. With no steps the version stays at 1 and fails the same way.
    await expect(runMigrations({} as Database, 1, 3, steps.map(([a, b]) => step(a, b, ran)))).rejects.toThrow(/No migration/);
  });
});
