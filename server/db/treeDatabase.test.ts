/*
 * Exercises the tree database through its public calls: key and child order, push ids, arrays,
 * writes and validation. The ordering tests write the same data under "news", whose "channel" is
 * indexed, and under "plain", which is not, so the answers from the index rows and from the scan
 * of the whole node must agree. Tests about one connection use a fresh database in memory. Tests
 * about a second connection, reopening or commit timing use a file in a temporary directory, since
 * they depend on what another connection can see and on the turn of the event loop in which it
 * sees it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openSqlite } from '../sqlite';
import {
  compareKeys,
  createPushIdGenerator,
  DbValidationError,
  openTreeDatabase,
  PUSH_CHARS,
  type TreeDatabase,
  type WriteEvent,
} from '.';

/**
 * Only "news" gets index rows. A query under another parent makes rangeFor answer undefined and
 * takes the scan, which is what makes "plain" a useful reference.
 */
const INDEX = { news: ['channel'] };

/**
 * In memory there is no separate reading connection (openReader answers null), so index ranges run
 * on the writing connection here; the file-backed tests cover the reader. The clock reaches
 * nothing but the push ids.
 */
function memoryDb(now?: () => number): TreeDatabase {
  return openTreeDatabase(openSqlite(':memory:'), { indexOn: INDEX, now });
}

/**
 * A JavaScript object lists integer-like keys first whatever the query's order was, so the keys
 * are sorted again here. A check through this helper therefore proves which children were chosen,
 * not the order they came in. A null answer gives an empty list.
 */
const keysOf = (v: unknown): string[] => Object.keys((v ?? {}) as object).sort(compareKeys);

// The last two keys tell UTF-16 order from byte order: the emoji starts with the unit D83D, below
// FFFF, but its UTF-8 form starts with F0, above the EF of the other key.
describe('key order', () => {
  // Integers (32-bit) first by value, shorter text first on equal value, then UTF-16 text order.
  const ordered = [
    '-2147483648',
    '-5',
    '0',
    '1',
    '01',
    '001',
    '9',
    '10',
    '2147483647',
    '-',
    '-2147483649',
    '1e5',
    '2147483648',
    'A',
    'Z',
    'a',
    'aa',
    'b',
    '\u{1F600}',
    '\uFFFF',
  ];

  it('sorts integer-like and text keys', () => {
    // Starting from the reverse makes a comparison that answers 0 for unequal keys fail, because
    // the sort is stable and would leave them reversed.
    const shuffled = [...ordered].reverse();
    expect(shuffled.sort(compareKeys)).toEqual(ordered);
  });

  it.each(['news', 'plain'])(
    'selects by key order in queries under %s (indexed and scanned)',
    (parent) => {
      const db = memoryDb();
      db.set([parent], Object.fromEntries(ordered.map((k) => [k, { n: k }])));
      // Each step of n may add just the next key, so the whole run of limits proves the order even
      // though a single answer shows only a set.
      for (let n = 1; n <= ordered.length; n++) {
        expect(keysOf(db.get([parent], { orderBy: '$key', limitToFirst: n }))).toEqual(
          ordered.slice(0, n),
        );
        expect(keysOf(db.get([parent], { orderBy: '$key', limitToLast: n }))).toEqual(
          ordered.slice(-n),
        );
      }
      // Both bounds are inclusive: positions 4 to 13 of the list, ten keys from "01" to "A". The
      // key "1" stays out although its number equals that of "01", because the shorter text sorts
      // first.
      expect(keysOf(db.get([parent], { orderBy: '$key', startAt: '01', endAt: 'A' }))).toEqual(
        ordered.slice(4, 14),
      );
      expect(keysOf(db.get([parent], { orderBy: '$key', equalTo: '10' }))).toEqual(['10']);
    },
  );
});

describe('child order (orderBy a child)', () => {
  // [key, channel value]; expected order: missing/null, false, true, numbers, texts, objects; ties by key.
  const children: [string, unknown][] = [
    ['k01', { x: 1 }],
    ['k02', 'b'],
    ['k03', 10],
    ['k04', true],
    ['k05', undefined],
    ['k06', 'a'],
    ['k07', -1],
    ['k08', false],
    ['k09', 2.5],
    ['k10', 'A'],
    ['k11', ''],
    ['k12', 'a'],
    ['k13', undefined],
    ['k14', 10],
    ['k15', { y: 2 }],
  ];
  // Read against the values above: two missing, false, true, then -1, 2.5, 10, 10, then "", "A",
  // "a", "a", "b", then the two objects. The objects are not compared by content, so k01 comes
  // before k15 by key.
  const expected = [
    'k05',
    'k13',
    'k08',
    'k04',
    'k07',
    'k09',
    'k03',
    'k14',
    'k11',
    'k10',
    'k06',
    'k12',
    'k02',
    'k01',
    'k15',
  ];
  // A missing channel is left out rather than written as undefined, which a write refuses. The
  // second field keeps such a child in existence, since an object without any value would not be
  // stored.
  const tree = Object.fromEntries(
    children.map(([k, v]) => [k, v === undefined ? { other: 1 } : { channel: v, other: 1 }]),
  );

  it.each(['news', 'plain'])('orders across types under %s', (parent) => {
    const db = memoryDb();
    db.set([parent], tree);
    // As with the keys, the order is proved by growth: limit 1 must give k05, limit 2 must add
    // k13, and so on through all 15, then the same from the far end.
    for (let n = 1; n <= expected.length; n++) {
      expect(new Set(keysOf(db.get([parent], { orderBy: 'channel', limitToFirst: n })))).toEqual(
        new Set(expected.slice(0, n)),
      );
      expect(new Set(keysOf(db.get([parent], { orderBy: 'channel', limitToLast: n })))).toEqual(
        new Set(expected.slice(-n)),
      );
    }
  });

  // A range with one open end crosses types: from "A" upwards it includes the objects but not the
  // empty text, and up to false it includes the missing children.
  it.each([
    ['equalTo a', { equalTo: 'a' }, ['k06', 'k12']],
    ['equalTo a, last 1: the greater key', { equalTo: 'a', limitToLast: 1 }, ['k12']],
    ['equalTo 10', { equalTo: 10 }, ['k03', 'k14']],
    ['equalTo true', { equalTo: true }, ['k04']],
    ['equalTo null: missing children', { equalTo: null }, ['k05', 'k13']],
    ['numbers from 0 to 10', { startAt: 0, endAt: 10 }, ['k09', 'k03', 'k14']],
    ['texts from "A"', { startAt: 'A' }, ['k10', 'k06', 'k12', 'k02', 'k01', 'k15']],
    ['up to false', { endAt: false }, ['k05', 'k13', 'k08']],
    ['no match', { equalTo: 'zzz' }, []],
  ])('%s', (_name, q, keys) => {
    for (const parent of ['news', 'plain']) {
      const db = memoryDb();
      db.set([parent], tree);
      // The lists above are in child order, while keysOf sorts by key, so k09, k03, k14 is
      // compared as k03, k09, k14.
      expect(keysOf(db.get([parent], { orderBy: 'channel', ...q }))).toEqual(
        [...keys].sort(compareKeys),
      );
    }
  });

  // The index joins its answer in SQLite, from an edge that the limit finds: the same children
  // as the general path (which reads and sorts the whole node), in the query's order.
  it('answers every query shape with the children of the general path, in query order', () => {
    const db = memoryDb();
    db.set(['news'], tree);
    db.set(['plain'], tree);
    const byKey = Object.keys(tree).sort(compareKeys);
    const shapes: ({ orderBy: string } & Record<string, unknown>)[] = [
      { orderBy: '$key' },
      { orderBy: '$key', startAt: 'k04', endAt: 'k11' },
      { orderBy: '$key', startAt: 'k04' },
      { orderBy: '$key', endAt: 'k11' },
      { orderBy: '$key', equalTo: 'k07' },
      { orderBy: 'channel' },
      { orderBy: 'channel', equalTo: 'a' },
      { orderBy: 'channel', equalTo: 10 },
      { orderBy: 'channel', equalTo: null },
      { orderBy: 'channel', startAt: false, endAt: 'a' },
      { orderBy: 'channel', startAt: 0 },
      { orderBy: 'channel', endAt: 10 },
      { orderBy: 'channel', equalTo: 'zzz' },
    ];
    for (const shape of shapes) {
      // Under equalTo all matches share one value, so the tie rule alone decides and the order is
      // that of the keys.
      const order = 'equalTo' in shape || shape.orderBy === '$key' ? byKey : expected;
      // There are 15 children, so 15, 16 and 100 cover a limit that just fits and limits larger
      // than the range, where there may be no edge row to start from.
      for (const limit of [undefined, 1, 2, 3, 7, 15, 16, 100]) {
        for (const side of ['limitToFirst', 'limitToLast']) {
          const q = limit === undefined ? shape : { ...shape, [side]: limit };
          const answer = JSON.parse(db.getJson(['news'], q)) as object | null;
          // The query is part of both sides so that a failure prints which shape and limit went
          // wrong.
          expect([q, answer]).toEqual([q, JSON.parse(db.getJson(['plain'], q))]);
          const keys = Object.keys(answer ?? {});
          // The order of the serialised text is visible here because keys such as k01 are not
          // array indexes, and JSON.parse keeps those in the order written.
          expect([q, keys]).toEqual([q, order.filter((k) => keys.includes(k))]);
        }
      }
    }
    // Without a query the two paths must agree as text, not just as values: one joins all index
    // rows in SQLite, the other builds the object and serialises it.
    expect(db.getJson(['news'])).toBe(db.getJson(['plain']));
  });

  // Only an answer whose keys are all array indexes may read back as an array: the index answers
  // the others itself, and these the general path decides.
  it.each<[string, string[]]>([
    ['indexes', ['0', '1', '2']],
    ['indexes too far apart to be an array', ['0', '7']],
    ['an index first, then text', ['0', '5', 'a']],
    ['leading zeros', ['00', '01']],
    ['larger indexes', ['10', '11', '12']],
    ['digits then text', ['1a', '2b']],
  ])('answers keys that may be array indexes as the general path does: %s', (_name, keys) => {
    const db = memoryDb();
    // Alternating values make the equalTo query pick every second key. From "0", "1", "2" it takes
    // 0 and 2, and as 2 is less than twice the count of 2, the answer is an array with a hole.
    const list = Object.fromEntries(keys.map((k, i) => [k, { channel: i % 2 ? 'y' : 'x' }]));
    db.set(['news'], list);
    db.set(['plain'], list);
    for (const q of [
      undefined,
      { orderBy: '$key', limitToLast: 2 },
      { orderBy: '$key', limitToFirst: 2 },
      { orderBy: 'channel', equalTo: 'x' },
    ]) {
      expect(db.getJson(['news'], q)).toBe(db.getJson(['plain'], q));
      expect(db.get(['news'], q)).toEqual(db.get(['plain'], q));
    }
  });

  it('keeps the channel index in step with updates, moves and removals', () => {
    const db = memoryDb();
    // Push ids grow with each call, so a, b, c is also their key order and the lists below need no
    // sorting.
    const a = db.push(['news'], { channel: 'sports', headline: 'a' });
    const b = db.push(['news'], { channel: 'sports', headline: 'b' });
    const c = db.push(['news'], { channel: 'culture', headline: 'c' });
    const sports = () =>
      keysOf(db.get(['news'], { orderBy: 'channel', equalTo: 'sports', limitToLast: 50 }));
    expect(sports()).toEqual([a, b]);
    // The writes that follow reach the index from different depths: the child itself, the channel
    // below it, a path given from the root, the whole parent, and at last the root above the
    // parent. Each must bring the rows up to date from the written path alone.
    db.update(['news', c], { channel: 'sports' });
    expect(sports()).toEqual([a, b, c]);
    db.set(['news', a, 'channel'], 'culture');
    db.remove(['news', b]);
    expect(sports()).toEqual([c]);
    db.update([], { [`news/${c}/channel`]: null });
    expect(sports()).toEqual([]);
    // The headline keeps this child alive after its channel is removed, so it has to move to the
    // missing values instead of leaving the index.
    expect(keysOf(db.get(['news'], { orderBy: 'channel', equalTo: null }))).toEqual([c]);
    db.set(['news'], { z: { channel: 'sports' } });
    expect(sports()).toEqual(['z']);
    db.set([], null);
    expect(sports()).toEqual([]);
  });

  it('rebuilds the index when the indexed children change between starts', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-db-'));
    const file = path.join(dir, 'db.sqlite');
    const first = openSqlite(file);
    // Written without any index, so the rows for "news" can come only from the rebuild at the
    // second opening. Once the parent counts as indexed, the query is answered from those rows and
    // not from a scan.
    openTreeDatabase(first, { indexOn: {} }).set(['news'], {
      a: { channel: 'x' },
      b: { channel: 'y' },
    });
    first.close();
    const db = openTreeDatabase(openSqlite(file), { indexOn: INDEX });
    expect(keysOf(db.get(['news'], { orderBy: 'channel', equalTo: 'y' }))).toEqual(['b']);
  });
});

describe('push ids', () => {
  it('are 20 characters, 8 of time then 12 random, strictly increasing within one millisecond', () => {
    const t = 1767225600000;
    const next = createPushIdGenerator(() => t);
    const ids = Array.from({ length: 2000 }, () => next());
    for (const id of ids) {
      expect(id).toHaveLength(20);
      expect([...id].every((ch) => PUSH_CHARS.includes(ch))).toBe(true);
    }
    let time = 0;
    // The time is read as a base-64 number with the highest digit first. For example, 5000 is 1 *
    // 4096 + 14 * 64 + 8, which gives five zero digits, then 1, 14 and 8.
    for (const ch of ids[0].slice(0, 8)) time = time * 64 + PUSH_CHARS.indexOf(ch);
    expect(time).toBe(t);
    // With one shared time prefix, the growth checked next must come from the last 12 characters.
    expect(new Set(ids.map((id) => id.slice(0, 8))).size).toBe(1);
    for (let i = 1; i < ids.length; i++) expect(ids[i] > ids[i - 1]).toBe(true);
  });

  it('carry over a random part that runs out, and keep increasing when the clock steps back', () => {
    // The second id meets the same millisecond and a random part already at its highest, so a
    // greater id needs a greater time part. The third sees the clock go back to 4000 and must
    // still follow the second. Further readings of the clock stay at 6000.
    const clock = [5000, 5000, 4000, 6000];
    let i = 0;
    const next = createPushIdGenerator(
      () => clock[Math.min(i++, clock.length - 1)],
      () => 63,
    );
    const ids = [next(), next(), next(), next()];
    expect(ids[0].slice(8)).toBe('z'.repeat(12));
    for (let j = 1; j < ids.length; j++) expect(ids[j] > ids[j - 1]).toBe(true);
    // Plain text comparison and the tree's key order have to agree on push ids, or the children
    // would not list in the order they were created.
    expect(compareKeys(ids[0], ids[3])).toBeLessThan(0);
  });

  it('push adds under the new id and the ids sort as created', () => {
    const db = memoryDb();
    const ids = Array.from({ length: 50 }, (_, n) => db.push(['news'], { n }));
    expect(keysOf(db.get(['news']))).toEqual(ids);
  });
});

describe('arrays', () => {
  // The tree stores one row per leaf and no mark that a value was written as an array, so the form
  // is chosen at each read from the keys alone. That is why an object with the keys 0 and 2 comes
  // back as an array, and why [1, 2, null] comes back shorter.
  it.each<[string, unknown, unknown]>([
    ['an array reads back as one', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['null members are dropped and read back as holes', [1, null, 3], [1, null, 3]],
    ['trailing nulls are gone', [1, 2, null], [1, 2]],
    ['keys 0 and 2 of 2: maxKey < 2*count', { '0': 'a', '2': 'c' }, ['a', null, 'c']],
    ['keys 0 and 3 of 2: maxKey 3 < 4', { '0': 'a', '3': 'b' }, ['a', null, null, 'b']],
    ['keys 0 and 4 of 2: stays an object', { '0': 'a', '4': 'b' }, { '0': 'a', '4': 'b' }],
    ['a single key 1 is an array with a hole', { '1': 'x' }, [null, 'x']],
    ['leading zeros keep it an object', { '0': 'a', '01': 'b' }, { '0': 'a', '01': 'b' }],
    ['negative keys keep it an object', { '0': 'a', '-1': 'b' }, { '0': 'a', '-1': 'b' }],
    ['nested arrays', { list: [[1, 2], [{ a: 1 }]] }, { list: [[1, 2], [{ a: 1 }]] }],
    ['an empty array is no value', [], null],
    ['an array of nulls is no value', [null, null], null],
  ])('%s', (_name, written, read) => {
    const db = memoryDb();
    db.set(['x'], written);
    // toEqual tells null from undefined, so the holes must really read back as null.
    expect(db.get(['x'])).toEqual(read);
  });
});

describe('writes', () => {
  it('update writes several paths at once; null removes; empty parents disappear', () => {
    const db = memoryDb();
    db.set(['users', 'u1'], {
      firstName: 'A',
      lastName: 'B',
      fcmToken: 't',
      family: { m: { relation: 'x' } },
    });
    // Keys with slashes are paths below the node. Removing the relation takes the only leaf under
    // "family", and since only leaves have rows, both of its parents vanish with it.
    db.update(['users', 'u1'], {
      fcmToken: null,
      'family/m/relation': null,
      email: 'a@b.c',
      'nested/deep/v': 1,
    });
    expect(db.get(['users', 'u1'])).toEqual({
      firstName: 'A',
      lastName: 'B',
      email: 'a@b.c',
      nested: { deep: { v: 1 } },
    });
    // Both paths belong to one write from the root: one user disappears and the other is created.
    db.update([], { 'users/u1': null, 'users/u2/firstName': 'C' });
    expect(db.get(['users'])).toEqual({ u2: { firstName: 'C' } });
    db.remove(['users', 'u2', 'firstName']);
    expect(db.get(['users'])).toBeNull();
    expect(db.exportTree()).toBeNull();
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an empty object', {}],
    ['an object of empty objects', { a: {}, b: { c: null } }],
  ])('writing %s removes the node', (_name, value) => {
    const db = memoryDb();
    db.set(['a', 'b'], 1);
    db.set(['a', 'c'], 2);
    // The sibling "c" shows that only the named node goes, and that the parent lives on while it
    // has another leaf.
    db.set(['a', 'b'], value);
    expect(db.get(['a'])).toEqual({ c: 2 });
  });

  it('a shallow read lists each child once, however its leaves and neighbours sort', () => {
    const db = memoryDb();
    // "k" is a leaf and "k-x", "k0" sort around the leaves of "k/..." in path order.
    db.set(['a'], {
      k: 1,
      'k-x': { deep: { er: 2 } },
      k0: 'z',
      b: { c: { d: 1, e: 2 } },
      '2': true,
    });
    expect(db.getShallow(['a'])).toEqual({ '2': true, b: true, k: true, 'k-x': true, k0: true });
    // Now "k" is a subtree, and its rows sort after those of "k-x" because "-" comes before "/".
    // Seeking past "k-x" must not jump over it, and seeking past "k" starts at exactly /a/k0,
    // which is itself a leaf and must be included.
    db.set(['a', 'k'], { inner: 1 });
    expect(Object.keys(db.getShallow(['a']) as object)).toEqual(['2', 'b', 'k', 'k-x', 'k0']);
    expect(db.getShallow(['a', 'k0'])).toBe('z');
    expect(db.getShallow(['a', 'none'])).toBeNull();
    // For an indexed parent the keys come from the index rows instead of the seeks, with the same
    // result.
    db.set(['news'], { n2: { headline: 'x' }, n1: { headline: 'y' } });
    expect(db.getShallow(['news'])).toEqual({ n1: true, n2: true });
  });

  it('a write below a leaf replaces the leaf; a leaf replaces a subtree', () => {
    const db = memoryDb();
    db.set(['a'], 'text');
    // The write has to delete the leaf row of each ancestor. If the row /a stayed, a read of "a"
    // would find that leaf first and hide everything below it.
    db.set(['a', 'b', 'c'], 1);
    expect(db.get([])).toEqual({ a: { b: { c: 1 } } });
    db.set(['a'], 5);
    expect(db.get(['a', 'b'])).toBeNull();
    expect(db.get([])).toEqual({ a: 5 });
  });

  it('stores keys that collide with object prototype names as plain data', () => {
    const db = memoryDb();
    // JSON.parse makes "__proto__" an ordinary own property, while an object literal would set the
    // prototype and leave nothing to store.
    db.set(
      ['p'],
      JSON.parse('{"__proto__": {"polluted": 1}, "constructor": {"name": 2}, "toString": 3}'),
    );
    const back = db.get(['p']) as Record<string, unknown>;
    expect(Object.keys(back).sort()).toEqual(['__proto__', 'constructor', 'toString']);
    // A plain assignment while building the answer could have reached the shared prototype, and
    // then every object would show this field.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(db.get(['p', 'constructor', 'name'])).toBe(2);
  });

  it('export and import round-trip the whole tree without write events', () => {
    const db = memoryDb();
    const events: WriteEvent[][] = [];
    db.onWrite((e) => events.push(e));
    const tree = {
      news: { a: { channel: 'sports', images: ['x'] } },
      users: { u: { isVerified: false } },
    };
    db.importTree(tree);
    expect(db.exportTree()).toEqual(tree);
    // An import sends no events but must still fill the index, which this query reads.
    expect(db.get(['news'], { orderBy: 'channel', equalTo: 'sports' })).toEqual(tree.news);
    expect(events).toEqual([]);
  });

  it('reports each committed write to listeners, one event per path, and a failing listener loses nothing', () => {
    const db = memoryDb();
    const events: WriteEvent[][] = [];
    // Registered first, so the working listener below is called after one that throws.
    db.onWrite(() => {
      throw new Error('listener broke');
    });
    const stop = db.onWrite((e) => events.push(e));
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const id = db.push(['news'], { headline: 'H', notify: true });
    // An event is sent for each path written, even where nothing changed: "text" was missing
    // before and is missing after.
    db.update(['news', id], { headline: 'H2', text: null });
    stop();
    // Written after the listener was taken off: the removal must take effect, as the last check
    // shows, without adding a third entry to the events.
    db.remove(['news', id]);
    spy.mockRestore();
    expect(events).toEqual([
      [{ path: ['news', id], before: null, after: { headline: 'H', notify: true } }],
      [
        { path: ['news', id, 'headline'], before: 'H', after: 'H2' },
        { path: ['news', id, 'text'], before: null, after: null },
      ],
    ]);
    expect(db.get(['news'])).toBeNull();
  });

  it('a second connection to the same file sees fresh data, also through the serialised read', () => {
    // A file is needed because each opening of ":memory:" is a database of its own.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-db-'));
    const file = path.join(dir, 'db.sqlite');
    const server = openTreeDatabase(openSqlite(file), { indexOn: INDEX });
    const cli = openTreeDatabase(openSqlite(file), { indexOn: INDEX });
    server.set(['users', 'u', 'isVerified'], false);
    expect(server.getJson(['users'])).toBe('{"u":{"isVerified":false}}');
    cli.set(['users', 'u', 'isVerified'], true);
    expect(server.getJson(['users'])).toBe('{"u":{"isVerified":true}}');
    server.set(['users', 'u', 'isVerified'], false);
    expect(server.getJson(['users'])).toBe('{"u":{"isVerified":false}}');
    expect(cli.get(['users', 'u', 'isVerified'])).toBe(false);
  });

  it('remembers an answer from the second time it is asked for, until a write', () => {
    const db = memoryDb();
    db.set(['news'], { a: { channel: 'x' }, b: { channel: 'y' }, c: { channel: 'x' } });
    const q = Object.freeze({ orderBy: 'channel', equalTo: 'x', limitToLast: 5 });
    // The first request is computed and not kept, the second is computed and kept, and the third
    // returns that very buffer. The checks by identity tell these cases apart; the content is
    // equal in all three.
    const first = db.getAnswer(['news'], q);
    const second = db.getAnswer(['news'], q);
    expect(second).not.toBe(first);
    expect(second.toString()).toBe(first.toString());
    expect(db.getAnswer(['news'], q)).toBe(second);
    db.set(['news', 'd'], { channel: 'x' });
    const after = db.getAnswer(['news'], q).toString();
    expect(after).toBe('{"a":{"channel":"x"},"c":{"channel":"x"},"d":{"channel":"x"}}');
    expect(db.getJsonBytes(['news'], q).toString()).toBe(after);
    // Every limit is a statement of its own; many of them still answer right.
    for (let n = 1; n <= 300; n++) {
      // The loop runs past the 256 statements kept at once, so the table is emptied on the way and
      // statements are prepared anew. From a limit of 4 on, the answer is all four keys.
      const keys = Object.keys(db.get(['news'], { orderBy: '$key', limitToFirst: n }) as object);
      expect(keys).toEqual(['a', 'b', 'c', 'd'].slice(0, n));
    }
  });

  it('with group commit, writes of one turn share a commit and are answered for once it is done', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-db-'));
    const file = path.join(dir, 'db.sqlite');
    const server = openTreeDatabase(openSqlite(file), { indexOn: INDEX, groupCommit: true });
    // A connection of its own sees committed rows only, so its count tells what the server has
    // committed from what it merely holds in its open transaction.
    const other = new Database(file, { readonly: true });
    const stored = () =>
      other.prepare("SELECT count(*) FROM tree_nodes WHERE path LIKE '/news/%'").pluck().get();
    server.set(['news', 'a'], { headline: 'a' });
    server.update(['news'], { b: { headline: 'b' } });
    // Both writes wait for the same commit, so asking again must give the same promise. Meanwhile
    // the server reads its own writes and the other connection still counts 0.
    const done = server.committed();
    expect(done).not.toBeNull();
    expect(server.committed()).toBe(done);
    expect(server.get(['news', 'b', 'headline'])).toBe('b');
    expect(stored()).toBe(0);
    await done;
    // One leaf each for a and b makes 2, and with nothing left waiting there is no promise to
    // give.
    expect([stored(), server.committed()]).toEqual([2, null]);
    server.set(['news', 'c'], { headline: 'c' });
    // Commits at once, without an await, which is what a caller needs before closing the
    // connection.
    server.flush();
    expect(stored()).toBe(3);
    other.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['in WAL mode', true],
    ['with a rollback journal', false],
  ])(
    'notices a commit that did not go through this code (%s), from the next turn on',
    async (_label, wal) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-db-'));
      const file = path.join(dir, 'db.sqlite');
      // A plain connection keeps SQLite's default rollback journal, for which no separate reader
      // is opened, so both ways of reading are covered.
      const sqlite = wal ? openSqlite(file) : new Database(file);
      const server = openTreeDatabase(sqlite, { indexOn: INDEX });
      server.set(['users', 'u', 'isVerified'], false);
      expect(server.getJson(['users', 'u'])).toBe('{"isVerified":false}');
      const other = new Database(file);
      // Changes the stored JSON text directly, so nothing in the tree database is told to forget
      // its answers. The change can be noticed only through SQLite's data version.
      other
        .prepare("UPDATE tree_nodes SET value = 'true' WHERE path = '/users/u/isVerified'")
        .run();
      await Promise.resolve();
      expect(server.getJson(['users', 'u'])).toBe('{"isVerified":true}');
      await Promise.resolve();
      // Asked again because an answer may be remembered from the second request on, and the kept
      // one must be the new one too.
      expect(server.getJson(['users', 'u'])).toBe('{"isVerified":true}');
      other.close();
      sqlite.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  );
  it.each([
    ['each write committed at once', false],
    ['group commit', true],
  ])(
    'an index range of a busy turn still reads every write made before it (%s)',
    async (_label, groupCommit) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-db-'));
      const file = path.join(dir, 'db.sqlite');
      const sqlite = openSqlite(file);
      const server = openTreeDatabase(sqlite, { indexOn: INDEX, groupCommit });
      const cli = openTreeDatabase(openSqlite(file), { indexOn: INDEX });
      const q = Object.freeze({ orderBy: 'channel', equalTo: 'x', limitToLast: 10 });
      const feed = () => Object.keys(JSON.parse(server.getAnswer(['news'], q).toString()) ?? {});
      // This read may open the reader's transaction, whose snapshot lasts until the end of the
      // turn. The write that follows has to end it, or the next range in the same turn would still
      // find nothing.
      expect(feed()).toEqual([]);
      server.set(['news', 'a'], { channel: 'x' });
      expect(server.get(['news'], q)).toEqual({ a: { channel: 'x' } });
      expect(feed()).toEqual(['a']);
      // With each write committed at once this is null, and awaiting null still lets the turn go
      // on.
      await server.committed();
      expect(feed()).toEqual(['a']);
      // Another connection's commit, noticed from the next turn on (the test above).
      cli.set(['news', 'b'], { channel: 'x' });
      await Promise.resolve();
      expect(feed()).toEqual(['a', 'b']);
      server.remove(['news', 'a']);
      expect(feed()).toEqual(['b']);
      await server.committed();
      // Waits until the scheduled end of the read turn has run, so that the last range starts from
      // a new snapshot.
      await new Promise((r) => setImmediate(r));
      expect(feed()).toEqual(['b']);
      sqlite.close();
      // Closing the writer is enough: the next range finds it closed, closes the reader as well
      // and fails as a read on the writer would.
      expect(() => server.get(['news'], q)).toThrow(/not open/);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  );
});

describe('validation', () => {
  // Makes as many nested objects as asked for around the number 1: deep(2) is { k: { k: 1 } }.
  const deep = (levels: number): unknown => (levels === 0 ? 1 : { k: deep(levels - 1) });
  const tenMiB = 10 * 1024 * 1024;

  // The size limits count bytes of the encoded path. The path with 384 letters "é" has 387
  // characters but 3 + 2 * 384 = 771 bytes, over the 768 allowed.
  it.each<[string, (db: TreeDatabase) => void, string]>([
    ['NaN', (db) => db.set(['a'], { n: NaN }), 'NaN'],
    ['Infinity', (db) => db.set(['a'], [1, -Infinity]), 'Infinity'],
    ['undefined', (db) => db.set(['a'], { u: undefined }), 'Undefined value at /a/u'],
    ['a hole in an array', (db) => db.set(['a'], [1, , 3]), 'Undefined value at /a/1'],
    ['a function', (db) => db.set(['a'], { f: () => 1 }), 'function'],
    ['a Date', (db) => db.set(['a'], { d: new Date() }), 'only texts, numbers, booleans'],
    ...['.', '#', '$', '[', ']', '/', '\u0000', '\u001f', '\u007f'].map(
      (ch): [string, (db: TreeDatabase) => void, string] => [
        `key with ${JSON.stringify(ch)}`,
        (db) => db.set(['a'], { [`x${ch}y`]: 1 }),
        'keys must not contain',
      ],
    ),
    ['an empty key', (db) => db.set(['a'], { '': 1 }), 'keys must not be empty'],
    ['a bad key in the path', (db) => db.set(['a.b'], 1), 'Invalid key "a.b"'],
    ['a bad key in an update path', (db) => db.update(['a'], { 'b/c#': 1 }), 'Invalid key "c#"'],
    [
      'a path of 33 levels',
      (db) =>
        db.set(
          Array.from({ length: 33 }, () => 'k'),
          1,
        ),
      'deeper than 32 levels',
    ],
    [
      'a value nesting past 32 levels',
      (db) => db.set(['a'], deep(32)),
      'nests deeper than 32 levels',
    ],
    ['a path over 768 bytes', (db) => db.set(['a', 'é'.repeat(384)], 1), 'longer than 768 bytes'],
    [
      'a text over 10 MiB',
      (db) => db.set(['a'], 'x'.repeat(tenMiB + 1)),
      'longer than 10485760 bytes',
    ],
    ['overlapping update paths', (db) => db.update([], { 'a/b': 1, a: 2 }), 'overlap'],
    ['an update that is not an object', (db) => db.update(['a'], [1] as never), 'needs an object'],
    ['an empty update path', (db) => db.update(['a'], { '/': 1 }), 'empty path'],
  ])('refuses %s with a clear message and stores nothing', (_name, write, message) => {
    const db = memoryDb();
    db.set(['keep'], { me: 1 });
    expect(() => write(db)).toThrow(DbValidationError);
    // The write runs a second time to check the message. As a refused write stores nothing, both
    // runs start from the same tree.
    expect(() => write(db)).toThrow(message);
    expect(db.exportTree()).toEqual({ keep: { me: 1 } });
  });

  it('accepts the limits themselves: 32 levels, 768 bytes, 10 MiB', () => {
    const db = memoryDb();
    // The path adds one level to the 31 of the value, which makes 32; the refused case above has
    // 33.
    db.set(['a'], deep(31));
    // The separators and the key "b" take 3 bytes, as in /b/, which leaves 765 for the second key.
    db.set(['b', 'x'.repeat(768 - 3)], 1);
    db.set(['c'], 'x'.repeat(tenMiB));
    expect((db.get(['c']) as string).length).toBe(tenMiB);
    expect(db.get(Array.from({ length: 32 }, (_, i) => (i === 0 ? 'a' : 'k')))).toBe(1);
  });

  it.each<[string, object, string]>([
    ['a limit without orderBy', { limitToLast: 5 }, 'orderBy must be defined'],
    ['a zero limit', { orderBy: 'channel', limitToLast: 0 }, 'positive integer'],
    ['a fractional limit', { orderBy: 'channel', limitToFirst: 1.5 }, 'positive integer'],
    ['both limits', { orderBy: 'channel', limitToFirst: 1, limitToLast: 1 }, 'cannot both'],
    [
      'equalTo with startAt',
      { orderBy: 'channel', equalTo: 'a', startAt: 'a' },
      'cannot be combined',
    ],
    ['an object to compare with', { orderBy: 'channel', equalTo: { a: 1 } }, 'equalTo must be'],
    ['a number key bound', { orderBy: '$key', startAt: 1 }, 'must be a text'],
    ['an invalid child name', { orderBy: 'a.b' }, 'Invalid key'],
    ['a non-text orderBy', { orderBy: 5 }, 'orderBy must be'],
  ])('refuses a query with %s', (_name, q, message) => {
    // The query is checked before anything is read, so an empty database is enough. The cast lets
    // queries through that the types would reject.
    expect(() => memoryDb().get(['news'], q as never)).toThrow(message);
  });
});
