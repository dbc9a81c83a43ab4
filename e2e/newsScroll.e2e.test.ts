/*
 * Opens a demo story too tall for the window and scrolls it, once with the wheel and once with a
 * touch drag. The form button starts outside the window and must end up inside it, while the
 * header's back arrow stays in view.
 */
import { DEMO_MEMBERS } from '../server/seed';
import {
  expectAccessible,
  openApp,
  restoreSaved,
  savedSignIn,
  screenshot,
  startAppSession,
} from './harness';

const session = startAppSession({ demoData: true });
const MEMBER = DEMO_MEMBERS[1];

/** Where the element stands against the window, or null when it is outside it. */
const inWindow = (box: { y: number; height: number } | null) =>
  box !== null && box.y >= 0 && box.y + box.height <= 844;

// "as const" keeps the second entry typed as 'wheel' or 'touch' rather than string. The first
// entry fills the %s in the title.
test.each([
  ['the mouse wheel', 'wheel'],
  ['a finger', 'touch'],
] as const)(
  'a story taller than the window scrolls under its header, by %s',
  async (_name, how) => {
    const app = await openApp(session.browser, session.server.url);
    const { page } = app;
    try {
      const saved = await savedSignIn(session.server, MEMBER.record, MEMBER.phone);
      await restoreSaved(page, saved.entries);
      await page.getByTestId('tile-SPORTS').click();
      await page.getByText('Cricket tournament: registrations open').click();
      await page.getByTestId('story-screen').waitFor();
      const forms = page.getByText('Click to Open Form');
      // The starting condition: if the button were already visible, the scroll would prove
      // nothing. A box at y 830 with height 20 ends at 850, past 844, and counts as outside.
      expect(inWindow(await forms.boundingBox())).toBe(false);

      if (how === 'wheel') {
        // Wheel events go to whatever lies under the pointer, so it is first placed over the
        // story.
        await page.mouse.move(200, 600);
        await page.mouse.wheel(0, 1000);
      } else {
        // Playwright's own touchscreen can tap but not drag, so the touches are sent through
        // Chromium's DevTools protocol.
        const cdp = await page.context().newCDPSession(page);
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: y === undefined ? [] : [{ x: 200, y }],
          });
        await touch('touchStart', 750);
        // Twelve moves of 50 pixels, from 700 up to 150. With the start at 750 the finger travels
        // 600 pixels upwards.
        for (let y = 700; y >= 150; y -= 50) await touch('touchMove', y);
        await touch('touchEnd');
      }
      // Scrolling can go on after the input has been sent, so the position is polled. Comparing
      // the whole text skips outer divs that hold more than the button's label.
      await page.waitForFunction(() => {
        const found = [...document.querySelectorAll('div')].find(
          (d) => d.textContent === 'Click to Open Form',
        );
        const box = found?.getBoundingClientRect();
        return box !== undefined && box.bottom <= window.innerHeight;
      });
      // The back arrow stays where it was: the story scrolled, not the page.
      const back = await page.getByTestId('story-screen').getByTestId('header-back').boundingBox();
      expect(back!.y).toBeGreaterThanOrEqual(0);
      // The input's name is part of the label, so the two runs do not share a screenshot name.
      await expectAccessible(page, `news-story-scrolled-${how}`);
      await screenshot(page, `news-story-scrolled-${how}`);
    } finally {
      await app.close();
    }
  },
);
