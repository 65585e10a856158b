// SQLite for the app, shaped like sqflite: the device host keeps the real database (better-sqlite3) and this client
// sends it statements with bound values only. Table and column names the helpers put into SQL are checked plain
// identifiers, so no value can change what a statement does.
import { base64ToBytes, bytesToBase64 } from './base64';
import { hostCall, onHostConnection } from './bridge';

/** A value a column can hold. Booleans are stored as 1/0, as on the phone. */
export type SqlValue = null | number | string | Uint8Array | boolean;
export type Row = Record<string, SqlValue>;

/** A blob travels as base64 inside this tag; everything else is plain JSON. */
type WireValue = null | number | string | { $blob: string };
type Op = 'execute' | 'query' | 'insert' | 'update';

interface WireOperation {
  method: Op;
  sql: string;
  arguments: WireValue[];
}

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  distinct?: boolean;
  /** Plain column names; all columns when absent. */
  columns?: string[];
  /** The app's own SQL condition with "?" placeholders; its values go in whereArgs. */
  where?: string;
  whereArgs?: SqlValue[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: SqlValue[];
}

export interface OpenDatabaseOptions {
  version?: number;
  onConfigure?: (db: Database) => void | Promise<void>;
  onCreate?: (db: Database, version: number) => void | Promise<void>;
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => void | Promise<void>;
  onDowngrade?: (db: Database, oldVersion: number, newVersion: number) => void | Promise<void>;
  onOpen?: (db: Database) => void | Promise<void>;
}

export const DATABASES_PATH = '/data/databases';

/** The platform's databases directory (a device path). */
export async function getDatabasesPath(): Promise<string> {
  return DATABASES_PATH;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Quotes a table or column name after checking it is a plain name; anything else is refused. */
export function quoteIdentifier(name: string): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new SqlException(`不是合法的表名或列名: ${String(name)}`);
  }
  return `"${name}"`;
}

export class SqlException extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
    this.name = 'SqlException';
  }
}

const CONFLICT_SQL: Record<ConflictAlgorithm, string> = {
  rollback: ' OR ROLLBACK',
  abort: ' OR ABORT',
  fail: ' OR FAIL',
  ignore: ' OR IGNORE',
  replace: ' OR REPLACE',
};

function conflictSql(c: ConflictAlgorithm | undefined): string {
  if (c === undefined) return '';
  const sql = CONFLICT_SQL[c];
  if (sql === undefined) throw new SqlException(`未知的冲突处理: ${String(c)}`);
  return sql;
}

function nonNegativeInt(n: number, what: string): number {
  if (!Number.isInteger(n) || n < 0) throw new SqlException(`${what} 应为非负整数: ${n}`);
  return n;
}

export function encodeValue(v: SqlValue | undefined): WireValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new SqlException(`不能保存的数值: ${v}`);
    return v;
  }
  if (typeof v === 'string') return v;
  if (v instanceof Uint8Array) return { $blob: bytesToBase64(v) };
  throw new SqlException(`不支持的值类型: ${typeof v}`);
}

export function decodeValue(v: unknown): SqlValue {
  if (v !== null && typeof v === 'object' && typeof (v as { $blob?: unknown }).$blob === 'string') {
    return base64ToBytes((v as { $blob: string }).$blob);
  }
  return v as SqlValue;
}

function decodeRows(rows: unknown): Row[] {
  if (!Array.isArray(rows)) return [];
  return rows.map((r) => {
    const out: Row = {};
    for (const [k, v] of Object.entries(r as Record<string, unknown>)) out[k] = decodeValue(v);
    return out;
  });
}

function wireOp(method: Op, sql: string, params: SqlValue[] | undefined): WireOperation {
  if (typeof sql !== 'string' || sql.trim() === '') throw new SqlException('SQL 为空');
  return { method, sql, arguments: (params ?? []).map(encodeValue) };
}

// ---- statement builders of the table helpers (pure, so their SQL is testable) ----

export function buildInsert(
  table: string,
  values: Record<string, SqlValue | undefined>,
  conflictAlgorithm?: ConflictAlgorithm,
): { sql: string; params: SqlValue[] } {
  const cols = Object.keys(values).filter((k) => values[k] !== undefined);
  const head = `INSERT${conflictSql(conflictAlgorithm)} INTO ${quoteIdentifier(table)}`;
  if (cols.length === 0) return { sql: `${head} DEFAULT VALUES`, params: [] };
  const names = cols.map(quoteIdentifier).join(', ');
  const marks = cols.map(() => '?').join(', ');
  return { sql: `${head} (${names}) VALUES (${marks})`, params: cols.map((c) => values[c] as SqlValue) };
}

export function buildUpdate(
  table: string,
  values: Record<string, SqlValue | undefined>,
  opts: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm } = {},
): { sql: string; params: SqlValue[] } {
  const cols = Object.keys(values).filter((k) => values[k] !== undefined);
  if (cols.length === 0) throw new SqlException('update 没有要改的列');
  const set = cols.map((c) => `${quoteIdentifier(c)} = ?`).join(', ');
  const where = opts.where ? ` WHERE ${opts.where}` : '';
  return {
    sql: `UPDATE${conflictSql(opts.conflictAlgorithm)} ${quoteIdentifier(table)} SET ${set}${where}`,
    params: [...cols.map((c) => values[c] as SqlValue), ...(opts.whereArgs ?? [])],
  };
}

export function buildDelete(table: string, opts: WhereOptions = {}): { sql: string; params: SqlValue[] } {
  const where = opts.where ? ` WHERE ${opts.where}` : '';
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${where}`, params: opts.whereArgs ?? [] };
}

export function buildQuery(table: string, opts: QueryOptions = {}): { sql: string; params: SqlValue[] } {
  const cols = opts.columns && opts.columns.length > 0 ? opts.columns.map(quoteIdentifier).join(', ') : '*';
  let sql = `SELECT${opts.distinct ? ' DISTINCT' : ''} ${cols} FROM ${quoteIdentifier(table)}`;
  if (opts.where) sql += ` WHERE ${opts.where}`;
  if (opts.groupBy) sql += ` GROUP BY ${opts.groupBy}`;
  if (opts.having) sql += ` HAVING ${opts.having}`;
  if (opts.orderBy) sql += ` ORDER BY ${opts.orderBy}`;
  if (opts.limit !== undefined) sql += ` LIMIT ${nonNegativeInt(opts.limit, 'limit')}`;
  if (opts.offset !== undefined) {
    if (opts.limit === undefined) sql += ' LIMIT -1';
    sql += ` OFFSET ${nonNegativeInt(opts.offset, 'offset')}`;
  }
  return { sql, params: opts.whereArgs ?? [] };
}

// ---- executors ----

/** What a database and an open transaction both offer. */
export abstract class DatabaseExecutor {
  protected abstract send(op: WireOperation): Promise<unknown>;
  protected abstract sendBatch(ops: WireOperation[], noResult: boolean, continueOnError: boolean): Promise<unknown[]>;

  async execute(sql: string, params?: SqlValue[]): Promise<void> {
    await this.send(wireOp('execute', sql, params));
  }

  async rawQuery(sql: string, params?: SqlValue[]): Promise<Row[]> {
    return decodeRows(await this.send(wireOp('query', sql, params)));
  }

  /** The row id of the inserted row; 0 when nothing was inserted (e.g. OR IGNORE). */
  async rawInsert(sql: string, params?: SqlValue[]): Promise<number> {
    return Number(await this.send(wireOp('insert', sql, params)));
  }

  /** The number of rows changed. */
  async rawUpdate(sql: string, params?: SqlValue[]): Promise<number> {
    return Number(await this.send(wireOp('update', sql, params)));
  }

  rawDelete(sql: string, params?: SqlValue[]): Promise<number> {
    return this.rawUpdate(sql, params);
  }

  insert(table: string, values: Record<string, SqlValue | undefined>, opts: { conflictAlgorithm?: ConflictAlgorithm } = {}) {
    const s = buildInsert(table, values, opts.conflictAlgorithm);
    return this.rawInsert(s.sql, s.params);
  }

  update(table: string, values: Record<string, SqlValue | undefined>, opts?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm }) {
    const s = buildUpdate(table, values, opts);
    return this.rawUpdate(s.sql, s.params);
  }

  delete(table: string, opts?: WhereOptions): Promise<number> {
    const s = buildDelete(table, opts);
    return this.rawUpdate(s.sql, s.params);
  }

  query(table: string, opts?: QueryOptions): Promise<Row[]> {
    const s = buildQuery(table, opts);
    return this.rawQuery(s.sql, s.params);
  }

  /** Statements collected and run later in one transaction by commit(). */
  batch(): Batch {
    return new Batch((ops, noResult, continueOnError) => this.sendBatch(ops, noResult, continueOnError));
  }
}

export class Batch {
  private readonly ops: WireOperation[] = [];
  private committed = false;

  constructor(private readonly run: (ops: WireOperation[], noResult: boolean, continueOnError: boolean) => Promise<unknown[]>) {}

  get length(): number {
    return this.ops.length;
  }

  execute(sql: string, params?: SqlValue[]): void {
    this.ops.push(wireOp('execute', sql, params));
  }

  rawQuery(sql: string, params?: SqlValue[]): void {
    this.ops.push(wireOp('query', sql, params));
  }

  rawInsert(sql: string, params?: SqlValue[]): void {
    this.ops.push(wireOp('insert', sql, params));
  }

  rawUpdate(sql: string, params?: SqlValue[]): void {
    this.ops.push(wireOp('update', sql, params));
  }

  rawDelete(sql: string, params?: SqlValue[]): void {
    this.rawUpdate(sql, params);
  }

  insert(table: string, values: Record<string, SqlValue | undefined>, opts: { conflictAlgorithm?: ConflictAlgorithm } = {}): void {
    const s = buildInsert(table, values, opts.conflictAlgorithm);
    this.rawInsert(s.sql, s.params);
  }

  update(table: string, values: Record<string, SqlValue | undefined>, opts?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm }): void {
    const s = buildUpdate(table, values, opts);
    this.rawUpdate(s.sql, s.params);
  }

  delete(table: string, opts?: WhereOptions): void {
    const s = buildDelete(table, opts);
    this.rawUpdate(s.sql, s.params);
  }

  query(table: string, opts?: QueryOptions): void {
    const s = buildQuery(table, opts);
    this.rawQuery(s.sql, s.params);
  }

  /**
   * Runs every statement in one transaction (all or nothing). Results in order: row id for inserts, change
   * count for updates and deletes, rows for queries, null for execute; an empty list with noResult.
   */
  async commit(opts: { noResult?: boolean; continueOnError?: boolean } = {}): Promise<unknown[]> {
    if (this.committed) throw new SqlException('batch 已提交');
    this.committed = true;
    if (this.ops.length === 0) return [];
    const results = await this.run(this.ops, opts.noResult === true, opts.continueOnError === true);
    if (opts.noResult) return [];
    return results.map((r, i) => (this.ops[i].method === 'query' ? decodeRows(r) : r));
  }
}

/** The executor handed to transaction(fn): its statements run inside that transaction. */
export class Transaction extends DatabaseExecutor {
  constructor(private readonly db: Database) {
    super();
  }

  protected send(op: WireOperation): Promise<unknown> {
    return this.db.sendDirect(op);
  }

  protected sendBatch(ops: WireOperation[], noResult: boolean, continueOnError: boolean): Promise<unknown[]> {
    return this.db.sendBatchDirect(ops, noResult, continueOnError);
  }
}

export class Database extends DatabaseExecutor {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** Set while the hooks of openDatabase run inside the create/upgrade transaction. */
  private inOpenTransaction = false;
  /** The host's connection is gone with the host start that opened it; the next statement opens a new one. */
  private stale = false;
  private reopening: Promise<void> | null = null;
  private readonly stopWatching: () => void;

  constructor(
    readonly path: string,
    private id: number,
    private readonly onConfigure?: OpenDatabaseOptions['onConfigure'],
  ) {
    super();
    this.stopWatching = onHostConnection((change) => {
      if (change.restarted) this.stale = true;
    });
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Statements on the database wait for a running transaction, so they never land inside it by accident. */
  private serialized<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.queue.then(fn, fn);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private checkOpen(): void {
    if (this.closed) throw new SqlException(`数据库已关闭: ${this.path}`, 'databaseClosed');
  }

  /**
   * A restarted host knows nothing of this database's connection: open the file again and redo the per-connection
   * setup (onConfigure), as on the phone after the app's process came back. Version and schema are in the file.
   */
  private async connection(): Promise<number> {
    if (!this.stale) return this.id;
    this.reopening ??= (async () => {
      const { id } = await hostCall<{ id: number }>('sqflite', 'openDatabase', { path: this.path });
      this.id = id;
      this.stale = false;
      this.inOpenTransaction = true;
      try {
        await this.onConfigure?.(this);
      } finally {
        this.inOpenTransaction = false;
      }
    })().finally(() => (this.reopening = null));
    await this.reopening;
    return this.id;
  }

  /** @internal used by Transaction */
  async sendDirect(op: WireOperation): Promise<unknown> {
    this.checkOpen();
    const id = await this.connection();
    return hostCall('sqflite', op.method, { id, sql: op.sql, arguments: op.arguments });
  }

  /** @internal used by Transaction */
  async sendBatchDirect(ops: WireOperation[], noResult: boolean, continueOnError: boolean): Promise<unknown[]> {
    this.checkOpen();
    await this.connection();
    const r = await hostCall<unknown[] | null>('sqflite', 'batch', { id: this.id, operations: ops, noResult, continueOnError });
    return r ?? [];
  }

  protected send(op: WireOperation): Promise<unknown> {
    if (this.inOpenTransaction) return this.sendDirect(op);
    return this.serialized(() => this.sendDirect(op));
  }

  protected sendBatch(ops: WireOperation[], noResult: boolean, continueOnError: boolean): Promise<unknown[]> {
    if (this.inOpenTransaction) return this.sendBatchDirect(ops, noResult, continueOnError);
    return this.serialized(() => this.sendBatchDirect(ops, noResult, continueOnError));
  }

  /** Runs fn in one transaction: committed when fn resolves, rolled back when it throws. */
  async transaction<T>(fn: (txn: Transaction) => Promise<T>): Promise<T> {
    const txn = new Transaction(this);
    // Inside the open hooks the create/upgrade transaction is already running; fn becomes part of it.
    if (this.inOpenTransaction) return fn(txn);
    return this.serialized(async () => {
      await this.sendDirect(wireOp('execute', 'BEGIN IMMEDIATE', []));
      let result: T;
      try {
        result = await fn(txn);
      } catch (e) {
        await this.sendDirect(wireOp('execute', 'ROLLBACK', [])).catch(() => undefined);
        throw e;
      }
      await this.sendDirect(wireOp('execute', 'COMMIT', []));
      return result;
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    // PRAGMA takes no bound parameters; the number is checked to be a plain integer first.
    await this.execute(`PRAGMA user_version = ${nonNegativeInt(version, 'version')}`);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.serialized(async () => {
      this.closed = true;
      this.stopWatching();
      // A connection of a host start that is gone has nothing left to close.
      if (!this.stale) await hostCall('sqflite', 'closeDatabase', { id: this.id });
    });
  }

  /** @internal the open sequence of openDatabase. */
  async runOpenHooks(opts: OpenDatabaseOptions): Promise<void> {
    if (opts.onConfigure) await opts.onConfigure(this);
    if (opts.version !== undefined) {
      const target = nonNegativeInt(opts.version, 'version');
      if (target === 0) throw new SqlException('version 不能为 0');
      const current = await this.getVersion();
      if (current !== target) {
        await this.sendDirect(wireOp('execute', 'BEGIN EXCLUSIVE', []));
        this.inOpenTransaction = true;
        try {
          if (current === 0) await opts.onCreate?.(this, target);
          else if (target > current) await opts.onUpgrade?.(this, current, target);
          else await opts.onDowngrade?.(this, current, target);
          await this.setVersion(target);
        } catch (e) {
          this.inOpenTransaction = false;
          await this.sendDirect(wireOp('execute', 'ROLLBACK', [])).catch(() => undefined);
          throw e;
        }
        this.inOpenTransaction = false;
        await this.sendDirect(wireOp('execute', 'COMMIT', []));
      }
    }
    if (opts.onOpen) await opts.onOpen(this);
  }
}

/** Joins a bare file name to the databases directory, as sqflite does with relative paths. */
export function databaseDevicePath(path: string): string {
  return path.startsWith('/') ? path : `${DATABASES_PATH}/${path}`;
}

/**
 * Opens (creating when needed) a database in /data/databases. Hooks run in this order: onConfigure; then, when
 * the stored version differs, onCreate (file new, version 0) / onUpgrade / onDowngrade in one transaction that also
 * stores the new version; then onOpen. A failing hook closes the database and fails the open.
 */
export async function openDatabase(path: string, opts: OpenDatabaseOptions = {}): Promise<Database> {
  const devicePath = databaseDevicePath(path);
  const { id } = await hostCall<{ id: number }>('sqflite', 'openDatabase', { path: devicePath });
  const db = new Database(devicePath, id, opts.onConfigure);
  try {
    await db.runOpenHooks(opts);
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  return db;
}

/** Deletes a database file (closing it first when open). */
export async function deleteDatabase(path: string): Promise<void> {
  await hostCall('sqflite', 'deleteDatabase', { path: databaseDevicePath(path) });
}
