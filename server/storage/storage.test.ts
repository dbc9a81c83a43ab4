/*
 * Drives the storage routes over HTTP through in-process requests and checks both the answers and
 * what is left in the store or on disk. Before each test a new server is started with four
 * accounts of different standing (verified member, second verified member, administrator, and an
 * account with no member record), whose tokens the tests pass to the shared upload helper. Several
 * tests are sequences in which a later expectation depends on objects or sessions left by earlier
 * requests, so their steps cannot be reordered. The hourly budget is also tested directly with a
 * hand-moved clock, and the listing test fills the store without HTTP.
 */
import fs from 'node:fs';
import path from 'node:path';

import { encodeJpeg, encodePng, gradientPainter } from '../seed/images';
import { signIn, startTestServer, type TestServer } from '../testing/testServer';
import { validateObjectName } from './objectName';
import { UploadBudget } from './uploadBudget';

/**
 * Has to equal the bucket the test server is configured with, because the bucket check answers 404
 * to any other before the route runs.
 */
const BUCKET = 'kalvor-social.appspot.com';
const PNG = encodePng(8, 8, gradientPainter('#000000', '#ffffff', 1));
const JPEG = encodeJpeg(16, 16, gradientPainter('#ff0000', '#0000ff', 2));
const uploadUrl = (name: string, bucket = BUCKET) =>
  `/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`;
/**
 * Encoding the whole name turns its "/" into "%2F", so it stays one path segment; objectNameOf
 * decodes it from the raw address.
 */
const objectUrl = (name: string, query = 'alt=media') =>
  `/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?${query}`;

/** Signs `phone` in and gives it a member record; answers its ID token. */
async function signUp(
  server: TestServer,
  phone: string,
  standing: { isVerified?: boolean; isAdmin?: boolean } = {},
): Promise<string> {
  const s = await signIn(server, phone);
  // The record is written straight to the database, since signing in alone leaves the account
  // without one and mayWrite refuses such a caller. `isAdmin` is left out, not stored as false,
  // for ordinary members.
  server.app.kalvor.backend.db.set(['users', s.localId], {
    firstName: 'M',
    lastName: 'K',
    verifiedPhone: phone,
    isVerified: standing.isVerified ?? false,
    ...(standing.isAdmin ? { isAdmin: true } : {}),
  });
  return s.idToken;
}

describe('storage over HTTP', () => {
  let server: TestServer;
  let member: string;
  let other: string;
  let admin: string;
  let newcomer: string;
  const auth = (token: string) => ({ authorization: `Firebase ${token}` });
  // A null token sends no authorization header at all, which is how the tests act as a signed-out
  // caller.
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
    // The 4096-byte limit leaves room for the small generated pictures, while the oversized case
    // passes it with 5000 bytes of padding.
    server = startTestServer({ uploadLimitBytes: 4096 });
    member = await signUp(server, '+919811111111', { isVerified: true });
    other = await signUp(server, '+919822222222', { isVerified: true });
    admin = await signUp(server, '+919833333333', { isVerified: true, isAdmin: true });
    // Signed in without a member record, so the access rules see `hasRecord` false: a known caller
    // who may not write.
    newcomer = (await signIn(server, '+919877777777')).idToken;
  });
  // Closes whatever `server` refers to by then, which after the restart test is the last server
  // started there, not the one from beforeEach.
  afterEach(() => server.close());

  it('keeps each account and each address within its hourly budget, across a restart', async () => {
    const limits = {
      uploadLimitBytes: 4096,
      uploadsPerHour: 3,
      uploadBytesPerHour: 1 << 20,
      uploadsPerAddressPerHour: 5,
    };
    // Taken before closing so that the next servers open the same directory; the accounts and the
    // upload counts have to be found there again.
    const dir = server.dir;
    await server.app.close();
    server = startTestServer(limits, dir);
    // These accounts are not verified, and that is enough here: writing a new profile photo asks
    // only for a member record, while verification matters for reading.
    const first = await signUp(server, '+919844444444');
    const second = await signUp(server, '+919855555555');
    const third = await signUp(server, '+919866666666');
    const name = (i: number) => `images/profile/3f1c2a7e-0000-4000-8000-00000000010${i}`;
    const statuses = [];
    for (let i = 0; i < 2; i++) statuses.push((await upload(name(i), first)).statusCode);
    // A restart forgets nothing of the hour.
    await server.app.close();
    server = startTestServer(limits, dir);
    statuses.push((await upload(name(2), first)).statusCode);
    statuses.push((await upload(name(3), first)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Refused attempts must not use up the address's budget. After three stored uploads the
    // address stands at 3 of 5; were the two refusals counted, it would already be full and the
    // next account's upload would fail.
    const refused = await upload(name(4), first);
    expect(refused.json()).toMatchObject({ error: { code: 429 } });
    // The address (every account here comes from one) has room for two more.
    expect((await upload(name(5), second)).statusCode).toBe(200);
    expect((await upload(name(6), third)).statusCode).toBe(200);
    // This account has used only one of its own three uploads, so the refusal can only come from
    // the address, which has reached 5.
    expect((await upload(name(7), third)).statusCode).toBe(429);
    expect(storedCount()).toBe(5);
  });

  it('counts bytes as well as uploads, and frees an hour after each upload', () => {
    // The budget reads this variable through the closure passed as its clock, so the test moves
    // time by assigning to it.
    let now = 0;
    const sql = server.app.kalvor.backend.sqlite;
    const limit = { uploads: 10, bytes: 1000 };
    const budget = new UploadBudget(sql, { perAccount: limit, perAddress: limit }, () => now);
    const take = (uid: string, address: string) => budget.take({ uid, address }, 600);
    // Each take asks for 600 of 1000 bytes, so a second one on the same key would make 1200. The
    // second call is refused for account u although address b is new, the fourth for address c
    // although account w is new. Ten uploads are allowed, so the count plays no part.
    expect([take('u', 'a'), take('u', 'b'), take('v', 'c'), take('w', 'c')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // One millisecond past the full hour, so the uploads taken at time 0 no longer count.
    now += 60 * 60 * 1000 + 1;
    expect(take('u', 'a')).toBe(true);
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

    // No authorization header is sent: the token in the address alone has to open the bytes, as it
    // must for an image element.
    const byToken = await server.app.inject({
      url: objectUrl(meta.name, `alt=media&token=${meta.downloadTokens}`),
    });
    expect(byToken.statusCode).toBe(200);
    expect(byToken.headers['content-type']).toBe('image/jpeg');
    expect(byToken.headers['x-content-type-options']).toBe('nosniff');
    expect(byToken.rawPayload.equals(JPEG)).toBe(true);

    // The reader is a verified member who does not own the photo; mayRead looks at verification,
    // not ownership.
    const bySignIn = await server.app.inject({
      url: objectUrl(meta.name),
      headers: { authorization: `Bearer ${other}` },
    });
    expect(bySignIn.statusCode).toBe(200);
    // Without `alt=media` the same address answers the object's metadata instead of its bytes.
    const metadata = await server.app.inject({
      url: objectUrl(meta.name, ''),
      headers: auth(other),
    });
    expect(metadata.json()).toMatchObject({ name: meta.name, downloadTokens: meta.downloadTokens });

    for (const url of [objectUrl(meta.name), objectUrl(meta.name, 'alt=media&token=wrong')]) {
      expect((await server.app.inject({ url })).statusCode).toBe(403);
    }
    // A missing object is not told apart from a forbidden one for strangers.
    for (const token of [null, newcomer]) {
      const res = await server.app.inject({
        url: objectUrl('images/profile/none'),
        headers: token ? auth(token) : {},
      });
      expect(res.statusCode).toBe(403);
    }
    // A verified member may read any name in this folder, so telling them that the object is
    // missing reveals nothing they could not learn anyway.
    expect(
      (await server.app.inject({ url: objectUrl('images/profile/none'), headers: auth(member) }))
        .statusCode,
    ).toBe(404);
  });

  it('lets members write profile photos, admins news pictures, and nobody anything else', async () => {
    // The rows run in order against one store. The first successful write makes `member` the owner
    // of p1, which is why `other` is then refused, while the owner and the administrator may
    // replace it. The deeper name fails because the folder patterns accept exactly one level, and
    // the default photo is refused before the administrator's right is considered.
    const cases: [string, string | null, number][] = [
      ['images/profile/p1', null, 401],
      ['images/profile/p1', newcomer, 403], // signed in, never signed up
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
    // Three successful writes to p1 replace one another, so only p1 and n1 remain.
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
    // Sent as administrator, so a missing right over the usual folders cannot be the cause; 400
    // instead of 403 shows that the name check answers before the access rules.
    const res = await upload(name, admin);
    expect(res.statusCode).toBe(400);
    expect(() => validateObjectName(name)).toThrow();
    expect(storedCount()).toBe(0);
    // An empty name would leave an address with nothing after `/o/`, which names no object, so the
    // read is skipped.
    if (name) {
      const read = await server.app.inject({ url: objectUrl(name), headers: auth(admin) });
      expect(read.statusCode).toBe(400);
    }
  });

  // The cases stop at different stages. Plain text has no body parser, while JSON does have one
  // and must still be refused as an upload. The broken multipart body has a boundary, so it
  // reaches the multipart parser. HTML and SVG arrive under types the picture parser accepts, so
  // only a look at the bytes can refuse them. The oversized body exceeds the parser's limit and
  // gives 413.
  it.each([
    ['text content type', 'hello', 'text/plain', 415],
    ['JSON content type', '{"a":1}', 'application/json', 415],
    ['broken multipart upload', '--x\r\n', 'multipart/related; boundary=x', 400],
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
    // Looks at the disk as well as the store's list, so a file left behind without an entry would
    // also fail the test.
    expect(fs.readdirSync(path.join(server.dir, 'storage', 'objects'))).toEqual([]);
  });

  it('records the type the bytes really have', async () => {
    // The bytes are PNG but declared as JPEG; the stored type must come from the bytes, since
    // downloads are served with it.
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
    // The token has to survive a replacement, or links already handed out would stop working.
    expect(second.downloadTokens).toBe(first.downloadTokens);
    expect(second.size).toBe(String(JPEG.length));
    expect(fs.readdirSync(path.join(server.dir, 'storage', 'objects'))).toHaveLength(1);
  });

  it('keeps a resumable upload to its protocol: its starter, its offsets, its announced size', async () => {
    const name = 'images/profile/3f1c2a7e-0000-4000-8000-000000000050';
    // Starting carries only metadata as JSON; the size of the picture to come is announced in a
    // header and later decides when the upload is complete.
    const start = await server.app.inject({
      method: 'POST',
      url: uploadUrl(name),
      headers: {
        ...auth(member),
        'content-type': 'application/json; charset=utf-8',
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-length': String(PNG.length),
      },
      payload: { name, contentType: 'image/png' },
    });
    expect(start.headers['x-goog-upload-status']).toBe('active');
    // The answer gives an absolute address, while the injected requests need only its path.
    const address = new URL(String(start.headers['x-goog-upload-url'])).pathname;
    const send = (token: string, command: string, offset: number, body: Buffer = Buffer.alloc(0)) =>
      server.app.inject({
        method: 'POST',
        url: address,
        headers: {
          ...auth(token),
          'x-goog-upload-command': command,
          'x-goog-upload-offset': String(offset),
        },
        payload: body,
      });
    // The shift rounds down, and the last step sends everything from `half` on, so an odd length
    // still adds up: 75 bytes would go as 37 and 38.
    const half = PNG.length >> 1;
    // Each step is a function so that its request starts only when its turn comes. The refusals
    // must leave the session untouched: the stranger's attempt leaves the offset at 0, and the
    // repeat, the early finalize and the surplus bytes leave it at `half`, where the last part is
    // then accepted. The query after the end still answers because finishing keeps the session and
    // drops only its file.
    const steps: [
      string,
      () => Promise<{ statusCode: number; headers: object }>,
      number,
      string?,
    ][] = [
      ['another account continues it', () => send(other, 'upload', 0, PNG.subarray(0, half)), 403],
      ['first half', () => send(member, 'upload', 0, PNG.subarray(0, half)), 200, 'active'],
      [
        'the first half again',
        () => send(member, 'upload', 0, PNG.subarray(0, half)),
        400,
        'active',
      ],
      ['finalize short of the announced size', () => send(member, 'finalize', half), 400],
      ['status', () => send(member, 'query', 0), 200, 'active'],
      ['more than announced', () => send(member, 'upload', half, PNG), 400],
      [
        'the rest, and finalize',
        () => send(member, 'upload, finalize', half, PNG.subarray(half)),
        200,
        'final',
      ],
      ['status after the end', () => send(member, 'query', 0), 200, 'final'],
    ];
    const seen = [];
    for (const [what, run] of steps) {
      const res = await run();
      seen.push([
        what,
        res.statusCode,
        (res.headers as Record<string, string>)['x-goog-upload-status'],
      ]);
    }
    // A step without a fourth entry expects the status header to be absent, as undefined is
    // compared too.
    expect(seen).toEqual(steps.map(([what, , status, state]) => [what, status, state]));
    const stored = server.app.kalvor.backend.storage.get(name)!;
    expect(server.app.kalvor.backend.storage.read(stored).equals(PNG)).toBe(true);
    // Session ids are 24 random bytes in base64url, which is 32 characters, so this id has the
    // right form but belongs to no session.
    const unknown = await server.app.inject({
      method: 'POST',
      url: `/v0/b/${BUCKET}/uploads/${'A'.repeat(32)}`,
      headers: { ...auth(member), 'x-goog-upload-command': 'query' },
    });
    expect(unknown.statusCode).toBe(404);
  });

  it('lists a folder page by page', async () => {
    // Objects are put directly into the store, which bypasses the access rules and the upload
    // budget.
    const store = server.app.kalvor.backend.storage;
    for (const n of ['a', 'b', 'c'])
      store.put(`images/news/${n}`, PNG, 'image/png', { ownerUid: null });
    // Shares the letters of the folder but not its closing "/", so it must not appear under the
    // prefix `images/news/`.
    store.put('images/newsletter', PNG, 'image/png', { ownerUid: null });
    const page = async (token?: string) =>
      (
        await server.app.inject({
          url: `/v0/b/${BUCKET}/o?prefix=images%2Fnews%2F&delimiter=%2F&maxResults=2${token ? `&pageToken=${token}` : ''}`,
          headers: auth(member),
        })
      ).json() as { items: { name: string }[]; nextPageToken?: string };
    // Three objects at two per page give a full page with a token, then one object and no token,
    // which marks the end.
    const first = await page();
    const second = await page(first.nextPageToken);
    expect([first, second].map((p) => p.items.map((i) => i.name))).toEqual([
      ['images/news/a', 'images/news/b'],
      ['images/news/c'],
    ]);
    expect(second.nextPageToken).toBeUndefined();
    // A page size this large is refused with an error, not quietly reduced.
    const tooMany = await server.app.inject({
      url: `/v0/b/${BUCKET}/o?prefix=images%2Fnews%2F&maxResults=5000`,
      headers: auth(member),
    });
    expect(tooMany.statusCode).toBe(400);
    expect(tooMany.json()).toMatchObject({ error: { code: 400 } });
  });
});
