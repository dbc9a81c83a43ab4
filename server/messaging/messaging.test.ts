/*
 * Exercises a started test server in two ways: by HTTP requests for tokens, topics and the outbox,
 * and by writes straight to its database. The database writes are what set off subscription
 * changes and queueing, so the server tests call no queue function themselves and judge the result
 * by the tokens found in the outbox. Each test starts with a new server and closes it afterwards,
 * so tokens and entries do not carry over. The createdNews test leaves the server aside and passes
 * hand-made write events.
 */
import { signIn, startTestServer, type TestServer } from '../testing/testServer';
import { createdNews } from './newsNotifications';

describe('device tokens, topics and the notification outbox', () => {
  let server: TestServer;
  let alice: string;
  let bob: string;
  const as = (token: string) => ({ authorization: `Bearer ${token}` });
  // Checks the status here, so that a refused mint fails at once rather than later as a puzzling
  // topic status.
  const mint = async (idToken: string) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/messaging/v1/tokens',
      headers: as(idToken),
    });
    expect(res.statusCode).toBe(200);
    return (res.json() as { token: string }).token;
  };
  // Resolves to the response without judging it, so refusals can be asserted too. A null idToken
  // sends no authorization header, and the name goes into the URL as it is, which is why callers
  // pass it already encoded.
  const topic = (method: 'POST' | 'DELETE', device: string, idToken: string | null, name = 'ALL') =>
    server.app.inject({
      method,
      url: `/iid/v1/${device}/rel/topics/${name}`,
      headers: idToken ? as(idToken) : {},
    });
  const outbox = async () =>
    (
      (await server.app.inject({ url: '/emulator/v1/projects/kalvor-social/outbox' })).json() as {
        notifications: unknown[];
      }
    ).notifications;

  let carol: string;
  beforeEach(async () => {
    server = startTestServer();
    const { db } = server.app.kalvor.backend;
    // Writes the record under the uid that sign-in returned. Without a record the token route
    // would answer 403 and mint would fail.
    const member = async (phone: string, isVerified: boolean) => {
      const signedIn = await signIn(server, phone);
      db.set(['users', signedIn.localId], { firstName: 'M', lastName: 'N', isVerified });
      return signedIn.idToken;
    };
    alice = await member('+919811111111', true);
    bob = await member('+919822222222', true);
    // Has a record but is not verified: carol can mint and unsubscribe, but is refused a
    // subscription.
    carol = await member('+919833333333', false);
  });
  afterEach(() => server.close());

  it('queues a notification for every subscribed device when news is added with notify', async () => {
    const a = await mint(alice);
    const b = await mint(bob);
    // Belongs to the same account as b but is never subscribed, which shows that queueing goes by
    // subscription and not by account.
    const unsubscribed = await mint(bob);
    expect(a).not.toBe(b);
    expect((await topic('POST', a, alice)).statusCode).toBe(200);
    expect((await topic('POST', b, bob)).statusCode).toBe(200);
    expect((await topic('POST', b, bob)).statusCode).toBe(200); // twice is once
    const info = await server.app.inject({ url: `/iid/info/${a}`, headers: as(alice) });
    expect(Object.keys((info.json() as { rel: { topics: object } }).rel.topics)).toEqual(['ALL']);

    const { db } = server.app.kalvor.backend;
    const key = db.push(['news'], {
      headline: 'Meeting tonight',
      text: 'At the hall',
      channel: 'general',
      notify: true,
      creationTime: 1,
    });
    db.push(['news'], {
      headline: 'Quiet item',
      text: 'x',
      channel: 'general',
      notify: false,
      creationTime: 2,
    });
    // The key already had a value before this write, so the edit creates no item, even though it
    // sets notify again.
    db.update(['news', key], { headline: 'Meeting tonight (edited)', notify: true });

    const queued = (await outbox()) as {
      token: string;
      topic: string;
      notification: { title: string };
      data: object;
    }[];
    // Two items and one edit leave just two entries, one for each subscribed device. Both sides
    // are sorted because devices subscribed in the same millisecond are queued in token order, and
    // tokens are random.
    expect(queued.map((n) => n.token).sort()).toEqual([a, b].sort());
    // The first entry may belong to either device, so its token is not asserted. The title is
    // still the headline from before the edit, since the entry holds a copy.
    expect(queued[0]).toMatchObject({
      topic: 'ALL',
      notification: { title: 'Meeting tonight', body: 'At the hall' },
      data: { newsKey: key, channel: 'general' },
    });
    expect(queued.some((n) => n.token === unsubscribed)).toBe(false);

    expect((await topic('DELETE', b, bob)).statusCode).toBe(200);
    db.push(['news'], {
      headline: 'Second',
      text: 'y',
      channel: 'sports',
      notify: true,
      creationTime: 3,
    });
    const after = (await outbox()) as { token: string; notification: { title: string } }[];
    // Earlier entries stay in the outbox, b's among them, so only those titled "Second" can show
    // that b was left out.
    expect(after.filter((n) => n.notification.title === 'Second').map((n) => n.token)).toEqual([a]);
  });

  it('lets members manage only their own device tokens', async () => {
    const a = await mint(alice);
    // The requests are gathered first and awaited later, so no case may rely on another having
    // finished. The refused deletion by bob leaves the token in place for the checks below. Of the
    // long tokens, 400 characters fail as a bad parameter, while 3000 are refused as an overlong
    // address.
    const cases: [Promise<{ statusCode: number }>, number][] = [
      [server.app.inject({ method: 'POST', url: '/messaging/v1/tokens' }), 401],
      [
        server.app.inject({
          method: 'POST',
          url: '/messaging/v1/tokens',
          headers: as('not.a.token'),
        }),
        401,
      ],
      [topic('POST', a, null), 401],
      [topic('POST', a, bob), 403],
      [topic('DELETE', a, bob), 403],
      [topic('POST', 'kalvor-unknown', alice), 404],
      [topic('POST', 'bad%20token', alice), 400],
      [topic('POST', 'k'.repeat(400), alice), 400],
      [topic('POST', 'k'.repeat(3000), alice), 414],
      [topic('POST', a, alice, 't'.repeat(1000)), 400],
      [topic('POST', a, alice, 'bad%20topic'), 400],
      // Only verified members may read news, so only they may hear it; leaving stays open.
      [mint(carol).then((c) => topic('POST', c, carol)), 403],
      // "ALL" is the one topic there is.
      [mint(carol).then((c) => topic('POST', c, carol, 'OTHER')), 400],
      [topic('POST', a, alice, 'all'), 400],
      [mint(carol).then((c) => topic('DELETE', c, carol)), 200],
      [
        server.app.inject({ method: 'DELETE', url: `/messaging/v1/tokens/${a}`, headers: as(bob) }),
        403,
      ],
      [server.app.inject({ url: `/iid/info/${a}`, headers: as(bob) }), 403],
    ];
    for (const [res, status] of cases) expect((await res).statusCode).toBe(status);
    // However long the address, the refusal is in the documented shape and does not echo it.
    const long = await topic('POST', 'k'.repeat(3000), alice);
    expect(long.json()).toMatchObject({ error: { code: 414, message: 'INVALID_REQUEST' } });
    expect(long.body).not.toContain('kkkk');

    expect(
      (
        await server.app.inject({
          method: 'DELETE',
          url: `/messaging/v1/tokens/${a}`,
          headers: as(alice),
        })
      ).statusCode,
    ).toBe(200);
    // A deleted token has no owner left to compare with, so even its former owner gets 404 and not
    // 403.
    expect((await topic('POST', a, alice)).statusCode).toBe(404);
  });

  it('finds the news items a write created, whatever the path written', () => {
    const item = { headline: 'h', notify: true };
    expect(
      createdNews([{ path: ['news', 'k1'], before: null, after: item }]).map(([k]) => k),
    ).toEqual(['k1']);
    // The same path as above, but with a value before the write: a change, not a creation.
    expect(
      createdNews([{ path: ['news', 'k1'], before: item, after: { ...item, headline: 'x' } }]),
    ).toEqual([]);
    // A write of the whole node carries old and new items together; k1 is on both sides, so k2
    // alone counts.
    expect(
      createdNews([{ path: ['news'], before: { k1: item }, after: { k1: item, k2: item } }]).map(
        ([k]) => k,
      ),
    ).toEqual(['k2']);
    expect(
      createdNews([{ path: [], before: null, after: { news: { k3: item } } }]).map(([k]) => k),
    ).toEqual(['k3']);
    // Paths below an item are skipped, even when they set notify for the first time.
    expect(createdNews([{ path: ['news', 'k1', 'notify'], before: null, after: true }])).toEqual(
      [],
    );
    expect(createdNews([{ path: ['users', 'u'], before: null, after: item }])).toEqual([]);
  });
});

describe('the news topic follows the member and their devices', () => {
  let server: TestServer;
  beforeEach(() => {
    server = startTestServer();
  });
  afterEach(() => server.close());

  const news = (headline: string) =>
    server.app.kalvor.backend.db.push(['news'], {
      headline,
      text: 't',
      channel: 'general',
      notify: true,
      creationTime: 1,
    });
  // Tokens queued under one headline. The outbox keeps growing during a test, so each step uses a
  // headline of its own.
  const heard = (headline: string) =>
    server.app.kalvor.backend.messaging
      .outbox()
      .filter((n) => n.notification.title === headline)
      .map((n) => n.token)
      .sort();

  it('subscribes every listed device of a verified member, and takes off one that leaves', () => {
    const { db, messaging } = server.app.kalvor.backend;
    // Minted through the store, which asks for no member record; the HTTP route would refuse m at
    // this point.
    const [phone, browser] = [messaging.mintToken('m'), messaging.mintToken('m')];
    db.set(['users', 'm'], { firstName: 'M', isVerified: false, fcmToken: phone });
    db.set(['devices', 'm', phone], true);
    db.set(['devices', 'm', browser], true);
    news('waiting');
    expect(heard('waiting')).toEqual([]);

    // This write names a single field, yet the sync then reads the map and the record afresh, so
    // both devices are subscribed.
    db.set(['users', 'm', 'isVerified'], true);
    // The phone is no longer the last device but is still in the map, so it stays subscribed.
    db.update([], { [`users/m/fcmToken`]: browser });
    news('verified');
    expect(heard('verified')).toEqual([phone, browser].sort());

    // Log-out on the browser: its entry goes, the phone keeps hearing.
    db.update([], { [`devices/m/${browser}`]: null, 'users/m/fcmToken': null });
    news('after log-out');
    // The browser had to leave both the map and the record; a token found in either place still
    // counts as held.
    expect(heard('after log-out')).toEqual([phone]);
  });

  // The three ways write at different depths: one field, one record, and the whole users node.
  it.each([
    [
      'un-verified',
      (uid: string) => server.app.kalvor.backend.db.set(['users', uid, 'isVerified'], false),
    ],
    ['removed', (uid: string) => server.app.kalvor.backend.db.remove(['users', uid])],
    ['removed with every member', () => server.app.kalvor.backend.db.remove(['users'])],
  ])('a member %s hears no more news on any device', (_how, leave) => {
    const { db, messaging } = server.app.kalvor.backend;
    const own = [messaging.mintToken('m'), messaging.mintToken('m')];
    const other = messaging.mintToken('o');
    db.set(['users', 'm'], { firstName: 'M', isVerified: true });
    // Here the map comes before the record. The sync finds no verified record yet, and subscribes
    // the device at the next write.
    db.set(['devices', 'o'], { [other]: true });
    db.set(['users', 'o'], { firstName: 'O', isVerified: true });
    // One device subscribed through the map, one by its own request.
    db.set(['devices', 'm', own[0]], true);
    messaging.subscribe(own[1], 'ALL');
    news('before');
    expect(heard('before')).toEqual([...own, other].sort());
    // The second device is in neither the map nor the record, so only unsubscribing by token owner
    // can reach it.
    leave('m');
    news('after');
    // Removing the users node takes o's record as well, so o's device falls silent too.
    expect(heard('after')).toEqual(_how === 'removed with every member' ? [] : [other]);
  });

  it("never moves another member's device", () => {
    const { db, messaging } = server.app.kalvor.backend;
    const theirs = messaging.mintToken('o');
    db.set(['users', 'o'], { firstName: 'O', isVerified: false });
    // m names the token in both places, but the store has o as its owner, so the sync subscribes
    // nothing for m.
    db.set(['users', 'm'], { firstName: 'M', isVerified: true, fcmToken: theirs });
    db.set(['devices', 'm', theirs], true);
    news('not theirs');
    expect(heard('not theirs')).toEqual([]);
    // ...nor takes it off when it leaves a map it was never owned through.
    db.set(['users', 'o', 'isVerified'], true);
    // o's token is in neither o's record nor o's map, so verification alone did not subscribe it.
    messaging.subscribe(theirs, 'ALL');
    db.remove(['devices', 'm', theirs]);
    news('still theirs');
    expect(heard('still theirs')).toEqual([theirs]);
  });
});
