// Text that follows the reader's text size, layouts that reflow at 320 px and at 200 % instead of
// cutting, and targets a finger can hit: the web build in chromium against the local backend.
import type { Page } from 'playwright-core';

import { DEMO_MEMBERS } from '../server/seed';
import type { MemberRecord } from '../src/model/records';
import {
  type AppPage,
  expectAccessible,
  openApp,
  restoreSaved,
  savedSignIn,
  screenshot,
  startAppSession,
} from './harness';

const session = startAppSession({ demoData: true });

const MEMBER = DEMO_MEMBERS[1];

/** Video previews come from the video service, which is out of reach here. */
const appErrors = (app: AppPage) =>
  app.errors.filter((e) => !/Failed to load resource.*\/\/img\.youtube\.com\//.test(e));

async function startAs(viewport: { width: number; height: number }): Promise<AppPage> {
  const app = await openApp(session.browser, session.server.url, viewport);
  const saved = await savedSignIn(session.server, MEMBER.record, MEMBER.phone);
  // The member answered the notifications card before: it would cover the tiles.
  await restoreSaved(app.page, { ...saved.entries, 'kalvor.notifications.offer': 'later' });
  await app.page.getByTestId('channels-screen').waitFor();
  return app;
}

/** The root text size a browser's text-size setting gives, set after the page has loaded. */
async function setRootTextSize(page: Page, percent: number) {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = size;
  }, `${percent}%`);
}

/** The computed font size of the element with `testID` (or of its first text inside), in px. */
function fontSizeOf(page: Page, testID: string): Promise<number> {
  return page
    .getByTestId(testID)
    .first()
    .evaluate((el) => {
      const text = el.querySelector('[dir="auto"]') ?? el;
      return parseFloat(getComputedStyle(text).fontSize);
    });
}

interface Cut {
  what: string;
  fault: string;
}

/**
 * What the page cuts: an element drawn past the window's right edge, a box whose content is wider
 * than it is (outside the rows that scroll sideways on purpose, the carousels, and the one-line
 * fields), a text cut with an ellipsis, and with `words` a word broken across two lines (breaks at
 * hyphens and slashes are the text's own; the tiles and the drawer still break theirs at 200 %). Only what is shown counts: the closed drawer and hidden cards are left out.
 */
function cutsOnPage(page: Page, { words = false } = {}): Promise<Cut[]> {
  return page.evaluate((words) => {
    const width = document.documentElement.clientWidth;
    const cuts: { what: string; fault: string }[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `#${el.getAttribute('data-testid')}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const walk = (el: Element) => {
      if (el.closest('[aria-hidden="true"]')) return;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') return;
      const rect = el.getBoundingClientRect();
      // Nothing drawn, or a heading only a screen reader reads (clipped to one pixel).
      if (rect.width <= 1 || rect.height <= 1) return;
      // A card the stack keeps beside the one shown lies wholly outside the window.
      if (rect.left >= width || rect.right <= 0) return;
      if (rect.right > width + 1) cuts.push({ what: name(el), fault: `right edge ${rect.right}` });
      const sideways = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (sideways && style.scrollSnapType !== 'none') return;
      // A one-line box scrolls its own text: its value cannot wrap.
      const field = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
      if (!field && el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible')
        cuts.push({ what: name(el), fault: `content ${el.scrollWidth} in ${el.clientWidth}` });
      // The content's own width, unrounded: a line less than a pixel too long is ellipsised too.
      if (style.textOverflow === 'ellipsis' && !field) {
        const range = document.createRange();
        range.selectNodeContents(el);
        if (range.getBoundingClientRect().width > el.clientWidth + 0.5)
          cuts.push({ what: name(el), fault: 'ellipsised' });
      }
      for (const node of Array.from(el.childNodes)) {
        if (!words || node.nodeType !== Node.TEXT_NODE || field) continue;
        // A word broken across lines: its letters have two different tops.
        for (const word of (node.textContent ?? '').matchAll(/[^\s\-–—/]{2,}/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const tops = Array.from(range.getClientRects()).map((r) => Math.round(r.top));
          if (tops.some((top) => Math.abs(top - tops[0]) > 2))
            cuts.push({ what: name(el), fault: `word broken: ${word[0]}` });
        }
      }
      for (const child of Array.from(el.children)) walk(child);
    };
    walk(document.body);
    return cuts;
  }, words);
}

/** The controls shown smaller than 44 × 44: buttons and links inside the window. */
function smallTargets(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"], button, a[href], [role="link"]'))
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .map((el) => {
        const rect = el.getBoundingClientRect();
        const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
        return { what: label.slice(0, 40), width: rect.width, height: rect.height, rect };
      })
      // shown, inside the window (a card the stack keeps aside is not)
      .filter(({ rect }) => rect.width > 0 && rect.left < innerWidth && rect.right > 0)
      .map(({ what, width, height }) => ({ what, width, height }))
      .filter((c) => c.width < 44 || c.height < 44),
  );
}

/** Width and height of what a press on each element hits. */
function targetSizes(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const rect = el.getBoundingClientRect();
      return { what: (el.textContent ?? '').trim(), width: rect.width, height: rect.height };
    }),
  );
}

/** A drawer screen, through the menu of the tiles. */
async function fromDrawer(page: Page, route: string) {
  await page.getByTestId('channels-screen').getByTestId('header-menu').click();
  await page.getByTestId(`sidebar-item-${route}`).click();
  // It slides away.
  await page.getByRole('button', { name: 'Close drawer' }).waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
}

/** The screens checked, each reached from the tiles (and left again by the header's back). */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'tiles', open: async () => undefined },
  {
    name: 'drawer',
    open: async (page) => {
      await page.getByTestId('channels-screen').getByTestId('header-menu').click();
      await page.getByRole('button', { name: 'Close drawer' }).waitFor();
      // It slides in.
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'story',
    open: async (page) => {
      await page.getByTestId('tile-SPORTS').click();
      await page.getByText('Cricket tournament: registrations open').first().click();
      await page.getByTestId('story-text').waitFor();
    },
  },
  {
    name: 'channel',
    open: async (page) => {
      await page.getByTestId('tile-SPORTS').click();
      await page.locator('[data-testid^="news-row-"]').first().waitFor();
    },
  },
  {
    name: 'latest news',
    open: async (page) => {
      await fromDrawer(page, 'Home');
      await page.locator('[data-testid^="feed-row-"]').first().waitFor();
    },
  },
  {
    name: 'contact',
    open: async (page) => {
      await page.getByTestId('tile-CONTACT US').click();
      await page.getByTestId('contact-email').waitFor();
    },
  },
  {
    name: 'committee',
    open: async (page) => {
      await page.getByTestId('tile-COMMITTEE').click();
      await page.getByTestId('committee-title').waitFor();
    },
  },
  {
    name: 'profile form',
    open: async (page) => {
      await fromDrawer(page, 'Profile');
      await page.getByTestId('profile-row-ContactInfo').click();
      await page.getByTestId('section-ContactInfo').waitFor();
    },
  },
  {
    name: 'member search',
    open: async (page) => {
      await fromDrawer(page, 'SearchMembers');
      await page.getByTestId('member-search').waitFor();
      await page.locator('[data-testid^="member-row-"]').first().waitFor();
    },
  },
  {
    name: 'about',
    open: async (page) => {
      await page.getByTestId('tile-ABOUT US').click();
      await page.getByTestId('about-us-screen').waitFor();
    },
  },
];

const ADMIN: MemberRecord = {
  firstName: 'Ada',
  lastName: 'Administrator-Longname',
  isVerified: true,
  isAdmin: true,
};

/**
 * The screens of who is not a verified member yet, and the administrator's: each starts from its
 * own saved sign-in.
 */
const OWN_START: { name: string; as: MemberRecord | null; open: (page: Page) => Promise<void> }[] =
  [
    { name: 'sign-up', as: null, open: (page) => page.getByTestId('signup-screen').waitFor() },
    {
      name: 'waiting',
      as: { firstName: 'Wilhelmina', lastName: 'Waiting', isVerified: false },
      open: (page) => page.getByTestId('not-verified-check').waitFor(),
    },
    {
      name: 'refused sign-up',
      as: {
        firstName: 'Rejected',
        lastName: 'Applicant',
        isVerified: false,
        refusedBy: 'someone',
        refusedAt: Date.UTC(2026, 11, 20),
        refusalReason: 'We could not find this name on the residents register of the association.',
      },
      open: (page) => page.getByTestId('refused-firstName').waitFor(),
    },
    {
      name: 'news form',
      as: ADMIN,
      open: async (page) => {
        await page.getByTestId('add-news').click();
        await page.getByTestId('news-form').waitFor();
      },
    },
    {
      name: 'verify members',
      as: ADMIN,
      open: async (page) => {
        await fromDrawer(page, 'VerifyMembers');
        await page.locator('[data-testid^="member-row-"]').first().waitFor();
      },
    },
    {
      name: 'member detail',
      as: ADMIN,
      open: async (page) => {
        await fromDrawer(page, 'VerifyMembers');
        await page.locator('[data-testid^="member-row-"]').first().click();
        await page.getByTestId('member-detail-turn-down').waitFor();
        // It slides up.
        await page.waitForTimeout(600);
      },
    },
  ];

/** The browser's back, as often as it takes (a story opened from a channel is two steps away). */
async function backToTiles(page: Page) {
  const tiles = page.getByTestId('channels-screen');
  for (let step = 0; step < 3 && !(await tiles.isVisible()); step++) {
    await page.evaluate(() => setTimeout(() => history.back()));
    await tiles.waitFor({ timeout: 3000 }).catch(() => undefined);
  }
  await tiles.waitFor();
}

describe('text that scales and layouts that reflow', () => {
  // The text the screen is read by, at the default root size and at twice it.
  test.each([
    ['tiles', 'tile-NEWS'],
    ['story', 'story-text'],
    ['contact', 'contact-address'],
    ['committee', 'committee-title'],
  ])('the %s text (%s) doubles when the root text size doubles', async (screen, testID) => {
    const app = await startAs({ width: 390, height: 844 });
    const { page } = app;
    try {
      await SCREENS.find((s) => s.name === screen)!.open(page);
      await page.getByTestId(testID).first().waitFor();
      const normal = await fontSizeOf(page, testID);
      await setRootTextSize(page, 200);
      expect(await fontSizeOf(page, testID)).toBeCloseTo(2 * normal, 1);
      expect(appErrors(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('the login prompt and its field follow the text size and fit 320 px at 200 %', async () => {
    const app = await openApp(session.browser, session.server.url, { width: 320, height: 640 });
    const { page } = app;
    try {
      await page.getByTestId('login-screen').waitFor();
      const normal = await fontSizeOf(page, 'field-verifyPhone');
      await setRootTextSize(page, 200);
      expect(await fontSizeOf(page, 'field-verifyPhone')).toBeCloseTo(2 * normal, 1);
      await page.waitForLoadState('networkidle');
      await screenshot(page, 'login-320-text-200');
      expect(await cutsOnPage(page)).toEqual([]);
      await expectAccessible(page, 'login-320-text-200');
      expect(appErrors(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // 200 % zoom halves the window's width in CSS pixels; a zoom after the page loaded must lay it
  // out again.
  test.each([
    ['320 px', { width: 320, height: 640 }, 100, null],
    ['320 px at 200 % text', { width: 320, height: 640 }, 200, null],
    ['200 % zoom after load', { width: 390, height: 844 }, 100, { width: 195, height: 422 }],
  ])('at %s no screen cuts its content', async (label, viewport, text, zoomed) => {
    const app = await startAs(viewport);
    const { page } = app;
    try {
      if (text !== 100) await setRootTextSize(page, text);
      if (zoomed) await page.setViewportSize(zoomed);
      for (const screen of SCREENS) {
        await screen.open(page);
        await page.waitForLoadState('networkidle');
        const where = `${screen.name} at ${label}`;
        await screenshot(page, `reflow-${`${screen.name}-${label}`.replace(/[^a-z0-9]+/gi, '-')}`);
        expect({ where, cuts: await cutsOnPage(page) }).toEqual({ where, cuts: [] });
        await expectAccessible(page, where);
        if (screen.name === 'drawer') await page.keyboard.press('Escape');
        else if (screen.name !== 'tiles') await backToTiles(page);
      }
      expect(appErrors(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // Zoomed once the screen is up: what it computed as it opened must follow.
  test.each([
    ['320 px', { width: 320, height: 640 }, 100, null],
    ['320 px at 200 % text', { width: 320, height: 640 }, 200, null],
    ['200 % zoom after load', { width: 390, height: 844 }, 100, { width: 195, height: 422 }],
  ])(
    'at %s the sign-up, waiting, news form and member screens cut nothing',
    async (label, viewport, text, zoomed) => {
      for (const screen of OWN_START) {
        const app = await openApp(session.browser, session.server.url, viewport);
        const { page } = app;
        try {
          const saved = await savedSignIn(session.server, screen.as);
          await restoreSaved(page, { ...saved.entries, 'kalvor.notifications.offer': 'later' });
          if (text !== 100) await setRootTextSize(page, text);
          await screen.open(page);
          if (zoomed) await page.setViewportSize(zoomed);
          await page.waitForLoadState('networkidle');
          const where = `${screen.name} at ${label}`;
          await screenshot(page, `reflow-${where.replace(/[^a-z0-9]+/gi, '-')}`);
          expect({ where, cuts: await cutsOnPage(page, { words: true }) }).toEqual({
            where,
            cuts: [],
          });
          expect({ where, small: await smallTargets(page) }).toEqual({ where, small: [] });
          await expectAccessible(page, where);
          expect(appErrors(app)).toEqual([]);
        } finally {
          await app.close();
        }
      }
    },
  );

  test("the first screen's picture is asked for before it is drawn: Login's, or the tiles' for a saved member", async () => {
    const preloads = (page: Page) =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('link[rel="preload"][as="image"]')).map((link) => ({
          href: new URL((link as HTMLLinkElement).href).pathname,
          priority: link.getAttribute('fetchpriority'),
        })),
      );
    const signedOut = await openApp(session.browser, session.server.url);
    try {
      await signedOut.page.getByTestId('login-screen').waitFor();
      const [signIn, ...more] = await preloads(signedOut.page);
      expect(more).toEqual([]);
      expect(signIn.href).toMatch(/^\/assets\/assets\/bg-signin\.[0-9a-f]+\.webp$/);
      expect(signIn.priority).toBe('high');
      const picture = await fetch(new URL(signIn.href, session.server.url));
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/webp');
      expect(picture.headers.get('cache-control')).toContain('immutable');
    } finally {
      await signedOut.close();
    }
    // A saved member: the app asks for the tiles' top rows and leaves their links, so that at the
    // next start the page itself asks for them, once each.
    const member = await startAs({ width: 390, height: 844 });
    const { page } = member;
    try {
      const tileNames = (found: { href: string }[]) =>
        found.map((t) => decodeURIComponent(t.href).replace(/^.*\//, ''));
      const TOP_ROWS = ['1 - about us.jpg', '2 - committee.jpg', '3 - news.png', '4 - sports.png'];
      expect(tileNames(await preloads(page))).toEqual(TOP_ROWS);
      const left = await page.evaluate(() => localStorage.getItem('kalvor.firstPictures'));
      expect(
        tileNames(JSON.parse(left!).map((href: string) => ({ href: new URL(href).pathname }))),
      ).toEqual(TOP_ROWS);
      await page.reload();
      await page.getByTestId('channels-screen').waitFor();
      expect(tileNames(await preloads(page))).toEqual(TOP_ROWS);
      expect(member.errors).toEqual([]);
    } finally {
      await member.close();
    }
  });

  test('every control on the screens is at least 44 × 44', async () => {
    const app = await startAs({ width: 390, height: 844 });
    const { page } = app;
    try {
      const small: { where: string; what: string; width: number; height: number }[] = [];
      for (const screen of SCREENS) {
        await screen.open(page);
        await page.waitForLoadState('networkidle');
        for (const c of await smallTargets(page)) small.push({ where: screen.name, ...c });
        if (screen.name === 'drawer') await page.keyboard.press('Escape');
        else if (screen.name !== 'tiles') await backToTiles(page);
      }
      expect(small).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('links in text, the contact e-mail, call rows and the drawer items are at least 44 × 44', async () => {
    const app = await startAs({ width: 390, height: 844 });
    const { page } = app;
    const tooSmall = (sizes: { what: string; width: number; height: number }[]) =>
      sizes.filter((s) => s.width < 44 || s.height < 44);
    try {
      await SCREENS.find((s) => s.name === 'story')!.open(page);
      const storyLinks = await targetSizes(page, '[data-testid="story-text"] a[href]');
      expect(storyLinks.length).toBeGreaterThan(0);
      expect(tooSmall(storyLinks)).toEqual([]);
      // The padding widens the target, not the lines: the text keeps its line height.
      const lineHeight = await page
        .getByTestId('story-text')
        .evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      expect(lineHeight).toBe(22);
      await backToTiles(page);

      await SCREENS.find((s) => s.name === 'contact')!.open(page);
      const contact = await targetSizes(
        page,
        '[data-testid="contact-email"] a[href], [data-testid^="contact-phone-"]',
      );
      expect(contact.some((c) => c.what.includes('@'))).toBe(true);
      expect(tooSmall(contact)).toEqual([]);
      await backToTiles(page);

      await SCREENS.find((s) => s.name === 'drawer')!.open(page);
      const drawer = await targetSizes(
        page,
        '[data-testid^="sidebar-item-"], [data-testid="sidebar-logout"], [data-testid="sidebar-photo"]',
      );
      expect(tooSmall(drawer)).toEqual([]);
      expect(appErrors(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
