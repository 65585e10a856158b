/*
 * Checks that DBUtils opens the works database once per process and guards access to its DAO. The
 * database builder is mocked so that `build` decides whether an open succeeds, fails or stays
 * pending. Each test imports the module afresh, because the single instance would otherwise carry
 * its open state into the next test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from './db/app_database';

vi.mock('./db/app_database', () => ({
  DATABASE_NAME: 'app_database.db_manager',
  AppDatabase: { databaseBuilder: vi.fn() },
}));

const build = vi.fn();
/**
 * Only the DAO property is needed, and it is compared by identity, so a plain marker object will
 * do.
 */
const fakeDb = { fileBeanDao: { marker: 'dao' } };

beforeEach(() => {
  // Clears the module cache so that the next import evaluates db_utils again and starts with an
  // unopened instance.
  vi.resetModules();
  build.mockReset();
  vi.mocked(AppDatabase.databaseBuilder).mockReturnValue({ addMigrations: () => ({ build }) } as never);
});

async function freshDBUtils() {
  return (await import('./db_utils')).DBUtils;
}

describe('DBUtils', () => {
  it('is one instance for the process', async () => {
    const DBUtils = await freshDBUtils();
    expect(DBUtils.getInstance()).toBe(DBUtils.getInstance());
  });

  it('refuses the DAO before initDB has finished', async () => {
    const DBUtils = await freshDBUtils();
    // The getter throws at once instead of returning undefined, and the message names the call
    // that has to come first.
    expect(() => DBUtils.getInstance().daoFileBeanDao).toThrow(/initDB/);
  });

  it('opens the works database once and hands out its DAO', async () => {
    build.mockResolvedValue(fakeDb);
    const DBUtils = await freshDBUtils();
    await DBUtils.getInstance().initDB();
    expect(AppDatabase.databaseBuilder).toHaveBeenCalledWith('app_database.db_manager');
    expect(DBUtils.getInstance().daoFileBeanDao).toBe(fakeDb.fileBeanDao);
    // A repeated call rejects instead of quietly succeeding, and the count below confirms that it
    // did not build a second database.
    await expect(DBUtils.getInstance().initDB()).rejects.toThrow(/already open/);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('refuses a second initDB while the first is still opening', async () => {
    let finish!: (v: unknown) => void;
    // The promise stays pending until `finish` is called, which holds the first open midway while
    // the second call is made. A guard that looked only for a finished database would let that
    // call through.
    build.mockReturnValue(new Promise((r) => (finish = r)));
    const DBUtils = await freshDBUtils();
    const first = DBUtils.getInstance().initDB();
    await expect(DBUtils.getInstance().initDB()).rejects.toThrow(/already open/);
    finish(fakeDb);
    await first;
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('lets start-up try again after a failed open', async () => {
    // The first build rejects and the second resolves, so the failed attempt must release the
    // guard, or the retry would be refused as already open.
    build.mockRejectedValueOnce(new Error('disk full')).mockResolvedValueOnce(fakeDb);
    const DBUtils = await freshDBUtils();
    await expect(DBUtils.getInstance().initDB()).rejects.toThrow('disk full');
    await DBUtils.getInstance().initDB();
    expect(DBUtils.getInstance().daoFileBeanDao).toBe(fakeDb.fileBeanDao);
  });
});
