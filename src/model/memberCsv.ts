// The member directory as CSV, for administrators: the same columns from the admin CLI
// (`npm run admin -- export --csv`) and from the app.

/** The columns, in order: the record's fields under their stored names, the uid first. */
export const MEMBER_CSV_COLUMNS = [
  'uid',
  'firstName',
  'middleName',
  'lastName',
  'verifiedPhone',
  'alternatePhone',
  'email',
  'address',
  'dornelArea',
  'kalvorArea',
  'dateOfBirth',
  'gender',
  'maritalStatus',
  'education',
  'kalvorId',
  'firmName',
  'businessNature',
  'product',
  'businessAddress',
  'isVerified',
  'isAdmin',
  'signedUpAt',
  'verifiedBy',
  'verifiedAt',
] as const;

/** Times in milliseconds are written as ISO dates, which a spreadsheet reads as such. */
const TIMES = new Set(['signedUpAt', 'verifiedAt']);
/** A phone number may start with + or -; anything else that could start a formula may not. */
const PHONE_LIKE = /^[+-][0-9 ()-]*$/;

function cellText(column: string, value: unknown): string {
  if (value === undefined || value === null) return '';
  if (TIMES.has(column) && typeof value === 'number') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? '' : date.toISOString();
  }
  if (column === 'dateOfBirth' && typeof value === 'string') return value.slice(0, 10);
  if (typeof value === 'object') return '';
  return String(value);
}

/**
 * One cell, quoted when it holds a comma, a quote or a line break. A text a spreadsheet would run
 * as a formula (=, +, -, @ first, or a tab or carriage return) is written with a leading
 * apostrophe, so opening the file runs nothing a member typed into their profile.
 */
function cell(column: string, value: unknown): string {
  let text = cellText(column, value);
  if (/^[=+\-@\t\r]/.test(text) && !PHONE_LIKE.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The CSV text of the member records (uid -> record), sorted by name, lines ended by CRLF. */
export function membersCsv(records: Record<string, unknown> | null | undefined): string {
  const rows = Object.entries(records ?? {})
    .filter(([, r]) => r !== null && typeof r === 'object')
    .map(([uid, r]) => ({ uid, ...(r as Record<string, unknown>) }));
  const name = (r: Record<string, unknown>) =>
    `${typeof r.firstName === 'string' ? r.firstName : ''} ${typeof r.lastName === 'string' ? r.lastName : ''}`;
  rows.sort(
    (a, b) =>
      name(a).localeCompare(name(b), 'en', { sensitivity: 'base' }) ||
      (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0),
  );
  const lines = [MEMBER_CSV_COLUMNS.join(',')];
  for (const r of rows)
    lines.push(MEMBER_CSV_COLUMNS.map((c) => cell(c, (r as Record<string, unknown>)[c])).join(','));
  return lines.join('\r\n') + '\r\n';
}
