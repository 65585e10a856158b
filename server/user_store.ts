// Users, login tokens, SMS codes, used one-shot login codes and feedback in the server's own SQLite file.
// Every statement takes its values as bound parameters. Tokens are kept only as SHA-256 digests.
import Database from 'better-sqlite3';
import { createHash, randomBytes, randomInt } from 'node:crypto';

export interface UserRow {
  id: number;
  mobile: string | null;
  wx_openid: string | null;
  nickname: string | null;
  head_img_url: string | null;
  cad_preview_count: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT UNIQUE,
  wx_openid TEXT UNIQUE,
  nickname TEXT,
  head_img_url TEXT,
  cad_preview_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS used_login_codes (
  code_hash TEXT PRIMARY KEY,
  used_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  contact TEXT NOT NULL,
  content TEXT NOT NULL,
  img_url TEXT,
  created_at INTEGER NOT NULL
);
`;

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_MAX_ATTEMPTS = 5;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'none';

export class UserStore {
  private readonly db: Database.Database;

  constructor(path: string, private readonly now: () => number = Date.now) {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** The user a login token belongs to. */
  userByToken(token: string): UserRow | undefined {
    if (token === '') return undefined;
    return this.db
      .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?')
      .get(digest(token)) as UserRow | undefined;
  }

  findOrCreateByMobile(mobile: string): UserRow {
    this.db.prepare('INSERT OR IGNORE INTO users (mobile, created_at) VALUES (?, ?)').run(mobile, this.now());
    return this.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow;
  }

  findOrCreateByOpenId(openId: string, nickname: string): UserRow {
    this.db
      .prepare('INSERT OR IGNORE INTO users (wx_openid, nickname, created_at) VALUES (?, ?, ?)')
      .run(openId, nickname, this.now());
    return this.db.prepare('SELECT * FROM users WHERE wx_openid = ?').get(openId) as UserRow;
  }

  /** A new login token for the user; only its digest is stored. */
  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(digest(token), userId, this.now());
    return token;
  }

  /** Deletes the user; its tokens go with it. */
  deleteUser(userId: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  }

  /** A fresh 4-digit code, or null while the last one is younger than the resend interval. */
  newSmsCode(mobile: string): string | null {
    const last = this.db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as { sent_at: number } | undefined;
    if (last && this.now() - last.sent_at < SMS_RESEND_MS) return null;
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.db
      .prepare('INSERT OR REPLACE INTO sms_codes (mobile, code, sent_at, attempts) VALUES (?, ?, ?, 0)')
      .run(mobile, code, this.now());
    return code;
  }

  /** Checks a typed code; a right one is used up, and so is one guessed wrong too often. */
  checkSmsCode(mobile: string, code: string): SmsCheck {
    const row = this.db.prepare('SELECT code, sent_at, attempts FROM sms_codes WHERE mobile = ?').get(mobile) as
      | { code: string; sent_at: number; attempts: number }
      | undefined;
    if (!row) return 'none';
    if (this.now() - row.sent_at > SMS_CODE_TTL_MS) {
      this.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
      return 'expired';
    }
    if (row.code === code) {
      this.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
      return 'ok';
    }
    if (row.attempts + 1 >= SMS_MAX_ATTEMPTS) this.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
    else this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
    return 'wrong';
  }

  /** Marks a one-shot login code (WeChat code, one-click token) as used; false when it was used before. */
  useLoginCode(code: string): boolean {
    const r = this.db.prepare('INSERT OR IGNORE INTO used_login_codes (code_hash, used_at) VALUES (?, ?)').run(digest(code), this.now());
    return r.changes === 1;
  }

  addFeedback(userId: number | null, contact: string, content: string, imgUrl: string | null): void {
    this.db
      .prepare('INSERT INTO feedback (user_id, contact, content, img_url, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, contact, content, imgUrl, this.now());
  }
}
