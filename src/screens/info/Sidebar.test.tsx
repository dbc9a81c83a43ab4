/*
 * Checks the drawer panel against a real store: which items a member sees, where each press leads,
 * what logs out, and when the waiting count appears. Tests render through renderSidebar, which
 * preloads the login and member record and passes a navigation object made of mocks. Some then
 * dispatch actions to see the panel follow the store. The log-out function is replaced for the
 * whole file, so its calls are counted and nothing is really logged out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { logOutAction } from '../../backend/signIn';
import { defaultProfileImage } from '../../model/pictures';
import type { MemberRecord } from '../../model/records';
import { actions } from '../../state/actions';
import { initialAuthState } from '../../state/slices/authReducer';
import { initialUserState } from '../../state/slices/userReducer';
import { makeAuthUser, makeMember } from '../../test/factories';
import { renderWithStore } from '../../test/renderWithStore';
import { Sidebar } from './Sidebar';

// Jest hoists this call above the imports, so Sidebar already receives the replaced function when
// it loads.
jest.mock('../../backend/signIn', () => ({ logOutAction: jest.fn() }));

const auth = makeAuthUser();
/**
 * What a member without administrator rights sees, in drawing order; the comparison is exact, so
 * order counts.
 */
const MEMBER_ITEMS = [
  'HOME',
  'LATEST NEWS',
  'ABOUT US',
  'COMMITTEE',
  'PROFILE',
  'SEARCH MEMBERS',
  'CONTACT US',
];

/**
 * Pass null to render the panel with a login but no member record.
 */
function renderSidebar(record: MemberRecord | null) {
  const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };
  const view = renderWithStore(<Sidebar navigation={navigation as never} />, {
    preloadedState: {
      auth: { ...initialAuthState, data: auth },
      user: { ...initialUserState, data: record },
    },
  });
  // A function rather than a list, so each call queries the tree as it stands after the latest
  // dispatch. It reads the explicit label, which the VERIFY MEMBERS item gives up while members
  // are waiting; tests that use it therefore load no waiting members.
  const labels = () =>
    screen.queryAllByTestId(/^sidebar-item-/).map((item) => item.props.accessibilityLabel);
  return { ...view, navigation, labels };
}

// The log-out mock is shared by all tests in the file, so its calls must be cleared for the exact
// count of two further down to hold.
beforeEach(() => jest.clearAllMocks());

describe('Sidebar', () => {
  it('draws nothing while there is no member record', () => {
    const { labels } = renderSidebar(null);
    expect(labels()).toEqual([]);
    expect(screen.queryByText('LOG OUT')).toBeNull();
    expect(screen.getByTestId('sidebar-empty')).toBeTruthy();
  });

  // The administrator's row is built by position: the first six items, then VERIFY MEMBERS, then
  // CONTACT US, eight in all. An item added to MEMBER_ITEMS before the last one shifts that cut.
  it.each<[string, unknown, string[]]>([
    ['no flag', undefined, MEMBER_ITEMS],
    ['a false flag', false, MEMBER_ITEMS],
    ['a true flag', true, [...MEMBER_ITEMS.slice(0, 6), 'VERIFY MEMBERS', 'CONTACT US']],
  ])('a member with %s sees these items', (_title, isAdmin, expected) => {
    const { labels } = renderSidebar(makeMember({ isAdmin: isAdmin as boolean | undefined }));
    expect(labels()).toEqual(expected);
  });

  it('follows the stored record: the administrator item comes and goes, log-out empties it', () => {
    const { store, labels } = renderSidebar(makeMember());
    // Wrapping the dispatch in act lets React finish the re-render before the next expectation
    // reads the tree.
    act(() => {
      store.dispatch(actions.getUserInfo(makeMember({ isAdmin: true })));
    });
    expect(labels()).toContain('VERIFY MEMBERS');
    act(() => {
      store.dispatch(actions.logout());
    });
    expect(labels()).toEqual([]);
  });

  it('each item goes to its route and closes the menu, also over its own screen; HOME is the tile menu, LATEST NEWS the feed, the photo the profile', () => {
    const { navigation } = renderSidebar(makeMember({ isAdmin: true }));
    // The closeDrawer mock is cleared before each press, so every item has to close the menu
    // itself. The navigate mock is left alone and gathers all eight routes in order for the
    // comparison after the loop.
    for (const item of screen.getAllByTestId(/^sidebar-item-/)) {
      navigation.closeDrawer.mockClear();
      fireEvent.press(item);
      expect(navigation.closeDrawer).toHaveBeenCalled();
    }
    expect(navigation.navigate.mock.calls.map(([route]) => route)).toEqual([
      'Channels',
      'Home',
      'AboutUs',
      'Committee',
      'Profile',
      'SearchMembers',
      'VerifyMembers',
      'ContactUs',
    ]);
    fireEvent.press(screen.getByTestId('sidebar-photo'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Profile');
    expect(logOutAction).not.toHaveBeenCalled();
  });

  // The name is built around a fixed space, so a missing first name gives " Member" and a missing
  // last name "Vera ". An empty photo address and an absent one are both expected to end in the
  // default picture.
  it.each<[string, Partial<MemberRecord>, string, string]>([
    [
      'the full name and photo',
      { profileImage: 'http://p/1.png' },
      'Vera Member',
      'http://p/1.png',
    ],
    [
      'no first name, an empty photo',
      { firstName: undefined, profileImage: '' },
      ' Member',
      defaultProfileImage,
    ],
    ['no last name, no photo', { lastName: undefined }, 'Vera ', defaultProfileImage],
  ])('shows %s; LOG OUT and the name both log out', (_title, fields, name, photo) => {
    // Both texts sit inside the same button, and a press on a text reaches the nearest handler
    // above it, hence two calls.
    const { store } = renderSidebar(makeMember(fields));
    expect(screen.getByTestId('sidebar-photo-image').props.source.uri).toBe(photo);
    fireEvent.press(screen.getByText('LOG OUT'));
    fireEvent.press(screen.getByText(name));
    expect(logOutAction).toHaveBeenCalledTimes(2);
    expect(logOutAction).toHaveBeenCalledWith(store.dispatch, auth);
  });
});

describe('the waiting count on VERIFY MEMBERS', () => {
  // Builds an unverified entry for the user list; the value also starts the label, so "a" gives "a
  // X".
  const waiting = (value: string) => ({ label: `${value} X`, value, isVerified: false });

  it('follows the list for an administrator and is absent for anyone else', () => {
    const { store } = renderSidebar(makeMember({ isAdmin: true }));
    expect(screen.queryByTestId('sidebar-waiting')).toBeNull();
    act(() => {
      store.dispatch(actions.getAllUsers([waiting('a'), waiting('b')]));
    });
    expect(screen.getByTestId('sidebar-waiting')).toHaveTextContent('2');
    expect(screen.getByLabelText('2 members waiting')).toBeTruthy();
    // The two waiting entries are not removed from the store here: the badge goes because the item
    // carrying it is no longer drawn.
    act(() => {
      store.dispatch(actions.getUserInfo(makeMember({ isAdmin: false })));
    });
    expect(screen.queryByTestId('sidebar-waiting')).toBeNull();
  });
});
