// The Firebase adapters cannot reach Firebase from here: with the SDK modules replaced, each port
// call must land on the right SDK call with the right arguments, and answers must come back in
// the port's shape.
import { PERMISSION_DENIED, type BackendPort } from '../port';

// The ports built below are handed their own `device` object, so the permission and badge calls
// tested here go to that object and need nothing from this empty module.
jest.mock('expo-notifications', () => ({}));

/**
 * Builds a snapshot with the part of the SDK's interface that the adapters read: a key, a value
 * and its children. A null value means nothing is stored, so `exists` is false and there is
 * nothing to visit.
 */
const node = (key: string | null, value: any): any => ({
  key,
  exists: () => value !== null,
  val: () => value,
  // `some` stops at the first visitor that answers exactly true, as the SDK's own forEach does.
  // Text keys keep the order they were written in, so { b, a } visits b first, while keys like '0'
  // and '2' come in rising order.
  forEach: (visit: (c: any) => boolean | void) =>
    Object.entries(value ?? {}).some(([k, v]) => visit(node(k, v)) === true),
});

/**
 * `getAuth` reads this variable when a port is built, and the port then keeps that object. A later
 * change to `auth.currentUser` therefore reaches an existing port, while assigning a new object to
 * `auth` reaches only ports built afterwards.
 */
let auth: { currentUser: object | null } = { currentUser: null };
/**
 * `extra` is there to be dropped: the port's user carries only `uid` and `phoneNumber`, and an
 * exact comparison in the sign-in test fails if more gets through.
 */
const signedIn = { uid: 'u1', phoneNumber: '+911', extra: 'x' };

// One set of stand-ins serves both SDKs: their modular APIs have the same names.
const sdk = {
  initializeApp: jest.fn(() => 'app'),
  getApp: jest.fn(() => 'app'),
  getAuth: jest.fn(() => auth),
  getIdToken: jest.fn(async (..._args: unknown[]) => 'fresh-token'),
  onAuthStateChanged: jest.fn((_auth: unknown, _listener: unknown) => 'unsubscribe'),
  signInWithPhoneNumber: jest.fn(async (..._args: unknown[]) => ({ verificationId: 'vid' })),
  signInWithCredential: jest.fn(async (..._args: unknown[]) => ({
    user: { uid: 'u1', phoneNumber: '+911' },
  })),
  signOut: jest.fn(async (..._args: unknown[]) => undefined),
  PhoneAuthProvider: { credential: jest.fn((id: string, code: string) => ({ id, code })) },
  RecaptchaVerifier: jest.fn(function (this: any, ...args: unknown[]) {
    // The mock wraps a plain function because the adapter calls it with `new`, which an arrow
    // function does not allow. Instances made this way also satisfy the `toBeInstanceOf` check in
    // the web test.
    this.args = args;
  }),
  getDatabase: jest.fn(() => 'db'),
  ref: jest.fn((_db: unknown, path: string) => ({ ref: path })),
  query: jest.fn((ref: unknown, ...constraints: unknown[]) => ({ query: ref, constraints })),
  orderByChild: jest.fn((c: string) => `orderByChild(${c})`),
  orderByKey: jest.fn(() => 'orderByKey()'),
  equalTo: jest.fn((v: unknown) => `equalTo(${v})`),
  limitToLast: jest.fn((n: number) => `limitToLast(${n})`),
  get: jest.fn(async (..._args: unknown[]) => node('news', { b: { n: 2 }, a: { n: 1 } })),
  set: jest.fn(async (..._args: unknown[]) => undefined),
  update: jest.fn(async (..._args: unknown[]) => undefined),
  push: jest.fn((..._args: unknown[]) => Promise.resolve({ key: '-Nnew' })),
  remove: jest.fn(async (..._args: unknown[]) => undefined),
  runTransaction: jest.fn(async (..._args: unknown[]) => ({ committed: true })),
  getStorage: jest.fn(() => 'storage'),
  uploadBytes: jest.fn(async (..._args: unknown[]) => undefined),
  putFile: jest.fn(async (..._args: unknown[]) => undefined),
  getDownloadURL: jest.fn(async (..._args: unknown[]) => 'https://files/x'),
  getMessaging: jest.fn(() => 'messaging'),
  isSupported: jest.fn(async () => true),
  getToken: jest.fn(async (..._args: unknown[]) => 'device-token'),
  hasPermission: jest.fn(async (..._args: unknown[]) => 1),
  requestPermission: jest.fn(async (..._args: unknown[]) => 0),
  onTokenRefresh: jest.fn((..._args: unknown[]) => 'stop-refresh'),
  onMessage: jest.fn((_messaging: unknown, _listener: (m: unknown) => void) => jest.fn()),
  setBackgroundMessageHandler: jest.fn(
    (_messaging: unknown, _handler: (m: unknown) => Promise<unknown>) => undefined,
  ),
  subscribeToTopic: jest.fn(async (..._args: unknown[]) => undefined),
  unsubscribeFromTopic: jest.fn(async (..._args: unknown[]) => undefined),
};

// `doMock` is not hoisted, so its factory can use `sdk`, which must already exist. In return it
// affects only modules loaded afterwards, which is why the adapters are required inside functions
// and not imported at the top.
for (const name of [
  'firebase/app',
  'firebase/auth',
  'firebase/database',
  'firebase/storage',
  'firebase/messaging',
]) {
  jest.doMock(name, () => sdk, { virtual: false });
}
for (const name of ['app', 'auth', 'database', 'storage', 'messaging']) {
  jest.doMock(`@react-native-firebase/${name}`, () => sdk);
}

/**
 * The two permission answers differ on purpose: asking whether permission is held gives true,
 * while requesting it gives false, which the web port has to turn into a
 * `messaging/permission-blocked` rejection.
 */
const device = {
  hasPermission: jest.fn(async () => true),
  requestPermission: jest.fn(async () => false),
  setBadgeCount: jest.fn(async () => undefined),
};
const config = {
  apiKey: 'k',
  authDomain: 'p.firebaseapp.com',
  databaseURL: 'https://p.firebaseio.com',
  projectId: 'p',
  storageBucket: 'p.appspot.com',
  messagingSenderId: '1',
  appId: 'a',
};

/**
 * Each call builds a new port, so `initializeApp`, `getAuth` and the other set-up mocks are called
 * again, and a test can check them after the clearing in `beforeEach`.
 */
function webPort(): BackendPort {
  // loaded after the stand-ins above are registered
  const { createFirebaseWebPort } =
    jest.requireActual<typeof import('./firebaseWebPort')>('./firebaseWebPort');
  // No `emulatorHost` is passed, so `connectEmulators` is not reached. A test that sets one would
  // first have to add the connect functions and `forceWebSockets` to `sdk`, which lacks them.
  return createFirebaseWebPort(config, {
    vapidKey: 'vapid',
    device,
    // Supplying the container keeps the port from calling `invisibleContainer`, which needs a real
    // `document`. The plain string is enough because the mocked verifier only records what it is
    // given.
    recaptchaContainer: () => 'box' as any,
  });
}
function nativePort(): BackendPort {
  // './firebasePort' has to resolve to the phones' adapter here. Under a Jest setup that prefers
  // `.web.ts` files the same path would load the web adapter, and the native rows would then test
  // that one.
  const { createFirebasePort } =
    jest.requireActual<typeof import('./firebasePort')>('./firebasePort');
  return createFirebasePort(config, { device });
}

beforeEach(() => {
  // This empties the recorded calls and results but keeps the default answers in `sdk`. It also
  // keeps unused `...Once` answers, so a test must use up each one it queues or the next test
  // receives it.
  jest.clearAllMocks();
  // A new object for each test, because one test sets `currentUser` to null on the object itself
  // and the following tests need a signed-in user again.
  auth = { currentUser: signedIn };
});

// Both adapters run through the same tests, so an expectation in this block has to hold for the
// two SDKs alike. Behaviour that belongs to one platform is checked in the later blocks.
describe.each([
  ['web (JS SDK)', webPort],
  ['native (React Native Firebase)', nativePort],
])('the %s adapter', (_name, make) => {
  it('reads a node, and queries by child or by key', async () => {
    const port = make();
    const snapshot = await port.database.get('news');
    expect(sdk.get).toHaveBeenLastCalledWith({ ref: 'news' });
    const keys: string[] = [];
    snapshot.forEach((child) => {
      keys.push(child.key!);
    });
    expect(keys).toEqual(['b', 'a']); // the SDK's own order is kept
    expect(snapshot.exists()).toBe(true);

    await port.database.get('news', {
      orderByChild: 'channel',
      equalTo: 'sports',
      limitToLast: 50,
    });
    // The order of the constraints matters to this comparison: first the ordering, then the
    // filter, then the limit.
    expect(sdk.get).toHaveBeenLastCalledWith({
      query: { ref: 'news' },
      constraints: ['orderByChild(channel)', 'equalTo(sports)', 'limitToLast(50)'],
    });
    // Without a child to order by, the port names key order explicitly, so a limit of 50 keeps the
    // 50 entries with the highest keys.
    await port.database.get('news', { limitToLast: 50 });
    expect(sdk.get).toHaveBeenLastCalledWith({
      query: { ref: 'news' },
      constraints: ['orderByKey()', 'limitToLast(50)'],
    });
  });

  // Each row holds the test's name, the port call, the SDK function it must reach and that
  // function's arguments. The null in the update row must arrive as null, since that is how the
  // database is told to delete a field.
  it.each([
    [
      'set',
      (p: BackendPort) => p.database.set('users/u1', { a: 1 }),
      'set',
      [{ ref: 'users/u1' }, { a: 1 }],
    ],
    [
      'update',
      (p: BackendPort) => p.database.update('users/u1', { a: null }),
      'update',
      [{ ref: 'users/u1' }, { a: null }],
    ],
    [
      'push',
      (p: BackendPort) => p.database.push('news', { h: 1 }),
      'push',
      [{ ref: 'news' }, { h: 1 }],
    ],
    ['remove', (p: BackendPort) => p.database.remove('news/k'), 'remove', [{ ref: 'news/k' }]],
  ] as const)('%s writes through the SDK', async (_what, call, fn, args) => {
    const result = await call(make());
    expect((sdk as any)[fn]).toHaveBeenCalledWith(...args);
    // The port answers with the new entry's key alone, not the SDK's reference: { key: '-Nnew' }
    // becomes '-Nnew'.
    if (fn === 'push') expect(result).toBe('-Nnew');
  });

  // The SDKs word the same refusal differently, one with a bare upper-case code and one with a
  // `database/` prefix. Both forms are tried on both adapters, and callers see a single code.
  it.each([
    [{ code: 'PERMISSION_DENIED', message: 'Permission denied' }],
    [
      {
        code: 'database/permission-denied',
        message: '[database/permission-denied] Client does not have permission',
      },
    ],
  ])('reports a rules refusal (%j) as PERMISSION_DENIED', async (sdkError) => {
    sdk.get.mockRejectedValueOnce(
      Object.assign(new Error(sdkError.message), { code: sdkError.code }),
    );
    await expect(make().database.get('users/u1')).rejects.toMatchObject({
      code: PERMISSION_DENIED,
    });
  });

  it('signs in by phone with plain confirmation data and a credential from it', async () => {
    const port = make();
    const confirmation = await port.auth.signInWithPhoneNumber('+919000000001');
    // The exact comparison shows that the confirmation is plain data, without the SDK's methods.
    // The phone number in it is the one asked for, as the mocked SDK answer has only the
    // verification id.
    expect(confirmation).toEqual({ verificationId: 'vid', phoneNumber: '+919000000001' });
    expect(sdk.signInWithPhoneNumber.mock.calls[0][1]).toBe('+919000000001');
    const user = await port.auth.confirmCode(confirmation, '123456');
    expect(sdk.PhoneAuthProvider.credential).toHaveBeenCalledWith('vid', '123456');
    expect(sdk.signInWithCredential).toHaveBeenCalledWith(expect.anything(), {
      id: 'vid',
      code: '123456',
    });
    expect(user).toEqual({ uid: 'u1', phoneNumber: '+911' });
    expect(port.auth.currentUser()).toEqual({ uid: 'u1', phoneNumber: '+911' });

    const listener = jest.fn();
    expect(port.auth.onAuthStateChanged(listener)).toBe('unsubscribe');
    // The port registers a listener of its own with the SDK, taken here from the recorded call so
    // that the test can play the SDK and announce users itself.
    const sdkListener = sdk.onAuthStateChanged.mock.calls[0][1] as (u: unknown) => void;
    sdkListener({ uid: 'u2', phoneNumber: '+912', providerData: [] });
    sdkListener(null);
    // A user is cut down to the port's two fields before the listener hears of it, so
    // `providerData` is gone, while null for a signed-out state passes through unchanged.
    expect(listener.mock.calls).toEqual([[{ uid: 'u2', phoneNumber: '+912' }], [null]]);

    await port.auth.signOut();
    expect(sdk.signOut).toHaveBeenCalled();
  });

  it('uploads a file and answers its download link', async () => {
    (global as any).fetch = jest.fn(async () => ({ blob: async () => ({ type: 'image/png' }) }));
    const link = await make().storage.upload('file:///photo.jpg', 'images/profile/id');
    expect(link).toBe('https://files/x');
    expect(sdk.ref).toHaveBeenCalledWith('storage', 'images/profile/id');
    expect(sdk.getDownloadURL).toHaveBeenCalledWith({ ref: 'images/profile/id' });
    // The web sends bytes with `uploadBytes` and phones send a path with `putFile`. A sum of one
    // means exactly one of them ran, whichever adapter is under test.
    expect(sdk.uploadBytes.mock.calls.length + sdk.putFile.mock.calls.length).toBe(1);
    // marked as the uploader's, which the storage rules check
    const [, , metadata] = (sdk.uploadBytes.mock.calls[0] ?? sdk.putFile.mock.calls[0]) as any[];
    // The type is matched loosely because the adapters may find different ones: the web takes the
    // blob's own image/png, while the phone test further down expects image/jpeg for a .jpg path.
    expect(metadata).toMatchObject({
      contentType: expect.stringMatching(/^image\//),
      customMetadata: { owner: 'u1' },
    });
  });

  // The first file is small but not an image. The second is an image of 5,242,881 bytes, one more
  // than 5 MiB. Each row thus breaks one condition only, so the code shows which check refused it.
  it.each([
    // the file as the device reads it, the refusal, before anything is sent
    [{ type: 'text/plain', size: 10 }, 'storage/not-a-picture'],
    [{ type: 'image/jpeg', size: 5 * 1024 * 1024 + 1 }, 'storage/too-large'],
  ])('refuses %o with %s and uploads nothing', async (file, code) => {
    (global as any).fetch = jest.fn(async () => ({ blob: async () => file }));
    await expect(make().storage.upload('file:///p.jpg', 'images/news/id')).rejects.toMatchObject({
      code,
    });
    expect(sdk.uploadBytes.mock.calls.length + sdk.putFile.mock.calls.length).toBe(0);
  });

  it('tries a refused upload once more with a fresh token, and only a refused one', async () => {
    // The factory passed in by `describe.each` tells which adapter is running, and so which SDK
    // upload function has to fail.
    const upload = make === webPort ? sdk.uploadBytes : sdk.putFile;
    (global as any).fetch = jest.fn(async () => ({ blob: async () => ({ type: 'image/jpeg' }) }));
    // This code matches the pattern in `withFreshClaims`, which leads to a token refresh and a
    // second call. The queued rejection serves only the first attempt, so the second gets the
    // default success.
    upload.mockRejectedValueOnce(Object.assign(new Error('no'), { code: 'storage/unauthorized' }));
    const port = make();
    await expect(port.storage.upload('file:///p.jpg', 'images/news/id')).resolves.toBe(
      'https://files/x',
    );
    // The `true` forces the SDK to fetch a new token. Without it a cached token that has not yet
    // expired could come back with the old claims, and the second attempt would be refused again.
    expect(sdk.getIdToken).toHaveBeenCalledWith(signedIn, true);
    expect(upload).toHaveBeenCalledTimes(2);

    // Clears the two uploads and the token call counted so far, so that the check for no refresh
    // below speaks only of the second half. The same port stays in use.
    jest.clearAllMocks();
    const broken = Object.assign(new Error('gone'), { code: 'storage/retry-limit-exceeded' });
    upload.mockRejectedValueOnce(broken);
    // `toBe` asks for the very same error object: a failure that is not a refusal is passed on as
    // it came, with its code intact for the caller.
    await expect(port.storage.upload('file:///p.jpg', 'images/news/id')).rejects.toBe(broken);
    expect(sdk.getIdToken).not.toHaveBeenCalled();
  });

  // Inside an object null stays, because the database takes it as a removal, and undefined is left
  // out. In a list both go and the rest moves up: ['a', null, 'b'] is sent as ['a', 'b'].
  it.each([
    // what the operation hands over, what reaches the SDK
    ['set', 'set', { a: 1, b: undefined, c: { d: undefined, e: null } }, { a: 1, c: { e: null } }],
    [
      'update',
      'update',
      { familyMembers: [{ memberId: 'm', relation: undefined }, undefined], x: null },
      { familyMembers: [{ memberId: 'm' }], x: null },
    ],
    ['push', 'push', { images: ['a', null, 'b'], text: undefined }, { images: ['a', 'b'] }],
  ] as const)(
    '%s leaves out fields and list entries without a value',
    async (op, fn, given, sent) => {
      const db = make().database as any;
      await db[op]('news/k', given);
      expect((sdk as any)[fn].mock.calls[0][1]).toEqual(sent);
    },
  );

  it.each([
    // the JS SDK reads a list with a gap as a sparse array, phones with null in the gap
    ['a sparse list', { phone: ['1', , '3'], member: { names: [, 'b'] } }],
    ['a list with nulls', { phone: ['1', null, '3'], member: { names: [null, 'b'] } }],
  ])('reads %s closed up, and visits no gap', async (_what, stored) => {
    // Gaps are tested at two levels: child '1' of the node is null, and the lists inside children
    // '0' and '2' have holes of their own.
    sdk.get.mockResolvedValueOnce(node('contactus', { '0': stored, '1': null, '2': stored }));
    const snapshot = await make().database.get('contactus');
    const visited: [string | null, unknown][] = [];
    snapshot.forEach((child) => {
      visited.push([child.key, child.val()]);
    });
    const closed = { phone: ['1', '3'], member: { names: ['b'] } };
    // The children keep their stored keys, '0' and '2', and are not renumbered. Only lists within
    // a value close up, so '3' moves from index 2 to index 1.
    expect(visited).toEqual([
      ['0', closed],
      ['2', closed],
    ]);
  });

  it('writes a create only where nothing is stored: a transaction that leaves a record as it is', async () => {
    const port = make();
    await port.database.set('users/u1', { firstName: 'Una' }, { create: true });
    expect(sdk.set).not.toHaveBeenCalled();
    // The mocked transaction never runs the function it is given, so the test takes it from the
    // recorded call and runs it against both states of the node.
    const [ref, update, options] = (sdk.runTransaction as jest.Mock).mock.calls[0];
    expect([ref, options]).toEqual([{ ref: 'users/u1' }, { applyLocally: false }]);
    expect(update(null)).toEqual({ firstName: 'Una' });
    // Returning undefined is how a transaction function tells the SDK to abort, so the stored
    // record is left untouched. Returning the record would write it again.
    expect(update({ firstName: 'Edited' })).toBeUndefined();
  });

  it.each([
    ['nothing is stored', null, 1],
    ['a record is stored', { firstName: 'Edited' }, 0],
  ])(
    'a backend without transactions: the create reads first and writes when %s',
    async (_what, stored, writes) => {
      const port = make();
      // Only a rejection with this code is played here. It sends the create down its other path:
      // one read, then `set` if the read found nothing, which gives one write for null and none
      // for a stored record.
      const refusal = Object.assign(new Error('not_supported'), { code: 'NOT_SUPPORTED' });
      (sdk.runTransaction as jest.Mock).mockRejectedValueOnce(refusal);
      (sdk.get as jest.Mock).mockResolvedValueOnce(node('u1', stored));
      await port.database.set('users/u1', { firstName: 'Una' }, { create: true });
      expect((sdk.set as jest.Mock).mock.calls).toHaveLength(writes);
    },
  );

  it('a write the SDK keeps unanswered is reported as kept, and still resolves when it lands', async () => {
    // The notice depends on elapsed time, so the clock is moved by hand. The async form of
    // advancing also lets pending promises run between timers.
    jest.useFakeTimers();
    try {
      const port = make();
      let land: () => void = () => undefined;
      // The update stays pending until `land` is called, like a write the SDK holds while it has
      // no connection.
      (sdk.update as jest.Mock).mockImplementationOnce(
        () => new Promise<void>((resolve) => (land = resolve)),
      );
      const onKept = jest.fn();
      const write = port.database.update('users/u1', { firmName: 'A' }, { onKept });
      await jest.advanceTimersByTimeAsync(4000);
      expect(onKept).not.toHaveBeenCalled();
      // Now 6 seconds have passed in all. The notice was absent at 4 seconds and has come once by
      // 6, so the waiting time may change within that range without breaking this test.
      await jest.advanceTimersByTimeAsync(2000);
      expect(onKept).toHaveBeenCalledTimes(1);
      land();
      await expect(write).resolves.toBeUndefined();
    } finally {
      // Restored even when an expectation fails, since later tests wait on a real `setTimeout` and
      // would hang under a stopped clock.
      jest.useRealTimers();
    }
  });

  it('reports a write the SDK throws at once as a rejection', async () => {
    sdk.set.mockImplementationOnce(() => {
      throw new Error('set failed: value argument contains NaN');
    });
    // The port call is evaluated before `expect` sees it, so an error thrown directly would escape
    // here and fail the test. It has to come back as a rejected promise.
    await expect(make().database.set('users/u1', { n: NaN })).rejects.toThrow('NaN');
  });

  it('asks for the device token and the badge through the platform', async () => {
    const port = make();
    expect(await port.messaging.getToken()).toBe('device-token');
    await port.messaging.setBadgeCount(0);
    expect(device.setBadgeCount).toHaveBeenCalledWith(0);
  });
});

describe.each([
  ['web (JS SDK)', webPort],
  ['native (React Native Firebase)', nativePort],
])('foreground messages over the %s adapter', (_name, make) => {
  it("reach the listener in the port's shape, until it is stopped", async () => {
    const heard = jest.fn();
    const stop = make().messaging.onMessage(heard);
    // One turn of the event loop is enough for the mocked `isSupported` promise and the
    // registration that follows it. The phone adapter goes through the same wait.
    await new Promise((resolve) => setTimeout(resolve, 0)); // the web asks isSupported first
    expect(sdk.onMessage).toHaveBeenCalledWith('messaging', expect.any(Function));
    const deliver = sdk.onMessage.mock.calls[0][1];
    // Only text fields of `data` are passed on, so `n: 5` is dropped and `newsKey` stays.
    deliver({ notification: { title: 'Meeting', body: 'At six' }, data: { newsKey: 'k1', n: 5 } });
    // A message without a notification and with null data still gives the listener all three
    // fields, as empty texts and an empty object, so it need not check for missing ones.
    deliver({ data: null });
    expect(heard.mock.calls).toEqual([
      [{ title: 'Meeting', body: 'At six', data: { newsKey: 'k1' } }],
      [{ title: '', body: '', data: {} }],
    ]);
    stop();
    // The value recorded here is the unsubscribe function that the mocked SDK returned. Stopping
    // the port's listener has to call it, or messages would keep arriving.
    expect(sdk.onMessage.mock.results[0].value).toHaveBeenCalled();
  });
});

describe('platform differences', () => {
  it('phones register the background handler, which leaves the notification to the system', async () => {
    const { registerBackgroundMessages } =
      jest.requireActual<typeof import('./backgroundMessages')>('./backgroundMessages');
    registerBackgroundMessages();
    expect(sdk.setBackgroundMessageHandler).toHaveBeenCalledWith('messaging', expect.any(Function));
    // The handler resolves with nothing even for an empty message, so it does not rely on any
    // field being present.
    await expect(sdk.setBackgroundMessageHandler.mock.calls[0][1]({})).resolves.toBeUndefined();
  });

  it('the web listens for nothing once stopped before the SDK said it is supported', async () => {
    const stop = webPort().messaging.onMessage(jest.fn());
    stop();
    // Without this wait the check below would pass merely because `isSupported` had not answered
    // yet. By now it has, and the `stopped` flag is what prevented the registration.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sdk.onMessage).not.toHaveBeenCalled();
  });

  it('an Android number verified by itself signs in without a code', async () => {
    sdk.signInWithPhoneNumber.mockResolvedValueOnce({ verificationId: null } as any);
    const port = nativePort();
    const confirmation = await port.auth.signInWithPhoneNumber('+919000000001');
    // The SDK's null id becomes an empty text, which keeps the confirmation's shape the same and
    // marks that no code is needed.
    expect(confirmation).toEqual({ verificationId: '', phoneNumber: '+919000000001' });
    await expect(port.auth.confirmCode(confirmation, '')).resolves.toEqual({
      uid: 'u1',
      phoneNumber: '+911',
    });
    expect(sdk.signInWithCredential).not.toHaveBeenCalled();
    // The port holds this same object, so from here it sees nobody signed in. An empty id is then
    // of no use, and confirming must fail instead of answering null.
    auth.currentUser = null;
    await expect(port.auth.confirmCode(confirmation, '')).rejects.toMatchObject({
      code: 'auth/missing-verification-id',
    });
  });

  it('Android asks the platform for the notification permission, not the SDK', async () => {
    // The full file name selects the Android variant whatever platform Jest resolves for.
    const { notificationPermission } = jest.requireActual<
      typeof import('./notificationPermission')
    >('./notificationPermission.android.ts');
    // These answers are the reverse of the defaults of both `device` and the SDK mocks, so the
    // results below can only have come from these two calls.
    device.hasPermission.mockResolvedValueOnce(false);
    device.requestPermission.mockResolvedValueOnce(true);
    const permission = notificationPermission('messaging' as any, device);
    expect(await permission.has()).toBe(false);
    expect(await permission.request()).toBe(true);
    expect(sdk.hasPermission).not.toHaveBeenCalled();
    expect(sdk.requestPermission).not.toHaveBeenCalled();
  });

  it('phones use the SDK for permission, token refresh and topics', async () => {
    const port = nativePort();
    // The SDK answers with numbers and the port with a boolean or a rejection: the mocked 1
    // becomes true here, and the mocked 0 makes the request reject.
    expect(await port.messaging.hasPermission()).toBe(true);
    await expect(port.messaging.requestPermission()).rejects.toMatchObject({
      code: 'messaging/permission-blocked',
    });
    const listener = jest.fn();
    expect(port.messaging.onTokenRefresh(listener)).toBe('stop-refresh');
    expect(sdk.onTokenRefresh).toHaveBeenCalledWith('messaging', listener);
    await port.messaging.subscribeToTopic('ALL');
    await port.messaging.unsubscribeFromTopic('ALL');
    expect(sdk.subscribeToTopic).toHaveBeenCalledWith('messaging', 'ALL');
    expect(sdk.unsubscribeFromTopic).toHaveBeenCalledWith('messaging', 'ALL');
    expect(sdk.putFile).not.toHaveBeenCalled();
    await port.storage.upload('file:///p.jpg', 'images/news/id');
    // Phones hand the SDK the local path itself, not the file's bytes as the web does.
    expect(sdk.putFile).toHaveBeenCalledWith({ ref: 'images/news/id' }, 'file:///p.jpg', {
      contentType: 'image/jpeg',
      customMetadata: { owner: 'u1' },
    });
  });

  it('the web uses the browser permission, the invisible reCAPTCHA and the web push key', async () => {
    const port = webPort();
    expect(sdk.initializeApp).toHaveBeenCalledWith(config);
    expect(sdk.getStorage).toHaveBeenCalledWith('app', 'gs://p.appspot.com');
    expect(await port.messaging.hasPermission()).toBe(true);
    expect(device.hasPermission).toHaveBeenCalled();
    await expect(port.messaging.requestPermission()).rejects.toMatchObject({
      code: 'messaging/permission-blocked',
    });
    await port.messaging.getToken();
    expect(sdk.getToken).toHaveBeenCalledWith('messaging', { vapidKey: 'vapid' });
    await port.auth.signInWithPhoneNumber('+919000000001');
    expect(sdk.RecaptchaVerifier).toHaveBeenCalledWith(expect.anything(), 'box', {
      size: 'invisible',
    });
    // The third argument has to be the verifier just built, since the web SDK's phone sign-in
    // needs one.
    expect(sdk.signInWithPhoneNumber.mock.calls[0][2]).toBeInstanceOf(sdk.RecaptchaVerifier);
    // a browser's topic is kept by the server from the stored token, not by an SDK call
    await expect(port.messaging.subscribeToTopic('ALL')).resolves.toMatchObject({ topic: 'ALL' });
    await expect(port.messaging.unsubscribeFromTopic('ALL')).resolves.toMatchObject({
      topic: 'ALL',
    });
    expect(sdk.subscribeToTopic).not.toHaveBeenCalled();
  });
});

describe.each([
  ['web (JS SDK)', webPort],
  ['native (React Native Firebase)', nativePort],
])("a member's devices over the %s adapter", (_name, make) => {
  // loaded after the stand-ins above are registered
  const { setBackend } = jest.requireActual<typeof import('../backend')>('../backend');
  // These modules are required while the tests are being collected, which is after the `doMock`
  // calls above have run, so what they load from Firebase is mocked too.
  const { startPushRegistration } = jest.requireActual<typeof import('../../push')>('../../push');
  const { logOutAction } = jest.requireActual<typeof import('../../signIn')>('../../signIn');
  const member = { uid: 'u1', phoneNumber: '+911' };
  // The registration and the log-out are started without a promise to wait for, so the test allows
  // 10 ms for their chains of mocked calls to finish.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 10));
  // Updates are listed first and removals after them, whatever order they happened in. Updates
  // outside `devices/`, such as the one to the member's record, are left out.
  const deviceWrites = () => [
    ...sdk.update.mock.calls
      .filter(([ref]) => (ref as any).ref.startsWith('devices/'))
      .map(([ref, values]) => ['update', (ref as any).ref, values]),
    ...sdk.remove.mock.calls.map(([ref]) => ['remove', (ref as any).ref]),
  ];
  // The chosen backend is shared module state, so it is taken back after each test to keep one
  // adapter from serving the other's run.
  afterEach(() => setBackend(null));

  it('lists this device, replaces only its entry when its token changes, and log-out removes only it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setBackend(make());
    const dispatch = jest.fn();
    const show = async () => {
      startPushRegistration(dispatch, 'Channels', { authUser: () => member });
      await settled();
    };
    await show();
    expect(deviceWrites()).toEqual([['update', 'devices/u1', { 'device-token': true }]]);
    expect(sdk.update).toHaveBeenCalledWith({ ref: 'users/u1' }, { fcmToken: 'device-token' });

    // the token changed (a refresh, or a new one read at the next showing): only its entry moves
    sdk.getToken.mockResolvedValueOnce('new-token');
    await show();
    // The old token's removal and the new token's entry travel in one update, so there is no
    // moment with both listed or neither, and the member's other devices are not mentioned at all.
    expect(deviceWrites()[1]).toEqual([
      'update',
      'devices/u1',
      { 'device-token': null, 'new-token': true },
    ]);

    logOutAction(dispatch, member);
    await settled();
    // Skips the two updates already checked. The removal names the token's own path, as removing
    // `devices/u1` would drop the member's other devices too, and it uses the latest token.
    expect(deviceWrites().slice(2)).toEqual([['remove', 'devices/u1/new-token']]);
    expect(sdk.update).toHaveBeenCalledWith({ ref: 'users/u1' }, { fcmToken: null });
    expect(sdk.signOut).toHaveBeenCalled();
  });
});
