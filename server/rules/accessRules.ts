import type { TreeDatabase } from '../db';
import { childAt } from '../db/order';
import { type Json, type JsonObject, normalizeValue } from '../db/validate';
import { DECISION_FIELDS, devicesAllowed, newsKeyAllowed, recordAllowed } from './recordSchema';

/** Who is asking: a signed-in user id, or null when signed out. */
export interface Caller {
  uid: string;
  /** The signed-in phone number, the only one a member may store as their own. */
  phoneNumber?: string | null;
}

export interface PendingWrite {
  path: string[];
  value: unknown;
}

/**
 * Nodes a verified member may read, besides the own record that every signed-in member reads.
 * Members read one another in the directory; the whole records (`users`) are for administrators.
 */
const MEMBER_READABLE = new Set([
  'directory',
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

function clone(node: Json): Json {
  return node === null || typeof node !== 'object'
    ? node
    : (JSON.parse(JSON.stringify(node)) as Json);
}

type Writes = { path: string[]; value: Json }[];

/** Counts the steps of access decisions, so that their growth with the size of a write can be seen. */
export interface AccessMeter {
  steps: number;
}

/**
 * The record at `at` as it will be once `writes` (each at or below `at`, none overlapping) have been
 * applied: one copy of the record, then one step per level of each write.
 */
function recordAfter(
  current: Json,
  at: readonly string[],
  writes: Writes,
  meter: AccessMeter,
): Json {
  let node = clone(current);
  for (const w of writes) {
    meter.steps++;
    if (w.path.length === at.length) node = clone(w.value);
    else node = putAt(node, w.path, at.length, w.value, meter);
  }
  return node;
}

function putAt(node: Json, path: string[], from: number, value: Json, meter: AccessMeter): Json {
  if (from === path.length) return value;
  meter.steps++;
  const obj: JsonObject = node !== null && typeof node === 'object' ? node : Object.create(null);
  const k = path[from];
  const had = Object.prototype.hasOwnProperty.call(obj, k) ? obj[k] : null;
  const next = putAt(had, path, from + 1, value, meter);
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

/** The record's fields that the writes touch; null when one of them replaces the whole record. */
function touchedFields(writes: Writes): Set<string> | null {
  const fields = new Set<string>();
  for (const w of writes) {
    if (w.path.length === 2) return null;
    fields.add(w.path[2]);
  }
  return fields;
}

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
    private readonly meter: AccessMeter,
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
    if (path[0] === 'users')
      return (path.length >= 2 && path[1] === caller.uid) || this.own().admin;
    // A member's device tokens: their own, and administrators may look.
    if (path[0] === 'devices')
      return path.length >= 2 && (path[1] === caller.uid || this.own().admin);
    return MEMBER_READABLE.has(path[0]) && this.own().verified;
  }

  private phone(): string | null {
    return this.caller?.phoneNumber ?? null;
  }

  /**
   * A member's own record: never isAdmin, isVerified only the false that sign-up writes, and every
   * field it writes of its known type.
   */
  private ownRecordAllows(uid: string, writes: Writes): boolean {
    const at = ['users', uid];
    const before = this.db.get(at) as Json;
    const after = recordAfter(before, at, writes, this.meter);
    if (after === null || typeof after !== 'object') return false;
    if (!sameValue(childAt(after, ['isAdmin']), childAt(before, ['isAdmin']))) return false;
    const verifiedKept =
      before !== null
        ? sameValue(childAt(after, ['isVerified']), childAt(before, ['isVerified']))
        : childAt(after, ['isVerified']) === false;
    return (
      verifiedKept &&
      recordAllowed('member', before, after, touchedFields(writes), this.phone(), this.maker())
    );
  }

  private maker() {
    return { uid: this.caller!.uid, admin: this.own().admin };
  }

  /**
   * An administrator decides on another member: isVerified, and who decided when (or the
   * refusal and its reason); nothing else of theirs.
   */
  private decisionAllows(uid: string, writes: Writes): boolean {
    if (!writes.every((w) => w.path.length >= 3 && DECISION_FIELDS.has(w.path[2]))) return false;
    if (!this.own().admin) return false;
    const at = ['users', uid];
    const before = this.db.get(at) as Json;
    if (before === null) return false;
    const after = recordAfter(before, at, writes, this.meter);
    if (after === null || typeof after !== 'object') return false;
    const touched = touchedFields(writes);
    // The flag itself is only ever flipped, never taken away.
    if (touched?.has('isVerified') && typeof childAt(after, ['isVerified']) !== 'boolean')
      return false;
    return recordAllowed('member', before, after, touched, this.phone(), this.maker());
  }

  private newsAllows(key: string, writes: Writes): boolean {
    if (!this.own().admin) return false;
    const at = ['news', key];
    const before = this.db.get(at) as Json;
    const after = recordAfter(before, at, writes, this.meter);
    // The key rule stops an item being made where it sorts after every real one (pinned news); an
    // item already stored, under any key (imported older data), may be edited or removed.
    if (before === null && after !== null && !newsKeyAllowed(key, Date.now())) return false;
    return recordAllowed('news', before, after, touchedFields(writes), this.phone());
  }

  /** A member's own device tokens, once they have a member record. */
  private devicesAllow(uid: string, writes: Writes): boolean {
    if (uid !== this.caller!.uid || this.db.get(['users', uid]) === null) return false;
    const at = ['devices', uid];
    const before = this.db.get(at) as Json;
    const after = recordAfter(before, at, writes, this.meter);
    return devicesAllowed(before, after, touchedFields(writes));
  }

  /** Writes to one record (users/<uid>, devices/<uid> or news/<key>), decided together. */
  private recordWriteAllowed(top: string, key: string, writes: Writes): boolean {
    if (top === 'news') return this.newsAllows(key, writes);
    if (top === 'devices') return this.devicesAllow(key, writes);
    if (top !== 'users') return false;
    if (key === this.caller!.uid && this.ownRecordAllows(key, writes)) return true;
    return this.decisionAllows(key, writes);
  }

  /**
   * Whether some write of this kind at `path` could be allowed, decided from the path and the
   * caller alone: the check made before a request's body is read, so that a caller who may write
   * nothing there never has it read. `child` is true for an add (the new key goes below `path`),
   * `several` for an update (its child paths may reach any record below `path`).
   */
  mightWrite(path: readonly string[], kind: 'set' | 'add' | 'update'): boolean {
    const { caller } = this;
    if (!caller) return false;
    const depth = path.length + (kind === 'add' ? 1 : 0);
    if (kind !== 'update' && depth < 2) return false;
    if (path.length === 0) return true;
    const top = path[0];
    if (top === 'news') return this.own().admin;
    if (top === 'devices') return path.length < 2 || path[1] === caller.uid;
    if (top !== 'users') return false;
    if (path.length < 2 || path[1] === caller.uid) return true;
    return this.own().admin;
  }

  /**
   * Every path of a write (one for set/push/remove, several for an update) must be allowed. Paths
   * are grouped by the record they fall in and each record is decided once, so the work grows with
   * the size of the write, not with its square.
   */
  canWrite(pending: readonly PendingWrite[]): boolean {
    if (!this.caller) return false;
    const records = new Map<string, Writes>();
    for (const p of pending) {
      this.meter.steps++;
      if (p.path.length < 2) return false;
      const w = { path: p.path, value: normalizeValue(p.value, p.path) };
      const id = `${p.path[0]}/${p.path[1]}`;
      const group = records.get(id);
      if (group) group.push(w);
      else records.set(id, [w]);
    }
    for (const group of records.values()) {
      const [top, key] = group[0].path;
      if (!this.recordWriteAllowed(top, key, group)) return false;
    }
    return true;
  }
}

export interface AccessDecision {
  canRead(path: readonly string[]): boolean;
  mightWrite(path: readonly string[], kind: 'set' | 'add' | 'update'): boolean;
  canWrite(pending: readonly PendingWrite[]): boolean;
}

export function accessFor(
  db: TreeDatabase,
  caller: Caller | null,
  meter: AccessMeter = { steps: 0 },
): AccessDecision {
  return new Access(db, caller, meter);
}
