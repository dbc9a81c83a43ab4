// The query object the SDKs send with a listen or a one-off read, and what it selects. The common
// shapes (an order with inclusive bounds or an equality, and a limit) are the tree database's own
// queries, answered from its indexes like the REST routes; the rest (bounds with a key, exclusive
// bounds) are cut from the whole node here.
import { compareKeys, compareValues, DbValidationError, type Query } from '../db';
import { childAt } from '../db/order';
import { checkKey, type Json } from '../db/validate';

/** The SDK's wire form: start/end value, name and inclusiveness, limit, side and index. */
export interface WireQueryObject {
  sp?: unknown;
  sn?: unknown;
  sin?: unknown;
  ep?: unknown;
  en?: unknown;
  ein?: unknown;
  l?: unknown;
  vf?: unknown;
  i?: unknown;
}

type Index =
  { kind: 'key' } | { kind: 'value' } | { kind: 'priority' } | { kind: 'child'; path: string[] };

interface Bound {
  value: Json;
  /** undefined: every key at that value (the lowest for a start, the highest for an end) */
  name?: string;
  inclusive: boolean;
}

export interface WireQuery {
  index: Index;
  start?: Bound;
  end?: Bound;
  limit?: { count: number; fromRight: boolean };
  /** The same selection as a tree database query, where one exists. */
  dbQuery?: Query;
  /** Whether a REST query of this order would need an index in the rules (a warning here). */
  orderBy?: string;
}

// The SDK's stand-ins for "before every key" and "after every key".
const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';

const isPrimitive = (v: unknown): v is Json =>
  v === null ||
  typeof v === 'string' ||
  typeof v === 'boolean' ||
  (typeof v === 'number' && Number.isFinite(v));

function bad(message: string): never {
  throw new DbValidationError(message);
}

function parseIndex(i: unknown): Index {
  if (i === undefined || i === '.priority') return { kind: 'priority' };
  if (i === '.key') return { kind: 'key' };
  if (i === '.value') return { kind: 'value' };
  if (typeof i !== 'string') return bad('query index must be a text');
  const path = i.split('/').filter((s) => s.length > 0);
  if (path.length === 0) return bad('query index must name a child');
  path.forEach((k) => checkKey(k, []));
  return { kind: 'child', path };
}

function parseBound(value: unknown, name: unknown, inclusive: unknown): Bound {
  if (value !== undefined && !isPrimitive(value))
    bad('query bounds must be texts, numbers, booleans or null');
  if (name !== undefined && typeof name !== 'string') bad('query bound names must be texts');
  return {
    value: value === undefined ? null : value,
    name: name === undefined || name === '' ? undefined : name,
    inclusive: inclusive !== false,
  };
}

/** Checks the wire query and works out the tree database query that selects the same, if any. */
export function parseWireQuery(q: unknown): WireQuery | null {
  if (q === undefined || q === null) return null;
  if (typeof q !== 'object' || Array.isArray(q)) return bad('query must be an object');
  const o = q as WireQueryObject;
  const out: WireQuery = { index: parseIndex(o.i) };
  if ('sp' in o || 'sn' in o) out.start = parseBound(o.sp, o.sn, o.sin);
  if ('ep' in o || 'en' in o) out.end = parseBound(o.ep, o.en, o.ein);
  if (o.l !== undefined) {
    const n = o.l;
    if (!(typeof n === 'number' && Number.isInteger(n) && n > 0 && n <= 2147483647))
      bad('query limit must be a positive integer');
    out.limit = { count: n, fromRight: o.vf === 'r' };
  }
  if (!out.start && !out.end && !out.limit && out.index.kind === 'priority') return null;
  if (out.index.kind === 'key') {
    for (const b of [out.start, out.end])
      if (b && b.value !== null && typeof b.value !== 'string')
        bad('bounds of a query ordered by key must be texts');
  }
  out.orderBy = orderByOf(out.index);
  out.dbQuery = asDbQuery(out);
  return out;
}

function orderByOf(index: Index): string {
  switch (index.kind) {
    case 'key':
    case 'priority':
      return '$key';
    case 'value':
      return '$value';
    case 'child':
      return index.path.join('/');
  }
}

function asDbQuery(w: WireQuery): Query | undefined {
  const plain = (b: Bound | undefined) => !b || (b.inclusive && b.name === undefined);
  if (!plain(w.start) || !plain(w.end)) return undefined;
  // Without priorities every child has the same (null) one: bounds on it select all or nothing.
  if (w.index.kind === 'priority' && (w.start || w.end)) return undefined;
  const q: Query = { orderBy: w.orderBy };
  if (w.start && w.end && w.start.value === w.end.value) q.equalTo = w.start.value;
  else {
    if (w.start) q.startAt = w.start.value;
    if (w.end) q.endAt = w.end.value;
  }
  if (w.limit) {
    if (w.limit.fromRight) q.limitToLast = w.limit.count;
    else q.limitToFirst = w.limit.count;
  }
  return Object.freeze(q);
}

// ---- the general case, on the whole node

function compareName(key: string, name: string | undefined, missing: string): number {
  const n = name ?? missing;
  if (n === MIN_NAME) return 1;
  if (n === MAX_NAME) return -1;
  return compareKeys(key, n);
}

/** The children of `node` (read-back form) that the query selects, in a plain object. */
export function selectChildren(node: unknown, w: WireQuery): Record<string, unknown> | null {
  if (node === null || typeof node !== 'object') return null;
  const entries: [string, unknown][] = Array.isArray(node)
    ? node.flatMap((v, i) => (v === null ? [] : [[String(i), v] as [string, unknown]]))
    : Object.entries(node);
  const valueOf = (key: string, v: unknown): Json | undefined => {
    switch (w.index.kind) {
      case 'priority':
        return null;
      case 'key':
        return key;
      case 'value':
        return v as Json;
      case 'child':
        return childAt(v as Json, w.index.path);
    }
  };
  // Position of a child against a bound: negative when the child comes first.
  const against = (key: string, v: Json | undefined, b: Bound, missing: string): number => {
    if (w.index.kind === 'key')
      return b.value === null ? (missing === MIN_NAME ? 1 : -1) : compareKeys(key, String(b.value));
    return compareValues(v, b.value) || compareName(key, b.name, missing);
  };
  let picked = entries
    .map(([key, v]) => ({ key, v, iv: valueOf(key, v) }))
    .filter(({ key, iv }) => {
      if (w.start) {
        const c = against(key, iv, w.start, MIN_NAME);
        if (c < 0 || (c === 0 && !w.start.inclusive)) return false;
      }
      if (w.end) {
        const c = against(key, iv, w.end, MAX_NAME);
        if (c > 0 || (c === 0 && !w.end.inclusive)) return false;
      }
      return true;
    })
    .sort((a, b) =>
      w.index.kind === 'key'
        ? compareKeys(a.key, b.key)
        : compareValues(a.iv, b.iv) || compareKeys(a.key, b.key),
    );
  if (w.limit)
    picked = w.limit.fromRight
      ? picked.slice(Math.max(0, picked.length - w.limit.count))
      : picked.slice(0, w.limit.count);
  if (picked.length === 0) return null;
  const out: Record<string, unknown> = {};
  for (const { key, v } of picked)
    Object.defineProperty(out, key, {
      value: v,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return out;
}
