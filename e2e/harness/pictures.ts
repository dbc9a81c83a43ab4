import path from 'node:path';

import type { Page } from 'playwright-core';

/** A 300 x 200 PNG in three upright bands (red, green, blue): a centre cut keeps mostly green. */
export const LANDSCAPE_PICTURE = path.join(__dirname, '..', 'fixtures', 'landscape.png');

/** Chooses `file` in the chooser that a click on `testID` opens, as a member would. */
export async function choosePicture(page: Page, testID: string, file = LANDSCAPE_PICTURE) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId(testID).click(),
  ]);
  await chooser.setFiles(file);
}

/** Width and height from a JPEG's start-of-frame segment. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no frame in this JPEG');
}

/** The storage object name a download link points at ("images/news/<uuid>"). */
export function objectName(link: string): string {
  return decodeURIComponent(new URL(link).pathname.split('/o/')[1] ?? '');
}

/** Polls `read` until it yields something truthy, and returns that. */
export async function waitUntil<T>(
  read: () => T | Promise<T>,
  what: string,
  timeoutMs = 15000,
): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The link a picture element shows: its own source, or that of the first picture inside it. */
export async function shownPicture(page: Page, testID: string): Promise<string | null> {
  const element = page.getByTestId(testID).first();
  if ((await element.count()) === 0) return null;
  return element.evaluate((node) => {
    const img = node.tagName === 'IMG' ? node : node.querySelector('img');
    return img ? img.getAttribute('src') : null;
  });
}
