import { createReducer } from '@reduxjs/toolkit';

import type { ContactRecord } from '../../model/records';
import { getContact } from '../actions';

export interface ContactUsState {
  /** null at first; undefined once a read found no record (screens treat both alike) */
  data: ContactRecord | null | undefined;
}

export const initialContactUsState: ContactUsState = { data: null };

export const contactUsReducer = createReducer(initialContactUsState, (builder) => {
  builder.addCase(getContact, (state, { payload }) => ({ ...state, data: payload }));
});
