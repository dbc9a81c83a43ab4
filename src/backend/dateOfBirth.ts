// The day of birth is stored as an ISO 8601 date-time whose first ten characters are the chosen
// calendar day. The picker hands over local midnight of that day; writing it with toISOString()
// would give the previous day in zones ahead of UTC, so the day is taken in local time and
// written as that day's midnight UTC.

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const STORED = /^\d{4}-\d{2}-\d{2}T00:00:00(\.000)?Z$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The stored text for a chosen day; null when the value is not a date. */
export function dateOfBirthText(value: Date | string): string | null {
  if (typeof value === 'string') {
    if (STORED.test(value)) return value;
    const day = DAY_ONLY.exec(value);
    if (day) return `${value}T00:00:00.000Z`;
    // A date-time with its own zone (a picker value that went through JSON): its local day.
    value = new Date(value);
  }
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return null;
  return `${pad(value.getFullYear(), 4)}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}T00:00:00.000Z`;
}

/** The day a stored text names, as local midnight (what the date picker shows); null if none. */
export function dateOfBirthDay(text: string | null | undefined): Date | null {
  if (!text) return null;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  if (
    !Number.isInteger(year) ||
    !Number.isInteger(month) ||
    !Number.isInteger(day) ||
    month < 1 ||
    month > 12
  ) {
    return null;
  }
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  return date;
}
