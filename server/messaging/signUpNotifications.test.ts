/*
 * Checks that a new, unverified member record queues a message to the administrators' devices, and
 * that other writes to member records queue none. The first two tests write to a running server's
 * database, partly through its HTTP interface, and read the outbox that results. The last group
 * passes hand-made write events to createdMembers, together with a function that answers reads of
 * the users tree.
 */
import { runCli } from '../cli';
import { signIn, startTestServer, type TestServer } from '../testing/testServer';
import { createdMembers } from './signUpNotifications';

describe('a sign-up is announced to the administrators', () => {
  let server: TestServer;
  // Reads the store afresh at each call, so every assertion sees the entries queued up to then.
  const outbox = () => server.app.kalvor.backend.messaging.outbox();

  beforeEach(() => {
    server = startTestServer();
  });
  afterEach(() => server.close());

  it('queues one message per administrator device for a new waiting record, and none later', async () => {
    const { db, messaging } = server.app.kalvor.backend;
    const deviceOf = (uid: string) => messaging.mintToken(uid);
    const adminToken = deviceOf('admin1');
    // All four records are new in this one write, yet the outbox stays empty, because each of them
    // is already verified.
    db.set(['users'], {
      admin1: { firstName: 'Ada', isAdmin: true, isVerified: true, fcmToken: adminToken },
      // Signed out: no token in the record, so nothing to send to.
      admin2: { firstName: 'Bo', isAdmin: true, isVerified: true },
      // The same device signed in as a second administrator: one message.
      admin3: { firstName: 'Ed', isAdmin: true, isVerified: true, fcmToken: adminToken },
      member: { firstName: 'Cy', isVerified: true, fcmToken: deviceOf('member') },
    });
    expect(outbox()).toEqual([]);

    // The sign-up as the app makes it: the member's own write, through the access rules.
    const newcomer = await signIn(server, '+919833333333');
    // The path is added to the record's own URL: an empty one writes the whole record,
    // "/firstName" a single field.
    const put = (path: string, value: unknown) =>
      server.app.inject({
        method: 'PUT',
        url: `/db/users/${newcomer.localId}${path}.json?auth=${newcomer.idToken}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(value),
      });
    const signUp = await put('', {
      firstName: 'Asha',
      lastName: 'Patil',
      verifiedPhone: '+919833333333',
      isVerified: false,
    });
    // Tells a write refused by the access rules apart from a message that was not queued.
    expect(signUp.statusCode).toBe(200);

    // Exactly one entry: two administrator records share a token, the third administrator has
    // none, and the ordinary member's device is passed over.
    expect(outbox()).toEqual([
      expect.objectContaining({
        topic: '',
        token: adminToken,
        notification: { title: 'New member waiting', body: 'Asha Patil' },
        data: { uid: newcomer.localId },
      }),
    ]);

    // What an administrator sees with the CLI: whom the message is about.
    const lines: string[] = [];
    // Runs against the same data directory while the server is still open, and collects the
    // printed lines instead of writing them out.
    runCli(
      ['outbox'],
      { KALVOR_DATA_DIR: server.dir },
      { out: (l) => lines.push(l), err: () => 0 },
    );
    expect(lines).toEqual([
      expect.stringContaining(`device  New member waiting: Asha Patil  -> ${adminToken}`),
    ]);

    // Later writes to the record, the member's own and the verification, announce nothing.
    expect((await put('/firstName', 'Asha M')).statusCode).toBe(200);
    db.set(['users', newcomer.localId, 'isVerified'], true);
    // Takes the record from verified back to unverified. It looks like a waiting one again, but it
    // existed before the write, so the count stays at 1.
    db.update(['users', newcomer.localId], { fcmToken: 'x', isVerified: false });
    expect(outbox()).toHaveLength(1);

    // A record made already verified (by an administrator's tool) is not somebody waiting.
    db.set(['users', 'imported'], { firstName: 'Di', isVerified: true });
    expect(outbox()).toHaveLength(1);
  });
});

describe('a sign-up reaches every device of an administrator', () => {
  it('the devices map and the last device, each once', async () => {
    const server = startTestServer();
    // This group has no afterEach hook, so the finally block closes the server even when an
    // assertion fails.
    try {
      const { db, messaging } = server.app.kalvor.backend;
      const [phone, browser, tablet] = [1, 2, 3].map(() => messaging.mintToken('admin1'));
      db.set(['users', 'admin1'], {
        firstName: 'Ada',
        isAdmin: true,
        isVerified: true,
        fcmToken: browser,
      });
      // The browser is now named twice, in the record and in the map: four mentions of three
      // devices, and three messages are expected.
      db.set(['devices', 'admin1'], { [phone]: true, [browser]: true, [tablet]: true });
      // A member's own devices hear nothing of it.
      db.set(['users', 'member'], { firstName: 'Cy', isVerified: true });
      db.set(['devices', 'member'], { [messaging.mintToken('member')]: true });
      // The only unverified record in this test, hence the only one that can be announced.
      db.set(['users', 'newcomer'], { firstName: 'Asha', lastName: 'P', isVerified: false });
      expect(
        messaging
          .outbox()
          .map((n) => n.token)
          .sort(),
      ).toEqual([phone, browser, tablet].sort());
    } finally {
      await server.close();
    }
  });
});

describe('createdMembers', () => {
  const record = { firstName: 'A', isVerified: false };
  // Answers reads as the tree would after the writes: a one-part path gives all users, a longer
  // one the record of its second part, or null when there is none. Further parts are ignored.
  const tree = (users: object) => (path: string[]) =>
    path.length === 1 ? users : ((users as Record<string, unknown>)[path[1]] ?? null);

  // Each row holds a title, the events, the users after them and the uids expected. Written field
  // by field, a record is new when both its fields had no value before, and two events still give
  // u once. If only isVerified was written, firstName must have been there already, so the record
  // is old. The whole-tree row passes no users, so u has to come from the event itself.
  it.each<[string, { path: string[]; before: unknown; after: unknown }[], object, string[]]>([
    [
      'the record set',
      [{ path: ['users', 'u'], before: null, after: record }],
      { u: record },
      ['u'],
    ],
    [
      'a record changed',
      [{ path: ['users', 'u'], before: record, after: { ...record, lastName: 'B' } }],
      { u: record },
      [],
    ],
    [
      'the users node set',
      [{ path: ['users'], before: { old: record }, after: { old: record, u: record } }],
      { old: record, u: record },
      ['u'],
    ],
    [
      'the whole tree set',
      [{ path: [], before: null, after: { users: { u: record } } }],
      {},
      ['u'],
    ],
    [
      'every field of a new record written one by one',
      [
        { path: ['users', 'u', 'firstName'], before: null, after: 'A' },
        { path: ['users', 'u', 'isVerified'], before: null, after: false },
      ],
      { u: record },
      ['u'],
    ],
    [
      'a new field of an existing record',
      [{ path: ['users', 'u', 'isVerified'], before: null, after: false }],
      { u: record },
      [],
    ],
    [
      'a field replaced',
      [{ path: ['users', 'u', 'firstName'], before: 'Z', after: 'A' }],
      { u: { firstName: 'A' } },
      [],
    ],
    ['a write elsewhere', [{ path: ['news', 'k'], before: null, after: record }], {}, []],
  ])('%s', (_title, events, users, expected) => {
    expect(createdMembers(events, tree(users)).map(([uid]) => uid)).toEqual(expected);
  });
});
