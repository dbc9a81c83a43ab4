/*
 * Checks what members see, and what the backend ends up holding, when their changes cannot be
 * delivered at once. The tests share a pattern: sign in a fresh member, let the screen settle,
 * break the connection, make a change, then restore it and wait for the change to land. The
 * failure differs: the server goes down, the page cannot reach it, or a single answer is lost.
 * They share one server, and separate members keep their records apart.
 */
import type { Page } from 'playwright-core';

import {
  expectAccessible,
  localAdapterOnly,
  openApp,
  restoreSaved,
  savedSignIn,
  screenshot,
  startAppSession,
} from './harness';
import { backendUnreachable, outage } from './harness/outages';
import { choosePicture, shownPicture, waitUntil } from './harness/pictures';

// The demo content publishes the pictures the screens show.
const session = startAppSession({ demoData: true });

/**
 * ":visible" picks the menu button of the screen in front, since screens beneath it can leave
 * theirs in the document. Returns once the section is open, so callers can use its fields
 * directly.
 */
async function openBusinessInfo(page: Page) {
  await page.locator('[data-testid="header-menu"]:visible').click();
  await page.getByTestId('sidebar-item-Profile').click();
  await page.getByTestId('profile-screen').waitFor();
  await page.getByTestId('profile-row-BusinessInfo').click();
  await page.getByTestId('section-BusinessInfo').waitFor();
}

/**
 * Waited for both appearing and disappearing. The photo's notice is worded differently, so this
 * text does not match it.
 */
const NOT_SENT_YET = 'Not sent yet — will be sent when the connection is back';

// The kept-writes queue is the local adapter's (the Firebase SDK keeps writes in its own way).
localAdapterOnly('a backend out of reach', () => {
  test('Business Info saved while the backend is down lands once it is back, and shows when reopened', async () => {
    const stored = { firstName: 'Asha', lastName: 'Patil', isVerified: true };
    const member = await savedSignIn(session.server, stored);
    // A function, so that each call reads the database as it is at that moment, also after the
    // restart.
    const record = () => session.server.backend.db.get(['users', member.uid]) as object;
    const app = await openApp(session.browser, session.server.url);
    const { page } = app;
    try {
      await restoreSaved(page, member.entries);
      await openBusinessInfo(page);
      // The screen's own loading must be over before the server goes down, so that the save is
      // what meets the outage.
      await page.waitForLoadState('networkidle');

      const down = await outage(session.server);
      await page.getByTestId('field-firmName').fill('Kalvor Traders');
      await page.getByTestId('section-save').click();
      // The form closes as after a normal save although nothing was delivered. The notice on the
      // profile is what tells the member.
      await page.getByTestId('profile-screen').waitFor();
      await page.getByText(NOT_SENT_YET).waitFor();
      await page.waitForTimeout(1500); // a few tries go by while nothing listens
      expect(record()).toEqual({ verifiedPhone: member.phoneNumber, ...stored });

      await down.restart();
      // The app resends at a moment of its own choosing after the restart, so the record is polled
      // rather than read once.
      await waitUntil(
        () => (record() as { firmName?: string }).firmName === 'Kalvor Traders',
        'the kept write',
      );
      await page.getByText(NOT_SENT_YET).waitFor({ state: 'detached' });
      // Landed, the record was read again: the form shows the stored value without a reload.
      await page.getByTestId('profile-row-BusinessInfo').click();
      await page.getByTestId('section-BusinessInfo').waitFor();
      expect(await page.getByTestId('field-firmName').inputValue()).toBe('Kalvor Traders');
      await expectAccessible(page, 'offline-business-info-after');
      await screenshot(page, 'offline-business-info-after');
      // Only the browser's own lines about the refused connections.
      expect(app.errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a save kept while the backend is out of reach survives a reload, shows its own values, and lands once it is back', async () => {
    // The firm name starts as 'Old' so that the reloaded form can be caught showing the stored
    // copy instead of the kept one.
    const stored = { firstName: 'Ravi', lastName: 'Kumar', isVerified: true, firmName: 'Old' };
    const member = await savedSignIn(session.server, stored);
    const record = () => session.server.backend.db.get(['users', member.uid]) as object;
    const app = await openApp(session.browser, session.server.url);
    const { page } = app;
    try {
      await restoreSaved(page, member.entries);
      await openBusinessInfo(page);
      await page.waitForLoadState('networkidle');

      // Cuts the page off from the backend while the server keeps running, so the app itself can
      // still be loaded again below.
      const offline = await backendUnreachable(page);
      await page.getByTestId('field-firmName').fill('Kumar Traders');
      await page.getByTestId('field-product').fill('Rice');
      await page.getByTestId('section-save').click();
      await page.getByTestId('profile-screen').waitFor();
      await page.getByText(NOT_SENT_YET).waitFor();
      await expectAccessible(page, 'offline-not-sent-yet');
      await screenshot(page, 'offline-not-sent-yet');

      // A reload drops everything held in memory, so the notice can come back only if the write
      // was kept in the browser's storage.
      await page.reload();
      await page.getByText(NOT_SENT_YET).waitFor();
      await openBusinessInfo(page);
      // The form shows what was saved, not the old copy.
      expect(await page.getByTestId('field-firmName').inputValue()).toBe('Kumar Traders');
      expect(await page.getByTestId('field-product').inputValue()).toBe('Rice');
      await expectAccessible(page, 'offline-reloaded-form');
      await screenshot(page, 'offline-reloaded-form');
      // The database still holds 'Old' and no product, which proves that the values in the form
      // came from the kept write.
      expect(record()).toEqual({ verifiedPhone: member.phoneNumber, ...stored });
      await page.getByTestId('header-back').click();

      await offline.back();
      // The product is the field to watch because the record had none before: it turns from
      // undefined to 'Rice' when the write lands.
      await waitUntil(
        () => (record() as { product?: string }).product === 'Rice',
        'the write kept over the reload',
      );
      // The kept write is merged into the record: both edited fields arrive together and the names
      // and verification stay.
      expect(record()).toEqual({
        verifiedPhone: member.phoneNumber,
        ...stored,
        firmName: 'Kumar Traders',
        product: 'Rice',
      });
      await page.getByText(NOT_SENT_YET).waitFor({ state: 'detached' });
      // getItem gives null for a missing key, so the entry must be removed altogether. An empty
      // list left behind would fail here.
      expect(
        await page.evaluate(() => window.localStorage.getItem('kalvor.writes.kept')),
      ).toBeNull();
      expect(app.errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a sign-up whose answer was lost is sent again; the resend keeps the edit made meanwhile', async () => {
    // Signed in but with no record stored, which is what brings up the sign-up screen.
    const member = await savedSignIn(session.server, null);
    const { db } = session.server.backend;
    const app = await openApp(session.browser, session.server.url);
    const { page } = app;
    try {
      await restoreSaved(page, member.entries);
      await page.getByTestId('signup-screen').waitFor();
      await page.waitForLoadState('networkidle');
      // The first create reaches the backend and is stored, but its answer is lost; before the
      // app sends it again, the record is edited (as the member would on another device).
      const path = `**/db/users/${member.uid}.json`;
      let creates = 0;
      // Set up before the form is submitted so that the very first create is caught. Reads and
      // other methods on the same address pass through untouched.
      await page.route(path, async (route) => {
        if (route.request().method() !== 'PUT') return route.continue();
        // Counted before the check below, so the first PUT sees 1 and loses its answer, while the
        // second sees 2 and goes through normally.
        creates += 1;
        if (creates > 1) return route.continue();
        // The order matters. fetch() lets the create reach the database, the edit then changes
        // that stored record, and abort() comes last so that the app learns of the failure after
        // the edit is in place.
        await route.fetch();
        db.update(['users', member.uid], { firstName: 'Edited' });
        await route.abort('connectionreset');
      });
      await page.getByTestId('field-firstName').fill('Una');
      await page.getByTestId('field-lastName').fill('Waiting');
      await page.getByTestId('signup-continue').click();
      await page.getByTestId('not-verified-screen').waitFor();
      // The count rises when the resend leaves, not when it is answered, so the network must also
      // fall quiet before the record is judged.
      await waitUntil(() => creates >= 2, 'the create sent again');
      await page.waitForLoadState('networkidle');
      // 'Edited' instead of 'Una' shows that the resend did not overwrite the record, and
      // 'Waiting' shows that the first create was stored.
      expect(db.get(['users', member.uid])).toEqual({
        firstName: 'Edited',
        lastName: 'Waiting',
        verifiedPhone: member.phoneNumber,
        isVerified: false,
        signedUpAt: expect.any(Number),
      });
      await page.getByText(NOT_SENT_YET).waitFor({ state: 'detached' });
      // The browser logs the lost answer and the resend's 412 (already stored), nothing else.
      const expected = ['ERR_CONNECTION_RESET', '(Precondition Failed)'];
      expect(app.errors.filter((e) => !expected.some((x) => e.includes(x)))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a photo chosen while the backend is out of reach says so, and is sent once it is back', async () => {
    // No profile picture is stored at the start, so any link found later must come from the photo
    // chosen here.
    const member = await savedSignIn(session.server, {
      firstName: 'Lata',
      lastName: 'Desai',
      isVerified: true,
    });
    const { db } = session.server.backend;
    const app = await openApp(session.browser, session.server.url);
    const { page } = app;
    try {
      await restoreSaved(page, member.entries);
      await page.locator('[data-testid="header-menu"]:visible').click();
      await page.getByTestId('sidebar-item-Profile').click();
      await page.getByTestId('profile-screen').waitFor();
      await page.waitForLoadState('networkidle');

      const offline = await backendUnreachable(page);
      await choosePicture(page, 'profile-photo');
      await page
        .getByTestId('profile-photo-notice')
        .getByText('Not sent yet — the photo will be sent when the connection is back.')
        .waitFor();
      await expectAccessible(page, 'offline-photo-waiting');
      await screenshot(page, 'offline-photo-waiting');
      // The notice alone does not prove that nothing was sent, so the database is checked while
      // the backend is still out of reach.
      expect(db.get(['users', member.uid, 'profileImage'])).toBeNull();

      await offline.back();
      // Polls past the null and returns the stored link, which the picture on screen is then
      // compared with.
      const link = await waitUntil(
        () => db.get(['users', member.uid, 'profileImage']) as string | undefined,
        'the photo sent once the backend is back',
      );
      // The record can change before the screen does, so the displayed picture is polled until it
      // carries the same link.
      await waitUntil(
        async () => (await shownPicture(page, 'profile-photo-image')) === link,
        'the new photo',
      );
      await page.getByTestId('profile-photo-notice').waitFor({ state: 'detached' });
      // Refused connections are expected while cut off. Whatever else the page logged still fails
      // the test.
      expect(app.errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
