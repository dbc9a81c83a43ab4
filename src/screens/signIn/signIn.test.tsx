/*
 * Tests the sign-in screens together: Login in its phone and code phases, AuthLoading's choice of
 * route, the waiting screen and SignUp. Backend calls and navigation are mocks, so a test preloads
 * the auth and user state, acts on the screen, then checks which mock was called and what the
 * screen or store holds. Two request tests keep an answer pending by hand to look at the screen in
 * between. Mocks are shared by the whole file, and their recorded calls are cleared before every
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getUserInfo } from '../../backend/members';
import { startPushRegistration } from '../../backend/push';
import type { AuthUser, MemberRecord, ServiceError } from '../../model/records';
import { authStateChanged, submitCode, submitLogin, submitMoreInfo } from '../../backend/signIn';
import { navigate } from '../../navigation/NavigationService';
import { authLoading } from '../../state/actions';
import { initialAuthState, type AuthState } from '../../state/slices/authReducer';
import { initialUserState, type UserState } from '../../state/slices/userReducer';
import { renderWithStore } from '../../test/renderWithStore';
import { AuthLoading } from './AuthLoading';
import { Login } from './Login';
import { NotVerified } from './NotVerified';
import { SignUp } from './SignUp';

// These mocks return undefined unless a test says otherwise. A test that pulls NotVerified to
// refresh, or waits out its retry interval, needs recheckVerification added to this factory.
jest.mock('../../backend/signIn', () => ({
  authStateChanged: jest.fn(),
  submitLogin: jest.fn(),
  submitCode: jest.fn(),
  submitMoreInfo: jest.fn(),
}));
// Since getUserInfo does nothing here, the user record stays exactly as preloaded.
jest.mock('../../backend/members', () => ({ getUserInfo: jest.fn() }));
// The inner function stands for the stop function that NotVerified returns from its effect, which
// React calls on unmount.
jest.mock('../../backend/push', () => ({ startPushRegistration: jest.fn(() => () => undefined) }));
// As with push, the result must be a function, because the effect returns it as its cleanup.
jest.mock('../../backend/followVerification', () => ({
  followVerification: jest.fn(() => () => undefined),
}));
jest.mock('../../navigation/NavigationService', () => ({ navigate: jest.fn() }));

const member: AuthUser = { uid: 'u1', phoneNumber: '+919876543210' };
/**
 * Put into auth.confirmResult, this moves Login from asking for the number to asking for the code.
 */
const confirmation = { verificationId: 'v-1', phoneNumber: '+919876543210' };

/**
 * Lays the given parts over the initial auth and user state, so a test names only the fields it
 * cares about.
 */
function renderScreen(
  ui: React.ReactElement,
  auth: Partial<AuthState> = {},
  user: Partial<UserState> = {},
) {
  return renderWithStore(ui, {
    preloadedState: {
      auth: { ...initialAuthState, ...auth },
      user: { ...initialUserState, ...user },
    },
  });
}

/** Lets a request that answered at once settle inside act. */
const flush = () => act(async () => undefined);
/**
 * The children of a Text can be one string, an array of pieces or nothing; all three come out as
 * one string, with nothing becoming ''.
 */
const errorLine = () => [].concat(screen.getByTestId('login-error').props.children ?? []).join('');
const press = () => fireEvent.press(screen.getByTestId('login-submit'));

// Clears recorded calls but keeps implementations, so the stop functions returned by the push and
// follow mocks survive from test to test.
beforeEach(() => jest.clearAllMocks());

describe('Login', () => {
  // Columns: title, error in the store, whether the empty form is submitted, expected line. An
  // empty object and null are separate cases: after an empty submit {} still gives '', while null
  // gives the question about the number. A code without a sentence of its own falls to the general
  // one, and an error with only a message gives ''.
  it.each<[string, ServiceError | null, boolean, string]>([
    ['no error yet', {}, false, ''],
    ['no error yet, empty submit', {}, true, ''],
    [
      'a refused number',
      { code: 'auth/invalid-phone-number' },
      false,
      'Please enter a valid phone number',
    ],
    ['a number typed with its 0', { code: 'auth/trunk-prefix' }, false, 'Leave out the leading 0.'],
    [
      'a refused captcha',
      { code: 'auth/cancelled-popup-request' },
      false,
      'Verify the CAPTCHA screen',
    ],
    [
      'a refused code, then an empty submit',
      { code: 'auth/invalid-verification-code' },
      true,
      'That code is not right. Check the SMS and try again.',
    ],
    [
      'an expired code',
      { code: 'auth/code-expired' },
      false,
      'That code has expired. Ask for a new one.',
    ],
    [
      'too many tries',
      { code: 'auth/too-many-requests' },
      false,
      'Too many tries. Wait a few minutes and try again.',
    ],
    [
      'no connection',
      { code: 'auth/network-request-failed' },
      false,
      'No connection. Check your network and try again.',
    ],
    [
      'a code the device refused',
      { code: 'app/malformed-code' },
      false,
      'The code is the six digits sent by SMS.',
    ],
    [
      'a code nobody has a sentence for',
      { code: 'auth/internal-error' },
      false,
      'Signing in did not work. Try again in a moment.',
    ],
    ['an error without code', { message: 'boom' }, true, ''],
    ['cleared error', null, false, ''],
    ['cleared error, empty submit', null, true, 'There was some issue, is your number correct?'],
  ])('error line: %s', (_title, error, emptySubmit, expected) => {
    renderScreen(<Login />, { error });
    if (emptySubmit) press();
    expect(errorLine()).toBe(expected);
    // Holds for both kinds of row: nothing was pressed, or the press was stopped by the empty
    // field.
    expect(submitLogin).not.toHaveBeenCalled();
  });

  it('phone phase: title, placeholder, Get OTP with the typed number, which stays', async () => {
    const { store } = renderScreen(<Login />);
    expect(screen.getByText('Kalvor Dornel')).toBeTruthy();
    // Mounting alone makes this call, before anything is typed or pressed.
    expect(authStateChanged).toHaveBeenCalledTimes(1);
    const field = screen.getByTestId('field-verifyPhone');
    expect(field.props.placeholder).toBe('Enter Your 10-digit Phone Number \u{1F1EE}\u{1F1F3}');
    // The leading space, the 0 and the inner space are deliberate input: the screen must pass them
    // to submitLogin untouched and go on showing them.
    fireEvent.changeText(field, ' 098765 43210');
    await act(async () => press());
    expect(submitLogin).toHaveBeenCalledWith(store.dispatch, { verifyPhone: ' 098765 43210' });
    // What is shown is what is held: after a failed request, a second press sends it again.
    expect(screen.getByTestId('field-verifyPhone').props.value).toBe(' 098765 43210');
    await act(async () => press());
    expect(submitLogin).toHaveBeenCalledTimes(2);
    expect(submitLogin).toHaveBeenLastCalledWith(store.dispatch, { verifyPhone: ' 098765 43210' });
  });

  // The preloaded network error puts the screen in the state after a failed try, from which the
  // same code must still be sendable.
  it('code phase: a refused or failed code can be sent again as shown, once per press', async () => {
    const { store } = renderScreen(<Login />, {
      confirmResult: confirmation,
      error: { code: 'auth/network-request-failed' },
    });
    fireEvent.changeText(screen.getByTestId('field-verificationCode'), '123456');
    // The promise's executor runs during the first press and swaps this placeholder for the real
    // resolve, so the test decides when the request ends. Only the first call is held this way;
    // the second returns at once.
    let answer: () => void = () => undefined;
    (submitCode as jest.Mock).mockImplementationOnce(
      () => new Promise<void>((resolve) => (answer = resolve)),
    );
    press();
    // While the first is on its way the button shows its spinner and takes no press.
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    press();
    expect(submitCode).toHaveBeenCalledTimes(1);
    // Ends the held request inside act, so the button is ready again before the next press.
    await act(async () => answer());
    await act(async () => press());
    expect(submitCode).toHaveBeenCalledTimes(2);
    expect(submitCode).toHaveBeenLastCalledWith(store.dispatch, confirmation, {
      verificationCode: '123456',
    });
    expect(screen.getByTestId('field-verificationCode').props.value).toBe('123456');
  });

  // Spinner and label exclude each other: with loading true the spinner is there and 'Get OTP' is
  // not, and the reverse with false.
  it.each<[boolean, boolean]>([
    [true, true],
    [false, false],
  ])('loading=%s shows the spinner instead of the label: %s', (loading, spinner) => {
    renderScreen(<Login />, { loading });
    expect(!!screen.queryByTestId('login-spinner')).toBe(spinner);
    expect(!!screen.queryByText('Get OTP')).toBe(!spinner);
  });

  // The last column is the mock itself, so one body can check submitLogin in the phone phase and
  // submitCode in the code phase.
  it.each<[string, Partial<AuthState>, string, jest.Mock]>([
    ['the number', {}, 'field-verifyPhone', submitLogin as jest.Mock],
    [
      'the code',
      { confirmResult: confirmation },
      'field-verificationCode',
      submitCode as jest.Mock,
    ],
  ])(
    'the return key sends %s as the button does, but not while a request is out',
    async (_w, auth, id, sent) => {
      const { store } = renderScreen(<Login />, auth);
      fireEvent.changeText(screen.getByTestId(id), '123456');
      fireEvent(screen.getByTestId(id), 'submitEditing');
      expect(sent).toHaveBeenCalledTimes(1);
      // Marks a request as out straight in the store. Inside act the screen renders again before
      // the second return key, and the call count must stay at 1.
      act(() => {
        store.dispatch(authLoading());
      });
      fireEvent(screen.getByTestId(id), 'submitEditing');
      expect(sent).toHaveBeenCalledTimes(1);
      await flush();
    },
  );

  it('code phase: Verify Code sends the pending confirmation and the code', async () => {
    const { store } = renderScreen(<Login />, { confirmResult: confirmation });
    expect(screen.queryByTestId('field-verifyPhone')).toBeNull();
    const field = screen.getByTestId('field-verificationCode');
    expect(field.props.placeholder).toBe('Enter the 6-digit code sent on SMS');
    // The code field is still empty here, so this press must send nothing.
    press();
    expect(submitCode).not.toHaveBeenCalled();
    fireEvent.changeText(field, '123456');
    await act(async () => press());
    expect(submitCode).toHaveBeenCalledWith(store.dispatch, confirmation, {
      verificationCode: '123456',
    });
    expect(screen.getByText('Verify Code')).toBeTruthy();
  });
});

describe('the sign-in forms are dropped when their screen closes', () => {
  // The second column is a function because the screen is built twice, once before the unmount and
  // once after.
  it.each<[string, () => React.ReactElement, string, string]>([
    ['Login', () => <Login />, 'login', 'verifyPhone'],
    ['SignUp', () => <SignUp />, 'signUp', 'firstName'],
  ])(
    '%s: the typed value goes, and opening it again shows an empty field',
    async (_name, ui, form, field) => {
      const { store, unmount } = renderScreen(ui(), { data: member });
      fireEvent.changeText(screen.getByTestId(`field-${field}`), '98');
      expect(store.getState().form[form].values[field]).toBe('98');
      unmount();
      // Gives pending microtasks a turn before the store is read, so a form dropped just after the
      // unmount is seen as gone.
      await Promise.resolve();
      expect(store.getState().form[form]).toBeUndefined();
      // Reuses the same store on purpose: with a new one the field would be empty even if the old
      // value had been kept.
      renderWithStore(ui(), { store });
      expect(screen.getByTestId(`field-${field}`).props.value).toBe('');
    },
  );
});

describe('AuthLoading', () => {
  // The user decides first, then the record, then its flag. A record with no isVerified goes the
  // same way as one with false, so only an explicit true opens the app.
  it.each<[string, AuthUser | null, MemberRecord | null, string]>([
    ['signed out', null, null, 'Auth'],
    ['signed in without a record', member, null, 'SignUp'],
    ['verified', member, { firstName: 'A', isVerified: true }, 'App'],
    ['not verified', member, { firstName: 'A', isVerified: false }, 'NotVerified'],
    ['record without the flag', member, { firstName: 'A' }, 'NotVerified'],
  ])('%s goes to %s, from the saved state', async (_title, authUser, record, route) => {
    const { store } = renderScreen(<AuthLoading />, { data: authUser }, { data: record });
    // Navigation may come after the first render, so wait for it; the next check then makes sure
    // it happened just once.
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(route);
    // The record is asked for only when there is a user to ask about.
    if (authUser) expect(getUserInfo).toHaveBeenCalledWith(store.dispatch, authUser);
    else expect(getUserInfo).not.toHaveBeenCalled();
    // With navigate mocked nothing replaces the screen, so the loading view must still be there.
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
  });
});

describe('NotVerified', () => {
  // The message column is the opposite of loading: the spinner and the two lines are never shown
  // together.
  it.each([
    [true, false],
    [false, true],
  ])('user loading=%s shows the message: %s', (loading, message) => {
    const { store } = renderScreen(<NotVerified />, { data: member }, { loading });
    expect(!!screen.queryByTestId('loading-screen')).toBe(!message);
    expect(!!screen.queryByText('YOUR ACCOUNT IS NOT VERIFIED BY THE KALVOR COMMITTEE')).toBe(
      message,
    );
    expect(!!screen.queryByText('The Admin is notified. Please check back later.')).toBe(message);
    // Expected in the loading row too, because NotVerified's effects are set up before its early
    // return for the spinner.
    expect(startPushRegistration).toHaveBeenCalledTimes(1);
    // The user is passed as a function that reads the store when called, so it has to be called
    // here to compare its result with the member.
    const [dispatch, variant, options] = (startPushRegistration as jest.Mock).mock.calls[0];
    expect([dispatch, variant, options.authUser()]).toEqual([
      store.dispatch,
      'NotVerified',
      member,
    ]);
  });
});

describe('SignUp', () => {
  // A stored answer is the default in this group; a test that needs another outcome overrides a
  // single call with a Once variant.
  beforeEach(() => (submitMoreInfo as jest.Mock).mockResolvedValue({ status: 'stored' }));

  it('needs both names, then creates the record with the signed-in user', async () => {
    const { store } = renderScreen(<SignUp />, { data: member });
    expect(screen.getByText('YOUR INFORMATION')).toBeTruthy();
    const continueButton = screen.getByLabelText('Continue');
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Asha');
    // Only the first name is filled in, so validation has to hold this press back.
    fireEvent.press(continueButton);
    expect(submitMoreInfo).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Patil');
    fireEvent.press(continueButton);
    expect(submitMoreInfo).toHaveBeenCalledWith(
      store.dispatch,
      { firstName: 'Asha', lastName: 'Patil' },
      member,
    );
    // Not reset after a submit.
    expect(store.getState().form.signUp.values).toEqual({ firstName: 'Asha', lastName: 'Patil' });
    // The write is still settling after the checks; this lets its state updates finish inside act.
    await flush();
  });

  // Both kinds of blank trim to an empty string, ' \t ' included, so the required check fails as
  // it does for an untouched field.
  it.each([
    ['spaces only in the first name', '   ', 'Patil'],
    ['spaces only in the last name', 'Asha', ' \t '],
  ])('%s stops the submit', (_, first, last) => {
    renderScreen(<SignUp />, { data: member });
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), first);
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), last);
    fireEvent.press(screen.getByLabelText('Continue'));
    expect(submitMoreInfo).not.toHaveBeenCalled();
  });

  it('the return key in the last name continues', async () => {
    renderScreen(<SignUp />, { data: member });
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Asha');
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Patil');
    // The return key runs the same handler as the button while nothing is busy.
    fireEvent(screen.getByPlaceholderText('Last Name'), 'submitEditing');
    expect(submitMoreInfo).toHaveBeenCalledTimes(1);
    await flush();
  });

  it('a refused sign-up stays, keeps the names and says why under the button', async () => {
    const { store } = renderScreen(<SignUp />, { data: member });
    // Replaces the default answer for the next call only.
    (submitMoreInfo as jest.Mock).mockResolvedValueOnce({
      status: 'refused',
      reason: 'Names can be at most 200 characters.',
    });
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Asha');
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Patil');
    await act(async () => fireEvent.press(screen.getByLabelText('Continue')));
    expect(screen.getByTestId('signup-refused').props.children).toBe(
      'Names can be at most 200 characters.',
    );
    // A refusal must leave the form alone, so the member can correct the names without typing them
    // again.
    expect(store.getState().form.signUp.values).toEqual({ firstName: 'Asha', lastName: 'Patil' });
  });

  it('an empty name says what is needed; a press while the sign-up is on its way sends nothing', async () => {
    renderScreen(<SignUp />, { data: member });
    // Nothing is typed yet, so the sentence comes from the failed validation and not from a write.
    fireEvent.press(screen.getByLabelText('Continue'));
    expect(screen.getByTestId('signup-refused').props.children).toBe(
      'Enter your first and last name.',
    );
    // Holds the sign-up open until answer is called, so the second of the two presses below falls
    // while the first is out.
    let answer: (o: unknown) => void = () => undefined;
    (submitMoreInfo as jest.Mock).mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Asha');
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Patil');
    fireEvent.press(screen.getByTestId('signup-continue'));
    fireEvent.press(screen.getByTestId('signup-continue'));
    expect(submitMoreInfo).toHaveBeenCalledTimes(1);
    // Releases the held request before the test ends, inside act so the write's last updates are
    // applied.
    await act(async () => answer({ status: 'stored' }));
  });

  it('stores the names without the spaces around them', async () => {
    const { store } = renderScreen(<SignUp />, { data: member });
    // Spaces around a name pass validation, unlike a name of spaces only, and are cut when the
    // names are sent.
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), '  Asha ');
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Patil  ');
    fireEvent.press(screen.getByLabelText('Continue'));
    expect(submitMoreInfo).toHaveBeenCalledWith(
      store.dispatch,
      { firstName: 'Asha', lastName: 'Patil' },
      member,
    );
    await flush();
  });
});
