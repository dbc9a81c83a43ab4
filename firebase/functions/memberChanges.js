// What a write of a member record means for the account's claims, the news topic and the
// administrators; kept free of SDKs so that it can be checked without Firebase.
const TOPIC = 'ALL';
const NEW_MEMBER_TITLE = 'New member waiting';

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The custom claims that the storage rules read (they cannot read the database), from the
 * member record; other claims the account carries are kept. Null when nothing changes.
 */
function claimsFor(current, record) {
  const claims = { ...(isRecord(current) ? current : {}) };
  const wanted = {
    admin: isRecord(record) && record.isAdmin === true,
    verified: isRecord(record) && record.isVerified === true,
  };
  let changed = false;
  for (const [name, on] of Object.entries(wanted)) {
    if (on === (claims[name] === true)) continue;
    changed = true;
    if (on) claims[name] = true;
    else delete claims[name];
  }
  return changed ? claims : null;
}

const isVerified = (record) => isRecord(record) && record.isVerified === true;

/** The record's last device (`fcmToken`), when it holds one. */
function lastToken(record) {
  if (!isRecord(record)) return null;
  return typeof record.fcmToken === 'string' && record.fcmToken !== '' ? record.fcmToken : null;
}

/** Every device a member holds: the `devices/<uid>` map and the record's last device. */
function tokensOf(record, devices) {
  const tokens = new Set();
  for (const [token, on] of Object.entries(isRecord(devices) ? devices : {})) {
    if (on === true) tokens.add(token);
  }
  const last = lastToken(record);
  if (last) tokens.add(last);
  return tokens;
}

const NO_CHANGE = Object.freeze({ subscribe: [], unsubscribe: [] });

/** Whether a write of the member record can move any device on or off the topic. */
function recordMovesTopic(before, after) {
  return isVerified(before) !== isVerified(after) || lastToken(before) !== lastToken(after);
}

/**
 * Browsers cannot subscribe themselves to a topic, so the devices of a verified member are
 * subscribed here (for phones this repeats what the app did, which is harmless). A write of the
 * member record: verification subscribes every device the member holds (`devices` is the map as
 * it stands now); losing it, or the record, unsubscribes all of them; a new last device is
 * subscribed, and the one it replaced is unsubscribed unless it is still listed.
 */
function topicChanges(before, after, devices) {
  const held = tokensOf(after, devices);
  if (!isVerified(after)) {
    if (!isVerified(before)) return NO_CHANGE;
    return { subscribe: [], unsubscribe: [...new Set([...tokensOf(before, devices), ...held])] };
  }
  if (!isVerified(before)) return { subscribe: [...held], unsubscribe: [] };
  const was = lastToken(before);
  const now = lastToken(after);
  if (was === now) return NO_CHANGE;
  return {
    subscribe: now ? [now] : [],
    unsubscribe: was && !held.has(was) ? [was] : [],
  };
}

/**
 * A write of a member's device map (`record` is the member record as it stands now): a device
 * added by a verified member is subscribed, one taken out (log-out) is unsubscribed unless the
 * record still names it as the last device.
 */
function deviceTopicChanges(before, after, record) {
  if (!isVerified(record)) return NO_CHANGE;
  const was = tokensOf(null, before);
  const now = tokensOf(null, after);
  const held = tokensOf(record, after);
  return {
    subscribe: [...now].filter((token) => !was.has(token)),
    unsubscribe: [...was].filter((token) => !held.has(token)),
  };
}

/** "firstName lastName" as sign-up stores them; a missing part is left out. */
function memberName(record) {
  const parts = [record.firstName, record.lastName].filter(
    (part) => typeof part === 'string' && part.trim() !== '',
  );
  return parts.map((part) => part.trim()).join(' ');
}

/**
 * One push message per administrator device (`devices` holds each administrator's device map by
 * uid) for a member who has just signed up (a record that came into being unverified); none for
 * any other record. A device shared by two administrators hears it once.
 */
function newMemberMessages(uid, record, users, devices) {
  if (!isRecord(record) || record.isVerified !== false) return [];
  const byUid = isRecord(devices) ? devices : {};
  const tokens = new Set();
  for (const [key, user] of Object.entries(isRecord(users) ? users : {})) {
    if (key === uid || !isRecord(user) || user.isAdmin !== true) continue;
    for (const token of tokensOf(user, byUid[key])) tokens.add(token);
  }
  const body = memberName(record);
  return [...tokens].map((token) => ({
    token,
    notification: { title: NEW_MEMBER_TITLE, body },
    data: { uid },
  }));
}

module.exports = {
  claimsFor,
  topicChanges,
  deviceTopicChanges,
  recordMovesTopic,
  newMemberMessages,
  TOPIC,
  NEW_MEMBER_TITLE,
};
