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

/** The token a record keeps subscribed to the topic: a verified member's stored token. */
function topicToken(record) {
  if (!isRecord(record) || record.isVerified !== true) return null;
  return typeof record.fcmToken === 'string' && record.fcmToken !== '' ? record.fcmToken : null;
}

/**
 * Browsers cannot subscribe themselves to a topic, so the stored token of a verified member is
 * subscribed here (for phones this repeats what the app did, which is harmless), and a token
 * that is replaced or removed, or whose member is no longer verified, is unsubscribed.
 */
function topicChanges(before, after) {
  const was = topicToken(before);
  const now = topicToken(after);
  if (was === now) return { subscribe: null, unsubscribe: null };
  return { subscribe: now, unsubscribe: was };
}

/** "firstName lastName" as sign-up stores them; a missing part is left out. */
function memberName(record) {
  const parts = [record.firstName, record.lastName].filter(
    (part) => typeof part === 'string' && part.trim() !== '',
  );
  return parts.map((part) => part.trim()).join(' ');
}

/**
 * One push message per administrator device for a member who has just signed up (a record that
 * came into being unverified); none for any other record.
 */
function newMemberMessages(uid, record, users) {
  if (!isRecord(record) || record.isVerified !== false) return [];
  const tokens = new Set();
  for (const [key, user] of Object.entries(isRecord(users) ? users : {})) {
    if (key === uid || !isRecord(user) || user.isAdmin !== true) continue;
    if (typeof user.fcmToken === 'string' && user.fcmToken !== '') tokens.add(user.fcmToken);
  }
  const body = memberName(record);
  return [...tokens].map((token) => ({
    token,
    notification: { title: NEW_MEMBER_TITLE, body },
    data: { uid },
  }));
}

module.exports = { claimsFor, topicChanges, newMemberMessages, TOPIC, NEW_MEMBER_TITLE };
