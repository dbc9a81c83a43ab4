/*
 * Checks the profile page against a store, with the member backend and the photo picker replaced
 * by mocks. Pressing the photo calls the mocked picker; the tests then take the callbacks out of
 * its first recorded call and play the user's choice by hand. A reloaded record is played by
 * dispatching getUserInfo, since the page draws its photo from the store and not from the upload's
 * answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getAllUsers, uploadImage } from '../../backend/members';
import { defaultProfileImage } from '../../model/pictures';
import type { MemberRecord } from '../../model/records';
import { actions } from '../../state/actions';
import { makeAuthUser, makeMember } from '../../test/factories';
import { renderWithStore } from '../../test/renderWithStore';
import { pickImage } from './pickImage';
import { Profile } from './Profile';

// The bare uploadImage mock returns undefined, which Profile takes like a stored upload: no notice
// is shown. Tests that need another outcome set it themselves.
jest.mock('../../backend/members', () => ({ getAllUsers: jest.fn(), uploadImage: jest.fn() }));
jest.mock('./pickImage', () => ({ pickImage: jest.fn() }));

const authUser = makeAuthUser();

/**
 * Clears lastName unless the test gives one, so a record with only a first name has a known
 * result.
 */
function open(override: Partial<MemberRecord>) {
  const record = makeMember({ lastName: undefined, ...override });
  const navigation = { navigate: jest.fn(), dispatch: jest.fn() };
  const rendered = renderWithStore(<Profile navigation={navigation as never} />, {
    preloadedState: {
      user: { data: record, loading: false, all: [] } as never,
      auth: { data: authUser, loading: false } as never,
    },
  });
  return { ...rendered, navigation };
}

const photo = () => screen.getByTestId('profile-photo-image').props.source.uri;
const name = () => screen.getByTestId('profile-name').props.children;

// The tests read mock.calls[0], so calls left over from an earlier test would hand them that
// test's callbacks.
beforeEach(() => jest.clearAllMocks());

// The name line joins both parts with a fixed space, so a missing last name leaves 'Asha ' with
// the space at its end. An empty photo string has to fall back to the default picture just as a
// missing one does.
test.each([
  ['no photo', { firstName: 'Asha' }, defaultProfileImage, 'Asha '],
  [
    'an empty photo',
    { firstName: 'Asha', lastName: 'Patil', profileImage: '' },
    defaultProfileImage,
    'Asha Patil',
  ],
  [
    'a photo',
    { firstName: 'Asha', lastName: 'Patil', profileImage: 'https://x/p.jpg' },
    'https://x/p.jpg',
    'Asha Patil',
  ],
])('a record with %s', (_case, record, picture, line) => {
  open(record);
  expect(photo()).toBe(picture);
  expect(name()).toBe(line);
});

test('loads all members once, and the four rows open their sections in order', () => {
  const { navigation, store, rerender } = open({ firstName: 'Asha' });
  // The loading effect depends on the admin flag, not on the whole record, so a replaced record
  // and a redraw must leave the count at one.
  act(() => store.dispatch(actions.getUserInfo({ firstName: 'Asha', lastName: 'P' })));
  rerender(<Profile navigation={navigation as never} />);
  expect(getAllUsers).toHaveBeenCalledTimes(1);
  const rows = screen.getAllByTestId(/^profile-row-/);
  expect(rows.map((row) => row.props.testID)).toEqual([
    'profile-row-PersonalInfo',
    'profile-row-ContactInfo',
    'profile-row-BusinessInfo',
    'profile-row-FamilyInfo',
  ]);
  expect(screen.getByText('Personal Info')).toBeTruthy();
  rows.forEach((row) => fireEvent.press(row));
  expect(navigation.navigate.mock.calls).toEqual([
    ['PersonalInfo'],
    ['ContactInfo'],
    ['BusinessInfo'],
    ['FamilyInfo'],
  ]);
  fireEvent.press(screen.getByTestId('header-menu'));
  expect(navigation.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'OPEN_DRAWER' }),
  );
});

test('a picked photo is uploaded for the member, and shows when the reloaded record arrives', () => {
  const { store } = open({ firstName: 'Asha' });
  fireEvent.press(screen.getByTestId('profile-photo'));
  expect(pickImage).toHaveBeenCalledTimes(1);
  const { onChange } = (pickImage as jest.Mock).mock.calls[0][0];
  // A cancelled pick never calls back: nothing to upload, nothing changes.
  expect(uploadImage).not.toHaveBeenCalled();
  act(() => onChange('blob:picked'));
  expect(uploadImage).toHaveBeenCalledWith(store.dispatch, 'blob:picked', authUser);
  // Uploading does not change the picture by itself; it stays the default until the record carries
  // the new address.
  expect(photo()).toBe(defaultProfileImage);
  act(() =>
    store.dispatch(actions.getUserInfo({ firstName: 'Asha', profileImage: 'https://x/new.jpg' })),
  );
  expect(photo()).toBe('https://x/new.jpg');
});

test('a chosen file that is not a picture says so, until the next choice', () => {
  open({ firstName: 'Asha' });
  const message = () => screen.queryByText('That file is not a picture. Choose a photo.');
  fireEvent.press(screen.getByTestId('profile-photo'));
  const { onUnreadable } = (pickImage as jest.Mock).mock.calls[0][0];
  expect(message()).toBeNull();
  act(() => onUnreadable());
  expect(message()).toBeTruthy();
  expect(uploadImage).not.toHaveBeenCalled();
  // Choosing again clears the message before the picker answers, so even a cancelled second pick
  // leaves no old message behind.
  fireEvent.press(screen.getByTestId('profile-photo'));
  expect(message()).toBeNull();
});

test.each([
  [
    'refused',
    { status: 'refused', reason: 'That picture is larger than 5 MB.' },
    'That picture is larger than 5 MB.',
  ],
  [
    'kept for the connection',
    { status: 'kept' },
    'Not sent yet — the photo will be sent when the connection is back. Keep the app open until then.',
  ],
])('an upload %s says so under the photo', async (_what, outcome, words) => {
  const { store } = open({ firstName: 'Asha' });
  (uploadImage as jest.Mock).mockResolvedValueOnce(outcome);
  fireEvent.press(screen.getByTestId('profile-photo'));
  const { onChange } = (pickImage as jest.Mock).mock.calls[0][0];
  // The notice is set in a promise callback after the upload; the async act waits for it, and a
  // plain one could return before the text is drawn.
  await act(async () => onChange('blob:picked'));
  expect(screen.getByTestId('profile-photo-notice')).toHaveTextContent(words);
  // Once the record shows a new photo, a photo that waited has landed.
  act(() =>
    store.dispatch(actions.getUserInfo({ firstName: 'Asha', profileImage: 'https://x/new.jpg' })),
  );
  // The waiting notice hides because the record's photo no longer equals the one noted at the
  // upload. A refusal is not tied to the record's photo, so it stays.
  expect(!!screen.queryByTestId('profile-photo-notice')).toBe(outcome.status === 'refused');
});
