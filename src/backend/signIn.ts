// Phone sign-in, routing of a signed-in member by their record, sign-up and log-out.
import * as NavigationService from '../navigation/NavigationService';
import { actions } from '../state/actions';
import { attempt } from './attempt';
import { inKeyOrder } from './childLists';
import { deleteFCMToken, getUserInfo, logOutWhenRefused, namesProblem } from './members';
import { overLimit } from '../model/limits';
import { DORNEL_AREAS_PATH, KALVOR_AREAS_PATH, userPath } from '../model/paths';
import { hasTrunkPrefix, internationalNumber, TRUNK_PREFIX_ERROR } from '../model/phoneNumber';
import type { PlainAction, Put } from './put';
import { unlistDevice } from './push';
import { logFailure, readOnce } from './readOnce';
import {
  plainAuthUser,
  type AreaOption,
  type AuthUser,
  type MemberRecord,
  type PhoneConfirmation,
  type ServiceError,
} from '../model/records';
import { getBackend } from './services/backend';
import { signInRoute } from './signInRoute';
import { endSession, putLogout, sessionGuard } from './session';
import { observeWrite, refused, type WriteOutcome } from './writeOutcome';

export { COUNTRY_PREFIX } from '../model/phoneNumber';

/** Plain data of a service error, so the store (and its saved copy) holds no live object. */
function serviceError(err: unknown): ServiceError {
  const e = err as { code?: unknown; message?: unknown } | null;
  const out: ServiceError = {};
  if (e && typeof e.code === 'string') out.code = e.code;
  if (e && typeof e.message === 'string') out.message = e.message;
  return out;
}

export function loginSuccess(user: AuthUser): PlainAction {
  return actions.loginSuccess(plainAuthUser(user));
}

export function loginError(error: unknown): PlainAction {
  return actions.loginFail(error === null || error === undefined ? null : serviceError(error));
}

export function clearLoginError(): PlainAction {
  return actions.loginFail(null);
}

export function confirmResultSuccess(confirmation: PhoneConfirmation | null): PlainAction {
  return actions.confirmResult(confirmation);
}

/** Settles once the service has answered, so the screen takes no second press meanwhile. */
export function submitLogin(dispatch: Put, values: { verifyPhone?: string }): Promise<void> {
  const live = sessionGuard();
  dispatch(actions.authLoading());
  const typed = values?.verifyPhone ?? '';
  // Refused here, before any code is asked for: the service would refuse it too.
  if (hasTrunkPrefix(typed)) {
    dispatch(loginError({ code: TRUNK_PREFIX_ERROR }));
    return Promise.resolve();
  }
  const phoneNumber = internationalNumber(typed);
  return attempt(() => getBackend().auth.signInWithPhoneNumber(phoneNumber)).then(
    (confirmation) => {
      if (live()) dispatch(confirmResultSuccess(confirmation));
    },
    (err) => {
      if (live()) dispatch(loginError(err));
    },
  );
}

/** A code the device refuses itself: only six digits are sent, so a typo spends no try. */
export const MALFORMED_CODE = 'app/malformed-code';
const SIX_DIGITS = /^[0-9]{6}$/;

/** Refusals after which the pending confirmation is spent: expired (or used), or too many wrong codes. */
const CODE_PHASE_OVER = new Set([
  'auth/code-expired',
  'auth/session-expired',
  'auth/too-many-requests',
]);

export function submitCode(
  dispatch: Put,
  confirmation: PhoneConfirmation | null,
  values: { verificationCode?: string },
): Promise<void> {
  const code = String(values?.verificationCode ?? '').trim();
  if (!SIX_DIGITS.test(code)) {
    dispatch(loginError({ code: MALFORMED_CODE }));
    return Promise.resolve();
  }
  const live = sessionGuard();
  dispatch(actions.authLoading());
  dispatch(actions.loginFail(null));
  return attempt(() => getBackend().auth.confirmCode(confirmation as PhoneConfirmation, code)).then(
    (user) => {
      if (live()) routeSignedInUser(dispatch, user);
    },
    (err) => {
      if (!live()) return;
      // No code can succeed on this confirmation any more: back to the number, with the reason.
      if (CODE_PHASE_OVER.has(serviceError(err).code ?? '')) dispatch(confirmResultSuccess(null));
      dispatch(loginError(err));
    },
  );
}

export function routeSignedInUser(dispatch: Put, user: AuthUser): void {
  dispatch(loginSuccess(user));
  dispatch(confirmResultSuccess(null));
  readOnce(
    () => userPath(user.uid),
    (snapshot) => {
      const record = snapshot.exists() ? (snapshot.val() as MemberRecord) : null;
      if (record) dispatch(actions.getUserInfo(record));
      NavigationService.navigate(signInRoute(user, record));
    },
    { failed: logFailure },
  );
}

/**
 * Reads the waiting member's record again and routes by it once it has changed: verified leads
 * into the app, no record to sign-up; a record still waiting stays where it is. A refused read
 * logs out as every read of the own record does. Settles when the read has answered, whatever
 * the answer, so that a pull-down can stop its spinner.
 */
export function recheckVerification(dispatch: Put, authUser: AuthUser | null): Promise<void> {
  if (!authUser) return Promise.resolve();
  const live = sessionGuard();
  return attempt(() => getBackend().database.get(userPath(authUser.uid))).then(
    (snapshot) => {
      if (!live()) return;
      const record = snapshot.exists() ? (snapshot.val() as MemberRecord) : null;
      dispatch(actions.getUserInfo(record));
      if (record === null) NavigationService.navigate('SignUp');
      else if (record.isVerified === true) NavigationService.navigate('App');
    },
    (err) => logOutWhenRefused(dispatch, err, live()),
  );
}

/**
 * The sign-out that log-out has started and that has not finished. While it runs, a listener call
 * that still names a user is held back, so a Login screen opened by the log-out never routes the
 * former member back in.
 */
let pendingSignOut: Promise<void> | null = null;

export function authStateChanged(dispatch: Put): void {
  const auth = getBackend().auth;
  auth.onAuthStateChanged((user) => {
    if (!user) return;
    if (pendingSignOut) {
      pendingSignOut.then(() => {
        const now = auth.currentUser();
        if (now && now.uid === user.uid) routeSignedInUser(dispatch, now);
      });
      return;
    }
    routeSignedInUser(dispatch, user);
  });
}

function readAreas(dispatch: Put, path: string, put: (list: AreaOption[]) => PlainAction): void {
  readOnce(path, (snapshot) =>
    dispatch(put(inKeyOrder(snapshot, (child) => child.val() as AreaOption))),
  );
}

export function getAreas(dispatch: Put): void {
  readAreas(dispatch, DORNEL_AREAS_PATH, actions.dornelAreas);
  readAreas(dispatch, KALVOR_AREAS_PATH, actions.kalvorAreas);
}

/**
 * Creates the member record (only where none is stored, so a resend never overwrites later
 * work), then the member waits on NotVerified. Names missing or too long are refused on the
 * device; a refusal keeps the member on sign-up.
 */
export function submitMoreInfo(
  dispatch: Put,
  values: { firstName?: string; lastName?: string },
  authUser: AuthUser,
): Promise<WriteOutcome> {
  const record: MemberRecord = {
    firstName: values?.firstName,
    lastName: values?.lastName,
    verifiedPhone: authUser.phoneNumber ?? undefined,
    isVerified: false,
    // the waiting list shows administrators the oldest sign-ups first
    signedUpAt: Date.now(),
  };
  const problem =
    namesProblem(record as Record<string, unknown>, true) ??
    overLimit(record as Record<string, unknown>);
  if (problem) return Promise.resolve(refused(problem));
  // Fields without a value cannot be stored; the database would refuse the whole record.
  for (const key of Object.keys(record) as (keyof MemberRecord)[]) {
    if (record[key] === undefined) delete record[key];
  }
  const live = sessionGuard();
  // Only a stored record lets the member wait on NotVerified, whose text says the administrator
  // is told: a sign-up kept for the connection stays on sign-up until it lands.
  const signedUp = () => {
    if (!live()) return;
    getUserInfo(dispatch, authUser);
    NavigationService.navigate('NotVerified');
  };
  return observeWrite(
    (db, options) => db.set(userPath(authUser.uid), record, { ...options, create: true }),
    {
      what: 'your sign-up',
      onSettled: (outcome) => {
        if (outcome.status === 'stored') signedUp();
      },
    },
  ).then((outcome) => {
    if (outcome.status === 'stored') signedUp();
    return outcome;
  });
}

export function logOutAction(dispatch: Put, authUser: AuthUser | null): void {
  if (authUser) {
    deleteFCMToken(dispatch, { fcmToken: null }, authUser);
    unlistDevice(authUser);
  }
  // From here on, answers to the member's requests (the re-read just started included) are late.
  endSession();
  const signOut: Promise<void> = attempt(() => getBackend().auth.signOut())
    .catch(() => undefined)
    .then(() => {
      if (pendingSignOut === signOut) pendingSignOut = null;
    });
  pendingSignOut = signOut;
  NavigationService.navigate('Auth');
  putLogout(dispatch);
}
