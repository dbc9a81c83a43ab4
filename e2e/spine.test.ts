/*
 * Checks, in a real browser and over plain HTTP, that the served web app can be installed and that
 * its first screen follows the saved sign-in. The session declared below supplies one server and
 * one browser to both tests. The first test fetches the page, its manifest and its icons without
 * opening a browser page. The second opens the app with nothing saved, then restores a member's
 * saved entries into that same page and expects the switch to Channels.
 */
import {
  expectAccessible,
  openApp,
  readSaved,
  restoreSaved,
  savedSignIn,
  screenshot,
  startAppSession,
} from './harness';

// With the demo content, so that the fixed pictures the screens ask for are there.
const session = startAppSession({ demoData: true });

test('the page is an installable app: its manifest, icons, theme colour and description', async () => {
  const { url } = session.server;
  const page = await (await fetch(url)).text();
  // httpEquiv is the JSX spelling; HTML knows http-equiv, so a browser would ignore a tag served
  // with the JSX name.
  expect(page).not.toContain('httpEquiv');
  for (const tag of [
    /<meta\s+name="description"\s+content="[^"]+"/,
    /<meta\s+name="theme-color"\s+content="#[0-9a-f]{6}"/,
    /<link\s+rel="manifest"\s+href="\/manifest.json"/,
    /<link\s+rel="apple-touch-icon"\s+href="\/apple-touch-icon.png"/,
  ]) {
    expect(page).toMatch(tag);
  }
  const manifest = await (await fetch(`${url}/manifest.json`)).json();
  expect(manifest).toMatchObject({ name: 'Kalvor Social', display: 'standalone', start_url: '/' });
  const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const src of [
    ...manifest.icons.map((icon: { src: string }) => icon.src),
    '/apple-touch-icon.png',
  ]) {
    const res = await fetch(`${url}${src}`);
    // Comparing src along with the status and type makes a failure name the icon that broke.
    expect([src, res.status, res.headers.get('content-type')]).toEqual([src, 200, 'image/png']);
  }
});

test('a first start signs in; a saved, verified member opens the app at Channels', async () => {
  const app = await openApp(session.browser, session.server.url);
  const { page } = app;
  try {
    // Nothing saved: the switch goes from AuthLoading to the sign-in branch.
    await page.getByTestId('route-Login').waitFor();
    // Each screen names the page.
    await page.waitForFunction(() => document.title === 'Sign In — Kalvor Social');
    await expectAccessible(page, 'spine-first-start');
    await screenshot(page, 'spine-first-start');

    const member = await savedSignIn(session.server, {
      firstName: 'Asha',
      lastName: 'Rao',
      isVerified: true,
    });
    await restoreSaved(page, member.entries);

    await page.getByTestId('route-Channels').waitFor();
    await page.waitForFunction(() => document.title === 'Home — Kalvor Social');
    // The fresh read of the member record that AuthLoading starts must not send the member out.
    await page.waitForLoadState('networkidle');
    // isVisible and count answer at once without waiting, so they prove something only after the
    // network has gone quiet.
    expect(await page.getByTestId('route-Channels').isVisible()).toBe(true);
    expect(await page.getByTestId('route-Login').count()).toBe(0);
    expect((await readSaved(page, 'user'))?.data).toMatchObject({
      firstName: 'Asha',
      isVerified: true,
    });
    await expectAccessible(page, 'spine-signed-in');
    await screenshot(page, 'spine-signed-in');

    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
