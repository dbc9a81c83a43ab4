// Pull to refresh on the web build, with a finger on a touch screen: the waiting member pulls the
// message down once an administrator has verified them, and is let in.
import type { Page } from 'playwright-core';

import { localAdapterTest, openApp, restoreSaved, savedSignIn, startAppSession } from './harness';

const session = startAppSession({ demoData: true });

/** A finger that presses at (x, from), moves down to (x, to) in steps, and lets go. */
async function pull(page: Page, x: number, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  for (let y = from + 10; y <= to; y += 10) await touch('touchMove', y);
  await touch('touchEnd');
  await cdp.detach();
}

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
