// The count of new items on a channel's tile, in the browser: news an administrator publishes
// after the member's last visit is counted on its channel's tile, opening the channel clears that
// count, and a reload keeps it cleared.
import type { Page } from 'playwright-core';

import { DEMO_MEMBERS } from '../server/seed';
import {
  expectAccessible,
  openApp,
  readSaved,
  restoreSaved,
  savedSignIn,
  screenshot,
  signIn,
  startAppSession,
} from './harness';

const session = startAppSession({ demoData: true });
const [ADMIN, MEMBER] = DEMO_MEMBERS;

/** Console errors other than the video previews, which come from the video service (offline here). */
const appErrors = (errors: string[]) =>
  errors.filter((e) => !/Failed to load resource.*\/\/img\.youtube\.com\//.test(e));

/** Publishes a news item as the administrator does, through the database's REST door. */
async function publish(channel: string, headline: string): Promise<string> {
  const { idToken } = await signIn(session.server, ADMIN.phone);
  const response = await fetch(`${session.server.url}/db/news.json?auth=${idToken}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      headline,
      channel,
      text: `${headline}: details inside.`,
      creationTime: Date.now(),
      notify: false,
    }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { name: string }).name;
}

/** What a tile is named: its label and, when it has one, its count in words. */
const tileName = (page: Page, title: string) =>
  page.getByTestId(`tile-${title}`).getAttribute('aria-label');

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 15000) {
  const end = Date.now() + ms;
  let value = await read();
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

test('the unread count falls after opening the channel, and stays down after a reload', async () => {
  const app = await openApp(session.browser, session.server.url);
  const { page } = app;
  try {
    const saved = await savedSignIn(session.server, MEMBER.record, MEMBER.phone);
    await restoreSaved(page, saved.entries);
    await page.getByTestId('channels-screen').waitFor();
    // The first sight: everything already published counts as seen, so no tile has a count.
    const marks = await until(
      async () => (await readSaved(page, 'root'))?.readMarks as { uid?: string } | undefined,
      (kept) => kept?.uid === saved.uid,
    );
    expect(marks?.uid).toBe(saved.uid);
    expect(await page.locator('[data-testid$="-unread"]').count()).toBe(0);

    const sports = await publish('sports', 'Cricket final on Sunday');
    await publish('culture', 'Folk music evening');
    await page.reload();
    await page.getByTestId('tile-SPORTS-unread').waitFor();
    expect(await tileName(page, 'SPORTS')).toBe('SPORTS, 1 new');
    expect(await tileName(page, 'CULTURE')).toBe('CULTURE, 1 new');
    expect(await page.getByTestId('tile-SPORTS-unread').textContent()).toBe('1');
    expect(await tileName(page, 'NEWS')).toBe('NEWS');
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, 'unread-counts');
    await screenshot(page, 'unread-counts');

    await page.getByTestId('tile-SPORTS').click();
    await page.getByTestId(`slide-${sports}`).waitFor();
    await page.getByTestId('header-back').click();
    await page.getByTestId('channels-screen').waitFor();
    await page.getByTestId('tile-SPORTS-unread').waitFor({ state: 'detached' });
    expect(await tileName(page, 'SPORTS')).toBe('SPORTS');
    expect(await tileName(page, 'CULTURE')).toBe('CULTURE, 1 new');

    // After a reload the counts are read afresh: CULTURE's shows they are, SPORTS stays clear.
    await page.reload();
    await page.getByTestId('tile-CULTURE-unread').waitFor();
    expect(await tileName(page, 'SPORTS')).toBe('SPORTS');
    expect(await page.getByTestId('tile-SPORTS-unread').count()).toBe(0);
    expect(appErrors(app.errors)).toEqual([]);
  } finally {
    await app.close();
  }
});
