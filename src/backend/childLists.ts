// Lists built from the children of a node, visited in the database's order (key order, or child
// order for a query).
import type { DataSnapshot } from './services/port';

/** Each child put at the front: children made later (greater keys) come first. */
export function newestFirst<T>(snapshot: DataSnapshot, item: (child: DataSnapshot) => T): T[] {
  const list: T[] = [];
  snapshot.forEach((child) => {
    list.unshift(item(child));
  });
  return list;
}

/** The children in the order visited (the area lists keep key order). */
export function inKeyOrder<T>(snapshot: DataSnapshot, item: (child: DataSnapshot) => T): T[] {
  const list: T[] = [];
  snapshot.forEach((child) => {
    list.push(item(child));
  });
  return list;
}
