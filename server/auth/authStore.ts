/*
 * Keeps accounts, code sessions and refresh tokens in three tables, with times in milliseconds
 * supplied by the callers. Queries are synchronous and go through one cache of prepared
 * statements. Revocation checks are answered from an in-memory set of live session ids where
 * possible, so whatever revokes a token through this class must also empty that set. Codes and
 * tokens are stored only as hashes.
 */
import type BetterSqlite3 from 'better-sqlite3';

import { dataVersionReader, noteLocalCommit } from '../sqlite';
import { newUid, sha256 } from './random';

/**
 * Bounds the memory of the `live` set; going over it costs an extra query, never a wrong answer.
 */
const LIVE_SESSIONS_MAX = 10_000;

export interface AuthUserRow {
  uid: string;
  phone: string;
  created_at: number;
  /**
   * Null until the first `touchLogin`; `ensureUser` and `putUser` both leave it unset.
   */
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
  /**
   * Null while the session can still be spent; also set when delivery failed, so it doesn't prove
   * that someone signed in.
   */
  used_at: number | null;
  /**
   * 0 or 1, as SQLite has no boolean type; rows with 1 are left out of `countSince`.
   */
  is_test: number;
}

export interface RefreshTokenRow {
  hash: string;
  /**
   * The id carried inside ID tokens, which lets them be checked without knowing the refresh token.
   */
  sid: string;
  uid: string;
  created_at: number;
  revoked_at: number | null;
}

/** Accounts, code sessions and refresh tokens, in the same SQLite file as the tree. */
export class AuthStore {
  // Prepared on first use and kept: preparing costs more than running these one-row statements.
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  private readonly dataVersion: () => number;
  /** Session ids last seen not revoked, valid while `liveVersion` is the file's data version. */
  private readonly live = new Set<string>();
  private liveVersion = -1;

  /**
   * The SQL text is the cache key and entries are never dropped, so values must go in as
   * parameters; writing them into the text would add a statement for each value.
   */
  private st(text: string): BetterSqlite3.Statement {
    let stmt = this.statements.get(text);
    if (!stmt) {
      stmt = this.sql.prepare(text);
      this.statements.set(text, stmt);
    }
    return stmt;
  }

  constructor(private readonly sql: BetterSqlite3.Database) {
    this.dataVersion = dataVersionReader(sql);
    // Runs at every start and must come before any statement is prepared, since preparing fails on
    // a missing table. `IF NOT EXISTS` leaves an existing table as it is, so a column added here
    // does not reach older files.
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
    return this.st('SELECT * FROM auth_users WHERE phone = ?').get(phone) as
      AuthUserRow | undefined;
  }

  userByUid(uid: string): AuthUserRow | undefined {
    return this.st('SELECT * FROM auth_users WHERE uid = ?').get(uid) as AuthUserRow | undefined;
  }

  /** The account of `phone`, made now when there is none. */
  ensureUser(phone: string, now: number): { user: AuthUserRow; created: boolean } {
    const existing = this.userByPhone(phone);
    if (existing) return { user: existing, created: false };
    const user: AuthUserRow = { uid: newUid(), phone, created_at: now, last_login_at: null };
    // If another process adds the same phone after the lookup above, the UNIQUE constraint makes
    // this insert throw instead of creating a second account.
    this.st(
      'INSERT INTO auth_users (uid, phone, created_at, last_login_at) VALUES (?, ?, ?, ?)',
    ).run(user.uid, user.phone, user.created_at, user.last_login_at);
    return { user, created: true };
  }

  /** For seeding: an account with a chosen uid. */
  putUser(uid: string, phone: string, now: number): void {
    // Does nothing when either the uid or the phone is taken, so an existing account keeps its own
    // uid.
    this.st('INSERT OR IGNORE INTO auth_users (uid, phone, created_at) VALUES (?, ?, ?)').run(
      uid,
      phone,
      now,
    );
  }

  touchLogin(uid: string, now: number): void {
    this.st('UPDATE auth_users SET last_login_at = ? WHERE uid = ?').run(now, uid);
  }

  listUsers(): AuthUserRow[] {
    // The uid breaks ties between accounts created in the same millisecond, which keeps the order
    // stable.
    return this.st('SELECT * FROM auth_users ORDER BY created_at, uid').all() as AuthUserRow[];
  }

  /** Code sessions counted against the hourly limits (test numbers send nothing and are not counted). */
  countSince(column: 'phone' | 'address', value: string, since: number): number {
    // A placeholder cannot stand for a column name, so it is written into the text; the
    // parameter's type allows just two literals, which also limits the cache to two statements.
    // Each column has an index with `created_at` for this query.
    const row = this.st(
      `SELECT COUNT(*) AS n FROM auth_code_sessions WHERE ${column} = ? AND created_at >= ? AND is_test = 0`,
    ).get(value, since) as { n: number };
    return row.n;
  }

  insertSession(row: CodeSessionRow): void {
    // The placeholders are bound by name from the row, so the field names of `CodeSessionRow` must
    // match them.
    this.st(
      `INSERT INTO auth_code_sessions (id, phone, address, code_hash, created_at, expires_at, attempts, used_at, is_test)
         VALUES (@id, @phone, @address, @code_hash, @created_at, @expires_at, @attempts, @used_at, @is_test)`,
    ).run(row);
  }

  session(id: string): CodeSessionRow | undefined {
    return this.st('SELECT * FROM auth_code_sessions WHERE id = ?').get(id) as
      CodeSessionRow | undefined;
  }

  /** Counts one wrong try; returns the new count. */
  addAttempt(id: string): number {
    // The database does the adding, so parallel wrong tries are all counted. The id must exist:
    // without a row, reading `attempts` below throws.
    const row = this.st(
      'UPDATE auth_code_sessions SET attempts = attempts + 1 WHERE id = ? RETURNING attempts',
    ).get(id) as { attempts: number };
    return row.attempts;
  }

  /** Marks the session used; false when another request used it first (one use only). */
  useSession(id: string, now: number): boolean {
    // Test and write are one statement: the first caller changes one row and gets true, the next
    // changes none and gets false.
    return (
      this.st('UPDATE auth_code_sessions SET used_at = ? WHERE id = ? AND used_at IS NULL').run(
        now,
        id,
      ).changes === 1
    );
  }

  deleteSession(id: string): void {
    this.st('DELETE FROM auth_code_sessions WHERE id = ?').run(id);
  }

  /** Sessions older than the rate-limit window are of no further use. */
  pruneSessions(before: number): void {
    // Strictly older, whereas `countSince` includes its bound, so a row exactly an hour old is
    // still counted and kept.
    this.st('DELETE FROM auth_code_sessions WHERE created_at < ?').run(before);
  }

  insertRefreshToken(token: string, sid: string, uid: string, now: number): void {
    this.st('INSERT INTO auth_refresh_tokens (hash, sid, uid, created_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      sid,
      uid,
      now,
    );
  }

  refreshToken(token: string): RefreshTokenRow | undefined {
    // Revoked rows are returned too, so callers must check `revoked_at` themselves.
    return this.st('SELECT * FROM auth_refresh_tokens WHERE hash = ?').get(sha256(token)) as
      RefreshTokenRow | undefined;
  }

  /**
   * Asked on every request that carries an ID token, so sessions found live are remembered; a
   * revocation here, or any commit by another process (the admin CLI), forgets them all.
   */
  sessionRevoked(sid: string): boolean {
    // Read before the query below, so a commit that lands between the two shows as a new version
    // on the next call and clears the set.
    const version = this.dataVersion();
    if (version !== this.liveVersion) {
      this.live.clear();
      this.liveVersion = version;
    }
    if (this.live.has(sid)) return false;
    const row = this.st('SELECT revoked_at FROM auth_refresh_tokens WHERE sid = ?').get(sid) as
      { revoked_at: number | null } | undefined;
    // A session without a row counts as revoked, so a well-signed token with an unknown `sid` is
    // refused.
    const revoked = !row || row.revoked_at !== null;
    if (!revoked) {
      // A Set iterates in insertion order, so this drops the id added longest ago: with 10000
      // held, the next one pushes out the first.
      if (this.live.size >= LIVE_SESSIONS_MAX) this.live.delete(this.live.values().next().value!);
      this.live.add(sid);
    }
    return revoked;
  }

  revokeRefreshToken(token: string, now: number): boolean {
    try {
      // COALESCE keeps the first revocation time: revoked at 100 and again at 200, the row stays
      // at 100. The row still counts as changed, so the result is false only for an unknown token.
      return (
        this.st(
          'UPDATE auth_refresh_tokens SET revoked_at = COALESCE(revoked_at, ?) WHERE hash = ?',
        ).run(now, sha256(token)).changes === 1
      );
    } finally {
      this.forgetLiveSessions();
    }
  }

  /**
   * Returns how many sessions were newly revoked; those revoked earlier are skipped and keep their
   * time.
   */
  revokeAllOf(uid: string, now: number): number {
    try {
      return this.st(
        'UPDATE auth_refresh_tokens SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL',
      ).run(now, uid).changes;
    } finally {
      this.forgetLiveSessions();
    }
  }

  private forgetLiveSessions(): void {
    // An id left in the set would be reported as live without a look at the table. Both revoking
    // methods call this in `finally`, so it happens even when the update throws.
    this.live.clear();
    noteLocalCommit();
  }
}
