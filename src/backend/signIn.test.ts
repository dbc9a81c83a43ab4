/**
 * @jest-environment node
 */
import { DEMO_PHONES } from '../../server/config';
import { LOGIN_FAIL } from '../state/actionTypes';
import type { LocalPort } from './services/local/createLocalPort';
import {
  fakeDevice,
  localPortFor,
  memoryStorage,
  recordNavigation,
  recordingStore,
  setBackend,
  settle,
  signInAs,
  startBackend,
  until,
  type TestBackend,
} from './testing/localBackend';
import {
  authStateChanged,
  getAreas,
  logOutAction,
  routeSignedInUser,
  submitCode,
  submitLogin,
  submitMoreInfo,
} from './signIn';
import { postFCMToken } from './members';

const national = (phone: string) => phone.replace(/^\+91/, '');

let backend: TestBackend;
let nav: ReturnType<typeof recordNavigation>;
let uids: Record<keyof typeof DEMO_PHONES, string>;

beforeAll(async () => {
  backend = await startBackend();
  const entries = await Promise.all(
    (Object.keys(DEMO_PHONES) as (keyof typeof DEMO_PHONES)[]).map(async (who) => {
      const port = localPortFor(backend);
      const user = await signInAs(port, DEMO_PHONES[who].phone, DEMO_PHONES[who].code);
      return [who, user.uid] as const;
    }),
  );
  uids = Object.fromEntries(entries) as typeof uids;
});

afterAll(() => backend.close());

let port: LocalPort;
beforeEach(() => {
  nav = recordNavigation();
  port = localPortFor(backend);
  setBackend(port);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await settle(port);
  nav.restore();
  jest.restoreAllMocks();
  setBackend(null);
});

describe('phone sign-in', () => {
  it('sends "+91" and the number as typed, then confirms the code and routes the member', async () => {
    backend.seed(`users/${uids.verified}`, {
      firstName: 'Vera',
      lastName: 'Member',
      isVerified: true,
    });
    const { store, dispatch, types } = recordingStore();

    submitLogin(dispatch, { verifyPhone: national(DEMO_PHONES.verified.phone) });
    expect(store.getState().auth.loading).toBe(true);
    await until(() => store.getState().auth.confirmResult !== null, 'confirmation');
    const confirmation = store.getState().auth.confirmResult!;
    expect(confirmation).toEqual({
      verificationId: expect.any(String),
      phoneNumber: DEMO_PHONES.verified.phone,
    });

    submitCode(dispatch, confirmation, { verificationCode: DEMO_PHONES.verified.code });
    await until(() => nav.routes.length > 0, 'routing');
    expect(types()).toEqual([
      'AUTH_LOADING',
      'CONFIRM_RESULT',
      'AUTH_LOADING',
      'LOGIN_FAIL',
      'LOGIN_SUCCESS',
      'CONFIRM_RESULT',
      'GET_USER_INFO',
    ]);
    expect(nav.routes).toEqual(['App']);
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
  ])('refuses %s with the service error', async (_what, typed, code) => {
    const { store, dispatch, actions } = recordingStore();
    submitLogin(dispatch, { verifyPhone: typed });
    await until(() => store.getState().auth.loading === false, 'refusal');
    expect(actions[1]).toEqual({ type: LOGIN_FAIL, payload: expect.objectContaining({ code }) });
    expect(store.getState().auth.confirmResult).toBeNull();
  });

  it('keeps the code phase when the code is wrong, and the confirmation still works after a restart', async () => {
    const { store, dispatch } = recordingStore();
    const confirmation = await port.auth.signInWithPhoneNumber(DEMO_PHONES.unverified.phone);
    dispatch({ type: 'CONFIRM_RESULT', payload: confirmation });

    submitCode(dispatch, confirmation, { verificationCode: '000000' });
    await until(() => (store.getState().auth.error as any)?.code !== undefined, 'refusal');
    expect(store.getState().auth.error).toMatchObject({ code: 'auth/invalid-verification-code' });
    expect(store.getState().auth.confirmResult).toEqual(confirmation);
    expect(nav.routes).toEqual([]);

    // a new process: a new adapter, only the plain confirmation data survives
    const restarted = localPortFor(backend);
    setBackend(restarted);
    backend.seed(`users/${uids.unverified}`, {
      firstName: 'Una',
      lastName: 'Waiting',
      isVerified: false,
    });
    submitCode(dispatch, JSON.parse(JSON.stringify(confirmation)), {
      verificationCode: DEMO_PHONES.unverified.code,
    });
    await until(() => nav.routes.length > 0, 'routing');
    expect(nav.routes).toEqual(['NotVerified']);
    await settle(restarted);
  });
});

describe('routing a signed-in member by their record', () => {
  it.each([
    ['verified', { firstName: 'A', lastName: 'B', isVerified: true }, 'App'],
    ['not yet verified', { firstName: 'A', lastName: 'B', isVerified: false }, 'NotVerified'],
    ['without isVerified', { firstName: 'A', lastName: 'B' }, 'NotVerified'],
    ['without a record', null, 'SignUp'],
  ])('a member %s goes to %s', async (_what, record, route) => {
    const user = await signInAs(port, DEMO_PHONES.unverified.phone, DEMO_PHONES.unverified.code);
    backend.seed(`users/${user.uid}`, record);
    const { store, dispatch, types } = recordingStore();
    routeSignedInUser(dispatch, user);
    await until(() => nav.routes.length > 0, 'routing');
    expect(nav.routes).toEqual([route]);
    expect(types()).toEqual([
      'LOGIN_SUCCESS',
      'CONFIRM_RESULT',
      ...(record ? ['GET_USER_INFO'] : []),
    ]);
    expect(store.getState().user.data).toEqual(record);
  });

  it('routes a member still signed in at the service (after a restart) without a code', async () => {
    const storage = memoryStorage();
    await signInAs(
      localPortFor(backend, { storage }),
      DEMO_PHONES.admin.phone,
      DEMO_PHONES.admin.code,
    );
    backend.seed(`users/${uids.admin}`, {
      firstName: 'Ada',
      lastName: 'Admin',
      isVerified: true,
      isAdmin: true,
    });

    const restarted = localPortFor(backend, { storage });
    setBackend(restarted);
    const { store, dispatch } = recordingStore();
    authStateChanged(dispatch);
    await until(() => nav.routes.length > 0, 'routing');
    expect(nav.routes).toEqual(['App']);
    expect(store.getState().auth.data).toEqual({
      uid: uids.admin,
      phoneNumber: DEMO_PHONES.admin.phone,
    });
    await settle(restarted);
  });

  it('does nothing but log when the read fails', async () => {
    const user = await signInAs(port, DEMO_PHONES.verified.phone, DEMO_PHONES.verified.code);
    setBackend(localPortFor({ ...backend, url: 'http://127.0.0.1:1' } as TestBackend));
    const { dispatch, types } = recordingStore();
    routeSignedInUser(dispatch, user);
    await until(() => (console.log as jest.Mock).mock.calls.length > 0, 'log');
    expect(types()).toEqual(['LOGIN_SUCCESS', 'CONFIRM_RESULT']);
    expect(nav.routes).toEqual([]);
  });
});

describe('sign-up and areas', () => {
  it('writes exactly the four fields, reads the record back and waits for verification', async () => {
    const user = await signInAs(port, DEMO_PHONES.unverified.phone, DEMO_PHONES.unverified.code);
    backend.seed(`users/${user.uid}`, { firstName: 'Old', kalvorId: 'K-1', isVerified: false });
    const { store, dispatch, types } = recordingStore();
    submitMoreInfo(dispatch, { firstName: 'Una', lastName: 'Waiting' }, user);
    expect(nav.routes).toEqual(['NotVerified']);
    await until(
      () => store.getState().user.loading === false && store.getState().user.data !== null,
      'read',
    );
    const written = {
      firstName: 'Una',
      lastName: 'Waiting',
      verifiedPhone: DEMO_PHONES.unverified.phone,
      isVerified: false,
    };
    expect(backend.read(`users/${user.uid}`)).toEqual(written);
    expect(types()).toEqual(['USER_LOADING', 'GET_USER_INFO']);
    expect(store.getState().user.data).toEqual(written);
  });

  it('loads both area lists in key order', async () => {
    await signInAs(port, DEMO_PHONES.verified.phone, DEMO_PHONES.verified.code);
    backend.seed(`users/${uids.verified}`, { firstName: 'V', lastName: 'M', isVerified: true });
    backend.seed('area/dornel', {
      b: { label: 'North', value: 'north' },
      a: { label: 'South', value: 'south' },
    });
    backend.seed('area/kalvor', [
      { label: 'One', value: '1' },
      { label: 'Two', value: '2' },
    ]);
    const { store, dispatch } = recordingStore();
    getAreas(dispatch);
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
    const device = fakeDevice();
    port = localPortFor(backend, { device });
    setBackend(port);
    const user = await signInAs(port, DEMO_PHONES.verified.phone, DEMO_PHONES.verified.code);
    backend.seed(`users/${user.uid}`, { firstName: 'V', lastName: 'M', isVerified: true });
    const { store, dispatch, types } = recordingStore();
    routeSignedInUser(dispatch, user);
    await until(() => store.getState().user.data !== null, 'record');
    const token = await port.messaging.getToken();
    postFCMToken(dispatch, { fcmToken: token }, user, true);
    await settle(port);
    expect(backend.app.kalvor.backend.messaging.topicsOf(token).map((t) => t.topic)).toEqual([
      'ALL',
    ]);
    const initial = recordingStore().store.getState();

    const before = types().length;
    logOutAction(dispatch, store.getState().auth.data);
    // the Login screen opened by the log-out registers its listener at once
    authStateChanged(dispatch);
    expect(port.auth.currentUser()).toBeNull();
    expect(nav.routes.slice(-1)).toEqual(['Auth']);
    expect(types().slice(before)).toEqual(['USER_LOADING', 'LOGOUT']);

    await settle(port);
    expect(backend.read(`users/${user.uid}`)).toEqual({
      firstName: 'V',
      lastName: 'M',
      isVerified: true,
    });
    expect(backend.app.kalvor.backend.messaging.topicsOf(token)).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('Successfully unsubscribed to topic:', {});
    // the re-read answered after "LOGOUT" and was dropped; no routing back in
    expect(types().slice(before)).toEqual(['USER_LOADING', 'LOGOUT']);
    expect(nav.routes.slice(-1)).toEqual(['Auth']);
    for (const slice of ['form', 'auth', 'user', 'news', 'committee', 'contactUs'] as const) {
      const { _persist, ...now } = store.getState()[slice] as any;
      const { _persist: _p, ...start } = initial[slice] as any;
      expect(now).toEqual(start);
    }
  });

  it('with a sign-out the service finishes later, a listener still told of the old user does not route back in', async () => {
    const user = await signInAs(port, DEMO_PHONES.verified.phone, DEMO_PHONES.verified.code);
    backend.seed(`users/${user.uid}`, { firstName: 'V', lastName: 'M', isVerified: true });
    // a service whose sign-out lands some time after it was asked, as the SDKs' do
    let finish!: () => void;
    let signedOut = false;
    const slowAuth = {
      ...port.auth,
      currentUser: () => (signedOut ? null : user),
      onAuthStateChanged: (listener: (u: typeof user | null) => void) => {
        listener(signedOut ? null : user);
        return () => undefined;
      },
      signOut: () =>
        new Promise<void>((resolve) => {
          finish = () => {
            signedOut = true;
            resolve();
          };
        }),
    };
    setBackend({ ...port, auth: slowAuth });
    const { dispatch, types } = recordingStore();
    logOutAction(dispatch, user);
    authStateChanged(dispatch);
    finish();
    await settle(port);
    expect(nav.routes).toEqual(['Auth']);
    expect(types()).toEqual(['USER_LOADING', 'LOGOUT']);
  });
});
