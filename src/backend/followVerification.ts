// The waiting member's own record, followed while the waiting screen is shown, so that an
// administrator's verification lets them in with no touch.
import * as NavigationService from '../navigation/NavigationService';
import { userPath } from '../model/paths';
import { READS } from '../model/reads';
import type { AuthUser, MemberRecord } from '../model/records';
import { actions } from '../state/actions';
import { logOutWhenRefused } from './members';
import type { Put } from './put';
import { getBackend } from './services/backend';
import type { Unsubscribe } from './services/port';
import { sessionGuard } from './session';

/**
 * Follows "users/<uid>": each new value is put as the member's record and routes as the waiting
 * screen's pull does (verified into the app, no record to sign-up). A refused read logs out.
 * Returns the function that stops following.
 */
export function followVerification(dispatch: Put, authUser: AuthUser | null): Unsubscribe {
  if (!authUser) return () => undefined;
  const live = sessionGuard();
  let path: string;
  try {
    path = userPath(authUser.uid);
  } catch {
    return () => undefined;
  }
  let stopped = false;
  const stop = getBackend().database.watch(
    path,
    (snapshot) => {
      if (stopped || !live()) return;
      const record = snapshot.exists() ? (snapshot.val() as MemberRecord) : null;
      dispatch(actions.getUserInfo(record));
      dispatch(actions.readAnswered({ read: READS.member, at: Date.now() }));
      if (record === null) NavigationService.navigate('SignUp');
      else if (record.isVerified === true) NavigationService.navigate('App');
    },
    (err) => {
      if (!stopped) logOutWhenRefused(dispatch, err, live());
    },
  );
  return () => {
    stopped = true;
    stop();
  };
}
