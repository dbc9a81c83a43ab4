// The saved copy of the store: three records in the device's key-value storage.
//   "root"  everything, form included, but the member list, which "user" holds, and the
//           outcomes of this session's reads (their times are kept)
//   "auth"  the auth slice without confirmResult, loading, error
//   "user"  the user slice without loading, error
// Restore order: "root" first (each slice it holds replaces the slice whole), then "auth" and
// "user" over their slices field by field. Storage reads may answer in any order, so the two
// nested records only start reading once "root" has been applied.
import type { Reducer } from '@reduxjs/toolkit';
import {
  createTransform,
  getStoredState,
  persistReducer,
  type PersistConfig,
  type Storage,
} from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';

import { LOGOUT } from './actionTypes';
import { formReducer, type FormSliceState } from './form/formReducer';
import { combineWithLogout, sliceReducers, type RootState } from './rootReducer';
import { authReducer } from './slices/authReducer';
import { userReducer } from './slices/userReducer';

export const AUTH_EXCLUDED = ['confirmResult', 'loading', 'error'];
export const USER_EXCLUDED = ['loading', 'error'];
const NESTED = ['auth', 'user'];

const isObject = (v: unknown): v is Record<string, any> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function omit(source: Record<string, any>, keys: string[]): Record<string, any> {
  const copy = { ...source };
  for (const key of keys) delete copy[key];
  return copy;
}

// The nested records' bookkeeping is theirs; "root" neither saves it nor restores it.
const dropNestedMarker = createTransform(
  (slice: any) => (isObject(slice) ? omit(slice, ['_persist']) : slice),
  (slice: any) => slice,
  { whitelist: NESTED },
);

// The member list is the one large value, and the "user" record holds it already, which is
// applied after "root": kept there alone, it is saved once, and "root" (written on every
// keystroke in any form) stays small. Two copies of 10,000 members are more than a browser's
// storage holds. A "root" saved with the list still restores it.
const memberListInUserOnly = createTransform(
  (slice: any) => (isObject(slice) ? omit(slice, ['all']) : slice),
  (slice: any) => slice,
  { whitelist: ['user'] },
);

// How the last reads went belongs to that session; when they answered is kept, to date the copy.
const readOutcomesUnsaved = createTransform(
  (reads: any) => (isObject(reads) ? omit(reads, ['failed']) : reads),
  (reads: any) => (isObject(reads) ? { ...reads, failed: {} } : reads),
  { whitelist: ['reads'] },
);

// Which fields were mounted, and which had focus, describes the last session's screens, not
// this one's: a restored form starts with nothing mounted.
const forgetMountedFields = createTransform(
  (forms: FormSliceState) => forms,
  (forms: any) => {
    if (!isObject(forms)) return {};
    const restored: FormSliceState = {};
    for (const [name, entry] of Object.entries(forms)) {
      if (!isObject(entry)) continue;
      restored[name] = { ...(entry as any), registered: {}, active: undefined };
    }
    return restored;
  },
  { whitelist: ['form'] },
);

const initialSlices: Record<string, any> = Object.fromEntries(
  Object.entries(sliceReducers).map(([key, reducer]) => [
    key,
    (reducer as Reducer)(undefined, { type: '@@kalvor/INITIAL' }),
  ]),
);

/**
 * Each slice held by "root" replaces the slice whole, keeping a nested record's marker. A field
 * that a copy saved by an older app lacks starts at its initial value.
 */
function replaceSlices(inbound: any, original: any, reduced: any): any {
  const next = { ...reduced };
  if (!isObject(inbound)) return next;
  for (const key of Object.keys(sliceReducers)) {
    if (!(key in inbound) || !isObject(inbound[key])) continue;
    if (original[key] !== reduced[key]) continue;
    const marker = reduced[key]?._persist;
    const slice = { ...initialSlices[key], ...omit(inbound[key], ['_persist']) };
    next[key] = marker ? { ...slice, _persist: marker } : slice;
  }
  return next;
}

/** Field by field, and never a field that the record is not meant to hold. */
function mergeFields(excluded: string[]) {
  return (inbound: any, original: any, reduced: any, config: any) =>
    autoMergeLevel1(
      isObject(inbound) ? omit(inbound, excluded) : inbound,
      original,
      reduced,
      config,
    );
}

/**
 * A nested persisted reducer saves only when its slice comes back as a new object. After
 * "LOGOUT" the slice is already its initial value, so it is handed back as a fresh copy: that is
 * what makes the nested record follow the reset.
 */
function savedOnLogout<S extends object>(reducer: Reducer<S>): Reducer<S> {
  return (state, action) => {
    const next = reducer(state, action);
    return action.type === LOGOUT ? { ...next } : next;
  };
}

export interface PersistOptions {
  storage: Storage;
  /** ms before a silent storage counts as empty; 0 waits for ever (tests use 0) */
  timeout?: number;
  /** resolves once "root" has been applied */
  rootRestored: Promise<void>;
}

export function makePersistedReducer({ storage, timeout = 5000, rootRestored }: PersistOptions) {
  const nested = (key: string, excluded: string[]): PersistConfig<any> => ({
    key,
    storage,
    timeout,
    blacklist: excluded,
    stateReconciler: mergeFields(excluded),
    getStoredState: (config) => rootRestored.then(() => getStoredState(config) as Promise<any>),
  });

  const slices = {
    ...sliceReducers,
    form: formReducer,
    auth: persistReducer(nested('auth', AUTH_EXCLUDED), savedOnLogout(authReducer)),
    user: persistReducer(nested('user', USER_EXCLUDED), savedOnLogout(userReducer)),
  };

  const rootConfig: PersistConfig<RootState> = {
    key: 'root',
    storage,
    timeout,
    transforms: [dropNestedMarker, memberListInUserOnly, forgetMountedFields, readOutcomesUnsaved],
    stateReconciler: replaceSlices,
  };
  return persistReducer(rootConfig, combineWithLogout(slices) as any);
}
