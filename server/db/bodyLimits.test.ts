/*
 * Sends oversized and deeply nested bodies over real HTTP connections as an administrator, a
 * verified member and a signed-out caller. A table of cases pairs each flood with the status and
 * message it must get, and compares the whole stored tree before and after. A last test sends
 * bodies that come close to looking excessive and must be stored. The accounts and tokens are set
 * up once and shared, so the cases rely on refusals leaving the data untouched.
 */
import http from 'node:http';
import zlib from 'node:zlib';

import { createPushIdGenerator } from '.';
import { MAX_BODY_ENTRIES } from './jsonBody';
import { signIn, startListeningServer, type TestServer } from '../testing/testServer';

// Floods of keys and nesting, against the real server: refused before the body is parsed (before
// it is read, for a caller who may write nothing there), with the error shape, nothing stored.

let server: TestServer;
let base: URL;
/**
 * Filled in by beforeAll, after the case table below has been built. The table therefore names a
 * caller by key, and the token is looked up only when a request is sent.
 */
const tokens = { admin: '', member: '', none: '' };
let memberUid = '';

beforeAll(async () => {
  const listening = await startListeningServer();
  server = listening;
  base = new URL(listening.url);
  const admin = await signIn(server, '+919000000001');
  const member = await signIn(server, '+919000000002');
  const { db } = server.app.kalvor.backend;
  // Roles are written straight into the database, past the access rules, since signing in alone
  // gives neither account the flags that the cases depend on.
  db.set(['users', admin.localId], { firstName: 'A', isAdmin: true, isVerified: true });
  db.set(['users', member.localId], { firstName: 'M', isVerified: true });
  tokens.admin = admin.idToken;
  tokens.member = member.idToken;
  memberUid = member.localId;
});
afterAll(() => server.close());

/**
 * Base 36 keeps the keys short and distinct: 35 gives "z" and 36 gives "10", so n entries are n
 * different keys.
 */
const manyKeys = (n: number): Buffer => {
  const parts: string[] = [];
  for (let i = 0; i < n; i++) parts.push(`"${i.toString(36)}":1`);
  return Buffer.from(`{${parts.join(',')}}`);
};
/**
 * Two levels give {"k":{"k":1}}. The text is put together directly because serialising a real
 * object 100,000 levels deep could overflow the stack.
 */
const nested = (levels: number): Buffer =>
  Buffer.from('{"k":'.repeat(levels) + '1' + '}'.repeat(levels));
/**
 * About 9 MB of text, built once and shared by the cases, which only read it.
 */
const MILLION = manyKeys(1_000_000);

/** One request on a connection of its own; the answer is read even when the upload is cut short. */
function send(
  method: string,
  path: string,
  who: keyof typeof tokens,
  body: Buffer,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    // With agent false no pooled socket is used, so a connection the server cuts off during one
    // case cannot be handed to the next.
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path: `/db/${path}.json${who === 'none' ? '' : `?auth=${tokens[who]}`}`,
        agent: false,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, json: JSON.parse(text) }));
        res.on('error', reject);
      },
    );
    // The server may close the socket before the whole body is sent: that is the point.
    req.on('error', (err: NodeJS.ErrnoException) => {
      // Both codes only say that the server stopped taking the upload. The promise is left open
      // for the response handler to settle, so a refusal sent before the cut still reaches the
      // test; any other error fails it.
      if (err.code !== 'EPIPE' && err.code !== 'ECONNRESET') reject(err);
    });
    // Passing the whole body to end lets Node declare its content-length up front instead of
    // sending it in chunks.
    req.end(body);
  });
}

describe('request bodies past the limits', () => {
  // Columns are name, method, path, caller, body, extra headers, status and message. Bodies are
  // functions, so gzipping and nesting happen only when a case runs. The same flood gives 401 to a
  // caller without write access and 413 or 400 to one who has it, which pins the permission check
  // ahead of the body limits.
  it.each<
    [
      string,
      string,
      string,
      keyof typeof tokens,
      () => Buffer,
      Record<string, string>,
      number,
      string,
    ]
  >([
    [
      'a million keys, signed out',
      'PUT',
      'news/flood',
      'none',
      () => MILLION,
      {},
      401,
      'Permission denied',
    ],
    [
      'a million keys, signed out, added',
      'POST',
      'news',
      'none',
      () => MILLION,
      {},
      401,
      'Permission denied',
    ],
    [
      'a million keys from a member where only administrators write',
      'PATCH',
      'news',
      'member',
      () => MILLION,
      {},
      401,
      'Permission denied',
    ],
    [
      'a million keys from a member at another member',
      'PUT',
      'users/someoneElse',
      'member',
      () => MILLION,
      {},
      401,
      'Permission denied',
    ],
    [
      'a million keys from an administrator',
      'POST',
      'news',
      'admin',
      () => MILLION,
      {},
      413,
      `more than ${MAX_BODY_ENTRIES} keys`,
    ],
    [
      'a million keys gzipped, from an administrator',
      'POST',
      'news',
      'admin',
      () => zlib.gzipSync(MILLION),
      { 'content-encoding': 'gzip' },
      413,
      `more than ${MAX_BODY_ENTRIES} keys`,
    ],
    [
      'a million keys gzipped, signed out',
      'PUT',
      'news/flood',
      'none',
      () => zlib.gzipSync(MILLION),
      { 'content-encoding': 'gzip' },
      401,
      'Permission denied',
    ],
    [
      'one key more than a body may hold, in the own record',
      'PATCH',
      'users/MEMBER',
      'member',
      () => manyKeys(MAX_BODY_ENTRIES + 1),
      {},
      413,
      `more than ${MAX_BODY_ENTRIES} keys`,
    ],
    [
      'an array of a million elements',
      'PUT',
      'users/MEMBER/familyMembers',
      'member',
      () => Buffer.from(`[${'1,'.repeat(1_000_000)}1]`),
      {},
      413,
      `more than ${MAX_BODY_ENTRIES} keys`,
    ],
    [
      'nesting of 100,000 levels',
      'PUT',
      'users/MEMBER/address',
      'member',
      () => nested(100_000),
      {},
      400,
      'nested deeper than 32 levels',
    ],
    [
      'nesting of 100,000 levels, signed out',
      'PUT',
      'users/MEMBER/address',
      'none',
      () => nested(100_000),
      {},
      401,
      'Permission denied',
    ],
  ])('%s', async (_name, method, rawPath, who, body, headers, status, message) => {
    const { db } = server.app.kalvor.backend;
    const before = db.exportTree();
    // The member's id exists only after sign-in, so the table holds the word MEMBER and it is
    // swapped here.
    const res = await send(method, rawPath.replace('MEMBER', memberUid), who, body(), headers);
    expect(res.status).toBe(status);
    expect((res.json as { error: string }).error).toContain(message);
    // Comparing the full tree also catches a partial write, or one that landed at some other path.
    expect(db.exportTree()).toEqual(before);
  });

  it('takes a body just within the limits, and answers the next request after a refusal', async () => {
    // This answer is not checked here, as the table already covers it; the request only puts a
    // refusal in front of the valid ones.
    await send('POST', 'news', 'admin', MILLION);
    // Strings holding the characters that count outside them, and escaped quotes.
    const tricky = {
      headline: 'a:"b",{[c]}\\',
      channel: 'general',
      text: ',:'.repeat(5_000),
      creationTime: 1,
    };
    // The first call makes a generator and the second takes one key from it.
    const key = createPushIdGenerator()();
    const res = await send('PUT', `news/${key}`, 'admin', Buffer.from(JSON.stringify(tricky)));
    expect(res.status).toBe(200);
    expect(server.app.kalvor.backend.db.get(['news', key])).toEqual(tricky);
    // Each of the 100 entries holds two fields, so with familyMembers itself the body has 1 + 100
    // + 200 = 301 keys.
    const family = Object.fromEntries(
      Array.from({ length: 100 }, (_, i) => [String(i), { memberId: `m${i}`, relation: 'r' }]),
    );
    const own = await send(
      'PATCH',
      `users/${memberUid}`,
      'member',
      Buffer.from(JSON.stringify({ familyMembers: family })),
    );
    expect(own.status).toBe(200);
    expect(
      Object.keys(
        server.app.kalvor.backend.db.get(['users', memberUid, 'familyMembers']) as object,
      ),
    ).toHaveLength(100);
  });
});
