// The push message for a news item; kept free of SDKs so that it can be checked without Firebase.
const TOPIC = 'ALL';
const BODY_CHARS = 120;

/** The message for a news item added with `notify` true, or null when it sends nothing. */
function newsMessage(key, item) {
  if (!item || typeof item !== 'object' || item.notify !== true) return null;
  const title = typeof item.headline === 'string' ? item.headline : '';
  const text = typeof item.text === 'string' ? item.text : '';
  const body = text.length > BODY_CHARS ? `${text.slice(0, BODY_CHARS - 1)}…` : text;
  const data = { newsKey: key };
  if (typeof item.channel === 'string') data.channel = item.channel;
  return { topic: TOPIC, notification: { title, body }, data };
}

module.exports = { newsMessage, TOPIC };
