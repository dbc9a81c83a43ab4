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

jest.mock('../../backend/signIn', () => ({
  authStateChanged: jest.fn(),
  submitLogin: jest.fn(),
  submitCode: jest.fn(),
  submitMoreInfo: jest.fn(),
}));
jest.mock('../../backend/members', () => ({ getUserInfo: jest.fn() }));
jest.mock('../../backend/push', () => ({ startPushRegistration: jest.fn(() => () => undefined) }));
jest.mock('../../backend/followVerification', () => ({
  followVerification: jest.fn(() => () => undefined),
}));
jest.mock('../../navigation/NavigationService', () => ({ navigate: jest.fn() }));

const member: AuthUser = { uid: 'u1', phoneNumber: '+919876543210' };
const confirmation = { verificationId: 'v-1', phoneNumber: '+919876543210' };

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

const errorLine = () => [].concat(screen.getByTestId('login-error').props.children ?? []).join('');
const press = () => fireEvent.press(screen.getByTestId('login-submit'));

beforeEach(() => jest.clearAllMocks());

describe('Login', () => {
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
      'auth/invalid-verification-code',
    ],
    ['an error without code', { message: 'boom' }, true, ''],
    ['cleared error', null, false, ''],
    ['cleared error, empty submit', null, true, 'There was some issue, is your number correct?'],
  ])('error line: %s', (_title, error, emptySubmit, expected) => {
    renderScreen(<Login />, { error });
    if (emptySubmit) press();
    expect(errorLine()).toBe(expected);
    expect(submitLogin).not.toHaveBeenCalled();
  });

  it('phone phase: title, placeholder, Get OTP with the typed number, which stays', () => {
    const { store } = renderScreen(<Login />);
    expect(screen.getByText('Kalvor Dornel')).toBeTruthy();
    expect(authStateChanged).toHaveBeenCalledTimes(1);
    const field = screen.getByTestId('field-verifyPhone');
    expect(field.props.placeholder).toBe('Enter Your 10-digit Phone Number \u{1F1EE}\u{1F1F3}');
    fireEvent.changeText(field, ' 098765 43210');
    press();
    expect(submitLogin).toHaveBeenCalledWith(store.dispatch, { verifyPhone: ' 098765 43210' });
    // What is shown is what is held: after a failed request, a second press sends it again.
    expect(screen.getByTestId('field-verifyPhone').props.value).toBe(' 098765 43210');
    press();
    expect(submitLogin).toHaveBeenCalledTimes(2);
    expect(submitLogin).toHaveBeenLastCalledWith(store.dispatch, { verifyPhone: ' 098765 43210' });
  });

  it('code phase: a refused or failed code can be sent again as shown', () => {
    const { store } = renderScreen(<Login />, {
      confirmResult: confirmation,
      error: { code: 'auth/network-request-failed' },
    });
    fireEvent.changeText(screen.getByTestId('field-verificationCode'), '123456');
    press();
    press();
    expect(submitCode).toHaveBeenCalledTimes(2);
    expect(submitCode).toHaveBeenLastCalledWith(store.dispatch, confirmation, {
      verificationCode: '123456',
    });
    expect(screen.getByTestId('field-verificationCode').props.value).toBe('123456');
  });

  it.each<[boolean, boolean]>([
    [true, true],
    [false, false],
  ])('loading=%s shows the spinner instead of the label: %s', (loading, spinner) => {
    renderScreen(<Login />, { loading });
    expect(!!screen.queryByTestId('login-spinner')).toBe(spinner);
    expect(!!screen.queryByText('Get OTP')).toBe(!spinner);
  });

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
    (_w, auth, id, sent) => {
      const { store } = renderScreen(<Login />, auth);
      fireEvent.changeText(screen.getByTestId(id), '123456');
      fireEvent(screen.getByTestId(id), 'submitEditing');
      expect(sent).toHaveBeenCalledTimes(1);
      act(() => {
        store.dispatch(authLoading());
      });
      fireEvent(screen.getByTestId(id), 'submitEditing');
      expect(sent).toHaveBeenCalledTimes(1);
    },
  );

  it('code phase: Verify Code sends the pending confirmation and the code', () => {
    const { store } = renderScreen(<Login />, { confirmResult: confirmation });
    expect(screen.queryByTestId('field-verifyPhone')).toBeNull();
    const field = screen.getByTestId('field-verificationCode');
    expect(field.props.placeholder).toBe('Enter the 6-digit code sent on SMS');
    press();
    expect(submitCode).not.toHaveBeenCalled();
    fireEvent.changeText(field, '123456');
    press();
    expect(submitCode).toHaveBeenCalledWith(store.dispatch, confirmation, {
      verificationCode: '123456',
    });
    expect(screen.getByText('Verify Code')).toBeTruthy();
  });
});

describe('the sign-in forms are dropped when their screen closes', () => {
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
      await Promise.resolve();
      expect(store.getState().form[form]).toBeUndefined();
      renderWithStore(ui(), { store });
      expect(screen.getByTestId(`field-${field}`).props.value).toBe('');
    },
  );
});

describe('AuthLoading', () => {
  it.each<[string, AuthUser | null, MemberRecord | null, string]>([
    ['signed out', null, null, 'Auth'],
    ['signed in without a record', member, null, 'SignUp'],
    ['verified', member, { firstName: 'A', isVerified: true }, 'App'],
    ['not verified', member, { firstName: 'A', isVerified: false }, 'NotVerified'],
    ['record without the flag', member, { firstName: 'A' }, 'NotVerified'],
  ])('%s goes to %s, from the saved state', async (_title, authUser, record, route) => {
    const { store } = renderScreen(<AuthLoading />, { data: authUser }, { data: record });
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(route);
    if (authUser) expect(getUserInfo).toHaveBeenCalledWith(store.dispatch, authUser);
    else expect(getUserInfo).not.toHaveBeenCalled();
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
  });
});

describe('NotVerified', () => {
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
    expect(startPushRegistration).toHaveBeenCalledTimes(1);
    const [dispatch, variant, options] = (startPushRegistration as jest.Mock).mock.calls[0];
    expect([dispatch, variant, options.authUser()]).toEqual([
      store.dispatch,
      'NotVerified',
      member,
    ]);
  });
});

describe('SignUp', () => {
  it('needs both names, then creates the record with the signed-in user', () => {
    const { store } = renderScreen(<SignUp />, { data: member });
    expect(screen.getByText('YOUR INFORMATION')).toBeTruthy();
    const continueButton = screen.getByLabelText('Continue');
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Asha');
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
  });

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

  it('the return key in the last name continues', () => {
    renderScreen(<SignUp />, { data: member });
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Asha');
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Patil');
    fireEvent(screen.getByPlaceholderText('Last Name'), 'submitEditing');
    expect(submitMoreInfo).toHaveBeenCalledTimes(1);
  });

  it('stores the names without the spaces around them', () => {
    const { store } = renderScreen(<SignUp />, { data: member });
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), '  Asha ');
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Patil  ');
    fireEvent.press(screen.getByLabelText('Continue'));
    expect(submitMoreInfo).toHaveBeenCalledWith(
      store.dispatch,
      { firstName: 'Asha', lastName: 'Patil' },
      member,
    );
  });
});
