import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

/** Debian's chromium: $CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error("no chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

type FrameWatcher = (sent: boolean, payload: string) => void;
const frameWatchers = new WeakMap<Page, Set<FrameWatcher>>();

/**
 * Resolves once `count` one-off reads of the node `path` ("users") have been answered, counted
 * from this call: REST answers on the local adapter, answers on the database socket on the
 * Firebase adapter. Only pages made by `openApp` see their socket.
 */
export function readsAnswered(page: Page, path: string, count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      if (++seen < count) return false;
      resolve();
      return true;
    };
    const onResponse = (response: { url(): string }) => {
      if (new URL(response.url()).pathname.endsWith(`/db/${path}.json`) && done())
        page.off('response', onResponse);
    };
    page.on('response', onResponse);
    const asked = new Set<number>();
    const watchers = frameWatchers.get(page);
    const watch: FrameWatcher = (sent, payload) => {
      let frame: { t?: string; d?: { r?: number; a?: string; b?: { p?: string } } };
      try {
        frame = JSON.parse(payload);
      } catch {
        return;
      }
      const r = frame.d?.r;
      if (frame.t !== 'd' || typeof r !== 'number') return;
      if (sent && frame.d?.a === 'g' && frame.d.b?.p === `/${path}`) asked.add(r);
      else if (!sent && asked.delete(r) && done()) watchers?.delete(watch);
    };
    watchers?.add(watch);
  });
}

export interface AppPage {
  page: Page;
  /** console errors and uncaught exceptions seen so far, as text */
  errors: string[];
  close(): Promise<void>;
}

/**
 * A phone-sized window on a fresh profile (nothing saved), opened at `url`; `touch` makes it a
 * touch screen, as a phone's browser is.
 */
export async function openApp(
  browser: Browser,
  url: string,
  viewport = { width: 390, height: 844 },
  { touch = false }: { touch?: boolean } = {},
): Promise<AppPage> {
  const context = await browser.newContext({ viewport, hasTouch: touch, isMobile: touch });
  const page = await context.newPage();
  const watchers = new Set<FrameWatcher>();
  frameWatchers.set(page, watchers);
  page.on('websocket', (socket) => {
    socket.on('framesent', (f) => watchers.forEach((w) => w(true, String(f.payload))));
    socket.on('framereceived', (f) => watchers.forEach((w) => w(false, String(f.payload))));
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    errors.push(where ? `${message.text()} (${where})` : message.text());
  });
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  await page.goto(url);
  return { page, errors, close: () => context.close() };
}

export const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');

/** Saves a picture of the page as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
