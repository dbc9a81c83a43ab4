import type { Validator } from './types';

/** Fails on a missing value, empty text or an empty list. */
export const required: Validator = (value) =>
  value === undefined ||
  value === null ||
  value === '' ||
  (Array.isArray(value) && value.length === 0)
    ? 'Required'
    : undefined;
