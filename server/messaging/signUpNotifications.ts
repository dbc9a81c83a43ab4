import type { MessagingStore } from './messagingStore';
import type { WriteEventLike } from './newsNotifications';

export const SIGN_UP_TITLE = 'New member waiting';

type Tree = Record<string, unknown>;

function isRecord(v: unknown): v is Tree {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function childrenOf(node: unknown): Tree {
  return isRecord(node) ? node : {};
}

/**
 * Member records that came into being with these writes: [uid, record]. `read` gives the tree as
 * it stands after the writes; it is needed only for writes of single fields, whose events do not
 * tell whether the record around them existed.
 */
export function createdMembers(
  events: WriteEventLike[],
  read: (path: string[]) => unknown,
): [string, Tree][] {
  const out: [string, Tree][] = [];
  const fieldWrites = new Map<string, WriteEventLike[]>();
  for (const e of events) {
    let before: Tree;
    let after: Tree;
    if (e.path.length === 0) {
      before = childrenOf(childrenOf(e.before).users);
      after = childrenOf(childrenOf(e.after).users);
    } else if (e.path.length === 1 && e.path[0] === 'users') {
      before = childrenOf(e.before);
      after = childrenOf(e.after);
    } else if (e.path.length === 2 && e.path[0] === 'users') {
      before = e.before == null ? {} : { [e.path[1]]: e.before };
      after = e.after == null ? {} : { [e.path[1]]: e.after };
    } else {
      if (e.path[0] === 'users') {
        const list = fieldWrites.get(e.path[1]) ?? [];
        list.push(e);
        fieldWrites.set(e.path[1], list);
      }
      continue;
    }
    for (const [uid, record] of Object.entries(after)) {
      if (before[uid] == null && isRecord(record)) out.push([uid, record]);
    }
  }
  // Fields written one by one make a new record only when none of them was there before and the
  // record holds nothing else; a write deeper inside a field is taken as an existing record.
  for (const [uid, writes] of fieldWrites) {
    if (writes.some((e) => e.before != null)) continue;
    const record = read(['users', uid]);
    if (!isRecord(record)) continue;
    const written = new Set(writes.filter((e) => e.path.length === 3).map((e) => e.path[2]));
    if (Object.keys(record).every((field) => written.has(field))) out.push([uid, record]);
  }
  return out;
}

/** "firstName lastName" as sign-up stores them; a missing part is left out. */
function memberName(record: Tree): string {
  const part = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return [part(record.firstName), part(record.lastName)].filter(Boolean).join(' ');
}

/**
 * The devices of administrators other than `uid`, each once: every token of their `devices/<uid>`
 * map and the last device in their record.
 */
function administratorTokens(users: unknown, devices: unknown, uid: string): string[] {
  const tokens = new Set<string>();
  for (const [key, record] of Object.entries(childrenOf(users))) {
    if (key === uid || !isRecord(record) || record.isAdmin !== true) continue;
    for (const [token, on] of Object.entries(childrenOf(childrenOf(devices)[key])))
      if (on === true) tokens.add(token);
    if (typeof record.fcmToken === 'string' && record.fcmToken !== '') tokens.add(record.fcmToken);
  }
  return [...tokens];
}

/**
 * What the production function does, for local devices: a member who signs up (a new record that
 * waits for verification) is announced on every device of every administrator.
 * Later writes to the record announce nothing.
 */
export function queueSignUpNotifications(
  store: MessagingStore,
  events: WriteEventLike[],
  read: (path: string[]) => unknown,
  now = Date.now(),
): number {
  const waiting = createdMembers(events, read).filter(([, record]) => record.isVerified === false);
  if (waiting.length === 0) return 0;
  const users = read(['users']);
  const devices = read(['devices']);
  let queued = 0;
  for (const [uid, record] of waiting) {
    // A record removed and made again is a new sign-up, so the source carries the time.
    queued += store.queueForTokens(
      administratorTokens(users, devices, uid),
      `users/${uid}@${now}`,
      { title: SIGN_UP_TITLE, body: memberName(record) },
      { uid },
      now,
    );
  }
  return queued;
}
