/*
 * Keeps the committee records, null at first; `getCommittees` replaces the whole list with its
 * payload, without merging, and other actions change nothing.
 */
import { createReducer } from '@reduxjs/toolkit';

import type { CommitteeRecord } from '../../model/records';
import { getCommittees } from '../actions';

export interface CommitteeState {
  data: CommitteeRecord[] | null;
}

export const initialCommitteeState: CommitteeState = { data: null };

export const committeeReducer = createReducer(initialCommitteeState, (builder) => {
  builder.addCase(getCommittees, (state, { payload }) => ({ ...state, data: payload }));
});
