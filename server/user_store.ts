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
CREATE TABLE IF NOT EXISTS sms_sends (
  mobile TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends (mobile, sent_at);
CREATE TABLE IF NOT EXISTS sms_wrong_guesses (
  mobile TEXT NOT NULL,
  guessed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_wrong_guesses_mobile ON sms_wrong_guesses (mobile, guessed_at);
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
/** The window of the per-number limits below. */
export const SMS_LIMIT_WINDOW_MS = 60 * 60_000;
export const SMS_SENDS_PER_WINDOW = 5;
export const SMS_WRONG_GUESSES_PER_WINDOW = 10;
/** How long a login token signs in, by default. */
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60_000;
/** How many login tokens a user keeps, by default; a new login beyond them ends the oldest. */
export const TOKENS_PER_USER = 5;

export interface TokenRules {
  ttlMs: number;
  perUser: number;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'none' | 'locked';
/** A new code, or why none was sent: too soon after the last one, too many this hour, too many wrong guesses. */
export type SmsSend = { code: string } | 'tooSoon' | 'tooMany' | 'locked';

export class UserStore {
  private readonly db: Database.Database;

  constructor(
    path: string,
    private readonly now: () => number = Date.now,
    private readonly tokens: TokenRules = { ttlMs: TOKEN_TTL_MS, perUser: TOKENS_PER_USER },
  ) {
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

  /** The user a login token belongs to, while the token has not expired. */
  userByToken(token: string): UserRow | undefined {
    if (token === '') return undefined;
    return this.db
      .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ? AND tokens.created_at > ?')
      .get(digest(token), this.now() - this.tokens.ttlMs) as UserRow | undefined;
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

  /**
   * A new login token for the user; only its digest is stored. Expired tokens are dropped, and the user's oldest
   * ones beyond the per-user number, so logins do not pile up valid tokens.
   */
  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    const now = this.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM tokens WHERE created_at <= ?').run(now - this.tokens.ttlMs);
      this.db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(digest(token), userId, now);
      this.db
        .prepare(
          'DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
        )
        .run(userId, userId, this.tokens.perUser);
    })();
    return token;
  }

  /** Deletes the user; its tokens go with it. */
  deleteUser(userId: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  }

  /**
   * A fresh 4-digit code. The limits are kept apart from the code itself, so dropping a code (used, expired or
   * guessed wrong too often) does not let the next one out sooner.
   */
  newSmsCode(mobile: string): SmsSend {
    const now = this.now();
    this.forgetOldSmsEvents(now);
    if (this.wrongGuessesInWindow(mobile) >= SMS_WRONG_GUESSES_PER_WINDOW) return 'locked';
    const sends = this.db
      .prepare('SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_sends WHERE mobile = ?')
      .get(mobile) as { n: number; last: number | null };
    if (sends.last !== null && now - sends.last < SMS_RESEND_MS) return 'tooSoon';
    if (sends.n >= SMS_SENDS_PER_WINDOW) return 'tooMany';
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.db.prepare('INSERT INTO sms_sends (mobile, sent_at) VALUES (?, ?)').run(mobile, now);
    this.db
      .prepare('INSERT OR REPLACE INTO sms_codes (mobile, code, sent_at, attempts) VALUES (?, ?, ?, 0)')
      .run(mobile, code, now);
    return { code };
  }

  /**
   * Checks a typed code; a right one is used up, and so is one guessed wrong too often. Once the number has had
   * its share of wrong guesses this hour, no code is checked at all, the right one included.
   */
  checkSmsCode(mobile: string, code: string): SmsCheck {
    const now = this.now();
    this.forgetOldSmsEvents(now);
    if (this.wrongGuessesInWindow(mobile) >= SMS_WRONG_GUESSES_PER_WINDOW) return 'locked';
    const row = this.db.prepare('SELECT code, sent_at, attempts FROM sms_codes WHERE mobile = ?').get(mobile) as
      | { code: string; sent_at: number; attempts: number }
      | undefined;
    if (!row) return 'none';
    if (now - row.sent_at > SMS_CODE_TTL_MS) {
      this.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
      return 'expired';
    }
    if (row.code === code) {
      this.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
      return 'ok';
    }
    this.db.prepare('INSERT INTO sms_wrong_guesses (mobile, guessed_at) VALUES (?, ?)').run(mobile, now);
    if (row.attempts + 1 >= SMS_MAX_ATTEMPTS) this.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
    else this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
    return 'wrong';
  }

  private wrongGuessesInWindow(mobile: string): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM sms_wrong_guesses WHERE mobile = ?').get(mobile) as { n: number }).n;
  }

  /** Sends and wrong guesses older than the limits' window no longer count. */
  private forgetOldSmsEvents(now: number): void {
    const before = now - SMS_LIMIT_WINDOW_MS;
    this.db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(before);
    this.db.prepare('DELETE FROM sms_wrong_guesses WHERE guessed_at <= ?').run(before);
  }

  /** Marks a one-shot login code (WeChat code, one-click token's nonce) as used; false when it was used before. */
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
