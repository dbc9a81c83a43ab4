// The ways a browser test takes the backend out of reach, and the finger that pulls a list.
import type { Page } from 'playwright-core';

import type { AppServer } from './appServer';

/**
 * Stops the backend listening (its open connections cut); `restart` starts it again on its port,
 * once however often it is called. (`app.close()` could not be undone.)
 */
export async function outage(appServer: AppServer): Promise<{ restart(): Promise<void> }> {
  const server = appServer.app.server;
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
  let down = true;
  const restart = async () => {
    if (!down) return;
    down = false;
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  };
  return { restart };
}

/**
 * The backend's own answers refused, as a lost network would: the page itself still loads from
 * the same server, so a reload can be tried while the backend is out of reach.
 */
export async function backendUnreachable(page: Page) {
  const api = /\/(db|v0|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com|messaging)\//;
  const refuse = (route: { abort(code: string): Promise<void> }) =>
    route.abort('connectionrefused');
  await page.context().route(api, refuse);
  return { back: () => page.context().unroute(api, refuse) };
}

/** A finger that presses at (x, from), moves down to (x, to) in steps, and lets go. */
export async function pull(page: Page, x: number, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let y = from + 10; y <= to; y += 10) await touch('touchMove', y);
  await touch('touchEnd');
  await cdp.detach();
}
