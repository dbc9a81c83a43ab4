import { configureStore, isPlain, type Action, type Dispatch, type Store } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  persistStore,
  type Persistor,
  type Storage,
} from 'redux-persist';

import { deviceStorage } from './deviceStorage';
import { makePersistedReducer } from './persistedReducer';
import type { RootState } from './rootReducer';

export interface MakeStoreOptions {
  preloadedState?: Partial<RootState>;
  /** where the saved copy lives; the device storage unless given (tests pass an in-memory one) */
  storage?: Storage;
  /** false: nothing is read or written, the restore completes at once (screen tests); default true */
  persist?: boolean;
  /** ms before a silent storage counts as empty; 0 waits for ever */
  timeout?: number;
}

const nothingSaved: Storage = {
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

// Dates are what DateField hands to its form; they are plain enough for the development checks.
const isSerializable = (value: unknown) => isPlain(value) || value instanceof Date;

function build(reducer: any, preloadedState: Partial<RootState> | undefined) {
  return configureStore({
    reducer,
    preloadedState: preloadedState as any,
    // plain actions only: no thunk; the development checks stay, minus the persistence layer's
    // own actions, which carry functions by design
    middleware: (getDefault) =>
      getDefault({
        thunk: false,
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
          isSerializable,
        },
      }),
  });
}

/** Plain actions only: the store has no thunk or other dispatch extension. */
export type AppDispatch = Dispatch<Action>;
export type AppStoreType = Store<RootState, Action>;

export function makeStore(options: MakeStoreOptions = {}): {
  store: AppStoreType;
  persistor: Persistor;
} {
  const { preloadedState, persist = true } = options;
  // with nothing to read there is nothing to wait for, and no timer is left running
  const timeout = persist ? options.timeout : 0;
  const storage = persist ? (options.storage ?? deviceStorage) : nothingSaved;
  let markRootRestored!: () => void;
  const rootRestored = new Promise<void>((resolve) => (markRootRestored = resolve));
  const store: AppStoreType = build(
    makePersistedReducer({ storage, timeout, rootRestored }),
    preloadedState,
  );
  const unsubscribe = store.subscribe(() => {
    if ((store.getState() as any)._persist?.rehydrated) {
      unsubscribe();
      markRootRestored();
    }
  });
  return { store, persistor: persistStore(store) };
}
