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
