// The longest texts the records may hold, one table for the forms (each field's `maxLength`) and
// for the local backend's record schema, so that a form never lets through what the server
// refuses. The hosted rules file carries the same numbers (the shared access cases check it).

/** Names, choices, ids and phone numbers. */
export const SHORT_TEXT = 200;
/** Addresses and links. */
export const LONG_TEXT = 2000;
export const NEWS_HEADLINE = 500;
export const NEWS_TEXT = 20_000;
/** The largest picture the storage accepts (the local backend's default upload limit). */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/** Text fields of a member record and their longest length. */
export const MEMBER_TEXT_LIMITS = {
  firstName: SHORT_TEXT,
  lastName: SHORT_TEXT,
  middleName: SHORT_TEXT,
  dateOfBirth: SHORT_TEXT,
  gender: SHORT_TEXT,
  maritalStatus: SHORT_TEXT,
  education: SHORT_TEXT,
  kalvorId: SHORT_TEXT,
  alternatePhone: SHORT_TEXT,
  email: SHORT_TEXT,
  address: LONG_TEXT,
  dornelArea: SHORT_TEXT,
  kalvorArea: SHORT_TEXT,
  firmName: SHORT_TEXT,
  businessNature: SHORT_TEXT,
  product: SHORT_TEXT,
  businessAddress: LONG_TEXT,
  profileImage: LONG_TEXT,
  fcmToken: LONG_TEXT,
} as const;

/** The two texts of a family entry. */
export const FAMILY_TEXT_LIMITS = { memberId: SHORT_TEXT, relation: SHORT_TEXT } as const;

export const NEWS_TEXT_LIMITS = { headline: NEWS_HEADLINE, text: NEWS_TEXT } as const;

const FORM_LIMITS: Record<string, number> = {
  ...MEMBER_TEXT_LIMITS,
  ...FAMILY_TEXT_LIMITS,
  ...NEWS_TEXT_LIMITS,
};

/**
 * The longest text a form field may take, by its field name (a list entry's field by its last
 * part: "familyMembers[2].relation" is "relation"); undefined for a field without a limit.
 */
export function fieldLimit(name: string): number | undefined {
  const last = name.slice(name.lastIndexOf('.') + 1);
  return Object.prototype.hasOwnProperty.call(FORM_LIMITS, last) ? FORM_LIMITS[last] : undefined;
}

/** The refusal for a member record without both names (the record schema needs both). */
export const NAMES_NEEDED = 'Enter your first and last name.';

/** What a field is called in a refusal: "<words> can be at most N characters." */
const FIELD_WORDS: Record<string, string> = {
  firstName: 'Names',
  lastName: 'Names',
  middleName: 'Names',
  education: 'Education',
  kalvorId: 'The Kalvor Member ID',
  alternatePhone: 'Phone numbers',
  email: 'E-mail addresses',
  address: 'Addresses',
  businessAddress: 'Addresses',
  firmName: 'The firm name',
  businessNature: 'The nature of business',
  product: 'Product/Service',
  memberId: 'Family member entries',
  relation: 'Family member entries',
  headline: 'The headline',
  text: 'The text',
};

/** The refusal for a text over its limit, in words. */
export function tooLongText(field: string): string {
  const limit = fieldLimit(field) ?? SHORT_TEXT;
  const words = FIELD_WORDS[field.slice(field.lastIndexOf('.') + 1)] ?? 'This text';
  return `${words} can be at most ${limit.toLocaleString('en-US')} characters.`;
}

/**
 * The first text in `values` (and in a list of entries under it) that is longer than its field
 * takes, as the refusal to show; null when every text fits.
 */
export function overLimit(values: Record<string, unknown>): string | null {
  for (const [field, value] of Object.entries(values)) {
    if (typeof value === 'string') {
      const limit = fieldLimit(field);
      if (limit !== undefined && value.length > limit) return tooLongText(field);
    } else if (Array.isArray(value)) {
      for (const entry of value) {
        if (entry === null || typeof entry !== 'object') continue;
        const inner = overLimit(entry as Record<string, unknown>);
        if (inner) return inner;
      }
    }
  }
  return null;
}
