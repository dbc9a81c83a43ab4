// The member directory (`directory/<uid>`), kept from the member records as they are written: what
// verified members read of one another. The production function computes the same entries with
// the same code (firebase/functions/directoryEntry.js).
import type { TreeDatabase, WriteEvent } from '../db';

type Entry = Record<string, string>;
// Shared with the deployed function, which is plain JavaScript.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const shared = require('../../firebase/functions/directoryEntry.js') as {
  directoryEntry(record: unknown): Entry | null;
  sameEntry(a: unknown, b: unknown): boolean;
  DIRECTORY: string;
};

export const DIRECTORY = shared.DIRECTORY;
export const directoryEntry = shared.directoryEntry;

const keysOf = (node: unknown): string[] =>
  node !== null && typeof node === 'object' ? Object.keys(node) : [];

/** The members whose records these writes touched. */
function membersTouched(events: readonly WriteEvent[]): Set<string> {
  const uids = new Set<string>();
  for (const e of events) {
    if (e.path.length === 0) {
      const before = (e.before ?? {}) as Record<string, unknown>;
      const after = (e.after ?? {}) as Record<string, unknown>;
      for (const uid of [...keysOf(before.users), ...keysOf(after.users)]) uids.add(uid);
    } else if (e.path[0] === 'users') {
      if (e.path.length === 1)
        for (const uid of [...keysOf(e.before), ...keysOf(e.after)]) uids.add(uid);
      else uids.add(e.path[1]);
    }
  }
  return uids;
}

/** Brings the entries of the members these writes touched up to date; writes only what changed. */
export function syncDirectory(db: TreeDatabase, events: readonly WriteEvent[]): void {
  const changes: Record<string, Entry | null> = {};
  let any = false;
  for (const uid of membersTouched(events)) {
    const entry = directoryEntry(db.get(['users', uid]));
    if (shared.sameEntry(entry, db.get([DIRECTORY, uid]))) continue;
    changes[uid] = entry;
    any = true;
  }
  if (any) db.update([DIRECTORY], changes);
}

/** The directory of a `users` node: each member's entry, by uid. */
export function directoryOf(users: unknown): Record<string, Entry> {
  const entries: Record<string, Entry> = {};
  for (const uid of keysOf(users)) {
    const entry = directoryEntry((users as Record<string, unknown>)[uid]);
    if (entry) entries[uid] = entry;
  }
  return entries;
}

/** The whole directory from the records (a data folder from before it, or a restored export). */
export function rebuildDirectory(db: TreeDatabase): void {
  db.set([DIRECTORY], directoryOf(db.get(['users'])));
}
