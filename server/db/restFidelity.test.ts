/*
 * Signs four users in to one listening server, sends HTTP requests as them and compares the
 * answers with what the database holds when read directly. `call` makes a request under a user's
 * token, `tagOf` uses it to fetch a node's current tag, and `db()` goes past HTTP to prepare and
 * inspect data. The server, the tokens and the `news` node are shared and not reset between tests,
 * so writing tests work under fresh push keys or a path of their own, and their leftovers stay
 * visible to later reads.
 */
import { createPushIdGenerator, NULL_ETAG } from '.';
import { signIn, startListeningServer, type TestServer } from '../testing/testServer';

// The hosted database's REST details that clients rely on for safe retries and large nodes:
// ETags, conditional PUT and DELETE, shallow reads and silent writes, over a real socket.

let server: TestServer;
let base: string;
const tokens: Record<'admin' | 'member' | 'waiting' | 'blindAdmin', string> = {
  admin: '',
  member: '',
  waiting: '',
  blindAdmin: '',
};
let waitingUid = '';
// News live under push keys.
const newKey = createPushIdGenerator();

beforeAll(async () => {
  const listening = await startListeningServer();
  server = listening;
  base = listening.url;
  const member = (phone: string, fields: Record<string, unknown>) => ({
    firstName: 'F',
    lastName: 'L',
    verifiedPhone: phone,
    ...fields,
  });
  const standing = {
    admin: ['+919000000001', { isAdmin: true, isVerified: true }],
    member: ['+919000000002', { isVerified: true }],
    waiting: ['+919000000003', { isVerified: false }],
    // An administrator who is not verified writes news but may not read it.
    blindAdmin: ['+919000000004', { isAdmin: true, isVerified: false }],
  } as const;
  // The user record is stored under the id that sign-in returns, so sign-in has to come first. The
  // token therefore exists before the flags do: a user's rights here come from the stored record.
  for (const [who, [phone, fields]] of Object.entries(standing)) {
    const signed = await signIn(server, phone);
    db().set(['users', signed.localId], member(phone, fields));
    tokens[who as keyof typeof tokens] = signed.idToken;
    if (who === 'waiting') waitingUid = signed.localId;
  }
  db().set(['registration'], { form: 'Form', url: 'https://example.org/form' });
  db().set(['news'], { n1: item('first'), n2: item('second') });
});
afterAll(() => server.close());

/**
 * A function, because `server` is assigned only in `beforeAll`; reading it while the module loads
 * would find undefined.
 */
const db = () => server.app.kalvor.backend.db;
/**
 * The creation time is fixed, so two calls with the same headline are deeply equal and tests can
 * rebuild the expected record instead of keeping it.
 */
const item = (headline: string) => ({
  channel: 'general',
  headline,
  text: 't',
  creationTime: 1_700_000_000_000,
});

interface Answer {
  status: number;
  etag: string | null;
  text: string;
}

/**
 * `opts.query` is appended after the `auth` parameter, so it must start with "&". The body is
 * returned as text because a 204 answer is empty, which JSON.parse would throw on.
 */
async function call(
  who: keyof typeof tokens,
  method: string,
  path: string,
  opts: { body?: unknown; headers?: Record<string, string>; query?: string } = {},
): Promise<Answer> {
  const res = await fetch(`${base}/db/${path}.json?auth=${tokens[who]}${opts.query ?? ''}`, {
    method,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    headers: {
      ...(opts.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...opts.headers,
    },
  });
  return { status: res.status, etag: res.headers.get('etag'), text: await res.text() };
}

/**
 * Reads as the admin whoever the test is about, so the tag can be had even where that user may not
 * read the node.
 */
async function tagOf(path: string): Promise<string> {
  const read = await call('admin', 'GET', path, { headers: { 'X-Firebase-ETag': 'true' } });
  expect(read.status).toBe(200);
  return read.etag!;
}

describe('ETags', () => {
  it('answers the tag of a node on request, null_etag where nothing is, and a new tag after a change', async () => {
    db().set(['news', 'tagged'], item('one'));
    const first = await call('admin', 'GET', 'news/tagged', {
      headers: { 'X-Firebase-ETag': 'true' },
    });
    expect(first.status).toBe(200);
    expect(JSON.parse(first.text)).toEqual(item('one'));
    expect(first.etag).toMatch(/^\S{16,}$/);
    expect(first.etag).not.toBe(NULL_ETAG);
    expect(await tagOf('news/tagged')).toBe(first.etag);
    // Without the request header the same read carries no tag.
    expect((await call('admin', 'GET', 'news/tagged')).etag).toBeNull();
    expect(await tagOf('news/nothing-here')).toBe(NULL_ETAG);

    db().set(['news', 'tagged', 'headline'], 'two');
    expect(await tagOf('news/tagged')).not.toBe(first.etag);
    // Putting the old value back brings the old tag back: the tag follows the node's content, not
    // a count or time of writes.
    db().set(['news', 'tagged', 'headline'], 'one');
    expect(await tagOf('news/tagged')).toBe(first.etag);
  });
});

type Setup = 'absent' | 'present';
type Condition = 'null_etag' | 'current' | 'stale';

describe('conditional PUT and DELETE: access first, then the condition, nothing written when stale', () => {
  // After the name, a row gives the caller, method, starting state, tag sent, expected status,
  // what is stored afterwards and the kind of body. 'kept' means the starting state remains;
  // 'none' leaves the body unchecked. The two 401 rows, one with a current tag and one with a
  // stale one, show that access decides before the condition does.
  it.each<
    [
      string,
      keyof typeof tokens,
      'PUT' | 'DELETE',
      Setup,
      Condition,
      number,
      'written' | 'kept',
      'value' | 'error' | 'none',
    ]
  >([
    ['a create where nothing is', 'admin', 'PUT', 'absent', 'null_etag', 200, 'written', 'none'],
    [
      'a create resent after it was stored',
      'admin',
      'PUT',
      'present',
      'null_etag',
      412,
      'kept',
      'value',
    ],
    [
      'a replace with the current tag',
      'admin',
      'PUT',
      'present',
      'current',
      200,
      'written',
      'none',
    ],
    ['a replace with a stale tag', 'admin', 'PUT', 'present', 'stale', 412, 'kept', 'value'],
    [
      'a removal with the current tag',
      'admin',
      'DELETE',
      'present',
      'current',
      200,
      'written',
      'none',
    ],
    ['a removal with a stale tag', 'admin', 'DELETE', 'present', 'stale', 412, 'kept', 'value'],
    [
      'a removal of nothing with null_etag',
      'admin',
      'DELETE',
      'absent',
      'null_etag',
      200,
      'written',
      'none',
    ],
    [
      'a stale tag from a writer who may not read',
      'blindAdmin',
      'PUT',
      'present',
      'stale',
      412,
      'kept',
      'error',
    ],
    [
      'a current tag from a caller who may not write',
      'member',
      'PUT',
      'present',
      'current',
      401,
      'kept',
      'error',
    ],
    [
      'a stale tag from a caller who may not write',
      'member',
      'DELETE',
      'present',
      'stale',
      401,
      'kept',
      'error',
    ],
  ])('%s', async (_name, who, method, setup, condition, status, outcome, body) => {
    const key = newKey();
    const path = `news/${key}`;
    const before = item('before');
    if (setup === 'present') db().set(['news', key], before);
    // Read after the setup, so for an 'absent' row this is NULL_ETAG.
    const current = await tagOf(path);
    const tag =
      condition === 'null_etag' ? NULL_ETAG : condition === 'current' ? current : 'c3RhbGU=';
    const after = item('after');
    const res = await call(who, method, path, {
      body: method === 'PUT' ? after : undefined,
      headers: { 'if-match': tag, 'X-Firebase-ETag': 'true' },
    });
    expect(res.status).toBe(status);
    const stored = db().get(['news', key]);
    // A removed node reads back as null, so a DELETE that was written expects null, whether or not
    // a node was there before.
    const written = method === 'PUT' ? after : null;
    expect(stored).toEqual(outcome === 'written' ? written : setup === 'present' ? before : null);
    // A 412 carries the current tag even when its body is an error: blindAdmin gets the tag but
    // not the value.
    if (status === 412) expect(res.etag).toBe(current);
    if (status === 200) expect(res.etag).toBe(await tagOf(path));
    if (body === 'value') expect(JSON.parse(res.text)).toEqual(before);
    if (body === 'error') expect(JSON.parse(res.text)).toEqual({ error: expect.any(String) });
  });

  it('lets one of three writers holding the same tag through, the others get 412', async () => {
    const raced = newKey();
    db().set(['news', raced], item('start'));
    const tag = await tagOf(`news/${raced}`);
    // The three requests start without waiting for each other, so any of them may win. The
    // statuses are sorted before comparing, and the winner's index then picks the headline that
    // must be stored.
    const answers = await Promise.all(
      ['a', 'b', 'c'].map((h) =>
        call('admin', 'PUT', `news/${raced}`, { body: item(h), headers: { 'if-match': tag } }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 412, 412]);
    const winner = answers.findIndex((a) => a.status === 200);
    expect(db().get(['news', raced])).toEqual(item(['a', 'b', 'c'][winner]));
  });

  it('refuses a condition on writes that cannot carry one', async () => {
    for (const method of ['PATCH', 'POST']) {
      // Nothing is stored at this path, so the condition itself would hold; the 400 comes from the
      // method. The method is part of the compared array so that a failure names it.
      const res = await call('admin', method, 'news/x', {
        body: { headline: 'h' },
        headers: { 'if-match': NULL_ETAG },
      });
      expect([method, res.status, JSON.parse(res.text)]).toEqual([
        method,
        400,
        { error: 'if-match is supported on PUT and DELETE only' },
      ]);
    }
  });
});

describe('shallow reads and silent writes', () => {
  // The last column is 'keys', 'leaf', 'whole' or 'error' to choose a check, while null and '' are
  // the expected answer itself.
  it.each<[string, keyof typeof tokens, string, string, number, unknown]>([
    ['a node lists its keys', 'admin', `users/${'WAITING'}`, '&shallow=true', 200, 'keys'],
    ['a leaf is its value', 'admin', 'registration/form', '&shallow=true', 200, 'leaf'],
    ['a missing node is null', 'admin', 'news/none', '&shallow=true', 200, null],
    [
      'shallow=false reads the whole node',
      'waiting',
      `users/${'WAITING'}`,
      '&shallow=false',
      200,
      'whole',
    ],
    [
      'shallow is refused with a query',
      'admin',
      'news',
      '&shallow=true&orderBy=%22$key%22',
      400,
      'error',
    ],
    ['shallow reads are checked like reads', 'waiting', 'news', '&shallow=true', 401, 'error'],
    ['print=silent on a read answers nothing', 'admin', 'registration', '&print=silent', 204, ''],
    ['an unknown print is refused', 'admin', 'registration', '&print=loud', 400, 'error'],
  ])('%s', async (_name, who, rawPath, query, status, expected) => {
    // The table is built while tests are collected, before `beforeAll` has signed anyone in, so
    // rows hold a placeholder that is replaced here.
    const path = rawPath.replace('WAITING', waitingUid);
    const res = await call(who, 'GET', path, { query });
    expect(res.status).toBe(status);
    const whole = db().get(path.split('/'));
    if (expected === 'keys')
      expect(JSON.parse(res.text)).toEqual(
        Object.fromEntries(Object.keys(whole as object).map((k) => [k, true])),
      );
    else if (expected === 'leaf' || expected === 'whole')
      expect(JSON.parse(res.text)).toEqual(whole);
    else if (expected === 'error')
      expect(JSON.parse(res.text)).toEqual({ error: expect.any(String) });
    else if (expected === '') expect(res.text).toBe('');
    else expect(JSON.parse(res.text)).toEqual(expected);
  });

  it('lists the keys of a large indexed node without its records, in key order', async () => {
    const res = await call('admin', 'GET', 'news', { query: '&shallow=true' });
    // The expected keys are read at run time, since earlier tests have added to the node.
    // Comparing arrays checks the order too, which the object comparison above does not.
    const keys = Object.keys(db().get(['news']) as object);
    expect(Object.keys(JSON.parse(res.text) as object)).toEqual(keys);
    // An empty answer would fail here as well, because its set would lack true.
    expect(new Set(Object.values(JSON.parse(res.text) as object))).toEqual(new Set([true]));
  });

  it('writes with print=silent answer 204 with no body, after the write', async () => {
    // PUT, PATCH and DELETE share this path and run one after another, so the node must be gone at
    // the end.
    const silent = `news/${newKey()}`;
    for (const [method, path, body] of [
      ['PUT', silent, item('s')],
      ['PATCH', silent, { headline: 't' }],
      ['POST', 'news', item('p')],
      ['DELETE', silent, undefined],
    ] as const) {
      const res = await call('admin', method, path, { body, query: '&print=silent' });
      expect([method, res.status, res.text]).toEqual([method, 204, '']);
    }
    expect(db().get(silent.split('/'))).toBeNull();
    // The silent POST does not tell the key it chose, so its record is found by a headline no
    // other test writes.
    expect(
      Object.values(db().get(['news']) as Record<string, { headline: string }>).some(
        (n) => n.headline === 'p',
      ),
    ).toBe(true);
  });
});
