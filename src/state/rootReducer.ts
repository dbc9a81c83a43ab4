import { combineReducers, type Action, type Reducer } from '@reduxjs/toolkit';

import { LOGOUT } from './actionTypes';
import { formReducer } from './form/formReducer';
import { authReducer } from './slices/authReducer';
import { committeeReducer } from './slices/committeeReducer';
import { contactUsReducer } from './slices/contactUsReducer';
import { newsReducer } from './slices/newsReducer';
import { readMarksReducer } from './slices/readMarksReducer';
import { readsReducer } from './slices/readsReducer';
import { userReducer } from './slices/userReducer';

/**
 * The six slices, in their fixed order, the dates and outcomes of the reads, and which news the
 * member has seen.
 */
export const sliceReducers = {
  form: formReducer,
  auth: authReducer,
  user: userReducer,
  news: newsReducer,
  committee: committeeReducer,
  contactUs: contactUsReducer,
  reads: readsReducer,
  readMarks: readMarksReducer,
};

type SliceMap = Record<string, Reducer<any, Action>>;
type StateOf<M extends SliceMap> = {
  [K in keyof M]: M[K] extends Reducer<infer S, any> ? S : never;
};

/**
 * Combines slice reducers and makes "LOGOUT" throw the whole state away before the slices see it,
 * so every slice is built again from its initial value.
 *
 * A slice wrapped in its own persisted reducer carries a `_persist` marker; that marker is
 * bookkeeping of the saved copy, not state, and is kept across the reset: without it the nested
 * reducer stops saving and the saved copy would no longer follow the state after a log-out.
 */
export function combineWithLogout<M extends SliceMap>(
  reducers: M,
): Reducer<StateOf<M>, Action, Partial<StateOf<M>>> {
  type State = StateOf<M>;
  const combined = combineReducers(reducers) as unknown as (
    state: State | undefined,
    action: Action,
  ) => State;
  return ((state: State | undefined, action: Action): State => {
    if (action.type === LOGOUT && state !== undefined) {
      const fresh: Record<string, any> = combined(undefined, { type: '@@kalvor/LOGOUT_RESET' });
      for (const key of Object.keys(fresh)) {
        const marker = (state as Record<string, any>)[key]?._persist;
        if (marker) fresh[key] = { ...fresh[key], _persist: marker };
      }
      return combined(fresh as State, action);
    }
    return combined(state, action);
  }) as Reducer<State, Action, Partial<State>>;
}

export const rootReducer = combineWithLogout(sliceReducers);

export type RootState = ReturnType<typeof rootReducer>;
