// The web asks for the notification permission from the "Get news notifications" card on the
// tiles, never as the page opens: Firefox and Safari grant it only to a request made in a press.
import { DEMO_MEMBERS } from '../server/seed';
import {
  expectAccessible,
  localAdapterTest,
  openApp,
  restoreSaved,
  savedSignIn,
  screenshot,
  startAppSession,
} from './harness';

const session = startAppSession({ demoData: true });
const MEMBER = DEMO_MEMBERS[1];

// Chromium answers a permission request under Playwright by itself. This stand-in answers as a
// member who allows (or blocks) would, and notes whether the page asked inside a press
// (transient activation).
const answeringBrowser = (answer: 'granted' | 'denied') => `
  (() => {
    let permission = 'default';
    window.__asked = [];
    Object.defineProperty(Notification, 'permission', { get: () => permission });
    Notification.requestPermission = () => {
      window.__asked.push(navigator.userActivation.isActive);
      permission = '${answer}';
      return Promise.resolve(permission);
    };
  })();
`;

async function openAsMember(answer?: 'granted' | 'denied') {
  const app = await openApp(session.browser, session.server.url);
  if (answer) await app.page.addInitScript(answeringBrowser(answer));
  const saved = await savedSignIn(session.server, MEMBER.record, MEMBER.phone);
  await restoreSaved(app.page, saved.entries);
  await app.page.getByTestId('channels-screen').waitFor();
  return { ...app, uid: saved.uid };
}

async function until<T>(read: () => T, done: (value: T) => boolean, ms = 10000) {
  const end = Date.now() + ms;
  let value = read();
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = read();
  }
  return value;
}

describe('the "Get news notifications" card', () => {
  test('is offered on the tiles; Not now asks nothing, stores no token and is kept', async () => {
    const app = await openAsMember();
    const { page } = app;
    try {
      const card = page.getByTestId('news-notifications-card');
      await card.getByText('Get news notifications').waitFor();
      expect(await page.evaluate(() => Notification.permission)).toBe('default');
      await expectAccessible(page, 'news-notifications-card');
      await screenshot(page, 'news-notifications-card');
      await page.getByTestId('news-notifications-later').click();
      await card.waitFor({ state: 'detached' });
      await page.reload();
      await page.getByTestId('tile-NEWS').waitFor();
      await page.waitForTimeout(500);
      expect(await card.count()).toBe(0);
      expect(session.server.backend.db.get(['users', app.uid, 'fcmToken'])).toBeNull();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // The device token comes from the local backend's messaging: a Firebase web build has none here.
  localAdapterTest(
    'Allow asks the browser inside the press, then lists and stores this device',
    async () => {
      const app = await openAsMember('granted');
      const { page } = app;
      try {
        await page.getByTestId('news-notifications-card').waitFor();
        // opening the tiles asked nothing
        expect(await page.evaluate(() => (window as any).__asked)).toEqual([]);
        await page.getByTestId('news-notifications-allow').click();
        const token = await until(
          () => session.server.backend.db.get(['users', app.uid, 'fcmToken']),
          (t) => typeof t === 'string',
        );
        expect(token).toEqual(expect.any(String));
        expect(await page.evaluate(() => (window as any).__asked)).toEqual([true]);
        // The device's entry is a write of its own, which may land a moment after the token's.
        const devices = await until(
          () => session.server.backend.db.get(['devices', app.uid]),
          (d) => d !== null && d !== undefined,
        );
        expect(devices).toEqual({ [token as string]: true });
        expect(await page.getByTestId('news-notifications-card').count()).toBe(0);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  test('Allow that the browser blocks says so, and where to allow them, until closed', async () => {
    const app = await openAsMember('denied');
    const { page } = app;
    try {
      const card = page.getByTestId('news-notifications-card');
      await page.getByTestId('news-notifications-allow').click();
      await card.getByText('Notifications are blocked').waitFor();
      await card.getByText(/open the site settings/).waitFor();
      expect(await page.evaluate(() => (window as any).__asked)).toEqual([true]);
      await expectAccessible(page, 'news-notifications-blocked');
      await screenshot(page, 'news-notifications-blocked');
      await card.getByRole('button', { name: 'Close' }).click();
      await card.waitFor({ state: 'detached' });
      expect(session.server.backend.db.get(['users', app.uid, 'fcmToken'])).toBeNull();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
