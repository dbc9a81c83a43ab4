// Every screen that shows one record has its own address on the web: a reload stays there, a
// link opens it, and a visitor who is signed out signs in first and then lands on it.
import type { Page } from 'playwright-core';

import { DEMO_MEMBERS } from '../server/seed';
import {
  type AppPage,
  expectAccessible,
  openApp,
  readSaved,
  restoreSaved,
  savedSignIn,
  screenshot,
  startAppSession,
} from './harness';

const session = startAppSession({ demoData: true });
const MEMBER = DEMO_MEMBERS[1];

const pressBack = (page: Page) => page.evaluate(() => void setTimeout(() => history.back()));
const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).waitFor({ state: 'visible' });
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Console errors other than the video previews, which come from the video service (offline here). */
const appErrors = (app: AppPage) =>
  app.errors.filter((e) => !/Failed to load resource.*\/\/img\.youtube\.com\//.test(e));

/** The last code sent to the number, from the backend's demo code list. */
async function lastCode(phoneNumber: string): Promise<string> {
  const projectId = session.server.app.kalvor.config.projectId;
  const res = await fetch(
    `${session.server.url}/emulator/v1/projects/${projectId}/verificationCodes`,
  );
  const { verificationCodes } = (await res.json()) as {
    verificationCodes: { code: string; phoneNumber: string }[];
  };
  const mine = verificationCodes.filter((c) => c.phoneNumber === phoneNumber);
  if (mine.length === 0) throw new Error(`no code was sent to ${phoneNumber}`);
  return mine[mine.length - 1].code;
}

/** A page signed in as the demo member, from the saved state of an earlier sign-in. */
async function signedIn(): Promise<AppPage> {
  const app = await openApp(session.browser, session.server.url);
  const saved = await savedSignIn(session.server, MEMBER.record, MEMBER.phone);
  await restoreSaved(app.page, saved.entries);
  await shown(app.page, 'route-Channels');
  return app;
}

/** The first listed story of the SPORTS channel, opened from its list: its key and headline. */
async function openFirstStory(page: Page): Promise<{ key: string; headline: string }> {
  await page.getByTestId('tile-SPORTS').click();
  const row = page.locator('[data-testid^="news-row-"]').first();
  await row.waitFor();
  const key = ((await row.getAttribute('data-testid')) ?? '').slice('news-row-'.length);
  const headline = (await row.innerText()).split('\n')[0].trim();
  await row.click();
  await shown(page, 'story-screen');
  return { key, headline };
}

describe('addresses on the web', () => {
  test("a story's address opens the story after a reload, and back still leads to the tiles", async () => {
    const app = await signedIn();
    const { page } = app;
    try {
      expect(pathOf(page)).toBe('/');
      const story = await openFirstStory(page);
      expect(story.key).not.toBe('');
      await page.waitForURL((url) => url.pathname === `/story/${story.key}`);

      await page.reload();
      await shown(page, 'story-screen');
      await page.getByText(story.headline, { exact: true }).first().waitFor();
      expect(pathOf(page)).toBe(`/story/${story.key}`);

      // Share: this browser has no share sheet, so the address goes to the clipboard.
      await page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.server.url });
      const share = page.getByRole('button', { name: 'Share', exact: true });
      const box = await share.boundingBox();
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
      await share.click();
      await page.getByText('Link copied').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        new URL(`/story/${story.key}`, session.server.url).href,
      );
      await expectAccessible(page, 'address-story-reloaded');
      await screenshot(page, 'address-story-reloaded');

      // The story arrived by address sits above the tiles: back goes there and the address follows.
      await pressBack(page);
      await page.getByTestId('route-Story').waitFor({ state: 'detached' });
      await shown(page, 'route-Channels');
      await page.waitForURL((url) => url.pathname === '/');

      // The header's back arrow takes the address along too (its guard entry goes away).
      await page.goto(new URL(`/story/${story.key}`, session.server.url).href);
      await shown(page, 'story-screen');
      await page.getByTestId('header-back').click();
      await shown(page, 'route-Channels');
      await page.waitForURL((url) => url.pathname === '/');
      expect(appErrors(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a signed-out visitor of a story signs in and lands on it, with the tiles behind it', async () => {
    const app = await signedIn();
    const { page } = app;
    let key = '';
    try {
      key = (await openFirstStory(page)).key;
    } finally {
      await app.close();
    }

    const visitor = await openApp(
      session.browser,
      new URL(`/story/${key}`, session.server.url).href,
    );
    try {
      const { page: fresh } = visitor;
      await shown(fresh, 'login-screen');
      // The address waits in the bar while the visitor signs in, so a reload would keep it.
      expect(pathOf(fresh)).toBe(`/story/${key}`);
      await fresh.getByTestId('field-verifyPhone').fill(MEMBER.phone.slice(3));
      await fresh.getByTestId('login-submit').click();
      await fresh.getByTestId('field-verificationCode').fill(MEMBER.code);
      await fresh.getByTestId('login-submit').click();
      await shown(fresh, 'story-screen');
      expect(pathOf(fresh)).toBe(`/story/${key}`);

      await pressBack(fresh);
      await shown(fresh, 'route-Channels');
      await fresh.waitForURL((url) => url.pathname === '/');
      expect(appErrors(visitor)).toEqual([]);
    } finally {
      await visitor.close();
    }
  });

  test('a new visitor of a story signs up, waits for verification through a reload, and lands on it', async () => {
    const app = await signedIn();
    let key = '';
    try {
      key = (await openFirstStory(app.page)).key;
    } finally {
      await app.close();
    }

    const national = `97${String(Date.now() % 100000000).padStart(8, '0')}`;
    const visitor = await openApp(
      session.browser,
      new URL(`/story/${key}`, session.server.url).href,
    );
    const { page } = visitor;
    try {
      await page.getByTestId('field-verifyPhone').fill(national);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('field-verificationCode').waitFor();
      await page.getByTestId('field-verificationCode').fill(await lastCode(`+91${national}`));
      await page.getByTestId('login-submit').click();
      await page.getByTestId('field-firstName').fill('Asha');
      await page.getByTestId('field-lastName').fill('Patil');
      await page.getByTestId('signup-continue').click();
      await shown(page, 'not-verified-screen');
      expect(pathOf(page)).toBe(`/story/${key}`);

      // Verified: the waiting screen may let the member in by itself (a Firebase build hears it);
      // a reload comes back through the waiting screen's start rule to the story either way.
      const uid = ((await readSaved(page, 'auth'))?.data as { uid: string }).uid;
      session.server.backend.db.update(['users', uid], { isVerified: true });
      await page.reload();
      await shown(page, 'story-screen');
      expect(pathOf(page)).toBe(`/story/${key}`);
      await pressBack(page);
      await shown(page, 'route-Channels');
    } finally {
      await visitor.close();
    }
  });

  test.each([
    ['/about', 'route-AboutUs'],
    ['/contact', 'route-ContactUs'],
    ['/committee', 'route-Committee'],
    ['/members', 'route-SearchMembers'],
    ['/profile', 'profile-screen'],
    ['/channel/sports', 'route-Channel'],
  ])('the address %s opens its screen, and back leads to the tiles', async (address, testID) => {
    const app = await signedIn();
    const { page } = app;
    try {
      await page.goto(new URL(address, session.server.url).href);
      await shown(page, testID);
      expect(pathOf(page)).toBe(address);
      await pressBack(page);
      await shown(page, 'route-Channels');
      await page.waitForURL((url) => url.pathname === '/');
    } finally {
      await app.close();
    }
  });

  test('a story that does not exist says so in words, with a way back', async () => {
    const app = await signedIn();
    const { page } = app;
    try {
      await page.goto(new URL('/story/no-such-story', session.server.url).href);
      await page.getByText('This news item is not there: it may have been removed.').waitFor();
      await expectAccessible(page, 'address-story-missing');
      await screenshot(page, 'address-story-missing');
      await page.getByTestId('header-back').click();
      await shown(page, 'route-Channels');
    } finally {
      await app.close();
    }
  });
});
