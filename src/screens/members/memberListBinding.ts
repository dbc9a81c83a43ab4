import { putMemberList } from '../../backend/memberList';
import type { AppStoreType } from '../../state/makeStore';
import type { MemberListBinding } from './filterList';

/**
 * The store's side of the member list. `current` reads the store at the moment of the keystroke,
 * not the list of the last drawing, so fast typing always narrows what was last put.
 */
export function memberListBinding(store: AppStoreType, getUsers: () => void): MemberListBinding {
  return {
    current: () => store.getState().user.all,
    getUsers,
    updateUsersList: (list) => putMemberList(store.dispatch, list),
  };
}
