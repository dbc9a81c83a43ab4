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
let requestTurn = false;
let turns = 0;

/**
 * Tells the readers below that a request read from a socket is being handled in this turn of the
 * event loop. Node's HTTP server parses requests as it reads the sockets that one poll reported
 * ready, so they had all arrived before the turn began handling them: a version read while
 * handling one of them also serves the others (a commit it misses landed after all of them had
 * arrived, so it is concurrent with each). The turn ends at the `setImmediate` after the poll.
 * Under load, dozens of requests share a turn. Call it only from a request's first hook.
 */
export function noteRequestTurn(): void {
  if (requestTurn) return;
  requestTurn = true;
  setImmediate(endRequestTurn);
}

function endRequestTurn(): void {
  requestTurn = false;
  turns++;
}

/**
 * Tells the readers below that a connection of this process committed something a cache may hold:
 * with two connections in one process (tools, tests), one's commit must not wait for the next turn
 * of the event loop to be seen by the other.
 */
export function noteLocalCommit(): void {
  localCommits++;
}

// The first 96 bytes of the "-shm" file are the WAL index header, twice; every committed write
// transaction rewrites it (its change counter goes up), whichever process commits. Reading it is
// one pread, where asking SQLite (PRAGMA data_version) opens and closes a read transaction: two
// lock calls and a stat, several times the cost, on every request.
const WAL_INDEX_HEADER = 96;
const WAL_INDEX_VERSION = 3007000;
const shmFiles = new FinalizationRegistry<number>((fd) => {
  try {
    fs.closeSync(fd);
  } catch {
    // already closed
  }
});

/** A counter that moves whenever the WAL index header changes; null when the file cannot be watched so. */
function walIndexWatcher(db: Database.Database): (() => number) | null {
  if (db.memory || String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal')
    return null;
  let fd: number;
  try {
    fd = fs.openSync(`${db.name}-shm`, 'r');
  } catch {
    return null;
  }
  const last = Buffer.alloc(WAL_INDEX_HEADER);
  const now = Buffer.alloc(WAL_INDEX_HEADER);
  const n = fs.readSync(fd, last, 0, WAL_INDEX_HEADER, 0);
  if (
    n !== WAL_INDEX_HEADER ||
    (last.readUInt32LE(0) !== WAL_INDEX_VERSION && last.readUInt32BE(0) !== WAL_INDEX_VERSION)
  ) {
    fs.closeSync(fd);
    return null;
  }
  shmFiles.register(db, fd, db);
  let changes = 0;
  return () => {
    if (!db.open) {
      shmFiles.unregister(db);
      fs.closeSync(fd);
      throw new TypeError('The database connection is not open');
    }
    // A header caught mid-update differs from the last one too: that only costs a cache refill.
    if (fs.readSync(fd, now, 0, WAL_INDEX_HEADER, 0) !== WAL_INDEX_HEADER || !now.equals(last)) {
      now.copy(last);
      changes++;
    }
    return changes;
  };
}

/**
 * A reader of a number that changes whenever another connection (the admin CLI's process) commits
 * to the file, which is how in-memory caches notice such writes: the WAL index header where the
 * file has one, else `PRAGMA data_version`. One read serves the rest of the current synchronous
 * run of code (a commit landing meanwhile is concurrent with that work anyway), and a read made
 * while handling a request serves the other requests of its turn (`noteRequestTurn`). A commit of
 * this process (`noteLocalCommit`) is read afresh at once.
 */
export function dataVersionReader(db: Database.Database): () => number {
  let read = versions.get(db);
  if (!read) {
    const stmt = db.prepare('PRAGMA data_version').pluck();
    const source = walIndexWatcher(db) ?? (() => stmt.get() as number);
    let current = 0;
    let valid = false;
    let seen = localCommits;
    // The request turn whose requests the last read serves; -1 when it was read outside one.
    let servesTurn = -1;
    const expire = () => {
      valid = false;
    };
    read = () => {
      if (seen !== localCommits || (!valid && !(requestTurn && servesTurn === turns))) {
        current = source();
        seen = localCommits;
        servesTurn = requestTurn ? turns : -1;
        if (!valid) queueMicrotask(expire);
        valid = true;
      }
      return current;
    };
    versions.set(db, read);
  }
  return read;
}
