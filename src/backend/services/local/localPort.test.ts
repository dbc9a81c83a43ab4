/**
 * @jest-environment node
 */
import {
  fakeDevice,
  localPortFor,
  nodeFetch,
  revokeSavedSession,
  settle,
  startBackend,
  UNREACHABLE_URL,
  type TestBackend,
  DEMO_PHONES,
} from '../../../test/localBackend';
import { makeNewsRecord } from '../../../test/factories';
import { createMemoryStorage } from '../../../test/memoryStorage';
import { createLocalPort } from './createLocalPort';

/**
 * One server is shared by every test here, so accounts, records and tokens left by one test are
 * still there for the next. Tests that depend on a user record seed it first.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * Each call builds a new port. Passing the same storage again stands for an app restart, and the
 * clock is an object read at every now(), so a test can move time after the port exists.
 */
const port = (storage = createMemoryStorage(), clock = { now: Date.now() }) =>
  localPortFor(backend, { storage, now: () => clock.now });

async function signIn(p: ReturnType<typeof port>, who: keyof typeof DEMO_PHONES = 'verified') {
  const confirmation = await p.auth.signInWithPhoneNumber(DEMO_PHONES[who].phone);
  return p.auth.confirmCode(confirmation, DEMO_PHONES[who].code);
}

/** What the token service answers to a refresh with this token (400 once it is revoked). */
async function refreshStatus(refreshToken: string): Promise<number> {
  // Asks the server directly instead of going through a port, so the answer shows the state of the
  // session on the server and not what a port believes.
  const answer = await nodeFetch(`${backend.url}/securetoken.googleapis.com/v1/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
    }).toString(),
  });
  return answer.status;
}

describe('the local adapter', () => {
  it('reports the saved session once restored, then each change', async () => {
    const storage = createMemoryStorage();
    const first = port(storage);
    const user = await signIn(first);
    backend.seed(`users/${user.uid}`, { isVerified: true });

    // The second port shares nothing with the first but the storage, so the user it reports can
    // only come from the saved session.
    const restarted = port(storage);
    const seen: unknown[] = [];
    restarted.auth.onAuthStateChanged((u) => seen.push(u));
    await restarted.auth.ready;
    // One turn of the timer queue lets a report scheduled behind ready arrive. The exact match
    // below then also shows that no early null was told before the session was restored.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([user]);
    expect((await restarted.database.get(`users/${user.uid}`)).val()).toEqual({ isVerified: true });

    await restarted.auth.signOut();
    expect(seen).toEqual([user, null]);
    expect(storage.items.has('kalvor.auth.session')).toBe(false);
  });

  it('refreshes an expiring ID token before a request, and keeps the new one', async () => {
    const storage = createMemoryStorage();
    const clock = { now: Date.now() };
    const p = port(storage, clock);
    const user = await signIn(p);
    backend.seed(`users/${user.uid}`, { isVerified: true });
    const before = JSON.parse(storage.items.get('kalvor.auth.session')!);
    // Moves only the clock handed to the port, by 10,800,000 ms; Date.now() stays where it is.
    clock.now += 3 * 3600 * 1000; // the token says it is long expired
    expect((await p.database.get(`users/${user.uid}`)).exists()).toBe(true);
    await settle(p);
    const after = JSON.parse(storage.items.get('kalvor.auth.session')!);
    // The new expiry is counted from the moved clock, so the session in storage was rewritten. The
    // refresh token stays the same: renewing the ID token does not replace the session.
    expect(after.expiresAt).toBeGreaterThan(clock.now);
    expect(after.refreshToken).toBe(before.refreshToken);
  });

  it('ends the session when the server no longer knows it', async () => {
    const storage = createMemoryStorage();
    const clock = { now: Date.now() };
    const p = port(storage, clock);
    await signIn(p);
    // The port still holds its session in memory and has no reason to doubt it. The clock jump
    // below makes the ID token look expired, and the refresh this forces is what brings out the
    // refusal.
    await revokeSavedSession(backend, storage);
    const seen: unknown[] = [];
    p.auth.onAuthStateChanged((u) => seen.push(u));
    clock.now += 3 * 3600 * 1000;
    expect(await p.auth.idToken()).toBeNull();
    expect(p.auth.currentUser()).toBeNull();
    // Only the last report is compared, because the listener may or may not hear the signed-in
    // user first.
    expect(seen.slice(-1)).toEqual([null]);
  });

  it('lets requests issued before a sign-out land with their credentials, then revokes the session', async () => {
    const storage = createMemoryStorage();
    const p = port(storage);
    const user = await signIn(p);
    backend.seed(`users/${user.uid}`, { isVerified: true, fcmToken: 't' });
    // Must be read before the sign-out, which removes the saved session from storage.
    const { refreshToken } = JSON.parse(storage.items.get('kalvor.auth.session')!);
    // Write, read and sign-out are issued without awaiting in between, so the first two must take
    // their credentials when called; by the time they are sent nobody is signed in.
    const write = p.database.update(`users/${user.uid}`, { fcmToken: null });
    const read = p.database.get(`users/${user.uid}`);
    const signedOut = p.auth.signOut();
    // Checked before anything is awaited: the sign-out counts on the device at once, while its
    // requests are still under way.
    expect(p.auth.currentUser()).toBeNull();
    await write;
    expect((await read).val()).toEqual({ isVerified: true }); // the read came after the write
    await signedOut;
    // The revocation has to be over when signOut resolves. Had it overtaken the write or the read,
    // those would have been refused above.
    expect(await refreshStatus(refreshToken)).toBe(400);
  });

  it.each([
    ['a refused read', (p: ReturnType<typeof port>) => p.database.get('news'), 'PERMISSION_DENIED'],
    [
      'an invalid phone number',
      (p: ReturnType<typeof port>) => p.auth.signInWithPhoneNumber('+91abc'),
      'auth/invalid-phone-number',
    ],
    [
      'an unknown verification',
      (p: ReturnType<typeof port>) =>
        p.auth.confirmCode({ verificationId: 'nope', phoneNumber: '+91' }, '1'),
      'auth/invalid-verification-id',
    ],
    [
      'an unreachable backend',
      () =>
        createLocalPort({
          baseUrl: UNREACHABLE_URL,
          storageEndpoint: '',
          bucket: 'b',
          storage: createMemoryStorage(),
          device: fakeDevice(),
          fetch: nodeFetch,
        }).auth.signInWithPhoneNumber('+919000000001'),
      'auth/network-request-failed',
    ],
    [
      'a subscription without a device token',
      (p: ReturnType<typeof port>) => p.messaging.subscribeToTopic('ALL'),
      'messaging/token-subscribe-failed',
    ],
    [
      'an unsubscription without a device token',
      (p: ReturnType<typeof port>) => p.messaging.unsubscribeFromTopic('ALL'),
      'messaging/token-unsubscribe-failed',
    ],
  ])('maps %s to its code', async (_what, call, code) => {
    // Every row gets a new port with empty storage, so nobody is signed in; the unreachable row
    // ignores it and builds its own. In the two topic rows tokenFor finds no uid and topicRequest
    // throws before any request is made.
    await expect(call(port())).rejects.toMatchObject({ code });
  });
});

describe("a device's token", () => {
  // Reads the token list inside the server, so a token the device merely forgot would still show
  // up here.
  const held = (uid: string) => backend.app.kalvor.backend.messaging.tokensOf(uid);
  const member = async (p: ReturnType<typeof port>) => {
    const user = await signIn(p);
    backend.seed(`users/${user.uid}`, { isVerified: true });
    return user;
  };

  it('is given back at each log-out, so signing in again never runs into the limit', async () => {
    const storage = createMemoryStorage();
    const p = port(storage);
    let uid = '';
    // Each round must leave the account with just the token in use. If log-out left the old one
    // behind and the device minted another, round two would already list two tokens.
    for (let round = 0; round < 12; round += 1) {
      uid = (await member(p)).uid;
      const token = await p.messaging.getToken();
      expect(token).not.toBe('');
      expect(held(uid)).toEqual([token]);
      await p.auth.signOut();
    }
    expect(held(uid)).toEqual([]);
    expect(storage.items.has('kalvor.messaging.token')).toBe(false);
  });

  it('given back offline, is kept for the next sign-in, which uses it again', async () => {
    // One port serves the whole test, so the token has to survive in its own state: giveBack
    // forgets it first, then remembers it again when the DELETE fails with network-request-failed.
    const p = port();
    const { uid } = await member(p);
    const token = await p.messaging.getToken();
    const down = await outage();
    try {
      await p.auth.signOut();
    } finally {
      // The restart sits in finally because the later tests use the same server and would all fail
      // if a rejected sign-out left it down.
      await down.restart();
    }
    expect(held(uid)).toEqual([token]);
    await signIn(p);
    // The kept uid matches the member again and the server confirms the token, so getToken returns
    // it without minting.
    expect(await p.messaging.getToken()).toBe(token);
    await p.auth.signOut();
    expect(held(uid)).toEqual([]);
  });

  it('is kept while the server knows it, and minted anew once it does not', async () => {
    const storage = createMemoryStorage();
    const { uid } = await member(port(storage));
    const restarted = async () => {
      const p = port(storage);
      // getToken reads the current user synchronously and answers an empty string when there is
      // none, so the saved session must be restored before it is called.
      await p.auth.ready;
      return p;
    };
    const first = await (await restarted()).messaging.getToken();
    expect(await (await restarted()).messaging.getToken()).toBe(first);

    // The server now refuses the check of the kept token, so getToken forgets it and asks for
    // another. A mere network failure would have left the old one standing.
    backend.app.kalvor.backend.messaging.deleteToken(first); // a new data folder, say
    const second = await (await restarted()).messaging.getToken();
    expect(second).not.toBe(first);
    expect(held(uid)).toEqual([second]);
    // This port never called getToken; the token it gives back is the one it loaded from storage.
    await (await restarted()).auth.signOut();
    expect(held(uid)).toEqual([]);
  });
});

/** Stops the backend listening (the open connections cut too), and starts it again on its port. */
async function outage() {
  const server = backend.app.server;
  // Taken before closing, because a closed server no longer has an address. Restarting on the same
  // number keeps the base URL of existing ports valid.
  const { port: listened } = server.address() as { port: number };
  await new Promise<void>((resolve) => {
    // close() refuses new connections but calls back only after the open ones have ended, so the
    // kept-alive ones are cut right after; otherwise this promise could hang.
    server.close(() => resolve());
    server.closeAllConnections();
  });
  return {
    restart: () =>
      new Promise<void>((resolve) => server.listen(listened, '127.0.0.1', () => resolve())),
  };
}

/**
 * Real time, not fake timers: the requests in these tests go over real sockets.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('writes while the backend is out of reach', () => {
  afterEach(() => jest.restoreAllMocks());

  it('are kept and land in the order issued once it is back; reads still fail', async () => {
    const clock = { now: Date.now() };
    const p = port(createMemoryStorage(), clock);
    const user = await signIn(p);
    const record = `users/${user.uid}`;
    backend.seed(record, { isVerified: true, firstName: 'Old' });
    const down = await outage();
    const landed: string[] = [];
    const note = (what: string) => () => landed.push(what);
    // The values are picked so that order shows in the result: firmName is written twice and
    // firstName is set, then removed. Swapping either pair would leave 'First' as the firm name or
    // 'New' as a first name.
    const writes = [
      p.database.update(record, { firmName: 'First' }).then(note('update')),
      p.database.set(`${record}/firstName`, 'New').then(note('set')),
      p.database.update(record, { firmName: 'Kalvor Traders' }).then(note('update again')),
      p.database.remove(`${record}/firstName`).then(note('remove')),
    ];
    // A read is not queued. It rejects with the network code while the four writes stay pending.
    await expect(p.database.get(record)).rejects.toMatchObject({
      code: 'network-request-failed',
    });
    await pause(600); // a few retries go by
    expect(backend.read(record)).toEqual({ isVerified: true, firstName: 'Old' });
    expect(landed).toEqual([]);

    clock.now += 3 * 3600 * 1000; // a long outage: the ID token ran out, the session did not
    await down.restart();
    // the next read tries the waiting writes first, so it sees them
    expect((await p.database.get(record)).val()).toEqual({
      isVerified: true,
      firmName: 'Kalvor Traders',
    });
    await Promise.all(writes);
    expect(landed).toEqual(['update', 'set', 'update again', 'remove']);
  });

  it('go on their own once the backend is back, with nothing else asked of it', async () => {
    const p = port();
    const user = await signIn(p);
    backend.seed(`users/${user.uid}`, { isVerified: true });
    const down = await outage();
    const written = p.database.update(`users/${user.uid}`, { firmName: 'Later' });
    // Long enough for several tries to fail. After the restart no other request is made, so only
    // the port's own retry can settle the write.
    await pause(1500);
    await down.restart();
    await written;
    expect(backend.read(`users/${user.uid}/firmName`)).toBe('Later');
  });

  it('a push knows its key and adds exactly one child, sent as often as it takes', async () => {
    const p = port();
    const admin = await signIn(p, 'admin');
    backend.seed(`users/${admin.uid}`, { isVerified: true, isAdmin: true });
    // The server is shared, so news may already have children; the comparison below looks only at
    // keys that were not there before.
    const before = Object.keys((backend.read('news') as object | null) ?? {});
    const down = await outage();
    const item = makeNewsRecord({ headline: 'Offline notice' });
    const pushed = p.database.push('news', item);
    await pause(300);
    await down.restart();
    const key = await pushed;
    const after = Object.keys(backend.read('news') as object);
    // One new child, named by the key push resolved to. A retry under a fresh key would either add
    // a second child or leave the returned key pointing nowhere.
    expect(after.filter((k) => !before.includes(k))).toEqual([key]);
    expect(backend.read(`news/${key}`)).toMatchObject({ headline: 'Offline notice' });
  });

  it.each([
    ['refused by the access rules', 'PERMISSION_DENIED', { isAdmin: true }],
    ['refused as malformed', 'http-400', [1, 2]],
  ])(
    'a write %s still rejects at once, and the writes behind it go on',
    async (_what, code, values) => {
      const p = port();
      const user = await signIn(p);
      backend.seed(`users/${user.uid}`, { isVerified: true });
      // Both writes are issued before either is answered, so the second waits behind the refused
      // one. A refusal is final for its own write only: it is not retried and does not block the
      // queue.
      const refused = p.database.update(`users/${user.uid}`, values as any);
      const next = p.database.update(`users/${user.uid}`, { firmName: 'After' });
      await expect(refused).rejects.toMatchObject({ code });
      await next;
      expect(backend.read(`users/${user.uid}`)).toEqual({ isVerified: true, firmName: 'After' });
    },
  );

  it('a log-out during the outage: the token removal lands with the ended session, which is then revoked', async () => {
    const storage = createMemoryStorage();
    const p = port(storage);
    const user = await signIn(p);
    backend.seed(`users/${user.uid}`, { isVerified: true, fcmToken: 'device-1' });
    // Kept aside now, since the sign-out clears the session from storage while the server still
    // has to be asked about it at the end.
    const { refreshToken } = JSON.parse(storage.items.get('kalvor.auth.session')!);
    const down = await outage();
    const removal = p.database.update(`users/${user.uid}`, { fcmToken: null });
    const signedOut = p.auth.signOut();
    expect(p.auth.currentUser()).toBeNull();
    // Both the removal and the revocation are still waiting here. After the restart the removal
    // must go first, because it needs the credentials of the session about to be revoked.
    await pause(300);
    await down.restart();
    await removal;
    await signedOut;
    expect(backend.read(`users/${user.uid}`)).toEqual({ isVerified: true });
    expect(await refreshStatus(refreshToken)).toBe(400);
  });

  it('a write whose session the server ended meanwhile is dropped with a warning', async () => {
    const storage = createMemoryStorage();
    const clock = { now: Date.now() };
    const p = port(storage, clock);
    const user = await signIn(p);
    backend.seed(`users/${user.uid}`, { isVerified: true });
    // The session is revoked elsewhere, then the backend is out of reach for hours.
    await revokeSavedSession(backend, storage);
    const down = await outage();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const written = p.database.update(`users/${user.uid}`, { firmName: 'Too late' });
    await pause(300);
    // Ages the ID token during the outage, so the waiting write needs a refresh before it can be
    // sent. The revoked session cannot give one, and the write rejects instead of being retried
    // for ever.
    clock.now += 3 * 3600 * 1000;
    await down.restart();
    await expect(written).rejects.toMatchObject({ code: 'auth/session-ended' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('dropped'));
    expect(backend.read(`users/${user.uid}`)).toEqual({ isVerified: true });
    await settle(p);
  });
});
