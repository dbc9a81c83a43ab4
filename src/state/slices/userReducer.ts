import { createReducer } from '@reduxjs/toolkit';

import type { MemberListEntry, MemberRecord } from '../../model/records';
import { getAllUsers, getUserInfo, userLoading } from '../actions';

export interface UserState {
  data: MemberRecord | null;
  /** never changed by any action; kept for the shape the screens read */
  error: Record<string, never>;
  loading: boolean;
  all?: MemberListEntry[];
}

export const initialUserState: UserState = { data: null, error: {}, loading: false };

export const userReducer = createReducer(initialUserState, (builder) => {
  builder
    .addCase(userLoading, (state) => ({ ...state, loading: true }))
    .addCase(getUserInfo, (state, { payload }) => ({ ...state, data: payload, loading: false }))
    .addCase(getAllUsers, (state, { payload }) => ({ ...state, all: payload }));
});
