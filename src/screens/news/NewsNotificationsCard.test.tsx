// The card on the tiles: what the member reads after each answer to it. The operation is a
// double here; what it asks of the device is tested with the push routine.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { answerNewsNotificationsOffer, type OfferOutcome } from '../../backend/push';
import { makeAuthUser, makeMember } from '../../test/factories';
import { fakeNavigation, renderScreen } from '../../test/newsScreens';
import { Channels } from './Channels';
import { NEWS_NOTIFICATIONS_TITLE } from './NewsNotificationsCard';
import { notificationsBlockedText } from './notificationsBlockedText';

jest.mock('../../backend/feeds', () => ({ getRegistrationForm: jest.fn() }));
jest.mock('../../backend/members', () => ({
  getUserInfo: jest.fn(),
  getAllUsers: jest.fn(async () => 'answered'),
}));
jest.mock('../../backend/signIn', () => ({ getAreas: jest.fn() }));
jest.mock('../../backend/push', () => ({
  startPushRegistration: jest.fn(() => () => undefined),
  newsNotificationsOfferDue: () => true,
  answerNewsNotificationsOffer: jest.fn(),
}));
jest.mock('../../navigation/NavigationService', () => ({ navigate: jest.fn() }));

function openTiles(outcome: OfferOutcome) {
  jest.mocked(answerNewsNotificationsOffer).mockResolvedValue(outcome);
  renderScreen(<Channels navigation={fakeNavigation() as never} />, {
    auth: { data: makeAuthUser() },
    user: { data: makeMember() },
  });
  expect(screen.getByText(NEWS_NOTIFICATIONS_TITLE)).toBeTruthy();
}

const card = () => screen.queryByTestId('news-notifications-card');

describe('the news-notifications card', () => {
  it.each<[string, 'allow' | 'later', OfferOutcome]>([
    ['Allow, granted', 'allow', 'granted'],
    ['Not now', 'later', 'later'],
  ])('%s: goes', async (_title, choice, outcome) => {
    openTiles(outcome);
    fireEvent.press(screen.getByTestId(`news-notifications-${choice}`));
    await act(async () => undefined);
    expect(card()).toBeNull();
  });

  it('Allow that the device refuses says in words that they are blocked, until closed', async () => {
    openTiles('blocked');
    fireEvent.press(screen.getByTestId('news-notifications-allow'));
    await act(async () => undefined);
    expect(screen.getByText(notificationsBlockedText.title)).toBeTruthy();
    expect(screen.getByText(notificationsBlockedText.howToAllow)).toBeTruthy();
    expect(notificationsBlockedText.howToAllow).toMatch(/Settings/);
    // nothing to allow from here any more: the only action closes the card
    expect(screen.queryByTestId('news-notifications-allow')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(card()).toBeNull();
  });
});
