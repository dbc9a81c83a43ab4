/*
 * Walks the app in a real browser as a member and as an administrator: from the tiles to a
 * channel, a story and the web page modal, then through the drawer to log out. One server with
 * demo data serves every test here, so what a test writes to a record is still there for the next.
 * Each test opens its own page and closes it in a `finally`. Apart from one sign-in by hand, tests
 * start from a saved sign-in. Reported page errors are compared with an empty list last, once the
 * whole path has been walked.
 */
import type { Page } from 'playwright-core';

import { DEMO_MEMBERS } from '../server/seed';
import {
  type AppPage,
  expectAccessible,
  localAdapterTest,
  openApp,
  readSaved,
  restoreSaved,
  savedSignIn,
  screenshot,
  startAppSession,
} from './harness';

/**
 * Registers the hooks that start and stop the server and browser, so it has to run at the top
 * level. `session.server` and `session.browser` throw until `beforeAll` has finished: read them
 * inside tests or the helpers they call.
 */
const session = startAppSession({ demoData: true });

/**
 * Taken by position: the first demo member has to be the administrator and the second an ordinary
 * member. Reordering the seed would swap the roles under test.
 */
const [ADMIN, MEMBER] = DEMO_MEMBERS;

/** Console errors other than the video previews, which come from the video service (offline here). */
const appErrors = (app: AppPage) =>
  app.errors.filter((e) => !/Failed to load resource.*\/\/img\.youtube\.com\//.test(e));

/** Signs the demo member in through the Login screen, as a person would. */
async function signInByHand(page: Page, national: string, code: string) {
  // `national` is the phone number without its first three characters; callers pass
  // `phone.slice(3)`.
  await page.getByTestId('field-verifyPhone').fill(national);
  await page.getByTestId('login-submit').click();
  // The code field belongs to the second step. `fill` waits for it to appear, so no separate wait
  // is needed after the first submit, and the same button then submits the code.
  await page.getByTestId('field-verificationCode').fill(code);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('channels-screen').waitFor();
}

/** A page that starts as one of the demo members, from the saved state of an earlier sign-in. */
async function startAs(who: (typeof DEMO_MEMBERS)[number]): Promise<AppPage & { uid: string }> {
  // The page has to be open at the app's address first, because localStorage belongs to an origin.
  // The permission is granted before `restoreSaved` reloads, so the app already has it when it
  // starts as the member.
  const app = await openApp(session.browser, session.server.url);
  // The member allowed notifications on this device, so the app has a device token to store.
  await app.page.context().grantPermissions(['notifications'], { origin: session.server.url });
  // This also writes `who.record` to the backend again under the member's uid, so a test starts
  // from the seeded fields even after an earlier one signed in as the same member.
  const saved = await savedSignIn(session.server, who.record, who.phone);
  await restoreSaved(app.page, saved.entries);
  await app.page.getByTestId('channels-screen').waitFor();
  return { ...app, uid: saved.uid };
}

/**
 * These serve both as test ids (`tile-SPORTS`) and as the visible text, except for REGISTRATION,
 * whose tile shows the name of the current form instead.
 */
const TILE_TITLES = [
  'ABOUT US',
  'COMMITTEE',
  'NEWS',
  'SPORTS',
  'BUSINESS',
  'CULTURE',
  'REGISTRATION',
  'CONTACT US',
];

/**
 * Polls about every 100 ms until `done` accepts the value. Unlike the harness's `waitUntil`, it
 * doesn't throw when time runs out: it returns the last value read, so the caller has to assert on
 * the result. That makes a failure show the actual value, and lets falsy values such as 0 or null
 * be waited for.
 */
async function until<T>(read: () => T | Promise<T>, done: (value: T) => boolean, ms = 10000) {
  const end = Date.now() + ms;
  let value = await read();
  // `done` is asked first, so a value that is right at the first read returns without a pause.
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/** Waits until the web page modal shows its page and the spinner has gone. */
async function modalLoaded(page: Page, heading: string) {
  await page.getByTestId('web-page-modal').waitFor();
  const frame = page.frameLocator('iframe[title="Web page"]');
  await frame.getByRole('heading', { name: heading }).waitFor();
  // Waiting for `detached` also succeeds if the spinner was never there. A test that wants to
  // prove it was shown has to wait for it before calling this helper.
  await page.getByTestId('web-page-spinner').waitFor({ state: 'detached' });
}

describe('the news road in the browser', () => {
  test('the demo member signs in to the eight tiles without an add button; the administrator has one', async () => {
    const app = await openApp(session.browser, session.server.url);
    const { page } = app;
    try {
      await page.getByTestId('login-screen').waitFor();
      await signInByHand(page, MEMBER.phone.slice(3), MEMBER.code);
      // REGISTRATION is left out because its tile doesn't carry its own title as text; its id
      // still counts in the layout check below.
      for (const title of TILE_TITLES.filter((t) => t !== 'REGISTRATION')) {
        await page.getByTestId(`tile-${title}`).getByText(title, { exact: true }).waitFor();
      }
      // Tiles in two columns, four rows, each picture asked for.
      const boxes = await Promise.all(
        TILE_TITLES.map((t) => page.getByTestId(`tile-${t}`).boundingBox()),
      );
      // Eight tiles with two distinct left edges and four distinct top edges form a 2 by 4 grid.
      // Rounding keeps fractions of a pixel from counting as extra columns or rows.
      expect(new Set(boxes.map((b) => Math.round(b!.x))).size).toBe(2);
      expect(new Set(boxes.map((b) => Math.round(b!.y))).size).toBe(4);
      for (const b of boxes) expect(b!.x + b!.width).toBeLessThanOrEqual(390);
      // `count()` answers at once without waiting. Zero means something here because the tiles
      // have already been waited for.
      expect(await page.getByTestId('add-news').count()).toBe(0);
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, 'news-channels-member');
      await screenshot(page, 'news-channels-member');
      expect(appErrors(app)).toEqual([]);
    } finally {
      await app.close();
    }

    const admin = await startAs(ADMIN);
    try {
      await admin.page.getByTestId('add-news').waitFor();
      await admin.page.waitForLoadState('networkidle');
      await screenshot(admin.page, 'news-channels-admin');
      await admin.page.getByTestId('add-news').click();
      await admin.page.getByTestId('route-NewsForm').waitFor();
      expect(appErrors(admin)).toEqual([]);
    } finally {
      await admin.close();
    }
  });

  test('SPORTS lists its news; a row opens the story with its video and form links, which open in the modal', async () => {
    const app = await startAs(MEMBER);
    const { page } = app;
    try {
      await page.getByTestId('tile-SPORTS').click();
      await page.getByTestId('channel-screen').waitFor();
      expect(await page.getByTestId('stack-header').getByText('SPORTS').isVisible()).toBe(true);
      // Seven sports items: the five newest in the carousel, the two oldest as dated rows.
      await page.getByTestId('channel-carousel-dot-4').waitFor();
      expect(await page.getByTestId('channel-carousel-dot-5').count()).toBe(0);
      // A locator is looked up anew at each use, so `rows` follows the list as it loads and still
      // works for the click further down.
      const rows = page.locator('[data-testid^="news-row-"]');
      await until(
        () => rows.count(),
        (n) => n === 2,
      );
      expect(await rows.count()).toBe(2);
      const rowTexts = await rows.allInnerTexts();
      expect(rowTexts[0]).toContain('Marathon route announced');
      expect(rowTexts[1]).toContain('Cricket tournament: registrations open');
      // Two-digit day, short month, four-digit year: "07 Jan 2023" passes, "7 Jan 2023" doesn't.
      for (const text of rowTexts) expect(text).toMatch(/\d\d [A-Z][a-z]{2} \d{4}/);
      const carousel = await page.getByTestId('channel-carousel').boundingBox();
      expect(Math.round(carousel!.width)).toBe(390);
      // A swipe to the fourth slide moves the dots with it (the web reports no end of a fling).
      await page.getByTestId('channel-carousel').evaluate((el) => {
        // The scrolling element has no test id, so it is found by its shape: the first div whose
        // content is more than 10 px wider than itself.
        const scroller = Array.from(el.querySelectorAll('div')).find(
          (d) => d.scrollWidth > d.clientWidth + 10,
        );
        // Slides are 390 px wide, as checked above, so an offset of 3 * 390 = 1170 brings the
        // slide with index 3 into view. If no scroller was found nothing moves, and the wait for
        // its dot below times out.
        if (scroller) scroller.scrollLeft = 3 * 390;
      });
      await page.waitForFunction(
        () =>
          getComputedStyle(
            document.querySelector('[data-testid="channel-carousel-dot-3"]') as Element,
          ).opacity === '1',
      );
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, 'news-channel-sports');
      await screenshot(page, 'news-channel-sports');

      // Index 1 is the older of the two rows, the cricket story checked above.
      await rows.nth(1).click();
      const story = page.getByTestId('story-screen');
      await story.waitFor();
      await story.getByText('Cricket tournament: registrations open').waitFor();
      const poster = await page.getByTestId('story-poster').boundingBox();
      expect(Math.round(poster!.width)).toBe(390);
      expect(await story.getByText('Images', { exact: true }).isVisible()).toBe(true);
      // The poster is the first of three pictures; the other two are in the Images carousel.
      expect(await page.getByTestId('story-images-dot-1').count()).toBe(1);
      expect(await page.getByTestId('story-images-dot-2').count()).toBe(0);
      // Dots count from 0, so dot 1 shows that there are at least two videos; a third isn't ruled
      // out.
      expect(await page.getByTestId('story-videos-dot-1').count()).toBe(1);
      expect(await story.getByText('Videos', { exact: true }).isVisible()).toBe(true);
      expect(await story.getByText('SPORTS', { exact: true }).isVisible()).toBe(true);
      // The video and form links are out of the text; the ordinary link stays as a link.
      const body = await page.getByTestId('story-text').innerText();
      expect(body).not.toContain('youtube');
      expect(body).not.toContain('/forms/');
      expect(body).toContain('tournament-rules.html');
      await expectAccessible(page, 'news-story-top');
      await screenshot(page, 'news-story-top');
      await story.getByText('Click to Open Form').scrollIntoViewIfNeeded();
      await expectAccessible(page, 'news-story-bottom');
      await screenshot(page, 'news-story-bottom');

      // The page answers late, so the spinner can be seen before it goes.
      await page.route('**/pages/tournament-rules.html', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        await route.continue();
      });
      await page.getByRole('link', { name: /tournament-rules\.html/ }).click();
      // Has to come before `modalLoaded`, which can't tell a spinner that has gone from one that
      // never came. The one-second delay leaves time to see it.
      await page.getByTestId('web-page-spinner').waitFor();
      await modalLoaded(page, 'Tournament rules');
      await expectAccessible(page, 'news-story-web-page');
      await screenshot(page, 'news-story-web-page');
      await page.getByTestId('modal-back').click();
      // The next link opens a modal with the same test id, so the old one has to be gone first or
      // `modalLoaded` could match it.
      await page.getByTestId('web-page-modal').waitFor({ state: 'detached' });

      await page.getByTestId('form-link-0').click();
      await modalLoaded(page, 'Cricket tournament: team registration');
      // The page's own script runs inside the modal.
      const form = page.frameLocator('iframe[title="Web page"]');
      // `all()` takes the inputs present at that moment without waiting; `modalLoaded` has already
      // seen the form's heading.
      for (const field of await form.locator('input').all()) await field.fill('x');
      await form.getByRole('button', { name: 'Submit' }).click();
      await form.getByText(/Thank you/).waitFor();
      await expectAccessible(page, 'news-story-form');
      await screenshot(page, 'news-story-form');
      await page.getByTestId('modal-back').click();
      await page.getByTestId('web-page-modal').waitFor({ state: 'detached' });

      // The story and the channel each have a `header-back`, so each click is scoped to its own
      // screen. Playwright refuses to click a locator that matches two elements.
      await story.getByTestId('header-back').click();
      await story.waitFor({ state: 'detached' });
      await page.getByTestId('channel-screen').getByTestId('header-back').click();
      await page.getByTestId('channel-screen').waitFor({ state: 'detached' });
      await page.getByTestId('channels-screen').waitFor();
      expect(appErrors(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('the registration tile reads the form name in capitals and opens its page', async () => {
    const app = await startAs(MEMBER);
    const { page } = app;
    try {
      const tile = page.getByTestId('tile-REGISTRATION');
      // The match is exact and so case-sensitive: the tile shows capitals, while the page's own
      // heading below reads "Annual Registration".
      await tile.getByText('ANNUAL REGISTRATION', { exact: true }).waitFor();
      await page.route('**/pages/registration.html', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        await route.continue();
      });
      await tile.click();
      await page.getByTestId('web-page-spinner').waitFor();
      await modalLoaded(page, 'Annual Registration');
      await expectAccessible(page, 'news-registration-page');
      await screenshot(page, 'news-registration-page');
      await page.getByTestId('modal-back').click();
      await page.getByTestId('web-page-modal').waitFor({ state: 'detached' });
      // Opened anew, it waits for its page again.
      await tile.click();
      // The delaying route is still in place, so this second opening is held back by a second too.
      await modalLoaded(page, 'Annual Registration');
      expect(appErrors(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the drawer in the browser', () => {
  // Listed in the order the drawer shows them, because the test compares whole arrays. Each entry
  // is also a route name: `sidebar-item-X` has to lead to `route-X`.
  const MEMBER_ITEMS = [
    'Channels',
    'Home',
    'AboutUs',
    'Committee',
    'Profile',
    'SearchMembers',
    'ContactUs',
  ];
  // The member's list with VerifyMembers between SearchMembers and ContactUs.
  const ADMIN_ITEMS = [
    'Channels',
    'Home',
    'AboutUs',
    'Committee',
    'Profile',
    'SearchMembers',
    'VerifyMembers',
    'ContactUs',
  ];

  // Expects a closed drawer on a screen with a menu button. While the sidebar has no box, `x` is
  // undefined and polling goes on; it ends when the left edge reaches exactly 0, so that pictures
  // and checks don't catch it half way.
  async function openDrawer(page: Page) {
    await page.getByTestId('header-menu').click();
    await page.getByTestId('sidebar').waitFor();
    await page.getByTestId('sidebar-logout').waitFor({ state: 'visible' });
    // Slid all the way in.
    await until(
      async () => (await page.getByTestId('sidebar').boundingBox())?.x,
      (x) => x === 0,
    );
  }

  async function items(page: Page): Promise<string[]> {
    const ids = await page
      .locator('[data-testid^="sidebar-item-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
    return ids.map((id) => id.replace('sidebar-item-', ''));
  }

  test.each([
    ['member', MEMBER, MEMBER_ITEMS],
    ['administrator', ADMIN, ADMIN_ITEMS],
  ])('the %s sees their items, and each one reaches its route', async (who, member, routes) => {
    const app = await startAs(member);
    const { page } = app;
    try {
      await openDrawer(page);
      // Equality covers order and absence as well: a member who was shown VerifyMembers would fail
      // here.
      expect(await items(page)).toEqual(routes);
      const name = `${member.record.firstName} ${member.record.lastName}`;
      expect(await page.getByTestId('sidebar-logout').innerText()).toBe(`LOG OUT\n${name}`);
      await expectAccessible(page, `news-drawer-${who}`);
      await screenshot(page, `news-drawer-${who}`);
      for (const route of routes) {
        // Relies on the drawer being open: the call before the loop opens it for the first item,
        // and the end of each round opens it for the next.
        await page.getByTestId(`sidebar-item-${route}`).click();
        await page.getByTestId(`route-${route}`).first().waitFor();
        // Back to the tiles for the next item: a new start at the app's first address opens
        // there (a reload would stay on the item's own address).
        await page.goto(session.server.url);
        await page.getByTestId('channels-screen').waitFor();
        await openDrawer(page);
      }
      // The last round left the drawer open, so the photo can be clicked straight away.
      await page.getByTestId('sidebar-photo').click();
      await page.getByTestId('route-Profile').first().waitFor();
      expect(appErrors(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // The device token comes from the local backend's messaging: a Firebase web build has none here.
  localAdapterTest(
    'LOG OUT returns to Login, with the device token gone from the record',
    async () => {
      const app = await startAs(MEMBER);
      const { page, uid } = app;
      try {
        // A function rather than a value, so that each poll reads the backend's record afresh.
        const token = () => session.server.backend.db.get(['users', uid, 'fcmToken']);
        const { messaging } = session.server.backend;
        // Channels stores the device token when it is shown, and subscribes it to the news topic.
        const stored = await until(token, (t) => typeof t === 'string');
        expect(stored).toEqual(expect.any(String));
        // Asks about the token kept in `stored`, not the one in the record, so the subscriptions
        // can still be looked up after logging out has removed it there.
        const topics = () => messaging.topicsOf(stored as string).map((t) => t.topic);
        expect(await until(topics, (t) => t.length > 0)).toEqual(['ALL']);
        await openDrawer(page);
        // The name is part of the LOG OUT button's text, so clicking it logs out. It has to match
        // MEMBER's first and last name in the seed.
        await page.getByTestId('sidebar').getByText('Ravi Desai').click();
        await page.getByTestId('login-screen').waitFor();
        expect(await until(token, (t) => t === null || t === undefined)).toBeFalsy();
        expect(await until(topics, (t) => t.length === 0)).toEqual([]);
        // The saved record has to exist with `data` set to null. If nothing were saved, `?.` would
        // give undefined and `toBeNull` would fail.
        expect((await readSaved(page, 'user'))?.data).toBeNull();
        await expectAccessible(page, 'news-logged-out');
        await screenshot(page, 'news-logged-out');
        expect(appErrors(app)).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
