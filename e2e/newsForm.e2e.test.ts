/*
 * Follows one news item through its life in a real browser, from the administrator's form to the
 * channel, an edit and the deletion. Each step is checked twice: on the screen, and in the
 * backend's database, picture storage and message outbox, which the test reads directly. The steps
 * build on each other: the key and record found after the creation are what the channel, edit and
 * removal checks compare against, so they cannot be reordered.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  expectAccessible,
  openApp,
  restoreSaved,
  savedSignIn,
  screenshot,
  startAppSession,
} from './harness';
import { choosePicture, jpegSize, objectName, shownPicture, waitUntil } from './harness/pictures';

/**
 * The demo data already puts a story in the Sports channel, so the check that the new item comes
 * first there has something to be ahead of.
 */
const session = startAppSession({ demoData: true });
const ROOT = path.resolve(__dirname, '..');
/**
 * The name ends in .png, so a check of the extension alone would let this file through.
 */
const NOT_A_PICTURE = path.join(__dirname, 'fixtures', 'not-a-picture.png');

/** The admin CLI's outbox listing, run as a separate process on the server's data folder. */
function outboxListing(): string {
  // Blocks this process until the CLI exits, and throws if it exits with an error. The bare "--"
  // hands "outbox" to the admin script instead of to npm, and --silent keeps npm's own lines out
  // of the text that is searched later.
  return execFileSync('npm', ['run', '--silent', 'admin', '--', 'outbox'], {
    cwd: ROOT,
    env: { ...process.env, KALVOR_DATA_DIR: session.server.dataDir },
    encoding: 'utf8',
  });
}

type Stored = Record<string, unknown> & { images?: string[] };

/**
 * Gives the key with the item, or undefined while no item matches, which is what lets waitUntil
 * poll it. The match is exact: once the headline is edited, the old one no longer finds the item.
 */
function newsNamed(headline: string): [string, Stored] | undefined {
  const news = (session.server.backend.db.get(['news']) ?? {}) as Record<string, Stored>;
  return Object.entries(news).find(([, item]) => item.headline === headline);
}

/** The channel's slides in the order shown, by news key. */
function slideKeys(page: Page): Promise<string[]> {
  // Runs inside the page and does not wait, so the slides must already be there. The prefix also
  // matches the pictures within a slide: of slide-K, slide-K-image and slide-K-image-picture, the
  // filter leaves the first, which becomes K.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="slide-"]')]
      .map((node) => node.getAttribute('data-testid')!)
      .filter((id) => !id.endsWith('-image') && !id.endsWith('-picture'))
      .map((id) => id.slice('slide-'.length)),
  );
}

/**
 * Needs a screen that shows the channel tiles, and ends on the open story. first() is there
 * because Playwright refuses to act on a test id that matches several elements.
 */
async function openStoryFromSports(page: Page, key: string, shot?: string) {
  await page.getByTestId('tile-SPORTS').click();
  await page.getByTestId('channel-screen').waitFor();
  await page.getByTestId(`slide-${key}`).first().waitFor();
  expect((await slideKeys(page))[0]).toBe(key);
  if (shot) await screenshot(page, shot);
  await page.getByTestId(`slide-${key}`).first().click();
  await page.getByTestId('story-screen').waitFor();
}

test('the administrator writes a news item with two pictures and notify on, edits it, then deletes it', async () => {
  const { backend } = session.server;
  // Two members' devices that listen to the topic every verified member's device subscribes to.
  const listeners = [await savedSignIn(session.server, { firstName: 'L', isVerified: true })];
  listeners.push(await savedSignIn(session.server, { firstName: 'M', isVerified: true }));
  // Minted and subscribed before the item exists, since the push goes out when it is created. The
  // administrator gets no token here, so two pushes are expected later, not three.
  const devices = listeners.map(({ uid }) => backend.messaging.mintToken(uid));
  for (const token of devices) backend.messaging.subscribe(token, 'ALL');

  const admin = await savedSignIn(session.server, {
    firstName: 'Ada',
    lastName: 'Admin',
    isVerified: true,
    isAdmin: true,
  });
  const app = await openApp(session.browser, session.server.url);
  const { page } = app;
  try {
    await restoreSaved(page, admin.entries);
    await page.getByTestId('channels-screen').waitFor();
    await page.getByTestId('add-news').click();
    await page.getByTestId('news-form').waitFor();
    // count() answers at once without waiting, so a zero means something just because the form was
    // waited for first.
    expect(await page.getByTestId('news-delete').count()).toBe(0);
    expect(await page.getByTestId('news-notify').getAttribute('aria-checked')).toBe('true');

    const headline = 'Cricket final on Sunday';
    await page.getByTestId('field-headline').fill(headline);
    await page.getByTestId('select-channel').click();
    await page.getByTestId('picker-option-sports').click();
    await page.getByTestId('field-text').fill('Come and cheer at the ground.');
    // A file that is not a picture adds nothing and loses nothing typed.
    await choosePicture(page, 'news-add-image', NOT_A_PICTURE);
    await page
      .getByTestId('news-picture-refused')
      .getByText('That file is not a picture. Choose a photo.')
      .waitFor();
    // The refusal is already on screen by now, so the missing picture is not merely one that is
    // still loading.
    expect(await page.getByTestId('news-image-0').count()).toBe(0);
    expect(await page.getByTestId('field-headline').inputValue()).toBe(headline);
    await choosePicture(page, 'news-add-image');
    await page.getByTestId('news-image-0').waitFor();
    // Chosen after the first picture has appeared, which fixes the order the stored list is
    // compared in.
    await choosePicture(page, 'news-add-image');
    await page.getByTestId('news-image-1').waitFor();
    await expectAccessible(page, 'newsForm-new');
    await screenshot(page, 'newsForm-new');
    // Read before submitting, because the form then gives way to the channels. These same links
    // must turn up in the stored item, in this order.
    const [first, second] = [
      await shownPicture(page, 'news-image-0'),
      await shownPicture(page, 'news-image-1'),
    ];

    await page.getByTestId('news-submit').click();
    await page.getByTestId('channels-screen').waitFor();
    // The screen can change before the write has landed, so the database is polled. The key found
    // here identifies the item for the rest of the test.
    const [key, created] = await waitUntil(() => newsNamed(headline), 'the new item');
    expect(created).toMatchObject({
      channel: 'sports',
      text: 'Come and cheer at the ground.',
      notify: true,
      images: [first, second],
    });
    // Follows each stored link to its object and measures the bytes really kept there, so a link
    // that leads nowhere fails as well.
    for (const link of created.images!) {
      const name = objectName(link);
      expect(name).toMatch(/^images\/news\/[0-9a-f-]{36}$/);
      expect(jpegSize(backend.storage.read(backend.storage.get(name)!))).toEqual({
        width: 600,
        height: 800,
      });
    }

    // One push per listening device, visible to the operator.
    const pushes = () =>
      backend.messaging.outbox().filter((e) => e.notification.title === headline);
    // Both lists are sorted because the sending order does not matter. Comparing whole lists also
    // catches a device that was sent the item twice: three entries would not equal two tokens.
    expect(
      pushes()
        .map((e) => e.token)
        .sort(),
    ).toEqual([...devices].sort());
    expect(
      outboxListing()
        .split('\n')
        .filter((line) => line.includes(headline)),
    ).toHaveLength(2);

    // Newest first in its channel, its first picture as the poster.
    await openStoryFromSports(page, key, 'newsForm-channel');
    // The channel's slide is still in the document beneath the open story, so both pictures can be
    // compared from here.
    expect(await shownPicture(page, `slide-${key}-image-picture`)).toBe(first);
    expect(await shownPicture(page, 'story-poster-picture')).toBe(first);
    await expectAccessible(page, 'newsForm-story');
    await screenshot(page, 'newsForm-story');

    await page.getByTestId('edit-news').click();
    await page.getByTestId('news-form').waitFor();
    expect(await page.getByTestId('field-headline').inputValue()).toBe(headline);
    expect(await page.getByTestId('news-image-1').count()).toBe(1);
    // The notification box does nothing for an item already sent: not shown while editing.
    expect(await page.getByTestId('news-notify').count()).toBe(0);
    await expectAccessible(page, 'newsForm-edit');
    await screenshot(page, 'newsForm-edit');
    await page.getByTestId('field-headline').fill(`${headline} (moved to 10am)`);
    await page.getByTestId('news-submit').click();
    await page.getByTestId('channels-screen').waitFor();
    await waitUntil(() => newsNamed(`${headline} (moved to 10am)`), 'the edit');
    // Spreading the created record makes this strict: the headline must be the one field that
    // changed, under the same key, with both pictures kept.
    expect(backend.db.get(['news', key])).toEqual({
      ...created,
      headline: `${headline} (moved to 10am)`,
    });
    // An edit sends nothing.
    expect(backend.messaging.outbox().filter((e) => e.data?.newsKey === key)).toHaveLength(2);

    // The helper checks the position again, so this also shows that the edited item is still first
    // in its channel.
    await openStoryFromSports(page, key);
    await page.getByTestId('edit-news').click();
    // DELETE asks first; Cancel keeps the item.
    await page.getByTestId('news-delete').click();
    await page.getByText('Delete this news item?').waitFor();
    await page.waitForTimeout(300); // the dialog's fade
    await expectAccessible(page, 'newsForm-delete-confirm');
    await screenshot(page, 'newsForm-delete-confirm');
    await page.getByTestId('news-delete-cancel').click();
    await page.getByTestId('news-delete-confirm').waitFor({ state: 'detached' });
    // A removal that should not happen cannot be waited for, so a wrongly sent one gets half a
    // second to arrive before the item is looked up.
    await page.waitForTimeout(500);
    expect(backend.db.get(['news', key])).not.toBeNull();
    await page.getByTestId('news-delete').click();
    await page.getByTestId('news-delete-confirmed').click();
    await page.getByTestId('home-screen').waitFor();
    await waitUntil(() => backend.db.get(['news', key]) == null, 'the removal');
    // Lets the home screen finish its requests first, otherwise the counts below could be taken
    // before the feed is drawn.
    await page.waitForLoadState('networkidle');
    expect(await page.getByTestId(`feed-row-${key}`).count()).toBe(0);
    // getByText matches part of a text, so the original headline also finds "Cricket final on
    // Sunday (moved to 10am)".
    expect(await page.getByText(headline).count()).toBe(0);
    // The question fades out after the removal: audit the screen once it has gone.
    await page.getByTestId('news-delete-confirm').waitFor({ state: 'detached' });
    await expectAccessible(page, 'newsForm-deleted-home');
    await screenshot(page, 'newsForm-deleted-home');
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
