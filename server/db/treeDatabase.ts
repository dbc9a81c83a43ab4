import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';
import { createHash } from 'node:crypto';

import { dataVersionReader, noteLocalCommit } from '../sqlite';
import { keySortBytes, compareKeys, textSortBytes } from './keys';
import { childAt, compareValues, toReadForm, valueRank } from './order';
import { createPushIdGenerator } from './pushId';
import {
  checkKey,
  checkPath,
  DbValidationError,
  type Json,
  type JsonObject,
  normalizeValue,
  setOwn,
  showPath,
} from './validate';

export interface Query {
  orderBy?: string;
  equalTo?: unknown;
  limitToLast?: number;
  limitToFirst?: number;
  startAt?: unknown;
  endAt?: unknown;
}

/** One changed path of a committed write, in read-back form. */
export interface WriteEvent {
  path: string[];
  before: unknown;
  after: unknown;
}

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
   * write.
   */
  getAnswer(path: string[], query?: Query): Buffer | string;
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
}

/**
 * Parents whose children are records read whole, listed or paged (member list, news): indexed by
 * key for the server's own use (the rules file's ".indexOn" adds children), so that listing them
 * joins stored answer texts.
 */
const RECORD_PARENTS = ['users', 'news', 'directory'];

interface WriteOp {
  path: string[];
  value: Json;
}

interface IndexedParent {
  path: string[];
  enc: string;
  children: string[]; // "$key" first, then the indexed child names
}

const CACHE_MAX_ENTRY = 8 * 1024 * 1024;
/** Keys of answers asked for once, kept until the next write. */
const ASKED_MAX = 10_000;
/** Prepared query statements kept at once. */
const MAX_STATEMENTS = 256;
/**
 * Room for remembered answers: a thousand feeds or ten member lists of 10,000. Answers not
 * remembered wait for the collector outside the JS heap, so this room and theirs add up.
 */
const CACHE_MAX_TOTAL = 32 * 1024 * 1024;

// Leaf paths are stored as "/k1/k2/..." (the root is ""): keys cannot hold "/", so every descendant
// of P lies in the text range (P + "/", P + "0"), which the primary key scans directly.
const enc = (path: readonly string[]): string => {
  let s = '';
  for (const k of path) s += '/' + k;
  return s;
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tree_nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS tree_index (
  parent TEXT NOT NULL, child TEXT NOT NULL, rank INTEGER NOT NULL, v NOT NULL, sk BLOB NOT NULL, key TEXT NOT NULL,
  rec TEXT, PRIMARY KEY (parent, child, rank, v, sk)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS tree_index_by_key ON tree_index (parent, key);
CREATE TABLE IF NOT EXISTS tree_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;

function indexValue(v: Json | undefined): [number, number | Buffer] {
  const rank = valueRank(v);
  if (rank === 3) return [rank, v as number];
  if (rank === 4) return [rank, textSortBytes(v as string)];
  return [rank, 0];
}

function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function isPrimitive(v: unknown): boolean {
  return (
    v === null ||
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v))
  );
}

/** The tag of a node that does not exist. */
export const NULL_ETAG = 'null_etag';

/** Largest limit of a query: a 32-bit count, which no node of the tree comes near. */
export const MAX_LIMIT = 2147483647;

/** Checks a query and returns it with only the fields that take part. */
export function checkQuery(q: Query): Query | null {
  const given = (['equalTo', 'startAt', 'endAt', 'limitToFirst', 'limitToLast'] as const).filter(
    (k) => q[k] !== undefined,
  );
  if (q.orderBy === undefined) {
    if (given.length > 0)
      throw new DbValidationError(
        'orderBy must be defined when other query parameters are defined',
      );
    return null;
  }
  if (typeof q.orderBy !== 'string' || q.orderBy.length === 0)
    throw new DbValidationError('orderBy must be a JSON-encoded text');
  if (q.orderBy === '$priority')
    throw new DbValidationError('orderBy "$priority" is not supported');
  if (q.orderBy !== '$key' && q.orderBy !== '$value') {
    const parts = q.orderBy.split('/').filter((s) => s.length > 0);
    if (parts.length === 0) throw new DbValidationError('orderBy must name a child');
    parts.forEach((p) => checkKey(p, []));
  }
  for (const k of ['equalTo', 'startAt', 'endAt'] as const) {
    if (q[k] !== undefined && !isPrimitive(q[k]))
      throw new DbValidationError(`${k} must be a JSON text, number, boolean or null`);
    if (q[k] !== undefined && q.orderBy === '$key' && typeof q[k] !== 'string') {
      throw new DbValidationError(`${k} must be a text when ordering by "$key"`);
    }
  }
  for (const k of ['limitToFirst', 'limitToLast'] as const) {
    const n = q[k];
    if (
      n !== undefined &&
      !(typeof n === 'number' && Number.isInteger(n) && n > 0 && n <= MAX_LIMIT)
    ) {
      throw new DbValidationError(`${k} must be a positive integer`);
    }
  }
  if (q.limitToFirst !== undefined && q.limitToLast !== undefined) {
    throw new DbValidationError('limitToFirst and limitToLast cannot both be given');
  }
  if (q.equalTo !== undefined && (q.startAt !== undefined || q.endAt !== undefined)) {
    throw new DbValidationError('equalTo cannot be combined with startAt or endAt');
  }
  const out: Query = { orderBy: q.orderBy };
  for (const k of given) (out as Record<string, unknown>)[k] = q[k];
  return out;
}

// Bumped when the index rows change shape, so that older files are re-indexed on open.
const INDEX_FORMAT = 5;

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
    indexedKeys: sqlite
      .prepare(
        "SELECT key FROM tree_index WHERE parent = ? AND child = '$key' AND rank = 0 AND v = 0",
      )
      .pluck(),
    put: sqlite.prepare('INSERT OR REPLACE INTO tree_nodes (path, value) VALUES (?, ?)'),
    delOne: sqlite.prepare('DELETE FROM tree_nodes WHERE path = ?'),
    delRange: sqlite.prepare('DELETE FROM tree_nodes WHERE path > ? AND path < ?'),
    idxPut: sqlite.prepare(
      'INSERT OR REPLACE INTO tree_index (parent, child, rank, v, sk, key, rec) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    idxDelKey: sqlite.prepare(
      'DELETE FROM tree_index INDEXED BY tree_index_by_key WHERE parent = ? AND key = ?',
    ),
    idxDelAll: sqlite.prepare('DELETE FROM tree_index WHERE parent = ?'),
    metaGet: sqlite.prepare('SELECT value FROM tree_meta WHERE name = ?').pluck(),
    metaPut: sqlite.prepare('INSERT OR REPLACE INTO tree_meta (name, value) VALUES (?, ?)'),
  };
  const dataVersion = dataVersionReader(sqlite);
  const queryStatements = new Map<string, Statement>();
  const readerStatements = new Map<string, Statement>();
  const reader = openReader(sqlite);

  // Literal parent paths only; a parent with a wildcard falls back to reading the node.
  const parents = new Map<string, string[]>(RECORD_PARENTS.map((p) => [p, []]));
  for (const [parent, children] of Object.entries(opts.indexOn)) {
    const key = parent.split('/').filter(Boolean).join('/');
    parents.set(key, [...(parents.get(key) ?? []), ...children]);
  }
  const indexed: IndexedParent[] = [...parents.entries()]
    .map(([parent, children]) => ({ path: parent.split('/').filter(Boolean), children }))
    .filter((p) => !p.path.some((k) => k.startsWith('$')))
    .map((p) => ({
      path: p.path,
      enc: enc(p.path),
      children: ['$key', ...[...new Set(p.children)].sort()],
    }))
    .sort((a, b) => (a.enc < b.enc ? -1 : 1));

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

  function indexedParentOf(path: readonly string[]): IndexedParent | undefined {
    const p = enc(path);
    return indexed.find((ip) => ip.enc === p);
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

  // Checked queries and their plans, kept for the query objects that callers keep (frozen).
  const checkedQueries = new WeakMap<Query, Query | null>();
  function checked(query: Query): Query | null {
    let q = checkedQueries.get(query);
    if (q === undefined) {
      q = checkQuery(query);
      if (Object.isFrozen(query)) checkedQueries.set(query, q);
    }
    return q;
  }

  /**
   * A query's index range as statements. SQLite joins the answer in one ascending walk of the
   * index, which meets the rows in the query's order: one text for the whole range, where 50 rows
   * and their join in JS made 51 strings. A limit first finds its edge, the last row it takes,
   * walking from the query's far end; the answer is the range from the edge on.
   */
  interface RangePlan {
    ip: IndexedParent;
    /** The answer's statement; with `edge`, the edge's columns are bound after `args`. */
    sql: string;
    args: unknown[];
    /** A limit's edge, when it is a position in (rank, value, key): found by a statement of its own. */
    edge?: {
      sql: string;
      args: unknown[];
      /** The whole range, when it has fewer rows than the limit (and so no edge). */
      wholeSql: string;
    };
  }
  const plans = new WeakMap<Query, RangePlan>();

  // The answer's text, null for no rows; as a BLOB, it reaches the socket without a string.
  const JOINED =
    "SELECT CAST('{' || group_concat(i.rec, ',') || '}' AS BLOB) FROM tree_index i WHERE ";

  const KEY_ROWS = ['i.parent = ?', "i.child = '$key'", 'i.rank = 0', 'i.v = 0'];
  /** Every child of a parent, in key order. */
  const ALL_CHILDREN = JOINED + KEY_ROWS.join(' AND ');

  function planFor(ip: IndexedParent, q: Query): RangePlan {
    const child = q.orderBy!;
    const byKey = child === '$key';
    // Key rows hold constant rank and value columns: pinning them lets a key range seek into the
    // primary key instead of scanning every key row of the parent.
    const where: string[] = byKey ? [...KEY_ROWS] : ['i.parent = ?', 'i.child = ?'];
    const args: unknown[] = byKey ? [ip.enc] : [ip.enc, child];
    const bound = (v: unknown): unknown[] =>
      byKey ? [keySortBytes(v as string)] : indexValue(v as Json);
    if (q.equalTo !== undefined) {
      where.push(byKey ? 'i.sk = ?' : 'i.rank = ? AND i.v = ?');
      args.push(...bound(q.equalTo));
    }
    const start =
      q.startAt === undefined
        ? null
        : { sql: byKey ? 'i.sk >= ?' : '(i.rank, i.v) >= (?, ?)', args: bound(q.startAt) };
    const end =
      q.endAt === undefined
        ? null
        : { sql: byKey ? 'i.sk <= ?' : '(i.rank, i.v) <= (?, ?)', args: bound(q.endAt) };
    const bounds = [start, end].filter((b) => b !== null);
    const all = [...where, ...bounds.map((b) => b.sql)].join(' AND ');
    const allArgs = [...args, ...bounds.flatMap((b) => b.args)];
    const limit = q.limitToLast ?? q.limitToFirst;
    if (limit === undefined) return { ip, sql: JOINED + all, args: allArgs };

    const last = q.limitToLast !== undefined;
    const dir = last ? 'DESC' : 'ASC';
    // Rank and value are pinned by ordering by key or by an equality: the edge is then a key.
    const pinned = byKey || q.equalTo !== undefined;
    // The limit is written into the statement (a checked integer): a bound LIMIT or OFFSET is one
    // the planner looks at, so SQLite would prepare the statement again on every run.
    const edgeSql =
      `SELECT ${pinned ? 'i.sk' : 'i.rank, i.v, i.sk'} FROM tree_index i WHERE ${all} ` +
      `ORDER BY i.rank ${dir}, i.v ${dir}, i.sk ${dir} LIMIT 1 OFFSET ${limit - 1}`;
    // The edge lies within the bound on its own side and replaces it, so that the walk starts at
    // the edge rather than at a bound that may be far off.
    const kept = last ? end : start;
    const near = [...where, ...(kept ? [kept.sql] : [])];
    const nearArgs = [...args, ...(kept ? kept.args : [])];
    const op = last ? '>=' : '<=';
    if (pinned) {
      // A key edge can be a subquery that SQLite seeks to, in the same statement. Without one (fewer
      // rows than the limit), the bound it replaced holds, or a key beyond every other (key sort
      // bytes start with 0 or 1).
      const replaced = last ? start : end;
      const fallback = replaced ? '?' : last ? "x''" : "x'02'";
      return {
        ip,
        sql: JOINED + [...near, `i.sk ${op} coalesce((${edgeSql}), ${fallback})`].join(' AND '),
        args: [...nearArgs, ...allArgs, ...(replaced ? replaced.args : [])],
      };
    }
    // SQLite seeks to a row value only when it is bound, not when a subquery gives it.
    return {
      ip,
      sql: JOINED + [...near, `(i.rank, i.v, i.sk) ${op} (?, ?, ?)`].join(' AND '),
      args: nearArgs,
      edge: { sql: edgeSql, args: allArgs, wholeSql: JOINED + all },
    };
  }

  /** An index range's answer text, null for no rows. */
  type Range = Buffer | null;

  const joined = (sql: string, on: Database, args: unknown[]): Range =>
    statement(sql, on, true).get(...args) as Range;

  function indexedRange(ip: IndexedParent, q: Query): Range {
    const on = rangeConnection();
    let plan = plans.get(q);
    if (!plan || plan.ip !== ip) {
      plan = planFor(ip, q);
      plans.set(q, plan);
    }
    const { edge } = plan;
    if (!edge) return joined(plan.sql, on, plan.args);
    const at = statement(edge.sql, on, false).get(...edge.args) as unknown[] | undefined;
    return at ? joined(plan.sql, on, [...plan.args, ...at]) : joined(edge.wholeSql, on, edge.args);
  }

  /** The query's answer when the index holds it, else undefined. */
  function rangeFor(path: readonly string[], q: Query | null): Range | undefined {
    const ip = indexedParentOf(path);
    if (!ip) return undefined;
    if (q === null) return joined(ALL_CHILDREN, rangeConnection(), [ip.enc]);
    if (q.orderBy !== '$key' && (q.orderBy!.includes('/') || !ip.children.includes(q.orderBy!)))
      return undefined;
    return indexedRange(ip, q);
  }

  const parseRange = (range: Range): Json =>
    range === null ? null : (JSON.parse(range.toString()) as Json);

  /**
   * Whether an answer's first key could be an array index ("0", "17"). An answer reads back as an
   * array only when all its keys are, so the others are sent as the index joined them.
   */
  function mayBeArray(text: Buffer): boolean {
    // The text starts '{"', then the first key.
    const first = text[2];
    if (first === 48) return text[3] === 34;
    if (first < 49 || first > 57) return false;
    let i = 3;
    while (text[i] >= 48 && text[i] <= 57) i++;
    return text[i] === 34;
  }

  function scanQuery(path: readonly string[], q: Query): Json {
    const node = readNode(path);
    if (node === null || typeof node !== 'object') return node;
    const child = q.orderBy!;
    const childPath = child.split('/').filter(Boolean);
    const sortValue = (k: string, v: Json): Json | undefined =>
      child === '$key' ? k : child === '$value' ? v : childAt(v, childPath);
    const cmp = (a: [string, Json | undefined], b: [string, Json | undefined]): number => {
      if (child === '$key') return compareKeys(a[0], b[0]);
      return compareValues(a[1], b[1]) || compareKeys(a[0], b[0]);
    };
    const cmpBound = (sv: Json | undefined, bound: unknown): number =>
      child === '$key'
        ? compareKeys(sv as string, bound as string)
        : compareValues(sv, bound as Json);
    let entries = Object.keys(node)
      .map((k): [string, Json | undefined] => [k, sortValue(k, node[k])])
      .filter(([, sv]) => {
        if (q.equalTo !== undefined && cmpBound(sv, q.equalTo) !== 0) return false;
        if (q.startAt !== undefined && cmpBound(sv, q.startAt) < 0) return false;
        if (q.endAt !== undefined && cmpBound(sv, q.endAt) > 0) return false;
        return true;
      })
      .sort(cmp);
    if (q.limitToFirst !== undefined) entries = entries.slice(0, q.limitToFirst);
    if (q.limitToLast !== undefined) entries = entries.slice(-q.limitToLast);
    if (entries.length === 0) return null;
    const out: JsonObject = Object.create(null);
    for (const [k] of entries) setOwn(out, k, node[k]);
    return out;
  }

  // A scan reads the node with more than one statement: one snapshot for all of them.
  const scanInSnapshot = sqlite.transaction(scanQuery);

  function get(path: string[], query?: Query): unknown {
    checkPath(path);
    const q = query ? checked(query) : null;
    if (!q) return toReadForm(readNode(path));
    const range = rangeFor(path, q);
    if (range !== undefined) return toReadForm(parseRange(range));
    return toReadForm(sqlite.inTransaction ? scanQuery(path, q) : scanInSnapshot.deferred(path, q));
  }

  /** The answer as sent: the index's bytes as they are, or the general path's text. */
  function serialise(path: string[], query?: Query): Buffer | string {
    checkPath(path);
    const q = query ? checked(query) : null;
    const range = rangeFor(path, q);
    if (range === undefined) return JSON.stringify(get(path, query));
    if (range === null) return 'null';
    return mayBeArray(range) ? JSON.stringify(toReadForm(parseRange(range))) : range;
  }

  function childKeys(path: readonly string[]): string[] {
    const ip = indexedParentOf(path);
    if (ip) return st.indexedKeys.all(ip.enc) as string[];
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

  const cache = new Map<string, Buffer>();
  const keepResponses = opts.responseCache !== false;
  const memo = new Map<string, unknown>();
  let cacheBytes = 0;
  let cacheVersion = -1;

  function checkFresh(): void {
    const version = dataVersion();
    if (version !== cacheVersion) {
      forgetCache();
      // A snapshot taken before this commit must not fill the cache under its version.
      endReadTurn();
      cacheVersion = version;
    }
  }

  // Callers that keep their query objects (the HTTP routes do) get the query's share of the key once.
  const queryKeys = new WeakMap<Query, string>();
  function queryKey(q: Query | undefined): string {
    if (q === undefined) return '';
    let key = queryKeys.get(q);
    if (key === undefined) {
      key = [q.orderBy, q.equalTo, q.startAt, q.endAt, q.limitToFirst, q.limitToLast]
        .map((v) => (v === undefined ? '~' : JSON.stringify(v)))
        .join('\u0000');
      if (Object.isFrozen(q)) queryKeys.set(q, key);
    }
    return key;
  }

  // Answers asked for once since the last write. One asked only once (a page before some key) is
  // not worth the room it would take from the answers asked again and again, nor a general path
  // text's copy to bytes.
  const askedOnce = new Set<string>();
  function askedBefore(cacheKey: string): boolean {
    if (askedOnce.has(cacheKey)) return true;
    if (askedOnce.size >= ASKED_MAX) askedOnce.clear();
    askedOnce.add(cacheKey);
    return false;
  }

  function answer(path: string[], query: Query | undefined, bytesWanted: boolean): Buffer | string {
    checkFresh();
    const cacheKey = enc(path) + '\u0001' + queryKey(query);
    const hit = cache.get(cacheKey);
    if (hit !== undefined) return hit;
    const computed = serialise(path, query);
    const bytesOf = (): Buffer => (typeof computed === 'string' ? Buffer.from(computed) : computed);
    if (!keepResponses || !(bytesWanted || askedBefore(cacheKey)))
      return bytesWanted ? bytesOf() : computed;
    const bytes = bytesOf();
    if (bytes.length <= CACHE_MAX_ENTRY) {
      if (cacheBytes + bytes.length > CACHE_MAX_TOTAL) {
        cache.clear();
        cacheBytes = 0;
      }
      cache.set(cacheKey, bytes);
      cacheBytes += bytes.length;
    }
    return bytes;
  }

  function cached<T>(key: string, compute: () => T): T {
    checkFresh();
    if (memo.has(key)) return memo.get(key) as T;
    const value = compute();
    if (memo.size >= 10_000) memo.clear();
    memo.set(key, value);
    return value;
  }

  function forgetCache(): void {
    cache.clear();
    askedOnce.clear();
    memo.clear();
    cacheBytes = 0;
  }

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

  function indexRecord(ip: IndexedParent, key: string, value: Json): void {
    st.idxDelKey.run(ip.enc, key);
    if (value === null) return;
    const sk = keySortBytes(key);
    // Every row of the record carries its entry of an answer: a query is one range of one index.
    const rec = JSON.stringify(key) + ':' + JSON.stringify(toReadForm(value));
    for (const child of ip.children) {
      if (child === '$key') st.idxPut.run(ip.enc, child, 0, 0, sk, key, rec);
      else
        st.idxPut.run(ip.enc, child, ...indexValue(childAt(value, child.split('/'))), sk, key, rec);
    }
  }

  function indexWholeParent(ip: IndexedParent): void {
    st.idxDelAll.run(ip.enc);
    const node = readNode(ip.path);
    if (node === null || typeof node !== 'object') return;
    for (const k of Object.keys(node)) indexRecord(ip, k, node[k]);
  }

  function reindex(ops: readonly WriteOp[]): void {
    for (const ip of indexed) {
      let whole = false;
      const keys = new Set<string>();
      for (const op of ops) {
        if (isPrefix(op.path, ip.path)) whole = true;
        else if (isPrefix(ip.path, op.path)) keys.add(op.path[ip.path.length]);
      }
      if (whole) indexWholeParent(ip);
      else for (const k of keys) indexRecord(ip, k, readNode([...ip.path, k]));
    }
  }

  const commit = sqlite.transaction((ops: WriteOp[], withEvents: boolean): WriteEvent[] => {
    const before = withEvents ? ops.map((op) => toReadForm(readNode(op.path))) : [];
    for (const op of ops) writeNode(op.path, op.value);
    reindex(ops);
    forgetCache();
    return withEvents
      ? ops.map((op, i) => ({
          path: [...op.path],
          before: before[i],
          after: toReadForm(readNode(op.path)),
        }))
      : [];
  });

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

  // ---- group commit: one transaction per turn of the event loop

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

  // ---- index definition: rebuilt when the rules file's ".indexOn" changes

  const indexSpec = JSON.stringify([INDEX_FORMAT, indexed.map((ip) => [ip.enc, ip.children])]);
  if (st.metaGet.get('indexOn') !== indexSpec) {
    sqlite
      .transaction(() => {
        sqlite.prepare('DELETE FROM tree_index').run();
        for (const ip of indexed) indexWholeParent(ip);
        st.metaPut.run('indexOn', indexSpec);
      })
      .immediate();
  }

  const indexRules = Object.entries(opts.indexOn).map(([parent, children]) => ({
    path: parent.split('/').filter(Boolean),
    children: new Set(children),
  }));
  function hasIndex(path: readonly string[], orderBy: string): boolean {
    if (orderBy === '$key') return true;
    const child = orderBy === '$value' ? '.value' : orderBy.split('/').filter(Boolean).join('/');
    return indexRules.some(
      (r) =>
        r.path.length === path.length &&
        r.path.every((k, i) => k.startsWith('$') || k === path[i]) &&
        r.children.has(child),
    );
  }

  return {
    get,
    getShallow,
    etag,
    hasIndex,
    getJson: (path, query) => answer(path, query, true).toString(),
    getJsonBytes: (path, query) => answer(path, query, true) as Buffer,
    getAnswer: (path, query) => answer(path, query, false),
    cached,
    set,
    update,
    push,
    remove: (path) => set(path, null),
    newPushId: nextPushId,
    committed: () => (batch ? batch.done : null),
    flush,
    close() {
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
  };
}
