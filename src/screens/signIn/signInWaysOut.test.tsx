// The two ways out of a dead end on the sign-in road, with the real operations and store over a
// stand-in backend: leaving the code phase, and a waiting member let in once verified.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { RefreshControl } from '../../components/RefreshControl';
import type { AuthUser, MemberRecord } from '../../model/records';
import { navigate } from '../../navigation/NavigationService';
import { initialAuthState, type AuthState } from '../../state/slices/authReducer';
import { initialUserState } from '../../state/slices/userReducer';
import { makeSnapshot, portError, setBackend, type BackendPort } from '../../test/backendDoubles';
import { renderWithStore } from '../../test/renderWithStore';
import { Login } from './Login';
import { NotVerified, RETRY_WHILE_LOADING_MS } from './NotVerified';

// The fake start call hands back a stop function, so code that starts push registration can still
// call what it got. It survives `clearAllMocks`, which forgets calls but keeps implementations.
jest.mock('../../backend/push', () => ({ startPushRegistration: jest.fn(() => () => undefined) }));
// With no real navigator, a route change exists only as a call on this mock, and the screen under
// test stays mounted after it.
jest.mock('../../navigation/NavigationService', () => ({ navigate: jest.fn() }));

const member: AuthUser = { uid: 'u1', phoneNumber: '+919876543210' };
/**
 * The same object is preloaded as `confirmResult` and later expected as the first argument of
 * `confirmCode`.
 */
const confirmation = { verificationId: 'v-1', phoneNumber: '+919876543210' };

/**
 * Neither mock has an answer of its own. `clearAllMocks` keeps answers set by an earlier test, so
 * a test that depends on a result must set it first.
 */
const confirmCode = jest.fn();
const readRecord = jest.fn();
/** The record followed by the waiting screen: the last watch's listeners, and its stop. */
const watched: { path?: string; changed?: (snapshot: unknown) => void; stopped: number } = {
  stopped: 0,
};
/**
 * Each new watch overwrites `path` and `changed`, while `stopped` keeps adding up. A test can
 * therefore push a snapshot by calling `watched.changed` itself.
 */
const watchRecord = jest.fn((path: string, changed: (snapshot: unknown) => void) => {
  Object.assign(watched, { path, changed });
  return () => {
    watched.stopped += 1;
  };
});
const stubBackend = {
  auth: {
    // The listener is never called, so the signed-in user comes from the preloaded state and from
    // what the screens dispatch.
    onAuthStateChanged: () => () => undefined,
    signInWithPhoneNumber: jest.fn(),
    confirmCode,
    signOut: jest.fn(async () => undefined),
    currentUser: () => null,
  },
  database: { get: readRecord, watch: watchRecord },
} as unknown as BackendPort;

beforeEach(() => {
  // Clearing must come before each render: the tests count calls, and `comeBack` looks through the
  // recorded `AppState` subscriptions.
  jest.clearAllMocks();
  setBackend(stubBackend);
});
afterEach(() => setBackend(null));

/**
 * Lays the given auth fields over the initial state and keeps the user slice at its start. A test
 * that needs another user state calls `renderWithStore` directly.
 */
function renderScreen(ui: React.ReactElement, auth: Partial<AuthState>) {
  return renderWithStore(ui, {
    preloadedState: { auth: { ...initialAuthState, ...auth }, user: initialUserState },
  });
}

/**
 * The children may be one string, several pieces or nothing. `concat` evens them out: undefined
 * gives '', and ['a', 'b'] gives 'ab'. The element itself must be drawn even without an error, or
 * `getByTestId` throws.
 */
const errorLine = () => [].concat(screen.getByTestId('login-error').props.children ?? []).join('');

describe('leaving the code phase', () => {
  it('"Change number" empties the form and shows the phone phase again', () => {
    // A preloaded `confirmResult` opens the screen in the code phase, with no need to send a phone
    // number first. The preloaded error is there so that its removal can be checked at the end.
    const { store } = renderScreen(<Login />, {
      confirmResult: confirmation,
      error: { code: 'auth/invalid-verification-code' },
    });
    // Two digits are enough, since nothing is submitted; the form only has to be non-empty before
    // the button is pressed.
    fireEvent.changeText(screen.getByTestId('field-verificationCode'), '12');
    expect(store.getState().form.login.values).toEqual({ verificationCode: '12' });

    fireEvent.press(screen.getByRole('button', { name: 'Change number' }));
    expect(store.getState().auth.confirmResult).toBeNull();
    expect(store.getState().form.login.values).toEqual({});
    expect(screen.getByTestId('field-verifyPhone').props.value).toBe('');
    expect(screen.getByText('Get OTP')).toBeTruthy();
    expect(errorLine()).toBe('');
    // The phone phase has no such button.
    expect(screen.queryByTestId('login-change-number')).toBeNull();
  });

  // The first three columns fill the title's placeholders, so the first row reads "an expired code
  // (auth/code-expired), still in the code phase: false". The flag separates errors that allow
  // another try with the same confirmation from those that need a new one.
  it.each<[string, string, boolean, string]>([
    ['an expired code', 'auth/code-expired', false, 'That code has expired. Ask for a new one.'],
    [
      'too many wrong codes',
      'auth/too-many-requests',
      false,
      'Too many tries. Wait a few minutes and try again.',
    ],
    [
      'a wrong code',
      'auth/invalid-verification-code',
      true,
      'That code is not right. Check the SMS and try again.',
    ],
  ])('%s (%s), still in the code phase: %s', async (_what, code, staysInCodePhase, sentence) => {
    confirmCode.mockRejectedValue(portError(code));
    const { store } = renderScreen(<Login />, { confirmResult: confirmation });
    fireEvent.changeText(screen.getByTestId('field-verificationCode'), '123456');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The rejection arrives after the press has returned, so the sentence is waited for; the
    // checks below rely on the failure having been handled by then.
    await waitFor(() => expect(errorLine()).toBe(sentence));
    expect(confirmCode).toHaveBeenCalledWith(confirmation, '123456');
    // Both fields are checked, in opposite directions, so a screen showing both phases or neither
    // fails.
    expect(!!screen.queryByTestId('field-verificationCode')).toBe(staysInCodePhase);
    expect(!!screen.queryByTestId('field-verifyPhone')).toBe(!staysInCodePhase);
    expect(store.getState().auth.confirmResult).toEqual(staysInCodePhase ? confirmation : null);
  });
});

describe('the waiting screen checks again', () => {
  // Calls the control's handler directly instead of acting out a gesture. The lookup happens when
  // `pull` runs, so the table below can hold it before any screen exists.
  const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  const comeBack = () => {
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    // Each recorded call is [type, listener]. The last 'change' subscription is taken, and with
    // none recorded the index throws, which fails the test.
    const onChange = calls.filter(([type]) => type === 'change').at(-1)[1];
    act(() => {
      // The two states go in this order to play a full trip out of the app and back.
      onChange('background');
      onChange('active');
    });
  };

  // The last column is the full list of routes expected: one 'App' for a verified record, none for
  // a member still waiting.
  it.each<[string, () => void, MemberRecord, string[]]>([
    ['pulled, verified since', pull, { firstName: 'A', isVerified: true }, ['App']],
    ['back in the app, verified since', comeBack, { firstName: 'A', isVerified: true }, ['App']],
    ['pulled, still waiting', pull, { firstName: 'A', isVerified: false }, []],
    ['back in the app, still waiting', comeBack, { firstName: 'A', isVerified: false }, []],
  ])('%s', async (_what, trigger, record, routes) => {
    readRecord.mockResolvedValue(makeSnapshot(member.uid, record));
    const { store } = renderScreen(<NotVerified />, { data: member });
    // Being shown is not a reason to check: the start routes by the saved record.
    expect(readRecord).not.toHaveBeenCalled();

    trigger();
    // The saved record is the sign that the read has ended, so the call count below is taken after
    // the answer and not in the middle of it.
    await waitFor(() => expect(store.getState().user.data).toEqual(record));
    expect(readRecord).toHaveBeenCalledTimes(1);
    expect(readRecord).toHaveBeenCalledWith(`users/${member.uid}`);
    // Comparing the whole list also catches a second navigation or a wrong extra route, which
    // `toHaveBeenCalledWith` would let through.
    expect((navigate as jest.Mock).mock.calls.map(([route]) => route)).toEqual(routes);
    // The spinner has to stop in the rows without navigation too, where the member stays on this
    // screen.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(screen.getByText('YOUR ACCOUNT IS NOT VERIFIED BY THE KALVOR COMMITTEE')).toBeTruthy();
  });

  it('a record read that never answered is asked again until one does', async () => {
    // The store's own saving runs on timers too: catch only the screen's retry and run it by hand.
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    // Both spies still call the real functions, so the timers are real and the ids they return can
    // be compared.
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    // `calls` and `results` share their indexes, so a call's delay picks out the timer id it
    // returned. Intervals with another delay are left out.
    const retries = () =>
      setIntervalSpy.mock.results.filter(
        (_, i) => setIntervalSpy.mock.calls[i][1] === RETRY_WHILE_LOADING_MS,
      );
    // Runs the callback of the first interval with the retry delay, without waiting for that
    // delay. It throws if the screen has started none, hence the length check before its first
    // use.
    const retry = () => {
      const [callback] = setIntervalSpy.mock.calls.filter(
        ([, ms]) => ms === RETRY_WHILE_LOADING_MS,
      )[0];
      act(() => (callback as () => void)());
    };
    try {
      // The first read fails and the later ones answer, so exactly two retries are needed to reach
      // the verified record.
      readRecord
        .mockRejectedValueOnce(new Error('network request failed'))
        .mockResolvedValue(makeSnapshot(member.uid, { firstName: 'A', isVerified: true }));
      // `loading: true` from the start stands for a read that began and never ended, the state in
      // which the screen sets up its retry.
      const { store } = renderWithStore(<NotVerified />, {
        preloadedState: {
          auth: { ...initialAuthState, data: member },
          user: { ...initialUserState, loading: true },
        },
      });
      expect(retries()).toHaveLength(1);
      retry();
      await waitFor(() => expect(readRecord).toHaveBeenCalledTimes(1));
      // A failed read must leave `loading` set, since the retry goes on for as long as it is.
      expect(store.getState().user.loading).toBe(true);
      // The failed check has finished before the next one may start.
      await act(async () => undefined);
      retry();
      await waitFor(() => expect(store.getState().user.loading).toBe(false));
      expect(readRecord).toHaveBeenCalledTimes(2);
      // The late answer has the same effect as a pull: a verified member is sent on.
      expect(navigate).toHaveBeenCalledWith('App');
      // Answered: the retry is stopped.
      expect(clearIntervalSpy).toHaveBeenCalledWith(retries()[0].value);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the global timers spied on
      // for later tests.
      setIntervalSpy.mockRestore();
      clearIntervalSpy.mockRestore();
    }
  });

  it("follows the member's own record while shown: a verification lets them in untouched", () => {
    // `clearAllMocks` does not reach this plain object, and screens closed in earlier tests may
    // have raised the count.
    watched.stopped = 0;
    const { store, unmount } = renderScreen(<NotVerified />, { data: member });
    expect(watched.path).toBe(`users/${member.uid}`);
    // The unverified snapshot comes first to show that a change alone does not navigate; only the
    // one with `isVerified: true` does.
    act(() => watched.changed!(makeSnapshot(member.uid, { firstName: 'A', isVerified: false })));
    expect(navigate).not.toHaveBeenCalled();
    act(() => watched.changed!(makeSnapshot(member.uid, { firstName: 'A', isVerified: true })));
    expect(navigate).toHaveBeenCalledWith('App');
    expect(store.getState().user.data).toEqual({ firstName: 'A', isVerified: true });
    unmount();
    // Exactly one stop: the watch lasted through both snapshots and ended with the screen.
    expect(watched.stopped).toBe(1);
  });

  it('a refused read logs out', async () => {
    // Unlike the plain network error above, which is retried, this code means the backend refused
    // the member, and the session ends.
    readRecord.mockRejectedValue(portError('PERMISSION_DENIED'));
    const { store } = renderScreen(<NotVerified />, { data: member });
    pull();
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('Auth'));
    expect(store.getState().auth.data).toBeNull();
  });
});
