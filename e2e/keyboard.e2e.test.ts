// The app with the keyboard alone: Tab, Shift+Tab, Enter, Space and Escape (and typing into
// fields), checking at every step where the focus is.
import type { Page } from 'playwright-core';

import { DEMO_PHONES } from '../server/config';
import { expectAccessible, openApp, screenshot, startAppSession } from './harness';

const session = startAppSession({ demoData: true });

/** What has the focus: its test id, else its tag and text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const at = document.activeElement as HTMLElement | null;
    if (!at || at === document.body) return 'body';
    return at.getAttribute('data-testid') ?? `${at.tagName}:${at.innerText.slice(0, 30)}`;
  });
}

/** The text of the focused element (a heading's title). */
const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '');

/**
 * Unless it has the focus already, presses Tab (or Shift+Tab) until `testID` (or, with `prefix`, an id that starts with it) has
 * the focus; fails when it is not reached within
 * `most` presses, listing where the focus went.
 */
async function tabTo(page: Page, testID: string, { most = 12, back = false, prefix = false } = {}) {
  const seen: string[] = [];
  const reached = async () => {
    const at = await focused(page);
    return prefix ? at.startsWith(testID) : at === testID;
  };
  if (await reached()) return;
  for (let i = 0; i < most; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await reached()) return;
    seen.push(await focused(page));
  }
  throw new Error(`Tab never reached ${testID}; it went ${seen.join(' > ')}`);
}

/** Waits until a screen's heading has the focus and the page carries the screen's title. */
async function expectScreen(page: Page, route: string, title: string) {
  await page.getByTestId(`route-${route}`).first().waitFor();
  await page.waitForFunction(
    ([r, t]) => {
      const at = document.activeElement as HTMLElement | null;
      return (
        at?.getAttribute('data-testid') === 'screen-heading' &&
        !!at.closest(`[data-testid="route-${r}"]`) &&
        document.title === `${t} — Kalvor Social`
      );
    },
    [route, title],
  );
  expect(await focusedText(page)).toBe(title);
}

/** Waits for the menu button of a drawer screen: some screens show a spinner first. */
const menuButtonOf = (page: Page, route: string) =>
  page.locator(`[data-testid="route-${route}"] [data-testid="header-menu"]`).waitFor();

/** The drawer has settled open (its first item focused) or closed. */
const drawerSettled = (page: Page) => page.waitForTimeout(450);

const MENU: [testID: string, route: string, title: string][] = [
  ['sidebar-item-AboutUs', 'AboutUs', 'About Us'],
  ['sidebar-item-Committee', 'Committee', 'Committee'],
  ['sidebar-item-Profile', 'Profile', 'Profile'],
  ['sidebar-item-SearchMembers', 'SearchMembers', 'Search Members'],
  ['sidebar-item-VerifyMembers', 'VerifyMembers', 'Verify Members'],
  ['sidebar-item-ContactUs', 'ContactUs', 'Contact Us'],
  ['sidebar-item-Channels', 'Channels', 'Home'],
];

test('sign in, every drawer item, a story and back, and a saved form, by keyboard alone', async () => {
  const app = await openApp(session.browser, session.server.url);
  const { page } = app;
  const { phone, code } = DEMO_PHONES.admin;
  try {
    // Sign in: the heading first, then the number, the button, the code.
    await expectScreen(page, 'Login', 'Sign In');
    await tabTo(page, 'field-verifyPhone');
    await page.keyboard.type(phone.slice(3));
    expect(await page.getByTestId('field-verifyPhone').inputValue()).toBe(phone.slice(3));
    await tabTo(page, 'login-submit');
    await page.keyboard.press('Enter');
    await page.getByTestId('field-verificationCode').waitFor();
    await tabTo(page, 'field-verificationCode', { back: true });
    await page.keyboard.type(code);
    await tabTo(page, 'login-submit');
    await page.keyboard.press('Enter');
    await expectScreen(page, 'Channels', 'Home');
    await menuButtonOf(page, 'Channels');

    // The closed drawer is out of the way: the first stop is the menu button.
    await tabTo(page, 'header-menu', { most: 1 });
    await page.keyboard.press('Enter');
    await drawerSettled(page);
    expect(await focused(page)).toBe('sidebar-item-Channels');
    await expectAccessible(page, 'keyboard-drawer');
    // Escape closes it and hands the focus back to the menu button.
    await page.keyboard.press('Escape');
    await drawerSettled(page);
    expect(await focused(page)).toBe('header-menu');

    for (const [item, route, title] of MENU) {
      // From each screen: its menu button, the drawer, the item.
      await tabTo(page, 'header-menu', { most: 1 });
      await page.keyboard.press('Space');
      await drawerSettled(page);
      await tabTo(page, item);
      await page.keyboard.press('Enter');
      await expectScreen(page, route, title);
      await menuButtonOf(page, route);
    }

    // The focus stays inside the open drawer: Shift+Tab from its first item goes to its last.
    await tabTo(page, 'header-menu', { most: 1 });
    await page.keyboard.press('Enter');
    await drawerSettled(page);
    await tabTo(page, 'sidebar-photo', { most: 1, back: true });
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('sidebar-item-Channels');
    await page.keyboard.press('Escape');
    await drawerSettled(page);

    // A story and back: the channel's heading has the focus again.
    await tabTo(page, 'tile-SPORTS');
    await page.keyboard.press('Enter');
    await expectScreen(page, 'Channel', 'Sports News');
    await tabTo(page, 'slide-', { prefix: true });
    const headline = await page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? '',
    );
    await page.keyboard.press('Enter');
    await expectScreen(page, 'Story', headline);
    await expectAccessible(page, 'keyboard-story');
    await tabTo(page, 'header-back', { back: true });
    await page.keyboard.press('Enter');
    await expectScreen(page, 'Channel', 'Sports News');
    await tabTo(page, 'header-back');
    await page.keyboard.press('Space');
    await expectScreen(page, 'Channels', 'Home');

    // A form saved: Profile, Personal Info, a new first name, SAVE.
    await tabTo(page, 'header-menu', { most: 1 });
    await page.keyboard.press('Enter');
    await drawerSettled(page);
    await tabTo(page, 'sidebar-item-Profile');
    await page.keyboard.press('Enter');
    await expectScreen(page, 'Profile', 'Profile');
    await tabTo(page, 'profile-row-PersonalInfo');
    await page.keyboard.press('Enter');
    await expectScreen(page, 'PersonalInfo', 'Personal Info');
    await tabTo(page, 'field-firstName');
    // The whole name is selected on focus: typing replaces it.
    await page.keyboard.type('Meenakshi');
    await tabTo(page, 'section-save');
    await screenshot(page, 'keyboard-personal-info');
    await page.keyboard.press('Enter');
    await expectScreen(page, 'Profile', 'Profile');
    const uid = Object.entries(
      session.server.backend.db.get(['users']) as Record<string, { verifiedPhone?: string }>,
    ).find(([, user]) => user.verifiedPhone === phone)?.[0];
    expect(session.server.backend.db.get(['users', uid!, 'firstName'])).toBe('Meenakshi');
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
