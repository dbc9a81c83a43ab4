const E164 = /^\+[1-9]\d{6,14}$/;

/** E.164: "+", a country code that does not start with 0, at most 15 digits in all. */
export function isE164(value: unknown): value is string {
  return typeof value === 'string' && E164.test(value);
}
