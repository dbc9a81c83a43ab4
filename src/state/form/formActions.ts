// The form binding's own actions. They change only the `form` slice; every payload names its form.
import { createAction } from '@reduxjs/toolkit';

import type { FormValues } from './types';

type FieldPayload = { form: string; field: string };

export const registerField = createAction<FieldPayload>('@@form/REGISTER_FIELD');
export const unregisterField = createAction<FieldPayload>('@@form/UNREGISTER_FIELD');
export const change = createAction<FieldPayload & { value: unknown }>('@@form/CHANGE');
export const focus = createAction<FieldPayload>('@@form/FOCUS');
export const blur = createAction<FieldPayload>('@@form/BLUR');
export const arrayPush = createAction<FieldPayload & { value: unknown }>('@@form/ARRAY_PUSH');
/** fills the form and remembers the values as its initial values (what reset returns to) */
export const initialize = createAction<{ form: string; values: FormValues }>('@@form/INITIALIZE');
/** back to the initial values, or empty when the form has none */
export const reset = createAction<{ form: string }>('@@form/RESET');
/** drops the form's entry from the store */
export const destroy = createAction<{ form: string }>('@@form/DESTROY');
export const setSubmitFailed = createAction<{ form: string; errors: Record<string, string> }>(
  '@@form/SET_SUBMIT_FAILED',
);
export const setSubmitSucceeded = createAction<{ form: string }>('@@form/SET_SUBMIT_SUCCEEDED');

export const formActions = {
  registerField,
  unregisterField,
  change,
  focus,
  blur,
  arrayPush,
  initialize,
  reset,
  destroy,
  setSubmitFailed,
  setSubmitSucceeded,
};
