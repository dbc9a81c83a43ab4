import type { FormSliceState } from './formReducer';

/** The part of the root state the form binding reads. */
export interface WithForms {
  form: FormSliceState;
}
