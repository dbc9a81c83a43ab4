// What members see of one another: the member directory holds, for each member record, only the
// name, the photo and the areas, and the mobile number and e-mail address when the member shows
// them. The whole records stay readable by their owner and the administrators alone. The local
// backend keeps the same projection with this very function.
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Fields every member sees of every other. */
const ALWAYS = ['firstName', 'lastName', 'profileImage', 'dornelArea', 'kalvorArea'];
/** Fields a member may hide, each with the record's flag that hides it (absent means shown). */
const CHOSEN = [
  ['verifiedPhone', 'showMobile'],
  ['email', 'showEmail'],
];

const text = (value) => typeof value === 'string' && value !== '';

/** The directory entry of a member record; null when there is no record. */
function directoryEntry(record) {
  if (!isRecord(record)) return null;
  const entry = {};
  for (const field of ALWAYS) if (text(record[field])) entry[field] = record[field];
  for (const [field, flag] of CHOSEN)
    if (record[flag] !== false && text(record[field])) entry[field] = record[field];
  // A record with none of these still lists its member (nameless, as the member list shows it).
  return Object.keys(entry).length > 0 ? entry : { firstName: '' };
}

/** Whether two entries hold the same fields and texts (the tree keeps keys in its own order). */
function sameEntry(a, b) {
  if (!isRecord(a) || !isRecord(b)) return a === b || (a == null && b == null);
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

module.exports = { directoryEntry, sameEntry, DIRECTORY: 'directory' };
