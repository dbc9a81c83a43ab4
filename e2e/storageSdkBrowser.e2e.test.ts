// The firebase JS SDK's browser build of storage (XMLHttpRequest, Blobs) against the real local
// server from another origin, as the Expo dev server's page talks to the backend: the preflight,
// and the resumable answers' headers that the SDK must be allowed to read.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { encodePng, gradientPainter } from '../server/seed/images';
import { SEND_CODE, SIGN_IN, startListeningServer } from '../server/testing/testServer';
import { launchBrowser } from './harness';

/**
 * The folder of the installed package, from which the route handler below reads the SDK's browser
 * modules.
 */
const SDK = path.dirname(require.resolve('firebase/package.json'));
// The CDN build imports its app module from the CDN's folder of its version: both come from
// node_modules.
const GSTATIC = `https://www.gstatic.com/firebasejs/${(require('firebase/package.json') as { version: string }).version}/`;

/**
 * Node fills in the two import addresses before the page is served; the rest runs in the browser.
 * Uploads and deletes are reduced to 'ok' or the SDK's error code, because the result has to
 * travel back as plain data. The short retry times, in milliseconds, make a failing call report
 * its code soon. The order matters: listing follows both uploads, and the last metadata read
 * follows the delete, so it has to fail.
 */
const PAGE_HTML = `<!doctype html><meta charset="utf-8"><script type="module">
import { initializeApp } from '${GSTATIC}firebase-app.js';
import * as s from '${GSTATIC}firebase-storage.js';
window.runStorage = async (port, idToken, picture) => {
  const app = initializeApp({ projectId: 'kalvor-social', storageBucket: 'kalvor-social.appspot.com', apiKey: 'local' });
  const storage = s.getStorage(app);
  s.connectStorageEmulator(storage, '127.0.0.1', port, { mockUserToken: idToken });
  storage.maxUploadRetryTime = 300;
  storage.maxOperationRetryTime = 300;
  const bytes = Uint8Array.from(picture);
  const big = new Blob([bytes, new Uint8Array(600 * 1024)], { type: 'image/png' });
  const code = (p) => p.then(() => 'ok', (e) => e.code);
  const news = s.ref(storage, 'images/news/3f1c2a7e-0000-4000-8000-000000000009');
  const out = {};
  out.resumable = await code(new Promise((resolve, reject) => {
    const task = s.uploadBytesResumable(news, big, { contentType: 'image/png' });
    task.on('state_changed', undefined, reject, resolve);
  }));
  out.size = (await s.getMetadata(news)).size;
  out.multipart = await code(s.uploadBytes(s.ref(storage, 'images/news/small'), new Blob([bytes], { type: 'image/png' })));
  out.listed = (await s.listAll(s.ref(storage, 'images/news'))).items.map((r) => r.name);
  out.updated = (await s.updateMetadata(news, { customMetadata: { shown: 'yes' } })).customMetadata;
  out.deleted = await code(s.deleteObject(news));
  out.afterDelete = await code(s.getMetadata(news));
  return out;
};
</script>`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined, and the optional call keeps a second error
// from hiding the first.
afterAll(() => browser?.close());

test('the browser build uploads, lists, updates and deletes from another origin', async () => {
  // The page comes from a loopback server of its own (chromium refuses a page from anywhere else
  // to call a loopback address), on another origin that the API server allows.
  const pages = http.createServer((_req, res) => {
    // Every path gets the same page, so the request address is ignored.
    res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE_HTML);
  });
  // Port 0 lets the system pick a free port, which is known once listening has begun.
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  const pageUrl = `http://localhost:${(pages.address() as AddressInfo).port}/`;
  const server = await startListeningServer({ corsOrigins: [pageUrl.slice(0, -1)] });
  try {
    const post = async (url: string, body: object) =>
      (await (
        await fetch(server.url + url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as Record<string, string>;
    const phone = '+919844444444';
    const { sessionInfo } = await post(SEND_CODE, { phoneNumber: phone });
    // Matched by sessionInfo, so the code belongs to the request made just above.
    const code = server.codes.sent.find((c) => c.sessionInfo === sessionInfo)!.code;
    const admin = await post(SIGN_IN, { sessionInfo, code });
    // The record is keyed by the localId that sign-in returned, so it can be written only after
    // that call.
    server.app.kalvor.backend.db.set(['users', admin.localId], {
      firstName: 'A',
      lastName: 'D',
      verifiedPhone: '+919844444444',
      isVerified: true,
      isAdmin: true,
    });
    const page = await browser.newPage();
    // Registered before goto, because the page's module imports are requested as it loads. The
    // last part of the address picks the file: a request ending in firebase-storage.js is answered
    // with that file from the package folder.
    await page.route(`${GSTATIC}**`, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: fs.readFileSync(
          path.join(SDK, path.basename(new URL(route.request().url()).pathname)),
        ),
      }),
    );
    await page.goto(pageUrl);
    // The function appears once both imports have loaded and the module has run.
    await page.waitForFunction(() => 'runStorage' in window);
    // Spread into plain numbers to be passed through evaluate; runStorage turns them back into
    // bytes.
    const picture = [...encodePng(8, 8, gradientPainter('#000000', '#ffffff', 1))];
    const port = Number(new URL(server.url).port);
    const out = await page.evaluate(
      ([p, token, pic]) =>
        (
          window as unknown as {
            runStorage(p: number, t: string, pic: number[]): Promise<unknown>;
          }
        ).runStorage(p, token, pic),
      [port, admin.idToken, picture] as [number, string, number[]],
    );
    // The size is the picture plus 614,400 zero bytes, so a 100-byte picture would give 614,500. A
    // lost or repeated part of the resumable upload would change it.
    expect(out).toEqual({
      resumable: 'ok',
      size: picture.length + 600 * 1024,
      multipart: 'ok',
      listed: ['3f1c2a7e-0000-4000-8000-000000000009', 'small'],
      updated: { shown: 'yes' },
      deleted: 'ok',
      afterDelete: 'storage/object-not-found',
    });
  } finally {
    await server.close();
    pages.close();
  }
});
