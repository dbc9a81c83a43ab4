// Every prompt a form field shows comes from these tables, looked up by the field's name, so
// screens never carry prompt texts of their own.

const TEXT_FIELD_LABELS: Record<string, string> = {
  verifyPhone: 'Enter Your 10-digit Phone Number \u{1F1EE}\u{1F1F3}',
  verificationCode: 'Enter the 6-digit code sent on SMS',
  phone: 'Phone Number',
  verifiedPhone: 'Verfied Phone Number',
  alternatePhone: 'Alternate Phone Number',
  email: 'Email',
  heading: 'Heading',
  address: 'Address',
  city: 'Current City',
  kalvorArea: 'Area in Kalvor',
  headline: 'Headline',
  businessNature: 'Nature of Business',
  product: 'Product/Service',
  firmName: 'Firm Name',
  firstName: 'First Name',
  lastName: 'Last Name',
  middleName: 'Middle Name',
  education: 'Education',
  kalvorId: 'Enter your Kalvor Member ID',
};

const TEXT_AREA_LABELS: Record<string, string> = {
  address: 'Address',
  businessAddress: 'Business Address',
  kalvorArea: 'Area in Kalvor',
};

const FALLBACK = 'Enter Text';

const own = (table: Record<string, string>, name: string) =>
  Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;

/** Placeholder of a single-line text field. List sub-fields (`familyMembers[0].relation`) match by part. */
export function textFieldLabel(name: string): string {
  if (name.includes('relation')) return 'Relation';
  return own(TEXT_FIELD_LABELS, name) ?? FALLBACK;
}

/** Placeholder of a multi-line text field; exact names only. */
export function textAreaLabel(name: string): string {
  return own(TEXT_AREA_LABELS, name) ?? FALLBACK;
}

/** Prompt of a select row while it holds no value; empty for names it does not know. */
export function selectPrompt(name: string): string {
  if (name === 'maritalStatus') return 'Martial Status';
  if (name === 'channel') return 'Select News Channel';
  if (name.includes('memberId')) return 'Family Member';
  if (name === 'gender') return 'Select Gender';
  if (name === 'dornelArea') return 'Select Area in Dornel You Live';
  if (name === 'kalvorArea') return 'Select Area in Kalvor You are From';
  return '';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date value as the form may hold it: a Date, or its text after a save and restore of the store.
 * A bare calendar day ("2024-03-01") is that day at local midnight, never UTC midnight, which
 * would show the previous day in zones behind UTC.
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
  const day = String(date.getDate()).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${MONTHS[date.getMonth()]} ${day} ${year} `;
}

/** The text a date field shows for its current value. */
export function dateFieldText(name: string, value: unknown): string {
  const date = toLocalDate(value);
  if (date) return formatDateText(date);
  return name === 'dateOfBirth' ? 'Date of Birth' : '';
}

/** The day a browser date input names ("YYYY-MM-DD"), at local midnight; null for anything else. */
export function dayFromInputText(text: string): Date | null {
  const match = DAY_ONLY.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** "YYYY-MM-DD" of a local day, the form the browser's date input speaks. */
export function toDayText(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * What a screen reader says for a select or date row: the prompt, then the shown choice, so a
 * chosen value is heard and not only seen. The field name stands in when there is neither.
 */
export function spokenRowLabel(
  name: string,
  prompt: string,
  shown: string,
  hasValue: boolean,
): string {
  const said = hasValue ? [prompt, shown.trim()].filter(Boolean).join(': ') : prompt;
  return said || name;
}
