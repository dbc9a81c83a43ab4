// Snapshots built from plain JSON. The JSON of a REST answer does not carry the database's order
// (JS objects put array-index keys first and others in insertion order), so children are sorted
// here with the database's own rules.
import type { DataSnapshot } from './port';

const INT_KEY = /^-?(0*)\d{1,10}$/;
const MIN_INT = -2147483648;
const MAX_INT = 2147483647;

function intKey(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= MIN_INT && n <= MAX_INT ? n : null;
}

function compareStrings(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Integer keys first, numerically (shorter text first on ties), then the rest as JS strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = intKey(a);
  const ib = intKey(b);
  if (ia !== null && ib !== null) return ia !== ib ? ia - ib : a.length - b.length;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return compareStrings(a, b);
}

function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** Child order: missing/null, false, true, numbers, strings, objects; ties by key. */
export function compareChildValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return compareStrings(a as string, b as string);
  return 0;
}

function childAt(value: unknown, child: string): unknown {
  let node = value;
  for (const part of child.split('/').filter(Boolean)) {
    if (node === null || typeof node !== 'object') return null;
    node = (node as Record<string, unknown>)[part];
  }
  return node ?? null;
}

function entriesOf(value: unknown): [string, unknown][] {
  if (value === null || typeof value !== 'object') return [];
  if (Array.isArray(value)) {
    return value.flatMap((v, i) =>
      v === null || v === undefined ? [] : [[String(i), v] as [string, unknown]],
    );
  }
  return Object.entries(value as Record<string, unknown>).filter(
    ([, v]) => v !== null && v !== undefined,
  );
}

export function makeSnapshot(
  key: string | null,
  value: unknown,
  orderByChild?: string,
): DataSnapshot {
  const val = value === undefined ? null : value;
  return {
    key,
    exists: () => val !== null,
    val: () => val,
    forEach(visit) {
      const children = entriesOf(val);
      children.sort(([ka, va], [kb, vb]) => {
        if (orderByChild) {
          const byChild = compareChildValues(childAt(va, orderByChild), childAt(vb, orderByChild));
          if (byChild !== 0) return byChild;
        }
        return compareKeys(ka, kb);
      });
      for (const [k, v] of children) {
        if (visit(makeSnapshot(k, v)) === true) return true;
      }
      return false;
    },
  };
}

/** The last segment of a slash-separated path (null for the root). */
export function lastSegment(path: string): string | null {
  const parts = path.split('/').filter(Boolean);
  return parts.length ? parts[parts.length - 1] : null;
}
