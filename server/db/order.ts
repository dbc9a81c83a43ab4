import { compareKeys } from './keys';
import type { Json, JsonObject } from './validate';

/** Rank of a child value in orderBy-child order: missing/null, false, true, numbers, texts, objects. */
export function valueRank(v: Json | undefined): number {
  if (v === null || v === undefined) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/** Compares two child values; objects are all equal, so ties fall to the key. */
export function compareValues(a: Json | undefined, b: Json | undefined): number {
  const ra = valueRank(a);
  const rb = valueRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  return 0;
}

const ARRAY_KEY = /^(0|[1-9]\d*)$/;

/**
 * The read-back form of a stored node: children in key order, and a node whose keys are all
 * non-negative integers with maxKey < 2 * count becomes an array with null in the holes.
 */
export function toReadForm(node: Json): unknown {
  if (node === null || typeof node !== 'object') return node;
  const keys = Object.keys(node).sort(compareKeys);
  let allIndexes = true;
  let maxKey = -1;
  for (const k of keys) {
    const c = k.charCodeAt(0);
    if (c < 48 || c > 57 || !ARRAY_KEY.test(k)) {
      allIndexes = false;
      break;
    }
    maxKey = Math.max(maxKey, Number(k));
  }
  if (allIndexes && keys.length > 0 && maxKey < 2 * keys.length) {
    const arr: unknown[] = new Array(maxKey + 1).fill(null);
    for (const k of keys) arr[Number(k)] = toReadForm(node[k]);
    return arr;
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) {
    const v = toReadForm(node[k]);
    if (k === '__proto__')
      Object.defineProperty(out, k, {
        value: v,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else out[k] = v;
  }
  return out;
}

/** Value of a child path inside a stored node, undefined when missing. */
export function childAt(node: Json | undefined, path: readonly string[]): Json | undefined {
  let cur: Json | undefined = node;
  for (const k of path) {
    if (cur === null || cur === undefined || typeof cur !== 'object') return undefined;
    cur = Object.prototype.hasOwnProperty.call(cur, k) ? (cur as JsonObject)[k] : undefined;
  }
  return cur;
}
