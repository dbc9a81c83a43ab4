import { useCallback, useEffect } from 'react';

import { getAllUsers } from '../../backend/members';
import { useOnForeground } from '../../components/useOnForeground';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectWaitingCount } from '../../state/selectors';
import { useScreenFocus, type FocusSource } from '../news/useScreenFocus';

/** How often an administrator's tiles look for new sign-ups while they are on show. */
export const WAITING_CHECK_MS = 30_000;

/**
 * The count of members waiting, for an administrator's screen: read when the screen is shown,
 * when the app comes back to the foreground, and every WAITING_CHECK_MS while it is on show, so a
 * sign-up reaches the count with or without notifications. Nothing is read for other members.
 */
export function useWaitingMembers(navigation: FocusSource): number {
  const dispatch = useAppDispatch();
  const isAdmin = useAppSelector((state) => state.user.data?.isAdmin === true);
  const focused = useScreenFocus(navigation);
  const count = useAppSelector(selectWaitingCount);
  useEffect(() => {
    if (!isAdmin || !focused) return;
    void getAllUsers(dispatch, true);
    const timer = setInterval(() => void getAllUsers(dispatch, true), WAITING_CHECK_MS);
    return () => clearInterval(timer);
  }, [dispatch, isAdmin, focused]);
  useOnForeground(
    useCallback(() => {
      if (isAdmin) void getAllUsers(dispatch, true);
    }, [dispatch, isAdmin]),
  );
  return count;
}
