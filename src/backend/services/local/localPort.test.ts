/**
 * @jest-environment node
 */
import {
  fakeDevice,
  localPortFor,
  nodeFetch,
  settle,
  startBackend,
  UNREACHABLE_URL,
  type TestBackend,
  DEMO_PHONES,
} from '../../../test/localBackend';
import { createMemoryStorage } from '../../../test/memoryStorage';
import { createLocalPort } from './createLocalPort';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

const port = (storage = createMemoryStorage(), clock = { now: Date.now() }) =>
  localPortFor(backend, { storage, now: () => clock.now });

async function signIn(p: ReturnType<typeof port>, who: keyof typeof DEMO_PHONES = 'verified') {
  const confirmation = await p.auth.signInWithPhoneNumber(DEMO_PHONES[who].phone);
  return p.auth.confirmCode(confirmation, DEMO_PHONES[who].code);
}

describe('the local adapter', () => {
  it('reports the saved session once restored, then each change', async () => {
    const storage = createMemoryStorage();
    const first = port(storage);
    const user = await signIn(first);
    backend.seed(`users/${user.uid}`, { isVerified: true });

    const restarted = port(storage);
    const seen: unknown[] = [];
    restarted.auth.onAuthStateChanged((u) => seen.push(u));
    await restarted.auth.ready;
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
    clock.now += 3 * 3600 * 1000; // the token says it is long expired
    expect((await p.database.get(`users/${user.uid}`)).exists()).toBe(true);
    await settle(p);
    const after = JSON.parse(storage.items.get('kalvor.auth.session')!);
    expect(after.expiresAt).toBeGreaterThan(clock.now);
    expect(after.refreshToken).toBe(before.refreshToken);
  });

  it('ends the session when the server no longer knows it', async () => {
    const storage = createMemoryStorage();
    const clock = { now: Date.now() };
    const p = port(storage, clock);
    await signIn(p);
    const { refreshToken } = JSON.parse(storage.items.get('kalvor.auth.session')!);
    await nodeFetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signOut`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    const seen: unknown[] = [];
    p.auth.onAuthStateChanged((u) => seen.push(u));
    clock.now += 3 * 3600 * 1000;
    expect(await p.auth.idToken()).toBeNull();
    expect(p.auth.currentUser()).toBeNull();
    expect(seen.slice(-1)).toEqual([null]);
  });

  it('lets requests issued before a sign-out land with their credentials, then revokes the session', async () => {
    const storage = createMemoryStorage();
    const p = port(storage);
    const user = await signIn(p);
    backend.seed(`users/${user.uid}`, { isVerified: true, fcmToken: 't' });
    const { refreshToken } = JSON.parse(storage.items.get('kalvor.auth.session')!);
    const write = p.database.update(`users/${user.uid}`, { fcmToken: null });
    const read = p.database.get(`users/${user.uid}`);
    const signedOut = p.auth.signOut();
    expect(p.auth.currentUser()).toBeNull();
    await write;
    expect((await read).val()).toEqual({ isVerified: true }); // the read came after the write
    await signedOut;
    const refresh = await nodeFetch(`${backend.url}/securetoken.googleapis.com/v1/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
      }).toString(),
    });
    expect(refresh.status).toBe(400);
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
    await expect(call(port())).rejects.toMatchObject({ code });
  });
});
