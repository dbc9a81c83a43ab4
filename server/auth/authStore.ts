import type BetterSqlite3 from 'better-sqlite3';

import { newUid, sha256 } from './random';

export interface AuthUserRow {
  uid: string;
  phone: string;
  created_at: number;
  last_login_at: number | null;
}

export interface CodeSessionRow {
  id: string;
  phone: string;
  address: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
  is_test: number;
}

export interface RefreshTokenRow {
  hash: string;
  sid: string;
  uid: string;
  created_at: number;
  revoked_at: number | null;
}

/** Accounts, code sessions and refresh tokens, in the same SQLite file as the tree. */
export class AuthStore {
  constructor(private readonly sql: BetterSqlite3.Database) {
    sql.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        last_login_at INTEGER
      );
      CREATE TABLE IF NOT EXISTS auth_code_sessions (
        id TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER,
        is_test INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS auth_code_sessions_phone ON auth_code_sessions (phone, created_at);
      CREATE INDEX IF NOT EXISTS auth_code_sessions_address ON auth_code_sessions (address, created_at);
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        hash TEXT PRIMARY KEY,
        sid TEXT NOT NULL UNIQUE,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
    `);
  }

  userByPhone(phone: string): AuthUserRow | undefined {
    return this.sql.prepare('SELECT * FROM auth_users WHERE phone = ?').get(phone) as
      AuthUserRow | undefined;
  }

  userByUid(uid: string): AuthUserRow | undefined {
    return this.sql.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as
      AuthUserRow | undefined;
  }

  /** The account of `phone`, made now when there is none. */
  ensureUser(phone: string, now: number): { user: AuthUserRow; created: boolean } {
    const existing = this.userByPhone(phone);
    if (existing) return { user: existing, created: false };
    const user: AuthUserRow = { uid: newUid(), phone, created_at: now, last_login_at: null };
    this.sql
      .prepare('INSERT INTO auth_users (uid, phone, created_at, last_login_at) VALUES (?, ?, ?, ?)')
      .run(user.uid, user.phone, user.created_at, user.last_login_at);
    return { user, created: true };
  }

  /** For seeding: an account with a chosen uid. */
  putUser(uid: string, phone: string, now: number): void {
    this.sql
      .prepare('INSERT OR IGNORE INTO auth_users (uid, phone, created_at) VALUES (?, ?, ?)')
      .run(uid, phone, now);
  }

  touchLogin(uid: string, now: number): void {
    this.sql.prepare('UPDATE auth_users SET last_login_at = ? WHERE uid = ?').run(now, uid);
  }

  listUsers(): AuthUserRow[] {
    return this.sql
      .prepare('SELECT * FROM auth_users ORDER BY created_at, uid')
      .all() as AuthUserRow[];
  }

  /** Code sessions counted against the hourly limits (test numbers send nothing and are not counted). */
  countSince(column: 'phone' | 'address', value: string, since: number): number {
    const row = this.sql
      .prepare(
        `SELECT COUNT(*) AS n FROM auth_code_sessions WHERE ${column} = ? AND created_at >= ? AND is_test = 0`,
      )
      .get(value, since) as { n: number };
    return row.n;
  }

  insertSession(row: CodeSessionRow): void {
    this.sql
      .prepare(
        `INSERT INTO auth_code_sessions (id, phone, address, code_hash, created_at, expires_at, attempts, used_at, is_test)
         VALUES (@id, @phone, @address, @code_hash, @created_at, @expires_at, @attempts, @used_at, @is_test)`,
      )
      .run(row);
  }

  session(id: string): CodeSessionRow | undefined {
    return this.sql.prepare('SELECT * FROM auth_code_sessions WHERE id = ?').get(id) as
      CodeSessionRow | undefined;
  }

  /** Counts one wrong try; returns the new count. */
  addAttempt(id: string): number {
    const row = this.sql
      .prepare(
        'UPDATE auth_code_sessions SET attempts = attempts + 1 WHERE id = ? RETURNING attempts',
      )
      .get(id) as { attempts: number };
    return row.attempts;
  }

  /** Marks the session used; false when another request used it first (one use only). */
  useSession(id: string, now: number): boolean {
    return (
      this.sql
        .prepare('UPDATE auth_code_sessions SET used_at = ? WHERE id = ? AND used_at IS NULL')
        .run(now, id).changes === 1
    );
  }

  deleteSession(id: string): void {
    this.sql.prepare('DELETE FROM auth_code_sessions WHERE id = ?').run(id);
  }

  /** Sessions older than the rate-limit window are of no further use. */
  pruneSessions(before: number): void {
    this.sql.prepare('DELETE FROM auth_code_sessions WHERE created_at < ?').run(before);
  }

  insertRefreshToken(token: string, sid: string, uid: string, now: number): void {
    this.sql
      .prepare('INSERT INTO auth_refresh_tokens (hash, sid, uid, created_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), sid, uid, now);
  }

  refreshToken(token: string): RefreshTokenRow | undefined {
    return this.sql
      .prepare('SELECT * FROM auth_refresh_tokens WHERE hash = ?')
      .get(sha256(token)) as RefreshTokenRow | undefined;
  }

  sessionRevoked(sid: string): boolean {
    const row = this.sql
      .prepare('SELECT revoked_at FROM auth_refresh_tokens WHERE sid = ?')
      .get(sid) as { revoked_at: number | null } | undefined;
    return !row || row.revoked_at !== null;
  }

  revokeRefreshToken(token: string, now: number): boolean {
    return (
      this.sql
        .prepare(
          'UPDATE auth_refresh_tokens SET revoked_at = COALESCE(revoked_at, ?) WHERE hash = ?',
        )
        .run(now, sha256(token)).changes === 1
    );
  }

  revokeAllOf(uid: string, now: number): number {
    return this.sql
      .prepare('UPDATE auth_refresh_tokens SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL')
      .run(now, uid).changes;
  }
}
