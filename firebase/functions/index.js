// Deployed with `firebase deploy --only functions`. The local backend does the same work itself
// (its notification outbox and the admin claim of its tokens).
const { onValueCreated, onValueWritten } = require('firebase-functions/v2/database');
const { logger } = require('firebase-functions');
const { initializeApp } = require('firebase-admin/app');
const { getAuth } = require('firebase-admin/auth');
const { getMessaging } = require('firebase-admin/messaging');

const { newsMessage } = require('./newsMessage');

initializeApp();

/** A news item added with "Send as Notification" goes to every device subscribed to the topic. */
exports.notifyNews = onValueCreated('/news/{newsId}', async (event) => {
  const message = newsMessage(event.params.newsId, event.data.val());
  if (!message) return;
  const id = await getMessaging().send(message);
  logger.info('news notification sent', { newsId: event.params.newsId, messageId: id });
});

/**
 * Storage rules cannot read the database, so they recognise administrators by the custom claim
 * `admin`; this keeps the claim equal to `isAdmin` of the member record. The member's next ID
 * token (at most an hour later, or at once after a token refresh) carries it.
 */
exports.syncAdminClaim = onValueWritten('/users/{uid}/isAdmin', async (event) => {
  const uid = event.params.uid;
  const admin = event.data.after.val() === true;
  let user;
  try {
    user = await getAuth().getUser(uid);
  } catch (err) {
    if (err && err.code === 'auth/user-not-found') return;
    throw err;
  }
  const claims = { ...(user.customClaims || {}) };
  if (admin) claims.admin = true;
  else delete claims.admin;
  await getAuth().setCustomUserClaims(uid, claims);
});
