import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getRegistrationForm } from '../../backend/feeds';
import { getAllUsers, getUserInfo } from '../../backend/members';
import { startPushRegistration } from '../../backend/push';
import { getAreas } from '../../backend/signIn';
import {
  aboutUsImage,
  businessImage,
  committeImage,
  contactUsImage,
  cultureImage,
  newsImage,
  registrationImage,
  sportsImage,
} from '../../model/pictures';
import { navigate } from '../../navigation/NavigationService';
import type { MemberListEntry } from '../../model/records';
import { actions } from '../../state/actions';
import { deviceHeight, deviceWidth } from '../../theme/deviceSize';
import { makeAuthUser, makeMember, makeRegistrationRecord } from '../../test/factories';
import { Channels } from './Channels';
import { fakeNavigation, pictureLink, renderScreen, type Slices } from '../../test/newsScreens';

jest.mock('../../backend/feeds', () => ({ getRegistrationForm: jest.fn() }));
jest.mock('../../backend/members', () => ({
  getUserInfo: jest.fn(),
  getAllUsers: jest.fn(async () => 'answered'),
}));
jest.mock('../../backend/signIn', () => ({ getAreas: jest.fn() }));
const mockRemoveListener = jest.fn();
jest.mock('../../backend/push', () => ({
  startPushRegistration: jest.fn(() => mockRemoveListener),
}));
jest.mock('../../navigation/NavigationService', () => ({ navigate: jest.fn() }));

const authUser = makeAuthUser();
const signedIn: Slices = { auth: { data: authUser }, user: { data: makeMember() } };

function renderChannels(slices: Slices = signedIn) {
  const navigation = fakeNavigation();
  const view = renderScreen(<Channels navigation={navigation as never} />, slices);
  return { ...view, navigation };
}

beforeEach(() => jest.clearAllMocks());

describe('Channels', () => {
  it.each<[string, boolean, Slices]>([
    ['everything there, nothing loading', false, signedIn],
    [
      'everything there, the member record reloading',
      false,
      { ...signedIn, user: { data: makeMember(), loading: true } },
    ],
    [
      'an empty news list while news load',
      false,
      { ...signedIn, news: { data: [], loading: true } },
    ],
    ['no member record, nothing loading', false, { auth: { data: authUser } }],
    [
      'no member record while it loads',
      true,
      { auth: { data: authUser }, user: { loading: true } },
    ],
    [
      'no one signed in while sign-in runs',
      true,
      { user: { data: makeMember() }, auth: { loading: true } },
    ],
  ])('%s: loading screen %s', (_title, waits, slices) => {
    renderChannels(slices);
    expect(!!screen.queryByTestId('loading-screen')).toBe(waits);
    expect(!!screen.queryByTestId('channel-tiles')).toBe(!waits);
    // No add button without a record that says administrator.
    expect(screen.queryByTestId('add-news')).toBeNull();
  });

  it('starts the three loads and its push routine once, and stops the refresh listener when it goes', () => {
    const { store, unmount, rerender, navigation } = renderChannels();
    rerender(<Channels navigation={navigation as never} />);
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    expect(getUserInfo).toHaveBeenCalledWith(store.dispatch, authUser);
    expect(getAreas).toHaveBeenCalledWith(store.dispatch);
    expect(getRegistrationForm).toHaveBeenCalledWith(store.dispatch);
    expect(startPushRegistration).toHaveBeenCalledTimes(1);
    const [dispatch, variant, options] = (startPushRegistration as jest.Mock).mock.calls[0];
    expect([dispatch, variant, options.authUser()]).toEqual([store.dispatch, 'Channels', authUser]);
    // Channels always asks for a token: it is given no stored one to skip on.
    expect(options.storedToken).toBeUndefined();
    expect(mockRemoveListener).not.toHaveBeenCalled();
    unmount();
    expect(mockRemoveListener).toHaveBeenCalledTimes(1);
  });

  it('the menu button opens the drawer; an administrator adds news through a cleared form', () => {
    const { navigation } = renderChannels({
      ...signedIn,
      user: { data: makeMember({ isAdmin: true }) },
    });
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'OPEN_DRAWER' }),
    );
    fireEvent.press(screen.getByTestId('add-news'));
    expect(navigate).toHaveBeenCalledWith('NewsForm', { news: undefined });
    expect(screen.getByText('Kalvor')).toBeTruthy();
  });
});

describe('ChannelTiles', () => {
  const TILES: [string, string, string | null, object | undefined][] = [
    ['ABOUT US', aboutUsImage, 'AboutUs', undefined],
    ['COMMITTEE', committeImage, 'Committee', undefined],
    ['NEWS', newsImage, 'Channel', { channel: 'general' }],
    ['SPORTS', sportsImage, 'Channel', { channel: 'sports' }],
    ['BUSINESS', businessImage, 'Channel', { channel: 'business' }],
    ['CULTURE', cultureImage, 'Channel', { channel: 'culture' }],
    ['REGISTRATION', registrationImage, null, undefined],
    ['CONTACT US', contactUsImage, 'ContactUs', undefined],
  ];

  it('draws the eight tiles in order, each with its picture sized from the window, and opens its route', () => {
    renderChannels();
    const tiles = screen.getAllByTestId(/^tile-[A-Z ]+$/);
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual(TILES.map(([title]) => title));
    for (const [title, image, route, params] of TILES) {
      const box = screen.getByTestId(`tile-${title}-image`);
      expect(pictureLink(screen.getByTestId(`tile-${title}-image-picture`))).toBe(image);
      expect(box).toHaveStyle({ width: deviceWidth / 2.5, height: deviceHeight / 8.5 });
      expect(within(screen.getByTestId(`tile-${title}`)).getByText(title)).toHaveStyle({
        fontSize: deviceHeight / 53,
        fontWeight: 'bold',
      });
      fireEvent.press(screen.getByTestId(`tile-${title}`));
      if (route) expect(navigate).toHaveBeenLastCalledWith(route, params);
    }
    // The registration tile, without a record, does nothing.
    expect(navigate).toHaveBeenCalledTimes(7);
    expect(screen.queryByTestId('web-page-modal')).toBeNull();
  });

  it.each<[string, string, object]>([
    ['a form name', 'OPEN DAY', { form: 'Open day' }],
    ['no form name', 'REGISTRATION', { form: undefined }],
    ['a blank form name', 'REGISTRATION', { form: ' ' }],
  ])(
    'with a registration record with %s the tile reads %s and opens its page, anew each time',
    (_t, label, fields) => {
      const { store } = renderChannels();
      expect(screen.getByTestId('tile-REGISTRATION').props.accessibilityLabel).toBe('REGISTRATION');
      const record = makeRegistrationRecord({
        url: 'http://127.0.0.1:8080/pages/registration.html',
        ...fields,
      });
      act(() => {
        store.dispatch(actions.getRegistration(record));
      });
      const tile = screen.getByTestId('tile-REGISTRATION');
      expect(within(tile).getByText(label)).toBeTruthy();
      fireEvent.press(tile);
      expect(screen.getByTestId('web-page').props.source).toEqual({ uri: record.url });
      act(() => screen.getByTestId('web-page').props.onLoad());
      expect(screen.queryByTestId('web-page-spinner')).toBeNull();
      fireEvent.press(screen.getByLabelText('Close'));
      expect(screen.queryByTestId('web-page-modal')).toBeNull();
      fireEvent.press(tile);
      expect(screen.getByTestId('web-page-spinner')).toBeTruthy();
    },
  );

  it('a registration record without a page address opens nothing', () => {
    const { store } = renderChannels();
    act(() => {
      store.dispatch(actions.getRegistration({ form: 'Open day' } as never));
    });
    fireEvent.press(screen.getByTestId('tile-REGISTRATION'));
    expect(screen.queryByTestId('web-page-modal')).toBeNull();
  });
});

describe('the waiting count on the tiles', () => {
  const member = (value: string, more: Partial<MemberListEntry>): MemberListEntry => ({
    firstName: value,
    lastName: 'X',
    label: `${value} X`,
    value,
    ...more,
  });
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
    expect(getAllUsers).toHaveBeenCalledWith(store.dispatch, true);
    expect(screen.getByTestId('waiting-members')).toHaveTextContent(/2 members waiting/);
    // a sign-up arrives with the next read
    act(() => {
      store.dispatch(actions.getAllUsers(all.filter((e) => e.value !== 'b')));
    });
    expect(screen.getByTestId('waiting-members')).toHaveTextContent(/1 member waiting/);
    fireEvent.press(screen.getByTestId('waiting-members'));
    expect(navigate).toHaveBeenCalledWith('VerifyMembers');
    act(() => navigation.emit('blur'));
    act(() => navigation.emit('focus'));
    expect(getAllUsers).toHaveBeenCalledTimes(2);
    act(() => {
      store.dispatch(actions.getAllUsers([all[2]]));
    });
    expect(screen.queryByTestId('waiting-members')).toBeNull();
  });

  it('other members see no count and read nothing for it', () => {
    renderChannels({ auth: { data: authUser }, user: { data: makeMember(), all } });
    expect(screen.queryByTestId('waiting-members')).toBeNull();
    expect(getAllUsers).not.toHaveBeenCalled();
  });
});
