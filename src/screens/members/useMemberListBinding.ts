/*
 * Ties memberListBinding to the app store. The administrator flag is read from the store when a
 * reload runs, so the memo depends on the store alone.
 */
import { useMemo } from 'react';

import { getAllUsers } from '../../backend/members';
import { useAppStore } from '../../state/hooks';
import type { MemberListBinding } from './filterList';
import { memberListBinding } from './memberListBinding';

/** The member list screens' binding: reloads go to the backend. */
export function useMemberListBinding(): MemberListBinding {
  const store = useAppStore();
  return useMemo(
    () =>
      memberListBinding(store, () =>
        getAllUsers(store.dispatch, store.getState().user.data?.isAdmin === true),
      ),
    [store],
  );
}
