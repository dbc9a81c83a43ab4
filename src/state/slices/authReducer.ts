import { createReducer } from '@reduxjs/toolkit';

import type { AreaOption, AuthUser, PhoneConfirmation, ServiceError } from '../../model/records';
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

/** Keeps only the plain fields of whatever user object the authentication service handed over. */
function plainUser(user: AuthUser): AuthUser {
  return { uid: user.uid, phoneNumber: user.phoneNumber ?? null };
}

// Slices are replaced, never changed in place: every case returns a fresh copy.
export const authReducer = createReducer(initialAuthState, (builder) => {
  builder
    .addCase(authLoading, (state) => ({ ...state, loading: true, error: {} }))
    .addCase(loginSuccess, (state, { payload }) => ({
      ...state,
      data: plainUser(payload),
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
