import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openApp, readSaved, screenshot, startAppSession, type AppPage } from './harness';

const session = startAppSession();

let numbers = 0;
/** A national number nobody has used on this backend yet. */
const newNumber = () =>
  `98${String(Date.now() % 100000).padStart(5, '0')}${String(numbers++).padStart(3, '0')}`;

interface SentCode {
  code: string;
  phoneNumber: string;
  sessionInfo: string;
}

/** The last code sent to the number, read from the backend's demo code list like a tester would. */
async function lastCode(phoneNumber: string): Promise<string> {
  const projectId = session.server.app.kalvor.config.projectId;
  const res = await fetch(
    `${session.server.url}/emulator/v1/projects/${projectId}/verificationCodes`,
  );
  const { verificationCodes } = (await res.json()) as { verificationCodes: SentCode[] };
  const mine = verificationCodes.filter((c) => c.phoneNumber === phoneNumber);
  if (mine.length === 0) throw new Error(`no code was sent to ${phoneNumber}`);
  return mine[mine.length - 1].code;
}

const ROOT = path.resolve(__dirname, '..');

/** Verifies the member with the admin CLI, a separate process on the running server's data folder. */
function verifyMember(phoneNumber: string): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', 'verify', phoneNumber], {
    cwd: ROOT,
    env: { ...process.env, KALVOR_DATA_DIR: session.server.dataDir },
    encoding: 'utf8',
  });
}

async function until<T>(read: () => Promise<T>, expected: T, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: T = await read();
  while (last !== expected && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  expect(last).toBe(expected);
}

async function askForCode(page: Page, national: string) {
  await page.getByTestId('field-verifyPhone').fill(national);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('field-verificationCode').waitFor();
}

async function enterCode(page: Page, code: string) {
  await page.getByTestId('field-verificationCode').fill(code);
  await page.getByTestId('login-submit').click();
}

/** Reloads and waits until the restored state has been routed and the reads it started answered. */
async function restart(page: Page, route: string) {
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
      await screenshot(page, 'signIn-login');

      await page.getByTestId('field-verifyPhone').fill('12');
      await page.getByTestId('login-submit').click();
      await page.getByText('Please enter a valid phone number').waitFor();
      // Still the phone phase.
      expect(await page.getByTestId('field-verifyPhone').isVisible()).toBe(true);
      await screenshot(page, 'signIn-login-invalid');
      expect(app.errors.filter((e) => !e.includes('400'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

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
    afterAll(() => app?.close());

    test('signs in with the code sent, signs up with two names and waits on NotVerified', async () => {
      await page.getByTestId('login-screen').waitFor();
      await askForCode(page, national);
      await screenshot(page, 'signIn-login-code');

      const code = await lastCode(phoneNumber);
      await enterCode(page, code === '000000' ? '000001' : '000000');
      await page.getByText('auth/invalid-verification-code').waitFor();
      expect(await page.getByTestId('field-verificationCode').isVisible()).toBe(true);
      await screenshot(page, 'signIn-login-wrong-code');

      await enterCode(page, code);
      await page.getByTestId('signup-screen').waitFor();
      expect(await page.getByText('YOUR INFORMATION').isVisible()).toBe(true);
      await screenshot(page, 'signIn-signup');

      // An empty name is refused without a call.
      await page.getByTestId('field-firstName').fill('Asha');
      await page.getByTestId('signup-continue').click();
      await page.waitForTimeout(300);
      expect(await page.getByTestId('signup-screen').isVisible()).toBe(true);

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
      await screenshot(page, 'signIn-not-verified');

      uid = ((await readSaved(page, 'auth'))?.data as { uid: string }).uid;
      expect(session.server.backend.db.get(['users', uid])).toEqual({
        firstName: 'Asha',
        lastName: 'Patil',
        verifiedPhone: phoneNumber,
        isVerified: false,
      });
      expect(app.errors.filter((e) => !e.includes('400'))).toEqual([]);
    });

    test('verified by an administrator: the next start still waits, the one after opens Channels', async () => {
      verifyMember(phoneNumber);
      expect(session.server.backend.db.get(['users', uid, 'isVerified'])).toBe(true);

      // Routed from the saved, unverified record; the read made at this start saves the new one.
      await restart(page, 'NotVerified');
      expect(await page.getByTestId('not-verified-screen').isVisible()).toBe(true);
      await screenshot(page, 'signIn-not-verified-next-start');
      await until(
        async () => ((await readSaved(page, 'user'))?.data as { isVerified?: boolean })?.isVerified,
        true,
      );

      await restart(page, 'Channels');
      expect(await page.getByTestId('route-Login').count()).toBe(0);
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

      await restart(page, 'Login');
      expect(await page.getByTestId('field-verificationCode').isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'Verify Code' }).isVisible()).toBe(true);
      await screenshot(page, 'signIn-code-after-reload');

      await enterCode(page, code);
      await page.getByTestId('signup-screen').waitFor();
    } finally {
      await app.close();
    }
  });
});
