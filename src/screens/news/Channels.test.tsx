/**
 * @jest-environment node
 */
// Channels against the real local backend: what a member sees as the screen opens and its reads
// land, and what the screen leaves on the backend (this device's token).
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AuthUser, MemberRecord, RegistrationRecord } from '../../model/records';
import * as NavigationService from '../../navigation/NavigationService';
import { makeMember, makeRegistrationRecord } from '../../test/factories';
import { fakeDevice, operationsSuite, settle, type FakeDevice } from '../../test/localBackend';
import { fakeNavigation, renderScreen, type Slices } from '../../test/newsScreens';
import { Channels } from './Channels';

const suite = operationsSuite();
const REGISTRATION_PAGE = 'http://127.0.0.1:8080/pages/registration.html';

let device: FakeDevice;
// A new device and an emptied registration before each test keep an earlier badge or form out of
// the next one; the null is also the starting state for the case with no record.
beforeEach(() => {
  device = fakeDevice();
  suite.backend.seed('registration', null);
});

/** Signs `who` in with `record` stored as theirs, and opens Channels with `slices` in the store. */
async function openChannels(
  record: MemberRecord,
  slices: (user: AuthUser) => Slices = (user) => ({ auth: { data: user } }),
  who: 'admin' | 'verified' = 'verified',
) {
  // Sign-in comes first because the slices are built from the user it returns. The default slices
  // hold the session but no member record, which then has to come from the backend.
  const user = await suite.signedIn(who, record, { device });
  const navigation = fakeNavigation();
  const view = renderScreen(<Channels navigation={navigation as never} />, slices(user));
  return { ...view, user, navigation };
}

/** Lets the screen's reads land and draws what they brought. */
const landed = () => act(() => settle(suite.port));

/**
 * jest.mocked only changes the type, so navigate must already be a mock here. Comparing this list
 * as a whole also needs it to start empty in that test.
 */
const navigations = () => jest.mocked(NavigationService.navigate).mock.calls;

describe('Channels', () => {
  // The boolean says whether the loading screen is expected. It is when the session or the record
  // is missing while loading; a reload with the data already there keeps the tiles, and so does an
  // absence with nothing loading.
  it.each<[string, boolean, (user: AuthUser) => Slices]>([
    ['everything there', false, (user) => ({ auth: { data: user }, user: { data: makeMember() } })],
    [
      'the member record reloading',
      false,
      (user) => ({ auth: { data: user }, user: { data: makeMember(), loading: true } }),
    ],
    [
      'an empty news list while news load',
      false,
      (user) => ({
        auth: { data: user },
        user: { data: makeMember() },
        news: { data: [], loading: true },
      }),
    ],
    // Without a session in the store the screen asks for no record, so nothing runs.
    ['no session and no member record in the store', false, () => ({})],
    [
      'no member record while it loads',
      true,
      (user) => ({ auth: { data: user }, user: { loading: true } }),
    ],
    [
      'no one signed in while sign-in runs',
      true,
      () => ({ user: { data: makeMember() }, auth: { loading: true } }),
    ],
  ])('with %s, shows the loading screen: %s', async (_title, waits, slices) => {
    await openChannels(makeMember(), slices);
    // Checked before the reads land, since their answers could change the state that the row sets
    // up.
    expect(!!screen.queryByTestId('loading-screen')).toBe(waits);
    expect(!!screen.queryByTestId('channel-tiles')).toBe(!waits);
    await landed();
  });

  it("shows the member's tiles once their own record arrives, without the add button", async () => {
    await openChannels(makeMember(), (user) => ({ auth: { data: user }, user: { loading: true } }));
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    await landed();
    // Capitals and spaces only, which skips IDs ending in -image or -unread. The exact labels also
    // show that no tile carries a count, as that would add a text such as ", 3 new".
    const tiles = screen.getAllByTestId(/^tile-[A-Z ]+$/).map((t) => t.props.accessibilityLabel);
    expect(tiles).toEqual([
      'ABOUT US',
      'COMMITTEE',
      'NEWS',
      'SPORTS',
      'BUSINESS',
      'CULTURE',
      'REGISTRATION',
      'CONTACT US',
    ]);
    expect(screen.queryByTestId('add-news')).toBeNull();
  });

  it("stores this device as the member's on the backend and clears the badge", async () => {
    const { user, unmount } = await openChannels(makeMember());
    await landed();
    // The token found under the user is then used as a key under devices, so the two places must
    // agree.
    const token = suite.backend.read(`users/${user.uid}/fcmToken`);
    expect(token).toEqual(expect.any(String));
    expect(suite.backend.read(`devices/${user.uid}/${token as string}`)).toBe(true);
    expect(device.badge).toBe(0);
    unmount();
  });

  it('gives an administrator, as the backend names them, the add button to a cleared form', async () => {
    const { navigation } = await openChannels(
      makeMember({ isAdmin: true }),
      (user) => ({ auth: { data: user } }),
      'admin',
    );
    // The store starts without a member record, so the button can appear only once the backend's
    // record with isAdmin has landed.
    expect(screen.queryByTestId('add-news')).toBeNull();
    await landed();
    fireEvent.press(screen.getByTestId('add-news'));
    expect(navigations()).toContainEqual(['NewsForm', { news: undefined }]);
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'OPEN_DRAWER' }),
    );
  });

  it('opens the pages and channels the tiles name', async () => {
    await openChannels(makeMember());
    await landed();
    // REGISTRATION is left out: it opens a page over the tiles and does not call navigate. The
    // list below must match in full and in press order.
    for (const title of ['ABOUT US', 'COMMITTEE', 'NEWS', 'SPORTS', 'BUSINESS', 'CULTURE'])
      fireEvent.press(screen.getByTestId(`tile-${title}`));
    fireEvent.press(screen.getByTestId('tile-CONTACT US'));
    expect(navigations()).toEqual([
      ['AboutUs', undefined],
      ['Committee', undefined],
      ['Channel', { channel: 'general' }],
      ['Channel', { channel: 'sports' }],
      ['Channel', { channel: 'business' }],
      ['Channel', { channel: 'culture' }],
      ['ContactUs', undefined],
    ]);
  });
});

describe('the registration tile', () => {
  // Label and page are decided apart: a blank form name falls back to REGISTRATION yet the page
  // opens, while a record without an address keeps its name OPEN DAY and opens nothing.
  it.each<[string, Partial<RegistrationRecord> | null, string, boolean]>([
    ['a form name', { form: 'Open day' }, 'OPEN DAY', true],
    ['no form name', { form: undefined }, 'REGISTRATION', true],
    ['a blank form name', { form: ' ' }, 'REGISTRATION', true],
    ['no page address', { form: 'Open day', url: undefined }, 'OPEN DAY', false],
    ['no registration record at all', null, 'REGISTRATION', false],
  ])('with %s stored, reads %j and opens the page: %s', async (_t, fields, label, opens) => {
    // The JSON round trip drops fields set to undefined, so the record is stored without them.
    // With null nothing is seeded and the null from beforeEach stays.
    if (fields)
      suite.backend.seed(
        'registration',
        JSON.parse(JSON.stringify(makeRegistrationRecord({ url: REGISTRATION_PAGE, ...fields }))),
      );
    await openChannels(makeMember());
    await landed();
    const tile = screen.getByTestId('tile-REGISTRATION');
    expect(within(tile).getByText(label)).toBeTruthy();
    fireEvent.press(tile);
    if (!opens) {
      expect(screen.queryByTestId('web-page-modal')).toBeNull();
      // The read has been answered, so even a null record counts as no form put up, not as still
      // loading; without a failure the notice offers CLOSE instead of TRY AGAIN.
      expect(
        screen.getByText('The association has not put up a registration form yet.'),
      ).toBeTruthy();
      fireEvent.press(screen.getByTestId('registration-notice-close'));
      expect(screen.queryByTestId('registration-notice')).toBeNull();
      return;
    }
    expect(screen.getByTestId('web-page').props.source).toEqual({ uri: REGISTRATION_PAGE });
    act(() => screen.getByTestId('web-page').props.onLoad());
    expect(screen.queryByTestId('web-page-spinner')).toBeNull();
    // Closed and opened again, the page loads anew.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('web-page-modal')).toBeNull();
    fireEvent.press(tile);
    expect(screen.getByTestId('web-page-spinner')).toBeTruthy();
  });

  it('pressed before its record has come, says so and opens the page when it comes', async () => {
    suite.backend.seed(
      'registration',
      JSON.parse(JSON.stringify(makeRegistrationRecord({ url: REGISTRATION_PAGE }))),
    );
    // With the member record already in the store the tiles show at once, so the press comes while
    // the registration record is still undefined.
    await openChannels(makeMember(), (user) => ({
      auth: { data: user },
      user: { data: makeMember() },
    }));
    fireEvent.press(screen.getByTestId('tile-REGISTRATION'));
    expect(screen.getByText('Opening the registration form…')).toBeTruthy();
    await landed();
    // The earlier press was kept, so no second one is needed. Notice and page exclude each other:
    // one needs a null address, the other a real one.
    expect(screen.getByTestId('web-page').props.source).toEqual({ uri: REGISTRATION_PAGE });
    expect(screen.queryByTestId('registration-notice')).toBeNull();
  });
});
