// Largest contentful paint of the first screen, with an empty cache: Login for a first visit and
// the tiles for a saved member, each as built (the first screen's picture preloaded) and with the
// preloads left out, interleaved. Chromium's own `largest-contentful-paint`
// entries, read once the page has been quiet; the median of the runs. Lighthouse is not installed
// here: this is the figure it would report as LCP, without its throttling.
// Run: npm run bench:lcp   (needs a web build in dist/: npm run build:web)
import type { Browser } from 'playwright-core';

import { DEMO_MEMBERS } from '../server/seed';
import { launchBrowser } from '../e2e/harness/browser';
import { startAppServer, type AppServer } from '../e2e/harness/appServer';
import { savedSignIn } from '../e2e/harness/savedState';

const RUNS = Number(process.env.BENCH_LCP_RUNS ?? 3);
const VIEWPORT = { width: 390, height: 844 };

// Given as text: a function would arrive as this process compiled it.
const OBSERVE = `
  window.lcp = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const el = entry.element;
      const what = el ? el.tagName.toLowerCase() + (el.getAttribute('src') ? ' ' + el.getAttribute('src').split('/').pop().slice(0, 60) : ' "' + (el.textContent || '').trim().slice(0, 30) + '"') : '?';
      window.lcp.push({ at: entry.startTime, what });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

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
      await context.addInitScript(`
        const entries = ${JSON.stringify({ ...saved.entries, 'kalvor.notifications.offer': 'later' })};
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
    await page.goto(server.url);
    await page.getByTestId(signedIn ? 'channels-screen' : 'login-screen').waitFor();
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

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
    console.log(`runs: ${RUNS} of each (empty cache each), viewport 390x844, no throttling`);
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
