// Deployed with `firebase deploy --only functions` (from firebase/). The local backend does the
// same work itself (its notification outbox, its topic registry and the claims of its tokens).
// Each part is required from its own entry: the package's main entry loads every trigger kind,
// the Firestore ones and their client with them.
const { logger } = require('firebase-functions/logger');
const { defineString } = require('firebase-functions/params');
const { setGlobalOptions } = require('firebase-functions/v2/options');
const { onValueCreated, onValueWritten } = require('firebase-functions/v2/database');
const { initializeApp } = require('firebase-admin/app');
const { getAuth } = require('firebase-admin/auth');
const { getDatabase } = require('firebase-admin/database');
const { getMessaging } = require('firebase-admin/messaging');

const { directoryEntry, sameEntry, DIRECTORY } = require('./directoryEntry');
const { newsMessage } = require('./newsMessage');
const {
  claimsFor,
  deviceTopicChanges,
  newMemberMessages,
  recordMovesTopic,
  topicChanges,
  TOPIC,
} = require('./memberChanges');

// Database triggers run best beside the database. A parameter rather than process.env: the CLI
// resolves it while it deploys (from functions/.env, else the default, else it asks), and the
// deployed functions keep the value they were deployed with.
const databaseRegion = defineString('DATABASE_REGION', {
  default: 'us-central1',
  description: 'the location of the Realtime Database, e.g. europe-west1',
});
setGlobalOptions({ region: databaseRegion });
initializeApp();

const users = '/users/{uid}';
const devices = '/devices/{uid}';

/** A news item added with "Send as Notification" goes to every device subscribed to the topic. */
exports.notifyNews = onValueCreated('/news/{newsId}', async (event) => {
  const message = newsMessage(event.params.newsId, event.data.val());
  if (!message) return;
  const id = await getMessaging().send(message);
  logger.info('news notification sent', { newsId: event.params.newsId, messageId: id });
});

/**
 * Storage rules cannot read the database, so they recognise administrators and verified members
 * by the custom claims `admin` and `verified`; this keeps them equal to `isAdmin` and
 * `isVerified` of the member record. The member's next ID token carries them; the app refreshes
 * its token when an upload is refused, so a new administrator need not wait for the hourly one.
 */
exports.syncClaims = onValueWritten(users, async (event) => {
  const before = event.data.before.val();
  const after = event.data.after.val();
  const flags = (r) => [r?.isAdmin === true, r?.isVerified === true].join();
  if (flags(before) === flags(after)) return;
  const uid = event.params.uid;
  let user;
  try {
    user = await getAuth().getUser(uid);
  } catch (err) {
    if (err && err.code === 'auth/user-not-found') return;
    throw err;
  }
  const claims = claimsFor(user.customClaims, after);
  if (!claims) return;
  await getAuth().setCustomUserClaims(uid, claims);
  logger.info('member claims set', { uid, admin: claims.admin === true });
});

const valueAt = async (path) => (await getDatabase().ref(path).get()).val();

/** Moves devices on and off the news topic; refused tokens are counted, never logged. */
async function applyTopicChanges(uid, { subscribe, unsubscribe }) {
  const messaging = getMessaging();
  // The answers list refused tokens instead of throwing.
  if (unsubscribe.length) {
    const answer = await messaging.unsubscribeFromTopic(unsubscribe, TOPIC);
    if (answer.failureCount)
      logger.warn('topic removal refused', { uid, refused: answer.failureCount });
  }
  if (subscribe.length) {
    const answer = await messaging.subscribeToTopic(subscribe, TOPIC);
    if (answer.failureCount) {
      logger.warn('topic subscription refused', { uid, refused: answer.failureCount });
    }
  }
}

/** Keeps every device of a verified member on the news topic as the record changes (see topicChanges). */
exports.syncNewsTopic = onValueWritten(users, async (event) => {
  const before = event.data.before.val();
  const after = event.data.after.val();
  if (!recordMovesTopic(before, after)) return;
  const uid = event.params.uid;
  await applyTopicChanges(uid, topicChanges(before, after, await valueAt(`devices/${uid}`)));
});

/** Puts a device a member adds on the news topic, and takes off one they remove (log-out). */
exports.syncDeviceTopic = onValueWritten(devices, async (event) => {
  const uid = event.params.uid;
  const changes = deviceTopicChanges(
    event.data.before.val(),
    event.data.after.val(),
    await valueAt(`users/${uid}`),
  );
  await applyTopicChanges(uid, changes);
});

/** A member who has just signed up: every administrator's device hears of it. */
exports.notifyNewMember = onValueCreated(users, async (event) => {
  const uid = event.params.uid;
  const record = event.data.val();
  if (!record || record.isVerified !== false) return;
  // `.indexOn: isAdmin` lets the database answer this query without sending every member.
  const admins = (
    await getDatabase().ref('users').orderByChild('isAdmin').equalTo(true).get()
  ).val();
  const ids = Object.keys(admins ?? {}).filter((id) => id !== uid);
  const maps = await Promise.all(ids.map((id) => valueAt(`devices/${id}`)));
  const adminDevices = Object.fromEntries(ids.map((id, i) => [id, maps[i]]));
  const messages = newMemberMessages(uid, record, admins, adminDevices);
  if (messages.length === 0) return;
  const answer = await getMessaging().sendEach(messages);
  logger.info('new member notification sent', {
    uid,
    sent: answer.successCount,
    refused: answer.failureCount,
  });
});

/**
 * Members read one another in the directory, never the whole records: each write of a record
 * writes its entry (name, photo, areas, and the mobile number and e-mail when the member shows
 * them), and a removed record takes its entry away.
 */
exports.syncDirectory = onValueWritten(users, async (event) => {
  const before = directoryEntry(event.data.before.val());
  const after = directoryEntry(event.data.after.val());
  if (sameEntry(before, after)) return;
  await getDatabase().ref(`${DIRECTORY}/${event.params.uid}`).set(after);
});
