// Start-up benchmark: a saved, verified member's cold start in the browser to the tiles, beside a
// first start to Login, in the same run. Both are timed from the navigation's start to the frame
// in which the screen is drawn; for the tiles that also means all eight tile pictures have been
// asked for. Every start is cold: a new browser context (no HTTP cache, no service state).
// Run: npm run bench:startup   (needs a web build in dist/: npm run build:web)
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_MEMBERS } from '../server/seed';
import { launchBrowser } from '../e2e/harness/browser';
import { startAppServer, type AppServer } from '../e2e/harness/appServer';
import { savedSignIn } from '../e2e/harness/savedState';
import { median } from './median';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 9);
const VIEWPORT = { width: 390, height: 844 };
const TILE_PICTURES = 8;

/** Milliseconds from the navigation's start to the first animation frame in which `ready` holds. */
async function timeTo(page: Page, url: string, ready: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    `(() => (${ready}) ? performance.now() : 0)()`,
    undefined,
    { polling: 'raf', timeout: 30000 },
  );
  return (await handle.jsonValue()) as number;
}

const LOGIN_READY = `document.querySelector('[data-testid="login-screen"]') !== null`;
// The tiles are drawn, and each tile's picture is in the page with its address set.
const TILES_READY = `document.querySelector('[data-testid="channels-screen"]') !== null &&
  document.querySelectorAll('[data-testid^="tile-"][data-testid$="-image-picture"] img[src]').length >= ${TILE_PICTURES}`;

async function loginStart(browser: Browser, server: AppServer): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    return await timeTo(await context.newPage(), server.url, LOGIN_READY);
  } finally {
    await context.close();
  }
}

async function tilesStart(browser: Browser, server: AppServer): Promise<number> {
  const member = DEMO_MEMBERS[1];
  // The saved state of an earlier sign-in, in place before the app's first script runs.
  const saved = await savedSignIn(server, member.record, member.phone);
  const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, saved.entries);
    return await timeTo(await context.newPage(), server.url, TILES_READY);
  } finally {
    await context.close();
  }
}

/**
 * Long timers (a second or more, the carousels' kind) started in a quiet window of `ms` on each of
 * three pages: the tiles, a channel with its carousel, and a story without pictures or videos
 * covering that channel, whose carousel must then stand still.
 */
async function idleTimers(browser: Browser, server: AppServer, ms: number) {
  const member = DEMO_MEMBERS[1];
  const saved = await savedSignIn(server, member.record, member.phone);
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    // Given as text: a function would be sent as this process compiled it, with helpers the page
    // does not have.
    await context.addInitScript(`
      const entries = ${JSON.stringify(saved.entries)};
      for (const key of Object.keys(entries)) window.localStorage.setItem(key, entries[key]);
      window.longTimers = 0;
      const count = (delay) => { if ((delay || 0) >= 1000) window.longTimers += 1; };
      const timeout = window.setTimeout.bind(window);
      const interval = window.setInterval.bind(window);
      window.setTimeout = (handler, delay, ...rest) => { count(delay); return timeout(handler, delay, ...rest); };
      window.setInterval = (handler, delay, ...rest) => { count(delay); return interval(handler, delay, ...rest); };
    `);
    const page = await context.newPage();
    await page.goto(server.url);
    const quiet = async () => {
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      const before = await page.evaluate('window.longTimers');
      await page.waitForTimeout(ms);
      return ((await page.evaluate('window.longTimers')) as number) - (before as number);
    };
    await page.getByTestId('channels-screen').waitFor();
    const onTiles = await quiet();
    await page.getByTestId('tile-SPORTS').click();
    await page.getByTestId('channel-carousel').waitFor();
    const onChannel = await quiet();
    await page.getByText('Marathon route announced').click();
    await page.getByTestId('story-screen').waitFor();
    const onStory = await quiet();
    return { onTiles, onChannel, onStory };
  } finally {
    await context.close();
  }
}

async function main() {
  const [server, browser] = await Promise.all([
    startAppServer({ demoData: true }),
    launchBrowser(),
  ]);
  try {
    // One of each first, not counted: the server's first answers and the browser's warm-up.
    await loginStart(browser, server);
    await tilesStart(browser, server);
    const login: number[] = [];
    const tiles: number[] = [];
    // Interleaved, so that a busy moment of the machine falls on both.
    for (let i = 0; i < RUNS; i += 1) {
      login.push(await loginStart(browser, server));
      tiles.push(await tilesStart(browser, server));
    }
    const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    const ratio = median(tiles) / median(login);
    console.log(`runs: ${RUNS} of each (cold context each), viewport 390x844`);
    console.log(`Login cold start (ms):  median ${median(login).toFixed(0)}   [${fmt(login)}]`);
    console.log(`tiles cold start (ms):  median ${median(tiles).toFixed(0)}   [${fmt(tiles)}]`);
    console.log(
      `tiles / Login: ${ratio.toFixed(2)} (target <= 1.30: ${ratio <= 1.3 ? 'met' : 'NOT met'})`,
    );
    const windowMs = 9000;
    const idle = await idleTimers(browser, server, windowMs);
    console.log(`timers of 1 s or more started in ${windowMs / 1000} s of quiet:`);
    console.log(`  tiles: ${idle.onTiles}`);
    console.log(`  SPORTS channel, carousel every 3 s: ${idle.onChannel}`);
    console.log(`  story without pictures or videos over that channel: ${idle.onStory}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
