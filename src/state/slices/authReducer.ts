import { createReducer } from '@reduxjs/toolkit';

import {
  plainAuthUser,
  type AreaOption,
  type AuthUser,
  type PhoneConfirmation,
  type ServiceError,
} from '../../model/records';
import {
  authLoading,
  confirmResult,
  dornelAreas,
  kalvorAreas,
  loginFail,
  loginSuccess,
} from '../actions';

export interface AuthState {
  data: AuthUser | null;
  /** `{}` means "no error"; null means "cleared by a failure without an error" (the Login screen tells them apart) */
  error: ServiceError | null;
  loading: boolean;
  confirmResult: PhoneConfirmation | null;
  dornelareas?: AreaOption[];
  kalvorareas?: AreaOption[];
}

export const initialAuthState: AuthState = {
  data: null,
  error: {},
  loading: false,
  confirmResult: null,
};

// Slices are replaced, never changed in place: every case returns a fresh copy.
export const authReducer = createReducer(initialAuthState, (builder) => {
  builder
    .addCase(authLoading, (state) => ({ ...state, loading: true, error: {} }))
    .addCase(loginSuccess, (state, { payload }) => ({
      ...state,
      data: plainAuthUser(payload),
      loading: false,
      error: {},
    }))
    .addCase(loginFail, (state, { payload }) => ({ ...state, error: payload, loading: false }))
    .addCase(confirmResult, (state, { payload }) => ({
      ...state,
      confirmResult: payload,
      loading: false,
      error: {},
    }))
    .addCase(dornelAreas, (state, { payload }) => ({ ...state, dornelareas: payload }))
    .addCase(kalvorAreas, (state, { payload }) => ({ ...state, kalvorareas: payload }));
});
