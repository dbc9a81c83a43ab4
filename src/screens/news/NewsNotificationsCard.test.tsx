/**
 * @jest-environment node
 */
// The card on the tiles against the real local backend: what the member reads after each answer,
// the browser granting or refusing the permission.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeMember } from '../../test/factories';
import { fakeDevice, operationsSuite, settle } from '../../test/localBackend';
import { fakeNavigation, renderScreen } from '../../test/newsScreens';
import { leaveBrowser, unaskedBrowser } from '../../test/unaskedBrowser';
import { Channels } from './Channels';
import { NEWS_NOTIFICATIONS_TITLE } from './NewsNotificationsCard';
import { notificationsBlockedText } from './notificationsBlockedText';

jest.mock('../../backend/services/device/notificationOffer', () =>
  jest.requireActual('../../backend/services/device/notificationOffer.web.ts'),
);

const suite = operationsSuite();
beforeEach(unaskedBrowser);
afterAll(leaveBrowser);

/** Opens the tiles for a verified member on a browser that grants (or refuses) when asked. */
async function openTiles(grants: boolean) {
  const device = fakeDevice({ granted: false, grants });
  const user = await suite.signedIn('verified', makeMember({ isVerified: true }), { device });
  renderScreen(<Channels navigation={fakeNavigation() as never} />, {
    auth: { data: user },
    user: { data: makeMember() },
  });
  expect(screen.getByText(NEWS_NOTIFICATIONS_TITLE)).toBeTruthy();
}

const landed = () => act(() => settle(suite.port));
const card = () => screen.queryByTestId('news-notifications-card');

describe('the news-notifications card', () => {
  it.each<[string, 'allow' | 'later']>([
    ['Allow, granted', 'allow'],
    ['Not now', 'later'],
  ])('%s: goes', async (_title, choice) => {
    await openTiles(true);
    fireEvent.press(screen.getByTestId(`news-notifications-${choice}`));
    await landed();
    expect(card()).toBeNull();
  });

  it('Allow that the browser refuses says in words that they are blocked, until closed', async () => {
    await openTiles(false);
    fireEvent.press(screen.getByTestId('news-notifications-allow'));
    await landed();
    expect(screen.getByText(notificationsBlockedText.title)).toBeTruthy();
    expect(screen.getByText(notificationsBlockedText.howToAllow)).toBeTruthy();
    expect(notificationsBlockedText.howToAllow).toMatch(/Settings/);
    // nothing to allow from here any more: the only action closes the card
    expect(screen.queryByTestId('news-notifications-allow')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(card()).toBeNull();
  });
});
