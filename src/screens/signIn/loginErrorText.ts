import { TRUNK_PREFIX_ERROR, TRUNK_PREFIX_TEXT } from '../../model/phoneNumber';
import type { ServiceError } from '../../model/records';

const MESSAGES: Record<string, string> = {
  'auth/invalid-phone-number': 'Please enter a valid phone number',
  'auth/cancelled-popup-request': 'Verify the CAPTCHA screen',
  [TRUNK_PREFIX_ERROR]: TRUNK_PREFIX_TEXT,
};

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
  return MESSAGES[code] ?? String(code);
}
