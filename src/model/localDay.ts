// Calendar days are local days. A bare day ("2024-03-01") read by `new Date` is UTC midnight,
// which is the day before west of UTC, and `toISOString()` of local midnight is the day before
// east of it; every conversion between days, pickers and stored text goes through here.
//
// The day of birth is stored as an ISO 8601 date-time whose first ten characters are the chosen
// day: the local day the picker hands over, written as that day's midnight UTC.

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const STORED = /^\d{4}-\d{2}-\d{2}T00:00:00(\.000)?Z$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "YYYY-MM-DD" of a local day, the form the browser's date input speaks. */
export function toDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The day a browser date input names ("YYYY-MM-DD"), at local midnight; null for anything else.
 * The year is set on its own: `new Date(y, m, d)` reads 0 to 99 as 1900 to 1999, and the input
 * passes through such years while a four-digit year is typed ("0001", "0019", "0198", "1987").
 */
export function dayFromInputText(text: string): Date | null {
  const match = DAY_ONLY.exec(text);
  if (!match) return null;
  const date = new Date(2000, Number(match[2]) - 1, Number(match[3]));
  date.setFullYear(Number(match[1]));
  return date;
}

/** Local midnight of the day `date` falls on. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * A date value as the form may hold it: a Date, or its text after a save and restore of the store.
 * A bare calendar day is that day at local midnight.
 */
export function toLocalDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  let date: Date;
  if (value instanceof Date) {
    date = value;
  } else if (typeof value === 'string' && DAY_ONLY.test(value)) {
    date = dayFromInputText(value)!;
  } else if (typeof value === 'string' || typeof value === 'number') {
    date = new Date(value);
  } else {
    return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "Mar 01 2024 ": month, two-digit day, four-digit year and a trailing blank. */
export function formatDateText(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${pad(date.getDate())} ${pad(date.getFullYear(), 4)} `;
}

/** The stored text for a chosen day; null when the value is not a date. */
export function dateOfBirthText(value: Date | string): string | null {
  if (typeof value === 'string') {
    if (STORED.test(value)) return value;
    if (DAY_ONLY.test(value)) return `${value}T00:00:00.000Z`;
    // A date-time with its own zone (a picker value that went through JSON): its local day.
    value = new Date(value);
  }
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return null;
  return `${toDayText(value)}T00:00:00.000Z`;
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
