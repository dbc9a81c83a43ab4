/*
 * Renders Channels with the member list already in the store and checks the count of members
 * waiting. The backend modules are mocks, so a test changes the list only by dispatching
 * actions.getAllUsers. Reads are judged by the calls getAllUsers receives, and the blur and focus
 * events of fakeNavigation stand for leaving the screen and coming back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getAllUsers, getUserInfo } from '../../backend/members';
import type { MemberListEntry } from '../../model/records';
import { navigate } from '../../navigation/NavigationService';
import { actions } from '../../state/actions';
import { makeAuthUser, makeMember } from '../../test/factories';
import { fakeNavigation, renderScreen, type Slices } from '../../test/newsScreens';
import { Channels } from '../news/Channels';

jest.mock('../../backend/feeds', () => ({
  getRegistrationForm: jest.fn(),
  getNews: jest.fn(async () => 'answered'),
}));
jest.mock('../../backend/members', () => ({
  getUserInfo: jest.fn(),
  getAllUsers: jest.fn(async () => 'answered'),
}));
jest.mock('../../backend/signIn', () => ({ getAreas: jest.fn() }));
jest.mock('../../backend/push', () => ({
  startPushRegistration: jest.fn(() => () => undefined),
  newsNotificationsOfferDue: () => false,
  answerNewsNotificationsOffer: jest.fn(),
}));
jest.mock('../../navigation/NavigationService', () => ({ navigate: jest.fn() }));

const authUser = makeAuthUser();

function renderChannels(slices: Slices) {
  const navigation = fakeNavigation();
  const view = renderScreen(<Channels navigation={navigation as never} />, slices);
  return { ...view, navigation };
}

// Clears the recorded calls but keeps the implementations given to jest.fn, so the call counts
// below start at zero.
beforeEach(() => jest.clearAllMocks());

describe('the waiting count on the tiles', () => {
  const member = (value: string, more: Partial<MemberListEntry>): MemberListEntry => ({
    firstName: value,
    lastName: 'X',
    label: `${value} X`,
    value,
    ...more,
  });
  // b has no isVerified at all and still counts: all four entries give 2, and taking b out gives
  // 1. c alone gives 0.
  const all = [
    member('a', { isVerified: false, signedUpAt: 1 }),
    member('b', {}),
    member('c', { isVerified: true }),
    member('d', { isVerified: false, refusedAt: 5, refusalReason: 'Full name please' }),
  ];

  it('an administrator sees who waits, read on show, and the count opens VERIFY MEMBERS', () => {
    const { store, navigation } = renderChannels({
      auth: { data: authUser },
      user: { data: makeMember({ isAdmin: true }), all },
    });
    expect(getUserInfo).toHaveBeenCalled();
    expect(getAllUsers).toHaveBeenCalledWith(store.dispatch, true);
    expect(screen.getByTestId('waiting-members')).toHaveTextContent(/2 members waiting/);
    // a sign-up arrives with the next read
    act(() => {
      store.dispatch(actions.getAllUsers(all.filter((e) => e.value !== 'b')));
    });
    expect(screen.getByTestId('waiting-members')).toHaveTextContent(/1 member waiting/);
    fireEvent.press(screen.getByTestId('waiting-members'));
    expect(navigate).toHaveBeenCalledWith('VerifyMembers');
    // Blur ends the checking and focus starts it again with a fresh read, so the read on show plus
    // this one make two calls.
    act(() => navigation.emit('blur'));
    act(() => navigation.emit('focus'));
    expect(getAllUsers).toHaveBeenCalledTimes(2);
    // Only the verified c is left; at zero the element goes away instead of reading 0.
    act(() => {
      store.dispatch(actions.getAllUsers([all[2]]));
    });
    expect(screen.queryByTestId('waiting-members')).toBeNull();
  });

  it('other members see no count and read nothing for it', () => {
    // The list is the same as the administrator's, so only the member record can make the
    // difference.
    renderChannels({ auth: { data: authUser }, user: { data: makeMember(), all } });
    expect(screen.queryByTestId('waiting-members')).toBeNull();
    expect(getAllUsers).not.toHaveBeenCalled();
  });
});
