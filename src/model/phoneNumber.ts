// The member types the national part of the number; the app puts the country code in front.

/** Every phone number is this prefix followed by the national number as typed. */
export const COUNTRY_PREFIX = '+91';

/**
 * The refusal of a national number typed with the trunk prefix ("098..."): dialled at home the 0
 * is needed, after the country code it is not, and the number would not be the one the phone has.
 */
export const TRUNK_PREFIX_ERROR = 'auth/trunk-prefix';
export const TRUNK_PREFIX_TEXT = 'Leave out the leading 0.';

/** Whether the national number as typed begins with the trunk prefix. */
export function hasTrunkPrefix(national: string): boolean {
  return national.trimStart().startsWith('0');
}

/** The international number of the national number as typed. */
export function internationalNumber(national: string): string {
  return COUNTRY_PREFIX + national;
}
