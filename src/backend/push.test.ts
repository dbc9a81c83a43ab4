/**
 * @jest-environment node
 */
import type { AuthUser } from '../model/records';
import {
  fakeDevice,
  operationsSuite,
  recordingStore,
  settle,
  type FakeDevice,
} from '../test/localBackend';
import { startPushRegistration, type PushScreen } from './push';
import { logOutAction } from './signIn';

const suite = operationsSuite();
let device: FakeDevice;
let user: AuthUser;
/**
 * Stays null while no refresh listener is registered, which is what the NotVerified case checks;
 * `removed` counts the calls of the listener's remover.
 */
let refresh: ((token: string) => void) | null;
let removed: number;

beforeEach(async () => {
  device = fakeDevice();
  user = await suite.signedIn(
    'verified',
    { firstName: 'V', lastName: 'M', isVerified: true },
    { device },
  );
  // The spy sits on the `suite.port` in place at this moment, so it is set after the sign-in, and
  // again after any later sign-in within a test.
  listenForRefresh();
});

/** The local backend never rotates tokens: the listener is recorded to play a rotation. */
function listenForRefresh() {
  refresh = null;
  removed = 0;
  jest.spyOn(suite.port.messaging, 'onTokenRefresh').mockImplementation((listener) => {
    refresh = listener;
    return () => {
      removed += 1;
    };
  });
}

const topicsOf = (token: string) =>
  suite.backend.app.kalvor.backend.messaging.topicsOf(token).map((t) => t.topic);
/**
 * Keeps only the first argument of each call, so an error logged after its text is left out of the
 * comparison.
 */
const logLines = () => (console.log as jest.Mock).mock.calls.map((c) => c[0]);

async function show(screen: PushScreen, storedToken?: string) {
  const { dispatch } = recordingStore();
  // The spy still calls the real method. A second `spyOn` on the same method returns the existing
  // spy, so its count runs on across the showings of one test.
  const getToken = jest.spyOn(suite.port.messaging, 'getToken');
  const stop = startPushRegistration(dispatch, screen, {
    authUser: () => user,
    storedToken: () => storedToken,
  });
  // Permission, token and writes follow each other in promises, so a caller may check the backend
  // only after this wait.
  await settle(suite.port);
  return { stop, getToken };
}

describe('the push-token routine', () => {
  it.each([
    // screen, stores the token, subscribes to ALL itself, refresh listener, badge
    ['Home', true, true, true, null],
    ['Channels', true, true, true, 0],
    ['NotVerified', true, false, false, null],
  ] as const)('on %s', async (screen, stores, subscribes, listens, badge) => {
    // the waiting screen is shown to members not verified yet, whose devices hear no news
    if (screen === 'NotVerified') {
      user = await suite.signedIn('unverified', { firstName: 'W', isVerified: false }, { device });
      listenForRefresh();
    }
    const { stop } = await show(screen);
    const token = suite.backend.read(`users/${user.uid}/fcmToken`) as string;
    expect(typeof token === 'string' && token.length > 0).toBe(stores);
    expect(topicsOf(token)).toEqual(subscribes ? ['ALL'] : []);
    expect(logLines()).toEqual(subscribes ? ['Successfully subscribed to topic:'] : []);
    expect(refresh !== null).toBe(listens);
    expect(device.badge).toBe(badge);
    stop();
    // On NotVerified the returned remover does nothing, so the count stays 0.
    expect(removed).toBe(listens ? 1 : 0);
  });

  it('on Home, a token already in the record means no token request and no write', async () => {
    const { getToken } = await show('Home', 'stored-token');
    expect(getToken).not.toHaveBeenCalled();
    // 'stored-token' was passed only as an option and never put in the backend, so null here shows
    // that nothing was written.
    expect(suite.backend.read(`users/${user.uid}/fcmToken`)).toBeNull();
    // a rotation while Home is shown is still stored
    refresh!('rotated-token');
    await settle(suite.port);
    // The refresh listener calls `updateToken` directly, past the `skipWhenStored` check that
    // ended `getToken`.
    expect(suite.backend.read(`users/${user.uid}/fcmToken`)).toBe('rotated-token');
  });

  it('on Channels, every showing writes the token and subscribes again', async () => {
    const first = await show('Channels', 'stored-token');
    first.stop();
    // Emptied between the showings, so the token found afterwards can only come from the second
    // one.
    suite.backend.seed(`users/${user.uid}/fcmToken`, null);
    const second = await show('Channels', 'stored-token');
    expect(second.getToken).toHaveBeenCalledTimes(2); // once per showing
    expect(suite.backend.read(`users/${user.uid}/fcmToken`)).toEqual(expect.any(String));
    expect(logLines()).toEqual([
      'Successfully subscribed to topic:',
      'Successfully subscribed to topic:',
    ]);
  });

  it('asks for permission when not yet given; a refusal logs "permission rejected" and asks no token', async () => {
    device.granted = false;
    // With `granted` and `grants` both false, the check leads to a request and the request is
    // refused, which ends the routine before `getToken`.
    device.grants = false;
    const { getToken } = await show('Channels');
    expect(device.asked).toBe(1);
    expect(getToken).not.toHaveBeenCalled();
    expect(logLines()).toEqual(['permission rejected']);

    device.grants = true;
    await show('NotVerified');
    // The routine itself keeps no memory of a refusal: the count goes from 1 to 2 because the new
    // showing found the permission still missing.
    expect(device.asked).toBe(2);
    expect(suite.backend.read(`users/${user.uid}/fcmToken`)).toEqual(expect.any(String));
  });

  it('an empty token writes nothing; a failing subscription logs its line', async () => {
    // Only the first call gives the empty string, which the routine drops before `updateToken`;
    // the second registration below gets a real token and so reaches the subscription.
    jest.spyOn(suite.port.messaging, 'getToken').mockResolvedValueOnce('');
    const { dispatch } = recordingStore();
    startPushRegistration(dispatch, 'Channels', { authUser: () => user });
    await settle(suite.port);
    expect(suite.backend.read(`users/${user.uid}/fcmToken`)).toBeNull();

    jest
      .spyOn(suite.port.messaging, 'subscribeToTopic')
      .mockRejectedValueOnce(new Error('offline'));
    startPushRegistration(dispatch, 'Channels', { authUser: () => user });
    await settle(suite.port);
    // Jest compares errors by their message here, so a new `Error('offline')` matches the one
    // rejected above.
    expect(console.log).toHaveBeenCalledWith('Error subscribing to topic:', new Error('offline'));
  });
});

describe("a member's devices", () => {
  const devicesOf = () => suite.backend.read(`devices/${user.uid}`);

  // Every test signs the same demo member in on new devices: start each from none, within the
  // backend's ten tokens per account.
  beforeEach(() => {
    const store = suite.backend.app.kalvor.backend.messaging;
    for (const token of store.tokensOf(user.uid)) store.deleteToken(token);
    // The messaging store and the database list tokens separately, so clearing one leaves the
    // other as it was.
    suite.backend.seed(`devices/${user.uid}`, null);
  });

  /** Signs the same member in on another device (its own adapter, storage and token). */
  async function anotherDevice() {
    // Replaces the shared `user` as well, so the helpers that read `user.uid` follow the latest
    // sign-in.
    user = await suite.signedIn('verified', undefined, { device: fakeDevice() });
    listenForRefresh();
  }

  it('are each listed, a refreshed token replaces only its own entry, log-out removes only its own', async () => {
    // add: two devices of one member, each listed, the record naming the last
    (await show('Channels')).stop();
    // Must be read before the second sign-in: the record holds one token, and the browser's will
    // overwrite this one.
    const phone = suite.backend.read(`users/${user.uid}/fcmToken`) as string;
    await anotherDevice();
    await show('Channels');
    const browser = suite.backend.read(`users/${user.uid}/fcmToken`) as string;
    expect(browser).not.toBe(phone);
    expect(devicesOf()).toEqual({ [phone]: true, [browser]: true });
    expect([topicsOf(phone), topicsOf(browser)]).toEqual([['ALL'], ['ALL']]);

    // replace: a token refresh on the browser swaps its entry, the phone's stays
    refresh!('browser-rotated');
    await settle(suite.port);
    // `listDevice` remembers the browser's token for this connection, so its single update sets
    // that key to null and 'browser-rotated' to true. The phone's key is not in the update and
    // therefore survives.
    expect(devicesOf()).toEqual({ [phone]: true, 'browser-rotated': true });
    expect(suite.backend.read(`users/${user.uid}/fcmToken`)).toBe('browser-rotated');

    // log-out on the browser: its entry goes, the phone stays listed and on the news topic
    logOutAction(recordingStore().dispatch, user);
    await settle(suite.port);
    // `unlistDevice` knows only the token last listed through the current connection, here
    // 'browser-rotated', so the phone's entry is out of its reach.
    expect(devicesOf()).toEqual({ [phone]: true });
    expect(topicsOf(phone)).toEqual(['ALL']);
  });

  it('a showing that finds the same token writes the same entry again', async () => {
    (await show('Channels')).stop();
    (await show('Channels')).stop();
    const token = suite.backend.read(`users/${user.uid}/fcmToken`) as string;
    // On the second showing the remembered token equals the new one, so there is no old entry to
    // remove and the update writes the same key with the same value.
    expect(devicesOf()).toEqual({ [token]: true });
  });

  it('a log-out before this device listed a token removes no other device', async () => {
    // No screen is shown in this test, so no token is remembered for the connection and
    // `unlistDevice` returns before any removal.
    suite.backend.seed(`devices/${user.uid}`, { 'other-device': true });
    logOutAction(recordingStore().dispatch, user);
    await settle(suite.port);
    expect(devicesOf()).toEqual({ 'other-device': true });
  });
});
