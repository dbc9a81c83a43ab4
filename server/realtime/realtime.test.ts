// The realtime door, driven by the real Firebase JS SDK through its emulator connector: the same
// access rules, record shapes and writes as the REST routes, and pushes to listeners whoever wrote.
import {
  endBefore,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  remove,
  runTransaction,
  set,
  startAfter,
  startAt,
  endAt,
  update,
  type Query,
} from 'firebase/database';
import WebSocket from 'ws';

import { startListeningServer, type TestServer } from '../testing/testServer';
import { sdkClient, type SdkClient } from './testing/sdkClient';

// Sign-ins and sockets take a while on a busy machine.
jest.setTimeout(30_000);

type Server = TestServer & { url: string };

// News keys are push keys (20 characters, made in the past); a1 < a2 < ... in key order.
const K: Record<string, string> = Object.fromEntries(
  [1, 2, 3, 4, 5, 6, 7, 8].map((i) => [`a${i}`, `-N${'0'.repeat(16)}a${i}`]),
);
const ADMIN = { phone: '+919000000001', code: '111111' };
const MEMBER = { phone: '+919000000002', code: '222222' };
const WAITING = { phone: '+919000000003', code: '333333' };

/**
 * `extra` is spread last, so it can add fields or override the defaults: `{ isVerified: false }`
 * turns a verified member into a waiting one.
 */
const member = (firstName: string, phone: string, extra: object = {}) => ({
  firstName,
  lastName: 'Test',
  verifiedPhone: phone,
  isVerified: true,
  ...extra,
});
const news = (headline: string, channel: string, creationTime: number) => ({
  headline,
  channel,
  text: 'Text',
  creationTime,
});

let server: Server;
let admin: SdkClient;
let verified: SdkClient;
let waiting: SdkClient;
let signedOut: SdkClient;
/**
 * Filled in by `beforeAll`. Code that runs while the tests are being collected sees empty strings
 * here, so paths with a uid must be built inside the test functions.
 */
const uid = { admin: '', member: '', waiting: '' };

/**
 * Polls every 10 ms and checks at least once before it can time out. It is needed because pushes
 * reach a client at some moment after the write that caused them.
 */
async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Every value a listener has seen, and its refusal if it had one. */
function watch(q: Query) {
  // `seen` and `keys` grow together, one entry per value event. `keys` is taken from the
  // snapshot's own walk, which follows the query's order; the plain object from `val()` does not
  // carry that order.
  const seen: unknown[] = [];
  const keys: string[][] = [];
  const state: { error: (Error & { code?: string }) | null } = { error: null };
  const stop = onValue(
    q,
    (snap) => {
      seen.push(snap.val());
      const k: string[] = [];
      // The block body returns nothing on purpose: a true result from the callback would end the
      // walk early.
      snap.forEach((c) => {
        k.push(c.key!);
      });
      keys.push(k);
    },
    (err) => {
      // Called when a listen is refused at the start and also when one that was running is
      // revoked; the listener gets no further values after it.
      state.error = err;
    },
  );
  return { seen, keys, state, stop, last: () => seen[seen.length - 1] };
}

beforeAll(async () => {
  server = await startListeningServer();
  admin = sdkClient(server.url);
  verified = sdkClient(server.url);
  waiting = sdkClient(server.url);
  signedOut = sdkClient(server.url);
  uid.admin = await admin.signIn(ADMIN.phone, ADMIN.code);
  uid.member = await verified.signIn(MEMBER.phone, MEMBER.code);
  uid.waiting = await waiting.signIn(WAITING.phone, WAITING.code);
  const db = server.app.kalvor.backend.db;
  // Seeded through the server's own database handle, because the clients could not set these up
  // themselves: the rules refuse a member who sets `isAdmin` or `isVerified` on its own record.
  db.set(['users', uid.admin], member('Ada', ADMIN.phone, { isAdmin: true }));
  db.set(['users', uid.member], member('Mel', MEMBER.phone));
  db.set(['users', uid.waiting], member('Wes', WAITING.phone, { isVerified: false }));
  // The sports items are a1, a3 and a4, and a2 is general, so the last two sports items are a3 and
  // a4. The windows expected further down are worked out from this set.
  db.set(['news'], {
    [K.a1]: news('one', 'sports', 1),
    [K.a2]: news('two', 'general', 2),
    [K.a3]: news('three', 'sports', 3),
    [K.a4]: news('four', 'sports', 4),
  });
  // The values run against the keys: by key the order is x, y, z (c, a, b), by value it is y, z, x
  // (a, b, c). A query that fell back to key order would be caught.
  db.set(['area', 'dornel'], { x: 'c', y: 'a', z: 'b' });
});

afterAll(async () => {
  // The `?.` lets the cleanup run when `beforeAll` failed halfway and some of these were not
  // assigned.
  await Promise.all([admin, verified, waiting, signedOut].map((c) => c?.close()));
  await server?.close();
});

/**
 * A function and not a constant, because the clients are assigned in `beforeAll`, after the
 * describe bodies have run; it has to be called from inside a test.
 */
const clients = () => ({ admin, member: verified, waiting, signedOut });
type Who = keyof ReturnType<typeof clients>;
/**
 * Turns a result into a plain value for the tables: 'ok', else the error's code, else its message.
 * That is why a refused `get` is expected as 'Permission denied' and a refused write as
 * 'PERMISSION_DENIED'.
 */
const outcome = (p: PromiseLike<unknown>): Promise<unknown> =>
  Promise.resolve(p).then(
    () => 'ok',
    (err: { code?: string; message?: string }) => err.code ?? err.message,
  );
/**
 * Sorted, so these cases check which keys came back and not in what order; null counts as no keys.
 */
const keysOf = (value: unknown) => Object.keys((value ?? {}) as object).sort();

describe('one-off reads and writes', () => {
  // `$me` becomes the uid of `who`. There is no uid for `signedOut`, so the signed-out cases build
  // their refs by hand.
  const nodeOf = (who: Who, path: string) =>
    ref(clients()[who].db, path.replace('$me', uid[who as 'admin']));
  // Each row holds a name, the client, the call and the expected result. The calls are functions
  // so that they run after `beforeAll`. The rows share one database and their order counts: the
  // reads that expect four news items stand before the row that publishes a fifth, and
  // `middleName` is written by one row and removed by the next.
  const cases: [string, Who, () => Promise<unknown>, unknown][] = [
    [
      'reads its own record',
      'waiting',
      async () => (await get(nodeOf('waiting', 'users/$me'))).val().firstName,
      'Wes',
    ],
    [
      'a verified member reads the news',
      'member',
      async () => keysOf((await get(nodeOf('member', 'news'))).val()),
      [K.a1, K.a2, K.a3, K.a4],
    ],
    [
      'a waiting member may not read the news',
      'waiting',
      () => outcome(get(nodeOf('waiting', 'news'))),
      'Permission denied',
    ],
    [
      'signed out, nothing is readable',
      'signedOut',
      () => outcome(get(ref(signedOut.db, `users/${uid.member}`))),
      'Permission denied',
    ],
    [
      'a missing node reads as null',
      'member',
      async () => (await get(nodeOf('member', 'registration'))).val(),
      null,
    ],
    [
      'child order, equality and a last-N limit',
      'member',
      async () =>
        keysOf(
          (
            await get(
              query(
                nodeOf('member', 'news'),
                orderByChild('channel'),
                equalTo('sports'),
                limitToLast(2),
              ),
            )
          ).val(),
        ),
      [K.a3, K.a4],
    ],
    [
      'a limit alone keeps to key order',
      'member',
      async () => keysOf((await get(query(nodeOf('member', 'news'), limitToLast(2)))).val()),
      [K.a3, K.a4],
    ],
    [
      'key order and a first-N limit',
      'member',
      async () =>
        keysOf((await get(query(nodeOf('member', 'news'), orderByKey(), limitToFirst(1)))).val()),
      [K.a1],
    ],
    [
      'key bounds',
      'member',
      async () =>
        keysOf(
          (
            await get(query(nodeOf('member', 'news'), orderByKey(), startAt(K.a2), endAt(K.a3)))
          ).val(),
        ),
      [K.a2, K.a3],
    ],
    [
      'exclusive key bounds',
      'member',
      async () =>
        keysOf(
          (
            await get(
              query(nodeOf('member', 'news'), orderByKey(), startAfter(K.a1), endBefore(K.a4)),
            )
          ).val(),
        ),
      [K.a2, K.a3],
    ],
    [
      'child bounds with a key',
      'member',
      async () =>
        keysOf(
          (
            await get(
              query(
                nodeOf('member', 'news'),
                orderByChild('creationTime'),
                startAt(2, K.a2),
                endAt(3),
              ),
            )
          ).val(),
        ),
      [K.a2, K.a3],
    ],
    [
      'value order, visited in order',
      'member',
      async () => {
        const order: string[] = [];
        // The order is read by walking the snapshot, because sorting the keys of `val()` would
        // hide what this case is about.
        (await get(query(nodeOf('member', 'area/dornel'), orderByValue()))).forEach((c) => {
          order.push(c.val());
        });
        return order;
      },
      ['a', 'b', 'c'],
    ],
    [
      'writes a field of its own record',
      'member',
      () => outcome(set(nodeOf('member', 'users/$me/middleName'), 'M')),
      'ok',
    ],
    [
      'updates its own record',
      'member',
      () => outcome(update(nodeOf('member', 'users/$me'), { email: 'm@x.in', middleName: null })),
      'ok',
    ],
    [
      'may not make itself an administrator',
      'member',
      () => outcome(set(nodeOf('member', 'users/$me/isAdmin'), true)),
      'PERMISSION_DENIED',
    ],
    [
      'may not verify itself',
      'waiting',
      () => outcome(update(nodeOf('waiting', 'users/$me'), { isVerified: true })),
      'PERMISSION_DENIED',
    ],
    [
      'a field of the wrong shape is refused',
      'member',
      () => outcome(set(nodeOf('member', 'users/$me/firstName'), 12)),
      'PERMISSION_DENIED',
    ],
    [
      'an unknown field is refused',
      'member',
      () => outcome(set(nodeOf('member', 'users/$me/shoeSize'), '9')),
      'PERMISSION_DENIED',
    ],
    [
      'a member may not publish news',
      'member',
      () => outcome(push(nodeOf('member', 'news'), news('x', 'sports', 9))),
      'PERMISSION_DENIED',
    ],
    [
      'an administrator publishes news',
      'admin',
      () => outcome(push(nodeOf('admin', 'news'), news('five', 'general', 5))),
      'ok',
    ],
    [
      'news of an unknown channel is refused',
      'admin',
      () => outcome(push(nodeOf('admin', 'news'), news('x', 'gossip', 9))),
      'PERMISSION_DENIED',
    ],
    [
      'an administrator verifies a member',
      'admin',
      () => outcome(update(ref(admin.db, `users/${uid.waiting}`), { isVerified: true })),
      'ok',
    ],
    [
      'a member may not remove another',
      'member',
      () => outcome(remove(ref(verified.db, `users/${uid.admin}`))),
      'PERMISSION_DENIED',
    ],
    [
      'signed out, nothing is writable',
      'signedOut',
      () => outcome(set(ref(signedOut.db, 'news/zz'), news('x', 'sports', 1))),
      'PERMISSION_DENIED',
    ],
  ];
  it.each(cases)('%s', async (_name, _who, run, expected) => {
    expect(await run()).toEqual(expected);
  });

  it('stores what the SDK wrote, as the REST routes read it', async () => {
    // Reads back what the update row of the table left behind, so this test depends on that row
    // having run. The token goes in the `auth` parameter here.
    const res = await fetch(
      `${server.url}/db/users/${uid.member}.json?auth=${await verified.auth.currentUser!.getIdToken()}`,
    );
    const stored = await res.json();
    expect(stored).toMatchObject({ email: 'm@x.in', firstName: 'Mel' });
    // The SDK's update sent null for this field, which removes it, so the JSON has no such key at
    // all.
    expect(stored.middleName).toBeUndefined();
    // Back to waiting for the later cases.
    server.app.kalvor.backend.db.set(['users', uid.waiting, 'isVerified'], false);
  });
});

describe('listeners', () => {
  it('a refused write is undone on the device, and the promise says why', async () => {
    // The field does not exist for this member, so the first value is null.
    const own = watch(ref(verified.db, `users/${uid.member}/isAdmin`));
    await until(() => own.seen.length === 1, 'the first value');
    expect(await outcome(set(ref(verified.db, `users/${uid.member}/isAdmin`), true))).toBe(
      'PERMISSION_DENIED',
    );
    // null is the server's first answer, true is the SDK showing its own write before the server
    // has replied, and the second null is the SDK taking it back after the refusal.
    expect(own.seen).toEqual([null, true, null]);
    // The listener's values could come from the client alone; this shows that the refused write
    // did not reach the database either.
    expect(server.app.kalvor.backend.db.get(['users', uid.member, 'isAdmin'])).toBeNull();
    own.stop();
  });

  it("sees later writes: another client's, a REST route's and the server's own", async () => {
    const record = watch(ref(admin.db, `users/${uid.member}`));
    await until(() => record.seen.length === 1, 'the first value');
    // The promise settles when the server has answered the writer. The push to the administrator's
    // socket travels separately, hence the wait that follows.
    await set(ref(verified.db, `users/${uid.member}/education`), 'BSc');
    await until(
      () => (record.last() as { education?: string }).education === 'BSc',
      'the SDK write',
    );
    const token = await verified.auth.currentUser!.getIdToken();
    // The body is JSON, so a string value carries its own quotes.
    const res = await fetch(`${server.url}/db/users/${uid.member}/firmName.json?auth=${token}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: '"Mel & Co"',
    });
    expect(res.status).toBe(200);
    await until(
      () => (record.last() as { firmName?: string }).firmName === 'Mel & Co',
      'the REST write',
    );
    // Goes straight to the database, with no socket or route in between, to show that pushes hang
    // on the write itself. The null removes `education`, which is checked below.
    server.app.kalvor.backend.db.update(['users', uid.member], { product: 'tea', education: null });
    await until(
      () => (record.last() as { product?: string }).product === 'tea',
      'the server write',
    );
    expect(record.last()).not.toHaveProperty('education');
    record.stop();
  });

  it("a limit query's window moves with the writes", async () => {
    // The filter applies before the limit: of all the sports items in order of key, the last two
    // are kept.
    const sports = query(
      ref(verified.db, 'news'),
      orderByChild('channel'),
      equalTo('sports'),
      limitToLast(2),
    );
    const feed = watch(sports);
    await until(() => feed.keys.length === 1, 'the first window');
    expect(feed.keys[0]).toEqual([K.a3, K.a4]);
    // The sports items are now a1, a3, a4 and a5, so the window moves from a3, a4 to a4, a5.
    await set(ref(admin.db, `news/${K.a5}`), news('five', 'sports', 5));
    await until(
      () => feed.keys[feed.keys.length - 1].join() === [K.a4, K.a5].join(),
      'the window after an add',
    );
    // A write outside the window (another channel) moves nothing and sends nothing new.
    const before = feed.seen.length;
    await set(ref(admin.db, `news/${K.a6}`), news('six', 'general', 6));
    // With a5 gone, a3 returns from outside the window. The listener did not hold it any more, so
    // the server has to work out the whole answer again.
    await remove(ref(admin.db, `news/${K.a5}`));
    await until(
      () => feed.keys[feed.keys.length - 1].join() === [K.a3, K.a4].join(),
      'the window after a removal',
    );
    // Just one value came for two writes, and it is the removal's. Pushes on a socket arrive in
    // order, so a push for a6 would have come before the awaited one and made this `before + 2`.
    expect(feed.seen.length).toBe(before + 1);
    // An item that leaves the channel leaves the window, and an older one comes back into it.
    await update(ref(admin.db, `news/${K.a4}`), { channel: 'general' });
    // With a4 now general, a1 and a3 are the sports items left, and both fit in the window of two.
    await until(
      () => feed.keys[feed.keys.length - 1].join() === [K.a1, K.a3].join(),
      'the window after a change',
    );
    feed.stop();
  });

  it('unlistening drops the view on the server', async () => {
    const { registry } = server.app.realtime;
    const l = watch(ref(verified.db, 'committee'));
    // The first value, null if the node is empty, proves that the server has registered the
    // listen; counting earlier could find 0.
    await until(() => l.seen.length === 1, 'the first value');
    expect(registry.listensOn(['committee'])).toBe(1);
    l.stop();
    // `stop()` returns before the server has handled the unlisten message, so the count is polled.
    await until(() => registry.listensOn(['committee']) === 0, 'the unlisten');
  });

  it('a listener that may no longer read is cancelled with a refusal', async () => {
    // The refusal at the start: this client may read its own record but not another member's.
    const feed = watch(ref(waiting.db, `users/${uid.member}`));
    await until(() => feed.state.error !== null, 'the refusal of a listen it may not start');
    expect(String(feed.state.error)).toMatch(/permission_denied/);
    // Verified for a moment, so that the news listen below is allowed to start.
    server.app.kalvor.backend.db.set(['users', uid.waiting, 'isVerified'], true);
    const newsFeed = watch(ref(waiting.db, 'news'));
    await until(() => newsFeed.seen.length === 1, 'the news');
    server.app.kalvor.backend.db.set(['users', uid.waiting, 'isVerified'], false);
    // Taking the verification away sends nothing to the news view, as that write is not on its
    // path. The registry asks `canRead` when a push is due, so it takes a write to the news to
    // bring the revocation about.
    server.app.kalvor.backend.db.set(['news', K.a7], news('seven', 'general', 7));
    await until(() => newsFeed.state.error !== null, 'the revocation');
    // The one value is the first; the item a7 was not sent to the listener that had lost its right
    // to read.
    expect(newsFeed.seen).toHaveLength(1);
    expect(
      (newsFeed.state.error as { code?: string }).code ?? String(newsFeed.state.error),
    ).toMatch(/permission_denied/i);
  });

  it('a long write arrives in frames and is stored whole', async () => {
    // The SDK splits a message longer than 16,384 characters into several frames, and this text
    // alone has 19,001. The euro sign takes three bytes in UTF-8, so counting bytes as characters
    // would show up as well.
    const text = 'x'.repeat(19_000) + '€';
    await set(ref(admin.db, `news/${K.a8}`), { ...news('long', 'general', 8), text });
    expect(server.app.kalvor.backend.db.get(['news', K.a8, 'text'])).toBe(text);
  });
});

describe('transactions', () => {
  it('a create-only transaction writes where nothing is, and leaves a stored record as it is', async () => {
    // The listener tests removed a5, so the node is empty when this test starts.
    const fresh = ref(admin.db, `news/${K.a5}`);
    const created = await runTransaction(fresh, (now) =>
      now === null ? news('five', 'sports', 5) : undefined,
    );
    expect(created.committed).toBe(true);
    expect(server.app.kalvor.backend.db.get(['news', K.a5])).toEqual(news('five', 'sports', 5));

    // Returning undefined aborts. If the SDK starts from an unknown value it may first run the
    // function with null and send 'resent'. The hash sent with it does not match the stored
    // record, so the server does not write, and the function runs again on the real value and
    // gives up.
    const again = await runTransaction(fresh, (now) =>
      now === null ? news('resent', 'sports', 5) : undefined,
    );
    expect(again.committed).toBe(false);
    expect(server.app.kalvor.backend.db.get(['news', K.a5])).toEqual(news('five', 'sports', 5));
  });

  it('a change computed from a value that another write replaced meanwhile is run again on the new one', async () => {
    const db = server.app.kalvor.backend.db;
    const seen: unknown[] = [];
    // The SDK may call this several times, so it computes its result from `now` alone. The outside
    // write is limited to the first call; repeated each time, it would be an extra write on every
    // retry.
    const result = await runTransaction(ref(admin.db, `news/${K.a2}`), (now) => {
      seen.push(now);
      // the first time, another writer changes the record before this change reaches the server
      if (seen.length === 1) db.set(['news', K.a2, 'text'], 'Changed meanwhile');
      // null may be just the SDK's first guess before it knows the record. Handing it back keeps
      // the transaction going until the server's value arrives, whereas undefined would abort it.
      return now === null ? now : { ...now, headline: 'Edited', creationTime: 2.5 };
    });
    expect(result.committed).toBe(true);
    // The exact number of runs is left open, since a first guess of null can add one.
    expect(seen.length).toBeGreaterThan(1);
    // Both changes must be there: the headline and time from the transaction, the text from the
    // write in between. Had the first result been stored, the old text would be back.
    expect(db.get(['news', K.a2])).toEqual({
      ...news('Edited', 'general', 2.5),
      text: 'Changed meanwhile',
    });
  });

  it('is refused where the caller may not write', async () => {
    const result = outcome(
      runTransaction(ref(verified.db, `news/${K.a6}`), () => news('x', 'sports', 6)),
    );
    // the SDK names a refused transaction by the server's own word
    expect(await result).toBe('permission_denied');
  });
});

describe('the socket itself', () => {
  /** A bare socket, to see the frames the SDK would see. */
  async function socket(url: string) {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/.ws?v=5&ns=kalvor-social-default-rtdb`);
    const frames: any[] = [];
    // Attached before the socket opens, so that the greeting cannot slip by unheard.
    ws.on('message', (m) => frames.push(JSON.parse(m.toString())));
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    await until(() => frames.length > 0, 'the handshake');
    // `r` numbers a request and the reply repeats it, while a data push has none. Use a new number
    // for each request on a socket: the first frame with that number is returned, so a reused one
    // would give the old answer.
    const answer = async (r: number, a: string, b: object) => {
      ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
      await until(() => frames.some((f) => f.d?.r === r), `the answer to ${a}`);
      return frames.find((f) => f.d?.r === r).d.b;
    };
    return { ws, frames, answer };
  }

  it('greets, answers pings and ignores keep-alives', async () => {
    const { ws, frames, answer } = await socket(server.url);
    expect(frames[0]).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5', h: '127.0.0.1' } } });
    expect(typeof frames[0].d.d.ts).toBe('number');
    // The bare `0` is the SDK's keep-alive and not a JSON message. The pong and the answer that
    // follow on the same socket show that it did no harm.
    ws.send('0');
    ws.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await until(() => frames.some((f) => f.t === 'c' && f.d.t === 'o'), 'the pong');
    expect(await answer(1, 's', { c: { x: 1 } })).toEqual({ s: 'ok', d: '' });
    ws.close();
  });

  it('takes the administrator credential in demo mode only', async () => {
    const demo = await socket(server.url);
    // `owner` is the credential with which the SDK's emulator mode acts as administrator. The two
    // requests after it show its reach: the whole `/users` node is read and a path outside the
    // app's own data is written.
    expect((await demo.answer(1, 'gauth', { cred: 'owner' })).s).toBe('ok');
    expect((await demo.answer(2, 'g', { p: '/users', q: {} })).s).toBe('ok');
    expect((await demo.answer(3, 'p', { p: '/anything/else', d: 1 })).s).toBe('ok');
    demo.ws.close();
    // A second server, because the mode is set at start-up and the shared one runs in demo mode.
    const production = await startListeningServer({
      mode: 'production',
      sms: { url: 'http://127.0.0.1:9/', method: 'POST', headers: {}, body: '' },
    } as never);
    try {
      const prod = await socket(production.url);
      expect((await prod.answer(1, 'gauth', { cred: 'owner' })).s).toBe('invalid_token');
      // The refused credential leaves the socket open but without rights, so the read that worked
      // in demo mode is denied here.
      expect(await prod.answer(2, 'g', { p: '/users', q: {} })).toEqual({
        s: 'permission_denied',
        d: 'Permission denied',
      });
      prod.ws.close();
    } finally {
      await production.close();
    }
  });

  it('refuses bad tokens, bad paths and unknown actions in words', async () => {
    // All four bad requests go over one socket, so each answer also shows that the refusal before
    // it did not close the connection.
    const { ws, answer } = await socket(server.url);
    expect((await answer(1, 'auth', { cred: 'a.b.c' })).s).toBe('invalid_token');
    // A dot is not allowed in a key, so the path itself is refused, before any question of rights:
    // this socket has not signed in, yet the answer is not a denial.
    expect((await answer(2, 'g', { p: '/news/a.b', q: {} })).s).toBe('invalid_data');
    expect((await answer(3, 'zz', {})).s).toBe('invalid_request');
    // `o` is the SDK's write to be done on disconnect. It is a known action that this server does
    // not offer, hence a different status from the unknown `zz`.
    expect((await answer(4, 'o', { p: '/x', d: 1 })).s).toBe('not_supported');
    ws.close();
  });

  it('closes its sockets cleanly when the server stops', async () => {
    const other = await startListeningServer();
    const { ws } = await socket(other.url);
    // The close listener is attached before the server is stopped, so the event cannot be missed.
    // Code 1001 means "going away", which tells the client that the server is leaving and not that
    // it made an error.
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    await other.close();
    expect(await closed).toBe(1001);
  });

  it('goes with the other connections when they are all cut', async () => {
    const other = await startListeningServer();
    try {
      const { ws } = await socket(other.url);
      const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
      await new Promise<void>((resolve) => {
        // Node's `closeAllConnections` does not touch sockets that were upgraded to WebSocket,
        // while the callback of `close` waits for them too. The promise therefore settles if the
        // realtime side ends its own sockets.
        other.app.server.close(() => resolve());
        other.app.server.closeAllConnections();
      });
      await closed;
    } finally {
      // The HTTP server has already been closed above, so an error from closing it again is of no
      // interest; the call is there for the rest of the clean-up.
      await other.close().catch(() => undefined);
    }
  });

  it('answers other upgrade paths with 404', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/db/news.json`);
    // `ws` raises this event when the reply to the upgrade is an ordinary HTTP response. Were the
    // upgrade accepted, the promise would stay pending and the test would end by its timeout.
    const status = await new Promise<number>((resolve) =>
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(404);
  });
});
