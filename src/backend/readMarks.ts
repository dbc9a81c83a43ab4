// Which news the member has seen, kept on this device only: the tiles count the rest as new.
import { FEED_LIMIT } from '../model/paths';
import type { NewsItem } from '../model/records';
import { actions, type ReadMark } from '../state/actions';
import type { Put } from './put';

function marksOf(items: readonly (NewsItem | null | undefined)[]): ReadMark[] {
  const marks: ReadMark[] = [];
  for (const item of items) {
    if (typeof item?.key !== 'string' || item.key === '') continue;
    marks.push({
      key: item.key,
      at: typeof item.creationTime === 'number' ? item.creationTime : 0,
    });
  }
  return marks;
}

/**
 * The member's first sight of the feed (`feed`, just answered): everything in it counts as seen.
 * With nothing kept yet there is no "last time" to count from, and a first run (a new device, an
 * update, a sign-in after a log-out) that called the whole feed new would tell nothing. A full
 * feed may have older items beyond it, which were there too: all created before its oldest count
 * as seen. Does nothing once this member's marks are started.
 */
export function startReadMarks(dispatch: Put, uid: string, feed: readonly NewsItem[]): void {
  const seen = marksOf(feed);
  const full = feed.length >= FEED_LIMIT && seen.length > 0;
  const seenUpTo = full ? Math.min(...seen.map((mark) => mark.at)) : 0;
  dispatch(actions.readMarksStarted({ uid, seen, seenUpTo }));
}

/** `items` were shown to the member: a channel's list on its screen, or an opened story. */
export function markRead(
  dispatch: Put,
  uid: string,
  items: readonly (NewsItem | null | undefined)[],
): void {
  const seen = marksOf(items);
  if (seen.length > 0) dispatch(actions.markedRead({ uid, seen }));
}
