import type { Page } from 'playwright-core';

import {
  localAdapterOnly,
  openApp,
  restoreSaved,
  savedSignIn,
  screenshot,
  startAppSession,
} from './harness';
import { waitUntil } from './harness/pictures';

// The demo content publishes the pictures the screens show.
const session = startAppSession({ demoData: true });

/** Stops the backend listening (its open connections cut), and starts it again on its port. */
async function outage() {
  const server = session.server.app.server;
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
  return {
    restart: () =>
      new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve())),
  };
}

async function openBusinessInfo(page: Page) {
  await page.locator('[data-testid="header-menu"]:visible').click();
  await page.getByTestId('sidebar-item-Profile').click();
  await page.getByTestId('profile-screen').waitFor();
  await page.getByTestId('profile-row-BusinessInfo').click();
  await page.getByTestId('section-BusinessInfo').waitFor();
}

// The kept-writes queue is the local adapter's (the Firebase SDK keeps writes in its own way).
localAdapterOnly('a backend out of reach', () => {
  test('Business Info saved while the backend is down lands once it is back, and shows when reopened', async () => {
    const stored = { firstName: 'Asha', lastName: 'Patil', isVerified: true };
    const member = await savedSignIn(session.server, stored);
    const record = () => session.server.backend.db.get(['users', member.uid]) as object;
    const app = await openApp(session.browser, session.server.url);
    const { page } = app;
    try {
      await restoreSaved(page, member.entries);
      await openBusinessInfo(page);
      await page.waitForLoadState('networkidle');

      const down = await outage();
      await page.getByTestId('field-firmName').fill('Kalvor Traders');
      await page.getByTestId('section-save').click();
      await page.getByTestId('profile-screen').waitFor();
      await page.waitForTimeout(1500); // a few tries go by while nothing listens
      expect(record()).toEqual({ verifiedPhone: member.phoneNumber, ...stored });

      await down.restart();
      await waitUntil(
        () => (record() as { firmName?: string }).firmName === 'Kalvor Traders',
        'the kept write',
      );
      // The screens show the store's copy, which the failed re-read after Save left as it was;
      // the app reads the record again when it starts.
      await page.reload();
      await openBusinessInfo(page);
      await page.waitForLoadState('networkidle');
      expect(await page.getByTestId('field-firmName').inputValue()).toBe('Kalvor Traders');
      await screenshot(page, 'offline-business-info-after');
      // Only the browser's own lines about the refused connections.
      expect(app.errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
