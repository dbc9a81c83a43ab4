import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';
import { createHash } from 'node:crypto';

import { dataVersionReader } from '../sqlite';
import { createAnswerCache } from './answerCache';
import { compareKeys } from './keys';
import { type IndexedParent, indexedParents, indexRules, openIndexRows } from './indexRows';
import { toReadForm } from './order';
import { createPushIdGenerator } from './pushId';
import {
  ALL_CHILDREN,
  asTextSql,
  checkedQuery,
  mayBeArray,
  planOf,
  type Query,
  scanNode,
} from './queryPlan';
import { enc, isPrefix } from './treePaths';
import {
  checkPath,
  DbValidationError,
  type Json,
  type JsonObject,
  normalizeValue,
  setOwn,
  showPath,
} from './validate';
import { createWriteBatch, type WriteEvent, type WriteOp } from './writeBatch';

// The tree database: the JSON tree in SQLite, its reads and writes. Its parts live beside it: query
// checks and plans (queryPlan), the index rows (indexRows), the remembered answers (answerCache),
// the write batch and group commit (writeBatch).
export { checkQuery, MAX_LIMIT, type Query } from './queryPlan';
export type { WriteEvent } from './writeBatch';

export interface TreeDatabase {
  /** null when missing; arrays per the array rule. */
  get(path: string[], query?: Query): unknown;
  /** The same as get, serialised; repeated reads of unchanged data are answered from memory. */
  getJson(path: string[], query?: Query): string;
  /**
   * The node's children with `true` in place of their values, a leaf's value as it is, null when
   * missing: what a client asks for to list the keys of a large node without its data.
   */
  getShallow(path: string[]): unknown;
  /**
   * A tag that changes whenever the node's value does: "null_etag" for a missing node, else a hash
   * of its read-back JSON. Read on the writing connection, so inside a write turn it sees the
   * writes made so far.
   */
  etag(path: string[]): string;
  /** getJson as UTF-8 bytes, ready to send. */
  getJsonBytes(path: string[], query?: Query): Buffer;
  /**
   * The same answer, ready to send: the remembered bytes, or the answer as computed (an index's
   * bytes, or text). An answer is remembered from the second time it is asked for since the last
   * write. `forCompressing`: a computed answer comes as text, which costs no buffer of its own.
   */
  getAnswer(path: string[], query?: Query, forCompressing?: boolean): Buffer | string;
  /** Remembers `compute()` under `key` until the tree next changes (in this or any other process). */
  cached<T>(key: string, compute: () => T): T;
  set(path: string[], value: unknown): void;
  /** Several paths at once, relative to `path`; a null value removes that path. */
  update(path: string[], values: Record<string, unknown>): void;
  /** Adds `value` under a new push id and returns the id. */
  push(path: string[], value: unknown): string;
  remove(path: string[]): void;
  /** A fresh push id, for callers that must check a write before making it. */
  newPushId(): string;
  exportTree(): unknown;
  /** Replaces the whole tree; no write events (a restore is not news). */
  importTree(tree: unknown): void;
  /**
   * Whether the rules file indexes `orderBy` under `path` (by key always), as the hosted database
   * requires of REST queries.
   */
  hasIndex(path: readonly string[], orderBy: string): boolean;
  /**
   * With group commit, a promise that settles when the writes made so far are on disk (rejects
   * when their commit failed); null when nothing is waiting to be committed.
   */
  committed(): Promise<void> | null;
  /** Commits waiting writes now (before closing the connection). */
  flush(): void;
  /**
   * Commits waiting writes and closes the database's own read-only connection; the caller then
   * closes its connection, the last one, which folds the log into the file.
   */
  close(): void;
  /**
   * Called after each write, with one event per written path: after its commit, or under group
   * commit inside the shared transaction, so that what a listener writes is committed with it.
   */
  onWrite(listener: (events: WriteEvent[]) => void): () => void;
  /**
   * Called after another connection (the admin CLI's process) committed to the file, once the
   * remembered answers are dropped; the file is checked a few times a second while anyone listens.
   * Such writes send no events: what changed is not known here.
   */
  onOtherWrite(listener: () => void): () => void;
}

export interface TreeDatabaseOptions {
  /** Parent path ("news") -> children to index ("channel"), as in the rules file's ".indexOn". */
  indexOn: Record<string, string[]>;
  /** Clock for push ids (tests). */
  now?: () => number;
  /** Keep serialised answers until the next write (default true; off to measure the reads themselves). */
  responseCache?: boolean;
  /**
   * Writes made in the same turn of the event loop share one transaction and one sync to disk;
   * `committed()` tells when they are durable. Off (each write commits at once) by default.
   */
  groupCommit?: boolean;
  /** How often the file is checked for other connections' commits while anyone listens (300 ms). */
  otherWritesPollMs?: number;
}

/** Prepared query statements kept at once. */
const MAX_STATEMENTS = 256;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tree_nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS tree_index (
  parent TEXT NOT NULL, child TEXT NOT NULL, rank INTEGER NOT NULL, v NOT NULL, sk BLOB NOT NULL, key TEXT NOT NULL,
  rec TEXT, PRIMARY KEY (parent, child, rank, v, sk)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS tree_index_by_key ON tree_index (parent, key);
CREATE TABLE IF NOT EXISTS tree_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;

/** The tag of a node that does not exist. */
export const NULL_ETAG = 'null_etag';

/**
 * A second, read-only connection to the same file, for the index ranges; none for a database in
 * memory or with a rollback journal (where a reader's lock would hold up the writer).
 */
function openReader(sqlite: Database): Database | null {
  if (sqlite.memory || sqlite.readonly) return null;
  if (String(sqlite.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return null;
  const reader = new BetterSqlite3(sqlite.name, { readonly: true, fileMustExist: true });
  reader.pragma('busy_timeout = 5000');
  // Its ranges read a few hot pages (a feed) or pages once (a random page of keys), which the
  // system's file cache holds anyway: 4 MB instead of the driver's 16 keeps the server smaller
  // with the same speed.
  reader.pragma('cache_size = -4000');
  return reader;
}

export function openTreeDatabase(sqlite: Database, opts: TreeDatabaseOptions): TreeDatabase {
  const columns = sqlite
    .prepare("SELECT name FROM pragma_table_info('tree_index')")
    .pluck()
    .all() as string[];
  if (columns.length > 0 && !columns.includes('rec')) sqlite.exec('DROP TABLE tree_index');
  sqlite.exec(SCHEMA);

  const st = {
    leaf: sqlite.prepare('SELECT value FROM tree_nodes WHERE path = ?').pluck(),
    range: sqlite.prepare('SELECT path, value FROM tree_nodes WHERE path > ? AND path < ?').raw(),
    any: sqlite.prepare('SELECT 1 FROM tree_nodes WHERE path > ? AND path < ? LIMIT 1').pluck(),
    nextPath: sqlite
      .prepare('SELECT path FROM tree_nodes WHERE path >= ? AND path < ? ORDER BY path LIMIT 1')
      .pluck(),
    put: sqlite.prepare('INSERT OR REPLACE INTO tree_nodes (path, value) VALUES (?, ?)'),
    delOne: sqlite.prepare('DELETE FROM tree_nodes WHERE path = ?'),
    delRange: sqlite.prepare('DELETE FROM tree_nodes WHERE path > ? AND path < ?'),
  };
  const dataVersion = dataVersionReader(sqlite);
  const queryStatements = new Map<string, Statement>();
  const readerStatements = new Map<string, Statement>();
  const reader = openReader(sqlite);

  const indexed = indexedParents(opts.indexOn);
  // Rebuilt here when the indexed parents changed since the last opening.
  const rows = openIndexRows(sqlite, indexed, readNode);

  const listeners = new Set<(events: WriteEvent[]) => void>();
  const groupCommit = opts.groupCommit === true;
  const nextPushId = createPushIdGenerator(opts.now);

  // ---- reading

  function readNode(path: readonly string[]): Json {
    const p = enc(path);
    const leaf = st.leaf.get(p) as string | undefined;
    if (leaf !== undefined) return JSON.parse(leaf) as Json;
    const rows = st.range.all(p + '/', p + '0') as [string, string][];
    if (rows.length === 0) return null;
    const root: JsonObject = Object.create(null);
    const skip = p.length + 1;
    for (const [rowPath, value] of rows) {
      const keys = rowPath.slice(skip).split('/');
      let cur = root;
      for (let i = 0; i < keys.length - 1; i++) {
        const k = keys[i];
        let next = cur[k] as JsonObject | undefined;
        if (next === undefined || !Object.prototype.hasOwnProperty.call(cur, k)) {
          next = Object.create(null) as JsonObject;
          setOwn(cur, k, next);
        }
        cur = next;
      }
      setOwn(cur, keys[keys.length - 1], JSON.parse(value) as Json);
    }
    return root;
  }

  // ---- read turns: the index ranges of one turn of the event loop share one read transaction
  // on a connection of their own, which spares each request the locking of a transaction of its
  // own. Only outside the writer's transactions (those read their own writes); a write, or a commit
  // noticed from another process, ends the turn's snapshot first.

  let readTurn = false;
  function endReadTurn(): void {
    if (!readTurn) return;
    readTurn = false;
    // Runs from setImmediate too: a failure here (a damaged file) must not end the process. The
    // next read meets the damage again and answers an error.
    try {
      if (reader!.inTransaction) reader!.exec('COMMIT');
    } catch (err) {
      console.error('tree database: ending a read failed:', (err as Error).message);
      try {
        if (reader!.inTransaction) reader!.exec('ROLLBACK');
      } catch {
        // the reader is beyond use; its next statement fails and is answered as an error
      }
    }
  }

  /** The connection for an index range now: the reader, in the turn's read transaction, if any. */
  function rangeConnection(): Database {
    if (!reader || sqlite.inTransaction) return sqlite;
    // Closed with the writer: reads fail as they would on it.
    if (!sqlite.open) {
      if (reader.open) reader.close();
      return sqlite;
    }
    if (!readTurn) {
      if (!reader.inTransaction) reader.exec('BEGIN');
      readTurn = true;
      setImmediate(endReadTurn);
    }
    return reader;
  }

  /** A prepared statement of `on`; `pluck` answers the first column alone, else rows are arrays. */
  function statement(sql: string, on: Database, pluck: boolean): Statement {
    const table = on === sqlite ? queryStatements : readerStatements;
    let stmt = table.get(sql);
    if (!stmt) {
      // Each limit is a statement of its own: the table starts over rather than grow with them.
      if (table.size >= MAX_STATEMENTS) table.clear();
      stmt = pluck ? on.prepare(sql).pluck() : on.prepare(sql).raw();
      table.set(sql, stmt);
    }
    return stmt;
  }

  /** An index range's answer: bytes, or text when asked for; null for no rows. */
  type Range = Buffer | string | null;

  // The text form of each joined statement, made once.
  const textForms = new Map<string, string>();
  function joined(sql: string, on: Database, args: unknown[], text: boolean): Range {
    let form = sql;
    if (text) {
      form = textForms.get(sql) ?? asTextSql(sql);
      if (textForms.size >= MAX_STATEMENTS) textForms.clear();
      textForms.set(sql, form);
    }
    return statement(form, on, true).get(...args) as Range;
  }

  function indexedRange(ip: IndexedParent, q: Query, text: boolean): Range {
    const on = rangeConnection();
    const plan = planOf(ip, q);
    const { edge } = plan;
    if (!edge) return joined(plan.sql, on, plan.args, text);
    const at = statement(edge.sql, on, false).get(...edge.args) as unknown[] | undefined;
    return at
      ? joined(plan.sql, on, [...plan.args, ...at], text)
      : joined(edge.wholeSql, on, edge.args, text);
  }

  /** The query's answer when the index holds it, else undefined. */
  function rangeFor(path: readonly string[], q: Query | null, text = false): Range | undefined {
    const ip = rows.parentOf(path);
    if (!ip) return undefined;
    if (q === null) return joined(ALL_CHILDREN, rangeConnection(), [ip.enc], text);
    if (q.orderBy !== '$key' && (q.orderBy!.includes('/') || !ip.children.includes(q.orderBy!)))
      return undefined;
    return indexedRange(ip, q, text);
  }

  const parseRange = (range: Range): Json =>
    range === null ? null : (JSON.parse(range.toString()) as Json);

  function scanQuery(path: readonly string[], q: Query): Json {
    return scanNode(readNode(path), q);
  }

  // A scan reads the node with more than one statement: one snapshot for all of them.
  const scanInSnapshot = sqlite.transaction(scanQuery);

  function get(path: string[], query?: Query): unknown {
    checkPath(path);
    const q = query ? checkedQuery(query) : null;
    if (!q) return toReadForm(readNode(path));
    const range = rangeFor(path, q);
    if (range !== undefined) return toReadForm(parseRange(range));
    return toReadForm(sqlite.inTransaction ? scanQuery(path, q) : scanInSnapshot.deferred(path, q));
  }

  /** The answer as sent: the index's bytes as they are (or its text), or the general path's text. */
  function serialise(path: string[], query?: Query, text = false): Buffer | string {
    checkPath(path);
    const q = query ? checkedQuery(query) : null;
    const range = rangeFor(path, q, text);
    if (range === undefined) return JSON.stringify(get(path, query));
    if (range === null) return 'null';
    return mayBeArray(range) ? JSON.stringify(toReadForm(parseRange(range))) : range;
  }

  function childKeys(path: readonly string[]): string[] {
    const ip = rows.parentOf(path);
    if (ip) return rows.keysOf(ip);
    // One seek per child: the rows of a child k lie in [p/k/, p/k0), so the next child is found by
    // seeking past them, however many leaves each child holds.
    const p = enc(path);
    const keys: string[] = [];
    const end = p + '0';
    let from = p + '/';
    for (;;) {
      const row = st.nextPath.get(from, end) as string | undefined;
      if (row === undefined) return keys;
      const rest = row.slice(p.length + 1);
      const slash = rest.indexOf('/');
      const key = slash < 0 ? rest : rest.slice(0, slash);
      keys.push(key);
      // Keys hold no control characters: a leaf's path + "\0" is the next possible path.
      from = slash < 0 ? row + '\u0000' : p + '/' + key + '0';
    }
  }

  function getShallow(path: string[]): unknown {
    checkPath(path);
    const leaf = st.leaf.get(enc(path)) as string | undefined;
    if (leaf !== undefined) return JSON.parse(leaf) as Json;
    const keys = childKeys(path).sort(compareKeys);
    if (keys.length === 0) return null;
    const out: Record<string, true> = {};
    for (const k of keys) setOwn(out as JsonObject, k, true);
    return out;
  }

  function etag(path: string[]): string {
    checkPath(path);
    return cached(`etag:${enc(path)}`, () => {
      const value = get(path);
      if (value === null) return NULL_ETAG;
      return createHash('sha256').update(JSON.stringify(value)).digest('base64');
    });
  }

  // ---- serialised reads, remembered until the next write by this or any other connection

  const answers = createAnswerCache({
    dataVersion,
    onNewVersion: endReadTurn,
    keep: opts.responseCache !== false,
    serialise,
  });
  const { answer, cached } = answers;

  // ---- writing

  function writeNode(path: readonly string[], value: Json): void {
    for (let i = 0; i < path.length; i++) st.delOne.run(enc(path.slice(0, i)));
    const p = enc(path);
    st.delOne.run(p);
    st.delRange.run(p + '/', p + '0');
    if (value !== null) putLeaves(p, value);
  }

  function putLeaves(p: string, value: Json): void {
    if (value !== null && typeof value === 'object') {
      for (const k of Object.keys(value)) putLeaves(p + '/' + k, value[k]);
    } else {
      st.put.run(p, JSON.stringify(value));
    }
  }

  const commit = sqlite.transaction((ops: WriteOp[], withEvents: boolean): WriteEvent[] => {
    const before = withEvents ? ops.map((op) => toReadForm(readNode(op.path))) : [];
    for (const op of ops) writeNode(op.path, op.value);
    rows.reindex(ops.map((op) => op.path));
    answers.forget();
    return withEvents
      ? ops.map((op, i) => ({
          path: [...op.path],
          before: before[i],
          after: toReadForm(readNode(op.path)),
        }))
      : [];
  });

  const batch = createWriteBatch({
    sqlite,
    groupCommit,
    commit,
    listeners,
    forget: answers.forget,
    endReadTurn,
  });
  const { apply, flush } = batch;

  // ---- writes of other connections: SQLite's data_version on this connection moves only when
  // another connection commits, so this process's own writes are never taken for theirs.

  const otherListeners = new Set<() => void>();
  const foreignVersion = sqlite.prepare('PRAGMA data_version').pluck();
  let seenForeign = foreignVersion.get() as number;
  let poller: NodeJS.Timeout | null = null;

  function checkOtherWrites(): void {
    if (!sqlite.open) return stopPolling();
    let version: number;
    try {
      version = foreignVersion.get() as number;
    } catch (err) {
      // A busy or damaged file: the next check tries again, and reads report the damage.
      console.error('tree database: checking for other writers failed:', (err as Error).message);
      return;
    }
    if (version === seenForeign) return;
    seenForeign = version;
    endReadTurn();
    answers.forget();
    for (const listener of [...otherListeners]) {
      try {
        listener();
      } catch (err) {
        console.error(
          'other-write listener failed:',
          err instanceof Error ? err.message : String(err),
        );
      }
    }
  }

  function stopPolling(): void {
    if (poller) clearInterval(poller);
    poller = null;
  }

  function onOtherWrite(listener: () => void): () => void {
    otherListeners.add(listener);
    if (!poller) {
      // Commits made before anyone listened are already in what a new listener reads first.
      seenForeign = foreignVersion.get() as number;
      poller = setInterval(checkOtherWrites, opts.otherWritesPollMs ?? 300);
      poller.unref();
    }
    return () => {
      otherListeners.delete(listener);
      if (otherListeners.size === 0) stopPolling();
    };
  }

  function set(path: string[], value: unknown): void {
    checkPath(path);
    apply([{ path: [...path], value: normalizeValue(value, path) }]);
  }

  function update(path: string[], values: Record<string, unknown>): void {
    checkPath(path);
    if (values === null || typeof values !== 'object' || Array.isArray(values)) {
      throw new DbValidationError(`Update at ${showPath(path)} needs an object of paths to values`);
    }
    const ops: WriteOp[] = [];
    for (const rel of Object.keys(values)) {
      const relPath = rel.split('/').filter((s) => s.length > 0);
      if (relPath.length === 0)
        throw new DbValidationError(`Update at ${showPath(path)} has an empty path`);
      const full = [...path, ...relPath];
      checkPath(full);
      ops.push({ path: full, value: normalizeValue(values[rel], full) });
    }
    const sorted = ops.map((op) => op.path).sort((a, b) => (enc(a) < enc(b) ? -1 : 1));
    for (let i = 1; i < sorted.length; i++) {
      if (isPrefix(sorted[i - 1], sorted[i])) {
        throw new DbValidationError(
          `Update paths ${showPath(sorted[i - 1])} and ${showPath(sorted[i])} overlap`,
        );
      }
    }
    apply(ops);
  }

  function push(path: string[], value: unknown): string {
    checkPath(path);
    const id = nextPushId();
    set([...path, id], value);
    return id;
  }

  const hasIndex = indexRules(opts.indexOn);

  return {
    get,
    getShallow,
    etag,
    hasIndex,
    getJson: (path, query) => answer(path, query, true).toString(),
    getJsonBytes: (path, query) => answer(path, query, true) as Buffer,
    getAnswer: (path, query, forCompressing) => answer(path, query, false, forCompressing),
    cached,
    set,
    update,
    push,
    remove: (path) => set(path, null),
    newPushId: nextPushId,
    committed: batch.committed,
    flush,
    close() {
      stopPolling();
      flush();
      endReadTurn();
      if (reader?.open) reader.close();
    },
    exportTree: () => toReadForm(readNode([])),
    importTree: (tree) => apply([{ path: [], value: normalizeValue(tree, []) }], false),
    onWrite(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onOtherWrite,
  };
}
