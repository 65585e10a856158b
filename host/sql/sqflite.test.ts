/*
 * Runs the SQLite plugin against real database files under a temporary device folder. Each test
 * gets its own context, opens a database for a connection id, and passes that id with SQL and
 * separate values to the plugin's methods. Results are compared in the form the page would
 * receive, and failures by their error code or message. The nested group at the end adds a second
 * folder outside the device, so that a file written there by a statement would show up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testContext, type TestContext } from '../media/test_support';
import { sqflitePlugin } from './sqflite';

/**
 * The plugin keeps its connection table per context object, so a new context starts with no open
 * databases and with ids from 1.
 */
let ctx: TestContext;
const m = sqflitePlugin.methods;

beforeEach(() => {
  ctx = testContext();
});
afterEach(() => {
  // Closes whatever the test left open, so tests need not close their own ids; it has to come
  // before cleanup, while the context is still usable.
  sqflitePlugin.close?.(ctx);
  ctx.cleanup();
});

/**
 * openDatabase is async, so a refused path arrives as a rejected promise, not as a direct throw.
 */
async function open(p = '/data/databases/app_database.db_manager'): Promise<number> {
  return ((await m.openDatabase({ path: p }, ctx)) as { id: number }).id;
}

/**
 * These four methods are synchronous: results come back directly and errors throw during the call,
 * which is why failing calls below are wrapped in arrow functions.
 */
const run = (id: number, method: 'execute' | 'query' | 'insert' | 'update', sql: string, args: unknown[] = []) =>
  m[method]({ id, sql, arguments: args }, ctx);

/**
 * An INTEGER primary key is SQLite's rowid, so an insert without an id is given one, and the
 * insert result equals the id.
 */
const CREATE = 'CREATE TABLE IF NOT EXISTS `FileBean` (`id` INTEGER, `name` TEXT, `updatetime` INTEGER, `data` BLOB, PRIMARY KEY (`id`))';

describe('sqflite plugin', () => {
  it('creates, inserts or replaces, queries with bound values, and keeps data across reopening', async () => {
    const id = await open();
    run(id, 'execute', 'PRAGMA foreign_keys = ON');
    expect(run(id, 'query', 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    run(id, 'execute', CREATE);
    expect(run(id, 'insert', 'INSERT INTO FileBean (name, updatetime) VALUES (?, ?)', ['a', 1])).toBe(1);
    expect(run(id, 'insert', 'INSERT OR REPLACE INTO FileBean (id, name, updatetime) VALUES (?, ?, ?)', [1, 'b', 2])).toBe(1);
    // The row with id 1 exists, so nothing changes and insert gives 0; SQLite's last rowid alone
    // would still say 1.
    expect(run(id, 'insert', 'INSERT OR IGNORE INTO FileBean (id, name) VALUES (?, ?)', [1, 'c'])).toBe(0);
    expect(run(id, 'update', 'UPDATE FileBean SET updatetime = ? WHERE id = ?', [5, 1])).toBe(1);
    // The only open is released, so the count falls from 1 to 0 and the file is really closed. Ids
    // are not reused, so the next open gets a different one.
    m.closeDatabase({ id }, ctx);

    const again = await open();
    expect(again).not.toBe(id);
    expect(run(again, 'query', 'SELECT id, name, updatetime FROM FileBean WHERE name = ?', ['b'])).toEqual([{ id: 1, name: 'b', updatetime: 5 }]);
    expect(fs.existsSync(path.join(ctx.tmp, 'data', 'databases', 'app_database.db_manager'))).toBe(true);
  });

  it('keeps an injection attempt in a value as data', async () => {
    const id = await open();
    run(id, 'execute', CREATE);
    const evil = "x'); DROP TABLE FileBean; --";
    run(id, 'insert', 'INSERT INTO FileBean (name) VALUES (?)', [evil]);
    expect(run(id, 'query', 'SELECT name FROM FileBean WHERE name = ?', [evil])).toEqual([{ name: evil }]);
    // Bound, this is just a name that no row has, giving 0; as part of the SQL it would make the
    // condition true for the stored row.
    expect(run(id, 'query', 'SELECT count(*) AS n FROM FileBean WHERE name = ?', ["' OR '1'='1"])).toEqual([{ n: 0 }]);
    expect(run(id, 'query', "SELECT name FROM sqlite_master WHERE name = 'FileBean'")).toHaveLength(1);
  });

  it('round-trips blobs as base64 and refuses values it cannot bind', async () => {
    const id = await open();
    run(id, 'execute', CREATE);
    // The bytes 00 FF 09 encode to AP8J; they include a zero and a byte that is not valid UTF-8,
    // which a detour through text would damage.
    run(id, 'insert', 'INSERT INTO FileBean (id, data) VALUES (?, ?)', [1, { $blob: Buffer.from([0, 255, 9]).toString('base64') }]);
    expect(run(id, 'query', 'SELECT data FROM FileBean')).toEqual([{ data: { $blob: 'AP8J' } }]);
    expect(() => run(id, 'insert', 'INSERT INTO FileBean (name) VALUES (?)', [{ toString: 'x' }])).toThrow(/不支持/);
    // NaN has type number, so it takes the separate finiteness check, not the unsupported-type
    // branch above.
    expect(() => run(id, 'insert', 'INSERT INTO FileBean (name) VALUES (?)', [Number.NaN])).toThrow();
  });

  it('runs a batch all or nothing', async () => {
    const id = await open();
    run(id, 'execute', CREATE);
    const op = (i: number) => ({ method: 'insert', sql: 'INSERT INTO FileBean (id) VALUES (?)', arguments: [i] });
    // The third operation repeats key 1; its error leaves the transaction callback, which also
    // undoes rows 1 and 2.
    expect(() => m.batch({ id, operations: [op(1), op(2), op(1)] }, ctx)).toThrow(/UNIQUE/);
    expect(run(id, 'query', 'SELECT count(*) AS n FROM FileBean')).toEqual([{ n: 0 }]);
    // Keys 1 and 2 are free again only because of that rollback. Results keep the order of the
    // operations, and the query sees rows inserted earlier in the same batch.
    expect(m.batch({ id, operations: [op(1), op(2), { method: 'query', sql: 'SELECT id FROM FileBean', arguments: [] }] }, ctx)).toEqual([
      1,
      2,
      [{ id: 1 }, { id: 2 }],
    ]);
    expect(m.batch({ id, operations: [op(3)], noResult: true }, ctx)).toBeNull();
  });

  it('rolls back a transaction a vanished page left open when the file is opened again', async () => {
    const id = await open();
    run(id, 'execute', CREATE);
    run(id, 'execute', 'BEGIN IMMEDIATE');
    run(id, 'insert', 'INSERT INTO FileBean (id) VALUES (1)');
    // The path is still open, so this returns the same connection after a ROLLBACK. Without that
    // step the count below would see the uncommitted row and be 1.
    const again = await open();
    expect(run(again, 'query', 'SELECT count(*) AS n FROM FileBean')).toEqual([{ n: 0 }]);
  });

  // The second and fourth paths pass the plugin's own prefix test and depend on the device's
  // resolve to refuse them; the others fail the prefix test.
  it.each(['/data/documents/x.db', '/data/databases/../documents/x.db', '/etc/passwd', '/data/databases', 'x.db'])(
    'refuses the database path %s',
    async (p) => {
      await expect(open(p)).rejects.toMatchObject({ code: 'pathOutsideDevice' });
    },
  );

  it('reports SQL errors and unknown connections', async () => {
    const id = await open();
    expect(() => run(id, 'query', 'SELECT * FROM nope')).toThrow(expect.objectContaining({ code: 'sqlite_error' }));
    m.closeDatabase({ id }, ctx);
    expect(() => run(id, 'query', 'SELECT 1')).toThrow(expect.objectContaining({ code: 'databaseClosed' }));
  });

  describe('statements that would reach another file', () => {
    let outside: string;
    beforeEach(() => {
      outside = fs.mkdtempSync(path.join(os.tmpdir(), 'sql-outside-'));
    });
    afterEach(() => fs.rmSync(outside, { recursive: true, force: true }));

    // Each statement is built by a function because the folder and the context exist only once the
    // hooks have run, after this table is evaluated.
    it.each<[string, (dir: string) => string]>([
      ['ATTACH DATABASE', (d) => `ATTACH DATABASE '${d}/a.db' AS other`],
      ['ATTACH without DATABASE, lower case', (d) => `attach '${d}/b.db' as other`],
      ['ATTACH after a comment', (d) => `/* note */ -- line\n ATTACH '${d}/c.db' AS other`],
      ['ATTACH of a file URI', (d) => `ATTACH 'file:${d}/d.db?mode=rwc' AS other`],
      ['ATTACH of a database in the device', () => `ATTACH '${ctx.tmp}/data/databases/e.db' AS other`],
      ['DETACH', () => 'DETACH DATABASE main'],
      ['VACUUM INTO', (d) => `VACUUM INTO '${d}/f.db'`],
      ['VACUUM of a schema INTO', (d) => `VACUUM main INTO '${d}/g.db'`],
      ['a temporary-files folder', (d) => `PRAGMA temp_store_directory = '${d}'`],
      ['an extension', (d) => `SELECT load_extension('${d}/x.so')`],
      ['a temporary-files folder by its quoted name', (d) => `PRAGMA "temp_store_directory"='${d}'`],
      ['a temporary-files folder by its name as a string', (d) => `PRAGMA 'temp_store_directory'='${d}'`],
      ['a data folder by its bracketed name', (d) => `PRAGMA main.[data_store_directory] = '${d}'`],
      ['an extension by its quoted function name', (d) => `SELECT "load_extension"('${d}/x.so')`],
      ['an extension by its back-quoted function name', (d) => `SELECT \`load_extension\`('${d}/x.so')`],
    ])('refuses %s and creates nothing', async (_name, sqlOf) => {
      const id = await open();
      run(id, 'execute', CREATE);
      for (const method of ['execute', 'query'] as const) {
        // SQLite's own failures carry this code too, so the folder checks below are what show that
        // no file was made.
        expect(() => run(id, method, sqlOf(outside))).toThrow(expect.objectContaining({ code: 'sqlite_error' }));
      }
      expect(() => m.batch({ id, operations: [{ method: 'execute', sql: sqlOf(outside), arguments: [] }] }, ctx)).toThrow();
      expect(fs.readdirSync(outside)).toEqual([]);
      // Covers the case that targets the device's own database folder, where e.db would appear
      // beside the open file.
      expect(fs.readdirSync(path.join(ctx.tmp, 'data', 'databases')).sort()).toEqual(['app_database.db_manager']);
    });

    // Comments are skipped, ATTACH and VACUUM count only when unquoted, and a single-quoted string
    // does not count as a function name.
    it.each([
      ["SELECT name FROM FileBean WHERE name = 'ATTACH x'", []],
      ['SELECT "attach" FROM (SELECT 1 AS "attach")', [{ attach: 1 }]],
      ['SELECT 1 AS n -- VACUUM INTO', [{ n: 1 }]],
      ["SELECT 'load_extension' AS t", [{ t: 'load_extension' }]],
    ])('keeps %s, whose words only look like one', async (sql, rows) => {
      const id = await open();
      run(id, 'execute', CREATE);
      expect(run(id, 'query', sql)).toEqual(rows);
    });

    it('keeps plain VACUUM and the works table statements', async () => {
      const id = await open();
      run(id, 'execute', 'PRAGMA foreign_keys = ON');
      run(id, 'execute', CREATE);
      run(id, 'insert', 'INSERT OR REPLACE INTO FileBean (id, name) VALUES (?, ?)', [1, 'a']);
      run(id, 'execute', 'DELETE FROM FileBean WHERE id = ?', [2]);
      // VACUUM is refused only together with a bare INTO, and the INTO of the insert above is
      // allowed because VACUUM is absent there.
      run(id, 'execute', 'VACUUM');
      expect(run(id, 'query', 'SELECT id, name FROM FileBean ORDER BY updatetime DESC')).toEqual([{ id: 1, name: 'a' }]);
    });
  });
});
