// Reading with the backend out of reach: the saved copy under the offline bar, a message in words
// where nothing was saved, and pages that fill in by themselves once the backend is back. The
// backend is stopped and started again inside each test, on its port. These are the local
// adapter's ways (its REST reads fail at once when the socket is closed, its waiting screen asks
// every 15 s); the Firebase SDK's offline reads and live listener are its own.
import type { Page } from 'playwright-core';

import { runCli } from '../server/cli';
import { createPushIdGenerator } from '../src/model/pushId';
import {
  expectAccessible,
  localAdapterTest,
  openApp,
  restoreSaved,
  savedSignIn,
  screenshot,
  startAppSession,
} from './harness';
import { outage, pull } from './harness/outages';

const session = startAppSession({ demoData: true });

let running: { restart(): Promise<void> } | null = null;
afterEach(async () => {
  await running?.restart();
  running = null;
});

const OFFLINE_BAR = /^Offline — showing what was saved at \d\d:\d\d$/;
const NO_CONNECTION = 'No connection to the server. Trying again by itself…';
// The browser's own lines about refused connections are the only errors expected.
const unexpected = (errors: string[]) =>
  errors.filter((e) => !/ERR_CONNECTION_REFUSED|ERR_FAILED|ERR_ABORTED/.test(e));

/**
 * Opens the app, runs `body` on its page, expects no console error but those lines, and closes
 * the page whatever happened.
 */
async function inApp(body: (page: Page) => Promise<void>, options?: { touch: boolean }) {
  const app = await openApp(session.browser, session.server.url, undefined, options);
  try {
    await body(app.page);
    expect(unexpected(app.errors)).toEqual([]);
  } finally {
    await app.close();
  }
}

async function asMember(page: Page, record = { firstName: 'Lata', isVerified: true }) {
  const saved = await savedSignIn(session.server, record);
  await restoreSaved(page, saved.entries);
  await page.getByTestId('channels-screen').waitFor();
  return saved;
}

const slideKeys = (page: Page) =>
  page
    .getByTestId(/^slide-/)
    .evaluateAll((slides) => [...new Set(slides.map((s) => s.getAttribute('data-testid')))]);

function newsOf(channel: string): string[] {
  const news = session.server.backend.db.get(['news']) as Record<string, { channel?: string }>;
  return Object.keys(news).filter((key) => news[key].channel === channel);
}

localAdapterTest(
  'a channel opened offline shows its own saved items under the bar; one never opened says why and fills in once the backend is back',
  async () => {
    await inApp(async (page) => {
      await asMember(page);
      await page.getByTestId('tile-SPORTS').click();
      await page.getByTestId('channel-screen').waitFor();
      const sports = newsOf('sports').map((key) => `slide-${key}`);
      await page
        .getByTestId(sports[sports.length - 1])
        .first()
        .waitFor();
      const shownOnline = await slideKeys(page);
      await page.getByLabel('Go back').click();
      await page.getByTestId('channels-screen').waitFor();

      running = await outage(session.server);
      await page.getByTestId('tile-SPORTS').click();
      await page.getByTestId('channel-offline-bar').waitFor();
      expect(await page.getByTestId('channel-offline-bar').innerText()).toMatch(OFFLINE_BAR);
      expect(await slideKeys(page)).toEqual(shownOnline);
      await expectAccessible(page, 'offline-channel-saved');
      await screenshot(page, 'offline-channel-saved');
      await page.getByLabel('Go back').click();

      // CULTURE was never opened: nothing of SPORTS under its title, and no claim that it is empty.
      await page.getByTestId('tile-CULTURE').click();
      await page.getByText(NO_CONNECTION).waitFor({ timeout: 10000 });
      expect(await slideKeys(page)).toEqual([]);
      expect(await page.getByText('No news in this channel yet').count()).toBe(0);
      await expectAccessible(page, 'offline-channel-never-opened');
      await screenshot(page, 'offline-channel-never-opened');

      await running.restart();
      const culture = newsOf('culture');
      await page
        .getByTestId(`slide-${culture[culture.length - 1]}`)
        .first()
        .waitFor({ timeout: 30000 });
      expect(await page.getByText(NO_CONNECTION).count()).toBe(0);
    });
  },
);

localAdapterTest(
  'Contact Us first opened offline says so, keeps the menu, and fills in by itself once the backend is back',
  async () => {
    await inApp(async (page) => {
      await asMember(page);
      running = await outage(session.server);
      await page.getByTestId('tile-CONTACT US').click();
      await page.getByText(NO_CONNECTION).waitFor({ timeout: 10000 });
      await expectAccessible(page, 'offline-contact-first-visit');
      await screenshot(page, 'offline-contact-first-visit');
      expect(await page.locator('[data-testid="header-menu"]:visible').count()).toBe(1);

      await running.restart();
      await page.getByTestId('contact-address').waitFor({ timeout: 30000 });
      expect(await page.getByText(NO_CONNECTION).count()).toBe(0);
    });
  },
);

localAdapterTest(
  "Home's pull with the backend down ends its spinner and says so; with it back, a pull reads again",
  async () => {
    const { backend } = session.server;
    // Push keys made now, after every demo key: the items are the newest.
    const nextKey = createPushIdGenerator();
    const doomed = nextKey();
    const fresh = nextKey();
    backend.db.set(['news', doomed], {
      headline: 'To be removed',
      channel: 'sports',
      text: 'Gone soon',
      creationTime: Date.now(),
    });
    await inApp(
      async (page) => {
        await asMember(page, { firstName: 'Ada', isVerified: true, isAdmin: true } as never);
        // The feed is where the app lands after an administrator removes an item.
        await page.getByTestId('tile-SPORTS').click();
        await page.getByTestId(`slide-${doomed}`).first().click();
        await page.getByTestId('edit-news').click();
        await page.getByTestId('news-delete').click();
        await page.getByTestId('news-delete-confirmed').click();
        await page.getByTestId('home-screen').waitFor();
        await page.waitForLoadState('networkidle');

        running = await outage(session.server);
        const spinner = page.getByTestId('home-refresh-spinner');
        await pull(page, 200, 480, 640);
        await page.getByTestId('home-offline-bar').waitFor({ timeout: 10000 });
        await spinner.waitFor({ state: 'detached', timeout: 10000 });
        expect(await page.getByTestId('home-offline-bar').innerText()).toMatch(OFFLINE_BAR);
        await expectAccessible(page, 'offline-home-pulled');
        await screenshot(page, 'offline-home-pulled');

        await running.restart();
        backend.db.set(['news', fresh], {
          headline: 'Back online',
          channel: 'general',
          text: 'Read again',
          creationTime: Date.now(),
        });
        await pull(page, 200, 480, 640);
        await page.getByTestId(`feed-row-${fresh}`).waitFor({ timeout: 10000 });
        await spinner.waitFor({ state: 'detached', timeout: 10000 });
        expect(await page.getByTestId('home-offline-bar').count()).toBe(0);
      },
      { touch: true },
    );
  },
);

localAdapterTest(
  "a waiting member's untouched page moves into the app after a verification from the command line",
  async () => {
    await inApp(async (page) => {
      const waiting = await savedSignIn(session.server, { firstName: 'Meera', isVerified: false });
      await restoreSaved(page, waiting.entries);
      await page.getByTestId('not-verified-screen').waitFor();
      await page.waitForLoadState('networkidle');

      const lines: string[] = [];
      const io = {
        out: (line: string) => lines.push(line),
        err: (line: string) => lines.push(line),
      };
      const code = runCli(
        ['verify', waiting.phoneNumber],
        { KALVOR_DATA_DIR: session.server.dataDir },
        io,
      );
      expect({ code, lines }).toEqual({ code: 0, lines: expect.any(Array) });
      const verifiedAt = Date.now();
      // No touch, no focus change: the page follows the record by itself.
      await page.getByTestId('route-Channels').waitFor({ timeout: 20000 });
      expect(Date.now() - verifiedAt).toBeLessThan(20000);
    });
  },
);

localAdapterTest(
  'a reload with no network opens the app on what it saved, through its service worker',
  async () => {
    await inApp(async (page) => {
      await asMember(page);
      await page.getByTestId('tile-SPORTS').click();
      await page.getByTestId('channel-screen').waitFor();
      await page.waitForLoadState('networkidle');
      await page.getByLabel('Go back').click();
      // The worker has kept the shell and controls the page.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 15000,
      });

      running = await outage(session.server);
      await page.reload();
      await page.getByTestId('channels-screen').waitFor({ timeout: 15000 });
      await page.getByTestId('tile-SPORTS').click();
      await page.getByTestId('channel-offline-bar').waitFor({ timeout: 10000 });
      await expectAccessible(page, 'offline-reload-sports');
      await screenshot(page, 'offline-reload-sports');
    });
  },
);
