import { useEffect } from 'react';

import { markRead } from '../../backend/readMarks';
import type { NewsItem } from '../../model/records';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

/**
 * Marks what a screen shows as read for the signed-in member, while `shown`: a story, or a
 * channel's list (each time it changes, since a fresh answer may bring items the saved copy had
 * not). Give a value that keeps its identity between draws (a route parameter, a list from the
 * store), or it is marked again at every draw.
 */
export function useMarkRead(
  shows: NewsItem | readonly NewsItem[] | null | undefined,
  shown = true,
): void {
  const dispatch = useAppDispatch();
  const uid = useAppSelector((state) => state.auth.data?.uid);
  useEffect(() => {
    if (!shown || !uid || !shows) return;
    markRead(dispatch, uid, Array.isArray(shows) ? shows : [shows as NewsItem]);
  }, [dispatch, uid, shows, shown]);
}
