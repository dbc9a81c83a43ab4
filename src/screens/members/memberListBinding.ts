import type { MemberListEntry } from '../../model/records';
import { actions } from '../../state/actions';
import type { AppStoreType } from '../../state/makeStore';
import type { MemberListBinding } from './filterList';

/**
 * The store's side of the member list. `current` reads the store at the moment of the keystroke,
 * not the list of the last drawing, so fast typing always narrows what was last put.
 */
export function memberListBinding(store: AppStoreType, getUsers: () => void): MemberListBinding {
  return {
    current: () => store.getState().user.all,
    searchesPhones: () => store.getState().user.data?.isAdmin === true,
    getUsers,
    // The store freezes what it is given, walking every entry of a list that is not frozen yet;
    // a list handed over frozen is taken as it is, which keeps a keystroke's cost in the filter.
    updateUsersList: (list) =>
      store.dispatch(actions.getAllUsers(Object.freeze(list) as MemberListEntry[])),
  };
}
