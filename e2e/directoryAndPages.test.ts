// The members directory and the association's pages in the web build, against the demo data of
// the real local backend: each screen is opened the way a member opens it, from the drawer.
import type { Page } from 'playwright-core';

import type { MemberRecord } from '../src/model/records';
import {
  type AppPage,
  expectAccessible,
  openApp,
  readsAnswered,
  readSaved,
  restoreSaved,
  savedSignIn,
  screenshot,
  signIn,
  startAppSession,
} from './harness';

const session = startAppSession({ demoData: true });

const DEMO = {
  admin: '+919000000001',
  verified: '+919000000002',
  waiting: '+919000000003',
};

/** The demo member's uid and record, found by the phone number the seed gave them. */
function demoMember(phone: string): { uid: string; record: MemberRecord } {
  const users = session.server.backend.db.get(['users']) as Record<string, MemberRecord>;
  const uid = Object.keys(users).find((key) => users[key].verifiedPhone === phone);
  if (!uid) throw new Error(`no demo member with ${phone}`);
  return { uid, record: users[uid] };
}

/** A page on which `phone`'s member is signed in (saved state, as after an earlier sign-in). */
async function appAs(phone: string | null, record: MemberRecord, landing: string) {
  const saved = await savedSignIn(session.server, record, phone ?? undefined);
  const app = await openApp(session.browser, session.server.url);
  await restoreSaved(app.page, saved.entries);
  await app.page.getByTestId(`route-${landing}`).waitFor();
  return app;
}

/** A verified member of no particular interest, on Channels. */
const asVerifiedMember = () =>
  appAs(null, { firstName: 'Lata', lastName: 'Kale', isVerified: true }, 'Channels');

/** The menu button of the screen on show, then the drawer's item with that label. */
async function openFromDrawer(page: Page, from: string, label: string, route: string) {
  await page.getByTestId(`route-${from}`).getByTestId('header-menu').click();
  // A waiting count follows VERIFY MEMBERS' name.
  await page.getByRole('button', { name: new RegExp(`^${label}\\b`) }).click();
  await page.getByTestId(`route-${route}`).waitFor();
  // The drawer slides away: wait until a tap at the left edge reaches the screen again.
  await page.waitForFunction(
    (testID) =>
      document
        .querySelector(`[data-testid="${testID}"]`)
        ?.contains(document.elementFromPoint(2, 400)) === true,
    `route-${route}`,
  );
}

/** Waits until a modal that slides in from below has arrived at the top of the window. */
async function settled(page: Page, testID: string) {
  await page.getByTestId(testID).waitFor();
  await page.waitForFunction((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.top) < 1;
  }, testID);
}

/** Reloads, as a member starting the app again, once everything the last start read is saved. */
async function restart(page: Page, route: string) {
  await page.reload();
  await page.getByTestId(`route-${route}`).waitFor();
  await page.waitForLoadState('networkidle');
}

const rowsShown = (page: Page) =>
  page
    .getByTestId(/^member-row-/)
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('members directory', () => {
  test('a member finds another by three letters of the name and opens the details', async () => {
    const ravi = demoMember(DEMO.verified);
    const app = await asVerifiedMember();
    const { page } = app;
    try {
      await openFromDrawer(page, 'Channels', 'SEARCH MEMBERS', 'SearchMembers');
      await page.getByTestId(`member-row-${ravi.uid}`).waitFor();
      await expectAccessible(page, 'directory-search');
      await screenshot(page, 'directory-search');

      // Up to two letters reload the whole list, and a reload that answers after the third
      // letter brings the whole list back: type as a member does, who sees the list settle.
      const search = page.getByTestId('member-search');
      const reloads = readsAnswered(page, 'directory', 2);
      await search.pressSequentially('de');
      await reloads;
      await search.press('s');
      await until(async () => (await rowsShown(page)).length === 1, 'the list to narrow');
      expect(await rowsShown(page)).toEqual([`member-row-${ravi.uid}`]);
      await expectAccessible(page, 'directory-search-des');
      await screenshot(page, 'directory-search-des');

      await page.getByTestId(`member-row-${ravi.uid}`).click();
      await settled(page, 'member-detail');
      expect(await page.getByTestId('member-detail-name').innerText()).toBe('Ravi Desai');
      expect(await page.getByTestId('member-detail-verifiedPhone').innerText()).toBe(
        `Mobile ${DEMO.verified}`,
      );
      expect(await page.getByTestId('member-detail-email').innerText()).toBe(
        'E-mail ravi.desai@example.com',
      );
      expect(await page.getByTestId('member-detail-verify').count()).toBe(0);
      await expectAccessible(page, 'directory-member-detail');
      await screenshot(page, 'directory-member-detail');

      // The back arrow returns to the list, which is as it was.
      await page.getByTestId('modal-back').click();
      await page.getByTestId('member-detail').waitFor({ state: 'detached' });
      expect(await rowsShown(page)).toEqual([`member-row-${ravi.uid}`]);

      // A search that matches nobody says so, rather than showing an empty page.
      await search.fill('zzq');
      await page.getByText('No member matches “zzq”.').waitFor();
      expect(await rowsShown(page)).toEqual([]);
      await expectAccessible(page, 'directory-search-nobody');
      await screenshot(page, 'directory-search-nobody');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a member who hides their number is shown without it, and no member reads the record', async () => {
    const ravi = demoMember(DEMO.verified);
    let raviApp: AppPage | undefined;
    let other: AppPage | undefined;
    try {
      raviApp = await appAs(DEMO.verified, ravi.record, 'Channels');
      const { page } = raviApp;
      await page.getByTestId('route-Channels').getByTestId('header-menu').click();
      await page.getByRole('button', { name: 'PROFILE', exact: true }).click();
      await page.getByTestId('profile-row-ContactInfo').click();
      const mobile = page.getByTestId('check-showMobile');
      await mobile.waitFor();
      expect(await mobile.getAttribute('aria-checked')).toBe('true');
      await mobile.click();
      expect(await mobile.getAttribute('aria-checked')).toBe('false');
      await expectAccessible(page, 'directory-contact-hide-mobile');
      await screenshot(page, 'directory-contact-hide-mobile');
      await page.getByTestId('section-save').click();
      await page.getByTestId('profile-screen').waitFor();
      await until(
        async () =>
          session.server.backend.db.get(['directory', ravi.uid, 'verifiedPhone']) === null,
        'the directory to follow the record',
      );
      expect(raviApp.errors).toEqual([]);

      const lata = await savedSignIn(session.server, {
        firstName: 'Lata',
        lastName: 'Kale',
        isVerified: true,
      });
      other = await openApp(session.browser, session.server.url);
      await restoreSaved(other.page, lata.entries);
      await other.page.getByTestId('route-Channels').waitFor();
      await openFromDrawer(other.page, 'Channels', 'SEARCH MEMBERS', 'SearchMembers');
      await other.page.getByTestId(`member-row-${ravi.uid}`).click();
      await settled(other.page, 'member-detail');
      expect((await other.page.getByTestId('member-detail-verifiedPhone').innerText()).trim()).toBe(
        'Mobile',
      );
      expect(await other.page.getByTestId('member-detail-email').innerText()).toBe(
        'E-mail ravi.desai@example.com',
      );
      await screenshot(other.page, 'directory-hidden-mobile');

      // The whole record is not to be had by asking the database directly either.
      // (a fresh sign-in of the same member: the saved session's shape is the adapter's own)
      const { idToken } = await signIn(session.server, lata.phoneNumber);
      const direct = await fetch(`${session.server.url}/db/users/${ravi.uid}.json`, {
        headers: { authorization: `Bearer ${idToken}` },
      });
      expect(direct.status).toBe(401);
      const listed = await fetch(`${session.server.url}/db/directory/${ravi.uid}.json`, {
        headers: { authorization: `Bearer ${idToken}` },
      });
      expect(await listed.json()).not.toHaveProperty('verifiedPhone');
      expect(other.errors).toEqual([]);
    } finally {
      await other?.close();
      await raviApp?.close();
      session.server.backend.db.update(['users', ravi.uid], { showMobile: null, showEmail: null });
    }
  });

  test('the administrator verifies the waiting member, whose page moves into the app by itself and starts there next time', async () => {
    const admin = demoMember(DEMO.admin);
    const meera = demoMember(DEMO.waiting);
    expect(meera.record.isVerified).toBe(false);

    // The waiting member's own app, in a browser context of its own.
    let waiting: AppPage | undefined;
    let adminApp: AppPage | undefined;
    try {
      waiting = await appAs(DEMO.waiting, meera.record, 'NotVerified');
      await waiting.page.getByTestId('not-verified-screen').waitFor();

      adminApp = await appAs(DEMO.admin, admin.record, 'Channels');
      const { page } = adminApp;
      await openFromDrawer(page, 'Channels', 'VERIFY MEMBERS', 'VerifyMembers');
      await page.getByTestId(`member-row-${meera.uid}`).waitFor();
      // Only members still waiting have rows.
      expect(await rowsShown(page)).toEqual([`member-row-${meera.uid}`]);
      await expectAccessible(page, 'directory-verify');
      await screenshot(page, 'directory-verify');

      await page.getByTestId(`member-row-${meera.uid}`).click();
      await settled(page, 'member-detail');
      const button = page.getByTestId('member-detail-verify');
      expect(await button.innerText()).toBe('VERIFY');
      await expectAccessible(page, 'directory-verify-detail');
      await screenshot(page, 'directory-verify-detail');
      await button.click();
      await page.getByTestId('member-detail').waitFor({ state: 'detached' });
      // The row goes once the reload that follows the write has answered.
      await page.getByTestId(`member-row-${meera.uid}`).waitFor({ state: 'detached' });
      expect(await rowsShown(page)).toEqual([]);
      expect(session.server.backend.db.get(['users', meera.uid, 'isVerified'])).toBe(true);
      await expectAccessible(page, 'directory-verify-done');
      await screenshot(page, 'directory-verify-done');
      expect(adminApp.errors).toEqual([]);

      // The waiting member's page follows their record: it moves into the app by itself, and
      // saves the fresh record, by which the next start routes.
      await waiting.page.getByTestId('route-Channels').waitFor({ timeout: 20000 });
      await until(
        async () =>
          ((await readSaved(waiting!.page, 'user'))?.data as MemberRecord | null)?.isVerified ===
          true,
        'the fresh record to be saved',
      );
      await restart(waiting.page, 'Channels');
      expect(await waiting.page.getByTestId('route-NotVerified').count()).toBe(0);
      await screenshot(waiting.page, 'directory-verified-member-channels');
      expect(waiting.errors).toEqual([]);
    } finally {
      await adminApp?.close();
      await waiting?.close();
    }
  });
});

describe("the administrators' desk", () => {
  test('a sign-up turned down sees the reason, corrects the names, asks again and is verified', async () => {
    const admin = demoMember(DEMO.admin);
    let waiting: AppPage | undefined;
    let adminApp: AppPage | undefined;
    const phone = '+919700099001';
    try {
      const asha = await savedSignIn(
        session.server,
        { firstName: 'A', lastName: 'P', isVerified: false, signedUpAt: Date.now() },
        phone,
      );
      waiting = await openApp(session.browser, session.server.url);
      await restoreSaved(waiting.page, asha.entries);
      await waiting.page.getByTestId('not-verified-screen').waitFor();

      adminApp = await appAs(DEMO.admin, admin.record, 'Channels');
      const { page } = adminApp;
      // The tiles say how many wait, and take the administrator to them.
      const count = page.getByTestId('waiting-members');
      await count.waitFor();
      expect(await count.innerText()).toMatch(/\d+ members? waiting/);
      await expectAccessible(page, 'desk-waiting-count');
      await screenshot(page, 'desk-waiting-count');
      await count.click();
      await page.getByTestId(`member-row-${asha.uid}`).waitFor();
      expect(await page.getByTestId(`member-row-day-${asha.uid}`).innerText()).toMatch(
        /^Signed up \d\d \w{3} \d{4}$/,
      );
      await page.getByTestId(`member-row-${asha.uid}`).click();
      await settled(page, 'member-detail');
      await page.getByTestId('member-detail-turn-down').click();
      await page.getByTestId('member-detail-reason').fill('Please give your full name');
      await expectAccessible(page, 'desk-turn-down');
      await screenshot(page, 'desk-turn-down');
      await page.getByTestId('member-detail-turn-down-send').click();
      await page.getByTestId('member-detail').waitFor({ state: 'detached' });
      await page.getByTestId(`member-row-${asha.uid}`).waitFor({ state: 'detached' });
      expect(session.server.backend.db.get(['users', asha.uid, 'refusedBy'])).toBe(admin.uid);

      // The member's waiting screen shows the reason on the next check, and asks again.
      await restart(waiting.page, 'NotVerified');
      const reason = waiting.page.getByTestId('refusal-reason');
      await reason.waitFor();
      expect(await reason.innerText()).toBe('Please give your full name');
      await screenshot(waiting.page, 'desk-refused-member');
      await waiting.page.getByTestId('refused-firstName').fill('Asha');
      await waiting.page.getByTestId('refused-lastName').fill('Pawar');
      await waiting.page.getByTestId('ask-again').click();
      await waiting.page.getByTestId('refused-sign-up').waitFor({ state: 'detached' });
      expect(session.server.backend.db.get(['users', asha.uid])).toMatchObject({
        firstName: 'Asha',
        lastName: 'Pawar',
        isVerified: false,
      });
      expect(session.server.backend.db.get(['users', asha.uid, 'refusalReason'])).toBeNull();

      // Back on the administrator's list, and verified from there.
      // A short text in the box reads the list again.
      await page.getByTestId('member-search').fill('x');
      await page.getByTestId(`member-row-${asha.uid}`).waitFor();
      await page.getByTestId(`member-row-${asha.uid}`).click();
      await settled(page, 'member-detail');
      await page.getByTestId('member-detail-verify').click();
      await page.getByTestId('member-detail').waitFor({ state: 'detached' });
      expect(session.server.backend.db.get(['users', asha.uid])).toMatchObject({
        isVerified: true,
        verifiedBy: admin.uid,
        verifiedAt: expect.any(Number),
      });
      expect(adminApp.errors).toEqual([]);
      expect(waiting.errors).toEqual([]);
    } finally {
      await adminApp?.close();
      await waiting?.close();
    }
  });
});

describe("the association's pages", () => {
  test('CONTACT US shows the demo record and hands tel: and mailto: links to the browser', async () => {
    const app = await asVerifiedMember();
    const { page } = app;
    try {
      await openFromDrawer(page, 'Channels', 'CONTACT US', 'ContactUs');
      await page.getByTestId('contact-phone-1').waitFor();
      expect(await page.getByTestId('contact-address').innerText()).toBe(
        'Kalvor Social Association\nCommunity Hall, Temple Street\nDornel 415 612',
      );
      // One row per number, in order, each number exactly as stored.
      for (const [row, number] of ['+91 2358 224 466', '+91 98220 13579'].entries()) {
        const shown = page.getByTestId(`contact-phone-${row}`).getByText(number, { exact: true });
        expect(await shown.count()).toBe(1);
      }
      expect(await page.getByTestId(/^contact-phone-/).count()).toBe(2);
      await expectAccessible(page, 'pages-contact-us');
      await screenshot(page, 'pages-contact-us');

      // The browser is asked to open the link beside the app; it has no dialler or mail program
      // here, so that navigation fails and the app's page stays as it is.
      const handed = (press: () => Promise<void>, scheme: string) =>
        Promise.all([
          page.context().waitForEvent('request', (request) => request.url().startsWith(scheme)),
          press(),
        ]).then(([request]) => request.url());
      expect(await handed(() => page.getByTestId('contact-phone-1').click(), 'tel:')).toBe(
        'tel:+91 98220 13579',
      );
      expect(
        await handed(
          () => page.getByText('office@kalvor-social.example', { exact: true }).click(),
          'mailto:',
        ),
      ).toBe('mailto:office@kalvor-social.example');
      expect(await page.getByTestId('contact-us-screen').isVisible()).toBe(true);
      // ... and keeps working: the menu still opens the drawer, after each kind of link.
      for (const press of [
        () => page.getByTestId('contact-phone-0').click(),
        () => page.getByText('office@kalvor-social.example', { exact: true }).click(),
      ]) {
        await press();
        await openFromDrawer(page, 'ContactUs', 'COMMITTEE', 'Committee');
        await openFromDrawer(page, 'Committee', 'CONTACT US', 'ContactUs');
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('COMMITTEE switches between the demo terms; ABOUT US shows its three sections and the picture', async () => {
    const app = await asVerifiedMember();
    const { page } = app;
    const title = page.getByTestId('committee-title');
    const holder = (office: string) => page.getByTestId(`committee-${office}`).innerText();
    try {
      await openFromDrawer(page, 'Channels', 'COMMITTEE', 'Committee');
      await title.waitFor();
      // The newest term comes first.
      expect(await title.innerText()).toBe('Committee Members - 2023-2025');
      expect(await holder('president')).toBe('President\nAsha Patil');
      await expectAccessible(page, 'pages-committee');
      await screenshot(page, 'pages-committee');

      await page.getByTestId('committee-term').click();
      await settled(page, 'picker-list');
      expect(
        await page
          .getByTestId(/^picker-option-/)
          .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText)),
      ).toEqual([
        'Committee Members - 2023-2025',
        'Committee Members - 2021-2023',
        'Committee Members - 2019-2021',
      ]);
      await expectAccessible(page, 'pages-committee-picker');
      await screenshot(page, 'pages-committee-picker');
      await page.getByRole('button', { name: 'Committee Members - 2019-2021' }).click();
      await page.getByTestId('picker-list').waitFor({ state: 'detached' });
      expect(await title.innerText()).toBe('Committee Members - 2019-2021');
      expect(await holder('president')).toBe('President\nVasant Patil');
      expect(await holder('member')).toBe('Members\nRamesh Gaikwad\nLata Kale\nDilip Salunkhe');
      await expectAccessible(page, 'pages-committee-2019');
      await screenshot(page, 'pages-committee-2019');

      // Leaving the picker without a choice keeps the term.
      await page.getByTestId('committee-term').click();
      await page.getByTestId('modal-back').click();
      await page.getByTestId('picker-list').waitFor({ state: 'detached' });
      expect(await title.innerText()).toBe('Committee Members - 2019-2021');

      await openFromDrawer(page, 'Committee', 'ABOUT US', 'AboutUs');
      const sections = page.getByTestId(/^about-us-section-/);
      expect(await sections.count()).toBe(3);
      expect(
        await sections.evaluateAll((cards) =>
          cards.map((card) => (card as HTMLElement).innerText.split('\n')[0]),
        ),
      ).toEqual(['Kalvor', 'History', 'Architecture']);
      // The first section's picture is the one the local backend serves, loaded in full.
      const picture = page.getByTestId('about-us-picture-1').locator('img');
      await until(
        () => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0),
        'the about picture to load',
      );
      expect(await picture.getAttribute('src')).toContain(session.server.url);
      await expectAccessible(page, 'pages-about-us');
      await screenshot(page, 'pages-about-us');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('a large directory', () => {
  const MANY = 10_000;
  const keys = Array.from({ length: MANY }, (_, i) => `bulk${String(i).padStart(6, '0')}`);
  afterAll(() => {
    session.server.backend.db.update(['users'], Object.fromEntries(keys.map((k) => [k, null])));
  });

  test('10,000 members mount a few screenfuls of rows, and scrolling far still shows rows', async () => {
    session.server.backend.db.update(
      ['users'],
      Object.fromEntries(
        keys.map((key, i) => [
          key,
          { firstName: `Member${String(i).padStart(5, '0')}`, lastName: 'Bulk', isVerified: true },
        ]),
      ),
    );
    const app = await asVerifiedMember();
    const { page } = app;
    try {
      await openFromDrawer(page, 'Channels', 'SEARCH MEMBERS', 'SearchMembers');
      const rows = page.getByTestId(/^member-row-/);
      await rows.first().waitFor();
      await page.waitForLoadState('networkidle');
      const mounted = await rows.count();
      expect(mounted).toBeGreaterThanOrEqual(10);
      expect(mounted).toBeLessThan(150);

      // Half-way down (sorted by name, behind the few demo members whose names come first).
      await page.getByTestId('member-list').evaluate((list) => {
        list.scrollTop = 50 * 5000;
      });
      await page.getByTestId('member-row-bulk004999').waitFor();
      expect(await rows.count()).toBeLessThan(150);
      await expectAccessible(page, 'directory-large');
      await screenshot(page, 'directory-large');

      // The list is saved once, in the "user" record: "root", written on every keystroke, stays small.
      await page.waitForFunction(
        () => localStorage.getItem('persist:user')?.includes('Member09999') === true,
      );
      const root = await page.evaluate(() => localStorage.getItem('persist:root') ?? '');
      expect(root).not.toContain('Member09999');
      expect(root.length).toBeLessThan(100_000);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
