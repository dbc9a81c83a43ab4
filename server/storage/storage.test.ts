import fs from 'node:fs';
import path from 'node:path';

import { encodeJpeg, encodePng, gradientPainter } from '../seed/images';
import { signIn, startTestServer, type TestServer } from '../testing/testServer';
import { validateObjectName } from './objectName';
import { UploadBudget } from './storageRoutes';

const BUCKET = 'kalvor-social.appspot.com';
const PNG = encodePng(8, 8, gradientPainter('#000000', '#ffffff', 1));
const JPEG = encodeJpeg(16, 16, gradientPainter('#ff0000', '#0000ff', 2));
const uploadUrl = (name: string, bucket = BUCKET) =>
  `/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`;
const objectUrl = (name: string, query = 'alt=media') =>
  `/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?${query}`;

describe('storage over HTTP', () => {
  let server: TestServer;
  let member: string;
  let other: string;
  let admin: string;
  const auth = (token: string) => ({ authorization: `Firebase ${token}` });
  const upload = (
    name: string,
    token: string | null,
    body: Buffer | string = PNG,
    type = 'image/png',
  ) =>
    server.app.inject({
      method: 'POST',
      url: uploadUrl(name),
      headers: { 'content-type': type, ...(token ? auth(token) : {}) },
      payload: body,
    });
  const storedCount = () => server.app.kalvor.backend.storage.list().length;

  beforeEach(async () => {
    server = startTestServer({ uploadLimitBytes: 4096 });
    member = (await signIn(server, '+919811111111')).idToken;
    other = (await signIn(server, '+919822222222')).idToken;
    const a = await signIn(server, '+919833333333');
    server.app.kalvor.backend.db.set(['users', a.localId], {
      firstName: 'A',
      lastName: 'D',
      isAdmin: true,
      isVerified: true,
    });
    admin = a.idToken;
  });
  afterEach(() => server.close());

  it('keeps each account within its hourly upload budget', async () => {
    await server.close();
    server = startTestServer({
      uploadLimitBytes: 4096,
      uploadsPerHour: 3,
      uploadBytesPerHour: 1 << 20,
    });
    const first = (await signIn(server, '+919811111111')).idToken;
    const second = (await signIn(server, '+919822222222')).idToken;
    const name = (i: number) => `images/profile/3f1c2a7e-0000-4000-8000-00000000010${i}`;
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await upload(name(i), first)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await upload(name(5), second)).statusCode).toBe(200);
    const refused = await upload(name(6), first);
    expect(refused.json()).toMatchObject({ error: { code: 429 } });
    expect(storedCount()).toBe(4);
  });

  it('counts bytes as well as uploads, and frees an hour after each upload', () => {
    let now = 0;
    const budget = new UploadBudget(10, 1000, () => now);
    expect([budget.take('u', 600), budget.take('u', 600), budget.take('v', 600)]).toEqual([
      true,
      false,
      true,
    ]);
    now += 60 * 60 * 1000 + 1;
    expect(budget.take('u', 600)).toBe(true);
  });

  it('stores a picture and serves it by its download link without a header', async () => {
    const res = await upload(
      'images/profile/3f1c2a7e-0000-4000-8000-000000000001',
      member,
      JPEG,
      'image/jpeg',
    );
    expect(res.statusCode).toBe(200);
    const meta = res.json() as Record<string, string>;
    expect(meta).toMatchObject({
      name: 'images/profile/3f1c2a7e-0000-4000-8000-000000000001',
      bucket: BUCKET,
      contentType: 'image/jpeg',
      size: String(JPEG.length),
    });
    expect(meta.downloadTokens).toMatch(/^[0-9a-f-]{36}$/);

    const byToken = await server.app.inject({
      url: objectUrl(meta.name, `alt=media&token=${meta.downloadTokens}`),
    });
    expect(byToken.statusCode).toBe(200);
    expect(byToken.headers['content-type']).toBe('image/jpeg');
    expect(byToken.headers['x-content-type-options']).toBe('nosniff');
    expect(byToken.rawPayload.equals(JPEG)).toBe(true);

    const bySignIn = await server.app.inject({
      url: objectUrl(meta.name),
      headers: { authorization: `Bearer ${other}` },
    });
    expect(bySignIn.statusCode).toBe(200);
    const metadata = await server.app.inject({
      url: objectUrl(meta.name, ''),
      headers: auth(other),
    });
    expect(metadata.json()).toMatchObject({ name: meta.name, downloadTokens: meta.downloadTokens });

    for (const url of [objectUrl(meta.name), objectUrl(meta.name, 'alt=media&token=wrong')]) {
      expect((await server.app.inject({ url })).statusCode).toBe(403);
    }
    // A missing object is not told apart from a forbidden one for strangers.
    expect((await server.app.inject({ url: objectUrl('images/profile/none') })).statusCode).toBe(
      403,
    );
    expect(
      (await server.app.inject({ url: objectUrl('images/profile/none'), headers: auth(member) }))
        .statusCode,
    ).toBe(404);
  });

  it('lets members write profile photos, admins news pictures, and nobody anything else', async () => {
    const cases: [string, string | null, number][] = [
      ['images/profile/p1', null, 401],
      ['images/profile/p1', 'forged.token.value', 401],
      ['images/profile/p1', member, 200],
      ['images/profile/p1', other, 403], // someone else's photo
      ['images/profile/p1', member, 200], // own photo again
      ['images/profile/p1', admin, 200],
      ['images/news/n1', member, 403],
      ['images/news/n1', admin, 200],
      ['images/profile/deeper/p2', member, 403],
      ['images/other/x', admin, 403],
      ['Images for Menu and Channels/3 - news.png', admin, 403],
      ['images/profile/userdefault.png', admin, 403],
      ['images/profile/userdefault.png', member, 403],
    ];
    for (const [name, token, status] of cases) {
      const res = await upload(name, token === 'forged.token.value' ? token : token);
      expect([name, res.statusCode]).toEqual([name, status]);
    }
    expect(storedCount()).toBe(2);
  });

  it.each([
    ['traversal', '../../etc/passwd'],
    ['traversal inside', 'images/profile/../news/x'],
    ['dot level', 'images/./profile/x'],
    ['hidden file', 'images/profile/.htaccess'],
    ['absolute path', '/images/profile/x'],
    ['empty level', 'images//profile/x'],
    ['backslash', 'images\\profile\\x'],
    ['NUL byte', 'images/profile/x\u0000.png'],
    ['newline', 'images/profile/x\ny'],
    ['too long', `images/profile/${'a'.repeat(1100)}`],
    ['empty', ''],
  ])('refuses an object name with %s, storing nothing', async (_why, name) => {
    const res = await upload(name, admin);
    expect(res.statusCode).toBe(400);
    expect(() => validateObjectName(name)).toThrow();
    expect(storedCount()).toBe(0);
    if (name) {
      const read = await server.app.inject({ url: objectUrl(name), headers: auth(admin) });
      expect(read.statusCode).toBe(400);
    }
  });

  it.each([
    ['text content type', 'hello', 'text/plain', 415],
    ['JSON content type', '{"a":1}', 'application/json', 415],
    ['multipart upload', '--x\r\n', 'multipart/related; boundary=x', 415],
    ['HTML posing as a picture', '<html><script>alert(1)</script></html>', 'image/png', 400],
    [
      'SVG (scripts inside)',
      '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
      'image/svg+xml',
      400,
    ],
    ['empty body', Buffer.alloc(0), 'image/png', 400],
    ['oversized picture', Buffer.concat([PNG, Buffer.alloc(5000)]), 'image/png', 413],
  ])('refuses %s, storing nothing', async (_why, body, type, status) => {
    const res = await upload('images/profile/p1', member, body as Buffer | string, type);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: { code: status } });
    expect(storedCount()).toBe(0);
    expect(fs.readdirSync(path.join(server.dir, 'storage', 'objects'))).toEqual([]);
  });

  it('records the type the bytes really have', async () => {
    const res = await upload('images/profile/p1', member, PNG, 'image/jpeg');
    expect((res.json() as { contentType: string }).contentType).toBe('image/png');
  });

  it('answers 404 for another bucket', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: uploadUrl('images/profile/p1', 'other-bucket'),
      headers: { 'content-type': 'image/png', ...auth(member) },
      payload: PNG,
    });
    expect(res.statusCode).toBe(404);
  });

  it('replaces an object in place, keeping its download token and dropping the old bytes', async () => {
    const first = (await upload('images/profile/p1', member)).json() as { downloadTokens: string };
    const second = (await upload('images/profile/p1', member, JPEG, 'image/jpeg')).json() as {
      downloadTokens: string;
      size: string;
    };
    expect(second.downloadTokens).toBe(first.downloadTokens);
    expect(second.size).toBe(String(JPEG.length));
    expect(fs.readdirSync(path.join(server.dir, 'storage', 'objects'))).toHaveLength(1);
  });
});
