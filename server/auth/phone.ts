import { isValidPhoneNumber } from 'libphonenumber-js/max';

const E164 = /^\+[1-9]\d{6,14}$/;

/** E.164: "+", a country code that does not start with 0, at most 15 digits in all. */
export function isE164(value: unknown): value is string {
  return typeof value === 'string' && E164.test(value);
}

/**
 * A number that can receive a code: E.164 and valid for its country (length and number ranges of
 * the country's plan), as the hosted sign-in service requires before it sends anything.
 */
export function isDialableNumber(value: unknown): value is string {
  return isE164(value) && isValidPhoneNumber(value);
}
