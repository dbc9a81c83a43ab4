import type { MessagingStore } from './messagingStore';
import { NEWS_TOPIC, type WriteEventLike } from './newsNotifications';

type Tree = Record<string, unknown>;

function isRecord(v: unknown): v is Tree {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function childrenOf(node: unknown): Tree {
  return isRecord(node) ? node : {};
}

/** The fields of a member record that decide which of their devices hear the news. */
const RECORD_FIELDS = new Set(['isVerified', 'fcmToken']);

/** The device tokens a member holds in the tree: the `devices/<uid>` map and the record's last device. */
function tokensIn(devices: unknown, record: unknown): Set<string> {
  const out = new Set<string>();
  for (const [token, on] of Object.entries(childrenOf(devices))) if (on === true) out.add(token);
  const last = childrenOf(record).fcmToken;
  if (typeof last === 'string' && last !== '') out.add(last);
  return out;
}

/**
 * The members these writes concern, each with the tokens they held before the writes (as far as
 * the writes tell: enough to see which tokens left them).
 */
function membersTouched(events: WriteEventLike[]): Map<string, Set<string>> {
  const touched = new Map<string, Set<string>>();
  const note = (uid: string, devicesBefore: unknown, recordBefore: unknown) => {
    const before = touched.get(uid) ?? new Set<string>();
    for (const token of tokensIn(devicesBefore, recordBefore)) before.add(token);
    touched.set(uid, before);
  };
  for (const e of events) {
    const [top, uid, field] = e.path;
    if (e.path.length === 0) {
      const before = childrenOf(e.before);
      const after = childrenOf(e.after);
      for (const node of ['users', 'devices'])
        for (const id of Object.keys({ ...childrenOf(before[node]), ...childrenOf(after[node]) }))
          note(id, childrenOf(before.devices)[id], childrenOf(before.users)[id]);
    } else if (e.path.length === 1 && (top === 'users' || top === 'devices')) {
      for (const id of Object.keys({ ...childrenOf(e.before), ...childrenOf(e.after) }))
        if (top === 'users') note(id, null, childrenOf(e.before)[id]);
        else note(id, childrenOf(e.before)[id], null);
    } else if (top === 'users') {
      if (e.path.length === 2) note(uid, null, e.before);
      else if (RECORD_FIELDS.has(field))
        note(
          uid,
          null,
          e.path.length === 3 && field === 'fcmToken' ? { fcmToken: e.before } : null,
        );
    } else if (top === 'devices') {
      if (e.path.length === 2) note(uid, e.before, null);
      else note(uid, e.before == null ? null : { [field]: true }, null);
    }
  }
  return touched;
}

/**
 * What the production function does for stored tokens, for local devices: the devices of a
 * verified member are subscribed to the news topic; a device that leaves the member (log-out
 * removes it) is taken off, and so is every device of a member who is no longer verified or no
 * longer has a record. Only tokens this server issued to the member are touched: a member may
 * write any text into their own map, never move another member's device.
 */
export function syncNewsTopic(
  store: MessagingStore,
  events: WriteEventLike[],
  read: (path: string[]) => unknown,
  now = Date.now(),
): void {
  for (const [uid, before] of membersTouched(events)) {
    const record = read(['users', uid]);
    if (!isRecord(record) || record.isVerified !== true) {
      store.unsubscribeAccount(uid, NEWS_TOPIC);
      continue;
    }
    const owned = new Set(store.tokensOf(uid));
    if (owned.size === 0) continue;
    const held = tokensIn(read(['devices', uid]), record);
    for (const token of held) if (owned.has(token)) store.subscribe(token, NEWS_TOPIC, now);
    for (const token of before)
      if (!held.has(token) && owned.has(token)) store.unsubscribe(token, NEWS_TOPIC);
  }
}
