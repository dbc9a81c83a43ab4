import { parsePhoneNumberWithError } from 'libphonenumber-js/max';

const E164 = /^\+[1-9]\d{6,14}$/;

/** E.164: "+", a country code that does not start with 0, at most 15 digits in all. */
export function isE164(value: unknown): value is string {
  return typeof value === 'string' && E164.test(value);
}

/**
 * A number that can receive a code: E.164, valid for its country (length and number ranges of
 * the country's plan), as the hosted sign-in service requires before it sends anything, and
 * written as the plan writes it. The parser drops a national trunk prefix ("+91 0 98...") on its
 * way to a valid number, so without the last check one phone could sign in as two accounts.
 */
export function isDialableNumber(value: unknown): value is string {
  if (!isE164(value)) return false;
  try {
    const parsed = parsePhoneNumberWithError(value);
    return parsed.number === value && parsed.isValid();
  } catch {
    return false;
  }
}
