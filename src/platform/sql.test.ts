/*
 * Tests the SQL client against a fake host, checking the statements it builds and how it opens,
 * runs transactions, reconnects and closes. The host object is the shared state: the fake hostCall
 * records calls there and answers from it, and sqls() extracts the statement texts in sending
 * order. The client is imported after the mock is declared, so its bridge calls land in the fake.
 * Recorded calls, id and version are reset before each test, but connection listeners stay until
 * their database is closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The host side has its own tests against real SQLite; here the page's client is checked for what it sends.
const host = vi.hoisted(() => ({
  calls: [] as { method: string; args: Record<string, unknown> }[],
  nextId: 7,
  connection: new Set<(c: { state: string; restarted: boolean }) => void>(),
  userVersion: 0,
  /** SQL texts that fail on the host. */
  failing: new Set<string>(),
}));

vi.mock('./bridge', () => ({
  hostCall: async (_plugin: string, method: string, args: Record<string, unknown>) => {
    // Recording comes before any answer or error, so a statement that fails still counts as sent.
    host.calls.push({ method, args });
    const sql = args?.sql as string | undefined;
    if (sql && host.failing.has(sql)) throw Object.assign(new Error('boom'), { code: 'sqlite_error' });
    if (method === 'openDatabase') return { id: host.nextId };
    if (sql === 'PRAGMA user_version') return [{ user_version: host.userVersion }];
    // The fake remembers a written version but has no transactions, so ROLLBACK does not restore
    // the old one.
    const set = sql && /^PRAGMA user_version = (\d+)$/.exec(sql);
    if (set) host.userVersion = Number(set[1]);
    // AP8= is base64 for the bytes 0 and 255, which the blob test expects back.
    if (method === 'query') return [{ b: { $blob: 'AP8=' }, n: 1 }];
    if (method === 'insert') return 3;
    return null;
  },
  onHostConnection: (l: (c: { state: string; restarted: boolean }) => void) => {
    host.connection.add(l);
    return () => host.connection.delete(l);
  },
}));

const { buildInsert, buildQuery, buildUpdate, openDatabase, quoteIdentifier, SqlException } = await import('./sql');

/**
 * Opening and closing carry no sql, so they drop out of this list.
 */
const sqls = () => host.calls.filter((c) => c.args?.sql).map((c) => c.args.sql as string);

beforeEach(() => {
  host.calls = [];
  host.nextId = 7;
  host.userVersion = 0;
  host.failing.clear();
});

describe('statement builders', () => {
  it.each(['a b', 'x"; DROP TABLE t; --', '1abc', '', 'a-b', 'name`'])('refuses the identifier %j', (name) => {
    expect(() => quoteIdentifier(name)).toThrow(SqlException);
    expect(() => buildInsert('t', { [name]: 1 })).toThrow(SqlException);
    expect(() => buildInsert(name, { a: 1 })).toThrow(SqlException);
  });

  // An undefined value drops its column instead of binding null. In the update, the SET value 2
  // comes before the WHERE value 5, matching the order of the placeholders.
  it.each([
    [buildInsert('t', { a: 1, b: 'x', c: undefined }, 'replace'), 'INSERT OR REPLACE INTO "t" ("a", "b") VALUES (?, ?)', [1, 'x']],
    [buildInsert('t', {}), 'INSERT INTO "t" DEFAULT VALUES', []],
    [buildUpdate('t', { a: 2 }, { where: 'id = ?', whereArgs: [5] }), 'UPDATE "t" SET "a" = ? WHERE id = ?', [2, 5]],
    [
      buildQuery('t', { columns: ['a'], where: 'b = ?', whereArgs: ['y'], orderBy: 'a DESC', limit: 3, offset: 1 }),
      'SELECT "a" FROM "t" WHERE b = ? ORDER BY a DESC LIMIT 3 OFFSET 1',
      ['y'],
    ],
  ])('builds %j', (built, sql, params) => {
    expect(built).toEqual({ sql, params });
  });

  it('refuses a limit that is not a whole number', () => {
    // The limit is written into the SQL text rather than bound, so it has to be checked as a
    // number first.
    expect(() => buildQuery('t', { limit: 1.5 })).toThrow(SqlException);
  });
});

describe('openDatabase', () => {
  const hooks = (log: string[]) => ({
    version: 2,
    onConfigure: async () => void log.push('configure'),
    onCreate: async (_db: unknown, v: number) => void log.push(`create ${v}`),
    onUpgrade: async (_db: unknown, a: number, b: number) => void log.push(`upgrade ${a}->${b}`),
    onOpen: async () => void log.push('open'),
  });

  // Each row gives the stored version, the hooks expected and whether a transaction is needed.
  // With target 2, stored 0 means a new file, 1 means an upgrade, and 2 skips both the transaction
  // and the version write.
  it.each([
    [0, ['configure', 'create 2', 'open'], true],
    [1, ['configure', 'upgrade 1->2', 'open'], true],
    [2, ['configure', 'open'], false],
  ])('from version %i runs %j', async (from, expected, inTransaction) => {
    host.userVersion = from;
    const log: string[] = [];
    const db = await openDatabase('works.db', hooks(log));
    expect(db.path).toBe('/data/databases/works.db');
    expect(log).toEqual(expected);
    expect(host.userVersion).toBe(2);
    expect(sqls().includes('BEGIN EXCLUSIVE')).toBe(inTransaction);
    // The version is written before COMMIT, so schema and version take effect together.
    if (inTransaction) expect(sqls().slice(-2)).toEqual(['PRAGMA user_version = 2', 'COMMIT']);
  });

  it('rolls back and closes when a hook fails', async () => {
    await expect(
      openDatabase('bad.db', {
        version: 1,
        onCreate: async () => {
          throw new Error('schema');
        },
      }),
    ).rejects.toThrow('schema');
    expect(sqls()).toContain('ROLLBACK');
    expect(sqls()).not.toContain('COMMIT');
    // Stays 0 because the hook throws before the version statement is sent.
    expect(host.userVersion).toBe(0);
    expect(host.calls.at(-1)?.method).toBe('closeDatabase');
  });
});

describe('Database', () => {
  it('sends blobs as base64 and decodes them in rows', async () => {
    const db = await openDatabase('b.db');
    await db.insert('t', { b: new Uint8Array([0, 255]), flag: true });
    // With no version or hooks, opening sends no SQL; true travels as 1 and the bytes as a tagged
    // base64 string.
    expect(host.calls.at(-1)?.args.arguments).toEqual([{ $blob: 'AP8=' }, 1]);
    const rows = await db.rawQuery('SELECT b FROM t');
    expect(rows[0].b).toEqual(new Uint8Array([0, 255]));
  });

  it('holds other statements until a transaction ends, and rolls back on failure', async () => {
    const db = await openDatabase('t.db');
    host.calls = [];
    let outside: Promise<unknown> | null = null;
    await db.transaction(async (txn) => {
      // Must not be awaited here: the statement waits for the transaction to end, and the
      // transaction waits for this callback, so neither would finish.
      outside = db.execute('DELETE FROM t');
      await txn.execute('INSERT INTO t VALUES (1)');
    });
    // COMMIT does not mean the queued DELETE has gone out, so wait for it before comparing.
    await outside;
    expect(sqls()).toEqual(['BEGIN IMMEDIATE', 'INSERT INTO t VALUES (1)', 'COMMIT', 'DELETE FROM t']);

    host.calls = [];
    await expect(db.transaction(async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(sqls()).toEqual(['BEGIN IMMEDIATE', 'ROLLBACK']);
  });

  it.each([
    ['a new start of the host', { state: 'connected', restarted: true }, 8, ['PRAGMA foreign_keys = ON', 'SELECT 1']],
    ['the same host back', { state: 'connected', restarted: false }, 7, ['SELECT 1']],
  ])('after %s it carries on, opening the file again only for a new start', async (_name, change, id, sent) => {
    const db = await openDatabase('works.db', { onConfigure: (d) => d.execute('PRAGMA foreign_keys = ON') });
    host.calls = [];
    // Only a reopening can pick up id 8; otherwise the database keeps the 7 it was opened with.
    host.nextId = 8;
    // Databases left open by earlier tests are notified too, which merely marks them stale on a
    // restart.
    for (const l of [...host.connection]) l(change);
    await db.rawQuery('SELECT 1');
    expect(sqls()).toEqual(sent);
    expect(host.calls.at(-1)?.args.id).toBe(id);
    expect(host.calls.filter((c) => c.method === 'openDatabase')).toHaveLength(id === 8 ? 1 : 0);
    const listening = host.connection.size;
    await db.close();
    // Compared with the count just before, since listeners from earlier tests may remain.
    expect(host.connection.size).toBe(listening - 1);
  });

  it('refuses use after close', async () => {
    const db = await openDatabase('c.db');
    await db.close();
    await expect(db.rawQuery('SELECT 1')).rejects.toMatchObject({ code: 'databaseClosed' });
  });
});
