import { TRUNK_PREFIX_ERROR, TRUNK_PREFIX_TEXT } from '../../model/phoneNumber';
import type { ServiceError } from '../../model/records';

const EXPIRED = 'That code has expired. Ask for a new one.';
const NOT_SIX_DIGITS = 'The code is the six digits sent by SMS.';

/** The service's refusals in words; a code not listed gets the general sentence. */
export const LOGIN_SENTENCES: Record<string, string> = {
  'auth/invalid-phone-number': 'Please enter a valid phone number',
  'auth/missing-phone-number': 'Please enter a valid phone number',
  'auth/cancelled-popup-request': 'Verify the CAPTCHA screen',
  'auth/invalid-verification-code': 'That code is not right. Check the SMS and try again.',
  'auth/code-expired': EXPIRED,
  'auth/session-expired': EXPIRED,
  'auth/invalid-verification-id': EXPIRED,
  'auth/missing-verification-id': EXPIRED,
  'auth/too-many-requests': 'Too many tries. Wait a few minutes and try again.',
  'auth/quota-exceeded': 'No more codes can be sent just now. Try again later.',
  'auth/network-request-failed': 'No connection. Check your network and try again.',
  'auth/missing-verification-code': NOT_SIX_DIGITS,
  'app/malformed-code': NOT_SIX_DIGITS,
  [TRUNK_PREFIX_ERROR]: TRUNK_PREFIX_TEXT,
};

export const LOGIN_GENERAL = 'Signing in did not work. Try again in a moment.';

/**
 * The line under the sign-in button. The empty error object (nothing went wrong yet) and null
 * (cleared while a code is being confirmed) differ: only null lets a blocked submit speak.
 */
export function loginErrorText(
  error: ServiceError | null | undefined,
  submitFailed: boolean,
): string {
  if (error === null) return submitFailed ? 'There was some issue, is your number correct?' : '';
  const code = error?.code;
  if (code === undefined || code === null || code === '') return '';
  return Object.prototype.hasOwnProperty.call(LOGIN_SENTENCES, code)
    ? LOGIN_SENTENCES[code]
    : LOGIN_GENERAL;
}
