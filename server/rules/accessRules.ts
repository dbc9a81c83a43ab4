import type { TreeDatabase } from '../db';
import { childAt } from '../db/order';
import { type Json, type JsonObject, normalizeValue } from '../db/validate';

/** Who is asking: a signed-in user id, or null when signed out. */
export interface Caller {
  uid: string;
}

export interface PendingWrite {
  path: string[];
  value: unknown;
}

/** Nodes a verified member may read, besides the own record that every signed-in member reads. */
const MEMBER_READABLE = new Set([
  'users',
  'news',
  'area',
  'committee',
  'contactus',
  'registration',
]);

function sameValue(a: Json | undefined, b: Json | undefined): boolean {
  const x = a ?? null;
  const y = b ?? null;
  if (x === null || y === null || typeof x !== 'object' || typeof y !== 'object') return x === y;
  return false; // records are never equal to each other, as in the production rules
}

function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  return a.length <= b.length && a.every((k, i) => b[i] === k);
}

function clone(node: Json): Json {
  return node === null || typeof node !== 'object'
    ? node
    : (JSON.parse(JSON.stringify(node)) as Json);
}

/** The node at `at` as it will be once every write has been applied. */
function nodeAfter(
  current: Json,
  at: readonly string[],
  writes: { path: string[]; value: Json }[],
): Json {
  let node = clone(current);
  for (const w of writes) {
    if (isPrefix(w.path, at)) {
      node = clone(childAt(w.value, at.slice(w.path.length)) ?? null);
    } else if (isPrefix(at, w.path)) {
      node = putAt(node, w.path.slice(at.length), w.value);
    }
  }
  return node;
}

function putAt(node: Json, rel: string[], value: Json): Json {
  if (rel.length === 0) return value;
  const obj: JsonObject = node !== null && typeof node === 'object' ? node : Object.create(null);
  const [k, ...rest] = rel;
  const next = putAt(Object.prototype.hasOwnProperty.call(obj, k) ? obj[k] : null, rest, value);
  if (next === null) delete obj[k];
  else
    Object.defineProperty(obj, k, {
      value: next,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return Object.keys(obj).length === 0 ? null : obj;
}

type Writes = { path: string[]; value: Json }[];

const NOBODY = Object.freeze({ verified: false, admin: false });

/**
 * The access model, one decision per request. A caller's standing (verified, administrator) is read
 * from their own users/<uid> record and remembered until the tree next changes. A class rather than
 * closures: this is built for every request, and its methods are made once.
 */
class Access {
  private standing: { verified: boolean; admin: boolean } | undefined;

  constructor(
    private readonly db: TreeDatabase,
    private readonly caller: Caller | null,
  ) {}

  private own(): { verified: boolean; admin: boolean } {
    if (!this.standing) {
      const { db } = this;
      const uid = this.caller ? this.caller.uid : null;
      this.standing =
        uid === null
          ? NOBODY
          : db.cached(`standing:${uid}`, () => ({
              verified: db.get(['users', uid, 'isVerified']) === true,
              admin: db.get(['users', uid, 'isAdmin']) === true,
            }));
    }
    return this.standing;
  }

  canRead(path: readonly string[]): boolean {
    const { caller } = this;
    if (!caller || path.length === 0) return false;
    if (path[0] === 'users' && path.length >= 2 && path[1] === caller.uid) return true;
    return MEMBER_READABLE.has(path[0]) && this.own().verified;
  }

  /** A member's own record: never isAdmin, and isVerified only the false that sign-up writes. */
  private ownRecordAllows(uid: string, writes: Writes): boolean {
    const at = ['users', uid];
    const before = this.db.get(at) as Json;
    const after = nodeAfter(before, at, writes);
    if (after === null || typeof after !== 'object') return false;
    if (!sameValue(childAt(after, ['isAdmin']), childAt(before, ['isAdmin']))) return false;
    if (before !== null)
      return sameValue(childAt(after, ['isVerified']), childAt(before, ['isVerified']));
    return childAt(after, ['isVerified']) === false;
  }

  private verificationAllows(uid: string, writes: Writes): boolean {
    if (!this.own().admin) return false;
    const record = this.db.get(['users', uid]) as Json;
    if (record === null) return false;
    const after = nodeAfter(
      childAt(record, ['isVerified']) ?? null,
      ['users', uid, 'isVerified'],
      writes,
    );
    return typeof after === 'boolean';
  }

  private writeAllowed(path: string[], writes: Writes): boolean {
    const { caller } = this;
    if (!caller) return false;
    if (path[0] === 'news' && path.length >= 2) return this.own().admin;
    if (path[0] === 'users' && path.length >= 2) {
      if (path[1] === caller.uid && this.ownRecordAllows(path[1], writes)) return true;
      return (
        path.length >= 3 && path[2] === 'isVerified' && this.verificationAllows(path[1], writes)
      );
    }
    return false;
  }

  /** Every path of a write (one for set/push/remove, several for an update) must be allowed. */
  canWrite(pending: readonly PendingWrite[]): boolean {
    if (!this.caller) return false;
    const writes = pending.map((w) => ({ path: w.path, value: normalizeValue(w.value, w.path) }));
    return writes.every((w) => this.writeAllowed(w.path, writes));
  }
}

export interface AccessDecision {
  canRead(path: readonly string[]): boolean;
  canWrite(pending: readonly PendingWrite[]): boolean;
}

export function accessFor(db: TreeDatabase, caller: Caller | null): AccessDecision {
  return new Access(db, caller);
}
