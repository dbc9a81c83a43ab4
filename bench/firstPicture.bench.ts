// Largest contentful paint of the first screen, with an empty cache: Login for a first visit and
// the tiles for a saved member, each as built (the first screen's picture preloaded) and with the
// preloads left out, interleaved. Chromium's own `largest-contentful-paint`
// entries, read once the page has been quiet; the median of the runs. Lighthouse is not installed
// here: this is the figure it reports as LCP, under the same throttling as its mobile run.
// Run: npm run bench:lcp   (needs a web build in dist/: npm run build:web)
import type { Browser } from 'playwright-core';

import { DEMO_MEMBERS } from '../server/seed';
import { launchBrowser } from '../e2e/harness/browser';
import { startAppServer, type AppServer } from '../e2e/harness/appServer';
import { savedSignIn } from '../e2e/harness/savedState';
import { median } from './median';

const RUNS = Number(process.env.BENCH_LCP_RUNS ?? 3);
// Lighthouse's mobile profile: a slow 4G line (150 ms, 1.6 Mbit/s down, 750 kbit/s up) and a CPU
// four times slower. BENCH_LCP_THROTTLE=0 runs on the machine's own speed.
const THROTTLE = process.env.BENCH_LCP_THROTTLE !== '0';
const VIEWPORT = { width: 390, height: 844 };

// Given as text: a function would arrive as this process compiled it.
const OBSERVE = `
  window.lcp = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const el = entry.element;
      const named = el && el.closest('[data-testid]');
      const what = el ? el.tagName.toLowerCase() + (named ? '#' + named.getAttribute('data-testid') : '') + ' "' + (el.textContent || '').trim().slice(0, 30) + '"' : '?';
      window.lcp.push({ at: entry.startTime, what });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

let remembered: string | undefined;

/** The links the app leaves for the page at a saved member's start, read from one such start. */
async function firstPictureLinks(server: AppServer): Promise<string> {
  if (remembered !== undefined) return remembered;
  const browser = await launchBrowser();
  try {
    const member = DEMO_MEMBERS[1];
    const saved = await savedSignIn(server, member.record, member.phone);
    const page = await browser.newPage();
    await page.addInitScript(
      `const e = ${JSON.stringify(saved.entries)}; for (const k of Object.keys(e)) localStorage.setItem(k, e[k]);`,
    );
    await page.goto(server.url);
    await page.getByTestId('channels-screen').waitFor();
    remembered = (await page.evaluate("localStorage.getItem('kalvor.firstPictures')")) as string;
    return remembered;
  } finally {
    await browser.close();
  }
}

interface Lcp {
  at: number;
  what: string;
}

async function firstScreenLcp(
  browser: Browser,
  server: AppServer,
  { signedIn, preload }: { signedIn: boolean; preload: boolean },
): Promise<Lcp> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (signedIn) {
      const member = DEMO_MEMBERS[1];
      const saved = await savedSignIn(server, member.record, member.phone);
      // A returning member: the app left the tiles' links at the last start.
      const links = await firstPictureLinks(server);
      await context.addInitScript(`
        const entries = ${JSON.stringify({
          ...saved.entries,
          'kalvor.notifications.offer': 'later',
          'kalvor.firstPictures': links,
        })};
        for (const key of Object.keys(entries)) window.localStorage.setItem(key, entries[key]);
      `);
    }
    await context.addInitScript(OBSERVE);
    if (!preload) {
      // Both preloads are links that a script puts into the head: the page's own for the sign-in
      // picture, the app's for the tiles'.
      await context.addInitScript(`
        const append = Node.prototype.appendChild;
        Node.prototype.appendChild = function (node) {
          return node && node.rel === 'preload' ? node : append.call(this, node);
        };
      `);
    }
    const page = await context.newPage();
    if (THROTTLE) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    await page.goto(server.url);
    await page
      .getByTestId(signedIn ? 'channels-screen' : 'login-screen')
      .waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const entries = (await page.evaluate('window.lcp')) as Lcp[];
    const last = entries[entries.length - 1];
    if (!last) throw new Error('no largest-contentful-paint entry');
    return last;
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
    const cases = [
      { name: 'Login, preloaded', signedIn: false, preload: true },
      { name: 'Login, no preload', signedIn: false, preload: false },
      { name: 'tiles, preloaded', signedIn: true, preload: true },
      { name: 'tiles, no preload', signedIn: true, preload: false },
    ];
    // One of each first, not counted: the server's first answers and the browser's warm-up.
    for (const c of cases) await firstScreenLcp(browser, server, c);
    const found = new Map<string, Lcp[]>(cases.map((c) => [c.name, []]));
    for (let i = 0; i < RUNS; i += 1) {
      for (const c of cases) found.get(c.name)!.push(await firstScreenLcp(browser, server, c));
    }
    const speed = THROTTLE ? 'slow 4G and 4x CPU slowdown' : 'no throttling';
    console.log(`runs: ${RUNS} of each (empty cache each), viewport 390x844, ${speed}`);
    for (const [name, runs] of found) {
      const times = runs.map((r) => r.at);
      console.log(
        `${name.padEnd(18)} LCP median ${median(times).toFixed(0)} ms  [${times.map((t) => t.toFixed(0)).join(', ')}]  ${runs[0].what}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
