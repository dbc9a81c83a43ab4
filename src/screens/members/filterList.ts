import type { MemberListEntry } from '../../model/records';

/** Texts of this many UTF-16 units or fewer bring the whole list back instead of narrowing it. */
export const RELOAD_AT_MOST = 2;

/** What the member list screens hand to `filterList`: the list as it now stands, and two moves. */
export interface MemberListBinding {
  /** `user.all` at this moment (a previous filter's result, or nothing before the first load) */
  current(): readonly MemberListEntry[] | null | undefined;
  /** reloads the whole list from the backend; it lands whenever the answer arrives */
  getUsers(): void;
  /** replaces `user.all` with the given entries */
  updateUsersList(list: MemberListEntry[]): void;
  /** whether the mobile numbers are searched too (administrators, who hold the whole records) */
  searchesPhones?(): boolean;
}

/**
 * The entries whose label contains `text`, both lower-cased, in their order. `toLowerCase` is the
 * locale-independent full Unicode mapping, so the device language never changes what matches.
 * Only the label is searched, and for administrators (`byPhone`) the mobile number: e-mail
 * addresses never are.
 */
export function matchingMembers(
  list: readonly MemberListEntry[] | null | undefined,
  text: string,
  byPhone: boolean = false,
): MemberListEntry[] {
  const kept: MemberListEntry[] = [];
  if (!list) return kept;
  const needle = text.toLowerCase();
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const label = entry.label;
    // A saved list from an older app may carry an entry without a label: it matches nothing.
    if (typeof label === 'string' && label.toLowerCase().includes(needle)) kept.push(entry);
    else if (
      byPhone &&
      typeof entry.verifiedPhone === 'string' &&
      entry.verifiedPhone.includes(text)
    )
      kept.push(entry);
  }
  return kept;
}

/**
 * One keystroke in the search box. A longer text narrows the list as it stands (so deleting a
 * character never widens it); a short one asks for the whole list again.
 */
export function filterList(text: string, binding: MemberListBinding): void {
  if (text.length > RELOAD_AT_MOST) {
    binding.updateUsersList(
      matchingMembers(binding.current(), text, binding.searchesPhones?.() === true),
    );
  } else {
    binding.getUsers();
  }
}
