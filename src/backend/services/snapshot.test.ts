/*
 * Checks the order in which a snapshot hands out its children, by key alone and by a child's
 * value, and how a visit is cut short. A small helper builds a snapshot from plain JSON and
 * collects the keys `forEach` passes on, so each expected order is a plain list of keys.
 */
import { compareKeys, makeSnapshot } from './snapshot';

const visit = (value: unknown, orderByChild?: string) => {
  const keys: string[] = [];
  makeSnapshot('n', value, orderByChild).forEach((child) => {
    keys.push(child.key!);
  });
  return keys;
};

describe('snapshot order', () => {
  it.each([
    // JSON parsing puts "10" before "9a" and "-1" among strings; the database order differs
    [
      { b: 1, a: 1, '10': 1, '9': 1, '-1': 1, '007': 1, '7': 1, '2147483648': 1 },
      ['-1', '7', '007', '9', '10', '2147483648', 'a', 'b'],
    ],
    [{ '-NaZ': 1, '-Na_': 1, '-NaA': 1 }, ['-NaA', '-NaZ', '-Na_']],
    [
      ['x', null, 'z'],
      ['0', '2'],
    ],
  ])('visits %j in key order', (value, expected) => {
    expect(visit(value)).toEqual(expected);
    // Ties the comparator to the visit: "7" stays ahead of "007" (same number, shorter text), and
    // 2147483648 is past the integer range, so it sorts among the strings.
    expect([...expected].sort(compareKeys)).toEqual(expected);
  });

  it('orders a query by child value, then by key', () => {
    const value = {
      e: { c: 'b' },
      d: { c: 3 },
      c: { c: true },
      b: {},
      a: { c: 'a' },
      f: { c: { deep: 1 } },
      g: { c: false },
      h: { c: 3 },
    };
    // b has no `c` and ranks as null, d and h tie on 3 and fall back to their keys, and the object
    // in f ranks last.
    expect(visit(value, 'c')).toEqual(['b', 'g', 'c', 'd', 'h', 'a', 'e', 'f']);
  });

  it('stops when the visitor returns true, and reports missing nodes', () => {
    const snap = makeSnapshot('n', { a: 1, b: 2 });
    const seen: string[] = [];
    expect(snap.forEach((c) => (seen.push(c.key!), true))).toBe(true);
    expect(seen).toEqual(['a']);
    expect(makeSnapshot('x', null).exists()).toBe(false);
    expect(makeSnapshot('x', undefined).val()).toBeNull();
  });
});
