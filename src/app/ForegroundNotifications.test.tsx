// A message heard while the app is open shows the banner; a press opens its story, read afresh.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PushMessage } from '../backend/services/port';
import { navigate } from '../navigation/NavigationService';
import { makeSnapshot, setBackend, type BackendPort } from '../test/backendDoubles';
import { makeAuthUser, makeMember } from '../test/factories';
import { renderWithStore } from '../test/renderWithStore';
import { BANNER_MILLISECONDS, ForegroundNotifications } from './ForegroundNotifications';

jest.mock('../navigation/NavigationService', () => ({ navigate: jest.fn() }));

/**
 * The listener the component subscribed last. Stopping does not reset it, so the count below is
 * what tells whether anyone still listens.
 */
let hear: ((message: PushMessage) => void) | null;
let listening: number;
const stored: Record<string, unknown> = {
  'news/k1': { headline: 'Hall meeting', text: 'At six', channel: 'general' },
};
const reads: string[] = [];

// The list is emptied in place because the backend double and the tests share the one array.
beforeEach(() => {
  jest.clearAllMocks();
  hear = null;
  listening = 0;
  reads.length = 0;
  setBackend({
    messaging: {
      onMessage: (listener: (message: PushMessage) => void) => {
        hear = listener;
        listening += 1;
        return () => {
          listening -= 1;
        };
      },
      // The component subscribes to taps on mount whoever is signed in, so even the signed-out
      // cases need this, with a stop function to call on unmount.
      onNotificationOpened: () => () => undefined,
    },
    database: {
      get: async (path: string) => {
        reads.push(path);
        // The last part of the path becomes the snapshot's key: 'news/k1' gives 'k1' with the
        // stored story, 'news/gone' gives 'gone' with null.
        return makeSnapshot(path.split('/').pop()!, stored[path] ?? null);
      },
    },
  } as unknown as BackendPort);
});
afterEach(() => setBackend(null));

const news = (key: string): PushMessage => ({
  title: 'Hall meeting',
  body: 'At six',
  data: { newsKey: key, channel: 'general' },
});

/**
 * A null member also leaves auth empty, which is the signed-out state. Any member object comes
 * with a signed-in user, so isVerified alone then decides whether messages are heard.
 */
function renderFor(member: object | null) {
  return renderWithStore(<ForegroundNotifications />, {
    preloadedState: {
      auth: { data: member ? makeAuthUser() : null } as never,
      user: { data: member } as never,
    },
  });
}

/**
 * A zero timer fires after the promise callbacks already queued, so the database read started by a
 * press, and the navigation after it, are done when this resolves.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the banner of a message heard while the app is open', () => {
  it('shows the message; a press opens its story and closes the banner', async () => {
    renderFor(makeMember({ isVerified: true }));
    act(() => hear!(news('k1')));
    expect(screen.getByText('Hall meeting')).toBeTruthy();
    expect(screen.getByText('At six')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-banner-open'));
    await settle();
    expect(reads).toEqual(['news/k1']);
    // The item is the stored value with the snapshot's key added, not the words carried by the
    // message.
    expect(navigate).toHaveBeenCalledWith('Story', {
      item: { headline: 'Hall meeting', text: 'At six', channel: 'general', key: 'k1' },
    });
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  // The last column is the full list of navigate calls: [] means the press leads nowhere,
  // [['VerifyMembers']] one call with that single argument.
  it.each([
    ['a story removed since', news('gone'), []],
    [
      'a sign-up (administrators)',
      { title: 'New member waiting', body: 'Asha Rao', data: { uid: 'u9' } },
      [['VerifyMembers']],
    ],
  ])('for %s opens what is there', async (_what, message, navigations) => {
    renderFor(makeMember({ isVerified: true, isAdmin: true }));
    act(() => hear!(message));
    fireEvent.press(screen.getByTestId('notification-banner-open'));
    await settle();
    expect((navigate as jest.Mock).mock.calls).toEqual(navigations);
  });

  it('closes by its button or after a while, and a newer message takes its place', () => {
    // Set before the first message so that the banner's timers are recorded; they still run for
    // real.
    const timers = jest.spyOn(global, 'setTimeout');
    renderFor(makeMember({ isVerified: true }));
    act(() => hear!(news('k1')));
    // There is one notice at a time, so the second message replaces the first, and the effect's
    // cleanup clears the first one's timer.
    act(() => hear!({ ...news('k2'), title: 'Second' }));
    expect(screen.queryByText('Hall meeting')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-banner-close'));
    expect(screen.queryByTestId('notification-banner')).toBeNull();

    act(() => hear!(news('k3')));
    // Each of the three messages started a timer of BANNER_MILLISECONDS, and pop takes the latest,
    // k3's. Calling its callback by hand spares an eight-second wait.
    const hide = timers.mock.calls.filter(([, ms]) => ms === BANNER_MILLISECONDS).pop()![0];
    act(() => (hide as () => void)());
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a message without words shows nothing', () => {
    renderFor(makeMember({ isVerified: true }));
    // The message does carry a story key, so it is the empty title and body that keep the banner
    // away.
    act(() => hear!({ title: '', body: '', data: { newsKey: 'k1' } }));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  it.each([
    ['signed out', null],
    ['waiting for verification', makeMember({ isVerified: false })],
  ])('is not listened for while %s', (_what, member) => {
    renderFor(member);
    // Effects have run once render returns, so 0 means that no subscription is held, not that one
    // is still to come.
    expect(listening).toBe(0);
  });
});
