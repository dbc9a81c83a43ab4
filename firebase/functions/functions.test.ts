// The deployed triggers, run offline: the SDK modules are replaced by stand-ins that record the
// registered handlers and the admin calls, so each test drives a handler with the event the
// database would send and checks what goes out.
import { loadFunctions } from '../testing/functionsStandIns';

/**
 * getUser has no default result, so a test that reaches it queues its own answer first.
 */
const mockAuth = { getUser: jest.fn(), setCustomUserClaims: jest.fn(async () => undefined) };
const mockMessaging = {
  send: jest.fn(async () => 'message-id'),
  sendEach: jest.fn(async (m: unknown[]) => ({ successCount: m.length, failureCount: 0 })),
  subscribeToTopic: jest.fn(async (_tokens: string[], _topic: string) => ({
    successCount: 1,
    failureCount: 0,
  })),
  unsubscribeFromTopic: jest.fn(async (_tokens: string[], _topic: string) => ({
    successCount: 1,
    failureCount: 0,
  })),
};
// The database as the admin SDK sees it: `users` and `devices`, by path.
let storedUsers: Record<string, unknown> = {};
let storedDevices: Record<string, unknown> = {};
/**
 * Every ref path and filter call lands here in order, which lets a test check what was read and
 * also that nothing was.
 */
const query: string[] = [];
const mockDatabase = {
  ref: (path: string) => {
    query.push(path);
    // 'users/u1' gives top 'users' and id 'u1'; plain 'users' leaves id undefined, and get then
    // returns the whole filtered node.
    const [top, id] = path.split('/');
    let filter: ((u: any) => boolean) | null = null;
    const q = {
      // The comma expression logs the call and then yields q, so the chain can go on.
      orderByChild: (child: string) => (query.push(`orderByChild(${child})`), q),
      equalTo: (value: unknown) => {
        query.push(`equalTo(${value})`);
        // The filter looks at isAdmin whatever child was ordered by; the child's name is checked
        // through the query log instead.
        filter = (u) => u?.isAdmin === value;
        return q;
      },
      set: async (value: unknown) => {
        // A write is only recorded, so a later get in the same test still sees the stored objects
        // as the test set them.
        written_.push([path, value]);
      },
      get: async () => {
        const node = top === 'users' ? storedUsers : storedDevices;
        if (id !== undefined) return { val: () => node[id] ?? null };
        const matching = Object.fromEntries(
          Object.entries(node).filter(([, u]) => !filter || filter(u)),
        );
        // The Realtime Database keeps no empty objects, so a query without matches reads as null,
        // not {}.
        return { val: () => (Object.keys(matching).length ? matching : null) };
      },
    };
    return q;
  },
};
const mockLogged: unknown[][] = [];
/** What the functions wrote, path and value. */
const written_: [string, unknown][] = [];

/**
 * Filled while loadFunctions runs, once for the whole file. beforeEach must not empty it, or the
 * region test would find nothing.
 */
const mockGlobalOptions: unknown[] = [];
const triggers = loadFunctions({
  logger: {
    info: (...args: unknown[]) => mockLogged.push(args),
    warn: (...args: unknown[]) => mockLogged.push(args),
  },
  setGlobalOptions: (options: unknown) => mockGlobalOptions.push(options),
  auth: () => mockAuth,
  database: () => mockDatabase,
  messaging: () => mockMessaging,
});

const snapshot = (value: unknown) => ({ val: () => value ?? null });
/**
 * A created event carries one snapshot as its data, while a written event carries a before and
 * after pair, with null standing for a record that does not exist.
 */
const created = (params: object, value: unknown) => ({ params, data: snapshot(value) });
const written = (params: object, before: unknown, after: unknown) => ({
  params,
  data: { before: snapshot(before), after: snapshot(after) },
});

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, including queued Once answers, so a
  // test must use up every answer it queues or the next test receives it.
  jest.clearAllMocks();
  // The arrays are emptied in place because the mocks hold references to these same arrays.
  mockLogged.length = 0;
  query.length = 0;
  written_.length = 0;
  storedUsers = {};
  storedDevices = {};
});

it('runs beside the database, in the region the deploy resolves from its parameter', () => {
  expect(mockGlobalOptions).toEqual([
    { region: expect.objectContaining({ param: 'DATABASE_REGION', default: 'us-central1' }) },
  ]);
});

it('registers each handler on the path it serves', () => {
  // Each trigger is reduced to its kind and path, so an added, dropped or moved function fails
  // here. A new member record sets off four of them: the three written handlers on /users/{uid}
  // and notifyNewMember.
  expect(
    Object.fromEntries(Object.entries(triggers).map(([n, t]) => [n, `${t.kind} ${t.path}`])),
  ).toEqual({
    notifyNews: 'created /news/{newsId}',
    syncClaims: 'written /users/{uid}',
    syncNewsTopic: 'written /users/{uid}',
    syncDeviceTopic: 'written /devices/{uid}',
    notifyNewMember: 'created /users/{uid}',
    syncDirectory: 'written /users/{uid}',
  });
});

describe('notifyNews', () => {
  it('sends the topic message of an item marked notify, and nothing for another', async () => {
    const item = { headline: 'Meeting', text: 'At the hall', channel: 'general', notify: true };
    await triggers.notifyNews.handler(created({ newsId: 'k1' }, item));
    expect(mockMessaging.send).toHaveBeenCalledWith({
      topic: 'ALL',
      notification: { title: 'Meeting', body: 'At the hall' },
      data: { newsKey: 'k1', channel: 'general' },
    });
    // No mocks are cleared between the two events, so a count still at 1 means the second sent
    // nothing.
    await triggers.notifyNews.handler(created({ newsId: 'k2' }, { ...item, notify: false }));
    expect(mockMessaging.send).toHaveBeenCalledTimes(1);
  });
});

describe('syncClaims', () => {
  const account = (customClaims?: object) =>
    mockAuth.getUser.mockResolvedValueOnce({ uid: 'u1', customClaims });

  // Claims the handler does not own survive: { other: 1 } becomes { other: 1, verified: true,
  // admin: true }. A lost flag is expected to be absent, not false, so removing the record leaves
  // {}.
  it.each([
    // existing claims, record before, record after, claims written (undefined: no call)
    [
      'made admin',
      { other: 1 },
      { isVerified: true },
      { isVerified: true, isAdmin: true },
      { other: 1, verified: true, admin: true },
    ],
    [
      'admin removed',
      { admin: true, verified: true },
      { isVerified: true, isAdmin: true },
      { isVerified: true },
      { verified: true },
    ],
    ['verified', undefined, { isVerified: false }, { isVerified: true }, { verified: true }],
    [
      'record removed',
      { admin: true, verified: true },
      { isVerified: true, isAdmin: true },
      null,
      {},
    ],
    [
      'claims already right',
      { verified: true },
      { isVerified: false },
      { isVerified: true },
      undefined,
    ],
  ])('%s', async (_what, claims, before, after, expected) => {
    account(claims);
    await triggers.syncClaims.handler(written({ uid: 'u1' }, before, after));
    if (expected === undefined) expect(mockAuth.setCustomUserClaims).not.toHaveBeenCalled();
    else expect(mockAuth.setCustomUserClaims).toHaveBeenCalledWith('u1', expected);
  });

  it('leaves the account alone when neither flag changed, or when there is no account', async () => {
    // Only firstName differs here, so the handler has to stop before it even looks up the account.
    await triggers.syncClaims.handler(
      written({ uid: 'u1' }, { isVerified: true }, { isVerified: true, firstName: 'A' }),
    );
    expect(mockAuth.getUser).not.toHaveBeenCalled();
    // A missing account is an accepted outcome and the handler resolves. The other error code
    // further down must reject, so that a real failure is not swallowed.
    mockAuth.getUser.mockRejectedValueOnce(
      Object.assign(new Error('no'), { code: 'auth/user-not-found' }),
    );
    await triggers.syncClaims.handler(written({ uid: 'u9' }, null, { isVerified: true }));
    expect(mockAuth.setCustomUserClaims).not.toHaveBeenCalled();
    mockAuth.getUser.mockRejectedValueOnce(
      Object.assign(new Error('down'), { code: 'auth/internal-error' }),
    );
    await expect(
      triggers.syncClaims.handler(written({ uid: 'u1' }, null, { isVerified: true })),
    ).rejects.toThrow('down');
  });
});

describe('syncNewsTopic', () => {
  // Without a token the fcmToken key is left out altogether, as in a stored record.
  const verified = (fcmToken?: string) => ({ isVerified: true, ...(fcmToken ? { fcmToken } : {}) });
  const waiting = (fcmToken?: string) => ({ isVerified: false, ...(fcmToken ? { fcmToken } : {}) });
  // Each entry is the token list of one call, so [['t1', 't2', 't3']] means a single call with
  // three tokens, not three calls.
  const calls = () => ({
    subscribed: mockMessaging.subscribeToTopic.mock.calls.map(([tokens]) => tokens),
    unsubscribed: mockMessaging.unsubscribeFromTopic.mock.calls.map(([tokens]) => tokens),
    topics: [
      ...mockMessaging.subscribeToTopic.mock.calls,
      ...mockMessaging.unsubscribeFromTopic.mock.calls,
    ].map(([, topic]) => topic),
  });

  // An old token is dropped only if the device map no longer holds it: going from t1 to t2 with
  // both in the map unsubscribes nothing, while with an empty map t1 goes. When verification
  // changes, the whole map counts along with the record's token. Order matters to the comparison:
  // losing verification gives t2, t3 from the map and then t1 from the record.
  it.each([
    // before, after, the member's device map, subscribed, unsubscribed
    ['token stored', verified(), verified('t1'), {}, [['t1']], []],
    ['token replaced', verified('t1'), verified('t2'), {}, [['t2']], [['t1']]],
    [
      'another device becomes the last one',
      verified('t1'),
      verified('t2'),
      { t1: true, t2: true },
      [['t2']],
      [],
    ],
    ['token removed at log-out', verified('t1'), verified(), {}, [], [['t1']]],
    [
      'log-out of the last device while another stays',
      verified('t1'),
      verified(),
      { t2: true },
      [],
      [['t1']],
    ],
    [
      'member verified: every device',
      waiting('t1'),
      verified('t1'),
      { t1: true, t2: true, t3: true },
      [['t1', 't2', 't3']],
      [],
    ],
    [
      'member no longer verified: every device',
      verified('t1'),
      waiting('t1'),
      { t2: true, t3: true },
      [],
      [['t2', 't3', 't1']],
    ],
    ['record removed: every device', verified('t1'), null, { t2: true }, [], [['t2', 't1']]],
    ['unverified member stores a token', waiting(), waiting('t1'), { t1: true }, [], []],
    ['other fields change', verified('t1'), { ...verified('t1'), city: 'X' }, { t1: true }, [], []],
  ])('%s', async (_what, before, after, devices, subscribed, unsubscribed) => {
    storedDevices = { u1: devices };
    await triggers.syncNewsTopic.handler(written({ uid: 'u1' }, before, after));
    const made = calls();
    expect(made.subscribed).toEqual(subscribed);
    expect(made.unsubscribed).toEqual(unsubscribed);
    // Rows without any call expect an empty set; otherwise ALL must be the one topic used.
    expect(new Set(made.topics)).toEqual(new Set(made.topics.length ? ['ALL'] : []));
  });

  it('reads no device map for a write that changes neither verification nor the last device', async () => {
    await triggers.syncNewsTopic.handler(
      written({ uid: 'u1' }, verified('t1'), { ...verified('t1'), firstName: 'A' }),
    );
    // The mock logs every ref call, so an empty log means the database was not touched at all.
    expect(query).toEqual([]);
  });

  it('logs a refused token without the token', async () => {
    // A refused token does not reject the call; it shows only in failureCount, which the handler
    // has to inspect.
    mockMessaging.subscribeToTopic.mockResolvedValueOnce({ successCount: 0, failureCount: 1 });
    await triggers.syncNewsTopic.handler(written({ uid: 'u1' }, null, verified('secret-token')));
    expect(mockLogged).toEqual([['topic subscription refused', { uid: 'u1', refused: 1 }]]);
    expect(JSON.stringify(mockLogged)).not.toContain('secret-token');
  });
});

describe('syncDeviceTopic', () => {
  // The two maps are compared by token: { t1, t2 } to { t1, t3 } subscribes t3, unsubscribes t2
  // and leaves t1 alone. A removed token that the record still names as fcmToken is kept, because
  // syncNewsTopic unsubscribes it once the record drops it.
  it.each([
    // the member record, devices before, devices after, subscribed, unsubscribed
    ['a device added', { isVerified: true }, { t1: true }, { t1: true, t2: true }, [['t2']], []],
    ['the first device', { isVerified: true }, null, { t1: true }, [['t1']], []],
    [
      'a device replaced (token refresh)',
      { isVerified: true },
      { t1: true, t2: true },
      { t1: true, t3: true },
      [['t3']],
      [['t2']],
    ],
    [
      'log-out removes one device, the others stay',
      { isVerified: true, fcmToken: 't1' },
      { t1: true, t2: true, t3: true },
      { t1: true, t3: true },
      [],
      [['t2']],
    ],
    [
      'a removed device that is still the last one stays until the record lets it go',
      { isVerified: true, fcmToken: 't2' },
      { t1: true, t2: true },
      { t1: true },
      [],
      [],
    ],
    ['the last device of all removed', { isVerified: true }, { t1: true }, null, [], [['t1']]],
    ['a waiting member adds a device', { isVerified: false }, null, { t1: true }, [], []],
    ['no member record', null, null, { t1: true }, [], []],
  ])('%s', async (_what, record, before, after, subscribed, unsubscribed) => {
    storedUsers = { u1: record };
    await triggers.syncDeviceTopic.handler(written({ uid: 'u1' }, before, after));
    // The devices come with the event, so the member's record is the one thing read, even in rows
    // that end without a call.
    expect(query).toEqual(['users/u1']);
    expect(mockMessaging.subscribeToTopic.mock.calls).toEqual(subscribed.map((t) => [t, 'ALL']));
    expect(mockMessaging.unsubscribeFromTopic.mock.calls).toEqual(
      unsubscribed.map((t) => [t, 'ALL']),
    );
  });
});

describe('notifyNewMember', () => {
  const signUp = { firstName: 'Asha', lastName: 'Rao', verifiedPhone: '+919', isVerified: false };

  it('tells every device of every administrator, once per token', async () => {
    // Expected tokens: ta and ta-phone from a1, tb from a2, and td-web from a4. The ta of a3 is a
    // duplicate, td-off is false and so not a live device, and m1 and m2 are not administrators.
    storedUsers = {
      a1: { isAdmin: true, isVerified: true, fcmToken: 'ta' },
      a2: { isAdmin: true, isVerified: true, fcmToken: 'tb' },
      a3: { isAdmin: true, isVerified: true, fcmToken: 'ta' }, // the same device signed in twice
      a4: { isAdmin: true, isVerified: true }, // no device
      m1: { isAdmin: false, fcmToken: 'tm' },
      m2: { fcmToken: 'tn' },
    };
    storedDevices = {
      a1: { ta: true, 'ta-phone': true },
      a2: { tb: true },
      a4: { 'td-web': true, 'td-off': false },
      m1: { tm: true, 'tm-2': true },
    };
    await triggers.notifyNewMember.handler(created({ uid: 'new' }, signUp));
    expect(query.slice(0, 3)).toEqual(['users', 'orderByChild(isAdmin)', 'equalTo(true)']);
    // Sorted because the order of the per-administrator reads is not part of what is promised. a3
    // is read too, though it has no device map and counts only through its fcmToken.
    expect(query.slice(3).sort()).toEqual(['devices/a1', 'devices/a2', 'devices/a3', 'devices/a4']);
    const message = (token: string) => ({
      token,
      notification: { title: 'New member waiting', body: 'Asha Rao' },
      data: { uid: 'new' },
    });
    const sent = mockMessaging.sendEach.mock.calls[0][0] as { token: string }[];
    expect(sent.map((m) => m.token).sort()).toEqual(['ta', 'ta-phone', 'tb', 'td-web']);
    expect(sent).toContainEqual(message('ta-phone'));
    // Matches a quote followed by ta, tb or td, the start of every administrator token above, so
    // none may appear in the log.
    expect(JSON.stringify(mockLogged)).not.toMatch(/"t[abd]/);
  });

  // Only an explicit isVerified: false counts as waiting; a record lacking the flag is treated
  // like a verified one. The last two rows have a waiting member but no token to send to, and
  // sendEach must not be called with an empty list.
  it.each([
    [
      'a record made verified (an import)',
      { ...signUp, isVerified: true },
      { a1: { isAdmin: true, fcmToken: 'ta' } },
    ],
    ['a record without isVerified', { firstName: 'A' }, { a1: { isAdmin: true, fcmToken: 'ta' } }],
    ['no administrator device', signUp, { a1: { isAdmin: true } }],
    ['no administrator', signUp, {}],
  ])('sends nothing for %s', async (_what, record, users) => {
    storedUsers = users;
    await triggers.notifyNewMember.handler(created({ uid: 'new' }, record));
    expect(mockMessaging.sendEach).not.toHaveBeenCalled();
  });

  it('names the member by the parts they gave', async () => {
    storedUsers = { a1: { isAdmin: true, fcmToken: 'ta' } };
    // ' Asha ' is trimmed, and the missing last name leaves neither a trailing space nor the word
    // undefined in the body.
    await triggers.notifyNewMember.handler(
      created({ uid: 'new' }, { firstName: ' Asha ', isVerified: false }),
    );
    expect(mockMessaging.sendEach.mock.calls[0][0]).toMatchObject([
      { notification: { body: 'Asha' } },
    ]);
  });
});

describe('syncDirectory', () => {
  const record = { firstName: 'Ravi', lastName: 'Desai', verifiedPhone: '+91900', email: 'r@x.y' };
  // The last column is the value written to directory/u1. Null there deletes the entry, which is
  // how a removed member leaves the directory.
  it.each([
    ['a sign-up lists the member', null, record, { ...record }],
    [
      'hiding the e-mail takes it out',
      record,
      { ...record, showEmail: false },
      { firstName: 'Ravi', lastName: 'Desai', verifiedPhone: '+91900' },
    ],
    [
      'what members never see stays out',
      null,
      { ...record, showMobile: false, address: 'Flat 4', dateOfBirth: '1980', isAdmin: true },
      { firstName: 'Ravi', lastName: 'Desai', email: 'r@x.y' },
    ],
    ['a removed record takes its entry away', record, null, null],
  ])('%s', async (_title, before, after, entry) => {
    await triggers.syncDirectory.handler(written({ uid: 'u1' }, before, after));
    // Comparing the whole list also proves there was exactly one write, and none outside the
    // member's own entry.
    expect(written_).toEqual([['directory/u1', entry]]);
  });

  it('writes nothing when nothing members see changed (a new device token)', async () => {
    // fcmToken is not a field directoryEntry copies, so the records before and after give equal
    // entries and the write is skipped.
    await triggers.syncDirectory.handler(
      written({ uid: 'u1' }, record, { ...record, fcmToken: 't' }),
    );
    expect(written_).toEqual([]);
  });
});
