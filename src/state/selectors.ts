// What screens read from the store, derived where a list is a view of another.
import { createSelector } from '@reduxjs/toolkit';

import type { MemberListEntry, NewsItem } from '../model/records';
import type { ReadFailure } from '../model/reads';
import type { RootState } from './rootReducer';

/** A channel's own saved list; undefined while that channel has never been read. */
export const selectChannelNews = (state: RootState, channel: string): NewsItem[] | undefined => {
  const list = state.news.channels?.[channel];
  return Array.isArray(list) ? list : undefined;
};

/** A story as last read by its key: undefined if never read, null if it no longer exists. */
export const selectStory = (state: RootState, key: string): NewsItem | null | undefined =>
  key ? state.news.stories?.[key] : undefined;

export const selectReadAt = (state: RootState, read: string): number | undefined =>
  state.reads?.at?.[read];
export const selectReadFailure = (state: RootState, read: string): ReadFailure | undefined =>
  state.reads?.failed?.[read];
export const selectLastAnswerAt = (state: RootState): number => state.reads?.lastAnswerAt ?? 0;

/** Texts this long or shorter show the whole list. */
export const SEARCH_AT_LEAST = 3;

/**
 * The entries whose label contains `text`, both lower-cased, in their order. `toLowerCase` is
 * the locale-independent full Unicode mapping, so the device language never changes what
 * matches. Only the label is searched, and for administrators (`byPhone`, who hold the whole
 * records) the mobile number: e-mail addresses never are.
 */
export function matchingMembers(
  list: readonly MemberListEntry[] | null | undefined,
  text: string,
  byPhone: boolean = false,
): readonly MemberListEntry[] {
  if (!Array.isArray(list)) return [];
  if (text.length < SEARCH_AT_LEAST) return list;
  const needle = text.toLowerCase();
  const kept: MemberListEntry[] = [];
  for (let i = 0; i < list.length; i++) {
    const label = list[i].label;
    // A saved list from an older app may carry an entry without a label: it matches nothing.
    if (typeof label === 'string' && label.toLowerCase().includes(needle)) kept.push(list[i]);
    else if (byPhone && typeof list[i].verifiedPhone === 'string') {
      if ((list[i].verifiedPhone as string).includes(text)) kept.push(list[i]);
    }
  }
  return kept;
}

/**
 * The member list as a search shows it: derived from the whole list and the query, worked out
 * again only when either changes. Each screen makes its own, so two screens' queries never
 * undo each other's memo.
 */
export const makeSelectMatchingMembers = () =>
  createSelector(
    [
      (state: RootState) => state.user.all,
      (_state: RootState, query: string) => query,
      (state: RootState) => state.user.data?.isAdmin === true,
    ],
    (all, query, admin) => matchingMembers(all, query, admin),
  );

/** A member still waiting: not verified, and not turned down (until they ask again). */
export const isWaiting = (entry: MemberListEntry): boolean =>
  entry.isVerified !== true && typeof entry.refusedAt !== 'number';

const signedUp = (entry: MemberListEntry) =>
  typeof entry.signedUpAt === 'number' ? entry.signedUpAt : 0;

/** The waiting entries of a list, oldest sign-up first (records from before the day first). */
export function waitingOldestFirst(list: readonly MemberListEntry[]): MemberListEntry[] {
  return list.filter(isWaiting).sort((a, b) => signedUp(a) - signedUp(b));
}

/**
 * How many members wait for an administrator; 0 for anyone else, whose list is the directory
 * (which says nothing of verification).
 */
export const selectWaitingCount = createSelector(
  [(state: RootState) => state.user.all, (state: RootState) => state.user.data?.isAdmin === true],
  (all, admin) => (admin && Array.isArray(all) ? all.filter(isWaiting).length : 0),
);

/** "1 member waiting", "2 members waiting". */
export const waitingText = (count: number): string =>
  `${count} ${count === 1 ? 'member' : 'members'} waiting`;
