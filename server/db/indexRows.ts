// The index rows: every child of an indexed parent has a row per ordering (by key, by each indexed
// child) whose primary key is the query order and which carries the child's whole answer entry.
import type { Database } from 'better-sqlite3';

import { keySortBytes, textSortBytes } from './keys';
import { childAt, toReadForm, valueRank } from './order';
import { enc, isPrefix } from './treePaths';
import type { Json } from './validate';

/**
 * Parents whose children are records read whole, listed or paged (member list, news): indexed by
 * key for the server's own use (the rules file's ".indexOn" adds children), so that listing them
 * joins stored answer texts.
 */
const RECORD_PARENTS = ['users', 'news', 'directory'];

export interface IndexedParent {
  path: string[];
  enc: string;
  children: string[]; // "$key" first, then the indexed child names
}

// Bumped when the index rows change shape, so that older files are re-indexed on open.
const INDEX_FORMAT = 5;

/** The row columns (rank, value) of a child value, in orderBy-child order. */
export function indexValue(v: Json | undefined): [number, number | Buffer] {
  const rank = valueRank(v);
  if (rank === 3) return [rank, v as number];
  if (rank === 4) return [rank, textSortBytes(v as string)];
  return [rank, 0];
}

/** The parents the rows index: the record parents and the rules file's literal ".indexOn" paths. */
export function indexedParents(indexOn: Record<string, string[]>): IndexedParent[] {
  // Literal parent paths only; a parent with a wildcard falls back to reading the node.
  const parents = new Map<string, string[]>(RECORD_PARENTS.map((p) => [p, []]));
  for (const [parent, children] of Object.entries(indexOn)) {
    const key = parent.split('/').filter(Boolean).join('/');
    parents.set(key, [...(parents.get(key) ?? []), ...children]);
  }
  return [...parents.entries()]
    .map(([parent, children]) => ({ path: parent.split('/').filter(Boolean), children }))
    .filter((p) => !p.path.some((k) => k.startsWith('$')))
    .map((p) => ({
      path: p.path,
      enc: enc(p.path),
      children: ['$key', ...[...new Set(p.children)].sort()],
    }))
    .sort((a, b) => (a.enc < b.enc ? -1 : 1));
}

export interface IndexRows {
  /** The indexed parent at exactly `path`, if any. */
  parentOf(path: readonly string[]): IndexedParent | undefined;
  /** The keys of an indexed parent's children. */
  keysOf(ip: IndexedParent): string[];
  /** Brings the rows in step with writes at `paths`, inside the writer's transaction. */
  reindex(paths: readonly (readonly string[])[]): void;
}

/**
 * The index rows of `indexed` on the writing connection; `readNode` reads the tree as it now is.
 * On opening, the rows are rebuilt when the indexed parents or the rows' format changed.
 */
export function openIndexRows(
  sqlite: Database,
  indexed: IndexedParent[],
  readNode: (path: readonly string[]) => Json,
): IndexRows {
  const st = {
    idxPut: sqlite.prepare(
      'INSERT OR REPLACE INTO tree_index (parent, child, rank, v, sk, key, rec) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    idxDelKey: sqlite.prepare(
      'DELETE FROM tree_index INDEXED BY tree_index_by_key WHERE parent = ? AND key = ?',
    ),
    idxDelAll: sqlite.prepare('DELETE FROM tree_index WHERE parent = ?'),
    keys: sqlite
      .prepare(
        "SELECT key FROM tree_index WHERE parent = ? AND child = '$key' AND rank = 0 AND v = 0",
      )
      .pluck(),
    metaGet: sqlite.prepare('SELECT value FROM tree_meta WHERE name = ?').pluck(),
    metaPut: sqlite.prepare('INSERT OR REPLACE INTO tree_meta (name, value) VALUES (?, ?)'),
  };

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

  function reindex(paths: readonly (readonly string[])[]): void {
    for (const ip of indexed) {
      let whole = false;
      const keys = new Set<string>();
      for (const p of paths) {
        if (isPrefix(p, ip.path)) whole = true;
        else if (isPrefix(ip.path, p)) keys.add(p[ip.path.length]);
      }
      if (whole) indexWholeParent(ip);
      else for (const k of keys) indexRecord(ip, k, readNode([...ip.path, k]));
    }
  }

  // Rebuilt when the rules file's ".indexOn" (or the rows' format) changed since the last opening.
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

  return {
    parentOf(path) {
      const p = enc(path);
      return indexed.find((ip) => ip.enc === p);
    },
    keysOf: (ip) => st.keys.all(ip.enc) as string[],
    reindex,
  };
}

/** Whether the rules file indexes `orderBy` under a path, as the hosted database requires of REST queries. */
export function indexRules(
  indexOn: Record<string, string[]>,
): (path: readonly string[], orderBy: string) => boolean {
  const rules = Object.entries(indexOn).map(([parent, children]) => ({
    path: parent.split('/').filter(Boolean),
    children: new Set(children),
  }));
  return (path, orderBy) => {
    if (orderBy === '$key') return true;
    const child = orderBy === '$value' ? '.value' : orderBy.split('/').filter(Boolean).join('/');
    return rules.some(
      (r) =>
        r.path.length === path.length &&
        r.path.every((k, i) => k.startsWith('$') || k === path[i]) &&
        r.children.has(child),
    );
  };
}
