// The drawer on the web build, which carries no gesture library: the menu button opens it, the
// shade beside it closes it.
import type { Page } from 'playwright-core';

import {
  expectAccessible,
  openApp,
  restoreSaved,
  savedSignIn,
  screenshot,
  startAppSession,
} from './harness';

// With the demo content, so that the fixed pictures the side menu asks for are there.
const session = startAppSession({ demoData: true });

/** Waits until a tap at the left edge reaches the screen (closed) or the drawer over it (open). */
function leftEdgeShows(page: Page, what: 'screen' | 'drawer') {
  return page.waitForFunction(
    (screenWanted) =>
      document
        .querySelector('[data-testid="route-Channels"]')
        ?.contains(document.elementFromPoint(20, 400)) === screenWanted,
    what === 'screen',
  );
}

test('a verified member opens the drawer from the menu and closes it again', async () => {
  const app = await openApp(session.browser, session.server.url);
  const { page } = app;
  try {
    await page.getByTestId('route-Login').waitFor();
    const member = await savedSignIn(session.server, {
      firstName: 'Asha',
      lastName: 'Rao',
      isVerified: true,
    });
    await restoreSaved(page, member.entries);
    await page.getByTestId('route-Channels').waitFor();
    await leftEdgeShows(page, 'screen');

    // The shade is out of the accessibility tree, and out of reach, while the drawer is closed.
    const shade = page.getByRole('button', { name: 'Close drawer' });
    expect(await shade.count()).toBe(0);

    await page.getByTestId('header-menu').click();
    await shade.waitFor({ state: 'visible' });
    await leftEdgeShows(page, 'drawer');
    await expectAccessible(page, 'drawer-open');
    await screenshot(page, 'drawer-open');

    // The shade lies under the drawer too: tap its part beside the drawer.
    const box = (await shade.boundingBox())!;
    await shade.click({ position: { x: box.width - 10, y: box.height / 2 } });
    await leftEdgeShows(page, 'screen');
    expect(await shade.count()).toBe(0);

    // The screen under it answers again.
    await page.getByTestId('header-menu').click();
    await leftEdgeShows(page, 'drawer');
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
