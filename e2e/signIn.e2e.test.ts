/*
 * Takes members through sign-in in a real browser: the phone number, the code, the names, the
 * waiting screen and the way in once they are verified. Codes are read from the backend's own
 * list, and verification runs as a separate command on the server's data folder, so the app has to
 * notice a change it did not make. Tests share one server and take fresh numbers to stay out of
 * each other's way. The two tests under "a new member" also share a page and a uid and must run in
 * order; the others open pages of their own.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { Page } from 'playwright-core';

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

const session = startAppSession({ demoData: true });

/**
 * Counts the numbers handed out. The clock part of a number repeats every 100 seconds, so this
 * count is what keeps two numbers of one run apart. With 4321 left from the clock and a count of 7
 * the number is 9804321007, ten digits; the count fits its three places up to 999.
 */
let numbers = 0;
/** A national number nobody has used on this backend yet. */
const newNumber = () =>
  `98${String(Date.now() % 100000).padStart(5, '0')}${String(numbers++).padStart(3, '0')}`;

/**
 * One entry of the backend's list, which mixes the codes of different numbers, hence the phone
 * number to filter by.
 */
interface SentCode {
  code: string;
  phoneNumber: string;
  sessionInfo: string;
}

/** The last code sent to the number, read from the backend's demo code list like a tester would. */
async function lastCode(phoneNumber: string): Promise<string> {
  // The list's address is made per project, so the id is taken from the running server's
  // configuration.
  const projectId = session.server.app.kalvor.config.projectId;
  const res = await fetch(
    `${session.server.url}/emulator/v1/projects/${projectId}/verificationCodes`,
  );
  const { verificationCodes } = (await res.json()) as { verificationCodes: SentCode[] };
  // The number must be in its full form, with +91 in front; the national part alone matches
  // nothing.
  const mine = verificationCodes.filter((c) => c.phoneNumber === phoneNumber);
  // Fails with the number in the message, instead of as a missing property one line further down.
  if (mine.length === 0) throw new Error(`no code was sent to ${phoneNumber}`);
  // A number that asked twice has two entries, and the last one is taken as the code now in force;
  // the test with five wrong codes depends on that.
  return mine[mine.length - 1].code;
}

const ROOT = path.resolve(__dirname, '..');

/** Verifies the member with the admin CLI, a separate process on the running server's data folder. */
function verifyMember(phoneNumber: string): string {
  // Blocks until the command has ended and throws if it exits with an error, so the caller can
  // count on the verification having been carried out. The data folder is set after the copied
  // environment and so wins over a value already there; --silent keeps npm's own lines out of the
  // returned text.
  return execFileSync('npm', ['run', '--silent', 'admin', '--', 'verify', phoneNumber], {
    cwd: ROOT,
    env: { ...process.env, KALVOR_DATA_DIR: session.server.dataDir },
    encoding: 'utf8',
  });
}

/**
 * Reads at once and then about every 100 ms until the value matches or the time is up. The
 * comparison is by identity, so it suits plain values such as true, not freshly built objects.
 * Running out of time ends in the expect, which reports the last value read; a read that throws
 * ends the wait immediately.
 */
async function until<T>(read: () => Promise<T>, expected: T, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: T = await read();
  while (last !== expected && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  expect(last).toBe(expected);
}

/** Sets a text box's value past its maxLength, as a browser that ignores the attribute would. */
async function setPastLimit(page: Page, testID: string, text: string) {
  // Calls the value setter of the input prototype, which goes past any setter a UI library has put
  // on the box itself, then sends a bubbling input event so that handlers further up the page hear
  // of the change. The text is quoted by JSON.stringify, but the test id is pasted in as it is and
  // must hold no quotes.
  await page.evaluate(`(() => {
    const box = document.querySelector('[data-testid="${testID}"]');
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    setter.call(box, ${JSON.stringify(text)});
    box.dispatchEvent(new Event('input', { bubbles: true }));
  })()`);
}

/**
 * Takes the national number without +91. Callers read the code straight afterwards, so the wait
 * for the code box is what gives the request time to be answered. A number that is refused never
 * shows that box, and this would time out.
 */
async function askForCode(page: Page, national: string) {
  await page.getByTestId('field-verifyPhone').fill(national);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('field-verificationCode').waitFor();
}

/**
 * Does not wait for an outcome, because there are several: sign-up, the app, a message, or the way
 * back to the number. The caller waits for the one it expects.
 */
async function enterCode(page: Page, code: string) {
  await page.getByTestId('field-verificationCode').fill(code);
  await page.getByTestId('login-submit').click();
}

/** Reloads and waits until the restored state has been routed and the reads it started answered. */
async function restart(page: Page, route: string) {
  // Local storage survives a reload and the page's memory does not, so whatever shows next was
  // restored from what the app had saved.
  await page.reload();
  await page.getByTestId(`route-${route}`).waitFor();
  await page.waitForLoadState('networkidle');
}

describe('sign-in in the browser', () => {
  test('a first start shows Login; a number the service refuses shows the message', async () => {
    const app = await openApp(session.browser, session.server.url);
    const { page } = app;
    try {
      await page.getByTestId('login-screen').waitFor();
      expect(await page.getByText('Kalvor Dornel').isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'Get OTP' }).isVisible()).toBe(true);
      await expectAccessible(page, 'signIn-login');
      await screenshot(page, 'signIn-login');

      // Typed by hand and not through askForCode, which would wait for a code box that must not
      // appear.
      await page.getByTestId('field-verifyPhone').fill('12');
      await page.getByTestId('login-submit').click();
      await page.getByText('Please enter a valid phone number').waitFor();
      // Still the phone phase.
      expect(await page.getByTestId('field-verifyPhone').isVisible()).toBe(true);
      await expectAccessible(page, 'signIn-login-invalid');
      await screenshot(page, 'signIn-login-invalid');
      // The browser logs a request answered with 400 as a console error, and the refused number
      // causes one; errors without 400 in their text still fail the test.
      expect(app.errors.filter((e) => !e.includes('400'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // The second test carries on from the first: it needs the member signed up, the page on the
  // waiting screen and the uid read there, so neither can be moved or run alone.
  describe('a new member', () => {
    let app: AppPage;
    let page: Page;
    const national = newNumber();
    const phoneNumber = `+91${national}`;
    let uid = '';

    beforeAll(async () => {
      app = await openApp(session.browser, session.server.url);
      page = app.page;
    });
    // If opening the app failed there is nothing to close, and the optional call keeps that first
    // error from being joined by a second.
    afterAll(() => app?.close());

    test('signs in with the code sent, signs up with two names and waits on NotVerified', async () => {
      await page.getByTestId('login-screen').waitFor();
      await askForCode(page, national);
      await expectAccessible(page, 'signIn-login-code');
      await screenshot(page, 'signIn-login-code');

      const code = await lastCode(phoneNumber);
      // Certain to be wrong: 000000 is sent unless that happens to be the real code, and then
      // 000001 is.
      await enterCode(page, code === '000000' ? '000001' : '000000');
      await page.getByText('That code is not right. Check the SMS and try again.').waitFor();
      expect(await page.getByTestId('field-verificationCode').isVisible()).toBe(true);
      await expectAccessible(page, 'signIn-login-wrong-code');
      await screenshot(page, 'signIn-login-wrong-code');

      // A code that is not six digits is refused on the device: no request, no try spent.
      const sent: string[] = [];
      // Kept under a name so that the same function can be taken off again below.
      const note = (request: { url(): string }) => sent.push(request.url());
      // Listening starts after the wrong code above was answered, so that earlier request is not
      // counted against the five-digit one.
      page.on('request', note);
      await enterCode(page, '12345');
      // The list of requests is looked at once the refusal is on screen; checked sooner, it could
      // be empty just because nothing had happened yet.
      await page.getByText('The code is the six digits sent by SMS.').waitFor();
      page.off('request', note);
      expect(sent.filter((url) => url.includes('signInWithPhoneNumber'))).toEqual([]);

      // The real code still works after one wrong try and one refused on the device.
      await enterCode(page, code);
      await page.getByTestId('signup-screen').waitFor();
      expect(await page.getByText('YOUR INFORMATION').isVisible()).toBe(true);
      await expectAccessible(page, 'signIn-signup');
      await screenshot(page, 'signIn-signup');

      // An empty name is refused without a call, in words.
      await page.getByTestId('field-firstName').fill('Asha');
      // The last name is still empty here; the first name alone must not be enough.
      await page.getByTestId('signup-continue').click();
      await page.getByText('Enter your first and last name.').waitFor();
      expect(await page.getByTestId('signup-screen').isVisible()).toBe(true);

      // 5,000 characters in a name (a browser that ignores the box's limit): refused in words,
      // still on sign-up, no record.
      await setPastLimit(page, 'field-firstName', 'A'.repeat(5000));
      await page.getByTestId('field-lastName').fill('Patil');
      await page.getByTestId('signup-continue').click();
      await page.getByText('Names can be at most 200 characters.').waitFor();
      await expectAccessible(page, 'signIn-signup-too-long');
      await screenshot(page, 'signIn-signup-too-long');
      expect(await page.getByTestId('signup-screen').isVisible()).toBe(true);
      // The member is signed in before giving any names, so a uid is already saved although no
      // record exists under it.
      const own = ((await readSaved(page, 'auth'))?.data as { uid: string }).uid;
      expect(session.server.backend.db.get(['users', own])).toBeNull();
      // Replaces the 5,000 letters, so that the next try differs from the refused one in the
      // name's length.
      await page.getByTestId('field-firstName').fill('Asha');

      await page.getByTestId('field-lastName').fill('Patil');
      await page.getByTestId('signup-continue').click();
      await page.getByTestId('not-verified-screen').waitFor();
      await page.waitForLoadState('networkidle');
      expect(
        await page.getByText('YOUR ACCOUNT IS NOT VERIFIED BY THE KALVOR COMMITTEE').isVisible(),
      ).toBe(true);
      expect(
        await page.getByText('The Admin is notified. Please check back later.').isVisible(),
      ).toBe(true);
      await expectAccessible(page, 'signIn-not-verified');
      await screenshot(page, 'signIn-not-verified');

      uid = ((await readSaved(page, 'auth'))?.data as { uid: string }).uid;
      // The whole record is compared: sign-up writes the two names, the phone number, an
      // unverified mark and a time, and nothing besides. The time comes from a clock, so any
      // number is accepted.
      expect(session.server.backend.db.get(['users', uid])).toEqual({
        firstName: 'Asha',
        lastName: 'Patil',
        verifiedPhone: phoneNumber,
        isVerified: false,
        signedUpAt: expect.any(Number),
      });
      // The wrong code above was answered with a 400, which the browser logs; other errors are not
      // expected.
      expect(app.errors.filter((e) => !e.includes('400'))).toEqual([]);
    });

    test('verified by an administrator: the next start routes by the saved record, and the waiting screen lets the member in by itself', async () => {
      // Verified while the app is closed: an open waiting screen would hear of it at once.
      const appUrl = page.url();
      // Unloads the app but leaves its saved state in the browser, so that going back to its
      // address is a new start with the old, unverified record.
      await page.goto('about:blank');
      verifyMember(phoneNumber);
      // Read through the running server's database, which shows that the other process's write is
      // seen there before the app starts again.
      expect(session.server.backend.db.get(['users', uid, 'isVerified'])).toBe(true);

      // Routed from the saved, unverified record (the start rule); the waiting screen follows
      // the member's record and lets them in once it reads the new one.
      const routes: string[] = [];
      // The function called in the page runs in the test process, so the list of routes outlives
      // page loads.
      await page.exposeFunction('__routeShown', (route: string) => routes.push(route));
      // Has to be registered before the next goto: it then runs ahead of the app's own scripts,
      // and a waiting screen that shows for a moment is still caught.
      await page.addInitScript(() => {
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('[data-testid^="route-"]')) {
            const id = el.getAttribute('data-testid')!;
            // The observer fires on each change to the tree, so a route element is marked once
            // reported. The mark is an attribute, and attributes are not observed, so setting it
            // does not set off another round. A route mounted again is a new element and is
            // reported again.
            if (!(el as HTMLElement).dataset.seen) {
              (el as HTMLElement).dataset.seen = '1';
              (window as unknown as { __routeShown(r: string): void }).__routeShown(id);
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(appUrl);
      await page.getByTestId('route-Channels').waitFor();
      await page.waitForLoadState('networkidle');
      // Guards the comparison below: a route never seen has index -1, which would pass as earlier
      // than any other. With NotVerified first and Channels second the indexes are 0 and 1.
      expect(routes.indexOf('route-NotVerified')).toBeGreaterThanOrEqual(0);
      expect(routes.indexOf('route-NotVerified')).toBeLessThan(routes.indexOf('route-Channels'));
      // The saved copy may be written after the screen has changed, so it is polled for; a copy
      // still missing reads as undefined and the wait goes on.
      await until(
        async () => ((await readSaved(page, 'user'))?.data as { isVerified?: boolean })?.isVerified,
        true,
      );

      // The saved record is verified by now, so this start has to lead to Channels with no Login
      // screen left in the page.
      await restart(page, 'Channels');
      expect(await page.getByTestId('route-Login').count()).toBe(0);
      await expectAccessible(page, 'signIn-channels');
      await screenshot(page, 'signIn-channels');
    });
  });

  test('a reload in the code phase keeps the code phase, and the code still works', async () => {
    const app = await openApp(session.browser, session.server.url);
    const { page } = app;
    try {
      const national = newNumber();
      await page.getByTestId('login-screen').waitFor();
      await askForCode(page, national);
      const code = await lastCode(`+91${national}`);

      // The code phase is part of the Login route, so the route alone does not tell the two phases
      // apart; the code box below does.
      await restart(page, 'Login');
      expect(await page.getByTestId('field-verificationCode').isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'Verify Code' }).isVisible()).toBe(true);
      await expectAccessible(page, 'signIn-code-after-reload');
      await screenshot(page, 'signIn-code-after-reload');

      // This is the code sent before the reload, with no new one asked for, so what ties it to its
      // request must have been saved as well.
      await enterCode(page, code);
      await page.getByTestId('signup-screen').waitFor();
    } finally {
      await app.close();
    }
  });
});

describe('no dead ends', () => {
  test('a mistyped number: "Change number" leads back, and the right number signs in by keyboard', async () => {
    const app = await openApp(session.browser, session.server.url);
    const { page } = app;
    try {
      const wrong = newNumber();
      const right = newNumber();
      await page.getByTestId('login-screen').waitFor();
      await askForCode(page, wrong);
      await page.getByRole('button', { name: 'Change number' }).waitFor();
      await expectAccessible(page, 'signIn-code-change-number');
      await screenshot(page, 'signIn-code-change-number');

      await page.getByRole('button', { name: 'Change number' }).click();
      await page.getByTestId('field-verifyPhone').waitFor();
      // The mistyped number is not filled in again; the member starts from an empty box.
      expect(await page.getByTestId('field-verifyPhone').inputValue()).toBe('');
      expect(await page.getByTestId('field-verificationCode').count()).toBe(0);
      // The phone phase is saved too: a reload does not bring the code phase back.
      await restart(page, 'Login');
      expect(await page.getByTestId('field-verifyPhone').isVisible()).toBe(true);

      // This time from the keyboard alone: Enter sends the number, then the code, then the names.
      await page.getByTestId('field-verifyPhone').fill(right);
      // Pressed in the box itself, since askForCode and enterCode click the button and would not
      // test the keyboard.
      await page.getByTestId('field-verifyPhone').press('Enter');
      await page.getByTestId('field-verificationCode').waitFor();
      // The mistyped number's code is still on the backend's list, so the lookup has to be by the
      // right number.
      await page.getByTestId('field-verificationCode').fill(await lastCode(`+91${right}`));
      await page.getByTestId('field-verificationCode').press('Enter');
      await page.getByTestId('signup-screen').waitFor();
      await page.getByTestId('field-firstName').fill('Ravi');
      await page.getByTestId('field-lastName').fill('Kumar');
      await page.getByTestId('field-lastName').press('Enter');
      await page.getByTestId('not-verified-screen').waitFor();
      // No filter for 400 here: nothing on this path is refused by the service, so the list must
      // be completely empty.
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('five wrong codes: the next answer leads back to the number by itself, with its reason', async () => {
    const app = await openApp(session.browser, session.server.url);
    const { page } = app;
    try {
      const national = newNumber();
      await page.getByTestId('login-screen').waitFor();
      await askForCode(page, national);
      const code = await lastCode(`+91${national}`);
      // Each one different: the field shows what was typed, and typing the same again changes nothing.
      const wrongCodes = ['000001', '000002', '000003', '000004', '000005', '000006']
        .filter((c) => c !== code)
        .slice(0, 5);
      // Six candidates less the real code leave at least five, and the cut makes it exactly five.
      // If the real code were 000003, the tries would be 000001, 000002, 000004, 000005 and
      // 000006.
      for (const wrong of wrongCodes) {
        await enterCode(page, wrong);
        // The message from the previous try may still be on screen, so its text alone would not
        // show that this try was answered; the wait for the network comes first.
        await page.waitForLoadState('networkidle');
        await page.getByText('That code is not right. Check the SMS and try again.').waitFor();
      }
      // The code is right, yet it comes after five wrong ones and is refused with them.
      await enterCode(page, code);
      await page.getByTestId('field-verifyPhone').waitFor();
      expect(await page.getByTestId('login-error').innerText()).toBe(
        'Too many tries. Wait a few minutes and try again.',
      );
      await expectAccessible(page, 'signIn-too-many-codes');
      await screenshot(page, 'signIn-too-many-codes');

      // The same number may ask again at once and gets in with the new code, so the limit belongs
      // to the code that was sent and not to the number.
      await askForCode(page, national);
      await enterCode(page, await lastCode(`+91${national}`));
      await page.getByTestId('signup-screen').waitFor();
    } finally {
      await app.close();
    }
  });

  // The verification comes from the admin CLI, another process, whose writes reach the realtime
  // door's listeners only at their next listen: on the Firebase adapter the waiting screen's
  // listener (and the SDK's cached reads beside it) would not hear of it.
  localAdapterTest(
    'a waiting member comes back to the page after the verification and is let in, without a restart',
    async () => {
      const member = await savedSignIn(session.server, {
        firstName: 'Ravi',
        lastName: 'Kumar',
        isVerified: false,
      });
      const app = await openApp(session.browser, session.server.url);
      const { page } = app;
      try {
        await restoreSaved(page, member.entries);
        await page.getByTestId('not-verified-screen').waitFor();
        await page.waitForLoadState('networkidle');
        // A mark on window is lost on a reload; finding it again at the end proves that the page
        // let the member in without one.
        await page.evaluate(
          () => ((window as unknown as { notReloaded: boolean }).notReloaded = true),
        );

        // Real focus changes: the member looks at another tab while the administrator verifies.
        const cdp = await page.context().newCDPSession(page);
        // Playwright makes pages behave as if they were always focused, which would hide the
        // switch between tabs from the app. The setting is reached through the DevTools protocol,
        // which needs a Chromium browser.
        await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
        const otherTab = await page.context().newPage();
        await otherTab.bringToFront();
        verifyMember(member.phoneNumber);
        // Gives the page in the background a moment to react; that it still waits shows the later
        // change comes after the return to it.
        await page.waitForTimeout(300);
        expect(await page.getByTestId('not-verified-screen').isVisible()).toBe(true);

        await page.bringToFront();
        await page.getByTestId('route-Channels').waitFor();
        expect(
          await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded),
        ).toBe(true);
        // Checks the copy saved on the device as well as the screen, as the next start is routed
        // from that copy.
        expect((await readSaved(page, 'user'))?.data).toMatchObject({ isVerified: true });
        await expectAccessible(page, 'signIn-let-in');
        await screenshot(page, 'signIn-let-in');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  // The device token comes from the local backend's messaging: a Firebase web build has none here.
  localAdapterTest(
    'a sign-up is announced to the administrator who signed in on another device',
    async () => {
      // The number is given explicitly so that signing in with 9000000001 below lands on this
      // administrator's record and not on a new member's.
      const admin = await savedSignIn(
        session.server,
        { firstName: 'Ada', lastName: 'Admin', isAdmin: true, isVerified: true },
        '+919000000001',
      );
      const adminApp = await openApp(session.browser, session.server.url);
      const newcomer = await openApp(session.browser, session.server.url);
      try {
        const { page } = adminApp;
        // Granted before signing in, so that no permission prompt is left waiting when the app
        // wants to notify.
        await page.context().grantPermissions(['notifications']);
        await page.getByTestId('login-screen').waitFor();
        await askForCode(page, '9000000001');
        // This number takes a fixed code, so the backend's list is not consulted.
        await enterCode(page, '111111');
        await page.getByTestId('route-Channels').waitFor();
        // Lets the app's own start finish first, so a token it stores by itself is found and used
        // by the call below.
        await page.waitForLoadState('networkidle');
        // Must come before the newcomer signs up: the administrator needs a device on record by
        // the time the sign-up is announced.
        await storeDeviceToken(page, admin.uid);
        const adminToken = session.server.backend.db.get(['users', admin.uid, 'fcmToken']);
        expect(adminToken).toEqual(expect.stringMatching(/^kalvor-/));

        const national = newNumber();
        await newcomer.page.getByTestId('login-screen').waitFor();
        await askForCode(newcomer.page, national);
        await enterCode(newcomer.page, await lastCode(`+91${national}`));
        await newcomer.page.getByTestId('field-firstName').fill('Meena');
        await newcomer.page.getByTestId('field-lastName').fill('Iyer');
        await newcomer.page.getByTestId('signup-continue').click();
        await newcomer.page.getByTestId('not-verified-screen').waitFor();
        await newcomer.page.waitForLoadState('networkidle');

        // The outbox is read by another process from the same data folder, so the announcements
        // must have been written there and not just held in the server's memory.
        const outbox = execFileSync('npm', ['run', '--silent', 'admin', '--', 'outbox'], {
          cwd: ROOT,
          env: { ...process.env, KALVOR_DATA_DIR: session.server.dataDir },
          encoding: 'utf8',
        });
        const announced = outbox.split('\n').filter((line) => line.includes('New member waiting'));
        // every device the administrator holds hears of it: the listed ones and the record's last
        const listed = session.server.backend.db.get(['devices', admin.uid]) as Record<
          string,
          true
        >;
        // The record's token may also be among the listed devices, and the set keeps it from
        // counting twice. With no list at all the record's token stands alone. Sorting both sides
        // leaves the order of sending out of the comparison.
        const devices = [...new Set([...Object.keys(listed ?? {}), adminToken as string])].sort();
        // The device is what follows the arrow: a line ending in "Meena Iyer  -> kalvor-abc" gives
        // kalvor-abc. Equal lists mean each device is told once, with none left out and no
        // stranger added.
        expect(announced.map((line) => line.split('  -> ')[1]).sort()).toEqual(devices);
        for (const line of announced)
          expect(line).toContain('device  New member waiting: Meena Iyer');
      } finally {
        // Both pages stay open until the outbox has been checked, and both are closed here even
        // when a check fails.
        await newcomer.close();
        await adminApp.close();
      }
    },
  );
});

/**
 * The administrator's device token in their record, as the push routine of the drawer's first
 * screen stores it; done here through the app's own session when that screen has not stored one.
 */
async function storeDeviceToken(page: Page, uid: string): Promise<void> {
  // Leaves a token that the app has already stored in place, so the call can be made whether or
  // not the app got there first.
  if (session.server.backend.db.get(['users', uid, 'fcmToken'])) return;
  // Runs inside the page, so the relative addresses and the local storage are the app's own. The
  // function cannot see the uid passed in above and takes it from the saved session.
  await page.evaluate(async () => {
    // The member must be signed in: with no saved session the fallback is an empty object, and the
    // requests below would go out without a valid token.
    const saved = JSON.parse(window.localStorage.getItem('kalvor.auth.session') ?? '{}');
    const minted = await fetch('/messaging/v1/tokens', {
      method: 'POST',
      headers: { authorization: `Bearer ${saved.idToken}` },
    });
    const { token } = await minted.json();
    // Keeps the token on the device together with the uid it was made for, beside the copy that
    // goes into the record.
    window.localStorage.setItem(
      'kalvor.messaging.token',
      JSON.stringify({ uid: saved.uid, token }),
    );
    // A PATCH that names one field, since a PUT would put this small object in place of the whole
    // record, the administrator's mark included.
    await fetch(`/db/users/${saved.uid}.json?auth=${saved.idToken}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fcmToken: token }),
    });
  });
}
