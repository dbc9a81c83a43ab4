import { createReducer } from '@reduxjs/toolkit';

import type { MemberListEntry, MemberRecord } from '../../model/records';
import { READS } from '../../model/reads';
import { getAllUsers, getUserInfo, readFailed, userLoading } from '../actions';

export interface UserState {
  data: MemberRecord | null;
  /** never changed by any action; kept for the shape the screens read */
  error: Record<string, never>;
  loading: boolean;
  /** the whole member list as last read; searches are selectors over it, never stored */
  all?: MemberListEntry[];
}

export const initialUserState: UserState = { data: null, error: {}, loading: false };

export const userReducer = createReducer(initialUserState, (builder) => {
  builder
    .addCase(userLoading, (state) => ({ ...state, loading: true }))
    .addCase(getUserInfo, (state, { payload }) => ({ ...state, data: payload, loading: false }))
    .addCase(getAllUsers, (state, { payload }) => ({ ...state, all: payload }))
    // A read of the member's own record that failed ends its spinner; the saved record stays.
    .addCase(readFailed, (state, { payload }) =>
      payload.read === READS.member && state.loading ? { ...state, loading: false } : state,
    );
});
