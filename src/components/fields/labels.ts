// Every prompt a form field shows comes from these tables, looked up by the field's name, so
// screens never carry prompt texts of their own.
import { formatDateText, toLocalDate } from '../../model/localDay';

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

const CHECK_LABELS: Record<string, string> = {
  showMobile: 'Show my mobile number to members',
  showEmail: 'Show my e-mail to members',
};

const FALLBACK = 'Enter Text';

const own = (table: Record<string, string>, name: string) =>
  Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;

/** Placeholder of a single-line text field. List sub-fields (`familyMembers[0].relation`) match by part. */
export function textFieldLabel(name: string): string {
  if (name.includes('relation')) return 'Relation';
  return own(TEXT_FIELD_LABELS, name) ?? FALLBACK;
}

/** The sentence beside a check box; exact names only. */
export function checkLabel(name: string): string {
  return own(CHECK_LABELS, name) ?? '';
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

/** The text a date field shows for its current value. */
export function dateFieldText(name: string, value: unknown): string {
  const date = toLocalDate(value);
  if (date) return formatDateText(date);
  return name === 'dateOfBirth' ? 'Date of Birth' : '';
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
