/*
 * Gives react-redux's hooks this store's types once, so components read typed state and
 * dispatching a thunk fails type-checking.
 */
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppStoreType } from './makeStore';
import type { RootState } from './rootReducer';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStoreType>();
