import type { FormEntry, FormSliceState } from './formReducer';

/** The part of the root state the form binding reads. */
export interface WithForms {
  form: FormSliceState;
}

export const selectForm = (state: WithForms, form: string): FormEntry | undefined =>
  state.form[form];
