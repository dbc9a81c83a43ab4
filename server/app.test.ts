/*
 * Tests the composed server from the outside, in two groups. The first shares one listening
 * server, seeded with demo data and given a tiny web build, and checks pictures, compression,
 * content, CORS, route fallback and log redaction. Its tests only read, so they do not depend on
 * each other's order. The second starts a server of its own, because it replaces a database method
 * to hold back a commit and see that an answer waits for it.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';

import { redactUrl } from './app';
import { FIXED_PICTURES, seedDemo } from './seed';
import { sniffImageType } from './storage/imageType';
import {
  SEND_CODE,
  signIn,
  startListeningServer,
  startTestServer,
  tempDir,
  type TestServer,
} from './testing/testServer';

// The links as the app writes them: the app's own test ties its links to these names.
const FIXED_LINKS = FIXED_PICTURES.map((picture) => encodeURIComponent(picture.name));

describe('the composed server over a real socket, with demo data', () => {
  let server: TestServer;
  let base: string;
  beforeAll(async () => {
    const dir = tempDir();
    const web = path.join(dir, 'web');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Kalvor Social</title>');
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    const listening = await startListeningServer(
      { webDir: web, corsOrigins: ['http://localhost:8081'] },
      dir,
    );
    server = listening;
    base = listening.url;
    // Seeding comes after listening because the stored picture links contain the server's address,
    // which is known only once it listens.
    seedDemo(server.app.kalvor.backend, { publicUrl: base, bucket: 'kalvor-social.appspot.com' });
  });
  afterAll(() => server.close());

  it('serves every fixed picture link without sign-in, as the picture type its name says', async () => {
    for (const link of FIXED_LINKS) {
      const res = await fetch(`${base}/v0/b/kalvor-social.appspot.com/o/${link}?alt=media`);
      // The link is compared along with the status so that a failure in the loop tells which
      // picture it was.
      expect([link, res.status]).toEqual([link, 200]);
      const bytes = Buffer.from(await res.arrayBuffer());
      const expected = link.endsWith('.png') ? 'image/png' : 'image/jpeg';
      // Checks both the bytes and the header: a JPEG stored under a .png name would fail even if
      // the header agreed with the name.
      expect([link, sniffImageType(bytes), res.headers.get('content-type')]).toEqual([
        link,
        expected,
        expected,
      ]);
    }
  });

  it('compresses answers of a few KB for clients that accept it, and only for them', async () => {
    const admin = await signIn(server, '+919000000001');
    const url = `/db/news.json?auth=${admin.idToken}`;
    const plain = await server.app.inject({ url });
    // Guards the test itself: the answer has to be large enough for compression to be worth
    // expecting.
    expect(plain.body.length).toBeGreaterThan(2048);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [accept, unzip] of [
      ['gzip', zlib.gunzipSync],
      ['br', zlib.brotliDecompressSync],
    ] as const) {
      const packed = await server.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(packed.headers['content-encoding']).toBe(accept);
      // Compares bytes with string length, which is never more than the UTF-8 byte count, so the
      // packed answer is really at most half the size.
      expect(packed.rawPayload.length).toBeLessThan(plain.body.length / 2);
      expect(unzip(packed.rawPayload).toString()).toBe(plain.body);
    }
  });

  it('holds the demo content, news pictures reachable by their stored links', async () => {
    const admin = await signIn(server, '+919000000001');
    const read = async (p: string) =>
      (await fetch(`${base}/db/${p}.json?auth=${admin.idToken}`)).json();
    // Counts the children of a node, which the database answers as an object keyed by child.
    const count = async (p: string) => Object.keys((await read(p)) as object).length;
    expect(await count('area/dornel')).toBeGreaterThanOrEqual(12);
    expect(await count('area/kalvor')).toBeGreaterThanOrEqual(8);
    expect(await count('committee')).toBe(3);
    const contact = Object.values((await read('contactus')) as Record<string, { phone: string[] }>);
    expect(contact).toHaveLength(1);
    expect(contact[0].phone).toHaveLength(2);
    expect(await read('registration')).toEqual({
      form: expect.any(String),
      url: `${base}/pages/registration.html`,
    });

    const news = Object.values(
      (await read('news')) as Record<string, { channel: string; images?: string[] }>,
    );
    const channels = new Set(news.map((n) => n.channel));
    expect([...channels].sort()).toEqual([
      'advertisement',
      'business',
      'culture',
      'general',
      'registration',
      'sports',
    ]);
    const links = news.flatMap((n) => n.images ?? []);
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      // The slashes of the object name are encoded as %2F, so the whole name is a single path
      // segment. The prefix also shows that the publicUrl given to seedDemo ended up in the stored
      // links.
      expect(link.startsWith(`${base}/v0/b/kalvor-social.appspot.com/o/images%2Fnews%2F`)).toBe(
        true,
      );
      const res = await fetch(link);
      expect(res.status).toBe(200);
      expect(sniffImageType(Buffer.from(await res.arrayBuffer()))).toBe('image/jpeg');
    }

    // The number used to sign in belongs to a seeded admin, whose profile has to be found under
    // the id that sign-in returns.
    const me = (await read(`users/${admin.localId}`)) as Record<string, unknown>;
    expect(me).toMatchObject({ isAdmin: true, isVerified: true, verifiedPhone: '+919000000001' });
  });

  it('answers CORS preflights from the dev server origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${base}/db/news.json`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const ok = await preflight('http://localhost:8081');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const other = await preflight('http://evil.example');
    // The browser refuses the request when this header is absent, so the status of the refused
    // preflight is not checked.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves the web build, falls back to it for app routes, and keeps API 404s as JSON', async () => {
    // A path such as /Channels/Story exists only inside the app and gets the index page. A missing
    // .js file gets a 404, so a browser is not handed HTML as a script, and unknown API paths keep
    // their JSON errors.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /text\/html/],
      ['/app.js', 200, /javascript/],
      ['/Channels/Story', 200, /text\/html/],
      ['/missing.js', 404, /json/],
      ['/v0/unknown', 404, /json/],
      ['/identitytoolkit.googleapis.com/v1/accounts:unknown', 404, /json/],
    ];
    for (const [url, status, type] of cases) {
      const res = await fetch(`${base}${url}`);
      expect([url, res.status, type.test(res.headers.get('content-type') ?? '')]).toEqual([
        url,
        status,
        true,
      ]);
    }
  });

  it('keeps credentials out of logged addresses', () => {
    // Only the value of the credential is replaced; its name and the parameters around it stay
    // readable in the log.
    expect(redactUrl('/db/users/u.json?auth=eyJ.x.y&print=pretty')).toBe(
      '/db/users/u.json?auth=[redacted]&print=pretty',
    );
    expect(redactUrl('/v0/b/b/o/x?alt=media&token=abc')).toBe(
      '/v0/b/b/o/x?alt=media&token=[redacted]',
    );
  });
});

describe('answers of the other stores under group commit', () => {
  it('wait for a shared transaction that is still open, as database answers do', async () => {
    const server = startTestServer();
    try {
      await server.app.ready();
      const { db } = server.app.kalvor.backend;
      // Stand in for a commit still pending when the code request wrote into the same transaction.
      let commit!: () => void;
      // The executor runs at once, so commit is assigned before anything below can call it.
      const pending = new Promise<void>((resolve) => (commit = resolve));
      // A promise from committed() means that a commit is pending, null that there is nothing to
      // wait for.
      const committed = jest.spyOn(db, 'committed').mockReturnValue(pending);
      let answered = false;
      const answer = server.app
        .inject({ method: 'POST', url: SEND_CODE, payload: { phoneNumber: '+919812345678' } })
        .then((res) => ((answered = true), res));
      // Gives the request time to get as far as it can; without the pause, answered would be false
      // even for a server that does not wait.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(answered).toBe(false);
      // Set before the promise resolves, so that code asking again after the wait finds nothing
      // pending.
      committed.mockReturnValue(null);
      commit();
      expect((await answer).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });
});
