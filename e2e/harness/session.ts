import type { Browser } from 'playwright-core';

import { startAppServer, type AppServer, type StartOptions } from './appServer';
import { launchBrowser } from './browser';

export interface AppSession {
  readonly server: AppServer;
  readonly browser: Browser;
}

/**
 * The local backend and Debian's chromium for one test file: both started before its first test
 * and stopped after its last. Read `server` and `browser` inside tests and hooks.
 */
export function startAppSession(options: StartOptions = {}): AppSession {
  let server: AppServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startAppServer(options), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started yet: read it inside a test`);
    return value;
  };
  return {
    get server() {
      return started(server, 'the app server');
    },
    get browser() {
      return started(browser, 'the browser');
    },
  };
}
