// The SQL plugin: SQLite (better-sqlite3) for the page, with databases kept in /data/databases only. Statements
// come from the app's code; every value arrives separately and is bound, never spliced into the SQL.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { argString, isRecord, PlatformError, type HostContext, type HostPlugin } from '../plugin_types';

/**
 * A path as the device sees it, not a folder of the real file system; `databaseRealPath`
 * translates between the two.
 */
export const DATABASES_ROOT = '/data/databases';

/**
 * The values that can travel as JSON. JSON has no byte type, so a blob is wrapped as base64 under
 * `$blob`, in both directions.
 */
type WireValue = null | number | string | { $blob: string };
type Method = 'execute' | 'query' | 'insert' | 'update';

/**
 * One open database file. It stays registered until its open count falls to zero, its file is
 * deleted or the plugin is closed.
 */
interface Connection {
  id: number;
  devicePath: string;
  db: Database.Database;
  /** Opens of the same file share one connection, as sqflite's single instance does. */
  opens: number;
}

interface PluginState {
  /**
   * Ids only count up and are not reused: closing connection 1 and opening the file again gives 2,
   * so a stale id cannot reach a newer connection.
   */
  nextId: number;
  byId: Map<number, Connection>;
}

/**
 * State is kept per host context, so ids of one context mean nothing in another. The weak key lets
 * the state go once the context itself is unreachable.
 */
const states = new WeakMap<HostContext, PluginState>();

function stateOf(ctx: HostContext): PluginState {
  let s = states.get(ctx);
  if (!s) states.set(ctx, (s = { nextId: 1, byId: new Map() }));
  return s;
}

/** Only files below /data/databases; the root itself and anything else are refused. */
export function databaseRealPath(ctx: HostContext, devicePath: string): string {
  // The slash in the prefix matters: without it `/data/databases2/x.db` would pass. The root
  // passes this test and is turned down by `allowRoot: false` in the resolve step, which also has
  // to deal with `..` segments.
  if (devicePath !== DATABASES_ROOT && !devicePath.startsWith(`${DATABASES_ROOT}/`)) {
    throw new PlatformError('pathOutsideDevice', `数据库只能位于 ${DATABASES_ROOT}: ${devicePath}`);
  }
  return ctx.device.resolve(devicePath, { allowRoot: false });
}

/**
 * Turns a value from the page into one better-sqlite3 can bind. It does not bind booleans, so they
 * become 1 or 0; numbers that are not finite and other objects are refused.
 */
function decodeValue(v: unknown): null | number | string | Buffer {
  if (v === null || typeof v === 'number' || typeof v === 'string') {
    if (typeof v === 'number' && !Number.isFinite(v)) throw new PlatformError('invalidArgs', '数值无效');
    return v;
  }
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (isRecord(v) && typeof v.$blob === 'string') return Buffer.from(v.$blob, 'base64');
  // JSON.stringify gives undefined for an undefined value, hence the `?.`. The cut at 40
  // characters keeps a large argument out of the message.
  throw new PlatformError('invalidArgs', `不支持的参数值: ${JSON.stringify(v)?.slice(0, 40)}`);
}

function encodeValue(v: unknown): WireValue {
  if (Buffer.isBuffer(v) || v instanceof Uint8Array) return { $blob: Buffer.from(v).toString('base64') };
  // JSON.stringify throws on a bigint, so it is turned into a plain number first.
  if (typeof v === 'bigint') return Number(v);
  return v as WireValue;
}

function encodeRows(rows: unknown[]): Record<string, WireValue>[] {
  return rows.map((r) => {
    const out: Record<string, WireValue> = {};
    for (const [k, v] of Object.entries(r as Record<string, unknown>)) out[k] = encodeValue(v);
    return out;
  });
}

function sqlError(e: unknown): PlatformError {
  const err = e as { code?: string; message?: string };
  return new PlatformError('sqlite_error', err.message ?? String(e), { code: err.code });
}

/**
 * A missing or non-numeric id ends in the same `databaseClosed` error as an id that has been
 * closed, so callers have one case to handle.
 */
function connectionOf(ctx: HostContext, args: unknown): Connection {
  const id = isRecord(args) ? args.id : undefined;
  const c = typeof id === 'number' ? stateOf(ctx).byId.get(id) : undefined;
  if (!c) throw new PlatformError('databaseClosed', `数据库未打开: ${String(id)}`);
  return c;
}

function paramsOf(raw: unknown): (null | number | string | Buffer)[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new PlatformError('invalidArgs', 'arguments 应为数组');
  return raw.map(decodeValue);
}

/** One word of a statement, in upper case, with the quote it stood in ("" when it stood bare). */
export interface SqlWord {
  word: string;
  quote: '' | "'" | '"' | '`' | '[';
}

/**
 * The words of a statement outside its comments, in upper case: bare words, and the text of each quoted name or
 * string (a doubled quote standing for itself inside), with the quote it stood in.
 */
export function sqlWords(sql: string): SqlWord[] {
  const words: SqlWord[] = [];
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === "'" || c === '"' || c === '`') {
      let text = '';
      let j = i + 1;
      for (;;) {
        const k = sql.indexOf(c, j);
        if (k < 0) {
          text += sql.slice(j);
          j = sql.length;
          break;
        }
        text += sql.slice(j, k);
        j = k + 1;
        if (sql[j] !== c) break;
        text += c;
        j++;
      }
      words.push({ word: text.toUpperCase(), quote: c });
      i = j;
    } else if (c === '[') {
      const end = sql.indexOf(']', i);
      words.push({ word: sql.slice(i + 1, end < 0 ? sql.length : end).toUpperCase(), quote: '[' });
      i = end < 0 ? sql.length : end + 1;
    } else if (/[A-Za-z_\u0080-\uffff]/.test(c)) {
      let j = i + 1;
      while (j < sql.length && /[A-Za-z0-9_$\u0080-\uffff]/.test(sql[j])) j++;
      words.push({ word: sql.slice(i, j).toUpperCase(), quote: '' });
      i = j;
    } else {
      i++;
    }
  }
  return words;
}

/**
 * Why a statement may not run: it would open, create or write a file other than its own database (ATTACH, VACUUM
 * INTO, a temporary-files folder, an extension). better-sqlite3 offers no authorizer, so the statement's words are
 * read; SQLite's own extension loading stays off as well (the host never enables it). Keywords count only bare (a
 * quoted ATTACH is a name); a function or pragma name counts however it is quoted, since SQLite takes a quoted name
 * (and, for a pragma, a string) as that name.
 */
export function otherFileReason(sql: string): string | null {
  const all = sqlWords(sql);
  const bare = new Set(all.filter((w) => w.quote === '').map((w) => w.word));
  const names = new Set(all.filter((w) => w.quote !== "'").map((w) => w.word));
  const pragmaNames = new Set(all.map((w) => w.word));
  if (bare.has('ATTACH') || bare.has('DETACH')) return '不允许附加或分离其他数据库文件';
  if (bare.has('VACUUM') && bare.has('INTO')) return '不允许 VACUUM INTO 写入其他文件';
  if (names.has('LOAD_EXTENSION')) return '不允许加载扩展';
  if (bare.has('PRAGMA') && (pragmaNames.has('TEMP_STORE_DIRECTORY') || pragmaNames.has('DATA_STORE_DIRECTORY'))) return '不允许更改临时文件目录';
  return null;
}

/** Runs one statement; results as sqflite gives them. */
export function runStatement(db: Database.Database, method: Method, sql: string, params: unknown): unknown {
  if (typeof sql !== 'string' || sql.trim() === '') throw new PlatformError('invalidArgs', 'SQL 为空');
  // The check comes before `prepare`, so a refused statement never reaches SQLite. The error looks
  // like one of SQLite's own, with `SQLITE_AUTH` as its detail.
  const refused = otherFileReason(sql);
  if (refused) throw new PlatformError('sqlite_error', refused, { code: 'SQLITE_AUTH' });
  // Values are decoded outside the try blocks, so a bad argument keeps its `invalidArgs` code and
  // is not rewrapped as an SQL error.
  const values = paramsOf(params);
  let stmt: Database.Statement;
  try {
    stmt = db.prepare(sql);
  } catch (e) {
    throw sqlError(e);
  }
  try {
    // better-sqlite3 throws when `run` is used on a statement that returns rows, and when `all` is
    // used on one that doesn't. An executed SELECT therefore goes through `all` and its rows are
    // dropped.
    if (method === 'query' || (method === 'execute' && stmt.reader)) {
      const rows = stmt.all(...values);
      return method === 'query' ? encodeRows(rows) : null;
    }
    const info = stmt.run(...values);
    // After an insert that changed nothing, lastInsertRowid still holds the id of an earlier one.
    // The change count decides, so an ignored insert returns 0.
    if (method === 'insert') return info.changes > 0 ? Number(info.lastInsertRowid) : 0;
    if (method === 'update') return info.changes;
    return null;
  } catch (e) {
    throw sqlError(e);
  }
}

/**
 * Batch operations carry their method name as data, so it is checked here. The direct methods
 * below pass a fixed name and don't need this.
 */
function methodOf(m: unknown): Method {
  if (m === 'execute' || m === 'query' || m === 'insert' || m === 'update') return m;
  throw new PlatformError('invalidArgs', `未知的语句类型: ${String(m)}`);
}

/**
 * The id is removed first, so it is already invalid for later calls even if closing the database
 * throws.
 */
function closeConnection(ctx: HostContext, c: Connection): void {
  stateOf(ctx).byId.delete(c.id);
  if (c.db.open) c.db.close();
}

export const sqflitePlugin: HostPlugin = {
  name: 'sqflite',
  methods: {
    getDatabasesPath: () => DATABASES_ROOT,

    async openDatabase(args, ctx) {
      const devicePath = argString(args, 'path');
      const real = databaseRealPath(ctx, devicePath);
      const st = stateOf(ctx);
      // A registered connection to the same device path is reused. Each sharer must close it once:
      // after two opens, the first close only lowers the count to 1.
      const existing = [...st.byId.values()].find((c) => c.devicePath === devicePath);
      if (existing) {
        // A transaction left open by a page that went away would otherwise lock the file for good.
        if (existing.db.inTransaction) existing.db.exec('ROLLBACK');
        existing.opens++;
        return { id: existing.id };
      }
      // better-sqlite3 refuses to open a file whose parent directory doesn't exist, so the folder
      // is created first.
      await fsp.mkdir(path.dirname(real), { recursive: true });
      let db: Database.Database;
      try {
        db = new Database(real);
      } catch (e) {
        throw sqlError(e);
      }
      const c: Connection = { id: st.nextId++, devicePath, db, opens: 1 };
      st.byId.set(c.id, c);
      return { id: c.id };
    },

    closeDatabase(args, ctx) {
      const c = connectionOf(ctx, args);
      if (--c.opens <= 0) closeConnection(ctx, c);
      return null;
    },

    async deleteDatabase(args, ctx) {
      const devicePath = argString(args, 'path');
      const real = databaseRealPath(ctx, devicePath);
      // Connections to this path are closed whatever their open count, before the files go. Ids
      // still held by callers then answer `databaseClosed`.
      for (const c of [...stateOf(ctx).byId.values()]) if (c.devicePath === devicePath) closeConnection(ctx, c);
      // The side files must go too: a leftover journal or write-ahead log could be applied to a
      // new database of the same name. `force` makes absent ones no error.
      for (const suffix of ['', '-journal', '-wal', '-shm']) await fsp.rm(real + suffix, { force: true });
      return null;
    },

    // A path outside the databases folder throws here and does not come back as false.
    databaseExists(args, ctx) {
      return fs.existsSync(databaseRealPath(ctx, argString(args, 'path')));
    },

    execute: (args, ctx) => runStatement(connectionOf(ctx, args).db, 'execute', argString(args, 'sql'), args.arguments),
    query: (args, ctx) => runStatement(connectionOf(ctx, args).db, 'query', argString(args, 'sql'), args.arguments),
    insert: (args, ctx) => runStatement(connectionOf(ctx, args).db, 'insert', argString(args, 'sql'), args.arguments),
    update: (args, ctx) => runStatement(connectionOf(ctx, args).db, 'update', argString(args, 'sql'), args.arguments),

    /** All operations in one transaction (a savepoint when one is already open): all or nothing. */
    batch(args, ctx) {
      const { db } = connectionOf(ctx, args);
      const ops = isRecord(args) && Array.isArray(args.operations) ? args.operations : null;
      if (!ops) throw new PlatformError('invalidArgs', 'operations 应为数组');
      const noResult = isRecord(args) && args.noResult === true;
      const continueOnError = isRecord(args) && args.continueOnError === true;
      // This only builds the transaction function; nothing runs until `run()` below. An exception
      // leaving the callback rolls everything back, a normal return commits.
      const run = db.transaction(() =>
        ops.map((op: unknown) => {
          // This check stands outside the try, so an operation that is not an object aborts the
          // batch even with `continueOnError`.
          if (!isRecord(op)) throw new PlatformError('invalidArgs', '语句无效');
          try {
            return runStatement(db, methodOf(op.method), op.sql as string, op.arguments);
          } catch (e) {
            // With `continueOnError` the failure becomes that operation's result, and the
            // transaction goes on to commit the rest. Inserting ids 1, 2 and 1 again gives 1, 2
            // and an error entry, with two rows kept.
            if (!continueOnError) throw e;
            const pe = e instanceof PlatformError ? e : sqlError(e);
            return { error: { code: pe.code, message: pe.message } };
          }
        }),
      );
      const results = run();
      return noResult ? null : results;
    },
  },
  close(ctx) {
    // Everything is closed regardless of open counts. The state object itself stays, so a context
    // used again continues with fresh ids.
    for (const c of [...stateOf(ctx).byId.values()]) closeConnection(ctx, c);
  },
};
