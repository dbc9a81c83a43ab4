import { createReducer } from '@reduxjs/toolkit';

import {
  arrayPush,
  blur,
  change,
  destroy,
  focus,
  initialize,
  registerField,
  reset,
  setSubmitFailed,
  setSubmitSucceeded,
  unregisterField,
} from './formActions';
import { getIn, setIn } from './paths';
import type { FormValues } from './types';

/** One named form as it lives in the store (and in the saved copy). */
export interface FormEntry {
  values: FormValues;
  /** what reset returns to; absent for forms that were never filled from initial values */
  initial?: FormValues;
  /** mounted fields, counted: two screens may briefly show the same form during a transition */
  registered: Record<string, number>;
  touched: Record<string, boolean>;
  active?: string;
  submitFailed: boolean;
  submitSucceeded: boolean;
  /** the check results of the last failed submit */
  errors: Record<string, string>;
}

export type FormSliceState = Record<string, FormEntry>;

export const initialFormState: FormSliceState = {};

export const emptyFormEntry: FormEntry = {
  values: {},
  registered: {},
  touched: {},
  submitFailed: false,
  submitSucceeded: false,
  errors: {},
};

type Update = (entry: FormEntry) => FormEntry;

function update(state: FormSliceState, form: string, fn: Update): FormSliceState {
  return { ...state, [form]: fn(state[form] ?? emptyFormEntry) };
}

function updateExisting(state: FormSliceState, form: string, fn: Update): FormSliceState {
  return state[form] ? update(state, form, fn) : state;
}

export const formReducer = createReducer(initialFormState, (builder) => {
  builder
    .addCase(registerField, (state, { payload: { form, field } }) =>
      update(state, form, (e) => ({
        ...e,
        registered: { ...e.registered, [field]: (e.registered[field] ?? 0) + 1 },
      })),
    )
    .addCase(unregisterField, (state, { payload: { form, field } }) => {
      const entry = state[form];
      if (!entry || !entry.registered[field]) return state;
      const { [field]: count, ...rest } = entry.registered;
      const registered = count > 1 ? { ...rest, [field]: count - 1 } : rest;
      return { ...state, [form]: { ...entry, registered } };
    })
    .addCase(change, (state, { payload: { form, field, value } }) =>
      update(state, form, (e) => ({ ...e, values: setIn(e.values, field, value) })),
    )
    .addCase(focus, (state, { payload: { form, field } }) =>
      update(state, form, (e) => ({ ...e, active: field })),
    )
    .addCase(blur, (state, { payload: { form, field } }) =>
      update(state, form, (e) => ({
        ...e,
        active: e.active === field ? undefined : e.active,
        touched: { ...e.touched, [field]: true },
      })),
    )
    .addCase(arrayPush, (state, { payload: { form, field, value } }) =>
      update(state, form, (e) => {
        const current = getIn(e.values, field);
        const list = Array.isArray(current) ? current : [];
        return { ...e, values: setIn(e.values, field, [...list, value]) };
      }),
    )
    .addCase(initialize, (state, { payload: { form, values } }) =>
      update(state, form, (e) => ({
        ...emptyFormEntry,
        registered: e.registered,
        values,
        initial: values,
      })),
    )
    // a submit that finishes after its screen closed must not bring the dropped form back
    .addCase(reset, (state, { payload: { form } }) =>
      updateExisting(state, form, (e) => ({
        ...emptyFormEntry,
        registered: e.registered,
        values: e.initial ?? {},
        initial: e.initial,
      })),
    )
    .addCase(destroy, (state, { payload: { form } }) => {
      if (!(form in state)) return state;
      const { [form]: _dropped, ...rest } = state;
      return rest;
    })
    .addCase(setSubmitFailed, (state, { payload: { form, errors } }) =>
      update(state, form, (e) => {
        // a failed submit marks every field it looked at as touched, as leaving them would
        const touched = { ...e.touched };
        for (const name of [...Object.keys(e.registered), ...Object.keys(errors)])
          touched[name] = true;
        return { ...e, submitFailed: true, submitSucceeded: false, errors, touched };
      }),
    )
    .addCase(setSubmitSucceeded, (state, { payload: { form } }) =>
      updateExisting(state, form, (e) => ({
        ...e,
        submitFailed: false,
        submitSucceeded: true,
        errors: {},
      })),
    );
});
