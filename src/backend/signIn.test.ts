/**
 * @jest-environment node
 */
import { LOGIN_FAIL } from '../state/actionTypes';
import {
  fakeDevice,
  localPortFor,
  operationsSuite,
  recordingStore,
  setBackend,
  settle,
  signInAs,
  until,
  type DemoMember,
  DEMO_PHONES,
  revokeSavedSession,
} from '../test/localBackend';
import { createMemoryStorage } from '../test/memoryStorage';
import {
  authStateChanged,
  getAreas,
  logOutAction,
  recheckVerification,
  routeSignedInUser,
  submitCode,
  submitLogin,
  submitMoreInfo,
} from './signIn';
import { postFCMToken } from './members';

/**
 * Gives the number as a member types it: the demo phones carry the country code, which
 * `submitLogin` puts in front itself.
 */
const national = (phone: string) => phone.replace(/^\+91/, '');

const suite = operationsSuite();
/**
 * Filled once before the tests, so that a test can seed `users/<uid>` before that member signs in.
 * This relies on a phone number getting the same uid at each later sign-in.
 */
let uids: Record<DemoMember, string>;

beforeAll(async () => {
  const entries = await Promise.all(
    (Object.keys(DEMO_PHONES) as DemoMember[]).map(async (who) => {
      // One port per member, because a port has a single current user and these sign-ins run side
      // by side.
      const port = localPortFor(suite.backend);
      const user = await signInAs(port, DEMO_PHONES[who].phone, DEMO_PHONES[who].code);
      return [who, user.uid] as const;
    }),
  );
  uids = Object.fromEntries(entries) as typeof uids;
});

beforeEach(() => {
  suite.usePort();
});

describe('phone sign-in', () => {
  it('sends "+91" and the number as typed, then confirms the code and routes the member', async () => {
    // The record has to be there before the code is confirmed: routing reads it straight after,
    // and without one the member would go to SignUp instead of App.
    suite.backend.seed(`users/${uids.verified}`, {
      firstName: 'Vera',
      lastName: 'Member',
      isVerified: true,
    });
    const { store, dispatch, types } = recordingStore();

    submitLogin(dispatch, { verifyPhone: national(DEMO_PHONES.verified.phone) });
    // Read without waiting, so the loading state must be set before `submitLogin` returns.
    expect(store.getState().auth.loading).toBe(true);
    await until(() => store.getState().auth.confirmResult !== null, 'confirmation');
    const confirmation = store.getState().auth.confirmResult!;
    // Exactly these two fields: the confirmation is plain data that can be stored and used again
    // by another adapter.
    expect(confirmation).toEqual({
      verificationId: expect.any(String),
      phoneNumber: DEMO_PHONES.verified.phone,
    });

    submitCode(dispatch, confirmation, { verificationCode: DEMO_PHONES.verified.code });
    await until(() => suite.nav.routes.length > 0, 'routing');
    // The first two actions belong to the phone number and the rest to the code. LOGIN_FAIL
    // appears on the successful path too, ahead of LOGIN_SUCCESS; the last three are the ones
    // `routeSignedInUser` dispatches by itself, as the routing tests below show.
    expect(types()).toEqual([
      'AUTH_LOADING',
      'CONFIRM_RESULT',
      'AUTH_LOADING',
      'LOGIN_FAIL',
      'LOGIN_SUCCESS',
      'CONFIRM_RESULT',
      'GET_USER_INFO',
    ]);
    expect(suite.nav.routes).toEqual(['App']);
    const state = store.getState();
    expect(state.auth.data).toEqual({
      uid: uids.verified,
      phoneNumber: DEMO_PHONES.verified.phone,
    });
    expect(state.auth.confirmResult).toBeNull();
    expect(state.user.data).toEqual({ firstName: 'Vera', lastName: 'Member', isVerified: true });
  });

  it.each([
    ['a number with spaces', '90000 00002', 'auth/invalid-phone-number'],
    ['letters', '90000abc02', 'auth/invalid-phone-number'],
    // Refused before asking: the 0 after the country code would make a second account.
    ['a leading 0', '09000000002', 'auth/trunk-prefix'],
  ])('refuses %s with the service error', async (_what, typed, code) => {
    const { store, dispatch, actions } = recordingStore();
    submitLogin(dispatch, { verifyPhone: typed });
    // This wait means something only because loading was raised before `submitLogin` returned;
    // otherwise the starting state could end it at once.
    await until(() => store.getState().auth.loading === false, 'refusal');
    // The first action is the loading one, so the refusal has to be the second, with the service's
    // code kept in its payload.
    expect(actions[1]).toEqual({ type: LOGIN_FAIL, payload: expect.objectContaining({ code }) });
    expect(store.getState().auth.confirmResult).toBeNull();
  });

  it('keeps the code phase when the code is wrong, and the confirmation still works after a restart', async () => {
    const { store, dispatch } = recordingStore();
    // Asked of the port directly and then put into the store by hand, so the test starts in the
    // code phase without going through `submitLogin`.
    const confirmation = await suite.port.auth.signInWithPhoneNumber(DEMO_PHONES.unverified.phone);
    dispatch({ type: 'CONFIRM_RESULT', payload: confirmation });

    submitCode(dispatch, confirmation, { verificationCode: '000000' });
    await until(() => (store.getState().auth.error as any)?.code !== undefined, 'refusal');
    expect(store.getState().auth.error).toMatchObject({ code: 'auth/invalid-verification-code' });
    // A wrong code leaves the confirmation in the store, so the member can type another one
    // without asking for a new message. A spent confirmation is treated differently, see the next
    // group.
    expect(store.getState().auth.confirmResult).toEqual(confirmation);
    expect(suite.nav.routes).toEqual([]);

    // a new process: a new adapter, only the plain confirmation data survives
    const restarted = localPortFor(suite.backend);
    // The new adapter shares only the backend with the old one. It is given no storage, so it can
    // know of the pending sign-in only through the confirmation passed to it.
    setBackend(restarted);
    suite.backend.seed(`users/${uids.unverified}`, {
      firstName: 'Una',
      lastName: 'Waiting',
      isVerified: false,
    });
    // The trip through JSON stands for saving and loading: a confirmation that depended on methods
    // or on object identity would not survive it.
    submitCode(dispatch, JSON.parse(JSON.stringify(confirmation)), {
      verificationCode: DEMO_PHONES.unverified.code,
    });
    await until(() => suite.nav.routes.length > 0, 'routing');
    expect(suite.nav.routes).toEqual(['NotVerified']);
    // This port was made in the test and is not `suite.port`, so it is settled here by name.
    await settle(restarted);
  });
});

describe('a spent confirmation returns to the phone phase with its error', () => {
  /** Confirms the code once, so that the confirmation is used up. */
  const used = async () => {
    const confirmation = await suite.port.auth.signInWithPhoneNumber(DEMO_PHONES.verified.phone);
    // The first use succeeds, which is what spends the confirmation; the same correct code is then
    // refused with auth/code-expired.
    await suite.port.auth.confirmCode(confirmation, DEMO_PHONES.verified.code);
    return confirmation;
  };
  /** Five wrong codes: the confirmation is burned, even for the right code. */
  const burned = async () => {
    const confirmation = await suite.port.auth.signInWithPhoneNumber(DEMO_PHONES.admin.phone);
    for (let i = 0; i < 5; i++) {
      // Each refusal is swallowed so that the loop gets through all five tries. The sixth try,
      // made by the test with the right code, is then refused with auth/too-many-requests.
      await suite.port.auth.confirmCode(confirmation, '000000').catch(() => undefined);
    }
    return confirmation;
  };

  it.each([
    ['expired or used', used, DEMO_PHONES.verified.code, 'auth/code-expired'],
    ['too many wrong codes', burned, DEMO_PHONES.admin.code, 'auth/too-many-requests'],
  ])('%s', async (_what, spend, code, refusal) => {
    const confirmation = await spend();
    const { store, dispatch } = recordingStore();
    dispatch({ type: 'CONFIRM_RESULT', payload: confirmation });
    submitCode(dispatch, confirmation, { verificationCode: code });
    await until(() => (store.getState().auth.error as any)?.code !== undefined, 'refusal');
    expect(store.getState().auth.error).toMatchObject({ code: refusal });
    // No code can succeed with this confirmation any more, so it is cleared, which ends the code
    // phase. The error has to outlast the clearing, or the member would not learn why they are
    // back at the phone number.
    expect(store.getState().auth.confirmResult).toBeNull();
    expect(suite.nav.routes).toEqual([]);
  });
});

describe('checking again whether a waiting member is verified', () => {
  it.each([
    ['verified since', { firstName: 'A', isVerified: true }, ['App']],
    ['still waiting', { firstName: 'A', isVerified: false }, []],
    ['whose record is gone', null, ['SignUp']],
  ])('a member %s', async (_what, record, routes) => {
    const user = await suite.signedIn('unverified', { firstName: 'A', isVerified: false });
    // Changes the record after the sign-in, as when an admin verifies the member meanwhile; null
    // takes the record away.
    suite.backend.seed(`users/${user.uid}`, record);
    const { store, dispatch, types } = recordingStore();
    await recheckVerification(dispatch, user);
    // GET_USER_INFO is dispatched even when the record is gone, so the store drops its old copy.
    // `routeSignedInUser` differs here: it leaves the action out when there is no record.
    expect(types()).toEqual(['GET_USER_INFO']);
    expect(store.getState().user.data).toEqual(record);
    expect(suite.nav.routes).toEqual(routes);
  });

  it('a refused read logs out; a failed one changes nothing', async () => {
    const storage = createMemoryStorage();
    const user = await suite.signedIn('unverified', { isVerified: false }, { storage });
    const unreachable = recordingStore();
    // Switched only after the sign-in, which needs a backend that answers. A network failure says
    // nothing about the member, so neither the store nor the route may change.
    suite.useUnreachableBackend();
    await recheckVerification(unreachable.dispatch, user);
    expect(unreachable.types()).toEqual([]);
    expect(suite.nav.routes).toEqual([]);

    // Puts the working port back, so that the next read is answered and refused rather than
    // failing on the network again.
    setBackend(suite.port);
    await revokeSavedSession(suite.backend, storage);
    const { store, dispatch, types } = recordingStore();
    // Gives the store a signed-in user first; otherwise the null checked at the end would prove
    // nothing about the log-out.
    dispatch({ type: 'LOGIN_SUCCESS', payload: user });
    await recheckVerification(dispatch, user);
    expect(types()).toEqual(['LOGIN_SUCCESS', 'LOGOUT']);
    expect(store.getState().auth.data).toBeNull();
    expect(suite.nav.routes).toEqual(['Auth']);
  });
});

describe('routing a signed-in member by their record', () => {
  // A missing `isVerified` counts as false, so such a member waits; only a missing record leads to
  // the sign-up form.
  it.each([
    ['verified', 'App', { firstName: 'A', lastName: 'B', isVerified: true }],
    ['not yet verified', 'NotVerified', { firstName: 'A', lastName: 'B', isVerified: false }],
    ['without isVerified', 'NotVerified', { firstName: 'A', lastName: 'B' }],
    ['without a record', 'SignUp', null],
  ])('a member %s goes to %s', async (_what, route, record) => {
    const user = await suite.signedIn('unverified', record);
    const { store, dispatch, types } = recordingStore();
    routeSignedInUser(dispatch, user);
    await until(() => suite.nav.routes.length > 0, 'routing');
    expect(suite.nav.routes).toEqual([route]);
    // LOGIN_SUCCESS and CONFIRM_RESULT come whatever the record says, while GET_USER_INFO comes
    // only when there is one.
    expect(types()).toEqual([
      'LOGIN_SUCCESS',
      'CONFIRM_RESULT',
      ...(record ? ['GET_USER_INFO'] : []),
    ]);
    expect(store.getState().user.data).toEqual(record);
  });

  it('routes a member still signed in at the service (after a restart) without a code', async () => {
    const storage = createMemoryStorage();
    // This port serves only to leave a saved session in `storage`. The port made below shares that
    // storage and never confirms a code, so the user it reports must come from there.
    await signInAs(
      localPortFor(suite.backend, { storage }),
      DEMO_PHONES.admin.phone,
      DEMO_PHONES.admin.code,
    );
    suite.backend.seed(`users/${uids.admin}`, {
      firstName: 'Ada',
      lastName: 'Admin',
      isVerified: true,
      isAdmin: true,
    });

    const restarted = localPortFor(suite.backend, { storage });
    setBackend(restarted);
    const { store, dispatch } = recordingStore();
    // Only the listener is registered; the restored session reaches it later and starts the
    // routing, hence the wait.
    authStateChanged(dispatch);
    await until(() => suite.nav.routes.length > 0, 'routing');
    expect(suite.nav.routes).toEqual(['App']);
    expect(store.getState().auth.data).toEqual({
      uid: uids.admin,
      phoneNumber: DEMO_PHONES.admin.phone,
    });
    await settle(restarted);
  });

  it('does nothing but log when the read fails', async () => {
    const user = await suite.signedIn('verified');
    suite.useUnreachableBackend();
    const { dispatch, types } = recordingStore();
    routeSignedInUser(dispatch, user);
    // The log entry is the one sign that the read has failed, as no action or route follows it, so
    // the test waits for that.
    await until(() => (console.log as jest.Mock).mock.calls.length > 0, 'log');
    expect(console.log).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'network-request-failed' }),
    );
    // Both actions are dispatched before the read is answered, so they stay although it fails. The
    // member keeps their session and is simply not routed.
    expect(types()).toEqual(['LOGIN_SUCCESS', 'CONFIRM_RESULT']);
    expect(suite.nav.routes).toEqual([]);
  });
});

describe('sign-up and areas', () => {
  it('writes exactly the four fields and the day, reads the record back and waits for verification', async () => {
    const user = await suite.signedIn('unverified', null);
    const { store, dispatch, types } = recordingStore();
    // Taken before the write, so the stored time can be checked against a lower bound; the
    // comparison below accepts any number.
    const before = Date.now();
    await submitMoreInfo(dispatch, { firstName: 'Una', lastName: 'Waiting' }, user);
    // The route is already set when `submitMoreInfo` resolves, but the record may still be on its
    // way back, so the store is waited for separately.
    expect(suite.nav.routes).toEqual(['NotVerified']);
    await until(
      () => store.getState().user.loading === false && store.getState().user.data !== null,
      'read',
    );
    const written = {
      firstName: 'Una',
      lastName: 'Waiting',
      verifiedPhone: DEMO_PHONES.unverified.phone,
      isVerified: false,
      signedUpAt: expect.any(Number),
    };
    // Compares the whole record, so an additional field would fail the test. The phone comes from
    // the signed-in user and `isVerified` starts as false; neither is taken from the form.
    expect(suite.backend.read(`users/${user.uid}`)).toEqual(written);
    expect(store.getState().user.data!.signedUpAt).toBeGreaterThanOrEqual(before);
    expect(types()).toEqual(['USER_LOADING', 'GET_USER_INFO']);
    expect(store.getState().user.data).toEqual(written);
  });

  it('loads both area lists in key order', async () => {
    await suite.signedIn('verified', { firstName: 'V', lastName: 'M', isVerified: true });
    // Seeded with b before a, while South (a) is expected first: the order must come from the
    // keys, not from insertion.
    suite.backend.seed('area/dornel', {
      b: { label: 'North', value: 'north' },
      a: { label: 'South', value: 'south' },
    });
    suite.backend.seed('area/kalvor', [
      { label: 'One', value: '1' },
      { label: 'Two', value: '2' },
    ]);
    const { store, dispatch } = recordingStore();
    getAreas(dispatch);
    // Waits for both lists, since either may arrive first.
    await until(
      () => !!store.getState().auth.dornelareas && !!store.getState().auth.kalvorareas,
      'areas',
    );
    expect(store.getState().auth.dornelareas).toEqual([
      { label: 'South', value: 'south' },
      { label: 'North', value: 'north' },
    ]);
    expect(store.getState().auth.kalvorareas).toEqual([
      { label: 'One', value: '1' },
      { label: 'Two', value: '2' },
    ]);
  });
});

describe('log-out', () => {
  it('removes the token, unsubscribes, signs out before Login listens, and leaves the initial state', async () => {
    const user = await suite.signedIn(
      'verified',
      { firstName: 'V', lastName: 'M', isVerified: true },
      { device: fakeDevice() },
    );
    const { store, dispatch, types } = recordingStore();
    routeSignedInUser(dispatch, user);
    await until(() => store.getState().user.data !== null, 'record');
    const token = await suite.port.messaging.getToken();
    postFCMToken(dispatch, { fcmToken: token }, user, true);
    // `postFCMToken` is not awaited, so its writes and the topic subscription have to finish
    // before the topics are checked.
    await settle(suite.port);
    expect(suite.backend.app.kalvor.backend.messaging.topicsOf(token).map((t) => t.topic)).toEqual([
      'ALL',
    ]);
    // A store that has seen no action gives the state to compare with after the log-out.
    const initial = recordingStore().store.getState();

    const before = types().length;
    logOutAction(dispatch, store.getState().auth.data);
    // the Login screen opened by the log-out registers its listener at once
    authStateChanged(dispatch);
    // Nothing is awaited since the log-out, so `currentUser` must be null as soon as `signOut` has
    // been called. Were it still set, the listener just registered would be told of the member and
    // route them back in.
    expect(suite.port.auth.currentUser()).toBeNull();
    expect(suite.nav.routes.slice(-1)).toEqual(['Auth']);
    expect(types().slice(before)).toEqual(['USER_LOADING', 'LOGOUT']);

    await settle(suite.port);
    // The record is back to its three seeded fields: the token is gone and the rest is untouched,
    // so the removal was sent although the sign-out was asked for at once.
    expect(suite.backend.read(`users/${user.uid}`)).toEqual({
      firstName: 'V',
      lastName: 'M',
      isVerified: true,
    });
    expect(suite.backend.app.kalvor.backend.messaging.topicsOf(token)).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('Successfully unsubscribed to topic:', {});
    // the re-read answered after "LOGOUT" and was dropped; no routing back in
    expect(types().slice(before)).toEqual(['USER_LOADING', 'LOGOUT']);
    expect(suite.nav.routes.slice(-1)).toEqual(['Auth']);
    for (const slice of ['form', 'auth', 'user', 'news', 'committee', 'contactUs'] as const) {
      // `_persist` is set aside on both sides, so that only the slice's own data is compared.
      const { _persist, ...now } = store.getState()[slice] as any;
      const { _persist: _p, ...start } = initial[slice] as any;
      expect(now).toEqual(start);
    }
  });

  it('with a sign-out the service finishes later, a listener still told of the old user does not route back in', async () => {
    const user = await suite.signedIn('verified', {
      firstName: 'V',
      lastName: 'M',
      isVerified: true,
    });
    // a service whose sign-out lands some time after it was asked, as the SDKs' do
    let finish!: () => void;
    let signedOut = false;
    const slowAuth = {
      ...suite.port.auth,
      currentUser: () => (signedOut ? null : user),
      // Reports the old user at once while the sign-out is pending, and never calls again, so the
      // operations themselves have to ignore that user.
      onAuthStateChanged: (listener: (u: typeof user | null) => void) => {
        listener(signedOut ? null : user);
        return () => undefined;
      },
      signOut: () =>
        new Promise<void>((resolve) => {
          // Set only when `signOut` is called. The test calls `finish` without waiting, so
          // `logOutAction` must ask for the sign-out before it returns, or there would be nothing
          // to call.
          finish = () => {
            signedOut = true;
            resolve();
          };
        }),
    };
    setBackend({ ...suite.port, auth: slowAuth });
    const { dispatch, types } = recordingStore();
    logOutAction(dispatch, user);
    // The order matters: the listener registers after the log-out was asked for and before
    // `finish` lands it, so it is told of the member who is leaving.
    authStateChanged(dispatch);
    finish();
    await settle(suite.port);
    expect(suite.nav.routes).toEqual(['Auth']);
    // No LOGIN_SUCCESS follows LOGOUT, so the late report of the old user put nothing back into
    // the store.
    expect(types()).toEqual(['USER_LOADING', 'LOGOUT']);
  });
});
