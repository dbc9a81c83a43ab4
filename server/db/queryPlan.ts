// Queries: their checks, the index range that answers each, and the general path for the rest.
import { compareKeys, keySortBytes } from './keys';
import { type IndexedParent, indexValue } from './indexRows';
import { childAt, compareValues } from './order';
import { checkKey, DbValidationError, type Json, type JsonObject, setOwn } from './validate';

export interface Query {
  orderBy?: string;
  equalTo?: unknown;
  limitToLast?: number;
  limitToFirst?: number;
  startAt?: unknown;
  endAt?: unknown;
}

function isPrimitive(v: unknown): boolean {
  return (
    v === null ||
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v))
  );
}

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

// Checked queries, kept for the query objects that callers keep (frozen).
const checkedQueries = new WeakMap<Query, Query | null>();
/** checkQuery, remembered for frozen query objects. */
export function checkedQuery(query: Query): Query | null {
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
export interface RangePlan {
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
export const JOINED =
  "SELECT CAST('{' || group_concat(i.rec, ',') || '}' AS BLOB) FROM tree_index i WHERE ";
/** The same statement answering text: for an answer that is compressed, never sent as it is. */
export const asTextSql = (sql: string): string =>
  sql.startsWith(JOINED) ? JOINED_TEXT + sql.slice(JOINED.length) : sql;
const JOINED_TEXT = "SELECT '{' || group_concat(i.rec, ',') || '}' FROM tree_index i WHERE ";

const KEY_ROWS = ['i.parent = ?', "i.child = '$key'", 'i.rank = 0', 'i.v = 0'];
/** Every child of a parent, in key order. */
export const ALL_CHILDREN = JOINED + KEY_ROWS.join(' AND ');

/** The plan of a query on an indexed parent, made once per (frozen) query object. */
export function planOf(ip: IndexedParent, q: Query): RangePlan {
  let plan = plans.get(q);
  if (!plan || plan.ip !== ip) {
    plan = planFor(ip, q);
    plans.set(q, plan);
  }
  return plan;
}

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

/**
 * Whether an answer's first key could be an array index ("0", "17"). An answer reads back as an
 * array only when all its keys are, so the others are sent as the index joined them.
 */
export function mayBeArray(text: Buffer | string): boolean {
  // The text starts '{"', then the first key.
  const at = typeof text === 'string' ? (i: number) => text.charCodeAt(i) : (i: number) => text[i];
  const first = at(2);
  if (first === 48) return at(3) === 34;
  if (first < 49 || first > 57) return false;
  let i = 3;
  while (at(i) >= 48 && at(i) <= 57) i++;
  return at(i) === 34;
}

/** The general path of a query: the node read whole, its children filtered, sorted and cut. */
export function scanNode(node: Json, q: Query): Json {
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
