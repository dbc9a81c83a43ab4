import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export interface SqliteOptions {
  /** FULL (the default) syncs every commit, so an answered write survives a power cut, not just a crash. */
  synchronous?: 'FULL' | 'NORMAL';
}

/**
 * The one connection a process keeps per data folder. WAL lets readers (the admin CLI, for one) work
 * while the server writes; the busy timeout makes a second process wait for the write lock instead
 * of failing.
 */
export function openSqlite(file: string, opts: SqliteOptions = {}): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${opts.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  return db;
}

const versions = new WeakMap<Database.Database, () => number>();
let localCommits = 0;

/**
 * Tells the readers below that a connection of this process committed something a cache may hold:
 * with two connections in one process (tools, tests), one's commit must not wait for the next turn
 * of the event loop to be seen by the other.
 */
export function noteLocalCommit(): void {
  localCommits++;
}

/**
 * A reader of `PRAGMA data_version` for `db`: it changes whenever another connection (the admin
 * CLI's process) commits to the file, which is how in-memory caches notice such writes. One read
 * serves the rest of the current synchronous run of code: a commit landing meanwhile is concurrent
 * with that work anyway, and every later request reads the version afresh.
 */
export function dataVersionReader(db: Database.Database): () => number {
  let read = versions.get(db);
  if (!read) {
    const stmt = db.prepare('PRAGMA data_version').pluck();
    let current = 0;
    let valid = false;
    let seen = localCommits;
    const expire = () => {
      valid = false;
    };
    read = () => {
      if (!valid || seen !== localCommits) {
        current = stmt.get() as number;
        seen = localCommits;
        if (!valid) queueMicrotask(expire);
        valid = true;
      }
      return current;
    };
    versions.set(db, read);
  }
  return read;
}
