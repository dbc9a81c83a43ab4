import type { MemberListEntry } from '../model/records';
import { actions } from '../state/actions';
import type { Put } from './put';

/**
 * Replaces the member list the search screens show (`user.all`) with `list`, a filtered one or
 * the whole. The store freezes what it is given, walking every entry of a list that is not frozen
 * yet; a list handed over frozen is taken as it is, which keeps a keystroke's cost in the filter.
 */
export function putMemberList(dispatch: Put, list: readonly MemberListEntry[]): void {
  dispatch(actions.getAllUsers(Object.freeze(list) as MemberListEntry[]));
}
