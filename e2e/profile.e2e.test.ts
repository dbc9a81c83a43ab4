/*
 * Drives the member's own profile in a real browser and compares what the page shows with what the
 * session's database and storage hold. A test puts a saved sign-in into the page instead of going
 * through the code, opens the profile from the side menu, changes something and then reads the
 * record straight from the backend. The tests share one server, so each makes its own member and
 * closes its own page in a finally block. A screen closing does not prove that the write has
 * arrived, so stored values are polled for before they are compared.
 */
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  type AppPage,
  expectAccessible,
  openApp,
  persistRecord,
  restoreSaved,
  savedSignIn,
  screenshot,
  startAppSession,
  STORAGE_KEYS,
} from './harness';
import { choosePicture, jpegSize, objectName, shownPicture, waitUntil } from './harness/pictures';

/**
 * Carries a picture's extension, so the name alone does not give it away; the photo test expects
 * the app to turn it down.
 */
const NOT_A_PICTURE = path.join(__dirname, 'fixtures', 'not-a-picture.png');
/** A 300 x 400 PNG, clear all over but for an opaque red square in its middle. */
const TRANSPARENT_PICTURE = path.join(__dirname, 'fixtures', 'transparent.png');

// The demo content publishes the default profile picture and fills the two area lists.
const session = startAppSession({ demoData: true });

/** The member's own page, through the side menu. */
async function openProfile(page: Page) {
  // The :visible filter matters when more than one screen's header is in the DOM: a Playwright
  // click fails if its locator matches several elements.
  await page.locator('[data-testid="header-menu"]:visible').click();
  await page.getByTestId('sidebar-item-Profile').click();
  await page.getByTestId('profile-screen').waitFor();
}

/** A phone-sized page in the given time zone, collecting console errors as openApp does. */
async function openInZone(browser: Browser, url: string, timezoneId: string): Promise<AppPage> {
  // The zone applies to dates inside the page and not to the test process, so a test can put the
  // member east or west of UTC wherever it runs.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Uncaught exceptions do not arrive as console messages, so they need a listener of their own to
  // reach the same list.
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  // Both listeners are in place before the first load, so an error thrown while the app starts is
  // collected too.
  await page.goto(url);
  return { page, errors, close: () => context.close() };
}

/** The area lists as the store holds them once loaded: the tree's children in key order. */
function areaList(which: 'dornel' | 'kalvor') {
  const node = session.server.backend.db.get(['area', which]) as Record<string, object>;
  return Object.values(node) as { label: string; value: string }[];
}

/**
 * The route names both the row and the screen: 'ContactInfo' clicks profile-row-ContactInfo and
 * waits for section-ContactInfo. The profile screen has to be showing when this is called.
 */
async function openSection(page: Page, route: string) {
  await page.getByTestId(`profile-row-${route}`).click();
  await page.getByTestId(`section-${route}`).waitFor();
}

/**
 * Picks by the option's stored value, not its label, which is why the tests can compare the same
 * value with the record. Waiting for the list to be gone keeps the next click from landing on an
 * open picker.
 */
async function choose(page: Page, field: string, value: string) {
  await page.getByTestId(`select-${field}`).click();
  await page.getByTestId(`picker-option-${value}`).click();
  await page.getByTestId('picker-list').waitFor({ state: 'detached' });
}

/**
 * For a save that is accepted: a refused one leaves the section open and the detached wait would
 * time out. Returning means the screen has closed, not that the record is written, so callers poll
 * the record afterwards.
 */
async function save(page: Page, section: string) {
  await page.getByTestId('section-save').click();
  await page.getByTestId(`section-${section}`).waitFor({ state: 'detached' });
  await page.getByTestId('profile-screen').waitFor();
}

describe('the profile in the browser', () => {
  test('a member replaces the photo: a 600 x 800 picture under images/profile/ shows in the band', async () => {
    const member = await savedSignIn(session.server, {
      firstName: 'Asha',
      lastName: 'Patil',
      isVerified: true,
    });
    const app = await openApp(session.browser, session.server.url);
    const { page } = app;
    try {
      await restoreSaved(page, member.entries);
      await openProfile(page);
      // Gives the default picture time to load before the accessibility check and the screenshot.
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, 'profile-default-photo');
      await screenshot(page, 'profile-default-photo');

      // A file that is not a picture says so and uploads nothing; the next choice clears the line.
      await choosePicture(page, 'profile-photo', NOT_A_PICTURE);
      await page.getByTestId('profile-photo-notice').waitFor();
      await expectAccessible(page, 'profile-not-a-picture');
      await screenshot(page, 'profile-not-a-picture');
      // Read after the notice is up, when the file has already been turned down; null is what the
      // database gives for a path that holds nothing.
      expect(session.server.backend.db.get(['users', member.uid, 'profileImage'])).toBeNull();

      // No path is passed, so the helper supplies its own picture.
      await choosePicture(page, 'profile-photo');
      await page.getByTestId('profile-photo-notice').waitFor({ state: 'detached' });
      const { db, storage } = session.server.backend;
      // The link appears in the record some time after the choice, so it is polled for, and the
      // stored object is then found through it.
      const link = await waitUntil(
        () => db.get(['users', member.uid, 'profileImage']) as string | undefined,
        'the photo link',
      );
      const name = objectName(link);
      // The last part is 36 characters of lower-case hex digits and hyphens, the shape of a UUID,
      // so the name carries neither the member's id nor the chosen file's name.
      expect(name).toMatch(/^images\/profile\/[0-9a-f-]{36}$/);
      const stored = storage.get(name)!;
      // The size is read from the stored bytes, so this checks what was uploaded and not how the
      // page scales it.
      expect(jpegSize(storage.read(stored))).toEqual({ width: 600, height: 800 });

      // Comparing with the stored link tells the new photo from the default one, which was shown
      // in the same place until now.
      await waitUntil(
        async () => (await shownPicture(page, 'profile-photo-image')) === link,
        'the new photo',
      );
      await expectAccessible(page, 'profile-new-photo');
      await screenshot(page, 'profile-new-photo');

      // The side menu's thumbnail follows the same record.
      await page.locator('[data-testid="header-menu"]:visible').click();
      await waitUntil(
        async () => (await shownPicture(page, 'sidebar-photo-image')) === link,
        'the thumbnail',
      );
      await page.getByTestId('sidebar').waitFor();
      await page.waitForTimeout(500); // the drawer's slide
      await expectAccessible(page, 'profile-drawer-photo');
      await screenshot(page, 'profile-drawer-photo');
      // Stays empty even though a file was refused on the way: the refusal belongs in the notice,
      // not in the console.
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a transparent picture is stored on white: its clear parts do not turn black', async () => {
    const member = await savedSignIn(session.server, { firstName: 'Ira', isVerified: true });
    const app = await openApp(session.browser, session.server.url);
    const { page } = app;
    try {
      await restoreSaved(page, member.entries);
      await openProfile(page);
      await choosePicture(page, 'profile-photo', TRANSPARENT_PICTURE);
      const link = await waitUntil(
        () => session.server.backend.db.get(['users', member.uid, 'profileImage']) as string,
        'the photo link',
      );
      // The stored JPEG as the browser decodes it: a corner, and the square in the middle.
      const pixels = await page.evaluate(async (url) => {
        // JPEG has no transparency, so clear pixels must be given some colour when the picture is
        // encoded; a canvas that is not painted first turns them black. Decoding the stored file
        // shows which colour they got.
        const bitmap = await createImageBitmap(await (await fetch(url)).blob());
        const canvas = document.createElement('canvas');
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // The canvas has the picture's own size, so these are picture pixels: (10, 10) lies in the
        // clear border, and (300, 400) is the middle of a 600 x 800 picture, where the square ends
        // up. The slice drops the alpha value.
        return [
          [10, 10],
          [300, 400],
        ].map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)));
      }, link);
      // JPEG is lossy, so each channel may be off by up to 11. A corner of 250, 252, 255 passes as
      // white, while 0, 0, 0 is 255 away and fails.
      const near = (rgb: number[], [r, g, b]: number[]) =>
        Math.abs(rgb[0] - r) < 12 && Math.abs(rgb[1] - g) < 12 && Math.abs(rgb[2] - b) < 12;
      expect(pixels.map((rgb, i) => near(rgb, i === 0 ? [255, 255, 255] : [200, 30, 30]))).toEqual([
        true,
        true,
      ]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a member edits each section: the record holds what was typed, the rest is unchanged; the day of birth holds west of UTC', async () => {
    // The start holds fields no step below edits, such as maritalStatus, and one that is replaced,
    // firmName. The final comparison spreads this object, so a save that drops an untouched field
    // fails there.
    const stored = {
      firstName: 'Ravi',
      lastName: 'Kumar',
      kalvorId: 'K-12',
      isVerified: true,
      maritalStatus: 'married',
      firmName: 'Old Firm',
    };
    const member = await savedSignIn(session.server, stored);
    const { db } = session.server.backend;
    // A function and not a value, so each poll and each check reads the record as it stands at
    // that moment.
    const record = () => db.get(['users', member.uid]) as Record<string, unknown>;
    // Takes the first dornel area and, on the next line, the second kalvor area, so the demo data
    // must hold at least two of the latter. A kalvor picker that simply kept its first entry would
    // be noticed.
    const [dornel] = areaList('dornel');
    const [, kalvor] = areaList('kalvor');
    // Midnight UTC on 15 July 1990 is 17:00 on 14 July in Los Angeles, so a date of birth passed
    // through local time would slip back a day here.
    const app = await openInZone(session.browser, session.server.url, 'America/Los_Angeles');
    const { page } = app;
    try {
      // The area lists as the app had loaded them before this visit.
      await restoreSaved(page, {
        ...member.entries,
        [STORAGE_KEYS.auth]: persistRecord({
          data: { uid: member.uid, phoneNumber: member.phoneNumber },
          dornelareas: areaList('dornel'),
          kalvorareas: areaList('kalvor'),
        }),
      });
      await openProfile(page);
      await page.waitForLoadState('networkidle');

      await openSection(page, 'PersonalInfo');
      // The box is empty although the record holds K-12. The final comparison still expects K-12,
      // so saving this section must not write the empty box over it.
      expect(await page.getByTestId('field-kalvorId').inputValue()).toBe('');
      await page.getByTestId('field-middleName').fill('S');
      // A date box is filled in year-month-day form, whatever order it displays.
      await page.getByTestId('date-dateOfBirth').fill('1990-07-15');
      await choose(page, 'gender', 'male');
      await page.getByTestId('field-education').fill('MA');
      await expectAccessible(page, 'profile-personal-info');
      await screenshot(page, 'profile-personal-info');
      await save(page, 'PersonalInfo');
      // The record had no education before, so its arrival shows that this section's write has
      // landed.
      await waitUntil(() => record().education === 'MA', 'the personal section');
      // Only the day part is compared; the time that may follow it is left open here and pinned
      // down in the keyboard test.
      expect(String(record().dateOfBirth).slice(0, 10)).toBe('1990-07-15');

      await openSection(page, 'ContactInfo');
      expect(await page.getByTestId('field-verifiedPhone').inputValue()).toBe(member.phoneNumber);
      await page.getByTestId('field-alternatePhone').fill('022 5550');
      await page.getByTestId('field-email').fill('ravi@example.org');
      // The line break is deliberate: the address has to come back from the record with it.
      await page.getByTestId('field-address').fill('4 Temple Road\nDornel');
      await choose(page, 'dornelArea', dornel.value);
      await choose(page, 'kalvorArea', kalvor.value);
      await expectAccessible(page, 'profile-contact-info');
      await screenshot(page, 'profile-contact-info');
      await save(page, 'ContactInfo');
      await waitUntil(() => record().kalvorArea === kalvor.value, 'the contact section');

      await openSection(page, 'BusinessInfo');
      await page.getByTestId('field-firmName').fill('Kumar Traders');
      await page.getByTestId('field-businessNature').fill('Wholesale');
      await page.getByTestId('field-product').fill('Rice');
      await page.getByTestId('field-businessAddress').fill('Market Yard');
      await expectAccessible(page, 'profile-business-info');
      await screenshot(page, 'profile-business-info');
      await save(page, 'BusinessInfo');
      await waitUntil(() => record().product === 'Rice', 'the business section');

      await openSection(page, 'FamilyInfo');
      // Two clicks make two empty rows, addressed below by index as familyMembers[0] and
      // familyMembers[1].
      await page.getByTestId('family-add').click();
      await page.getByTestId('family-add').click();
      await page.getByTestId('field-familyMembers[0].memberId').fill('K-13');
      await page.getByTestId('field-familyMembers[0].relation').fill('Wife');
      await page.getByTestId('field-familyMembers[1].memberId').fill('K-14');
      await page.getByTestId('field-familyMembers[1].relation').fill('Son');
      await expectAccessible(page, 'profile-family-info');
      await screenshot(page, 'profile-family-info');
      await save(page, 'FamilyInfo');
      await waitUntil(() => Array.isArray(record().familyMembers), 'the family section');

      // Editing and going back writes nothing.
      await openSection(page, 'BusinessInfo');
      // Firm name is Kumar Traders in the record by now; had leaving stored the edit, the
      // comparison below would find Not saved instead.
      await page.getByTestId('field-firmName').fill('Not saved');
      await page.getByTestId('header-back').click();
      await page.getByTestId('profile-screen').waitFor();

      // The whole record is compared, so a field written by mistake fails the test just as a lost
      // one does.
      expect(record()).toEqual({
        ...stored,
        verifiedPhone: member.phoneNumber,
        middleName: 'S',
        dateOfBirth: expect.stringMatching(/^1990-07-15/),
        gender: 'male',
        education: 'MA',
        alternatePhone: '022 5550',
        email: 'ravi@example.org',
        address: '4 Temple Road\nDornel',
        dornelArea: dornel.value,
        kalvorArea: kalvor.value,
        // the two directory choices, left as they come: shown
        showMobile: true,
        showEmail: true,
        firmName: 'Kumar Traders',
        businessNature: 'Wholesale',
        product: 'Rice',
        businessAddress: 'Market Yard',
        familyMembers: [
          { memberId: 'K-13', relation: 'Wife' },
          { memberId: 'K-14', relation: 'Son' },
        ],
      });

      // A reload drops what the page held in memory, so the date shown next has to come from saved
      // or freshly read data.
      await page.reload();
      await openProfile(page);
      await openSection(page, 'PersonalInfo');
      // The written-out date and the box's value are checked separately, as either could slip to
      // 14 July in this zone.
      await page.getByText('Jul 15 1990').waitFor();
      expect(await page.getByTestId('date-dateOfBirth').inputValue()).toBe('1990-07-15');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a name cleared on Personal Info is refused in words: the screen stays with what was typed, nothing is stored', async () => {
    const stored = { firstName: 'Meena', lastName: 'Rao', isVerified: true };
    const member = await savedSignIn(session.server, stored);
    const { db } = session.server.backend;
    const record = () => db.get(['users', member.uid]) as Record<string, unknown>;
    const app = await openApp(session.browser, session.server.url);
    const { page } = app;
    try {
      await restoreSaved(page, member.entries);
      await openProfile(page);
      await openSection(page, 'PersonalInfo');
      await page.getByTestId('field-firstName').fill('');
      await page.getByTestId('field-education').fill('BA');
      // Clicks directly, because save() would wait for a screen that is meant to stay open.
      await page.getByTestId('section-save').click();
      await page
        .getByTestId('section-refused')
        .getByText('Enter your first and last name.')
        .waitFor();
      await expectAccessible(page, 'profile-cleared-name-refused');
      await screenshot(page, 'profile-cleared-name-refused');
      expect(await page.getByTestId('field-education').inputValue()).toBe('BA');
      // Education was valid but is missing here too: one refused field holds back the whole
      // section.
      expect(record()).toEqual({ ...stored, verifiedPhone: member.phoneNumber });

      // A name over the limit cannot be typed: the box takes as much as the record stores.
      await page.getByTestId('field-firstName').fill('M'.repeat(250));
      // Of the 250 letters 200 remain, a length the save then accepts; the record is expected to
      // hold the same 200.
      expect((await page.getByTestId('field-firstName').inputValue()).length).toBe(200);
      await save(page, 'PersonalInfo');
      await waitUntil(() => record().education === 'BA', 'the saved education');
      expect(record().firstName).toBe('M'.repeat(200));
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a day of birth typed from the keyboard is stored as typed', async () => {
    const member = await savedSignIn(session.server, {
      firstName: 'Anil',
      lastName: 'Rao',
      isVerified: true,
    });
    const { db } = session.server.backend;
    // Kolkata is five and a half hours ahead of UTC, so local midnight on 15 March is 18:30 on 14
    // March in UTC: storing local midnight would lose a day. This is the opposite side from the
    // Los Angeles test.
    const app = await openInZone(session.browser, session.server.url, 'Asia/Kolkata');
    const { page } = app;
    try {
      await restoreSaved(page, member.entries);
      await openProfile(page);
      await openSection(page, 'PersonalInfo');
      await page.getByTestId('date-dateOfBirth').focus();
      // Typed as the box's own segments, month 03, day 15, year 1987. The year comes in digit by
      // digit, so the app must not disturb a date that is still unfinished.
      await page.keyboard.type('03151987');
      expect(await page.getByTestId('date-dateOfBirth').inputValue()).toBe('1987-03-15');
      await page.getByText('Mar 15 1987').waitFor();
      await save(page, 'PersonalInfo');
      await waitUntil(
        () => typeof db.get(['users', member.uid, 'dateOfBirth']) === 'string',
        'the day of birth',
      );
      // The stored form is midnight UTC of the typed day, exact to the millisecond, with no trace
      // of the browser's zone.
      expect(db.get(['users', member.uid, 'dateOfBirth'])).toBe('1987-03-15T00:00:00.000Z');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
