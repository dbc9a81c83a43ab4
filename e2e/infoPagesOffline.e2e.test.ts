// The association's pages when their read goes unanswered (server stopped, no network): the
// member can still leave, and finds the page once the server answers again.
import { DEMO_MEMBERS } from '../server/seed';
import {
  expectAccessible,
  localAdapterOnly,
  openApp,
  restoreSaved,
  savedSignIn,
  screenshot,
  startAppSession,
} from './harness';

const session = startAppSession({ demoData: true });
const MEMBER = DEMO_MEMBERS[1];

// The reads are cut where the local adapter sends them (its REST requests); the Firebase adapter
// reads over its database socket.
localAdapterOnly('an unanswered read', () => {
  test.each([
    ['COMMITTEE', '**/db/committee.json*', 'committee-screen', 'Committee Members - 2023-2025'],
    ['CONTACT US', '**/db/contactus.json*', 'contact-us-screen', 'office@kalvor-social.example'],
  ])(
    '%s without an answer keeps the menu; back online, the next visit shows the page',
    async (tile, read, screenId, shown) => {
      const app = await openApp(session.browser, session.server.url);
      const { page } = app;
      try {
        const saved = await savedSignIn(session.server, MEMBER.record, MEMBER.phone);
        await restoreSaved(page, saved.entries);
        await page.getByTestId('channels-screen').waitFor();

        await page.route(read, (route) => route.abort('connectionrefused'));
        await page.getByTestId(`tile-${tile}`).click();
        const waiting = page.getByTestId(`${screenId}-empty-page`);
        await page.getByText('No connection to the server. Trying again by itself…').waitFor();
        await expectAccessible(page, `info-${screenId}-unanswered`);
        await screenshot(page, `info-${screenId}-unanswered`);
        await page.locator('[data-testid="header-menu"]:visible').click();
        await page.getByTestId('sidebar-item-Channels').click();
        await page.getByTestId('channels-screen').waitFor();

        await page.unroute(read);
        await page.getByTestId(`tile-${tile}`).click();
        await page.getByTestId(screenId).getByText(shown).waitFor();
        expect(await waiting.count()).toBe(0);
        // Only the refused reads themselves are reported.
        expect(app.errors.filter((e) => !/ERR_CONNECTION_REFUSED|ERR_FAILED/.test(e))).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
