import { useEffect } from 'react';

import { getUserInfo } from '../../backend/members';
import { signInRoute } from '../../backend/signInRoute';
import { LoadingScreen } from '../../components/chrome';
import * as NavigationService from '../../navigation/NavigationService';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

/** The first route: refreshes the member record in the background and routes at once. */
export function AuthLoading() {
  const dispatch = useAppDispatch();
  const authUser = useAppSelector((state) => state.auth.data);
  const member = useAppSelector((state) => state.user.data);

  useEffect(() => {
    // Chosen from the saved state of the first drawing, before the fresh read below can answer.
    const route = signInRoute(authUser, member);
    if (authUser) getUserInfo(dispatch, authUser);
    // The container hands itself to NavigationService only when the whole first tree has
    // mounted, which is after this effect; the request waits for the rest of this commit.
    let cancelled = false;
    Promise.resolve().then(() => {
      if (!cancelled) NavigationService.navigate(route);
    });
    return () => {
      cancelled = true;
    };
    // Only the first drawing routes: the switch leaves this screen at once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <LoadingScreen />;
}
