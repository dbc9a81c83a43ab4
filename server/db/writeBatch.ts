// The write batch and group commit: the writes of one turn of the event loop share one
// transaction and one sync to disk, each a savepoint of its own; listeners run inside it.
import type { Database, Transaction } from 'better-sqlite3';

import { noteLocalCommit } from '../sqlite';
import type { Json } from './validate';

/** One changed path of a committed write, in read-back form. */
export interface WriteEvent {
  path: string[];
  before: unknown;
  after: unknown;
}

/** One path of a write and its new value (null removes). */
export interface WriteOp {
  path: string[];
  value: Json;
}

export interface WriteBatchOptions {
  sqlite: Database;
  /** One transaction per turn of the event loop; false: each write commits at once. */
  groupCommit: boolean;
  /** Writes `ops` (and their index rows) in a transaction; events when `withEvents`. */
  commit: Transaction<(ops: WriteOp[], withEvents: boolean) => WriteEvent[]>;
  listeners: ReadonlySet<(events: WriteEvent[]) => void>;
  /** Drops remembered answers. */
  forget: () => void;
  /** Ends the current read turn's snapshot, which a write makes stale. */
  endReadTurn: () => void;
}

export interface WriteBatch {
  /** Writes `ops`, with events for the listeners unless `emit` is false (a restore). */
  apply(ops: WriteOp[], emit?: boolean): void;
  /** Commits the open batch now. */
  flush(): void;
  /** A promise for the open batch's commit; null when nothing waits. */
  committed(): Promise<void> | null;
}

export function createWriteBatch(opts: WriteBatchOptions): WriteBatch {
  const { sqlite, groupCommit, commit, listeners, endReadTurn } = opts;
  const forgetCache = opts.forget;

  function emitAll(events: WriteEvent[]): void {
    for (const listener of [...listeners]) {
      try {
        listener(events);
      } catch (err) {
        // The write is committed; a failing listener must not turn it into an error for the writer.
        console.error('write listener failed:', err instanceof Error ? err.message : String(err));
      }
    }
  }

  interface Batch {
    done: Promise<void>;
    resolve(): void;
    reject(err: unknown): void;
  }
  let batch: Batch | null = null;

  function openBatch(): Batch {
    sqlite.exec('BEGIN IMMEDIATE');
    let resolve!: () => void;
    let reject!: (err: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Writers that do not wait for the commit must not see its failure as an unhandled rejection.
    done.catch(() => undefined);
    const b: Batch = { done, resolve, reject };
    // After the requests that arrived together have been handled, before any timer or new I/O.
    setImmediate(flush);
    return b;
  }

  function flush(): void {
    const b = batch;
    if (!b) return;
    batch = null;
    endReadTurn();
    try {
      sqlite.exec('COMMIT');
    } catch (err) {
      try {
        if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
      } catch (rollbackErr) {
        console.error('tree database: rollback failed:', (rollbackErr as Error).message);
      }
      forgetCache();
      noteLocalCommit();
      b.reject(err);
      return;
    }
    forgetCache();
    noteLocalCommit();
    b.resolve();
  }

  function apply(ops: WriteOp[], emit = true): void {
    if (ops.length === 0) return;
    endReadTurn();
    const withEvents = emit && listeners.size > 0;
    let events: WriteEvent[];
    if (groupCommit && (batch || !sqlite.inTransaction)) {
      batch ??= openBatch();
      try {
        // Inside the open transaction this is a savepoint: a failing write undoes only itself.
        events = commit(ops, withEvents);
      } finally {
        forgetCache();
      }
      // Listeners run now, inside the open transaction: what they write (the outbox) is committed
      // together with the write that caused it.
      if (withEvents) emitAll(events);
      return;
    }
    try {
      events = commit.immediate(ops, withEvents);
    } finally {
      forgetCache();
      noteLocalCommit();
    }
    if (withEvents) emitAll(events);
  }

  return { apply, flush, committed: () => (batch ? batch.done : null) };
}
