/*
 * Runs the database routes end to end: a Fastify server on a loopback port, over a tree held in an
 * in-memory SQLite database, is asked over HTTP. Server and tree are opened once for the whole
 * file, and SEED is imported again before each test. The shape and refusal tests go through
 * `call`, which uses fetch and parses the JSON, while the compression tests use node:http to see
 * the bytes as they were sent. Many checks also read the tree directly through `db`, so a right
 * answer with a wrong write still fails.
 */
import http from 'node:http';
import zlib from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';

import { loadIndexOn, openTreeDatabase, type TreeDatabase } from '.';
import { openSqlite } from '../sqlite';
import { databaseRoutes } from './databaseRoutes';

const ADMIN = 'uidAdmin';
/**
 * The identity built in `identify` carries no admin flag, so the rules can judge this caller only
 * by its uid and what the tree holds. The two news items differ in channel so that the feed query
 * has one to keep and one to drop.
 */
const SEED = {
  users: { [ADMIN]: { firstName: 'A', isAdmin: true, isVerified: true } },
  news: {
    n1: { channel: 'sports', headline: 'one', text: 't', creationTime: 1 },
    n2: { channel: 'culture', headline: 'two', text: 't', creationTime: 2 },
  },
};

let app: FastifyInstance;
let db: TreeDatabase;
let base: string;

beforeAll(async () => {
  // The index list matters to the tests below: ordering news by channel must be accepted, while
  // ordering it by headline, or users by value, must be refused.
  db = openTreeDatabase(openSqlite(':memory:'), { indexOn: loadIndexOn() });
  // No compression plugin is registered here, so a content-encoding seen by the tests comes from
  // the routes' own `send`.
  app = Fastify();
  // The limit of 64 * 1024 = 65536 bytes is far below the default, so a 70 KiB text is enough to
  // pass it, and the expected 413 message quotes that number.
  await databaseRoutes(app, {
    db,
    bodyLimit: 64 * 1024,
    // Being async, this hands the routes a promise, so requests here take their waiting branches
    // and not the ones for a caller known at once.
    identify: async (req) => {
      const uid = req.headers['x-test-uid'];
      // The throw becomes a rejection, which the routes turn into a 401 with their own wording;
      // this text does not reach the client.
      if (uid === 'forged') throw new Error('bad signature');
      return typeof uid === 'string' ? { uid, phoneNumber: null } : null;
    },
  });
  // Port 0 lets the system pick a free port, and `listen` resolves to the resulting address.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());
// The read test expects n1 as the only sports item, though the write test deletes n1 and leaves
// two other sports items behind, so the tests count on this import replacing the tree.
beforeEach(() => db.importTree(SEED));

/**
 * Headers passed in are spread last and win over the defaults, which is how a row sends text/plain
 * or another uid. An empty string still counts as a body and gets the JSON content type. The
 * answer must hold JSON: an empty one, such as a 204, would make the parse throw.
 */
async function call(
  method: string,
  url: string,
  body?: string,
  headers: Record<string, string> = {},
) {
  const res = await fetch(base + url, {
    method,
    body,
    headers: {
      'x-test-uid': ADMIN,
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
  });
  const text = await res.text();
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    json: JSON.parse(text) as unknown,
  };
}

/**
 * Wraps the number 1 in the given count of objects: nest(2) is {k: {k: 1}}, and nest(40) goes past
 * the 32 levels allowed.
 */
const nest = (levels: number): unknown => (levels === 0 ? 1 : { k: nest(levels - 1) });

describe('answers in the REST shape', () => {
  it('PUT and PATCH answer the written value, POST the new name, DELETE null, all after the write', async () => {
    const item = (headline: string) => ({
      channel: 'sports',
      headline,
      text: 't',
      creationTime: 3,
    });
    expect(
      await call('PUT', '/db/news/-N0000000000000000n3.json', JSON.stringify(item('three'))),
    ).toMatchObject({
      status: 200,
      json: item('three'),
    });
    const link = 'https://example.org/a.png';
    // PATCH echoes only the fields sent, not the merged node; the merge itself is checked in the
    // tree further down.
    expect(
      (
        await call(
          'PATCH',
          '/db/news/-N0000000000000000n3.json',
          JSON.stringify({ headline: '3', images: [link] }),
        )
      ).json,
    ).toEqual({ headline: '3', images: [link] });
    const posted = await call('POST', '/db/news.json', JSON.stringify(item('four')));
    const name = (posted.json as { name: string }).name;
    expect(name).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(db.get(['news', name])).toEqual(item('four'));
    // The headline went from 'three' to '3' and images was added, while channel, text and
    // creationTime had to survive the PATCH.
    expect(db.get(['news', '-N0000000000000000n3'])).toEqual({ ...item('3'), images: [link] });
    expect(await call('DELETE', '/db/news/n1.json')).toMatchObject({ status: 200, json: null });
    expect(db.get(['news', 'n1'])).toBeNull();
  });

  it('reads a node, a missing node as null, and the feed query with JSON-encoded parameters', async () => {
    expect(await call('GET', '/db/news/n1/headline.json')).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      json: 'one',
    });
    expect((await call('GET', '/db/news/nope.json')).json).toBeNull();
    // Parameter values are JSON inside the URL: %22channel%22 decodes to a quoted string, while 50
    // is already valid JSON. The auth value plays no part, as the caller here comes from the test
    // header.
    const feed = await call(
      'GET',
      '/db/news.json?orderBy=%22channel%22&equalTo=%22sports%22&limitToLast=50&auth=ignored',
    );
    expect(feed.json).toEqual({ n1: SEED.news.n1 });
    const last = await call('GET', '/db/news.json?orderBy=%22$key%22&limitToLast=1');
    expect(last.json).toEqual({ n2: SEED.news.n2 });
  });
});

describe('bad input: a clear 4xx, nothing stored', () => {
  // Columns are name, method, url, body, headers, status and a fragment of the error message.
  // Bodies are raw text where JSON.stringify could not produce the case: 1e400 is valid JSON that
  // parses to Infinity. The surrogate is sent as an escape, since a bare one would be replaced
  // when encoded as UTF-8. The update row has 1001 paths, one more than allowed.
  it.each<[string, string, string, string | undefined, Record<string, string>, number, string]>([
    ['malformed JSON', 'PUT', '/db/news/x.json', '{"a":', {}, 400, "couldn't parse JSON"],
    ['an empty body', 'PUT', '/db/news/x.json', '', {}, 400, 'Request body must be JSON'],
    [
      'a text/plain body',
      'PUT',
      '/db/news/x.json',
      '{"a":1}',
      { 'content-type': 'text/plain' },
      415,
      'Content-Type must be application/json',
    ],
    [
      'a form body',
      'POST',
      '/db/news.json',
      'a=1',
      { 'content-type': 'application/x-www-form-urlencoded' },
      415,
      'Content-Type must be',
    ],
    [
      'an invalid key in the body',
      'PUT',
      '/db/news/x.json',
      '{"a.b":1}',
      {},
      400,
      'Invalid key "a.b" under /news/x',
    ],
    [
      'a control character in a key',
      'PATCH',
      '/db/news/n1.json',
      '{"a\\u0001":1}',
      {},
      400,
      'control characters',
    ],
    ['an invalid key in the path', 'PUT', '/db/news/a%23b.json', '1', {}, 400, 'Invalid key "a#b"'],
    ['an encoded slash in a key', 'PUT', '/db/news/a%2Fb.json', '1', {}, 400, 'Invalid key "a/b"'],
    [
      'an encoded control character in the path',
      'GET',
      '/db/news/a%00.json',
      undefined,
      {},
      400,
      'control characters',
    ],
    ['a path without .json', 'GET', '/db/news', undefined, {}, 400, 'end in ".json"'],
    [
      'a body nested past 32 levels',
      'PUT',
      '/db/news/x.json',
      JSON.stringify(nest(40)),
      {},
      400,
      'deeper than 32 levels',
    ],
    ['a number out of range', 'PUT', '/db/news/x.json', '{"n":1e400}', {}, 400, 'Infinity'],
    [
      'a body over the limit',
      'PUT',
      '/db/news/x.json',
      JSON.stringify({ t: 'x'.repeat(70 * 1024) }),
      {},
      413,
      'larger than 65536 bytes',
    ],
    [
      'a PATCH with an array',
      'PATCH',
      '/db/news/n1.json',
      '[1,2]',
      {},
      400,
      'PATCH needs a JSON object',
    ],
    [
      'a PATCH with a text',
      'PATCH',
      '/db/news/n1.json',
      '"x"',
      {},
      400,
      'PATCH needs a JSON object',
    ],
    [
      'a PATCH with overlapping paths',
      'PATCH',
      '/db/news.json',
      '{"n1":null,"n1/headline":"x"}',
      {},
      400,
      'overlap',
    ],
    ['a PATCH with an empty path', 'PATCH', '/db/news.json', '{"":1}', {}, 400, 'empty child path'],
    [
      'orderBy not JSON-encoded',
      'GET',
      '/db/news.json?orderBy=channel',
      undefined,
      {},
      400,
      'orderBy must be JSON-encoded',
    ],
    [
      'a limit without orderBy',
      'GET',
      '/db/news.json?limitToLast=5',
      undefined,
      {},
      400,
      'orderBy must be defined',
    ],
    [
      'a negative limit',
      'GET',
      '/db/news.json?orderBy=%22channel%22&limitToLast=-1',
      undefined,
      {},
      400,
      'limitToLast must be a positive integer',
    ],
    ...['9223372036854775807', '1e19', '1e300', '2.5', '0'].map(
      (n): [string, string, string, undefined, Record<string, string>, number, string] => [
        `a limit of ${n}`,
        'GET',
        `/db/news.json?orderBy=%22$key%22&limitToFirst=${n}`,
        undefined,
        {},
        400,
        'limitToFirst must be a positive integer',
      ],
    ),
    [
      'a query on a child the rules do not index',
      'GET',
      '/db/news.json?orderBy=%22headline%22&equalTo=%22one%22',
      undefined,
      {},
      400,
      'Index not defined, add ".indexOn": "headline", for path "/news", to the rules',
    ],
    [
      'a query by value where the rules index none',
      'GET',
      '/db/users.json?orderBy=%22$value%22',
      undefined,
      {},
      400,
      'Index not defined, add ".indexOn": ".value", for path "/users", to the rules',
    ],
    [
      'a key with a lone surrogate',
      'PATCH',
      '/db/news/n1.json',
      '{"a\\ud800":"x"}',
      {},
      400,
      'valid UTF-16',
    ],
    [
      'an update of more paths than one update may change',
      'PATCH',
      '/db/users/uidAdmin.json',
      JSON.stringify(
        Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`probe/k${i}`, i])),
      ),
      {},
      400,
      'at most 1000 child paths',
    ],
    [
      'orderBy given twice',
      'GET',
      '/db/news.json?orderBy=%22a%22&orderBy=%22b%22',
      undefined,
      {},
      400,
      'more than once',
    ],
    [
      'a forged token',
      'PUT',
      '/db/news/x.json',
      '1',
      { 'x-test-uid': 'forged' },
      401,
      'Invalid or expired auth token',
    ],
  ])('%s', async (_name, method, url, body, headers, status, message) => {
    const before = db.exportTree();
    const res = await call(method, url, body, headers);
    expect(res.status).toBe(status);
    expect(res.type).toBe('application/json; charset=utf-8');
    expect((res.json as { error: string }).error).toContain(message);
    // Comparing the whole tree also catches a partial write, or one that landed at another path.
    expect(db.exportTree()).toEqual(before);
  });
});

describe('compressed answers', () => {
  // fetch would ask for compression by itself and unpack the answer unseen; node:http does
  // neither, so the header and the packed bytes can be checked.
  const get = (url: string, gzip: boolean) =>
    new Promise<{ encoding: string | undefined; text: string }>((resolve, reject) => {
      const headers: Record<string, string> = { 'x-test-uid': ADMIN };
      if (gzip) headers['accept-encoding'] = 'gzip';
      http
        .get(base + url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // Chunks are joined before decoding because a chunk may end inside a multi-byte
            // character or at any point of the gzip stream.
            const body = Buffer.concat(chunks);
            const encoding = res.headers['content-encoding'];
            resolve({ encoding, text: (encoding ? zlib.gunzipSync(body) : body).toString() });
          });
        })
        .on('error', reject);
    });
  // Enough news to be compressed, in more than one script.
  const many = (headline: string) =>
    Object.fromEntries(
      Array.from({ length: 40 }, (_, i) => [
        `-N0000000000000000${String(i).padStart(2, '0')}`,
        { channel: 'sports', headline: `${headline} ${i}`, text: 'सभा — ₹ 50', creationTime: i },
      ]),
    );

  // All 40 items are in sports, so the limits of 30 and 20 really cut the result.
  it.each([
    'news.json?orderBy=%22channel%22&equalTo=%22sports%22&limitToLast=30',
    'news.json',
    'news.json?orderBy=%22$key%22&endAt=%22-N000000000000000030%22&limitToLast=20',
  ])('%s: the same text as uncompressed, asked again and after a write', async (url) => {
    db.set(['news'], many('Sāmāna'));
    const plain = await get(`/db/${url}`, false);
    // Computed, then remembered, then answered from memory.
    for (let i = 0; i < 3; i++)
      expect(await get(`/db/${url}`, true)).toEqual({ ...plain, encoding: 'gzip' });
    // The keys and the URL stay the same and only the headlines change, so an answer remembered
    // under this URL is now out of date.
    db.set(['news'], many('Changed'));
    const after = await get(`/db/${url}`, true);
    expect(after.text).toBe((await get(`/db/${url}`, false)).text);
    // Equality alone would also hold if both answers were stale, so the new headline is looked for
    // as well.
    expect(after.text).toContain('Changed');
  });
});
