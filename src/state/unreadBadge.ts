// How many items of a channel are new to the signed-in member, as the tiles show it.
import { FEED_LIMIT } from '../model/paths';
import type { NewsItem } from '../model/records';
import type { RootState } from './rootReducer';

/** Shown counts stop here, so a badge stays small. */
export const BADGE_MOST = 99;

/** The time an item counts by; one without a `creationTime` is never below the seen line. */
const createdAt = (item: NewsItem) =>
  typeof item.creationTime === 'number' ? item.creationTime : Number.POSITIVE_INFINITY;

/**
 * The badge of `channel`'s tile: how many of its items in the cross-channel feed the member has
 * not seen ("3"), or null when there are none or nothing can be said (nobody signed in, the marks
 * not started for this member). Only the feed is counted, so a full feed whose oldest item of
 * the channel is still new may hide more: the count then says "at least" ("50+").
 */
export function selectUnreadBadge(state: RootState, channel: string): string | null {
  const marks = state.readMarks;
  const uid = state.auth.data?.uid;
  if (!uid || marks?.uid !== uid) return null;
  const seen = marks.seen ?? {};
  const seenUpTo = typeof marks.seenUpTo === 'number' ? marks.seenUpTo : 0;
  const isNew = (item: NewsItem) =>
    typeof item.key === 'string' && !(item.key in seen) && createdAt(item) > seenUpTo;

  const feed = Array.isArray(state.news.data) ? state.news.data : [];
  const ofChannel = feed.filter((item) => item?.channel === channel);
  const count = ofChannel.filter(isNew).length;
  if (count === 0) return null;
  if (count > BADGE_MOST) return `${BADGE_MOST}+`;
  const mayHideMore = feed.length >= FEED_LIMIT && isNew(ofChannel[ofChannel.length - 1]);
  return mayHideMore ? `${count}+` : String(count);
}

/** The badges of several channels at once, by channel (compare with `shallowEqual`). */
export function selectUnreadBadges(
  state: RootState,
  channels: readonly string[],
): Record<string, string | null> {
  const badges: Record<string, string | null> = {};
  for (const channel of channels) badges[channel] = selectUnreadBadge(state, channel);
  return badges;
}
