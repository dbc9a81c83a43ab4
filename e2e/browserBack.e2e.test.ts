// The browser's back button on the web build is the app's back action, as Android's back button
// is on a phone: a step back through the screens, a modal closed, and out of the app only from
// its first screen.
import type { Page } from 'playwright-core';

import { DEMO_MEMBERS } from '../server/seed';
import {
  expectAccessible,
  openApp,
  restoreSaved,
  savedSignIn,
  screenshot,
  startAppSession,
} from './harness';

const session = startAppSession({ demoData: true });
const MEMBER = DEMO_MEMBERS[1];

// Pressed from a task of its own, so that leaving the page does not cut the evaluation short.
const pressBack = (page: Page) => page.evaluate(() => void setTimeout(() => history.back()));
const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).waitFor({ state: 'visible' });

test('back steps through screens, closes modals and the drawer, and leaves the app only from the first screen', async () => {
  const app = await openApp(session.browser, 'about:blank');
  const { page } = app;
  try {
    await page.goto(session.server.url);
    await page.getByTestId('route-Login').waitFor();
    const saved = await savedSignIn(session.server, MEMBER.record, MEMBER.phone);
    await restoreSaved(page, saved.entries);
    await shown(page, 'route-Channels');

    // A channel over the tiles, then back to the tiles, still in the app.
    await page.getByTestId('tile-SPORTS').click();
    await shown(page, 'route-Channel');
    await pressBack(page);
    await page.getByTestId('route-Channel').waitFor({ state: 'detached' });
    await shown(page, 'route-Channels');

    // A web page over the tiles closes, and the tiles stay.
    await page.getByTestId('tile-REGISTRATION').click();
    await shown(page, 'web-page-modal');
    await expectAccessible(page, 'browser-back-modal');
    await screenshot(page, 'browser-back-modal');
    await pressBack(page);
    await page.getByTestId('web-page-modal').waitFor({ state: 'detached' });
    await shown(page, 'route-Channels');

    // Two steps down the profile's stack, opened from the drawer, and back up one at a time.
    await page.getByTestId('header-menu').click();
    await page.getByTestId('sidebar-item-Profile').click();
    await shown(page, 'profile-screen');
    await page.getByTestId('profile-row-ContactInfo').click();
    await shown(page, 'route-ContactInfo');
    await pressBack(page);
    await page.getByTestId('route-ContactInfo').waitFor({ state: 'detached' });
    await shown(page, 'profile-screen');
    await pressBack(page);
    await shown(page, 'route-Channels');

    // An open drawer closes. (The profile screen is kept, hidden, with a menu button of its own.)
    await page.getByTestId('route-Channels').getByTestId('header-menu').click();
    const shade = page.getByRole('button', { name: 'Close drawer' });
    await shade.waitFor({ state: 'visible' });
    await pressBack(page);
    await shade.waitFor({ state: 'detached' });
    await shown(page, 'route-Channels');

    // From the first screen, back leaves the app for the page before it.
    await pressBack(page);
    await page.waitForURL('about:blank');
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
