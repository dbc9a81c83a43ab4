/*
 * Seeds a demo server and checks that the links in its content lead to pages it really serves.
 * Requests are injected into the app without a socket, so the seeded public address only has to be
 * cut off again. Unknown page names and production mode must both give a 404.
 */
import { seedDemo } from '../seed';
import { startTestServer, type TestServer } from '../testing/testServer';

const BASE = 'http://127.0.0.1:8080';

describe('demo pages', () => {
  let server: TestServer;
  beforeAll(() => {
    server = startTestServer();
    seedDemo(server.app.kalvor.backend, { publicUrl: BASE, bucket: 'kalvor-social.appspot.com' });
  });
  afterAll(() => server.close());

  const get = (url: string) => server.app.inject({ method: 'GET', url: url.replace(BASE, '') });

  it('the registration record and every own link in the demo news open a page of this server', async () => {
    const { db } = server.app.kalvor.backend;
    const registration = db.get(['registration']) as { form: string; url: string };
    const news = Object.values(db.get(['news']) as Record<string, { text: string }>);
    const links = news.flatMap((item) => item.text.match(/http:\/\/127\.0\.0\.1:8080\/\S+/g) ?? []);
    // Without a minimum, a seed whose links no longer match the pattern would leave the loop
    // almost nothing to check.
    expect(links.length).toBeGreaterThanOrEqual(3);
    for (const link of [registration.url, ...links]) {
      const res = await get(link);
      expect([link, res.statusCode, res.headers['content-type']]).toEqual([
        link,
        200,
        'text/html; charset=utf-8',
      ]);
      expect(res.body).toMatch(/^<!doctype html>/);
    }
  });

  // `constructor` is inherited by every plain object, so a lookup that skipped the own-property
  // check would find something for it.
  it.each(['/pages/', '/pages/nothing.html', '/pages/constructor', '/pages/../app.ts'])(
    '%s is not a page',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );

  it('production mode serves none', async () => {
    const production = startTestServer({ mode: 'production' });
    try {
      // The demo server answers this very path, so the 404 below comes from the mode and not from
      // a wrong address.
      expect((await get('/pages/registration.html')).statusCode).toBe(200);
      const res = await production.app.inject({ method: 'GET', url: '/pages/registration.html' });
      expect(res.statusCode).toBe(404);
    } finally {
      await production.close();
    }
  });
});
