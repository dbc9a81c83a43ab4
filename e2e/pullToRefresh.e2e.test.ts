// Pull to refresh on the web build, with a finger on a touch screen: the waiting member pulls the
// message down once an administrator has verified them, and is let in.

import { localAdapterTest, openApp, restoreSaved, savedSignIn, startAppSession } from './harness';
import { pull } from './harness/outages';

const session = startAppSession({ demoData: true });

// On the Firebase adapter the waiting screen listens to the member's record, which lets the member
// in as soon as the verification is written: no pull is needed there.
localAdapterTest(
  'the waiting member pulls the message down and is let in once verified',
  async () => {
    const app = await openApp(session.browser, session.server.url, undefined, { touch: true });
    const { page } = app;
    try {
      await page.getByTestId('route-Login').waitFor();
      const waiting = await savedSignIn(session.server, {
        firstName: 'Meera',
        lastName: 'Iyer',
        isVerified: false,
      });
      await restoreSaved(page, waiting.entries);
      await page.getByTestId('not-verified-screen').waitFor();

      session.server.backend.db.set(['users', waiting.uid, 'isVerified'], true);
      // A short pull is not enough: the member still waits.
      await pull(page, 200, 300, 340);
      await page.waitForTimeout(1500);
      expect(await page.getByTestId('not-verified-screen').isVisible()).toBe(true);
      await pull(page, 200, 300, 450);
      await page.getByTestId('route-Channels').waitFor();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  },
);
